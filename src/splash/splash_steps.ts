/**
 * The app's own start-up steps behind the splash screen: the box store, the stored sign-in, the native SDKs, the
 * token check, the push-token report, the first device-list load and the marketing switch. They come in a chunk
 * of their own, loaded while the splash screen shows its first frame and the privacy dialog, so that the script
 * of the first screen stays small however much these steps grow.
 */
import { ApiService } from '../api/api_service';
import { settings } from '../config/settings';
import { DeviceService } from '../device/device_service';
import { UserService } from '../login/user_service';
import { DeviceInfoPlugin } from '../platform/device_info';
import { rootObjectsProvided } from '../root_scope';
import { UserApi } from '../user/user_api';
import { UserManager } from '../user/user_manager';
import { EventReportUtil } from '../utils/event_report_util';
import { DeviceUtils, SdkInitializer } from './sdk_initializer';
import type { SplashSteps } from './splash_screen_state';
import { WeChatRegistration } from './wechat_registration';

export const splashSteps: SplashSteps = {
  registerWeChat: () => WeChatRegistration.register(settings.weChatAppId, settings.weChatUniversalLink),
  initHive: () => UserManager.initHive(),
  loadUserToken: () => UserManager.loadUserTokenFromLocal(),
  loadUserInfo: () => UserManager.instance.loadUserInfoFromLocal(),
  initVoSDK: () => SdkInitializer.initVoSDK(),
  deviceBrand: () => DeviceUtils.getDeviceBrand(),
  initPush: {
    huawei: () => SdkInitializer.initHwPush(),
    xiaomi: () => SdkInitializer.initMiPush(),
    oppo: () => SdkInitializer.initOppoPush(),
    vivo: () => SdkInitializer.initVivoPush(),
  },
  checkUserToken: () => UserApi.checkUserToken(),
  // The two steps that read root objects wait until the root provides them.
  reportPushToken: async (context) => {
    await rootObjectsProvided();
    await context.read(UserService).reportPushToken();
  },
  refreshDeviceList: async (context) => {
    await rootObjectsProvided();
    return context.read(DeviceService).refreshAction(context);
  },
  appVersion: () => new DeviceInfoPlugin().appVersionName(),
  checkMarketingSwitch: (body) => ApiService.instance._lotteryApi.checkMarketingSwitchStatus(body),
  reportEvent: (name) => EventReportUtil.reportEvent(name),
};
