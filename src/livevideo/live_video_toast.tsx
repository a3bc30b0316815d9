/** The live screens' one status text at a time: a teal pill over the picture for 1 s. */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { type BuildContext, Overlay, OverlayEntry } from '../toolkit';
import { h, sp, w } from '../utils/ui_extensions';

export const LIVE_TOAST_MS = 1000;

function LiveToastPill({ text }: { text: string }): JSX.Element {
  return (
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        top: h(379),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="live-video-toast"
        style={{
          background: argb(0x1a009191),
          borderRadius: 40,
          padding: `${h(7)}px ${w(15)}px`,
          color: argb(0xff009191),
          fontSize: sp(16),
          fontWeight: 700,
        }}
      >
        {text}
      </div>
    </div>
  );
}

export class LiveVideoToast {
  private static _current: OverlayEntry | null = null;

  /** The text shown now, if any (tests). */
  static currentText: string | null = null;

  /** Shows `text` for 1 s, replacing the toast shown now. */
  static show(_context: BuildContext | null, text: string): void {
    LiveVideoToast.hide();
    const entry = new OverlayEntry(() => <LiveToastPill text={text} />);
    LiveVideoToast._current = entry;
    LiveVideoToast.currentText = text;
    Overlay.insert(entry);
    setTimeout(() => {
      if (LiveVideoToast._current !== entry) return;
      entry.remove();
      LiveVideoToast._current = null;
      LiveVideoToast.currentText = null;
    }, LIVE_TOAST_MS);
  }

  static hide(): void {
    LiveVideoToast._current?.remove();
    LiveVideoToast._current = null;
    LiveVideoToast.currentText = null;
  }
}
