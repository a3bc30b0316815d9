/**
 * The "我的" tab's state: the nickname of the held user record, the cache size, whether the order entry shows,
 * and the camera permission road of the scan button (explanation banner, system prompt, settings dialog).
 */
import { settings } from '../config/settings';
import { UserInfoNotifier } from '../login/user_info_notifier';
import { KEY_USER_PHONE } from '../login/user_provider';
import { type PermissionStatus, Permissions } from '../platform/permissions';
import { SharedPreferences } from '../platform/prefs';
import { type BuildContext, ChangeNotifier, Loading } from '../toolkit';
import { UserManager } from '../user/user_manager';
import { CacheManager } from '../utils/cache_manager';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';

/**
 * Stands in both before a name has been loaded and when the held name is empty.
 */
export const DEFAULT_NICKNAME = '用户';

/**
 * Holds what the state needs from outside apart from navigation and the camera dialog. Tests
 * replace single members, and the constructor fills in the rest.
 */
export interface ProfileScreenDeps {
  /**
   * Null and an empty string differ: null leaves the shown nickname as it is, an empty string
   * resets it to the default.
   */
  nickName: () => string | null;
  userInfoNotifier: Pick<ChangeNotifier, 'addListener' | 'removeListener'>;
  getCacheSize: () => Promise<string>;
  clearCache: () => Promise<boolean>;
  readUserPhone: () => Promise<string | null>;
  orderHiddenPhone: string;
  cameraStatus: () => Promise<PermissionStatus>;
  requestCamera: () => Promise<PermissionStatus>;
  openAppSettings: () => Promise<boolean>;
  toast: (success: boolean, message: string) => void;
  showLoading: (status: string) => void;
  dismissLoading: () => void;
}

/**
 * Most members look up their singleton when called, so a user record replaced later is still seen.
 * The notifier and the hidden phone are taken once, when this object is built.
 */
export function defaultProfileScreenDeps(): ProfileScreenDeps {
  return {
    nickName: () => UserManager.instance.userInfo?.nickName ?? null,
    userInfoNotifier: UserInfoNotifier.instance,
    getCacheSize: () => CacheManager.instance.getCacheSize(),
    clearCache: () => CacheManager.instance.clearCache(),
    readUserPhone: () => SharedPreferences.getInstance().getString(KEY_USER_PHONE),
    orderHiddenPhone: settings.orderHiddenPhone,
    cameraStatus: () => Permissions.status('camera'),
    requestCamera: () => Permissions.request('camera'),
    openAppSettings: () => Permissions.openAppSettings(),
    toast: (success, message) => CustomToast.show(null, success, message),
    showLoading: (status) => Loading.show(status),
    dismissLoading: () => Loading.dismiss(),
  };
}

/**
 * The component reads the underscored fields directly, so every change to what is drawn has to be
 * followed by _redraw. Work that resumes after an await checks _isDisposed before touching drawn
 * fields or opening anything.
 */
export class ProfileScreenState extends ChangeNotifier {
  _nickname = DEFAULT_NICKNAME;
  /**
   * The order entry is shown until the stored phone has been read and found equal to the hidden
   * one.
   */
  _showOrder = true;
  _cacheSize = '0.0MB';
  /**
   * The three camera flags hold what past answers have shown, not just the latest one. The two
   * refusal flags can both be true, and only a grant clears them.
   */
  _cameraGranted = false;
  _cameraDenied = false;
  _cameraPermanentlyDenied = false;
  /** The camera explanation banner is shown. */
  _bannerShown = false;
  private _isDisposed = false;
  private readonly deps: ProfileScreenDeps;
  /**
   * Kept as a field so that addListener and removeListener receive the same function; a new arrow
   * function at removal would not match the registered one.
   */
  private readonly _onUserInfoChanged = () => this._loadUserInfo();

  constructor(
    private readonly context: BuildContext,
    deps: Partial<ProfileScreenDeps> = {},
    /** Opens the dialog that sends the user to the system settings; the tab's component supplies it. */
    private readonly showCameraDialog: () => void = () => {},
  ) {
    super();
    // The given members are spread last and so replace the defaults. A member passed explicitly as
    // undefined would replace its default too.
    this.deps = { ...defaultProfileScreenDeps(), ...deps };
  }

  get disposed(): boolean {
    return this._isDisposed;
  }

  /**
   * The nickname is read synchronously, so it is in place when this returns, while size and phone
   * follow later. The two loads can go unawaited because each catches a failure of its own read.
   * The listener added here is taken off again in dispose.
   */
  initState(): void {
    this._loadUserInfo();
    void this._loadCacheSize();
    this.deps.userInfoNotifier.addListener(this._onUserInfoChanged);
    void this.showOrderStatus();
  }

  override dispose(): void {
    if (this._isDisposed) return;
    // Has to come before _isDisposed is set: _redraw is silent afterwards, and listeners would not
    // hear that the banner is gone. The guard above makes a second dispose do nothing.
    this.hideTopPermissVivo();
    this.deps.userInfoNotifier.removeListener(this._onUserInfoChanged);
    this._isDisposed = true;
    super.dispose();
  }

  private _redraw(): void {
    if (!this._isDisposed) this.notifyListeners();
  }

  /**
   * Also runs on each change of the user info. If the record has become null, the last name stays
   * on the page.
   */
  _loadUserInfo(): void {
    const nickName = this.deps.nickName();
    if (nickName === null) return;
    this._nickname = nickName === '' ? DEFAULT_NICKNAME : nickName;
    this._redraw();
  }

  /**
   * A failed measurement counts as 0.0MB instead of rejecting, which lets initState start this
   * without awaiting it and lets confirmClearCache go on to its toast.
   */
  async _loadCacheSize(): Promise<void> {
    let size: string;
    try {
      size = await this.deps.getCacheSize();
    } catch {
      size = '0.0MB';
    }
    if (this._isDisposed) return;
    this._cacheSize = size;
    this._redraw();
  }

  async showOrderStatus(): Promise<void> {
    let phone: string | null = null;
    try {
      phone = await this.deps.readUserPhone();
    } catch (error) {
      debugPrint('读取手机号失败: ', error);
    }
    if (this._isDisposed) return;
    // After a failed read the phone is still null, which never equals the hidden phone, a string,
    // so the entry stays visible.
    this._showOrder = phone !== this.deps.orderHiddenPhone;
    this._redraw();
  }

  // --- navigation ----------------------------------------------------------------------------------------------

  openSettings(): void {
    // Pages are opened by route name and the result of the push is ignored, here and in the
    // methods below. A renamed route has to be changed here as well, and the state's test lists
    // the expected names.
    void this.context.navigator.pushNamed('userSettings');
  }

  openOrders(): void {
    void this.context.navigator.pushNamed('orderList');
  }

  openAlbum(): void {
    void this.context.navigator.pushNamed('album');
  }

  openNoticeSettings(): void {
    void this.context.navigator.pushNamed('noticeSettings');
  }

  openFeedback(): void {
    void this.context.navigator.pushNamed('feedbackSuggestion');
  }

  openAbout(): void {
    void this.context.navigator.pushNamed('aboutUs');
  }

  // --- cache ---------------------------------------------------------------------------------------------------

  /** "确认" of the clear-cache dialog. */
  async confirmClearCache(closeDialog: () => void): Promise<void> {
    this.deps.showLoading('清除中...');
    let cleared = false;
    try {
      cleared = await this.deps.clearCache();
    } catch (error) {
      debugPrint('清除缓存失败: ', error);
    }
    // An error from clearing has been caught above, so the dialog closes and the loading indicator
    // goes away on failure as well.
    closeDialog();
    this.deps.dismissLoading();
    // Awaited so that the field already holds the new size when the toast appears. It is measured
    // after a failure too.
    await this._loadCacheSize();
    this.deps.toast(cleared, cleared ? '缓存已清除' : '清除缓存失败');
  }

  // --- camera permission and scanning --------------------------------------------------------------------------

  private _record(status: PermissionStatus): void {
    // A grant resets both refusal flags, but a refusal leaves the other refusal flag alone. For
    // example, denied followed by permanentlyDenied sets both, and a later granted clears both.
    switch (status) {
      case 'granted':
        this._cameraGranted = true;
        this._cameraDenied = false;
        this._cameraPermanentlyDenied = false;
        debugPrint('相机权限已授权');
        break;
      case 'denied':
        this._cameraGranted = false;
        this._cameraDenied = true;
        debugPrint('相机权限被拒绝');
        break;
      case 'permanentlyDenied':
        this._cameraGranted = false;
        this._cameraPermanentlyDenied = true;
        debugPrint('相机权限被永久拒绝');
        break;
      default:
        // Earlier refusals are kept here: an unknown status on a fresh state leads nowhere, but
        // after a recorded denial it still ends in the settings dialog.
        this._cameraGranted = false;
        debugPrint('需要请求相机权限');
    }
  }

  async checkCameraPermission(): Promise<void> {
    this._record(await this.deps.cameraStatus());
  }

  async requestCameraPermission(): Promise<void> {
    // Goes up before the request so that the explanation is visible while the user is being asked.
    // It comes down only after the answer has been recorded.
    this.showTopPermissVivo();
    const status = await this.deps.requestCamera();
    debugPrint(`requestCameraPermission end ${status}`);
    this._record(status);
    this.hideTopPermissVivo();
  }

  /** The scan button. */
  async _requestCameraPermissionAndScan(): Promise<void> {
    // The check comes first because its result decides whether the banner may be shown: a camera
    // already granted or permanently denied gets none. The request is then made in every case,
    // even when the check reported a grant.
    await this.checkCameraPermission();
    if (this._isDisposed) return;
    await this.requestCameraPermission();
    if (this._isDisposed) return;
    // Refusals are tested before the grant, so a scan needs an answer that has cleared them both.
    if (this._cameraPermanentlyDenied || this._cameraDenied) this.showCameraDialog();
    else if (this._cameraGranted) void this.context.navigator.pushNamed('scanQrCode');
  }

  /**
   * Any banner still up is taken down before the grant is looked at, so a granted camera ends with
   * none. A permanent denial returns before even that.
   */
  showTopPermissVivo(): void {
    if (this._cameraPermanentlyDenied) return;
    this.hideTopPermissVivo();
    if (this._cameraGranted || this._isDisposed) return;
    this._bannerShown = true;
    this._redraw();
  }

  /**
   * Without a visible banner this does nothing and causes no redraw, so dispose, the dialog and
   * the end of a request can call it without checking first.
   */
  hideTopPermissVivo(): void {
    if (!this._bannerShown) return;
    this._bannerShown = false;
    this._redraw();
  }

  /** "确认" of the camera settings dialog. */
  async openAppSettingsForCamera(closeDialog: () => void): Promise<void> {
    // The dialog closes once this call has completed. Its boolean result is not used, so the
    // dialog also closes when the answer is false.
    await this.deps.openAppSettings();
    closeDialog();
  }
}
