/** The sign-in screen: phone number and SMS code; the requests and the move on belong to `UserService`. */
import type { JSX } from 'react';
import { useScreenState, useWillPop } from '../toolkit';
import { LoginScreenState } from './login_screen_state';
import { PhoneCodeLayout, SwitchLine, usePhoneCodeScreenDeps } from './phone_code_layout';

export { LoginScreenState } from './login_screen_state';

export function LoginScreen(): JSX.Element {
  const deps = usePhoneCodeScreenDeps();
  // The state object is changed in place, so the handlers below read its current fields when an
  // event arrives, not values saved at render.
  const state = useScreenState(
    () =>
      new LoginScreenState({
        ...deps,
        openRegister: () => void deps.context.navigator.pushReplacementNamed('register'),
      }),
  );
  useWillPop(() => state.onWillPop());

  return (
    <PhoneCodeLayout
      testId="login-screen"
      state={state}
      buttonText="登录"
      onButton={() => void state.login()}
      onRequestCode={() => void state.getVerificationCode()}
      switchLine={
        <SwitchLine
          lead="没有账号？ "
          link="去注册"
          pressed={state.linkPressed}
          onPointerDown={(e) => {
            // Stops the press before it bubbles to the layout's root, whose handler would call
            // `unfocus` for a target that is not an input.
            e.stopPropagation();
            state.onRegisterLinkDown();
          }}
          onPointerUp={() => state.onRegisterLinkUp()}
          onPointerCancel={() => state.onRegisterLinkCancel()}
          onPointerLeave={() => {
            // A pointer can also leave after its release or without a press. The flag is then
            // already false, and the check spares a needless redraw.
            if (state.linkPressed) state.onRegisterLinkCancel();
          }}
        />
      }
      agreementLead="我已阅读并同意"
      agreementJoin="和"
    />
  );
}
