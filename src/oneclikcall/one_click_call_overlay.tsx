import type { CSSProperties, JSX, MouseEvent } from 'react';
import { argb } from '../config/colors';
import { type BuildContext, navigatorKey, Overlay, OverlayEntry } from '../toolkit';
import { ScreenUtil } from '../utils/screen_util';
import { r, sp, w } from '../utils/ui_extensions';

export interface OneClickCallDialogProps {
  deviceName: string;
  onAccept: () => void;
  onDecline: () => void;
  onTap: () => void;
}

/** The call banner: who calls, and the decline and accept buttons. A tap elsewhere on the card opens the call. */
export function OneClickCallDialog({ deviceName, onAccept, onDecline, onTap }: OneClickCallDialogProps): JSX.Element {
  const button = (src: string, label: string, action: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        action();
      }}
      style={{ width: w(33), height: w(33), padding: 0, border: 'none', background: 'none', flexShrink: 0 }}
    >
      <img src={src} alt="" style={{ width: w(33), height: w(33), display: 'block' }} />
    </button>
  );
  const card: CSSProperties = {
    margin: `0 ${w(13)}px`,
    minHeight: w(85),
    boxSizing: 'border-box',
    borderRadius: r(15),
    background: `linear-gradient(90deg, ${argb(0xff2b3a45)}, ${argb(0xff1a2229)})`,
    display: 'flex',
    alignItems: 'center',
    padding: `0 ${w(16)}px`,
    cursor: 'pointer',
  };
  return (
    <div data-testid="one-click-call-banner" role="alert" onClick={onTap} style={card}>
      <img src="assets/icons/one_click_call_icon.svg" alt="" style={{ width: w(40), height: w(40), flexShrink: 0 }} />
      <div style={{ width: w(8), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: 'white', fontSize: sp(12), fontWeight: 700 }}>一键呼叫</div>
        <div
          style={{
            marginTop: w(6),
            color: argb(0xfff2f2f2),
            fontSize: sp(11),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`"${deviceName}"正在请求与您通话`}
        </div>
      </div>
      <div style={{ width: w(23), flexShrink: 0 }} />
      {button('assets/images/one_click_call_stop.svg', '拒绝', onDecline)}
      <div style={{ width: w(13), flexShrink: 0 }} />
      {button('assets/images/one_click_call_start.svg', '接听', onAccept)}
    </div>
  );
}

/** Places and removes the call banner; at most one is on screen in the whole app. */
export class OneClickCallOverlay {
  private static _entry: OverlayEntry | null = null;

  /** The banner now shown, if any (tests look at it). */
  static get isShowing(): boolean {
    return OneClickCallOverlay._entry !== null;
  }

  /** Shows the banner over every page; a banner already shown is replaced. Each choice removes it first. */
  static show(
    _context: BuildContext,
    deviceName: string,
    onAccept: () => void,
    onTap: () => void,
    onDecline: () => void,
  ): void {
    OneClickCallOverlay.hide();
    const wrap = (action: () => void) => () => {
      OneClickCallOverlay.hide();
      action();
    };
    const accept = wrap(onAccept);
    const tap = wrap(onTap);
    const decline = wrap(onDecline);
    const entry = new OverlayEntry(() => (
      <div style={{ position: 'fixed', left: 0, right: 0, top: ScreenUtil.screenHeight * 0.07 }}>
        <OneClickCallDialog deviceName={deviceName} onAccept={accept} onDecline={decline} onTap={tap} />
      </div>
    ));
    OneClickCallOverlay._entry = entry;
    Overlay.insert(entry);
  }

  /** Raises the banner over whatever screen is open; before the first screen exists it does nothing. */
  static showOverRoot(deviceName: string, onAccept: () => void, onTap: () => void, onDecline: () => void): void {
    const context = navigatorKey.currentContext;
    if (!context) return;
    OneClickCallOverlay.show(context, deviceName, onAccept, onTap, onDecline);
  }

  /** Removes the banner if one is shown. */
  static hide(): void {
    OneClickCallOverlay._entry?.remove();
    OneClickCallOverlay._entry = null;
  }
}
