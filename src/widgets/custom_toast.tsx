/**
 * Short messages in a dark rounded panel in the middle of the screen, drawn into the overlay above every
 * route: with a success or failure icon for 1 s, or as text alone for 2 s. Toasts are not queued: two shown
 * within their lifetimes lie on top of each other, each vanishing on its own schedule, without animation.
 */
import type { CSSProperties, JSX, ReactNode } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { type BuildContext, Overlay, OverlayEntry } from '../toolkit';
import { AssetImage } from '../utils/asset_image';
import { ScreenUtil } from '../utils/screen_util';
import { h, sp, w } from '../utils/ui_extensions';

export const TOAST_WITH_ICON_MS = 1000;
export const TEXT_TOAST_MS = 2000;

const PANEL_COLOR = argb(0xbf000000);

function isLandscape(): boolean {
  return ScreenUtil.isInitialized && ScreenUtil.screenWidth > ScreenUtil.screenHeight;
}

/** Panel width and inner spacing of a toast with an icon: wide from 8 text units on. */
export function toastPanelMetrics(message: string): { width: number; paddingX: number; paddingY: number } {
  const wide = message.length >= 8;
  return { width: wide ? w(265) : w(182.5), paddingX: wide ? w(35) : w(29), paddingY: h(30) };
}

const holder: CSSProperties = {
  position: 'absolute',
  top: '40%',
  left: 0,
  right: 0,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};

const messageStyle = (fontSize: number): CSSProperties => ({
  color: argb(0xffffffff),
  fontSize,
  fontFamily: APP_FONT_FAMILY,
  textAlign: 'center',
  // A message of two lines breaks into lines of about one length, not a full line and a last character.
  textWrap: 'balance',
  overflowWrap: 'anywhere',
  margin: 0,
});

/** The dark rounded panel of both toasts, its top edge at 40 % of the screen's height, centred across. */
function ToastPanel(props: {
  width: number;
  paddingX: number;
  paddingY: number;
  column?: boolean;
  children: ReactNode;
}): JSX.Element {
  const column: CSSProperties = props.column ? { display: 'flex', flexDirection: 'column', alignItems: 'center' } : {};
  return (
    <div style={holder}>
      <div
        data-testid="custom-toast"
        style={{
          boxSizing: 'border-box',
          width: props.width,
          padding: `${props.paddingY}px ${props.paddingX}px`,
          backgroundColor: PANEL_COLOR,
          borderRadius: 15,
          pointerEvents: 'auto',
          ...column,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

function IconToast(props: { success: boolean; message: string; landscape: boolean }): JSX.Element {
  const m = toastPanelMetrics(props.message);
  const iconSize = props.landscape ? w(22) : w(48);
  return (
    <ToastPanel width={m.width} paddingX={m.paddingX} paddingY={m.paddingY} column>
      <AssetImage
        testId="custom-toast-icon"
        asset={props.success ? 'assets/images/ic_success_white.svg' : 'assets/images/ic_fail_white.svg'}
        style={{ width: iconSize, height: iconSize, display: 'block', flexShrink: 0 }}
      />
      <div style={{ height: 9, flexShrink: 0 }} />
      <p style={messageStyle(sp(16))}>{props.message}</p>
    </ToastPanel>
  );
}

function TextToast(props: { message: string }): JSX.Element {
  return (
    <ToastPanel width={w(255)} paddingX={w(15)} paddingY={h(26)}>
      <p style={messageStyle(sp(15))}>{props.message}</p>
    </ToastPanel>
  );
}

export class CustomToast {
  /**
   * A toast with the success (true) or failure (false) icon; removes itself after 1 s. The icon size follows
   * the orientation at the moment of the call (48.w portrait, 22.w landscape).
   */
  static show(_context: BuildContext | null, success: boolean, message: string): void {
    const landscape = isLandscape();
    const entry = new OverlayEntry(() => <IconToast success={success} message={message} landscape={landscape} />);
    Overlay.insert(entry);
    setTimeout(() => entry.remove(), TOAST_WITH_ICON_MS);
  }

  /** A toast of text alone; removes itself after 2 s. */
  static showOnlyText(_context: BuildContext | null, message: string): void {
    const entry = new OverlayEntry(() => <TextToast message={message} />);
    Overlay.insert(entry);
    setTimeout(() => entry.remove(), TEXT_TOAST_MS);
  }
}
