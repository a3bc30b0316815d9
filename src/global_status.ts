import { ChangeNotifier } from './toolkit/change_notifier';

/** The global sign-in-expired state: raised by an expired sign-in, lowered when its dialog is confirmed. */
export class GlobalStatusProvider extends ChangeNotifier {
  private _isShowGlobalLogoutDialog = false;

  get isShowGlobalLogoutDialog(): boolean {
    return this._isShowGlobalLogoutDialog;
  }

  /** Stores the value and notifies (also when it was already raised: each expiry notifies). */
  set isShowGlobalLogoutDialog(value: boolean) {
    this._isShowGlobalLogoutDialog = value;
    this.notifyListeners();
  }

  /**
   * Lowers the state once the user confirmed the dialog, without notifying: nothing needs to redraw for it, and
   * a later rebuild of the root must not take the old expiry for a new one.
   */
  clearGlobalLogoutDialog(): void {
    this._isShowGlobalLogoutDialog = false;
  }
}

/** The one operation on the sign-in-expired state. */
export class GlobalStatusService {
  constructor(readonly provider: GlobalStatusProvider) {}

  /** Raises the sign-in-expired state (the transport calls it for a 401). */
  isShowGlobalLogout(): void {
    this.provider.isShowGlobalLogoutDialog = true;
  }
}
