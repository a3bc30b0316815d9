/**
 * The page that the sign-in and registration screens share: background, greeting, phone field, code field,
 * the action button, the switch line and the agreement row. The screens fill in the words and the actions.
 */
import type { ButtonHTMLAttributes, JSX, ReactNode } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { useBuildContext, useRead } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CustomInputField } from '../widgets/custom_input_field';
import { PrimaryButton } from '../widgets/primary_button';
import { presentAgreementDialog } from './agreement_dialog';
import { LinkText } from './link_text';
import type { PhoneCodeScreenDeps, PhoneCodeScreenState } from './phone_code_screen_state';
import { phoneInputFormatters } from './text_controller';
import { UserProvider } from './user_provider';
import { UserService } from './user_service';
import { VerificationCodeInputField } from './verification_code_field';

/**
 * `LinkText` and the agreement dialog each write out the same number, so a new link colour must be
 * set in all three places.
 */
const TEAL = argb(0xff009191);

/** Takes the focus away from whatever field holds it, so the keyboard closes. */
export function blurActiveElement(): void {
  const active = document.activeElement;
  // The check rules out null and narrows the type to one that has `blur`.
  if (active instanceof HTMLElement) active.blur();
}

/**
 * What both screens' states are made with: the screen's context, the user state and service of the root, the
 * agreement dialog, the web pages and the focus.
 */
export function usePhoneCodeScreenDeps(): PhoneCodeScreenDeps {
  // This function calls hooks, so it must itself be called during render, unconditionally and in
  // the same order each time. `useRead` looks up the two classes, which the tests supply through
  // `MultiProvider`.
  const context = useBuildContext();
  return {
    context,
    userProvider: useRead(UserProvider),
    userService: useRead(UserService),
    presentAgreementDialog,
    // The route gets the address and title as its arguments. The navigator's result is dropped,
    // because a `WebPageOpener` returns nothing and no caller waits for the page to close.
    openWebPage: (url, title) => void context.navigator.pushNamed('webView', { url, title }),
    unfocus: blurActiveElement,
  };
}

/**
 * Only these handlers can be passed through to the link's button. Its type and style are left out,
 * so a screen can change the link's look only through `pressed`.
 */
type LinkHandlers = Pick<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'onClick' | 'onPointerDown' | 'onPointerUp' | 'onPointerCancel' | 'onPointerLeave'
>;

/** The line under the button: a question and the link to the other screen (grey while `pressed`). */
export function SwitchLine({
  lead,
  link,
  pressed = false,
  ...handlers
}: { lead: string; link: string; pressed?: boolean } & LinkHandlers): JSX.Element {
  // `whiteSpace: 'pre'` keeps the spaces of `lead` exactly as given, such as the one that ends
  // "没有账号？ " and separates the question from the link.
  return (
    <>
      <span style={{ whiteSpace: 'pre' }}>{lead}</span>
      <button
        type="button"
        {...handlers}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          font: 'inherit',
          cursor: 'pointer',
          color: pressed ? argb(0xff999999) : TEAL,
        }}
      >
        {link}
      </button>
    </>
  );
}

/**
 * The screens supply fixed words and actions here, while everything that changes during use comes
 * from `state`.
 */
export interface PhoneCodeLayoutProps {
  state: PhoneCodeScreenState;
  buttonText: string;
  /**
   * Both actions return nothing, so a screen starts its async work with `void` and the layout
   * never waits for it.
   */
  onButton: () => void;
  /**
   * Called without a check of the countdown in this layout; `requestCode` in the state ignores a
   * call while counting or while an earlier request is on its way.
   */
  onRequestCode: () => void;
  /** The line under the button, its link included. */
  switchLine: ReactNode;
  /** The agreement words: before the first link, between the links. */
  agreementLead: string;
  /**
   * Shown with its spaces kept, like `agreementLead`, so any gap around the words must be part of
   * the string.
   */
  agreementJoin: string;
  testId: string;
}

/**
 * Keeps no state of its own: the tick, the countdown and both field controllers belong to `state`.
 * The owning screen must therefore render again when the state notifies, or the label and the tick
 * would show old values.
 */
export function PhoneCodeLayout(props: PhoneCodeLayoutProps): JSX.Element {
  const { state } = props;
  // The tick image and the words beside it share one button, so a tap on either toggles the
  // agreement. The two links stand outside that button, because buttons must not be nested and
  // opening an agreement must not change the tick.
  return (
    <div
      data-testid={props.testId}
      onPointerDown={(e) => {
        // Presses from the whole page bubble up to here unless a child stops them. `LinkText`
        // stops only the click, so pressing an agreement link still takes the focus from the
        // fields.
        const target = e.target as HTMLElement;
        // Inputs are left out, because a press inside the field being edited, for example to move
        // the caret, would otherwise take its focus and close the keyboard.
        if (target.tagName !== 'INPUT') state.unfocus();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        backgroundColor: argb(0xfffafafa),
        backgroundImage: 'url(assets/images/ic_login_bg.svg)',
        backgroundSize: 'cover',
        backgroundPosition: 'top center',
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <div style={{ padding: `${h(120)}px ${w(28)}px ${h(40)}px`, display: 'flex', flexDirection: 'column' }}>
        <div style={{ marginBottom: h(48) }}>
          <div style={{ fontSize: sp(26), fontWeight: 700, color: argb(0xff111111) }}>欢迎来到 Tavrin</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(4), marginTop: h(8) }}>
            <span style={{ width: w(28), height: h(4), borderRadius: r(2), backgroundColor: TEAL }} />
            <span style={{ width: w(4), height: w(4), borderRadius: '50%', backgroundColor: TEAL }} />
          </div>
        </div>
        <CustomInputField
          controller={state.phoneController}
          hintText="请输入手机号"
          obscureText={false}
          keyboardType="phone"
          inputFormatters={phoneInputFormatters}
        />
        <div style={{ height: h(16) }} />
        <VerificationCodeInputField
          controller={state.codeController}
          hintText="请输入验证码"
          isCounting={state.isCounting}
          secondsLeft={state.secondsLeft}
          onRequestCode={props.onRequestCode}
        />
        <div style={{ height: h(40) }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <PrimaryButton text={props.buttonText} onPressed={props.onButton} />
        </div>
        <div style={{ marginTop: h(20), textAlign: 'center', fontSize: sp(14), color: argb(0xff666666) }}>
          {props.switchLine}
        </div>
        <div
          style={{
            marginTop: h(28),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexWrap: 'wrap',
            fontSize: sp(12),
            color: argb(0xff666666),
          }}
        >
          <button
            type="button"
            aria-label="同意协议"
            aria-pressed={state.agreed}
            onClick={() => state.toggleAgreement()}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <img
              data-testid="agreement-tick"
              src={state.agreed ? 'assets/images/ic_selected.svg' : 'assets/images/ic_select.svg'}
              alt=""
              style={{ width: w(14), height: w(14), marginRight: w(5) }}
            />
            <span style={{ fontSize: sp(12), color: argb(0xff666666), fontFamily: APP_FONT_FAMILY, whiteSpace: 'pre' }}>
              {props.agreementLead}
            </span>
          </button>
          <LinkText text="《用户协议》" onTap={() => state.openUserAgreement()} />
          <span style={{ whiteSpace: 'pre' }}>{props.agreementJoin}</span>
          <LinkText text="《隐私政策》" onTap={() => state.openPrivacyPolicy()} />
        </div>
      </div>
    </div>
  );
}
