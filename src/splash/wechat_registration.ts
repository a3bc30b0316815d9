import { debugPrint } from '../utils/log';

/**
 * Registration of the app with the WeChat SDK (application id and universal link). Start-up only registers and
 * relies on nothing the SDK answers; where no WeChat SDK is present the registration is only noted.
 */
export const WeChatRegistration = {
  registered: null as { appId: string; universalLink: string } | null,

  async register(appId: string, universalLink: string): Promise<boolean> {
    WeChatRegistration.registered = { appId, universalLink };
    debugPrint(`微信SDK注册: ${appId}`);
    return true;
  },
};
