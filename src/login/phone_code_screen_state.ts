/**
 * What the sign-in and registration screens share: the two field controllers, the agreement tick, the 60 s
 * countdown of the code label, the agreement dialog and the push token fetch. The requests, their toasts and the
 * move on belong to `UserService`.
 */
import { settings } from '../config/settings';
import { MethodChannel } from '../platform/channels';
import { setTransparentStatusBar } from '../platform/status_bar';
import { DeviceUtils } from '../splash/device_utils';
import type { BuildContext } from '../toolkit/build_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import type { GetVerifyCodeRes } from './get_verify_code_res';
import { TextEditingController } from './text_controller';
import type { UserProvider } from './user_provider';
import type { UserService } from './user_service';

export const USER_AGREEMENT_PATH = '/MirnHome/userservice.html';
export const PRIVACY_POLICY_PATH = '/MirnHome/agreement.html';
export const USER_AGREEMENT_TITLE = '用户协议';
export const PRIVACY_POLICY_TITLE = '隐私政策';

export const COUNTDOWN_SECONDS = 60;
export const COUNTDOWN_TICK_MS = 1000;

export type AgreementChoice = 'agree' | 'cancel';

/** What the agreement dialog needs; it settles with the button pressed, undefined when dismissed otherwise. */
export interface AgreementDialogRequest {
  /** The word the text ends with: "，点击同意后继续登录" or "，点击同意后继续注册". */
  purpose: '登录' | '注册';
  openUserAgreement(): void;
  openPrivacyPolicy(): void;
}

export type AgreementDialogPresenter = (request: AgreementDialogRequest) => Promise<AgreementChoice | undefined>;

/** Opens a web page of the web-page host with a title. */
export type WebPageOpener = (url: string, title: string) => void;

export interface PhoneCodeScreenDeps {
  context: BuildContext;
  userProvider: UserProvider;
  userService: UserService;
  presentAgreementDialog: AgreementDialogPresenter;
  openWebPage: WebPageOpener;
  /** The screen's own handle on the native SDK channel (the push token); "activitynew" by default. */
  channel?: MethodChannel;
  /** Takes the focus away from the fields, so the keyboard closes. */
  unfocus?: () => void;
}

/** The usage events a screen reports. */
export interface PhoneCodeScreenEvents {
  begin: string;
  end: string;
  check: string;
  dialogShow: string;
  dialogClose: string;
  dialogAgree: string;
  dialogCancel: string;
}

export abstract class PhoneCodeScreenState extends ChangeNotifier {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  /** The agreement tick; never stored, false each time the screen is built anew. */
  agreed = false;
  /** The code label counts down. */
  isCounting = false;
  secondsLeft = COUNTDOWN_SECONDS;
  /** Set once the screen has left the tree; every delayed callback and awaited reply checks it. */
  disposed = false;

  protected readonly deps: PhoneCodeScreenDeps;
  protected readonly channel: MethodChannel;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** A code request is on its way. */
  private _requestingCode = false;

  protected abstract readonly events: PhoneCodeScreenEvents;
  protected abstract readonly purpose: '登录' | '注册';

  constructor(deps: PhoneCodeScreenDeps) {
    super();
    this.deps = deps;
    this.channel = deps.channel ?? new MethodChannel('activitynew');
  }

  initState(): void {
    this.report(this.events.begin);
    void setTransparentStatusBar();
    void this._getDeviceTokenFromNative();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.report(this.events.end);
    this._cancelCountdown();
    this.phoneController.dispose();
    this.codeController.dispose();
    super.dispose();
  }

  get hasCountdownTimer(): boolean {
    return this._timer !== null;
  }

  protected report(name: string): void {
    void EventReportUtil.reportEvent(name);
  }

  protected redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  protected get context(): BuildContext {
    return this.deps.context;
  }

  /** The tick box and the words beside it. */
  toggleAgreement(): void {
    this.report(this.events.check);
    this.agreed = !this.agreed;
    this.redraw();
  }

  openUserAgreement(): void {
    this.deps.openWebPage(settings.webPageHost + USER_AGREEMENT_PATH, USER_AGREEMENT_TITLE);
  }

  openPrivacyPolicy(): void {
    this.deps.openWebPage(settings.webPageHost + PRIVACY_POLICY_PATH, PRIVACY_POLICY_TITLE);
  }

  unfocus(): void {
    this.deps.unfocus?.();
  }

  /** Hands the two fields' texts to the provider just before a request. */
  protected async storeFields(): Promise<void> {
    const phone = this.deps.userProvider.setPhone(this.phoneController.text);
    this.deps.userProvider.setVerifyCode(this.codeController.text);
    await phone;
  }

  /**
   * Starts the 60 s countdown of the code label: one tick a second, stop after the tick that finds under 1 s.
   * The seconds are read from the clock at each tick, so a countdown that was in the background (where timers
   * are slowed or held) is right again at its next tick.
   */
  protected startCountdown(): void {
    this._cancelCountdown();
    this.isCounting = true;
    this.secondsLeft = COUNTDOWN_SECONDS;
    const startedAt = Date.now();
    this._timer = setInterval(() => {
      if (this.disposed) {
        this._cancelCountdown();
        return;
      }
      const left = COUNTDOWN_SECONDS - Math.floor((Date.now() - startedAt) / COUNTDOWN_TICK_MS);
      if (left < 0) {
        this.secondsLeft = 0;
        this.isCounting = false;
        this._cancelCountdown();
      } else {
        this.secondsLeft = left;
      }
      this.redraw();
    }, COUNTDOWN_TICK_MS);
  }

  private _cancelCountdown(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /**
   * A code request from the label: inert while counting. The fields go to the provider first; with `again` the
   * agreement is needed (else the dialog, with `again` as its follow-up). The countdown starts only for a code
   * that is on its way; `afterRequest` runs however the request ends.
   */
  protected async requestCode(
    request: (context: BuildContext) => Promise<GetVerifyCodeRes>,
    options: { again?: () => Promise<void>; afterRequest?: () => void } = {},
  ): Promise<void> {
    // Inert while counting, and while a request of this label is on its way: a second tap sends nothing.
    if (this.isCounting || this._requestingCode) return;
    this._requestingCode = true;
    let needsAgreement = false;
    try {
      await this.storeFields();
      needsAgreement = options.again !== undefined && !this.agreed;
      if (needsAgreement) return;
      this.redraw();
      try {
        const res = await request(this.context);
        if (!this.disposed && res.sent && res.code === 0) this.startCountdown();
      } finally {
        options.afterRequest?.();
        this.redraw();
      }
    } finally {
      this._requestingCode = false;
      // The dialog's follow-up asks again, so the label is free before it shows.
      if (needsAgreement && options.again) await this.showAgreementDialog(options.again);
    }
  }

  /** "登录" or "注册": sends when the agreement is ticked, else shows the agreement dialog with `again` as follow-up. */
  protected async submit(send: (context: BuildContext) => Promise<void>, again: () => Promise<void>): Promise<void> {
    this.unfocus();
    await this.storeFields();
    if (this.agreed) {
      await send(this.context);
      this.redraw();
    } else {
      await this.showAgreementDialog(again);
    }
  }

  /** Shows the agreement dialog; "同意" ticks the box and runs `followUp`. */
  protected async showAgreementDialog(followUp: () => Promise<void>): Promise<void> {
    this.report(this.events.dialogShow);
    let choice: AgreementChoice | undefined;
    try {
      choice = await this.deps.presentAgreementDialog({
        purpose: this.purpose,
        openUserAgreement: () => this.openUserAgreement(),
        openPrivacyPolicy: () => this.openPrivacyPolicy(),
      });
    } finally {
      if (choice === 'cancel') this.report(this.events.dialogCancel);
      if (choice === 'agree') this.report(this.events.dialogAgree);
      this.report(this.events.dialogClose);
    }
    if (choice !== 'agree' || this.disposed) return;
    this.agreed = true;
    this.redraw();
    await followUp();
  }

  /** Fetches the phone's push token and push type into the provider; the token is never printed. */
  private async _getDeviceTokenFromNative(): Promise<void> {
    try {
      const token = await this.channel.invokeMethod('getPushToken');
      if (typeof token !== 'string') throw new TypeError('推送Token不是文本');
      await this.deps.userProvider.setDeviceToken(token);
      await this.deps.userProvider.setPushType(await DeviceUtils.getDevicePushType());
    } catch (e) {
      debugPrint('获取DeviceToken失败: ', e);
    }
  }
}
