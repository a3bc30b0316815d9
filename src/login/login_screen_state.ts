import { exitApp } from '../platform/app_control';
import { LoadingAnimationUtil } from '../widgets/loading_animation';
import { type PhoneCodeScreenDeps, type PhoneCodeScreenEvents, PhoneCodeScreenState } from './phone_code_screen_state';

export interface LoginScreenDeps extends PhoneCodeScreenDeps {
  /** Replaces the sign-in screen by the registration screen. */
  openRegister: () => void;
  /** Leaves the app (the system back action on this screen). */
  exitApp?: () => void;
}

const LOGIN_EVENTS: PhoneCodeScreenEvents = {
  begin: 'new_login_page_begin',
  end: 'new_login_page_end',
  check: 'new_login_page_check_click',
  dialogShow: 'new_login_page_no_check_tips_popsup_show',
  dialogClose: 'new_login_page_no_check_tips_popsup_close',
  dialogAgree: 'new_login_page_no_check_tips_popsup_agree_click',
  dialogCancel: 'new_login_page_no_check_tips_popsup_cancel_click',
};

/** The sign-in screen's state. */
export class LoginScreenState extends PhoneCodeScreenState {
  protected readonly events = LOGIN_EVENTS;
  protected readonly purpose = '登录' as const;
  /** A finger is down on "去注册" (the link shows grey). */
  linkPressed = false;
  private readonly _loginDeps: LoginScreenDeps;

  constructor(deps: LoginScreenDeps) {
    super(deps);
    this._loginDeps = deps;
  }

  onRegisterLinkDown(): void {
    this.linkPressed = true;
    this.redraw();
  }

  onRegisterLinkUp(): void {
    this.linkPressed = false;
    this.redraw();
    this.report('new_login_page_regist_click');
    this._loginDeps.openRegister();
  }

  onRegisterLinkCancel(): void {
    this.linkPressed = false;
    this.redraw();
  }

  /** The code request; no agreement is needed. Inert while counting. */
  getVerificationCode(): Promise<void> {
    return this.requestCode((context) => this.deps.userService.getLoginVerifyCode(context), {
      afterRequest: () => LoadingAnimationUtil.hide(),
    });
  }

  /** "登录": signs in when the agreement is ticked, else shows the agreement dialog. */
  login(): Promise<void> {
    return this.submit(
      (context) => this.deps.userService.login(context),
      () => this.login(),
    );
  }

  /** The system back action: closes the app instead of leaving the screen. Answers false (do not pop). */
  onWillPop(): boolean {
    (this._loginDeps.exitApp ?? (() => void exitApp()))();
    return false;
  }
}
