/**
 * Sign-out from the settings page: the backend's logout, then the local sign-in data, the withdrawal of the
 * push token (sent while the user's token is still current), the global token, the badge and MQTT, and the
 * sign-in screen as the only page.
 */
import { ApiClient, apiGlobals } from '../api/api_client';
import type { BaseResponse } from '../api/base_response';
import { KEY_LOTTERY_TYPE, KEY_USER_PHONE } from '../login/user_provider';
import { UserService } from '../login/user_service';
import { SharedPreferences } from '../platform/prefs';
import { withTimeLimit } from '../splash/with_time_limit';
import type { BuildContext } from '../toolkit';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import './user_api';
import { UserManager } from './user_manager';

/** How long sign-out waits for the push-token withdrawal before the user's token is emptied. */
export const PUSH_WITHDRAWAL_LIMIT_MS = 2000;

export interface SignOutDeps {
  logout: () => Promise<BaseResponse>;
  removeKey: (key: string) => Promise<unknown>;
  removeUserToken: () => Promise<unknown>;
  removeUserId: () => Promise<unknown>;
  removeUserInfo: () => Promise<unknown>;
  clearPushToken: () => Promise<boolean>;
  clearLogoutInfo: () => Promise<void>;
  setAuthToken: (token: string) => void;
  toast: (success: boolean, message: string) => void;
  /** Leaves the sign-in screen as the only page. */
  openLoginAlone: () => void;
}

export function defaultSignOutDeps(context: BuildContext): SignOutDeps {
  return {
    logout: () => ApiClient.user.logout(),
    removeKey: (key) => SharedPreferences.getInstance().remove(key),
    removeUserToken: () => UserManager.removeUserTokenFromLocal(),
    removeUserId: () => UserManager.removeUserIdFromLocal(),
    removeUserInfo: () => UserManager.instance.removeUserInfoFromLocal(),
    clearPushToken: () => context.read(UserService).clearPushToken(),
    clearLogoutInfo: () => context.read(UserService).clearLogoutInfo(),
    setAuthToken: (token) => {
      apiGlobals.authToken = token;
    },
    toast: (success, message) => CustomToast.show(context, success, message),
    openLoginAlone: () => void context.navigator.pushNamedAndRemoveUntil('login', undefined, () => false),
  };
}

/**
 * The "确认" of one sign-out dialog: a tap while its sign-out runs does nothing, so that no second logout
 * leaves with the session already ended.
 */
export function logoutAction(deps: SignOutDeps, closeDialog: () => void): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await _logout(deps, closeDialog);
    } finally {
      running = false;
    }
  };
}

/** "确认" of the sign-out dialog; `closeDialog` is a no-op once the dialog is gone. */
export async function _logout(deps: SignOutDeps, closeDialog: () => void): Promise<void> {
  let res: BaseResponse;
  try {
    res = await deps.logout();
  } catch (error) {
    debugPrint('退出登录失败: ', error);
    closeDialog();
    deps.toast(false, '退出登录失败，请检查网络重试');
    return;
  }
  if (res.code !== 0) {
    closeDialog();
    deps.toast(false, `退出登录失败，${res.msg}`);
    return;
  }
  await deps.removeKey(KEY_USER_PHONE);
  await deps.removeKey(KEY_LOTTERY_TYPE);
  await deps.removeUserToken();
  await deps.removeUserId();
  await deps.removeUserInfo();
  // The withdrawal must leave with the user's "Authorization": the token is emptied only once it went out
  // (or after a short limit); its answer is not shown.
  try {
    await withTimeLimit('撤销推送Token', PUSH_WITHDRAWAL_LIMIT_MS, () => deps.clearPushToken());
  } catch (error) {
    debugPrint('撤销推送Token未完成: ', error);
  }
  deps.setAuthToken('');
  void deps.clearLogoutInfo();
  deps.toast(true, '退出登录成功');
  deps.openLoginAlone();
}
