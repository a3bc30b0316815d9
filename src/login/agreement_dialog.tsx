/**
 * The dialog shown when the user signs in or registers without ticking the agreement. A tap outside closes it
 * (as "dismissed"); "取消" and "同意" close it with their answer.
 */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { showDialog } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { LinkText } from './link_text';
import type { AgreementChoice, AgreementDialogPresenter, AgreementDialogRequest } from './phone_code_screen_state';

/**
 * `LinkText` writes the same number out itself, so a change here alone leaves the links in the
 * text with the old colour.
 */
const TEAL = argb(0xff009191);

/**
 * Holds no state of its own: a button reports its choice through `onClose`, and the caller that
 * awaits the answer acts on it. In `showAgreementDialog`, "agree" ticks the box and runs the
 * follow-up, while "cancel" only reports events.
 */
export function AgreementDialog(props: {
  request: AgreementDialogRequest;
  onClose: (choice: AgreementChoice) => void;
}): JSX.Element {
  const { request } = props;
  // Builds both answers from one template, so they differ only in the border and colours that
  // `primary` picks. The choice is passed apart from the label, so rewording a button cannot
  // change its answer.
  const button = (text: string, primary: boolean, choice: AgreementChoice): JSX.Element => (
    <button
      type="button"
      onClick={() => props.onClose(choice)}
      style={{
        flex: 1,
        height: h(40),
        borderRadius: r(20),
        border: primary ? 'none' : `1px solid ${argb(0xffdddddd)}`,
        backgroundColor: primary ? TEAL : argb(0xffffffff),
        color: primary ? argb(0xffffffff) : argb(0xff666666),
        fontSize: sp(15),
        fontWeight: 600,
        fontFamily: APP_FONT_FAMILY,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
  // The two links call the request's openers and not `onClose`, so opening an agreement does not
  // answer the dialog.
  return (
    <div
      role="dialog"
      aria-label="提示"
      style={{
        width: w(295),
        boxSizing: 'border-box',
        padding: `${h(22)}px ${w(20)}px ${h(20)}px`,
        borderRadius: r(15),
        backgroundColor: argb(0xffffffff),
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <div style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 700, color: argb(0xff111111) }}>提示</div>
      <p
        style={{
          margin: `${h(14)}px 0 ${h(20)}px`,
          textAlign: 'center',
          fontSize: sp(14),
          lineHeight: 1.5,
          color: argb(0xff333333),
        }}
      >
        为了更好地保障你的合法权益，请你阅读以下条款：
        <LinkText text="《用户协议》" onTap={request.openUserAgreement} />、
        <LinkText text="《隐私政策》" onTap={request.openPrivacyPolicy} />
        {`，点击同意后继续${request.purpose}`}
      </p>
      <div style={{ display: 'flex', gap: w(15) }}>
        {button('取消', false, 'cancel')}
        {button('同意', true, 'agree')}
      </div>
    </div>
  );
}

/** Shows the agreement dialog on the root navigator; settles with the answer (undefined when tapped away). */
export const presentAgreementDialog: AgreementDialogPresenter = (request) =>
  showDialog<AgreementChoice>({
    barrierDismissible: true,
    // `close` serves directly as `onClose`, so the choice of the tapped button becomes the value
    // the promise settles with.
    builder: (close) => <AgreementDialog request={request} onClose={close} />,
  });
