/** Small pieces shared by the provisioning screens: the two-button dialog, the spinner and the page frame. */
import type { CSSProperties, JSX, ReactNode } from 'react';
import { argb } from '../config/colors';
import { FadingCircle } from '../toolkit/loading';
import { h, r, sp, w } from '../utils/ui_extensions';

export const TEAL = argb(0xff009191);
export const PAGE_BACKGROUND = argb(0xfff5f8fa);

/**
 * The title and the cancel button are left out when their text is missing or empty, and without
 * cancelText the onCancel handler cannot be reached. The lines serve as their own React keys, so
 * they must differ from each other. The dialog does not close itself; that is up to the two
 * callbacks.
 */
export function ProvisioningDialog(props: {
  testId: string;
  title?: string;
  lines: string[];
  cancelText?: string;
  confirmText: string;
  onCancel?: () => void;
  onConfirm: () => void;
}): JSX.Element {
  // flex: 1 makes two buttons share the row equally and lets a lone confirm button fill it.
  const button = (primary: boolean): CSSProperties => ({
    flex: 1,
    height: h(40),
    border: primary ? 'none' : `1px solid ${argb(0xffdddddd)}`,
    borderRadius: r(20),
    background: primary ? TEAL : argb(0xffffffff),
    color: primary ? argb(0xffffffff) : argb(0xff333333),
    fontSize: sp(15),
  });
  return (
    <div
      data-testid={props.testId}
      style={{ width: w(300), background: argb(0xffffffff), borderRadius: r(12), padding: `${h(20)}px ${w(20)}px` }}
    >
      {props.title ? (
        <div style={{ textAlign: 'center', fontSize: sp(16), fontWeight: 600, color: argb(0xff111111) }}>
          {props.title}
        </div>
      ) : null}
      {props.lines.map((line) => (
        <p
          key={line}
          style={{ margin: `${h(10)}px 0`, fontSize: sp(14), color: argb(0xff555555), textAlign: 'center' }}
        >
          {line}
        </p>
      ))}
      <div style={{ display: 'flex', gap: w(12), marginTop: h(14) }}>
        {props.cancelText ? (
          <button type="button" style={button(false)} onClick={props.onCancel}>
            {props.cancelText}
          </button>
        ) : null}
        <button type="button" style={button(true)} onClick={props.onConfirm}>
          {props.confirmText}
        </button>
      </div>
    </div>
  );
}

/**
 * The defaults apply to an omitted value only; a size of 0 is passed on as it is.
 */
export function Spinner(props: { size?: number; color?: string }): JSX.Element {
  return <FadingCircle size={props.size ?? w(32)} color={props.color ?? TEAL} />;
}

/** A picture named by its asset path; the drawing is an SVG of the same name. */
export function AssetImage(props: { path: string; width: number; height?: number; testId?: string }): JSX.Element {
  // 'assets/images/ic_connect_wifi.png' becomes '/assets/images/ic_connect_wifi.svg'. Only a
  // lower-case .png or .gif at the very end is replaced, and other paths just gain the slash,
  // which makes them independent of the current route. Without a height the picture gets a square
  // box of its width.
  const src = `/${props.path.replace(/\.(png|gif)$/, '.svg')}`;
  return (
    <img
      data-testid={props.testId}
      src={src}
      alt=""
      style={{ width: props.width, height: props.height ?? props.width, objectFit: 'contain', flexShrink: 0 }}
    />
  );
}

/** A page: the app bar on top, a scrolling body, an optional foot. */
export function ProvisioningPage(props: {
  testId: string;
  appBar: ReactNode;
  children: ReactNode;
  /**
   * When absent, its padded strip is left out too and the body reaches the bottom edge.
   */
  foot?: ReactNode;
  background?: string;
}): JSX.Element {
  // Only the middle part scrolls: it takes the height left by the app bar and the foot, so both
  // stay in view with long content. The 100 % height needs a parent with a definite height. The
  // relative position lets absolutely placed children align to the page.
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: props.background ?? argb(0xffffffff),
        position: 'relative',
      }}
    >
      {props.appBar}
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{props.children}</div>
      {props.foot ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(16)}px 0 ${h(34)}px` }}>
          {props.foot}
        </div>
      ) : null}
    </div>
  );
}
