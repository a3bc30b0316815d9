/** The notification settings page's state: whether notifications are allowed, read again on every return to the app. */
import { type PermissionStatus, Permissions } from '../platform/permissions';
import { type AppLifecycleState, addLifecycleObserver, ChangeNotifier } from '../toolkit';
import { debugPrint } from '../utils/log';

export interface NoticeSettingsDeps {
  notificationStatus: () => Promise<PermissionStatus>;
  openAppSettings: () => Promise<boolean>;
  /**
   * Returns the function that unregisters `fn`; the state calls it once, on disposal.
   */
  observeLifecycle: (fn: (state: AppLifecycleState) => void) => () => void;
}

export function defaultNoticeSettingsDeps(): NoticeSettingsDeps {
  return {
    notificationStatus: () => Permissions.status('notification'),
    openAppSettings: () => Permissions.openAppSettings(),
    observeLifecycle: addLifecycleObserver,
  };
}

export class NoticeSettingsScreenState extends ChangeNotifier {
  _isActive = false;
  private _isDisposed = false;
  /**
   * Set between initState and dispose, null outside that span.
   */
  private _removeObserver: (() => void) | null = null;
  private readonly deps: NoticeSettingsDeps;

  constructor(deps: Partial<NoticeSettingsDeps> = {}) {
    super();
    // Members given by the caller win over the defaults, so a test can replace just the ones it
    // needs.
    this.deps = { ...defaultNoticeSettingsDeps(), ...deps };
  }

  get disposed(): boolean {
    return this._isDisposed;
  }

  initState(): void {
    // Registered before the first read, so a return to the app while that read is pending starts
    // another one.
    this._removeObserver = this.deps.observeLifecycle((state) => this.didChangeAppLifecycleState(state));
    void this.initIsActive();
  }

  override dispose(): void {
    // A repeated call returns here, so the observer is removed and the base class disposed once.
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._removeObserver?.();
    this._removeObserver = null;
    super.dispose();
  }

  async initIsActive(): Promise<void> {
    const status = await this.deps.notificationStatus();
    debugPrint(`initIsActive status: ${status}`);
    // The page may have closed while the status was being read; a late answer then changes no
    // field and notifies nobody.
    if (this._isDisposed) return;
    // Just 'granted' counts as on; 'denied', 'permanentlyDenied' and 'unknown' all give off.
    this._isActive = status === 'granted';
    this.notifyListeners();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.initIsActive();
  }

  /** The row or the switch: only the system settings change the permission. */
  openSettings(): void {
    // The result is ignored, because a change made in the settings is picked up by the read on
    // 'resumed'.
    void this.deps.openAppSettings();
  }
}
