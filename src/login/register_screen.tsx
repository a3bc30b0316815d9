/** The registration screen: the sign-in screen's twin; a successful registration signs the user in at once. */
import type { JSX } from 'react';
import { useScreenState, useWillPop } from '../toolkit';
import { PhoneCodeLayout, SwitchLine, usePhoneCodeScreenDeps } from './phone_code_layout';
import { RegisterScreenState } from './register_screen_state';

export { RegisterScreenState } from './register_screen_state';

export function RegisterScreen(): JSX.Element {
  const deps = usePhoneCodeScreenDeps();
  const state = useScreenState(
    () =>
      new RegisterScreenState({
        ...deps,
        openLogin: () => void deps.context.navigator.pushReplacementNamed('login'),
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
      switchLine={<SwitchLine lead="已有账号？ " link="去登录" onClick={() => state.goToLogin()} />}
      agreementLead="我已阅读并同意 "
      agreementJoin=" 和 "
    />
  );
}
