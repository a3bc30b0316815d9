/** The state of the naming screen: the name field, the common-name chips and the submission. */
import type { DeviceService } from '../device/device_service';
import type { BuildContext } from '../toolkit/build_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import type { AddDeviceProvider } from './add_device_provider';
import type { AddDeviceService } from './add_device_service';

/**
 * These are chip labels; selectChip adds the suffix 摄像机 to make the full name.
 */
export const COMMON_NAMES = ['客厅', '主卧', '次卧', '厨房', '阳台', '大门'] as const;

export interface DeviceNamingScreenDeps {
  context: BuildContext;
  deviceId: string;
  provider: AddDeviceProvider;
  service: AddDeviceService;
  deviceService: DeviceService;
}

export class DeviceNamingScreenState extends ChangeNotifier {
  /**
   * Has to agree with selectedChip below: the first chip plus the suffix, as if it had been
   * tapped.
   */
  name = '客厅摄像机';
  selectedChip = '客厅';
  submitting = false;
  disposed = false;

  constructor(private readonly deps: DeviceNamingScreenDeps) {
    super();
  }

  initState(): void {
    void EventReportUtil.reportEvent('add_device_name_page_begin');
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  setName(value: string): void {
    this.name = value;
    this.redraw();
  }

  /**
   * Replaces whatever was typed: '阳台' gives the name '阳台摄像机'.
   */
  selectChip(chip: string): void {
    this.selectedChip = chip;
    this.name = `${chip}摄像机`;
    this.redraw();
  }

  /**
   * Sends the name and leaves on success; on a refusal it stays and unlocks the button. After a
   * success submitting stays true, so a further tap during the route change sends nothing.
   */
  async _submitDeviceName(): Promise<void> {
    if (this.submitting) return;
    const { provider, service, context } = this.deps;
    // Both fields are set before the call because submitDeviceName is passed the context alone,
    // not the name or the id.
    provider.deviceName = this.name;
    provider.deviceId = this.deps.deviceId;
    this.submitting = true;
    this.redraw();
    const named = await service.submitDeviceName(context);
    if (named) {
      // Not awaited, so a slow list refresh does not hold up the return to the first route, and a
      // failed one is just logged.
      this.deps.deviceService.refreshAction(context).catch((error: unknown) => {
        debugPrint('[命名设备] 刷新设备列表失败', String(error));
      });
      CustomToast.show(context, true, '添加设备成功');
      void EventReportUtil.reportEvent('add_device_name_page_home_begin');
      context.navigator.popUntil((route) => route.isFirst);
      return;
    }
    // The screen may have been closed while the request ran; then there is nothing left to unlock.
    if (!this.disposed) {
      this.submitting = false;
      this.redraw();
    }
  }

  /** Back: to the main container, no name sent, no warning. */
  onLeave(): void {
    void EventReportUtil.reportEvent('add_device_name_page_home_begin');
    this.deps.context.navigator.popUntil((route) => route.isFirst);
  }

  override dispose(): void {
    if (this.disposed) return;
    // Set before super.dispose so that a later redraw no longer notifies; it also makes a second
    // call return early, with one end report in total.
    this.disposed = true;
    void EventReportUtil.reportEvent('add_device_name_page_end');
    super.dispose();
  }
}
