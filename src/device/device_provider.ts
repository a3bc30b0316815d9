import { ChangeNotifier } from '../toolkit/change_notifier';
import type { DeviceInfo } from './device_info';

/**
 * `next` with every record that equals one of `previous` (same JSON, same PaasDeviceID) replaced by that earlier
 * record: an unchanged camera keeps its record, and with it its unread counts and its card.
 */
export function keepUnchangedRecords(previous: readonly DeviceInfo[], next: DeviceInfo[]): DeviceInfo[] {
  if (previous.length === 0) return next;
  const byId = new Map<string, DeviceInfo>();
  for (const device of previous) if (!byId.has(device.paasDeviceID)) byId.set(device.paasDeviceID, device);
  return next.map((device) => {
    const old = byId.get(device.paasDeviceID);
    if (!old || JSON.stringify(old.toJson()) !== JSON.stringify(device.toJson())) return device;
    return old;
  });
}

/**
 * Whether the account's list is known: not yet asked for (or asked for the first time), answered by the backend,
 * or never loaded because its last load failed (no answer, or an answer that was not the backend's).
 */
export type DeviceListState = 'unknown' | 'loaded' | 'failed';

/** The account's device list for the whole app: pages appended in page order. */
export class DeviceProvider extends ChangeNotifier {
  private _devices: DeviceInfo[] = [];
  private _currentPage = 1;
  private _listState: DeviceListState = 'unknown';
  private _loadsRunning = 0;
  private _idleWaiters: (() => void)[] = [];

  get devices(): DeviceInfo[] {
    return this._devices;
  }

  /** Replaces the list object and notifies. */
  set devices(list: DeviceInfo[]) {
    this._devices = list;
    this.notifyListeners();
  }

  /** The number of the last page loaded. */
  get currentPage(): number {
    return this._currentPage;
  }

  set currentPage(page: number) {
    this._currentPage = page;
    this.notifyListeners();
  }

  /** Appends to the current list and notifies. */
  addAll(list: readonly DeviceInfo[]): void {
    this._devices.push(...list);
    this.notifyListeners();
  }

  /**
   * Gives the first camera of each entry's SaasDeviceID new unread counts: a changed camera becomes a new record
   * in a new list, so views keyed by the record see the change; an unchanged one keeps its record. Notifies.
   */
  updateUnreadCounts(
    entries: readonly { saasDeviceID: string; unreadBaseCount: number; unreadAiCount: number }[],
  ): void {
    let next: DeviceInfo[] | null = null;
    for (const entry of entries) {
      const list = next ?? this._devices;
      const i = list.findIndex((d) => d.saasDeviceID === entry.saasDeviceID);
      if (i < 0) continue;
      const device = list[i];
      if (device.unreadBaseCount === entry.unreadBaseCount && device.unreadAiCount === entry.unreadAiCount) continue;
      next ??= [...this._devices];
      next[i] = device.withUnreadCounts(entry.unreadBaseCount, entry.unreadAiCount);
    }
    if (next) this._devices = next;
    this.notifyListeners();
  }

  /** Empties the current list object in place; notifies only when asked to. */
  clearDevices(notify: boolean): void {
    this._devices.length = 0;
    if (notify) this.notifyListeners();
  }

  /**
   * 'loaded' once a page-1 answer of the backend was applied for this account; until then an empty list says
   * nothing about the account's cameras. 'failed' while none was and the last page-1 load failed.
   */
  get listState(): DeviceListState {
    return this._listState;
  }

  /** A page-1 answer of the backend was applied (the caller notifies with the list it sets). */
  markListLoaded(): void {
    this._listState = 'loaded';
  }

  /** A page-1 load failed: the list stays unknown, and says so, until one succeeds. Notifies on a change. */
  markListFailed(): void {
    if (this._listState !== 'unknown') return;
    this._listState = 'failed';
    this.notifyListeners();
  }

  /** Another account: nothing is known of its list. */
  resetListState(): void {
    this._listState = 'unknown';
  }

  /** Whether a list load is on its way. */
  get isLoading(): boolean {
    return this._loadsRunning > 0;
  }

  /** Resolves once no list load is on its way (also when a new one started meanwhile and has ended). */
  async whenIdle(): Promise<void> {
    while (this._loadsRunning > 0) {
      await new Promise<void>((resolve) => this._idleWaiters.push(resolve));
    }
  }

  /** Counts a list load for its duration (the device service wraps each load in this). */
  async trackLoad<T>(load: Promise<T>): Promise<T> {
    this._loadsRunning += 1;
    try {
      return await load;
    } finally {
      this._loadsRunning -= 1;
      if (this._loadsRunning === 0) {
        const waiters = this._idleWaiters;
        this._idleWaiters = [];
        for (const wake of waiters) wake();
      }
    }
  }
}
