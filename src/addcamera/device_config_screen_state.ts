/**
 * The state of the binding progress screen: polls the bind status every 2 s, fills a percentage over 30 s and
 * ends in the naming screen or the failure view. One query is in flight at a time, and once the outcome is
 * decided (or a retry started a new run) the answers still on their way are ignored, except a "succeed": the
 * camera is then bound to the account, so even after the time-out it goes on to be named.
 */
import type { DeviceService } from '../device/device_service';
import type { BuildContext } from '../toolkit/build_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import type { AddDeviceProvider } from './add_device_provider';
import { type AddDeviceService, CODE_BOUND_ELSEWHERE, DeviceBindingStatus } from './add_device_service';
import { AddTipDialog, exitProvisioning } from './add_tip_dialog';

export const BIND_SECONDS = 30;
export const FAIL_PICTURE = 'assets/images/ic_add_device_fail.png';
export const BOUND_PICTURE = 'assets/images/ic_add_device_binded_fail.png';
export const TIMEOUT_TEXT = '配网超时，请检查设备和网络';
export const BOUND_ELSEWHERE_TEXT = '设备已被绑定，请先删除设备后重试';
export const NETWORK_FAILED_TEXT = '你的网络未成功连接';

export interface DeviceConfigScreenDeps {
  context: BuildContext;
  bindCode: string;
  provider: AddDeviceProvider;
  service: AddDeviceService;
  deviceService: DeviceService;
  openNaming: (deviceId: string) => Promise<unknown>;
  showLeaveWarning?: (exit: () => void) => Promise<void>;
}

export class DeviceConfigScreenState extends ChangeNotifier {
  remaining = BIND_SECONDS;
  progress = 0;
  configuring = true;
  failureText = '';
  failurePicture = FAIL_PICTURE;
  disposed = false;
  /** Queries sent (tests). */
  queries = 0;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private progressTimer: ReturnType<typeof setInterval> | null = null;
  private inFlight = false;
  /** Bumped by every start and every end of a run; an answer of an older run is dropped. */
  private runId = 0;
  private decided = false;
  /** A query answered "succeed": the finishing run has started, once. */
  private bound = false;

  constructor(private readonly deps: DeviceConfigScreenDeps) {
    super();
  }

  get shownPercent(): string {
    return `${Math.trunc(this.progress)}%`;
  }

  get shownFailureText(): string {
    return this.failureText === '' ? NETWORK_FAILED_TEXT : this.failureText;
  }

  initState(): void {
    void EventReportUtil.reportEvent('add_device_connect_page_begin');
    this.startRun();
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private startRun(): void {
    this.runId += 1;
    this.decided = false;
    this._startCountdown();
    this._startQueryDevice();
    this._simulateProgressAnimation();
  }

  _startCountdown(): void {
    this.countdownTimer = setInterval(() => {
      if (this.remaining > 0) {
        this.remaining -= 1;
        this.redraw();
        return;
      }
      this.stopCountdown();
      if (this.disposed || this.decided) return;
      this.decided = true;
      this.runId += 1;
      this.configuring = false;
      this.failureText = TIMEOUT_TEXT;
      this.stopTimers();
      this.redraw();
    }, 1000);
  }

  _startQueryDevice(): void {
    void this._queryBindDeviceStatus();
    this.pollTimer = setInterval(() => {
      if (!this.configuring) {
        this.stopPoll();
        return;
      }
      void this._queryBindDeviceStatus();
    }, 2000);
  }

  _simulateProgressAnimation(): void {
    this.progressTimer = setInterval(() => {
      if (!this.configuring) {
        this.stopProgress();
        return;
      }
      const next = this.remaining === 0 ? 100 : 100 - (this.remaining * 100) / BIND_SECONDS;
      this.progress = Math.min(100, Math.max(0, next));
      this.redraw();
    }, 500);
  }

  async _queryBindDeviceStatus(): Promise<void> {
    if (this.inFlight || this.decided || this.disposed) return;
    this.inFlight = true;
    const run = this.runId;
    this.queries += 1;
    this.deps.provider.bindCode = this.deps.bindCode;
    try {
      const res = await this.deps.service.queryBindDeviceStatus();
      if (this.disposed) return;
      if (res.status === DeviceBindingStatus.succeed && !this.bound) {
        // The camera is bound now, whatever the countdown said meanwhile: it must not stay unnamed.
        this.decided = true;
        this.runId += 1;
        this.finish();
        return;
      }
      if (run !== this.runId || this.decided) return;
      switch (res.status) {
        case DeviceBindingStatus.binding:
          return;
        case DeviceBindingStatus.failed:
          this.decided = true;
          this.runId += 1;
          if (res.data.status === CODE_BOUND_ELSEWHERE) {
            this.failureText = BOUND_ELSEWHERE_TEXT;
            this.failurePicture = BOUND_PICTURE;
          } else {
            this.failureText = NETWORK_FAILED_TEXT;
            this.failurePicture = FAIL_PICTURE;
          }
          CustomToast.show(this.deps.context, false, res.message);
          this.configuring = false;
          this.stopTimers();
          this.redraw();
          return;
        case DeviceBindingStatus.succeed:
          return;
      }
    } catch (error) {
      debugPrint('[绑定进度] 查询异常', String(error));
    } finally {
      if (run === this.runId || this.decided) this.inFlight = false;
    }
  }

  /** The finishing run: ten steps of 200 ms to 100 %, then the naming screen. */
  private finish(): void {
    this.bound = true;
    this.stopTimers();
    if (!this.configuring) {
      // Bound after the failure view came up: back to the progress view for the finishing run.
      this.configuring = true;
      this.failureText = '';
    }
    this.deps.deviceService.refreshAction(this.deps.context).catch((error: unknown) => {
      debugPrint('[绑定进度] 刷新设备列表失败', String(error));
    });
    const start = this.progress;
    const step = (100 - start) / 10;
    let count = 0;
    this.countdownTimer = setInterval(() => {
      count += 1;
      this.progress = start + step * count;
      this.redraw();
      if (count >= 10 || this.progress >= 100) {
        this.progress = 100;
        this.stopCountdown();
        this.redraw();
        if (!this.disposed) void this.deps.openNaming(this.deps.provider.deviceId);
      }
    }, 200);
  }

  /** "刷新重试": a new run from 30 s and 0 %, with a fresh failure picture. */
  _retryAddDevice(): void {
    void EventReportUtil.reportEvent('add_tips_page_refresh_click');
    this.stopTimers();
    this.remaining = BIND_SECONDS;
    this.progress = 0;
    this.configuring = true;
    this.failureText = '';
    this.failurePicture = FAIL_PICTURE;
    this.inFlight = false;
    this.redraw();
    this.startRun();
  }

  onLeaveRequested(): void {
    const show = this.deps.showLeaveWarning ?? ((exit) => AddTipDialog.show(this.deps.context, exit));
    void show(() => exitProvisioning(this.deps.context));
  }

  private stopCountdown(): void {
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private stopPoll(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private stopProgress(): void {
    if (this.progressTimer) clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  private stopTimers(): void {
    this.stopCountdown();
    this.stopPoll();
    this.stopProgress();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void EventReportUtil.reportEvent('add_device_connect_page_end');
    this.stopTimers();
    super.dispose();
  }
}
