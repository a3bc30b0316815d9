/**
 * The state of the AI messages of one service: the camera, its package name, the days with messages and
 * page 1 of each day. Every day loading and package lookup is tagged: a reply for an earlier camera or an
 * earlier loading never replaces what the newer one set.
 */
import { exceptionText } from '../api/api_client';
import type { DataResponse } from '../api/data_response';
import { CAMERA_LIST_FAILED_TEXT } from '../device/account_cameras';
import { DeviceApi, GetDeviceInfoRequest } from '../device/device_api';
import type { DeviceInfo } from '../device/device_info';
import { DeviceService } from '../device/device_service';
import { addPostFrameCallback, type BuildContext, ChangeNotifier, RefreshController } from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import { introductionIndex, serviceIdOfLabel } from './ai_event_codes';
import { fetchEventDates } from './ai_event_dates';
import { AiMessageService } from './ai_message_service';
import { dayText } from './ai_time';
import type { AiMessage, AiMessageExistingDatesResponse, AiMessageListResponse } from './model/ai_message_api';

/** The service ids and page events of a service label. */
export function serviceSetup(serviceType: string): { serviceIds: number[]; prefix: string | null } {
  switch (serviceType) {
    case '老人看护':
      return { serviceIds: [2], prefix: 'old' };
    case '宠物监测':
      return { serviceIds: [3], prefix: 'pet' };
    case '厨房安全':
      return { serviceIds: [4], prefix: 'kitchen' };
    case '家门监测':
      return { serviceIds: [5], prefix: 'door' };
    case '云存储':
      return { serviceIds: [1], prefix: null };
    default:
      return { serviceIds: [0], prefix: null };
  }
}

/** The one service id of the package lookup: "老人看护" 2 … "家门监测" 5, any other label 1. */
export function _getServiceIdByType(serviceType: string): number {
  return serviceIdOfLabel(serviceType) ?? 1;
}

/** The name of the camera's package of the service (matched by its "ServiceID"); null without one. */
export function packageNameFor(device: DeviceInfo, serviceId: number): string | null {
  return device.packageList.find((p) => p.serviceID === serviceId)?.packageName ?? null;
}

/** Whether a camera qualifies for the service ids: a package of one of them, or any package for [0]. */
export function qualifies(device: DeviceInfo, serviceIds: readonly number[]): boolean {
  if (serviceIds.includes(0) && device.packageList.length > 0) return true;
  return device.packageList.some((p) => serviceIds.includes(p.serviceID));
}

/** The list date of a day: unchanged when it holds a "T", else followed by "T00:00:00Z". */
export function listDateOf(day: string): string {
  return day.includes('T') ? day : `${day}T00:00:00Z`;
}

export interface AiMessagesDeps {
  refreshDevices(context: BuildContext): Promise<readonly DeviceInfo[]>;
  getDeviceInfo(saasDeviceId: string): Promise<DataResponse<DeviceInfo>>;
  getDates(saasDeviceId: string, serviceIds: readonly number[], start: string): Promise<AiMessageExistingDatesResponse>;
  getList(
    context: BuildContext,
    date: string,
    saasDeviceId: string,
    serviceIds: readonly number[],
    aiEventTypes: readonly number[],
  ): Promise<AiMessageListResponse>;
  report(name: string): void;
  toast(success: boolean, text: string): void;
}

export function defaultAiMessagesDeps(): AiMessagesDeps {
  const service = AiMessageService.instance;
  return {
    refreshDevices: async (context) => {
      const service = context.read(DeviceService);
      await service.refreshAction(context);
      // The camera panel offers every camera of the account: the home list holds only the pages it loaded.
      return service.accountCameras();
    },
    getDeviceInfo: (id) => DeviceApi.getDeviceInfo(new GetDeviceInfoRequest(id)),
    getDates: (id, ids, start) => service.getAiMessageExistingDates(id, ids, start),
    getList: (context, date, id, ids, types) =>
      service.getAiMessageList(context, date, id, ids, { aiEventType: types }),
    report: (name) => void EventReportUtil.reportEvent(name),
    toast: (success, text) => CustomToast.show(null, success, text),
  };
}

export class AiMessagesScreenState extends ChangeNotifier {
  disposed = false;
  _currentDeviceName: string;
  _devices: readonly DeviceInfo[] = [];
  /** Whether the camera list is still being read, or could not be read: the panel says so. */
  _devicesStatus: 'loading' | 'loaded' | 'failed' = 'loading';
  _currentDevice: DeviceInfo | null = null;
  _saasDeviceId = '';
  _paasDeviceId = '';
  _packageName = '';
  readonly _serviceIds: number[];
  readonly _aiEventTypes: number[] = [0];
  _eventDates: string[] = [];
  _loadingByDate = new Map<string, boolean>();
  _messagesByDate = new Map<string, AiMessage[]>();
  _showDevicePanel = false;
  /**
   * Whether the current camera holds a package of the service (as a switch to it is tested). False while there
   * is none or it holds none: then no package is shown and nothing of the service is loaded for it.
   */
  _holdsService = false;
  readonly _refreshController = new RefreshController();
  private readonly _prefix: string | null;
  private readonly deps: AiMessagesDeps;
  /** Number of the last day loading started; older replies are dropped. */
  private _loadSeq = 0;
  /** Number of the last package lookup started. */
  private _packageSeq = 0;

  /**
   * @param startDeviceId The "SaasDeviceID" of the camera to start on (the one a package was just bound to); it
   * goes before `deviceName`. Empty: the camera named `deviceName`, else the first camera of the list.
   */
  constructor(
    private readonly context: BuildContext,
    readonly deviceName: string,
    readonly serviceType: string,
    deps: Partial<AiMessagesDeps> = {},
    readonly startDeviceId = '',
  ) {
    super();
    this.deps = { ...defaultAiMessagesDeps(), ...deps };
    this._currentDeviceName = deviceName;
    const setup = serviceSetup(serviceType);
    this._serviceIds = setup.serviceIds;
    this._prefix = setup.prefix;
  }

  private _redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  initState(): void {
    void this._loadDevices();
    addPostFrameCallback(() => {
      if (!this.disposed && this._prefix) this.deps.report(`${this._prefix}_message_page_begin`);
    });
  }

  /**
   * Reads the camera list and starts on a camera. `fromPanel`: the panel was opened after the list could not be
   * read; the camera asked for becomes current, but the panel stays in front of any introduction page.
   */
  private async _loadDevices(fromPanel = false): Promise<void> {
    let devices: readonly DeviceInfo[];
    try {
      devices = await this.deps.refreshDevices(this.context);
    } catch (error) {
      debugPrint(`加载设备列表失败: ${exceptionText(error)}`);
      if (this.disposed) return;
      this._devicesStatus = 'failed';
      this._redraw();
      this.deps.toast(false, CAMERA_LIST_FAILED_TEXT);
      return;
    }
    if (this.disposed) return;
    this._devices = devices;
    this._devicesStatus = 'loaded';
    const picked = await this._startCamera(devices);
    if (this.disposed) return;
    if (!picked || picked.saasDeviceID === '') {
      this._redraw();
      return;
    }
    this._makeCurrent(picked);
    // A first camera without the service is shown as it is, and its introduction opens, as choosing it does.
    if (!this._holdsService && !fromPanel) this._openIntroduction();
  }

  /**
   * The camera to start on. A camera a package was just bound to is found by its id; when the list lacks it (a
   * page of the list not loaded) or lists it without the service (a record older than the binding), the
   * backend's own record of it counts. Otherwise the camera of `deviceName`, or the first of the list.
   */
  private async _startCamera(devices: readonly DeviceInfo[]): Promise<DeviceInfo | undefined> {
    const id = this.startDeviceId;
    if (id !== '') {
      const listed = devices.find((d) => d.saasDeviceID === id);
      if (listed && qualifies(listed, this._serviceIds)) return listed;
      const record = await this._backendRecord(id);
      if (record) return record;
      if (listed) return listed;
    }
    const name = this._currentDeviceName;
    return name === '' ? devices[0] : (devices.find((d) => d.deviceName === name) ?? devices[0]);
  }

  /** The backend's record of a camera; null when it gives none. */
  private async _backendRecord(saasDeviceId: string): Promise<DeviceInfo | null> {
    try {
      const res = await this.deps.getDeviceInfo(saasDeviceId);
      if (res.code === 0 && res.data !== null && res.data.saasDeviceID === saasDeviceId) return res.data;
      debugPrint(`获取设备信息失败: ${res.msg}`);
    } catch (error) {
      debugPrint(`获取设备信息失败: ${exceptionText(error)}`);
    }
    return null;
  }

  private _makeCurrent(device: DeviceInfo): void {
    this._holdsService = qualifies(device, this._serviceIds);
    this._currentDevice = device;
    this._currentDeviceName = device.deviceName;
    this._saasDeviceId = device.saasDeviceID;
    this._paasDeviceId = device.paasDeviceID;
    this._redraw();
    void this._loadPackageInfo();
    void this._loadEventDates();
  }

  /** The package card's name: the camera's package whose "ServiceID" is the service's, else label + "包月". */
  async _loadPackageInfo(): Promise<void> {
    const saasDeviceId = this._saasDeviceId;
    if (saasDeviceId === '') return;
    const seq = ++this._packageSeq;
    const fallback = `${this.serviceType}包月`;
    let name = fallback;
    try {
      const res = await this.deps.getDeviceInfo(saasDeviceId);
      if (res.code !== 0 || res.data === null) {
        debugPrint(`获取设备信息失败: ${res.msg}`);
      } else {
        const serviceId = _getServiceIdByType(this.serviceType);
        debugPrint(`当前服务类型: ${this.serviceType}, 服务ID: ${serviceId}`);
        if (res.data.packageList.length === 0) {
          debugPrint('设备没有套餐列表，使用默认值');
        } else {
          debugPrint(`设备套餐列表长度: ${res.data.packageList.length}`);
          const found = packageNameFor(res.data, serviceId);
          if (found === null) debugPrint('未找到匹配的套餐，使用默认值');
          else {
            debugPrint(`找到匹配的套餐: ${found}`);
            name = found;
          }
        }
      }
    } catch (error) {
      debugPrint(`加载套餐信息失败: ${exceptionText(error)}`);
    }
    if (this.disposed || seq !== this._packageSeq) return;
    this._packageName = name;
    this._redraw();
  }

  /** Reloads the days with messages, then page 1 of each day. */
  async _loadEventDates(): Promise<void> {
    const seq = ++this._loadSeq;
    if (this._paasDeviceId === '' || !this._holdsService) {
      // Nothing to load for this camera: what an earlier camera showed goes, and its late replies are dropped.
      this._eventDates = [];
      this._messagesByDate = new Map();
      this._loadingByDate = new Map();
      this._redraw();
      this._refreshController.refreshCompleted();
      return;
    }
    const saasDeviceId = this._saasDeviceId;
    this._eventDates = [];
    this._messagesByDate = new Map();
    this._loadingByDate = new Map();
    this._redraw();
    const result = await fetchEventDates(
      { ...this.deps, current: () => !this.disposed && seq === this._loadSeq },
      saasDeviceId,
      this._serviceIds,
    );
    if (result.stale) return;
    const { dates } = result;
    this._refreshController.refreshCompleted();
    if (dates === null) {
      // Without the days, today stands alone and is not loaded: the empty view shows.
      this._eventDates = [dayText(new Date())];
      this._redraw();
      return;
    }
    this._eventDates = dates;
    this._redraw();
    for (const day of dates) void this._loadEventsForDate(day, seq);
  }

  async _loadEventsForDate(day: string, seq = this._loadSeq): Promise<void> {
    if (this._paasDeviceId === '' || !this._holdsService) return;
    const saasDeviceId = this._saasDeviceId;
    this._loadingByDate.set(day, true);
    this._redraw();
    let messages: AiMessage[] = [];
    try {
      const res = await this.deps.getList(
        this.context,
        listDateOf(day),
        saasDeviceId,
        this._serviceIds,
        this._aiEventTypes,
      );
      if (this.disposed || seq !== this._loadSeq) return;
      if (res.code === 0 && res.data) {
        messages = [...res.data.aiMessageList];
        debugPrint(`获取AI消息列表: ${res.code} - ${messages.length}条`);
      } else {
        debugPrint(`获取AI消息列表失败: ${res.code} - ${res.msg}`);
      }
    } catch (error) {
      if (this.disposed || seq !== this._loadSeq) return;
      debugPrint(`加载AI消息列表失败: ${exceptionText(error)}`);
    }
    this._messagesByDate.set(day, messages);
    this._loadingByDate.set(day, false);
    this._redraw();
  }

  _onRefresh(): void {
    void this._loadEventDates();
  }

  /** Opening the panel after the camera list could not be read reads it again. */
  toggleDevicePanel(): void {
    this._showDevicePanel = !this._showDevicePanel;
    if (this._showDevicePanel && this._devicesStatus === 'failed') {
      this._devicesStatus = 'loading';
      void this._loadDevices(true);
    }
    this._redraw();
  }

  closeDevicePanel(): void {
    if (!this._showDevicePanel) return;
    this._showDevicePanel = false;
    this._redraw();
  }

  /** A row of the device panel: a qualifying camera becomes current; any other opens the introduction page. */
  _selectDevice(device: DeviceInfo): void {
    if (qualifies(device, this._serviceIds)) {
      this._showDevicePanel = !this._showDevicePanel;
      this._makeCurrent(device);
      return;
    }
    this._openIntroduction();
  }

  /** The introduction page of the service; nothing for a label without one. */
  private _openIntroduction(): void {
    const id = [2, 3, 4, 5].find((s) => this._serviceIds.includes(s));
    if (id === undefined) return;
    void this.context.navigator.pushNamed('aiServiceIntroduction', { serviceIndex: introductionIndex(id) });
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

  /** Back: every route above the main container is closed. */
  back(): void {
    this.context.navigator.popUntil((route) => route.isFirst);
  }

  override dispose(): void {
    this.disposed = true;
    this._refreshController.dispose();
    if (this._prefix) this.deps.report(`${this._prefix}_message_page_end`);
    super.dispose();
  }
}
