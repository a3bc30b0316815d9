/** The nickname page's state and the state of one opening of its nickname dialog. */
import { ApiClient } from '../api/api_client';
import type { BaseResponse } from '../api/base_response';
import { UserInfoNotifier } from '../login/user_info_notifier';
import { ChangeNotifier } from '../toolkit';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import { UpdateUserInfoRequest } from './models/requests';
import type { UserInfoData } from './models/user_info_data';
import './user_api';
import { UserManager } from './user_manager';

/**
 * Counted in code points by setText, so an emoji made of one code point counts as 1 although its
 * string length is 2.
 */
export const NICKNAME_MAX_LENGTH = 20;
const DEFAULT_NICKNAME = '用户';

/**
 * The outside effects of a nickname change, gathered so that they can be replaced one by one. Both
 * the page state and its dialogs use the same set.
 */
export interface NicknameDeps {
  userInfo: () => UserInfoData | null;
  setUserInfo: (record: UserInfoData) => void;
  saveUserInfo: () => Promise<unknown>;
  updateUserInfo: (nickName: string) => Promise<BaseResponse>;
  notifyUserInfoChanged: () => void;
  toast: (success: boolean, message: string) => void;
}

/**
 * UserManager.instance is looked up inside each function, not once here, so every call sees the
 * instance and record that are current at that moment.
 */
export function defaultNicknameDeps(): NicknameDeps {
  return {
    userInfo: () => UserManager.instance.userInfo,
    setUserInfo: (record) => {
      UserManager.instance.userInfo = record;
    },
    saveUserInfo: () => UserManager.instance.saveUserInfoToLocal(),
    updateUserInfo: (nickName) => ApiClient.user.updateUserInfo(new UpdateUserInfoRequest(nickName)),
    notifyUserInfoChanged: () => UserInfoNotifier.instance.notifyUserInfoChanged(),
    toast: (success, message) => CustomToast.show(null, success, message),
  };
}

/** One opening of the nickname dialog. */
export class NicknameDialogState extends ChangeNotifier {
  text: string;
  saving = false;

  constructor(
    private readonly page: UserProfileSettingsScreenState,
    private readonly closeDialog: () => void,
  ) {
    super();
    // A starting copy: typing changes only this text, and the page's name stays as it is until a
    // save succeeds.
    this.text = page._nickname;
  }

  setText(value: string): void {
    // Spreading the string splits it by code points, so the cut cannot leave half of a surrogate
    // pair. With 21 characters typed, the first 20 stay and the last is dropped.
    this.text = [...value].slice(0, NICKNAME_MAX_LENGTH).join('');
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const deps = this.page.deps;
    const nickName = this.text;
    if (nickName.length === 0) {
      deps.toast(false, '请输入昵称');
      return;
    }
    // Set before the first await, so a second call made while the request is running meets the
    // check at the top and returns.
    this.saving = true;
    this.notifyListeners();
    try {
      const res = await deps.updateUserInfo(nickName);
      if (res.code !== 0) {
        deps.toast(false, `设置昵称失败，${res.msg}`);
      } else {
        // Read after the reply, not before the request, so the copy builds on the record held now
        // and keeps changes made to it meanwhile.
        const held = deps.userInfo();
        if (held) {
          // The order matters: saveUserInfoToLocal writes whatever record is held, so the new one
          // has to be set first. Listeners are told after the write has finished.
          deps.setUserInfo(held.copyWith({ nickName }));
          await deps.saveUserInfo();
          deps.notifyUserInfoChanged();
          this.page.nicknameSaved(nickName);
          this.closeDialog();
          deps.toast(true, '设置昵称成功');
        }
      }
    } catch (error) {
      debugPrint('设置昵称失败: ', error);
      deps.toast(false, '设置昵称失败，请检查网络重试');
    }
    // Reached after success, refusal and error alike, because the catch block above absorbs the
    // failure. The dialog becomes usable again if it is still open.
    this.saving = false;
    this.notifyListeners();
  }
}

export class UserProfileSettingsScreenState extends ChangeNotifier {
  _nickname = '';
  private _isDisposed = false;
  readonly deps: NicknameDeps;

  /**
   * Given entries override the defaults one by one, so a caller may replace a single dependency
   * and keep the rest.
   */
  constructor(deps: Partial<NicknameDeps> = {}) {
    super();
    this.deps = { ...defaultNicknameDeps(), ...deps };
  }

  get disposed(): boolean {
    return this._isDisposed;
  }

  initState(): void {
    this._loadUserInfo();
  }

  override dispose(): void {
    this._isDisposed = true;
    super.dispose();
  }

  /**
   * Without a held record the name stays ''. A record with an empty nickname shows the default
   * "用户" instead, which a dialog opened then also starts with.
   */
  _loadUserInfo(): void {
    const held = this.deps.userInfo();
    if (!held) return;
    this._nickname = held.nickName === '' ? DEFAULT_NICKNAME : held.nickName;
    this.notifyListeners();
  }

  nicknameSaved(nickName: string): void {
    this._nickname = nickName;
    // A save can finish after the page is gone. The name is still recorded, but listeners are not
    // notified once the state has been disposed.
    if (!this._isDisposed) this.notifyListeners();
  }

  openDialog(closeDialog: () => void): NicknameDialogState {
    return new NicknameDialogState(this, closeDialog);
  }
}
