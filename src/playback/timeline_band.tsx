/**
 * The 24-hour band under the player: drawn on one screen-wide canvas (scaled by devicePixelRatio) from the
 * band's offset, dragged with one pointer and pinched with two (`touch-action: none`). Every lifted pointer
 * plays the time under the fixed centre line; a pinch locks dragging while it lasts.
 */
import { type JSX, type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { argb } from '../config/colors';
import { h, sp, w } from '../utils/ui_extensions';
import type { PlaybackViewState, SegmentEntry } from './playback_view_state';
import { barSpan, calculatePosition, calculateWidth, tickGroupLeft, tickIntervals, tickLabel } from './timeline_math';

const TICK_COLOUR = argb(0xff797989);
const BAR_COLOUR = argb(0xffd9d9d9);
const BAND_COLOUR = argb(0xfff7f7f7);
const LINE_COLOUR = argb(0xff009191);

/** The cloud view's icon buttons: grey at alpha 30 while pressed. */
const ICON_BUTTON_CSS = '.playback-icon-button:active { background: rgba(158, 158, 158, 0.118) !important; }';

/**
 * Everything `drawBand` needs for one frame, passed as plain values so that drawing reads neither
 * the state nor the controller.
 */
export interface BandPicture {
  /** Screen width W and band height in logical pixels. */
  width: number;
  height: number;
  offset: number;
  /** Content width T. */
  contentWidth: number;
  zoom: number;
  segments: readonly SegmentEntry[];
  /** Scaled sizes of the marks and labels. */
  metrics: { mark: number; longMark: number; shortMark: number; font: number; shift: number; bar: number };
}

/** Each segment's start and length as fractions of the day, read once per segment list. */
const barCache = new WeakMap<readonly SegmentEntry[], { start: number; length: number }[]>();

/**
 * The cache is keyed by the array itself, so a changed list must arrive as a new array; one
 * altered in place would keep its old bars. Fractions do not depend on the zoom, so a pinch costs
 * one multiplication by T per value.
 */
function barsOf(segments: readonly SegmentEntry[]): { start: number; length: number }[] {
  let bars = barCache.get(segments);
  if (!bars) {
    bars = segments.map((s) => ({ start: calculatePosition(s.startTime, 1), length: calculateWidth(s.duration, 1) }));
    barCache.set(segments, bars);
  }
  return bars;
}

/** Draws the band into a context already scaled to logical pixels. Only what is on screen is drawn. */
export function drawBand(g: CanvasRenderingContext2D, p: BandPicture): void {
  const { width, height, offset, contentWidth: T, zoom, metrics } = p;
  g.clearRect(0, 0, width, height);
  // Content x maps to screen x = x − offset + W/2.
  const origin = width / 2 - offset;
  // The part of the content that is on screen. With W = 360 and T = 1440, offset 0 gives origin
  // 180 and the range 180 to 360, so the left half stays blank at 00:00. At offset 1440 the origin
  // is -1260 and the range is 0 to 180.
  const left = Math.max(0, origin);
  const right = Math.min(width, origin + T);
  // Also covers a content width of 0, which would otherwise make the tick step 0 and the divisions
  // below meaningless.
  if (right <= left) return;
  g.save();
  g.beginPath();
  g.rect(left, 0, right - left, height);
  // Labels near 00:00 and 24:00 can reach past the content, and the clip cuts them at its edge.
  g.clip();
  g.fillStyle = BAND_COLOUR;
  g.fillRect(left, 0, right - left, height);

  // Segment bars, cut at 24:00.
  g.fillStyle = BAR_COLOUR;
  const barTop = (height - metrics.bar) / 2;
  for (const bar of barsOf(p.segments)) {
    const span = barSpan(bar.start * T, bar.length * T, T);
    if (!span) continue;
    const x0 = origin + span.left;
    const x1 = origin + span.right;
    if (x1 < 0 || x0 > width) continue;
    g.fillRect(x0, barTop, x1 - x0, metrics.bar);
  }

  // Ticks on screen only (1441 of them at the largest zoom).
  const n = tickIntervals(zoom);
  const step = T / n;
  // A label is shifted from its tick and has a width of its own, so ticks slightly off screen may
  // still show. The margin widens the range by the shift plus three font sizes.
  const margin = metrics.shift + metrics.font * 3;
  // With W = 360, origin -540, T = 1440, 24 intervals and a margin of 47, the step is 60. First is
  // floor(493 / 60) = 8 and last is ceil(947 / 60) = 16, so 9 ticks are drawn instead of 25.
  const first = Math.max(0, Math.floor((-origin - margin) / step));
  const last = Math.min(n, Math.ceil((width - origin + margin) / step));
  g.fillStyle = TICK_COLOUR;
  g.font = `${metrics.font}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'top';
  for (let i = first; i <= last; i++) {
    // Computed from the index rather than by adding the step repeatedly, so rounding errors do not
    // build up along the day.
    const x = (T * i) / n;
    const label = tickLabel(i, n);
    const groupLeft = origin + tickGroupLeft({ x, label }, zoom, metrics.shift);
    // The group is as wide as its label; the mark hangs from the top at the group's centre.
    const labelWidth = label === null ? metrics.mark : g.measureText(label).width;
    const centre = groupLeft + labelWidth / 2;
    const markHeight = label === null ? metrics.shortMark : metrics.longMark;
    g.fillRect(centre - metrics.mark / 2, 0, metrics.mark, markHeight);
    if (label !== null) g.fillText(label, centre, markHeight + 2);
  }
  g.restore();
}

/**
 * Gesture state kept in a ref, so finger moves do not render the component. Starting a pinch
 * clears `drag`, and a finger left over from a pinch gets a new one.
 */
interface PointerTrack {
  /** Pointers down on the band and their last x. */
  points: Map<number, number>;
  /**
   * `x` and `offset` are the anchor taken when the drag began; `lastX` and `lastT` belong to the
   * latest move and yield `velocity` in pixels per millisecond, positive to the right.
   */
  drag: { x: number; offset: number; lastX: number; lastT: number; velocity: number } | null;
  pinch: { distance: number } | null;
}

/**
 * Horizontal distance between the two pointers that have been down longest, since a Map keeps
 * insertion order. Further fingers do not count, and fewer than two give 0.
 */
function distanceOf(points: Map<number, number>): number {
  const xs = [...points.values()];
  return xs.length >= 2 ? Math.abs(xs[0] - xs[1]) : 0;
}

/** The band and, below it, the seek and play buttons. */
export function TimelinePanel(props: { state: PlaybackViewState; screenWidth: number }): JSX.Element {
  const { state, screenWidth } = props;
  const controller = state.scrollController;
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const frame = useRef<number | null>(null);
  const track = useRef<PointerTrack>({ points: new Map(), drag: null, pinch: null });
  const bandHeight = h(90);

  // A layout effect runs before the ordinary effects below, so the state knows the width before
  // the first paint is scheduled.
  useLayoutEffect(() => {
    state.setScreenWidth(screenWidth);
  }, [state, screenWidth]);

  // `attach` returns its own release function, which serves as the effect's cleanup. Releasing the
  // last hold stops a running animation.
  useEffect(() => controller.attach(), [controller]);

  // Draw after every change of the offset, the zoom or the segments, once per frame.
  const paint = () => {
    const el = canvas.current;
    if (!el) return;
    const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    const pw = Math.round(screenWidth * dpr);
    const ph = Math.round(bandHeight * dpr);
    // Assigning a canvas size clears it and resets its context even if the value is the same, so
    // it is set on a real change only.
    if (el.width !== pw) el.width = pw;
    if (el.height !== ph) el.height = ph;
    const band = el.parentElement;
    if (band) band.dataset.zoom = String(state.timelineZoom);
    const g = el.getContext('2d');
    if (!g) return;
    // Replaces the transform instead of multiplying it, so the pixel ratio does not compound from
    // one paint to the next.
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    drawBand(g, {
      width: screenWidth,
      height: bandHeight,
      offset: controller.offset,
      contentWidth: state.timelineWidth,
      zoom: state.timelineZoom,
      segments: state.recordSegments,
      metrics: { mark: w(1), longMark: h(6), shortMark: h(3), font: sp(11), shift: w(14), bar: h(5) },
    });
  };
  // The subscription below outlives single renders, so it calls through this ref to paint with the
  // current screen width and band height.
  const paintRef = useRef(paint);
  paintRef.current = paint;
  useEffect(() => {
    const schedule = () => {
      // Several notifications before the next frame share one paint. The id is cleared before
      // painting, so a change made during a paint can request another frame.
      if (frame.current !== null) return;
      if (typeof requestAnimationFrame !== 'function') {
        paintRef.current();
        return;
      }
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        paintRef.current();
      });
    };
    schedule();
    controller.addListener(schedule);
    state.addListener(schedule);
    return () => {
      controller.removeListener(schedule);
      state.removeListener(schedule);
      // The id must be reset as well as cancelled, or the next subscription would take a frame as
      // pending and not paint.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [controller, state]);

  // Runs after the last finger has left. An offset past either end springs back to that end, and
  // this takes precedence over a fling.
  const settle = () => {
    const t = track.current;
    const T = state.timelineWidth;
    const offset = controller.offset;
    if (offset < 0 || offset > T) {
      controller.animateTo(Math.min(Math.max(0, offset), T), 300, 'easeOutCubic');
      return;
    }
    const v = t.drag?.velocity ?? 0;
    // A release faster than 0.3 px/ms glides on. The sign flips because moving the finger left
    // raises the offset: from offset 500 at -1 px/ms the target is 500 + 250 = 750, kept within 0
    // and T.
    if (Math.abs(v) > 0.3) {
      const target = Math.min(Math.max(0, offset - v * 250), T);
      controller.animateTo(target, 500, 'easeOutCubic');
    }
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = track.current;
    try {
      // Capture keeps the moves and the lift coming to the band after the finger has slid off it.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; its moves still reach the band.
    }
    t.points.set(e.pointerId, e.clientX);
    // Stops a glide or spring-back before the offset is read as the drag anchor; left running, it
    // would overwrite the finger's offset on each frame.
    controller.animator.stop();
    if (t.points.size >= 2) {
      state.setScaling(true);
      t.drag = null;
      // Fingers at the same x give distance 0, which the fallback to 1 keeps from becoming a zero
      // divisor. A third finger restarts the pinch from the distance at that moment.
      t.pinch = { distance: distanceOf(t.points) || 1 };
      state.scaleStart(t.points.size);
    } else {
      t.drag = { x: e.clientX, offset: controller.offset, lastX: e.clientX, lastT: e.timeStamp, velocity: 0 };
    }
  };

  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = track.current;
    // Ignores moves without a press, such as a hovering mouse.
    if (!t.points.has(e.pointerId)) return;
    t.points.set(e.pointerId, e.clientX);
    if (t.pinch && t.points.size >= 2) {
      // The scale is relative to the start of the pinch, not to the previous move: fingers going
      // from 100 to 150 apart report 1.5.
      state.scaleUpdate(distanceOf(t.points) / t.pinch.distance, t.points.size);
      return;
    }
    const d = t.drag;
    if (!d || state.isScaling) return;
    const T = state.timelineWidth;
    // Measured from the anchor, not from the last move, so the halving past the ends is applied
    // once. From offset 100, a finger 160 to the right gives -60, which is halved to -30.
    let next = d.offset - (e.clientX - d.x);
    // Past either end the band follows the finger at half speed and springs back on release.
    if (next < 0) next /= 2;
    else if (next > T) next = T + (next - T) / 2;
    const dt = e.timeStamp - d.lastT;
    // Two events with the same timestamp leave the velocity as it was instead of dividing by zero.
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    controller.setOffset(next);
  };

  const onLift = (e: ReactPointerEvent<HTMLDivElement>, play: boolean) => {
    const t = track.current;
    // A pointer is handled once; a second lift or cancel for it finds nothing to delete and stops
    // here.
    if (!t.points.delete(e.pointerId)) return;
    const remaining = t.points.size;
    // With two or more fingers still down the pinch goes on. Below that, scaling is switched off
    // before `scaleEnd` is called.
    if (remaining < 2) {
      state.setScaling(false);
      if (t.pinch) {
        t.pinch = null;
        state.scaleEnd(remaining);
      }
      const other = [...t.points.values()][0];
      if (other !== undefined) {
        // The remaining finger gets a fresh anchor at the current offset, so dragging resumes from
        // there without a jump and without old velocity.
        t.drag = { x: other, offset: controller.offset, lastX: other, lastT: e.timeStamp, velocity: 0 };
      }
    }
    // A cancelled pointer does not play. The call comes before `settle`, while the offset is still
    // the one at release.
    if (play) state.playAtCentre();
    if (remaining === 0) {
      settle();
      // Cleared after `settle`, which reads the drag's velocity.
      t.drag = null;
    }
  };

  const playing = state.isPlaying;
  // The storage-card view leaves out both the class and the style rule behind the grey pressed
  // look.
  const sdLook = state.kind === 'sd';
  // The label is also the accessible name and part of the test id, so those of the middle button
  // change between playing and paused.
  const button = (label: string, icon: string, size: number, onClick: () => void) => (
    <button
      type="button"
      aria-label={label}
      data-testid={`timeline-${label}`}
      onClick={onClick}
      className={sdLook ? undefined : 'playback-icon-button'}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        width: size,
        height: size,
        borderRadius: size / 2,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <img src={assetUrl(icon)} alt="" width={size} height={size} style={{ display: 'block' }} />
    </button>
  );

  return (
    <div
      data-testid="timeline-panel"
      style={{ minHeight: `calc(100vh - ${h(210)}px)`, overflowY: 'auto', background: 'white' }}
    >
      {!sdLook && <style>{ICON_BUTTON_CSS}</style>}
      <div
        data-testid="timeline-band"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={(e) => onLift(e, true)}
        onPointerCancel={(e) => onLift(e, false)}
        style={{ position: 'relative', width: '100%', height: bandHeight, touchAction: 'none', userSelect: 'none' }}
      >
        <canvas ref={canvas} style={{ display: 'block', width: screenWidth, height: bandHeight }} />
        <CentreLine height={bandHeight} left={screenWidth / 2} />
      </div>
      <div style={{ height: h(55) }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(30),
          maxHeight: '30vh',
        }}
      >
        {button('后退', 'assets/icons/ic_play_back_left.svg', w(35), () => void state.toggleSeekLeft())}
        {button(
          playing ? '暂停' : '播放',
          playing ? 'assets/icons/ic_play_back_on.svg' : 'assets/icons/ic_play_back_off.svg',
          w(60),
          () => void state.togglePlayPause(),
        )}
        {button('前进', 'assets/icons/ic_play_back_right.svg', w(35), () => void state.toggleSeekRight())}
      </div>
    </div>
  );
}

/**
 * Takes no pointer events, so a press on it lands on the band. The caps are w(6) wide and start
 * w(2) to the left, which centres them on the w(2) line.
 */
function CentreLine(props: { height: number; left: number }): JSX.Element {
  const cap = { position: 'absolute' as const, left: -w(2), width: w(6), height: h(2), background: LINE_COLOUR };
  return (
    <div
      data-testid="timeline-centre"
      style={{
        position: 'absolute',
        top: 0,
        left: props.left,
        width: w(2),
        height: props.height,
        pointerEvents: 'none',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, background: LINE_COLOUR }} />
      <div style={{ ...cap, top: 0 }} />
      <div style={{ ...cap, bottom: 0 }} />
    </div>
  );
}
