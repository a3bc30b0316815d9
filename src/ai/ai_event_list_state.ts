/**
 * The state of the AI event list of one camera: one day at a time, for all AI services or one chosen service,
 * paged, with the camera and service choosers, the no-package gate and the month calendar.
 * Every list load is tagged with its camera, day, service and page: a reply for anything but the load asked
 * for last is dropped, so a late answer never replaces the current list.
 */
import { exceptionText } from '../api/api_client';
import { type AccountCameraSource, CAMERA_LIST_FAILED_TEXT } from '../device/account_cameras';
import type { DeviceInfo } from '../device/device_info';
import { DeviceProvider } from '../device/device_provider';
import { DeviceService } from '../device/device_service';
import { addPostFrameCallback, type BuildContext, ChangeNotifier, RefreshController } from '../toolkit';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import { daysInMonth } from '../widgets/month_calendar_sheet';
import { AI_SERVICE_IDS, chosenServiceLabel, introductionIndex } from './ai_event_codes';
import { fetchEventDates } from './ai_event_dates';
import { AiMessageService } from './ai_message_service';
import { dayText } from './ai_time';
import {
  AI_MESSAGE_PAGE_SIZE,
  type AiMessage,
  type AiMessageExistingDatesResponse,
  type AiMessageListResponse,
} from './model/ai_message_api';

/** A day cell of the strip is 36 wide with 6 on each side. */
export const DAY_CELL_STRIDE = 42;

/** The package gate: a package of the chosen service, or (for all services, 0) of any AI service. */
export function passesPackageGate(device: DeviceInfo | null, serviceId: number): boolean {
  const packages = device?.packageList ?? [];
  if (serviceId === 0) return packages.some((p) => AI_SERVICE_IDS.includes(p.serviceID));
  return packages.some((p) => p.serviceID === serviceId);
}

/** The device panel's height in design units: 50 per camera, 300 from 6 cameras on. */
export function devicePanelHeight(count: number): number {
  return count >= 6 ? 300 : 50 * count;
}

/** The choices of the service type panel, in order. */
export const SERVICE_CHOICES: readonly { label: string; id: number }[] = [
  { label: '全部事件', id: 0 },
  { label: '老人看护', id: 2 },
  { label: '宠物监测', id: 3 },
  { label: '厨房安全', id: 4 },
  { label: '家门监测', id: 5 },
];

export interface AiEventListDeps {
  getDates(saasDeviceId: string, serviceIds: readonly number[], start: string): Promise<AiMessageExistingDatesResponse>;
  getList(
    context: BuildContext,
    date: string,
    saasDeviceId: string,
    serviceIds: readonly number[],
    pageNo: number,
  ): Promise<AiMessageListResponse>;
  toast(success: boolean, text: string): void;
  /** Moves the date strip to a scroll offset. */
  jumpStrip(offset: number): void;
  /** The account's whole camera list for the camera panel; the device service when not given. */
  accountCameras?: AccountCameraSource;
}

export function defaultAiEventListDeps(): AiEventListDeps {
  const service = AiMessageService.instance;
  return {
    getDates: (id, ids, start) => service.getAiMessageExistingDates(id, ids, start),
    getList: (context, date, id, ids, pageNo) => service.getAiMessageList(context, date, id, ids, { pageNo }),
    toast: (success, text) => CustomToast.show(null, success, text),
    jumpStrip: () => {},
  };
}

export class AiEventListScreenState extends ChangeNotifier {
  disposed = false;
  _messages: AiMessage[] = [];
  _totalText = '';
  _currentDeviceName = '';
  _saasDeviceId = '';
  _paasDeviceId = '';
  _currentDevice: DeviceInfo | null = null;
  _serviceIds: number[] = [0];
  _eventDates: string[] = [];
  _selectedDate: Date;
  _selectedDayIndex: number;
  _pageNo = 1;
  _showDevicePanel = false;
  _showTypePanel = false;
  _noPackage = false;
  _devices: readonly DeviceInfo[] = [];
  /** Whether the whole camera list is still being read (the home list's pages show meanwhile), or failed. */
  _devicesStatus: 'loading' | 'loaded' | 'failed' = 'loading';
  readonly _refreshController = new RefreshController();
  private readonly deps: AiEventListDeps;
  /** The target of the last list load started; replies for any other are dropped. */
  private _listTarget = '';
  private _datesSeq = 0;

  constructor(
    private readonly context: BuildContext,
    readonly deviceInfo: DeviceInfo,
    readonly type: number,
    deps: Partial<AiEventListDeps> = {},
  ) {
    super();
    this.deps = { ...defaultAiEventListDeps(), ...deps };
    this._selectedDate = new Date();
    this._selectedDayIndex = this._selectedDate.getDate() - 1;
  }

  /** Sets how the date strip is moved (the screen's scroll box). */
  setStripJumper(jump: (offset: number) => void): void {
    this.deps.jumpStrip = jump;
  }

  private _redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  initState(): void {
    this._currentDeviceName = '';
    this._setEventTypeByServiceType();
    this._loadDevices();
    addPostFrameCallback(() => {
      if (this.disposed) return;
      this.deps.jumpStrip(this._selectedDayIndex * DAY_CELL_STRIDE);
      this._saasDeviceId = this.deviceInfo.saasDeviceID;
      this._paasDeviceId = this.deviceInfo.paasDeviceID;
      this._currentDevice = this.deviceInfo;
      this._currentDeviceName = this.deviceInfo.deviceName;
      this._redraw();
      this._applyPackageGate();
      void this._loadEventDates();
    });
  }

  /**
   * The camera panel offers every camera of the account. Until their whole list has been read it shows the home
   * list's loaded pages (a copy: a reload of the home list empties its list in place).
   */
  private _loadDevices(): void {
    const source = this.deps.accountCameras ?? this.context.read(DeviceService);
    const known = source.knownAccountCameras;
    if (known) {
      this._devices = known;
      this._devicesStatus = 'loaded';
      return;
    }
    this._devices = [...this.context.read(DeviceProvider).devices];
    this._readAccountCameras(source);
  }

  /** Reads the account's whole list for the panel; a failure is told, and the next opening of the panel reads again. */
  private _readAccountCameras(source: AccountCameraSource): void {
    this._devicesStatus = 'loading';
    source.accountCameras().then(
      (all) => {
        if (this.disposed) return;
        this._devices = all;
        this._devicesStatus = 'loaded';
        this._redraw();
      },
      (error: unknown) => {
        if (this.disposed) return;
        debugPrint(`加载设备列表失败: ${exceptionText(error)}`);
        this._devicesStatus = 'failed';
        this._redraw();
        this.deps.toast(false, CAMERA_LIST_FAILED_TEXT);
      },
    );
  }

  _setEventTypeByServiceType(): void {
    this._serviceIds = [0];
  }

  get _serviceId(): number {
    return this._serviceIds[0] ?? 0;
  }

  /** Between the list and the no-package panel; a pass loads page 1 of the selected day. */
  _applyPackageGate(): boolean {
    if (passesPackageGate(this._currentDevice, this._serviceId)) {
      this._noPackage = false;
      this._redraw();
      this._pageNo = 1;
      void this._loadEventsForCurrentDate();
      return true;
    }
    this._noPackage = true;
    // A list load still under way must not bring its messages back behind the panel.
    this._listTarget = '';
    this._redraw();
    return false;
  }

  async _loadEventDates(): Promise<void> {
    if (this._paasDeviceId === '') return;
    const seq = ++this._datesSeq;
    this._eventDates = [];
    this._redraw();
    const result = await fetchEventDates(
      { ...this.deps, current: () => !this.disposed && seq === this._datesSeq },
      this._saasDeviceId,
      this._serviceIds,
    );
    if (result.stale) return;
    this._eventDates = result.dates ?? [dayText(new Date())];
    this._redraw();
    this._refreshController.refreshCompleted();
  }

  /** Loads page `_pageNo` of the selected day for the current camera and service. */
  async _loadEventsForCurrentDate(): Promise<void> {
    const day = dayText(this._selectedDate);
    debugPrint(`当前选择的日期字符串: ${day}`);
    const date = `${day}T23:59:59Z`;
    debugPrint(`用于获取AI消息列表的日期格式: ${date}`);
    const pageNo = this._pageNo;
    const target = `${this._saasDeviceId}|${day}|${this._serviceIds.join(',')}|${pageNo}`;
    this._listTarget = target;
    const current = () => !this.disposed && this._listTarget === target;
    try {
      const res = await this.deps.getList(this.context, date, this._saasDeviceId, this._serviceIds, pageNo);
      if (!current()) return;
      if (res.code !== 0 || !res.data) {
        debugPrint(`获取AI消息列表失败: ${res.code} - ${res.msg}`);
        debugPrint(`没有加载到AI消息数据: ${res.msg}`);
        this._messages = [];
        this._refreshController.refreshFailed();
        if (pageNo > 1) this._refreshController.loadFailed();
        this._redraw();
        return;
      }
      const page = res.data.aiMessageList;
      this._totalText = String(res.data.total);
      this._messages = pageNo === 1 ? [...page] : [...this._messages, ...page];
      this._refreshController.refreshCompleted();
      if (page.length >= AI_MESSAGE_PAGE_SIZE) this._refreshController.loadComplete();
      else this._refreshController.loadNoData();
      this._redraw();
      debugPrint(`加载了 ${this._messages.length} 个AI消息`);
      if (this._messages.length > 0) {
        debugPrint(`第一个AI消息ID: ${this._messages[0].messageId}`);
        debugPrint(`第一个AI消息时间: ${this._messages[0].timestamp}`);
      }
    } catch (error) {
      if (!current()) return;
      debugPrint(`加载AI消息列表失败: ${exceptionText(error)}`);
      this._messages = [];
      this._refreshController.refreshFailed();
      this._redraw();
    }
  }

  async _onRefresh(): Promise<void> {
    this._pageNo = 1;
    this._refreshController.resetNoData();
    await this._loadEventsForCurrentDate();
  }

  async _onLoadMore(): Promise<void> {
    this._pageNo += 1;
    await this._loadEventsForCurrentDate();
  }

  /** A tap on a day cell of the strip (a day of the displayed month). */
  onDayTap(index: number): void {
    this._selectedDayIndex = index;
    const d = this._selectedDate;
    this._selectedDate = new Date(d.getFullYear(), d.getMonth(), index + 1);
    this._messages = [];
    this._pageNo = 1;
    this._redraw();
    if (this._noPackage) return;
    void this._loadEventsForCurrentDate();
  }

  /** A day picked in the calendar sheet: any day, of any month. */
  onCalendarPick(day: Date): void {
    this._selectedDate = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    this._selectedDayIndex = day.getDate() - 1;
    this._redraw();
    this.deps.jumpStrip(this._selectedDayIndex * DAY_CELL_STRIDE);
    this._pageNo = 1;
    if (this._noPackage) return;
    void this._loadEventsForCurrentDate();
  }

  get daysOfMonth(): number {
    return daysInMonth(this._selectedDate.getFullYear(), this._selectedDate.getMonth() + 1);
  }

  /** Whether the strip or the calendar marks a day: the days with messages are "yyyy-MM-ddT00:00:00Z". */
  hasMessagesOn(day: Date): boolean {
    return this._eventDates.includes(`${dayText(day)}T00:00:00Z`);
  }

  _getCurrentEventType(): string {
    return chosenServiceLabel(this._serviceId);
  }

  // ---- panels ----

  /** Opening the camera panel after the account's whole list could not be read reads it again. */
  toggleDevicePanel(): void {
    this._showDevicePanel = !this._showDevicePanel;
    this._showTypePanel = false;
    if (this._showDevicePanel && this._devicesStatus === 'failed') {
      this._readAccountCameras(this.deps.accountCameras ?? this.context.read(DeviceService));
    }
    this._redraw();
  }

  toggleTypePanel(): void {
    this._showTypePanel = !this._showTypePanel;
    this._showDevicePanel = false;
    this._redraw();
  }

  closePanels(): void {
    this._showDevicePanel = false;
    this._showTypePanel = false;
    this._redraw();
  }

  _selectDevice(device: DeviceInfo): void {
    this._saasDeviceId = device.saasDeviceID;
    this._paasDeviceId = device.paasDeviceID;
    this._currentDevice = device;
    this._currentDeviceName = device.deviceName;
    this._applyPackageGate();
    this._showDevicePanel = false;
    this._redraw();
  }

  chooseService(id: number): void {
    this._serviceIds = [id];
    this._redraw();
  }

  /** "确认": the gate for the chosen service (a pass loads page 1), then the panel closes. */
  confirmService(): void {
    this._applyPackageGate();
    this._showTypePanel = false;
    this._redraw();
  }

  /** "去开通": the introduction page of the chosen service (elder care for all services). */
  openIntroduction(): void {
    void this.context.navigator.pushNamed('aiServiceIntroduction', {
      serviceIndex: introductionIndex(this._serviceId),
    });
  }

  openDetail(message: AiMessage): void {
    const device = this._currentDevice;
    if (!device) return;
    void this.context.navigator.pushNamed('aiMessageDetail', {
      message,
      paasDeviceId: this._paasDeviceId,
      serviceIds: [...this._serviceIds],
      deviceInfo: device,
    });
  }

  override dispose(): void {
    this.disposed = true;
    this._refreshController.dispose();
    super.dispose();
  }
}
