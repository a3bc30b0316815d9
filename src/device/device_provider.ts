import { ChangeNotifier } from '../toolkit/change_notifier';
import type { DeviceInfo } from './device_info';

/** The account's device list for the whole app: pages appended in page order. */
export class DeviceProvider extends ChangeNotifier {
  private _devices: DeviceInfo[] = [];
  private _currentPage = 1;

  /** Whether a list load is on its way (the device service installs the answer). */
  isListLoading: () => boolean = () => false;
  /** Resolves once no list load is on its way (the device service installs the answer). */
  whenListIdle: () => Promise<void> = () => Promise.resolve();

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

  /** Empties the current list object in place; notifies only when asked to. */
  clearDevices(notify: boolean): void {
    this._devices.length = 0;
    if (notify) this.notifyListeners();
  }
}
