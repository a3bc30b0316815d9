/** The sign-in screen: phone number and SMS code; the requests and the move on belong to `UserService`. */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { pageRoute, useBuildContext, useRead, useScreenState, useWillPop } from '../toolkit';
import { CustomWebViewScreen } from '../webview/custom_webview_screen';
import { presentAgreementDialog } from './agreement_dialog';
import { LoginScreenState } from './login_screen_state';
import { blurActiveElement, PhoneCodeLayout } from './phone_code_layout';
import { RegisterScreen } from './register_screen';
import { UserProvider } from './user_provider';
import { UserService } from './user_service';

export { LoginScreenState } from './login_screen_state';

export function LoginScreen(): JSX.Element {
  const context = useBuildContext();
  const userProvider = useRead(UserProvider);
  const userService = useRead(UserService);
  const state = useScreenState(
    () =>
      new LoginScreenState({
        context,
        userProvider,
        userService,
        presentAgreementDialog,
        openWebPage: (url, title) =>
          void context.navigator.push(pageRoute(() => <CustomWebViewScreen url={url} title={title} />)),
        openRegister: () => void context.navigator.pushReplacement(pageRoute(() => <RegisterScreen />)),
        unfocus: blurActiveElement,
      }),
  );
  useWillPop(() => state.onWillPop());

  const link = (
    <button
      type="button"
      onPointerDown={(e) => {
        e.stopPropagation();
        state.onRegisterLinkDown();
      }}
      onPointerUp={() => state.onRegisterLinkUp()}
      onPointerCancel={() => state.onRegisterLinkCancel()}
      onPointerLeave={() => {
        if (state.linkPressed) state.onRegisterLinkCancel();
      }}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        font: 'inherit',
        cursor: 'pointer',
        color: state.linkPressed ? argb(0xff999999) : argb(0xff009191),
      }}
    >
      去注册
    </button>
  );

  return (
    <PhoneCodeLayout
      testId="login-screen"
      state={state}
      buttonText="登录"
      onButton={() => void state.login()}
      onRequestCode={() => void state.getVerificationCode()}
      switchLine={
        <>
          <span style={{ whiteSpace: 'pre' }}>没有账号？ </span>
          {link}
        </>
      }
      agreementLead="我已阅读并同意"
      agreementJoin="和"
    />
  );
}
