/**
 * The share users page's state: the share code, the accounts the camera is shared with, the invitation by
 * account and the withdrawal of a share. One loading flag covers every request of the page; it is cleared
 * when the last of the overlapping requests has ended. Replies after the page has gone change nothing.
 */
import type { BaseResponse } from '../api/base_response';
import type { DataResponse } from '../api/data_response';
import { ChangeNotifier, Loading } from '../toolkit';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import {
  AddShareUserRequest,
  DeleteShareUserRequest,
  DeviceApi,
  GenerateShareQRCodeRequest,
  GetShareUsersRequest,
  type ShareQRCodeData,
  type ShareUserListData,
} from './device_api';
import type { DeviceInfo } from './device_info';

/** One account the camera is shared with, as this page lists it. */
export class ShareUserInfo {
  constructor(
    readonly uid: string,
    readonly nickName: string,
  ) {}
}

export interface ShareUsersDeps {
  getShareUsers: (saasDeviceID: string) => Promise<DataResponse<ShareUserListData>>;
  generateShareQRCode: (saasDeviceID: string) => Promise<DataResponse<ShareQRCodeData>>;
  addShareUser: (saasDeviceID: string, account: string) => Promise<BaseResponse>;
  deleteShareUser: (saasDeviceID: string, uid: string) => Promise<BaseResponse>;
  toast: (success: boolean, message: string) => void;
  textToast: (message: string) => void;
  errorNotice: (text: string) => void;
  successNotice: (text: string) => void;
}

export function defaultShareUsersDeps(): ShareUsersDeps {
  return {
    getShareUsers: (id) => DeviceApi.getShareUsers(new GetShareUsersRequest(id)),
    generateShareQRCode: (id) => DeviceApi.generateShareQRCode(new GenerateShareQRCodeRequest(id)),
    addShareUser: (id, account) => DeviceApi.addShareUser(new AddShareUserRequest(id, account)),
    deleteShareUser: (id, uid) => DeviceApi.deleteShareUser(new DeleteShareUserRequest(id, uid)),
    toast: (success, message) => CustomToast.show(null, success, message),
    textToast: (message) => CustomToast.showOnlyText(null, message),
    errorNotice: (text) => Loading.showError(text, 1000),
    successNotice: (text) => Loading.showSuccess(text, 1000),
  };
}

export class ShareUsersScreenState extends ChangeNotifier {
  /** 0: "二维码邀请", 1: "账号邀请". */
  tabIndex = 0;
  _qrCodeData = '';
  _shareUsers: ShareUserInfo[] = [];
  account = '';
  private _running = 0;
  /** The tag of the latest list load; the reply of an older one is dropped. */
  private _listLoad = 0;
  private _isDisposed = false;
  private readonly deps: ShareUsersDeps;

  constructor(
    readonly device: DeviceInfo,
    deps: Partial<ShareUsersDeps> = {},
  ) {
    super();
    this.deps = { ...defaultShareUsersDeps(), ...deps };
  }

  get disposed(): boolean {
    return this._isDisposed;
  }

  /** True while any of the page's requests runs. */
  get _isLoading(): boolean {
    return this._running > 0;
  }

  initState(): void {
    void this._loadShareUsers();
    void this._generateQRCode();
  }

  override dispose(): void {
    this._isDisposed = true;
    super.dispose();
  }

  setTab(index: number): void {
    this.tabIndex = index;
    this.notifyListeners();
  }

  setAccount(text: string): void {
    this.account = text;
    this.notifyListeners();
  }

  /** Runs one request under the shared loading flag; null when the page had gone by its end. */
  private async _run<T>(request: () => Promise<T>): Promise<{ value?: T; error?: unknown } | null> {
    this._running += 1;
    this.notifyListeners();
    let outcome: { value?: T; error?: unknown };
    try {
      outcome = { value: await request() };
    } catch (error) {
      outcome = { error };
    }
    if (this._isDisposed) return null;
    this._running -= 1;
    this.notifyListeners();
    return outcome;
  }

  async _loadShareUsers(): Promise<void> {
    this._listLoad += 1;
    const tag = this._listLoad;
    const outcome = await this._run(() => this.deps.getShareUsers(this.device.saasDeviceID));
    // A newer load is on its way or has answered: this reply is out of date, its list as well as its failure.
    if (!outcome || tag !== this._listLoad) return;
    const res = outcome.value;
    if (res && res.code === 0 && res.data) {
      this._shareUsers = res.data.userList.map((u) => new ShareUserInfo(u.uid, u.nickName));
      this.notifyListeners();
      return;
    }
    if (outcome.error) debugPrint('获取分享用户失败: ', outcome.error);
    this.deps.errorNotice('获取数据失败');
  }

  async _generateQRCode(): Promise<void> {
    const outcome = await this._run(() => this.deps.generateShareQRCode(this.device.saasDeviceID));
    if (!outcome) return;
    const res = outcome.value;
    if (res && res.code === 0 && res.data) {
      this._qrCodeData = res.data.code;
      this.notifyListeners();
      return;
    }
    if (outcome.error) debugPrint('生成分享码失败: ', outcome.error);
    this.deps.toast(false, '生成二维码失败，请检查网络重试');
  }

  async _shareByPhone(): Promise<void> {
    const account = this.account;
    if (account === '') {
      this.deps.textToast('请输入对方账号');
      return;
    }
    const outcome = await this._run(() => this.deps.addShareUser(this.device.saasDeviceID, account));
    if (!outcome) return;
    if (outcome.error !== undefined) {
      debugPrint('账号邀请失败: ', outcome.error);
      this.deps.errorNotice('账号邀请失败，请检查网络重试');
      return;
    }
    if (outcome.value?.code !== 0) {
      this.deps.errorNotice('账号邀请失败');
      return;
    }
    this.deps.successNotice('账号邀请成功');
    this.account = '';
    this.notifyListeners();
    void this._loadShareUsers();
  }

  /** "删除" of the unshare dialog (already closed). */
  async _deleteShareUser(user: ShareUserInfo): Promise<void> {
    const outcome = await this._run(() => this.deps.deleteShareUser(this.device.saasDeviceID, user.uid));
    if (!outcome) return;
    if (outcome.error !== undefined || outcome.value?.code !== 0) {
      if (outcome.error !== undefined) debugPrint('删除分享用户失败: ', outcome.error);
      this.deps.errorNotice('删除分享用户失败');
      return;
    }
    void this._loadShareUsers();
    this.deps.successNotice('删除分享用户成功');
  }
}
