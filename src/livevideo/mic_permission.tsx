/**
 * The microphone permission steps of the intercom, shared by the live screen and the call screens: the
 * explanation banner at the top while the system asks, and the dialog that leads to the system settings.
 */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { MicrophonePermission, openAppSettings, type PermissionStatus } from '../platform';
import { Overlay, OverlayEntry, showDialog } from '../toolkit';
import { r, sp, w } from '../utils/ui_extensions';

/**
 * Tracks the microphone permission as three flags and runs the check, the request and the two
 * pieces of UI around them. ensure() is the full path: the check fills the flags, the request
 * shows the banner while it waits, and the final flags decide between true and the settings
 * dialog. The banner is an overlay entry owned by this object, which holds at most one and reports
 * its coming and going through onChange.
 */
export class MicPermissionFlow {
  _hasMicPermission = false;
  _micDenied = false;
  _micPermanentlyDenied = false;
  _permissionBanner: OverlayEntry | null = null;
  _isPermissionBannerShown = false;

  /**
   * onChange runs when the banner appears or is removed. A change of the permission flags alone
   * does not trigger it.
   */
  constructor(private readonly onChange: () => void = () => {}) {}

  /**
   * Maps a status onto the flags. Granted clears the permanent denial only when it comes from a
   * plain check, not from a request. A status other than the three named ones withdraws the
   * permission but leaves both denial flags as they were.
   */
  private _apply(status: PermissionStatus, fromRequest: boolean): void {
    if (status === 'granted') {
      this._hasMicPermission = true;
      this._micDenied = false;
      if (!fromRequest) this._micPermanentlyDenied = false;
    } else if (status === 'denied') {
      this._micDenied = true;
      this._hasMicPermission = false;
    } else if (status === 'permanentlyDenied') {
      this._micPermanentlyDenied = true;
      this._hasMicPermission = false;
    } else {
      this._hasMicPermission = false;
    }
  }

  async checkMicrophonePermission(): Promise<void> {
    this._apply(await MicrophonePermission.status(), false);
  }

  /**
   * The banner goes up before the await, so it is visible while the request is pending. Whether it
   * appears depends on the flags from before this request, because the new status is applied only
   * at the end.
   */
  async requestMicrophonePermission(): Promise<void> {
    this.showTopPermissVivo();
    const status = await MicrophonePermission.request();
    this.hideTopPermissVivo();
    this._apply(status, true);
  }

  /** Steps 1 to 3 of starting the talk: true when the microphone may be used. */
  async ensure(): Promise<boolean> {
    // The check has to come first: its flags tell the request whether to show the banner. With a
    // granted status, for example, _hasMicPermission is already true and the request runs without
    // one.
    await this.checkMicrophonePermission();
    await this.requestMicrophonePermission();
    if (this._hasMicPermission) return true;
    // The dialog is not awaited, so the caller gets false while it is still open.
    if (this._micPermanentlyDenied || this._micDenied) void this._showMirDialog();
    return false;
  }

  showTopPermissVivo(): void {
    if (this._micPermanentlyDenied) return;
    // An older banner is removed before the permission test, so it also disappears when the
    // permission has been granted meanwhile.
    this.hideTopPermissVivo();
    if (this._hasMicPermission) return;
    const entry = new OverlayEntry(() => <PermissionBanner onClose={() => this.hideTopPermissVivo()} />);
    // The fields are set before the insert and before onChange, so a listener that reads them sees
    // the banner as shown.
    this._permissionBanner = entry;
    this._isPermissionBannerShown = true;
    Overlay.insert(entry);
    this.onChange();
  }

  hideTopPermissVivo(): void {
    // Makes repeated calls harmless. If a tap closes the banner and the request then finishes, the
    // second call stops here and onChange is not run twice.
    if (!this._permissionBanner) return;
    this._permissionBanner.remove();
    this._permissionBanner = null;
    this._isPermissionBannerShown = false;
    this.onChange();
  }

  _showMirDialog(): Promise<unknown> {
    return showDialog<void>({
      barrierColor: 'transparent',
      builder: (close) => (
        <MicSettingsDialog
          onCancel={() => {
            // ensure() has already removed its own banner by this point, so this has work to do
            // only if another one was shown since.
            this.hideTopPermissVivo();
            close();
          }}
          onConfirm={() => void openAppSettings()}
        />
      ),
    });
  }

  /**
   * The banner lives in the shared overlay, not in the owner's tree, so unmounting the owner would
   * not remove it. onChange still runs if a banner was up.
   */
  dispose(): void {
    this.hideTopPermissVivo();
  }
}

/**
 * The outer layer covers the whole screen and takes the clicks. The × has no handler of its own;
 * its click bubbles up to that layer like a click elsewhere.
 */
function PermissionBanner(props: { onClose: () => void }): JSX.Element {
  return (
    // A tap anywhere while the banner shows removes it.
    <div
      data-testid="mic-permission-banner"
      role="presentation"
      onClick={props.onClose}
      style={{ position: 'fixed', inset: 0 }}
    >
      <div
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: w(10),
          right: w(10),
          marginTop: w(10),
          background: argb(0xff333333),
          borderRadius: r(8),
          padding: w(14),
          color: 'white',
        }}
      >
        <div style={{ position: 'absolute', right: w(10), top: w(6), fontSize: sp(16) }} aria-label="关闭">
          ×
        </div>
        <div style={{ fontSize: sp(16), fontWeight: 600 }}>Tavrin想要开启你的麦克风</div>
        <div style={{ fontSize: sp(14), marginTop: w(6) }}>对讲功能需要启用麦克风</div>
      </div>
    </div>
  );
}

function MicSettingsDialog(props: { onCancel: () => void; onConfirm: () => void }): JSX.Element {
  // Builds one of the two bottom buttons. flex: 1 gives both the same width whatever their labels.
  const button = (label: string, color: string, weight: number, action: () => void) => (
    <button
      type="button"
      onClick={action}
      style={{ flex: 1, border: 'none', background: 'none', color, fontWeight: weight, fontSize: sp(16) }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="mic-settings-dialog"
      style={{
        width: w(245),
        height: w(200),
        background: 'white',
        borderRadius: r(15),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <div style={{ fontSize: sp(17), fontWeight: 600, textAlign: 'center' }}>请进入系统设置打开麦克风</div>
        <div style={{ fontSize: sp(14), fontWeight: 600, marginTop: w(12) }}>Tavrin想要开启你的麦克风</div>
        <div style={{ fontSize: sp(14), fontWeight: 600, marginTop: w(4) }}>对讲功能需要开启麦克风</div>
      </div>
      <div style={{ display: 'flex', height: w(48), borderTop: `0.5px solid ${argb(0xffe5e5e5)}` }}>
        {button('取消', argb(0xff999999), 400, props.onCancel)}
        {button('确认', argb(0xffff3b30), 600, props.onConfirm)}
      </div>
    </div>
  );
}
