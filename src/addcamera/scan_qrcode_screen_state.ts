/**
 * The state of the share-code scanner. A scanned text is outside input: it goes to the backend only as the
 * JSON "Code" of the share-code bind; the answer's Code alone decides success. The scanner reports many
 * captures a second, so a latch lets one code through at a time and none after a bind.
 */
import type { DeviceService } from '../device/device_service';
import type { PermissionService } from '../platform/permissions';
import { type QrCapture, type QrScanner, qrStartFailureOf } from '../platform/qr_scanner';
import type { BuildContext } from '../toolkit/build_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { AppLifecycleState } from '../toolkit/lifecycle';
import { debugPrint } from '../utils/log';
import type { AddDeviceService } from './add_device_service';

export const SCAN_HINT = '将二维码放入框内，支持设备二维码和分享二维码';
export const CAMERA_REFUSED_TEXT = '需要相机权限才能扫描二维码';
export const CAMERA_UNAVAILABLE_TEXT = '无法打开相机，请检查相机后重试';

/**
 * The permission service and the scanner come as factories because both are obtained
 * asynchronously, the scanner not before a preview host exists. observeLifecycle returns the
 * function that ends the observation, which dispose() calls.
 */
export interface ScanQRCodeScreenDeps {
  context: BuildContext;
  service: AddDeviceService;
  deviceService: DeviceService;
  permissions: () => Promise<PermissionService>;
  createScanner: () => Promise<QrScanner>;
  observeLifecycle: (fn: (state: AppLifecycleState) => void) => () => void;
  /** The loading overlay's timed success notice. */
  showSuccessNotice: (text: string) => void;
}

/**
 * The flags combine into one view: scanningView and cameraPermitted show the camera, scanningView
 * without permission shows the permission view, and otherwise the result is shown. Code that
 * clears scanningView must set statusText too, since the result view draws it.
 */
export class ScanQRCodeScreenState extends ChangeNotifier {
  scanningView = true;
  processing = false;
  statusText = '';
  /**
   * Starts true so that the first view is the camera; the check begun in initState() withdraws it
   * if the answer is a refusal.
   */
  cameraPermitted = true;
  /**
   * The latch for one code at a time. A failed answer or a rescan clears it, while a bind leaves
   * it set.
   */
  handling = false;
  countdown = 3;
  bound = false;
  /** The last answer's Code was 0: the result is drawn as a success and offers no rescan. */
  succeeded = false;
  permanentlyDenied = false;
  disposed = false;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private cancelLifecycle: (() => void) | null = null;
  private scanner: QrScanner | null = null;
  private scannerHost: HTMLElement | null = null;
  /**
   * Set before the scanner is created, so a second call with a host during the awaits does not
   * start it twice.
   */
  private scannerRunning = false;
  /** Requests sent (tests). */
  requests = 0;

  constructor(private readonly deps: ScanQRCodeScreenDeps) {
    super();
  }

  initState(): void {
    this.cancelLifecycle = this.deps.observeLifecycle((s) => {
      // Returning from the system settings gives no result of its own, so the permission is read
      // again on each resume while it is lacking.
      if (s === 'resumed' && !this.cameraPermitted && !this.disposed) void this._requestCameraPermission();
    });
    void this._requestCameraPermission();
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  get showsCamera(): boolean {
    return this.scanningView && this.cameraPermitted;
  }

  get showsRescan(): boolean {
    return !this.processing && !this.bound && !this.succeeded;
  }

  get shownText(): string {
    return this.statusText === '' ? SCAN_HINT : this.statusText;
  }

  /**
   * Reads the status and asks the user only if it is 'denied'; an unlisted status changes nothing.
   * A refusal moves to the result view with its reason. A grant leaves scanningView alone, so
   * someone looking at the result view still has to tap rescan. The disposed checks follow the
   * awaits because the screen may close while the system dialog is open.
   */
  async _requestCameraPermission(): Promise<void> {
    const permissions = await this.deps.permissions();
    const status = await permissions.status('camera');
    if (this.disposed) return;
    if (status === 'granted') {
      this.cameraPermitted = true;
      this.permanentlyDenied = false;
    } else if (status === 'denied') {
      const answer = await permissions.request('camera');
      if (this.disposed) return;
      if (answer === 'granted') {
        this.cameraPermitted = true;
        this.permanentlyDenied = false;
      } else {
        this.cameraPermitted = false;
        this.permanentlyDenied = answer === 'permanentlyDenied';
        this.statusText = CAMERA_REFUSED_TEXT;
        this.scanningView = false;
      }
    } else if (status === 'permanentlyDenied') {
      this.cameraPermitted = false;
      this.permanentlyDenied = true;
      this.statusText = '相机权限被永久拒绝，请到设置中手动开启';
      this.scanningView = false;
    } else {
      return;
    }
    this.redraw();
  }

  /** "授予权限". */
  async onGrantTapped(): Promise<void> {
    // After a permanent refusal the way back is through the settings, so the method ends here and
    // the resume observer picks up a change.
    if (this.permanentlyDenied) {
      await (await this.deps.permissions()).openAppSettings();
      return;
    }
    await this._requestCameraPermission();
  }

  /** The camera view is shown with its preview host (null: it is not shown). */
  async setScannerHost(host: HTMLElement | null): Promise<void> {
    this.scannerHost = host;
    if (host && !this.scannerRunning && !this.disposed) {
      this.scannerRunning = true;
      try {
        if (!this.scanner) this.scanner = await this.deps.createScanner();
        // Creating the scanner takes time, and the view may have gone or been replaced meanwhile.
        // Starting anyway would open the camera on a host that is no longer shown.
        if (this.disposed || this.scannerHost !== host) {
          this.scannerRunning = false;
          return;
        }
        await this.scanner.start(host, (capture) => this.onDetect(capture));
      } catch (error) {
        this.scannerRunning = false;
        debugPrint('[扫码] 扫描器启动失败', String(error));
        // A failed start may have opened part of the camera, so it is stopped as well. A failure
        // of stop() is swallowed so that the original reason still reaches the user.
        await this.scanner?.stop().catch(() => undefined);
        if (!this.disposed && this.scannerHost === host) this._onCameraFailed(qrStartFailureOf(error));
      }
    } else if (!host && this.scannerRunning) {
      this.scannerRunning = false;
      await this.scanner?.stop().catch(() => undefined);
    }
  }

  /** The camera did not open: the result view says why (never a black camera view). */
  private _onCameraFailed(reason: 'refused' | 'unavailable'): void {
    // A refusal clears cameraPermitted, so a rescan leads to the permission view. An unavailable
    // camera keeps it, so a rescan mounts the camera view and tries the start once more.
    if (reason === 'refused') {
      this.cameraPermitted = false;
      this.permanentlyDenied = false;
      this.statusText = CAMERA_REFUSED_TEXT;
    } else {
      this.statusText = CAMERA_UNAVAILABLE_TEXT;
    }
    this.succeeded = false;
    this.scanningView = false;
    this.redraw();
  }

  onDetect(capture: QrCapture): void {
    // Only the first code of a capture counts, even if several are in the picture.
    const first = capture.codes[0];
    if (!first || first.rawValue === null) return;
    if (this.handling || this.bound) return;
    void this._onQRCodeScanned(first.rawValue);
  }

  async _onQRCodeScanned(text: string): Promise<void> {
    if (this.handling || this.bound) return;
    // Set before the first await: captures that arrive during the request find the latch closed.
    this.handling = true;
    this.scanningView = false;
    this.processing = true;
    this.succeeded = false;
    this.statusText = '扫描成功，正在处理...';
    this.redraw();
    try {
      this.requests += 1;
      const res = await this.deps.service.onQRCodeScanned(text);
      if (this.disposed) return;
      if (res.code === 0) {
        this.statusText = '设备绑定成功，即将跳转...';
        // Each tick subtracts before it shows, so 2 gives the texts "1" and "0" and closes the
        // screen after two seconds. The latch and processing stay set on this path.
        this.countdown = 2;
        this.bound = true;
        this.succeeded = true;
        this.redraw();
        // Not awaited, so a slow refresh does not hold up the countdown, and a failed one is
        // logged without undoing the successful bind.
        this.deps.deviceService.refreshAction(this.deps.context).catch((error: unknown) => {
          debugPrint('[扫码] 刷新设备列表失败', String(error));
        });
        this._startCountdown();
        return;
      }
      this.processing = false;
      this.statusText = `设备绑定失败: ${res.msg}`;
      this.handling = false;
      this.redraw();
    } catch (error) {
      if (this.disposed) return;
      this.processing = false;
      this.statusText = `处理扫描结果时出错: ${error instanceof Error ? error.message : String(error)}`;
      this.handling = false;
      this.redraw();
    }
  }

  _startCountdown(): void {
    this.countdownTimer = setInterval(() => {
      // The text is redrawn before the check, so 0 is still shown before the screen closes. The
      // timer is cleared ahead of pop(), which keeps another tick from popping a second screen.
      this.countdown -= 1;
      this.statusText = `扫描成功，${this.countdown}秒后跳转...`;
      this.redraw();
      if (this.countdown >= 1) return;
      if (this.countdownTimer) clearInterval(this.countdownTimer);
      this.countdownTimer = null;
      if (this.disposed) return;
      this.deps.context.navigator.pop();
      this.deps.showSuccessNotice('设备分享成功');
    }, 1000);
  }

  /** "重新扫描". */
  onRescan(): void {
    // The status text is kept on purpose of the permission view, which shows it as the reason when
    // cameraPermitted is false.
    this.scanningView = true;
    this.handling = false;
    this.redraw();
  }

  override dispose(): void {
    if (this.disposed) return;
    // Set first, because pending permission, scanner and bind calls test this flag when they
    // resume and then leave the state alone.
    this.disposed = true;
    this.cancelLifecycle?.();
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    void this.scanner?.stop().catch(() => undefined);
    super.dispose();
  }
}
