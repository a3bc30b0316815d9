/**
 * The SMS-code row of the sign-in and registration screens: a digits-only field (at most 6) and, on the right,
 * the request label "获取验证码" or, while counting, the seconds left. It holds no state of its own; the screen
 * rebuilds it at every countdown tick.
 */
import { type JSX, useRef, useState } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { useListenable } from '../toolkit';
import { h, sp, w } from '../utils/ui_extensions';
import { ChineseTextSelectionControls, useTextSelectionToolbar } from '../widgets/custom_input_field';
import { applyFormatters, codeInputFormatters, type TextEditingController } from './text_controller';

export const TEAL = 0xff009191;
const FIELD_CLASS = 'app-verification-code-field';

export interface VerificationCodeInputFieldProps {
  controller: TextEditingController;
  hintText: string;
  isCounting: boolean;
  secondsLeft: number;
  onRequestCode: () => void;
}

export function VerificationCodeInputField(props: VerificationCodeInputFieldProps): JSX.Element {
  const { controller } = props;
  useListenable(controller);
  const inputRef = useRef<HTMLInputElement>(null);
  const [controls] = useState(() => new ChineseTextSelectionControls());
  const selection = useTextSelectionToolbar({
    controls,
    inputRef,
    controller,
    formatters: codeInputFormatters,
    obscureText: false,
  });
  const rowHeight = h(55);
  return (
    <div
      data-testid="verification-code-field"
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        height: rowHeight,
        borderRadius: rowHeight / 2,
        backgroundColor: argb(0xffffffff),
        padding: `0 ${w(24)}px`,
        boxSizing: 'border-box',
      }}
    >
      <style>{`.${FIELD_CLASS}::placeholder { color: ${argb(0xff797989)}; opacity: 1; }`}</style>
      <input
        ref={inputRef}
        className={FIELD_CLASS}
        aria-label={props.hintText}
        placeholder={props.hintText}
        value={controller.text}
        inputMode="numeric"
        autoComplete="one-time-code"
        onChange={(e) => {
          selection.hide();
          const next = applyFormatters(e.target.value, codeInputFormatters);
          controller.text = next;
          if (e.target.value !== next) e.target.value = next;
        }}
        onContextMenu={selection.onContextMenu}
        onBlur={selection.hide}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: argb(0xff333333),
          fontSize: sp(15),
          fontWeight: 600,
          fontFamily: APP_FONT_FAMILY,
          caretColor: argb(TEAL),
          padding: 0,
        }}
      />
      {selection.toolbar}
      {props.isCounting ? (
        <span
          data-testid="code-countdown"
          style={{ color: argb(0xff999999), fontSize: sp(14), fontFamily: APP_FONT_FAMILY }}
        >
          {`${props.secondsLeft}s`}
        </span>
      ) : (
        <button
          type="button"
          onClick={props.onRequestCode}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            color: argb(TEAL),
            fontSize: sp(14),
            fontFamily: APP_FONT_FAMILY,
            cursor: 'pointer',
          }}
        >
          获取验证码
        </button>
      )}
    </div>
  );
}
