/**
 * The app's question dialog: a centred title with a close picture at its right, a message, and the buttons
 * "取消" (outlined grey) and "确认" (filled teal) sharing the width. Texts are shown as text, never as markup.
 */
import type { CSSProperties, JSX, ReactNode } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { h, r, sp, w } from '../utils/ui_extensions';

/**
 * Draws the question dialog and the card and row used for settings lists, purely from props and
 * without state of their own. The dialog never closes itself: its three callbacks report what was
 * tapped, and the caller decides whether it stays on screen. The busy flag reaches both the
 * disabled attribute and the style of the two bottom buttons, while the close picture keeps
 * working. Rows go into a card as children, and each row passes a click or the Enter key to one
 * optional callback.
 */
export interface ConfirmDialogProps {
  title: string;
  /**
   * Takes a node, so a caller can pass elements as well as a string; React escapes strings, which
   * keeps them plain text.
   */
  message: ReactNode;
  /**
   * Fired by the close picture alone, apart from onCancel, so the caller can treat the two
   * differently. It still fires while busy.
   */
  onClose: () => void;
  onCancel: () => void;
  onConfirm: () => void;
  /** Both buttons disabled (a request is under way). */
  busy?: boolean;
  /**
   * Used as given, in pixels; only the default of 295 goes through the width scaling.
   */
  width?: number;
  testId?: string;
}

/**
 * Covers looks only; the buttons are blocked by their disabled attribute. With filled false and
 * busy true the result is a grey outline on a transparent ground at opacity 0.6. The flex value of
 * 1 gives both buttons equal widths.
 */
const button = (filled: boolean, busy: boolean): CSSProperties => ({
  flex: 1,
  height: h(36),
  borderRadius: r(21),
  border: filled ? 'none' : `${w(1)}px solid ${argb(0xff797989)}`,
  background: filled ? argb(0xff009191) : 'transparent',
  color: filled ? argb(0xffffffff) : argb(0xff797989),
  fontSize: sp(14),
  fontWeight: 600,
  fontFamily: APP_FONT_FAMILY,
  opacity: busy ? 0.6 : 1,
  cursor: busy ? 'default' : 'pointer',
});

export function ConfirmDialog(props: ConfirmDialogProps): JSX.Element {
  const busy = props.busy ?? false;
  return (
    <div
      data-testid={props.testId ?? 'confirm-dialog'}
      role="dialog"
      style={{
        width: props.width ?? w(295),
        background: argb(0xffffffff),
        borderRadius: 12,
        padding: `${h(20)}px 0`,
        boxSizing: 'border-box',
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <div style={{ position: 'relative', textAlign: 'center' }}>
        <span style={{ color: argb(0xff111111), fontSize: sp(17), fontWeight: 700 }}>{props.title}</span>
        <button
          type="button"
          aria-label="关闭"
          data-testid="dialog-close"
          onClick={props.onClose}
          style={{
            position: 'absolute',
            right: w(20),
            top: 0,
            width: w(20),
            height: w(20),
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <img src="assets/icons/ic_dialog_close.svg" alt="" style={{ width: '100%', height: '100%' }} />
        </button>
      </div>
      <div
        style={{
          margin: `${h(20)}px ${w(25)}px ${h(16)}px`,
          textAlign: 'center',
          color: argb(0xff111111),
          fontSize: sp(16),
          overflowWrap: 'anywhere',
        }}
      >
        {props.message}
      </div>
      <div style={{ display: 'flex', gap: w(10), padding: `0 ${w(25)}px` }}>
        <button type="button" disabled={busy} onClick={props.onCancel} style={button(false, busy)}>
          取消
        </button>
        <button type="button" disabled={busy} onClick={props.onConfirm} style={button(true, busy)}>
          确认
        </button>
      </div>
    </div>
  );
}

/** A white rounded card of settings rows. */
export function SettingsCard(props: { children: ReactNode; style?: CSSProperties }): JSX.Element {
  // The caller's style is spread last, so it can override any default, such as the margin. Hidden
  // overflow clips the rows to the rounded corners.
  return (
    <div
      style={{
        background: argb(0xffffffff),
        borderRadius: r(12),
        margin: `${h(12)}px ${w(15)}px 0`,
        overflow: 'hidden',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

/** One tappable settings row: title (and optional subtitle) at the left, an optional value and an arrow at the right. */
export function SettingsRow(props: {
  title: string;
  /**
   * Left out only when undefined; an empty string still adds its line with the top margin.
   */
  subtitle?: string;
  /**
   * Takes at most 60% of the row and is cut with an ellipsis when it is longer, so the title keeps
   * some room.
   */
  value?: ReactNode;
  /**
   * Shown unless this is false; leaving it out counts as true.
   */
  arrow?: boolean;
  /**
   * A minimum in pixels, so a row with a wrapped title or a subtitle can grow beyond it.
   */
  height?: number;
  titleSize?: number;
  /**
   * Without it a click or Enter does nothing and the cursor stays the default one.
   */
  onTap?: () => void;
  testId?: string;
}): JSX.Element {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={props.testId}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard as a real button would, so Enter is passed on by
        // hand.
        if (e.key === 'Enter') props.onTap?.();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: props.height ?? h(60),
        padding: `0 ${w(15)}px`,
        cursor: props.onTap ? 'pointer' : 'default',
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: argb(0xff111111), fontSize: props.titleSize ?? sp(16), fontWeight: 600 }}>
          {props.title}
        </div>
        {props.subtitle !== undefined && (
          <div style={{ color: argb(0xff999999), fontSize: sp(14), marginTop: h(4) }}>{props.subtitle}</div>
        )}
      </div>
      {props.value !== undefined && (
        <div
          style={{
            color: argb(0xff999999),
            fontSize: sp(13),
            marginLeft: w(10),
            maxWidth: '60%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.value}
        </div>
      )}
      {(props.arrow ?? true) && (
        <img
          src="assets/icons/ic_my_arrow_left.svg"
          alt=""
          style={{ width: w(16), height: w(16), marginLeft: w(4), flexShrink: 0 }}
        />
      )}
    </div>
  );
}
