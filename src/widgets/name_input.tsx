/** The one-line name field of the naming dialogs and the dialogs' two text buttons. */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { h, r, sp, w } from '../utils/ui_extensions';

/** A one-line name field in a light teal box with an edit picture at its end; the done key closes the keyboard. */
export function NameInput(props: {
  value: string;
  onChange: (value: string) => void;
  testId: string;
  placeholder?: string;
}): JSX.Element {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: argb(0x1a009191),
        borderRadius: r(8),
        height: h(44),
        padding: `0 ${w(12)}px`,
      }}
    >
      <input
        data-testid={props.testId}
        value={props.value}
        enterKeyHint="done"
        placeholder={props.placeholder}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: sp(14),
          fontWeight: 600,
          fontFamily: APP_FONT_FAMILY,
        }}
      />
      <img src="assets/icons/ic_edit.svg" alt="" style={{ width: w(18), height: w(18) }} />
    </div>
  );
}

/** Two text buttons side by side under a thin line: "取消" grey and the confirming one (teal "确认" unless told). */
export function DialogTextButtons(props: {
  busy?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  confirmText?: string;
  confirmColor?: number;
  marginTop?: number;
}): JSX.Element {
  const busy = props.busy ?? false;
  const style = (color: number, weight: number) => ({
    flex: 1,
    height: '100%',
    border: 'none',
    background: 'transparent',
    color: argb(color),
    fontWeight: weight,
    fontSize: sp(16),
    fontFamily: APP_FONT_FAMILY,
    opacity: busy ? 0.5 : 1,
    cursor: busy ? 'default' : 'pointer',
  });
  return (
    <div
      style={{
        display: 'flex',
        height: h(48),
        flexShrink: 0,
        borderTop: `1px solid ${argb(0xffeeeeee)}`,
        marginTop: props.marginTop ?? h(20),
      }}
    >
      <button type="button" disabled={busy} onClick={props.onCancel} style={style(0xff999999, 400)}>
        取消
      </button>
      <div style={{ width: 1, background: argb(0xffeeeeee) }} />
      <button
        type="button"
        disabled={busy}
        onClick={props.onConfirm}
        style={style(props.confirmColor ?? 0xff009191, 600)}
      >
        {props.confirmText ?? '确认'}
      </button>
    </div>
  );
}

/** The naming dialog: a title, the name field and the two text buttons. */
export function NameDialog(props: {
  title: string;
  testId: string;
  inputTestId: string;
  text: string;
  busy: boolean;
  onChange: (value: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}): JSX.Element {
  return (
    <div
      role="dialog"
      data-testid={props.testId}
      style={{
        width: w(295),
        background: argb(0xffffffff),
        borderRadius: r(12),
        fontFamily: APP_FONT_FAMILY,
        overflow: 'hidden',
      }}
    >
      <div style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 700, padding: `${h(20)}px 0 ${h(16)}px` }}>
        {props.title}
      </div>
      <div style={{ padding: `0 ${w(20)}px` }}>
        <NameInput testId={props.inputTestId} value={props.text} onChange={props.onChange} />
      </div>
      <DialogTextButtons busy={props.busy} onCancel={props.onCancel} onConfirm={props.onConfirm} />
    </div>
  );
}
