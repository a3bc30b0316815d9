/**
 * `RewardScreen`: the new-user reward draw. The user spins a wheel of six sectors once for each draw left, learns
 * the prize the backend drew in a dialog, and can buy it at once. The wheel is painted on a canvas at the
 * device's pixel ratio and turned frame by frame; where it stops has nothing to do with the prize.
 */
import { type JSX, useEffect, useRef } from 'react';
import { argb } from '../config/colors';
import { useBuildContext } from '../toolkit/build_context';
import { useGlobalStyle } from '../toolkit/global_style';
import { useScreenState } from '../toolkit/provider';
import { h, r, sp, w } from '../utils/ui_extensions';
import { fingerPulseCss, PulsingFinger } from './reward_dialogs';
import { type RewardScreenDeps, RewardScreenState } from './reward_screen_state';
import { RewardScrollNotice } from './reward_scroll_notice';
import { WheelPainter } from './wheel_painter';

export { RewardScreenState } from './reward_screen_state';

/** The wheel's sectors on a canvas of `size` CSS pixels, drawn at the device's pixel ratio. */
function WheelCanvas(props: { texts: readonly string[]; size: number; radius: number }): JSX.Element {
  // Null until the canvas is mounted, so it is read inside the effect and not while rendering.
  const canvas = useRef<HTMLCanvasElement>(null);
  const { texts, size, radius } = props;
  // Repaints only when the texts, the size or the radius change. The state keeps one `sectorTexts`
  // array for its whole life, so the renders of a spin leave the bitmap alone; an array built anew
  // on each render would repaint the wheel on every frame.
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    // Without a 2D context, as in a test DOM that has no canvas support, the wheel is left
    // unpainted and the rest of the page still works.
    if (!element || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is counted in device pixels while the style keeps CSS pixels: a size of 335 at a
    // ratio of 2 gives 670 by 670 pixels shown at 335 by 335. Assigning the width also resets the
    // context, so the transform has to be set after these two lines.
    element.width = Math.round(size * ratio);
    element.height = Math.round(size * ratio);
    // `setTransform` replaces the current matrix instead of multiplying it, so repeated paints do
    // not add up their scales. From here on the painter works in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size, size);
    new WheelPainter(texts).paint(ctx, size, radius);
  }, [texts, size, radius]);
  return (
    <canvas
      ref={canvas}
      data-testid="reward-wheel-canvas"
      style={{ position: 'absolute', inset: 0, width: size, height: size }}
    />
  );
}

/**
 * During a spin each frame notifies the state's listeners, and the render that follows changes
 * just the `rotate` of the disc, which carries its background and the painted canvas along. The
 * centre image is a sibling of the disc and so stands still. The draw button is never disabled:
 * taps during a request or a spin still reach `startSpinning`, which ignores them, and `aria-busy`
 * tells assistive technology about both phases, while the label changes for the spin alone.
 */
export function RewardScreen(props: { deps?: Partial<RewardScreenDeps> } = {}): JSX.Element {
  // The key contains the rounded scaled width, so a different screen scale leads to a different
  // key.
  useGlobalStyle(`reward-finger-css-${Math.round(w(70))}`, fingerPulseCss());
  const context = useBuildContext();
  // `deps` may be partial or absent; the state fills in the app's own functions for whatever is
  // left out.
  const state = useScreenState(() => new RewardScreenState(context, props.deps));
  // Shared by the box, the disc and the canvas, so that they stay the same size. At a scale of 1
  // half the disc is 167.5, so the sector radius of 147.5 is 20 smaller and leaves room for the
  // rim in the background image.
  const disc = w(335);
  return (
    <div
      data-testid="reward-screen"
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        background: `${argb(0xffff5a7e)} url(/assets/images/icon_reward_bg.svg) top center / 100% 100% no-repeat`,
        paddingTop: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: h(44), display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px` }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => state.back()}
          style={{ width: w(28), height: w(28), padding: 0, border: 'none', background: 'transparent' }}
        >
          <img src="/assets/icons/ic_common_back.svg" alt="" style={{ width: '100%', height: '100%' }} />
        </button>
      </div>
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
        <img src="/assets/images/icon_reward_title.svg" alt="幸运大转盘" style={{ width: w(260), height: h(70) }} />
        <button
          type="button"
          onClick={() => void state.openRules()}
          style={{
            position: 'absolute',
            right: 0,
            top: h(10),
            padding: `${h(4)}px ${w(8)}px ${h(4)}px ${w(12)}px`,
            border: 'none',
            borderTopLeftRadius: r(12),
            borderBottomLeftRadius: r(12),
            background: argb(0xffffffff),
            color: argb(0xffff0065),
            fontSize: sp(13),
          }}
        >
          规则
        </button>
      </div>
      <div style={{ padding: `${h(8)}px ${w(20)}px` }}>
        <RewardScrollNotice />
      </div>
      <div style={{ position: 'relative', width: disc, height: disc, margin: `${h(10)}px auto 0` }}>
        <div
          data-testid="reward-wheel"
          data-angle={state.wheelAngle.toFixed(2)}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'url(/assets/images/reward_roung_bg.svg) center / 100% 100% no-repeat',
            transform: `rotate(${state.wheelAngle}deg)`,
          }}
        >
          <WheelCanvas texts={state.sectorTexts} size={disc} radius={w(147.5)} />
        </div>
        <img
          src="/assets/images/reward_center.svg"
          alt=""
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: w(90),
            height: w(90),
            transform: 'translate(-50%, -50%)',
            pointerEvents: 'none',
          }}
        />
      </div>
      <div style={{ position: 'relative', width: w(260), margin: `${h(20)}px auto ${h(30)}px` }}>
        <button
          type="button"
          data-testid="reward-draw-button"
          aria-busy={state.spinning || state.drawing}
          onClick={() => void state.startSpinning()}
          style={{
            width: '100%',
            height: h(70),
            border: 'none',
            background: 'url(/assets/images/reward_free_bg.svg) center / 100% 100% no-repeat',
            color: argb(0xffffffff),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ fontSize: sp(20), fontWeight: 800 }}>{state.spinning ? '抽奖中...' : '立即免费抽奖'}</span>
          <span data-testid="reward-draws-left" style={{ fontSize: sp(13) }}>
            剩余<span style={{ color: argb(0xffffe000), fontWeight: 700 }}>{state.drawsLeft}</span>次
          </span>
        </button>
        <PulsingFinger style={{ right: -w(30), top: h(20) }} />
      </div>
    </div>
  );
}
