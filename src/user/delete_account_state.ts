/**
 * Account deletion: refused on the phone while the device list holds cameras; otherwise the backend deletes
 * the account, and the sign-in ends here. Once the backend has accepted, the sign-out is finished even when the
 * page was left meanwhile: the navigator, the user service and the toast are taken when the request starts.
 */
import { ApiClient, apiGlobals } from '../api/api_client';
import type { BaseResponse } from '../api/base_response';
import { DeviceProvider } from '../device/device_provider';
import { UserService } from '../login/user_service';
import { BottomNavigationProvider } from '../main/bottom_navigation_provider';
import { type BuildContext, ChangeNotifier } from '../toolkit';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import './user_api';
import { UserManager } from './user_manager';

export const DELETE_REFUSED_TEXT = '请先删除账号下所有设备后再注销账号。';
export const DELETE_CONFIRM_TEXT = '注销后将清除所有数据且不可恢复，是否确认注销？';

export interface DeleteAccountDeps {
  hasDevices: () => boolean;
  deleteAccount: () => Promise<BaseResponse>;
  removeUserToken: () => Promise<unknown>;
  removeUserInfo: () => Promise<unknown>;
  setAuthToken: (token: string) => void;
  clearLogoutInfo: () => Promise<void>;
  toast: (success: boolean, message: string) => void;
  /** Shows the progress dialog; answers its closer (a no-op once it is gone). */
  showProgress: () => () => void;
  /** Closes every page above the main container and selects the home tab. */
  navigateToHome: () => void;
  /** Leaves the sign-in screen as the only page. */
  openLoginAlone: () => void;
}

export function defaultDeleteAccountDeps(context: BuildContext, showProgress: () => () => void): DeleteAccountDeps {
  // Taken now, while the page is shown: the request's end may come after the page has gone.
  const navigator = context.navigator;
  const userService = context.read(UserService);
  const navigation = context.read(BottomNavigationProvider);
  return {
    hasDevices: () => context.read(DeviceProvider).devices.length > 0,
    deleteAccount: () => ApiClient.user.delete_account(),
    removeUserToken: () => UserManager.removeUserTokenFromLocal(),
    removeUserInfo: () => UserManager.instance.removeUserInfoFromLocal(),
    setAuthToken: (token) => {
      apiGlobals.authToken = token;
    },
    clearLogoutInfo: () => userService.clearLogoutInfo(),
    toast: (success, message) => CustomToast.show(null, success, message),
    showProgress,
    navigateToHome: () => {
      navigator.popUntil((route) => navigator.routes[0] === route);
      if (context.mounted) navigation.setIndex(0);
    },
    openLoginAlone: () => void navigator.pushNamedAndRemoveUntil('login', undefined, () => false),
  };
}

export class DeleteAccountScreenState extends ChangeNotifier {
  private _isDisposed = false;

  constructor(private readonly deps: DeleteAccountDeps) {
    super();
  }

  get disposed(): boolean {
    return this._isDisposed;
  }

  override dispose(): void {
    this._isDisposed = true;
    super.dispose();
  }

  /** Read once when the confirmation dialog opens. */
  dialogFacts(): { hasDevices: boolean; message: string } {
    const hasDevices = this.deps.hasDevices();
    return { hasDevices, message: hasDevices ? DELETE_REFUSED_TEXT : DELETE_CONFIRM_TEXT };
  }

  /** "确认" of the dialog. */
  confirm(hasDevices: boolean, closeDialog: () => void): Promise<void> {
    if (hasDevices) {
      this._navigateToHome();
      return Promise.resolve();
    }
    return this._deleteAccount(closeDialog);
  }

  _navigateToHome(): void {
    this.deps.navigateToHome();
  }

  async _deleteAccount(closeDialog: () => void): Promise<void> {
    const deps = this.deps;
    closeDialog();
    const closeProgress = deps.showProgress();
    try {
      const res = await deps.deleteAccount();
      if (res.code !== 0) {
        closeProgress();
        if (!this._isDisposed) deps.toast(false, `注销失败，${res.msg}`);
        return;
      }
      await deps.removeUserToken();
      await deps.removeUserInfo();
      deps.setAuthToken('');
      void deps.clearLogoutInfo();
      deps.toast(true, '注销成功');
      closeProgress();
      deps.openLoginAlone();
    } catch (error) {
      debugPrint('注销账号失败: ', error);
      closeProgress();
      if (!this._isDisposed) deps.toast(false, '注销失败，请检查网络重试');
    }
  }
}
