/**
 * The state of the event messages screen: the day and camera shown, the day strip of the day's month, the camera
 * panel and the pull-to-refresh list of the day's events, which `MessageProvider` holds.
 *
 * Loads are tagged with the camera and day they were started for: when the user has moved on to another camera or
 * day before a load answers, its answer leaves the screen as the newer choice set it.
 */
import { type AccountCameraSource, CAMERA_LIST_FAILED_TEXT } from '../device/account_cameras';
import type { DeviceInfo } from '../device/device_info';
import type { DeviceProvider } from '../device/device_provider';
import { addPostFrameCallback, type BuildContext, ChangeNotifier, RefreshController } from '../toolkit';
import { debugPrint } from '../utils/log';
import { parseClockTimeText } from '../utils/vo_time_util';
import { type CalendarSheetResult, daysInMonth, sameDay } from '../widgets/month_calendar_sheet';
import type { MessageProvider } from './message_provider';
import { localDayText } from './message_provider';
import type { MessageService } from './message_service';
import { DAY_SUFFIX, type EventItemQuery, EventTypes, MESSAGE_SCREEN_EVENT_TYPES } from './models/event_api';

/** Width one chip of the day strip takes: 36 wide with 6 on either side. */
export const DATE_CHIP_EXTENT = 48;
/** The strip's jump per day: to the selected day at opening, and after a day picked in the calendar. */
export const STRIP_JUMP_PER_DAY = 44;
export const CALENDAR_JUMP_PER_DAY = 42;
/** Height of a camera row of the panel, and the panel's cap (it scrolls beyond 5 cameras). */
export const PANEL_ROW_HEIGHT = 50;
export const PANEL_MAX_HEIGHT = 300;

export const MessageColors = {
  teal: 0xff009191,
  red: 0xfff44c59,
  green: 0xff15c677,
  nearBlack: 0xff111111,
} as const;

/** The label of an event type: every type but the one-click call reads as motion detection. */
export function eventTypeLabel(eventType: number): string {
  return eventType === EventTypes.oneClickCall ? '一键呼叫' : '运动侦测';
}

/** The list's badge icon of an event type. */
export function eventTypeBadge(eventType: number): string {
  return eventType === EventTypes.oneClickCall
    ? 'assets/icons/ic_message_tip_one_click_call.svg'
    : 'assets/icons/ic_message_tip_motion.svg';
}

/** The colour (ARGB) of a message's content, which tells how a call ended. */
export function contentColor(content: string): number {
  if (content === '已拒绝' || content === '未接听') return MessageColors.red;
  if (content === '已接听') return MessageColors.green;
  return MessageColors.nearBlack;
}

/**
 * The clock time "HH:mm:ss" of an event time as the backend writes it: its figures as written, whatever zone
 * ("Z", "+08:00") follows them; "" when it does not parse.
 */
export function eventClockText(timestamp: string): string {
  try {
    return parseClockTimeText(timestamp).format('HH:mm:ss');
  } catch {
    return '';
  }
}

/** The hour a clock text "HH:mm:ss" falls in ("14:00"); a shorter text stands as it is. */
export function hourOf(hhmmss: string): string {
  return hhmmss.length >= 5 ? `${hhmmss.slice(0, 3)}00` : hhmmss;
}

/**
 * The hour labels of a list in its own order: a row shows its hour when it differs from the row above's, else
 * the empty text. Only neighbours are compared.
 */
export function hourLabels(timestamps: readonly string[]): string[] {
  const hours = timestamps.map((t) => hourOf(eventClockText(t)));
  return hours.map((hour, i) => (i > 0 && hours[i - 1] === hour ? '' : hour));
}

/** The local midnights of every day of `date`'s month. */
export function monthDays(date: Date): Date[] {
  const y = date.getFullYear();
  const m = date.getMonth();
  return Array.from({ length: daysInMonth(y, m + 1) }, (_, i) => new Date(y, m, i + 1));
}

/** "2025年3月". */
export function monthHeader(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月`;
}

/** "今天", or the day as "MM月dd日". */
export function dayHeader(date: Date, now: Date): string {
  if (sameDay(date, now)) return '今天';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`;
}

/** Whether the day (as "yyyy-MM-dd" + "T00:00:00Z") is among the dates with events. */
export function isDayMarked(day: Date, existingDates: readonly string[]): boolean {
  return existingDates.includes(`${localDayText(day)}${DAY_SUFFIX}`);
}

/** The camera panel's height for `count` cameras. */
export function panelHeight(count: number): number {
  return count <= 5 ? count * PANEL_ROW_HEIGHT : PANEL_MAX_HEIGHT;
}

/** What the list's event picture shows for its text, and the line it prints. */
export type EventImageSource =
  | { kind: 'memory'; src: string }
  | { kind: 'network'; src: string }
  | { kind: 'default'; log: string; size?: { width: number; height: number } };

/** Decides the list picture of an event from the first of its pictures ("" when it has none). */
export function eventImageSource(text: string): EventImageSource {
  try {
    if (text === '') return { kind: 'default', log: '图片URL为空，显示占位图' };
    if (text.startsWith('data:image')) {
      const parts = text.split(',');
      if (parts.length !== 2) return { kind: 'default', log: `Base64图片数据格式错误: ${text}` };
      const data = parts[1].trim();
      if (data === '') return { kind: 'default', log: 'Base64数据为空' };
      let bytes: string;
      try {
        bytes = atob(data);
      } catch (error) {
        return { kind: 'default', log: `Base64解码错误: ${String(error)}` };
      }
      if (bytes.length === 0) return { kind: 'default', log: 'Base64解码后数据为空' };
      return { kind: 'memory', src: `${parts[0]},${data}` };
    }
    if (text.startsWith('http://') || text.startsWith('https://')) return { kind: 'network', src: text };
    return { kind: 'default', log: `无效的图片URL格式: ${text}`, size: { width: 85, height: 70 } };
  } catch (error) {
    return { kind: 'default', log: `图片加载过程中发生错误: ${String(error)}`, size: { width: 85, height: 80 } };
  }
}

export interface EventMessagesDeps {
  /** The screen's own context: it outlives every load, the calendar sheet's does not. */
  context: BuildContext;
  messageService: MessageService;
  messageProvider: MessageProvider;
  deviceProvider: DeviceProvider;
  /** The account's whole camera list, for the camera panel: the home list holds only the pages it loaded. */
  accountCameras: AccountCameraSource;
  /** Says that something failed (a toast). */
  toast: (text: string) => void;
  report: (name: string) => void;
  /** Opens the detail of a message; nothing happens when it returns. */
  openDetail: (event: EventItemQuery, device: DeviceInfo | null) => void;
  showCalendar: (options: {
    initialMonth: Date;
    selected: Date;
    isMarked: (day: Date) => boolean;
    onCloseButton: () => void;
  }) => Promise<CalendarSheetResult>;
  now?: () => Date;
}

export interface EventMessagesArgs {
  saasDeviceID: string;
  source?: string;
}

export class EventMessagesScreenState extends ChangeNotifier {
  _selectedDate: Date;
  _dateList: Date[];
  _currentDeviceName = '';
  _currentSaasDeviceID = '';
  _currentDevice: DeviceInfo | null = null;
  _isLoadingDevices = false;
  /** The account's camera list could not be read: the panel says so instead of "暂无设备". */
  _devicesFailed = false;
  /** The account's whole list could not be read, so the panel lacks cameras: opening it reads the list again. */
  private _devicesIncomplete = false;
  /** A reading of the account's whole list is under way. */
  private _readingDevices = false;
  _hasEventsOnDay = true;
  _showDevicePanel = false;
  /** The strip's scroll box, once laid out. */
  _dateScrollElement: HTMLElement | null = null;
  readonly _eventTypes: readonly number[] = MESSAGE_SCREEN_EVENT_TYPES;
  _devices: DeviceInfo[] = [];
  readonly _refreshController = new RefreshController({ initialRefresh: true });
  /** What the failed footer's tap retries. */
  private _failedLoad: 'refresh' | 'loadMore' | null = null;
  disposed = false;
  private readonly _now: () => Date;

  constructor(
    readonly args: EventMessagesArgs,
    readonly deps: EventMessagesDeps,
  ) {
    super();
    this._now = deps.now ?? (() => new Date());
    this._selectedDate = this._now();
    this._dateList = monthDays(this._selectedDate);
  }

  private get _provider(): MessageProvider {
    return this.deps.messageProvider;
  }

  private _redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** The key of the camera and day now asked for. */
  private get _target(): string {
    return `${this._currentSaasDeviceID}|${localDayText(this._selectedDate)}`;
  }

  initState(): void {
    this._currentSaasDeviceID = this.args.saasDeviceID;
    this.reportInitEvent();
    this._selectedDate = this._now();
    this._dateList = monthDays(this._selectedDate);
    addPostFrameCallback(() => {
      if (this.disposed) return;
      if (this._provider.startMessageDate === '') this._provider.initStartMessageDate();
      this._scrollToLastItem();
      this._loadDeviceList();
    });
  }

  reportInitEvent(): void {
    if (this.args.source === 'device_card') this.deps.report('home_message_page_begin');
  }

  /**
   * Takes the account's cameras and picks the current one. The panel offers the whole list: when it is not
   * known yet, the home list's loaded pages show at once if they hold the camera asked for (the whole list
   * replaces them when it has been read), else the panel and the chip show the loading until it has been read.
   */
  _loadDeviceList(): void {
    const source = this.deps.accountCameras;
    const known = source.knownAccountCameras;
    if (known) {
      this._takeDevices([...known]);
      return;
    }
    const loaded = [...this.deps.deviceProvider.devices];
    const shownAtOnce = loaded.some((d) => d.saasDeviceID === this._currentSaasDeviceID);
    if (shownAtOnce) this._takeDevices(loaded);
    else {
      this._isLoadingDevices = true;
      this._redraw();
    }
    this._readDevices().then(
      (all) => {
        if (this.disposed || !all) return;
        if (shownAtOnce) this._completeDevices(all);
        else this._takeDevices(all);
      },
      () => {
        if (this.disposed || shownAtOnce) return;
        this._devicesFailed = loaded.length === 0;
        this._takeDevices(loaded);
      },
    );
  }

  /**
   * Reads the account's whole list; null when the screen was closed meanwhile. A failure is told, and the next
   * opening of the panel reads the list again.
   */
  private async _readDevices(): Promise<DeviceInfo[] | null> {
    this._readingDevices = true;
    try {
      const all = await this.deps.accountCameras.accountCameras();
      this._readingDevices = false;
      this._devicesIncomplete = false;
      return this.disposed ? null : [...all];
    } catch (error) {
      this._readingDevices = false;
      this._devicesIncomplete = true;
      if (!this.disposed) {
        debugPrint('加载设备列表异常: ', error);
        this.deps.toast(CAMERA_LIST_FAILED_TEXT);
      }
      throw error;
    }
  }

  /** The panel opens after the whole list could not be read: it is read again, and the panel offers it. */
  private _rereadDevices(): void {
    const none = this._devices.length === 0;
    if (none) {
      this._isLoadingDevices = true;
      this._devicesFailed = false;
    }
    this._readDevices().then(
      (all) => {
        if (this.disposed || !all) return;
        this._devicesFailed = false;
        if (none) this._takeDevices(all);
        else this._completeDevices(all);
      },
      () => {
        if (this.disposed || !none) return;
        this._isLoadingDevices = false;
        this._devicesFailed = true;
        this._redraw();
      },
    );
  }

  /** The cameras of the panel, and the current one among them (opening step 5). */
  private _takeDevices(devices: DeviceInfo[]): void {
    try {
      this._devices = devices;
      this._isLoadingDevices = false;
      if (this._devices.length === 0) {
        this._hasEventsOnDay = false;
        this._redraw();
        return;
      }
      const device = this._devices.find((d) => d.saasDeviceID === this._currentSaasDeviceID) ?? this._devices[0];
      this._currentSaasDeviceID = device.saasDeviceID;
      this._currentDeviceName = device.deviceName;
      this._currentDevice = device;
      debugPrint(`设备列表加载成功，设备数量: ${this._devices.length}`);
      this._redraw();
      this._loadForCurrentDevice();
    } catch (error) {
      debugPrint('加载设备列表异常: ', error);
      this._isLoadingDevices = false;
      this._hasEventsOnDay = false;
      this._redraw();
    }
  }

  /** The whole list arrived after the loaded pages were shown: the panel offers it; the day stays as it is. */
  private _completeDevices(devices: DeviceInfo[]): void {
    this._devices = devices;
    const fresh = devices.find((d) => d.saasDeviceID === this._currentSaasDeviceID);
    if (fresh) {
      this._currentDevice = fresh;
      this._currentDeviceName = fresh.deviceName;
    }
    this._redraw();
  }

  /** Jumps the strip to the selected day (`perDay` scaled units per day), when the strip is laid out. */
  _scrollToLastItem(perDay = STRIP_JUMP_PER_DAY): void {
    const el = this._dateScrollElement;
    if (!el) return;
    el.scrollLeft = this.scale((this._selectedDate.getDate() - 1) * perDay);
  }

  /** Loading the selected day for a newly chosen camera (at opening and after a choice). */
  private _loadForCurrentDevice(): void {
    this._provider.clearMessages(true);
    this._refreshController.resetNoData();
    const target = this._target;
    this.deps.messageService
      .refreshAction(this.deps.context, this._currentSaasDeviceID, this._selectedDate, this._eventTypes)
      .then(
        (result) => {
          if (this.disposed || result.discarded || target !== this._target) return;
          this._setHasEvents(
            this.deps.messageService.hasMessageOnDate(this._selectedDate, this._provider.existingDates),
          );
        },
        (error: unknown) => debugPrint('加载消息失败: ', error),
      );
  }

  /** Shows the list area or the empty state; a list area built anew refreshes by itself. */
  private _setHasEvents(value: boolean): void {
    if (value && !this._hasEventsOnDay) this._refreshController.requestRefresh();
    this._hasEventsOnDay = value;
    this._redraw();
  }

  toggleDevicePanel(): void {
    this._showDevicePanel = !this._showDevicePanel;
    if (this._showDevicePanel && this._devicesIncomplete && !this._readingDevices) this._rereadDevices();
    this._redraw();
  }

  closeDevicePanel(): void {
    this._showDevicePanel = false;
    this._redraw();
  }

  _selectDevice(device: DeviceInfo): void {
    this.deps.report('home_message_page_switch_click');
    this._currentDeviceName = device.deviceName;
    this._currentSaasDeviceID = device.saasDeviceID;
    this._currentDevice = device;
    this._showDevicePanel = false;
    this._redraw();
    this._loadForCurrentDevice();
  }

  /** A chip of the strip. */
  selectDay(day: Date): void {
    if (sameDay(day, this._selectedDate)) return;
    this._chooseDay(day);
  }

  /** A day chosen in the strip or the calendar. */
  private _chooseDay(day: Date): void {
    const monthChanged =
      day.getFullYear() !== this._selectedDate.getFullYear() || day.getMonth() !== this._selectedDate.getMonth();
    this._selectedDate = day;
    if (monthChanged) this._dateList = monthDays(day);
    this._refreshController.resetNoData();
    this._provider.clearMessages(true);
    if (this.deps.messageService.hasMessageOnDate(day, this._provider.existingDates)) {
      this.deps.messageService
        .refreshAction(this.deps.context, this._currentSaasDeviceID, day, this._eventTypes)
        .catch((error: unknown) => debugPrint('加载消息失败: ', error));
      this._setHasEvents(true);
    } else {
      this._provider.messages = [];
      this._setHasEvents(false);
    }
  }

  /** The calendar icon of the month header. */
  async _showDatePicker(): Promise<void> {
    this.deps.report('home_message_page_calendar_click');
    this.deps.report('home_message_page_calendar_popsup_show');
    const existing = this._provider.existingDates;
    const result = await this.deps.showCalendar({
      initialMonth: this._selectedDate,
      selected: this._selectedDate,
      isMarked: (day) => isDayMarked(day, existing),
      onCloseButton: () => this.deps.report('home_message_page_calendar_popsup_cancel_click'),
    });
    this.deps.report('home_message_page_calendar_popsup_close');
    if (this.disposed || result.kind !== 'picked') return;
    this._chooseDay(result.day);
    this._redraw();
    addPostFrameCallback(() => {
      if (!this.disposed) this._scrollToLastItem(CALENDAR_JUMP_PER_DAY);
    });
  }

  /** The screen scaling the strip's jumps use (set by the screen). */
  scale: (n: number) => number = (n) => n;

  /** Pull-down. A failure ends the header and leaves the failed footer, whose tap retries. */
  async _onRefresh(): Promise<void> {
    const c = this._refreshController;
    c.resetNoData();
    if (c.footerStatus === 'failed') c.loadComplete();
    const target = this._target;
    try {
      await this.deps.messageService.refreshAction(
        this.deps.context,
        this._currentSaasDeviceID,
        this._selectedDate,
        this._eventTypes,
      );
      if (this.disposed) return;
      this._failedLoad = null;
      c.refreshCompleted();
    } catch (error) {
      debugPrint('刷新消息失败: ', error);
      if (this.disposed) return;
      c.refreshFailed();
      if (target === this._target) {
        this._failedLoad = 'refresh';
        c.loadFailed();
      }
    }
  }

  /** Pull-up. A failure shows the failed footer, whose tap retries. */
  async _onLoading(): Promise<void> {
    const c = this._refreshController;
    const target = this._target;
    try {
      const result = await this.deps.messageService.loadMoreAction(
        this.deps.context,
        this._currentSaasDeviceID,
        this._selectedDate,
        this._eventTypes,
      );
      if (this.disposed) return;
      this._failedLoad = null;
      if (result.noMore && !result.discarded && target === this._target) c.loadNoData();
      else c.loadComplete();
    } catch (error) {
      debugPrint('加载更多消息失败: ', error);
      if (this.disposed) return;
      this._failedLoad = 'loadMore';
      c.loadFailed();
    }
  }

  /** The failed footer's tap: loads again what failed. */
  retryFailedLoad(): void {
    const c = this._refreshController;
    if (c.footerStatus !== 'failed') return;
    if (this._failedLoad === 'refresh') {
      c.loadComplete();
      c.requestRefresh();
    } else {
      c.requestLoading();
    }
  }

  _navigateToDetailScreen(event: EventItemQuery): void {
    this.deps.openDetail(event, this._currentDevice);
  }

  /** A tap on a message card (the time column beside it opens the detail without the report). */
  onCardTap(event: EventItemQuery): void {
    this.deps.report('home_message_page_message_clicki');
    this._navigateToDetailScreen(event);
  }

  _isToday(date: Date): boolean {
    return sameDay(date, this._now());
  }

  override dispose(): void {
    this.disposed = true;
    this._refreshController.dispose();
    super.dispose();
  }
}
