import { PlayerChannelNames } from '../platform/channel_names';
import { MethodChannel } from '../platform/channels';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugPrint } from '../utils/log';
import { DAY_SUFFIX, type EventItemQuery, type PushMessageDetailData } from './models/event_api';

/** The window of event days reaches this far back. */
export const MESSAGE_DATE_WINDOW_SECONDS = 2_592_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local day of a date as "yyyy-MM-dd". */
export function localDayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The state of the event messages, made once at start-up and provided at the root: the loaded events of the
 * camera and day last refreshed, the days with events, the last pushed message's details, and the channel of the
 * recorded-video player a detail screen shows. Every setter notifies.
 */
export class MessageProvider extends ChangeNotifier {
  private _messages: EventItemQuery[] = [];
  private _messagesTotalCount = 0;
  private _currentPage = 1;
  private _existingDates: string[] = [];
  private _startMessageDate = '';
  private _pushMessageDetailData: PushMessageDetailData | null = null;
  private _androidMethodChannel: MethodChannel | null = null;

  /** The loaded events, oldest page first. */
  get messages(): EventItemQuery[] {
    return this._messages;
  }

  set messages(list: EventItemQuery[]) {
    this._messages = list;
    this.notifyListeners();
  }

  /** "Total" of the last non-empty page; 0 after an empty or failed first page. */
  get messagesTotalCount(): number {
    return this._messagesTotalCount;
  }

  set messagesTotalCount(value: number) {
    this._messagesTotalCount = value;
    this.notifyListeners();
  }

  /** The last page loaded. */
  get currentPage(): number {
    return this._currentPage;
  }

  set currentPage(value: number) {
    this._currentPage = value;
    this.notifyListeners();
  }

  /** The days with events, as the backend wrote them. */
  get existingDates(): string[] {
    return this._existingDates;
  }

  set existingDates(list: string[]) {
    this._existingDates = list;
    this.notifyListeners();
  }

  /** The first day of the window of event days ("yyyy-MM-ddT00:00:00Z"); "" until first set. */
  get startMessageDate(): string {
    return this._startMessageDate;
  }

  set startMessageDate(value: string) {
    this._startMessageDate = value;
    this.notifyListeners();
  }

  get pushMessageDetailData(): PushMessageDetailData | null {
    return this._pushMessageDetailData;
  }

  set pushMessageDetailData(value: PushMessageDetailData | null) {
    this._pushMessageDetailData = value;
    this.notifyListeners();
  }

  /**
   * The channel of the player view a detail screen shows; without one, a new channel on the fallback name
   * (not stored).
   */
  get androidMethodChannel(): MethodChannel {
    return this._androidMethodChannel ?? new MethodChannel(PlayerChannelNames.fallback);
  }

  set androidMethodChannel(channel: MethodChannel | null) {
    this._androidMethodChannel = channel;
    this.notifyListeners();
  }

  /** Appends a page and notifies. */
  addAll(list: readonly EventItemQuery[]): void {
    const before = this._messages.length;
    this._messages = [...this._messages, ...list];
    debugPrint(`MessageProvider.addAll: ${before} -> ${this._messages.length}`);
    this.notifyListeners();
  }

  /** Empties the list; notifies only when asked to. */
  clearMessages(notify: boolean): void {
    this._messages = [];
    if (notify) this.notifyListeners();
  }

  /** Fixes the window of event days: the local day 30 days before now, "yyyy-MM-ddT00:00:00Z". */
  initStartMessageDate(): void {
    const start = new Date(Date.now() - MESSAGE_DATE_WINDOW_SECONDS * 1000);
    this._startMessageDate = `${localDayText(start)}${DAY_SUFFIX}`;
    debugPrint(`消息起始日期: ${this._startMessageDate}`);
    this.notifyListeners();
  }
}
