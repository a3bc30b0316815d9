/**
 * The blocking loading layer: a dimmed full-screen layer with a bouncing logo and "稍等片刻...", shown in the
 * overlay above every route until the caller removes it. At most one exists at a time.
 */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { type BuildContext, Overlay, OverlayEntry } from '../toolkit';
import { easeIn, easeOut } from '../utils/curves';
import { h, sp, w } from '../utils/ui_extensions';

/** Length of one bounce. */
export const LOADING_BOUNCE_MS = 1000;
/** Deepest dip of the logo, in design height units. */
export const LOADING_BOUNCE_DEPTH = 10;

/**
 * The bounce value at `t` (0..1) of a cycle, in design units: 0 -> 10 with an ease-in curve over the first
 * half, 10 -> 0 with an ease-out curve over the second.
 */
export function bounceValue(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  if (x <= 0.5) return LOADING_BOUNCE_DEPTH * easeIn(x / 0.5);
  return LOADING_BOUNCE_DEPTH * (1 - easeOut((x - 0.5) / 0.5));
}

/** The same bounce as CSS keyframes (each half with its own timing function), for a logo dip of `depth` px. */
function bounceKeyframes(depth: number): string {
  return `@keyframes app-loading-bounce {
  0% { transform: translateY(0px); animation-timing-function: ease-in; }
  50% { transform: translateY(${depth}px); animation-timing-function: ease-out; }
  100% { transform: translateY(0px); }
}`;
}

/** The layer's view: dims the screen, takes every touch, bounces the logo once a second. */
export function LoadingAnimation(): JSX.Element {
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <div
      data-testid="loading-animation"
      role="presentation"
      onPointerDown={stop}
      onPointerUp={stop}
      onClick={stop}
      onTouchStart={stop}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: argb(0x4d000000),
        pointerEvents: 'auto',
        touchAction: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <style>{bounceKeyframes(h(LOADING_BOUNCE_DEPTH))}</style>
      <div style={{ height: h(358), flexShrink: 0 }} />
      <img
        data-testid="loading-animation-logo"
        src="assets/icons/ic_loading_logo.svg"
        alt=""
        style={{
          width: w(45),
          height: w(45),
          display: 'block',
          animation: `app-loading-bounce ${LOADING_BOUNCE_MS}ms infinite`,
        }}
      />
      <div style={{ height: h(12), flexShrink: 0 }} />
      <span style={{ color: argb(0xffffffff), fontSize: sp(13) }}>稍等片刻...</span>
    </div>
  );
}

export class LoadingAnimationUtil {
  private static _overlayEntry: OverlayEntry | null = null;

  /** Replaces a layer that is showing with a new one. */
  static show(_context: BuildContext | null): void {
    LoadingAnimationUtil.hide();
    const entry = new OverlayEntry(() => <LoadingAnimation />);
    LoadingAnimationUtil._overlayEntry = entry;
    Overlay.insert(entry);
  }

  /** Removes the layer if one is showing; harmless otherwise. */
  static hide(): void {
    LoadingAnimationUtil._overlayEntry?.remove();
    LoadingAnimationUtil._overlayEntry = null;
  }

  /** A layer is showing. */
  static get isShowing(): boolean {
    return LoadingAnimationUtil._overlayEntry?.mounted === true;
  }
}
