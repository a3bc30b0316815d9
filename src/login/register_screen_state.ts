import { type PhoneCodeScreenDeps, type PhoneCodeScreenEvents, PhoneCodeScreenState } from './phone_code_screen_state';

export interface RegisterScreenDeps extends PhoneCodeScreenDeps {
  /** Replaces the registration screen by the sign-in screen. */
  openLogin: () => void;
}

const REGISTER_EVENTS: PhoneCodeScreenEvents = {
  begin: 'new_app_regist_page_begin',
  end: 'new_app_regist_page_end',
  check: 'new_app_regist_page_check_click',
  dialogShow: 'new_regist_page_no_check_tips_popsup_show',
  dialogClose: 'new_regist_page_no_check_tips_popsup_close',
  dialogAgree: 'new_regist_page_no_check_tips_popsup_agree_click',
  dialogCancel: 'new_regist_page_no_check_tips_popsup_cancel_click',
};

/** The registration screen's state. */
export class RegisterScreenState extends PhoneCodeScreenState {
  protected readonly events = REGISTER_EVENTS;
  protected readonly purpose = '注册' as const;
  private readonly _registerDeps: RegisterScreenDeps;

  constructor(deps: RegisterScreenDeps) {
    super(deps);
    this._registerDeps = deps;
  }

  /** "去登录". */
  goToLogin(): void {
    this.report('new_regist_page_login_click');
    this._registerDeps.openLogin();
  }

  /** The registration code request; it needs the agreement. Inert while counting. */
  getVerificationCode(): Promise<void> {
    return this.requestCode((context) => this.deps.userService.getRegisterVerificationCode(context), {
      again: () => this.getVerificationCode(),
    });
  }

  /** "注册": registers when the agreement is ticked, else shows the agreement dialog. */
  register(): Promise<void> {
    return this.submit(
      (context) => this.deps.userService.register(context),
      () => this.register(),
    );
  }

  /** The system back action: shows the sign-in screen instead; the app stays open. Answers false (do not pop). */
  onWillPop(): boolean {
    this._registerDeps.openLogin();
    return false;
  }
}
