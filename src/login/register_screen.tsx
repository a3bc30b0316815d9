/** The registration screen: the sign-in screen's twin; a successful registration signs the user in at once. */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { pageRoute, useBuildContext, useRead, useScreenState, useWillPop } from '../toolkit';
import { CustomWebViewScreen } from '../webview/custom_webview_screen';
import { presentAgreementDialog } from './agreement_dialog';
import { LoginScreen } from './login_screen';
import { blurActiveElement, PhoneCodeLayout } from './phone_code_layout';
import { RegisterScreenState } from './register_screen_state';
import { UserProvider } from './user_provider';
import { UserService } from './user_service';

export { RegisterScreenState } from './register_screen_state';

export function RegisterScreen(): JSX.Element {
  const context = useBuildContext();
  const userProvider = useRead(UserProvider);
  const userService = useRead(UserService);
  const state = useScreenState(
    () =>
      new RegisterScreenState({
        context,
        userProvider,
        userService,
        presentAgreementDialog,
        openWebPage: (url, title) =>
          void context.navigator.push(pageRoute(() => <CustomWebViewScreen url={url} title={title} />)),
        openLogin: () => void context.navigator.pushReplacement(pageRoute(() => <LoginScreen />)),
        unfocus: blurActiveElement,
      }),
  );
  useWillPop(() => state.onWillPop());

  return (
    <PhoneCodeLayout
      testId="register-screen"
      state={state}
      buttonText="注册"
      onButton={() => void state.register()}
      onRequestCode={() => void state.getVerificationCode()}
      switchLine={
        <>
          <span style={{ whiteSpace: 'pre' }}>已有账号？ </span>
          <button
            type="button"
            onClick={() => state.goToLogin()}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              font: 'inherit',
              cursor: 'pointer',
              color: argb(0xff009191),
            }}
          >
            去登录
          </button>
        </>
      }
      agreementLead="我已阅读并同意 "
      agreementJoin=" 和 "
    />
  );
}
