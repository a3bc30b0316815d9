/**
 * The user operations that screens trigger: SMS codes, sign-in, registration, the marketing switch, unread
 * counts with the launcher badge, read reports, the push token, the clearing done at every sign-out, feedback and
 * the app version. It shows the toasts and overlays of these operations itself and hands back a flag, a record or
 * nothing; only `reportUserFeedback` lets a failed request reach its caller.
 *
 * Never logged: the user token, the push token, the SMS code.
 */
import { ApiClient, apiGlobals } from '../api/api_client';
import { ApiService } from '../api/api_service';
import type { BaseResponse } from '../api/base_response';
import { DeviceProvider } from '../device/device_provider';
import { MethodChannel } from '../platform/channels';
import { PackageInfo } from '../platform/device_info';
import { SharedPreferences } from '../platform/prefs';
import { DeviceUtils } from '../splash/device_utils';
import { type BuildContext, Loading } from '../toolkit';
import type { LoginData } from '../user/models/login_data';
import {
  GetPhoneCodeRequest,
  GetUnreadMessageCountRequest,
  LoginByPhoneCodeRequest,
  RegisterByPhoneRequest,
  ReportPushTokenRequest,
  ReportReadMessageRequest,
  ReportUserFeedbackRequest,
} from '../user/models/requests';
import { UnreadMessageCountData } from '../user/models/unread_message_count_data';
import { UserApi } from '../user/user_api';
import { UserManager } from '../user/user_manager';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import { LoadingAnimationUtil } from '../widgets/loading_animation';
import { GetVerifyCodeRes } from './get_verify_code_res';
import { checkMarketingSwitchStatus, KEY_LOTTERY_TYPE } from './marketing_switch';
import type { UserProvider } from './user_provider';

export { GetVerifyCodeRes } from './get_verify_code_res';

/** Case-sensitive whole-text match of an e-mail address; the sign-in sends nothing for such a phone text. */
export const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/** The launcher badge shows at most this number. */
export const MAX_BADGE = 99;

/** How long the "登录成功" toast stays before the main container replaces the sign-in screen. */
export const LOGIN_NAVIGATION_DELAY_MS = 1000;

export class UserService {
  readonly provider: UserProvider;
  /** Its own handle on the native SDK channel; used for the push token. */
  readonly channel: MethodChannel;

  /** Ends the MQTT connection on the way out of a sign-in (the root wires it to `MqttService`). */
  private readonly _disconnectMqtt: () => Promise<void>;
  /** Forgets, on the way out of a sign-in, what other holders keep of the account (the root wires it). */
  private readonly _forgetAccount: () => void;

  constructor(
    provider: UserProvider,
    channel?: MethodChannel,
    options: { disconnectMqtt?: () => Promise<void>; forgetAccount?: () => void } = {},
  ) {
    this.provider = provider;
    this.channel = channel ?? new MethodChannel('activitynew');
    this._disconnectMqtt = options.disconnectMqtt ?? (async () => {});
    this._forgetAccount = options.forgetAccount ?? (() => {});
  }

  // --- codes ---------------------------------------------------------------------------------------------------

  /** Requests a sign-in code. Shows the full-screen loading layer; the sign-in screen hides it afterwards. */
  async getLoginVerifyCode(context: BuildContext): Promise<GetVerifyCodeRes> {
    const phone = this._phoneOrToast(context);
    if (phone === null) return GetVerifyCodeRes.failed();
    void EventReportUtil.reportEvent('new_login_page_captcha_click');
    LoadingAnimationUtil.show(context);
    try {
      return this._codeAnswer(context, await UserApi.getPhoneCode(new GetPhoneCodeRequest(phone, '4')));
    } catch (e) {
      debugPrint('获取登录验证码失败:', e);
      return GetVerifyCodeRes.failed();
    }
  }

  /** Requests a registration code behind the loading overlay "发送验证码中...". */
  async getRegisterVerificationCode(context: BuildContext): Promise<GetVerifyCodeRes> {
    void EventReportUtil.reportEvent('new_app_regist_page_captcha_click');
    const phone = this._phoneOrToast(context);
    if (phone === null) return GetVerifyCodeRes.failed();
    try {
      const res = await this._behindOverlay('发送验证码中...', () =>
        UserApi.getPhoneCode(new GetPhoneCodeRequest(phone, '1')),
      );
      return this._codeAnswer(context, res);
    } catch (e) {
      debugPrint('获取注册验证码失败:', e);
      CustomToast.show(context, false, '获取验证码失败，请检查网络重试');
      return GetVerifyCodeRes.failed();
    }
  }

  /** The answer of a code request: the backend's message on a refusal, "验证码已发送" when the SMS is on its way. */
  private _codeAnswer(context: BuildContext, res: BaseResponse): GetVerifyCodeRes {
    if (res.code !== 0) {
      CustomToast.show(context, false, res.msg);
      return GetVerifyCodeRes.failed();
    }
    CustomToast.show(context, true, '验证码已发送');
    return GetVerifyCodeRes.ok();
  }

  // --- sign-in and registration --------------------------------------------------------------------------------

  /** Signs in with the provider's phone and code; on success moves on to the main container one second later. */
  async login(context: BuildContext): Promise<void> {
    void EventReportUtil.reportEvent('new_login_page_login_click');
    const fields = this._fieldsOrToast(context);
    if (fields === null || EMAIL_PATTERN.test(fields.phone)) return;
    try {
      const res = await this._behindOverlay('登录中...', () =>
        ApiClient.user.loginByPhoneCode(
          new LoginByPhoneCodeRequest(
            fields.phone,
            fields.verifyCode,
            this.provider.deviceToken,
            this.provider.pushType,
          ),
        ),
      );
      if (res.code !== 0) {
        CustomToast.show(context, false, `登录失败: ${res.msg}`);
        return;
      }
      const data = res.data;
      if (!data) throw new Error('登录应答缺少 Data');
      await this.provider.setPhone(fields.phone);
      await this._storeSignIn(data);
      CustomToast.show(context, true, '登录成功');
      setTimeout(() => {
        if (!context.mounted) return;
        void context.navigator.pushReplacementNamed('main', { isAppEntry: true });
      }, LOGIN_NAVIGATION_DELAY_MS);
    } catch (e) {
      debugPrint('登录失败:', e);
      CustomToast.show(context, false, '登录失败，请检查网络重试');
    }
  }

  /** Registers with the provider's phone and code; signs in and moves on to the main container at once. */
  async register(context: BuildContext): Promise<void> {
    void EventReportUtil.reportEvent('new_app_regist_page_regist_click');
    const fields = this._fieldsOrToast(context);
    if (fields === null) return;
    try {
      const res = await this._behindOverlay('注册中...', () =>
        UserApi.registerByPhone(
          new RegisterByPhoneRequest(
            fields.phone,
            fields.verifyCode,
            this.provider.deviceToken,
            this.provider.pushType,
          ),
        ),
      );
      if (res.code === 1010) {
        void context.navigator.pushReplacementNamed('login');
        CustomToast.show(context, false, res.msg);
        return;
      }
      if (res.code !== 0) {
        CustomToast.show(context, false, res.msg);
        return;
      }
      const data = res.data;
      if (!data) throw new Error('注册应答缺少 Data');
      await this._storeSignIn(data);
      CustomToast.show(context, true, '注册成功');
      void context.navigator.pushReplacementNamed('main', { isAppEntry: true });
    } catch (e) {
      debugPrint('注册失败:', e);
      CustomToast.show(context, false, '注册失败，请检查网络重试');
    }
  }

  /** The provider's phone number, or null after the toast "请输入手机号". */
  private _phoneOrToast(context: BuildContext): string | null {
    const phone = this.provider.phone;
    if (phone !== '') return phone;
    CustomToast.show(context, false, '请输入手机号');
    return null;
  }

  /** The provider's phone number and code, or null after the toast for the first one missing. */
  private _fieldsOrToast(context: BuildContext): { phone: string; verifyCode: string } | null {
    const phone = this._phoneOrToast(context);
    if (phone === null) return null;
    const verifyCode = this.provider.verifyCode;
    if (verifyCode !== '') return { phone, verifyCode };
    CustomToast.show(context, false, '请输入验证码');
    return null;
  }

  /** Runs a request behind the loading overlay with a status text; the overlay closes however the request ends. */
  private async _behindOverlay<T>(status: string, request: () => Promise<T>): Promise<T> {
    const hold = Loading.show(status);
    try {
      return await request();
    } finally {
      hold.dismiss();
    }
  }

  /** Makes the answer's token current, stores token, user id and UID one after the other, then the marketing switch. */
  private async _storeSignIn(data: LoginData): Promise<void> {
    apiGlobals.authToken = data.userToken;
    await UserManager.saveUserTokenToLocal(data.userToken);
    await UserManager.saveUserIdToLocal(data.userID);
    await UserManager.saveUIdToLocal(data.uid);
    await this._checkMarketingSwitchStatus();
  }

  /** Asks the marketing switch and keeps its "code" under "lotoryType". */
  private _checkMarketingSwitchStatus(): Promise<void> {
    return checkMarketingSwitchStatus({
      appVersion: () => this.getAppVersion(),
      ask: (body) => ApiService.instance._lotteryApi.checkMarketingSwitchStatus(body),
      store: async (code) => (await SharedPreferences.getInstance()).setString(KEY_LOTTERY_TYPE, code),
    });
  }

  /** The app's version name from the platform's package information. */
  async getAppVersion(): Promise<string> {
    return (await PackageInfo.fromPlatform()).version;
  }

  // --- unread counts and read reports --------------------------------------------------------------------------

  /**
   * Fetches the unread counts: sets the launcher badge, keeps the record in the provider and gives the first camera
   * of the device list with each id its counts (as a new record). Never fails: a zero record on any failure.
   */
  async getUnreadMessageCount(context: BuildContext): Promise<UnreadMessageCountData> {
    const token = apiGlobals.authToken;
    try {
      const res = await UserApi.getUnreadMessageCount(new GetUnreadMessageCountRequest([0]));
      const data = res.data;
      if (res.code !== 0 || !data) return UnreadMessageCountData.zero();
      // The counts of a sign-in that ended meanwhile are not the next account's.
      if (apiGlobals.authToken !== token) return UnreadMessageCountData.zero();
      void this.setBadgeNumber(data.unreadCount);
      this.provider.messageUnread = data;
      context.read(DeviceProvider).updateUnreadCounts(data.unreadSaasDeviceList);
      return data;
    } catch (e) {
      debugPrint('获取未读消息数失败:', e);
      return UnreadMessageCountData.zero();
    }
  }

  /** Reports messages as read, then refreshes the unread counts without waiting. True when the backend accepted. */
  async reportReadMessage(
    context: BuildContext,
    messageType: number[],
    reportType: number,
    requestTime: string,
    saasDeviceID: string,
    options: { messageID?: number } = {},
  ): Promise<boolean> {
    try {
      const res = await UserApi.reportReadMessage(
        new ReportReadMessageRequest(saasDeviceID, reportType, messageType, requestTime, options.messageID ?? null),
      );
      void this.getUnreadMessageCount(context);
      return res.code === 0;
    } catch (e) {
      debugPrint('上报已读消息失败:', e);
      return false;
    }
  }

  // --- push token and badge ------------------------------------------------------------------------------------

  /** Reports the phone's push token to the backend when the native side has one. Never fails. */
  async reportPushToken(): Promise<void> {
    try {
      let token = '';
      try {
        const answer = await this.channel.invokeMethod('getPushToken');
        if (typeof answer === 'string') token = answer;
      } catch (e) {
        debugPrint('获取推送Token失败:', e);
      }
      const pushType = await DeviceUtils.getDevicePushType();
      if (token === '') return;
      await UserApi.reportPushToken(new ReportPushTokenRequest(pushType, token));
    } catch (e) {
      debugPrint('上报推送Token失败:', e);
    }
  }

  /** Withdraws the push token (an empty "PushToken"); must run while still signed in. True when accepted. */
  async clearPushToken(): Promise<boolean> {
    try {
      const pushType = await DeviceUtils.getDevicePushType();
      const res = await UserApi.reportPushToken(new ReportPushTokenRequest(pushType, ''));
      return res.code === 0;
    } catch (e) {
      debugPrint('清除推送Token失败:', e);
      return false;
    }
  }

  /** Sets the launcher badge; counts above 99 show as 99. */
  async setBadgeNumber(count: number): Promise<void> {
    try {
      await this.provider.nativeChannel.invokeMethod('setBadgeNumber', { badgeNum: Math.min(count, MAX_BADGE) });
    } catch (e) {
      debugPrint('设置角标失败:', e);
    }
  }

  /**
   * Done on every way out of a sign-in: badge to 0 (not awaited), the account's unread counts, tab, device list
   * and pictures forgotten, MQTT disconnected.
   */
  async clearLogoutInfo(): Promise<void> {
    void this.setBadgeNumber(0);
    this.provider.messageUnread = UnreadMessageCountData.zero();
    try {
      this._forgetAccount();
    } catch (e) {
      debugPrint('清理账号数据失败: ', e);
    }
    try {
      await this._disconnectMqtt();
      debugPrint('MQTT连接已断开');
    } catch (e) {
      debugPrint('断开MQTT连接失败: ', e);
    }
  }

  // --- feedback ------------------------------------------------------------------------------------------------

  /** Sends feedback; true when accepted. A failed request reaches the caller. */
  async reportUserFeedback(content: string, contactInformation: string): Promise<boolean> {
    const res = await UserApi.reportUserFeedback(new ReportUserFeedbackRequest(content, contactInformation));
    return res.code === 0;
  }
}
