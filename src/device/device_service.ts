/**
 * Loads the account's device list page by page into `DeviceProvider`, keeps the native device SDK in step with
 * it (PaaS address, subscriptions) and fetches the snapshot pictures of the device cards.
 *
 * Loads may overlap (the home screen's 60 s refresh, a pull-down, a pull-up). Each refresh gets a generation
 * number: a page-1 reply is applied only when no newer page-1 reply was applied before it, and a later page is
 * applied only when no refresh started while it was on its way. A load-more asked for while any load runs is
 * ignored, so a page is never appended twice.
 */
import { ApiClient } from '../api/api_client';
import type { DataResponse } from '../api/data_response';
import { settings } from '../config/settings';
import { UserService } from '../login/user_service';
import { MethodChannel } from '../platform/channels';
import { SharedPreferences } from '../platform/prefs';
import { type SnapshotFiles, snapshotFiles } from '../platform/snapshot_files';
import { SdkInitializer } from '../splash/sdk_initializer';
import type { BuildContext } from '../toolkit';
import { debugPrint } from '../utils/log';
import { fetchAllCameras } from './account_cameras';
import {
  DEVICE_PAGE_SIZE,
  DeviceApi,
  type DeviceListData,
  type DeviceTokenData,
  GetDeviceTokenRequest,
} from './device_api';
import type { DeviceInfo } from './device_info';
import { type DeviceProvider, keepUnchangedRecords } from './device_provider';
import { browserWhenIdle, DeviceSnapshots, type PictureUrls, pictureDataUrls } from './device_snapshots';
import { DEVICE_LIST_SNAPS_FOLDER, ensureDeviceListSnapsFolder } from './snap_folder';

/** The outcome of one list load. */
export class LoadDeviceListResult {
  constructor(
    /** No further page should be requested. */
    readonly noMore: boolean,
    /** False when the reply was dropped (a newer load overtook it) or the load-more was not started at all. */
    readonly applied: boolean = true,
  ) {}

  static skipped(): LoadDeviceListResult {
    return new LoadDeviceListResult(false, false);
  }
}

export interface DeviceServiceDeps {
  getDeviceList(pageNum: number): Promise<DataResponse<DeviceListData>>;
  getDeviceToken(request: GetDeviceTokenRequest): Promise<DataResponse<DeviceTokenData>>;
  setPassAddr(paasDeviceId: string): Promise<void>;
  subscribeDevices(devices: DeviceInfo[]): Promise<void>;
  /** Where fetched snapshots are kept as files. */
  snapshotFiles(): SnapshotFiles;
  pictureUrls: PictureUrls;
  /** Runs a task in an idle moment of the page (the snapshot file writes). */
  whenIdle(task: () => void): void;
  /** Drops a snapshot that an earlier version kept as Base64 text in the key-value store under the PaasDeviceID. */
  removeStoredText(paasDeviceID: string): Promise<unknown>;
  ensureSnapFolder(): Promise<unknown>;
  channel: MethodChannel;
}

function defaultDeps(): DeviceServiceDeps {
  let files: SnapshotFiles | null = null;
  return {
    getDeviceList: (pageNum) => ApiClient.device.getDeviceList(pageNum),
    getDeviceToken: (request) => DeviceApi.getDeviceToken(request),
    setPassAddr: (paasDeviceId) => SdkInitializer.setPassAddr(paasDeviceId),
    subscribeDevices: (devices) => SdkInitializer.subscribeDevices(devices),
    snapshotFiles: () => {
      files ??= snapshotFiles(DEVICE_LIST_SNAPS_FOLDER);
      return files;
    },
    pictureUrls: pictureDataUrls,
    whenIdle: browserWhenIdle,
    removeStoredText: async (paasDeviceID) => (await SharedPreferences.getInstance()).remove(paasDeviceID),
    ensureSnapFolder: ensureDeviceListSnapsFolder,
    channel: new MethodChannel('activitynew'),
  };
}

export class DeviceService {
  readonly provider: DeviceProvider;
  /** Its own handle on the native device SDK's channel, for snapshots. */
  readonly channel: MethodChannel;
  /** The pictures of the device cards, by PaasDeviceID. */
  readonly snapshots: DeviceSnapshots;

  private readonly _deps: DeviceServiceDeps;
  /** Bumped by every refresh. */
  private _generation = 0;
  /** The generation of the last page-1 reply that was applied. */
  private _appliedGeneration = 0;
  private readonly _textDropped = new Set<string>();
  /** Bumped whenever the list may have changed: a page of it applied, another account. */
  private _listVersion = 0;
  /** Every camera of the account, read at `_listVersion`; dropped when the list changes. */
  private _allCameras: { version: number; cameras: Promise<DeviceInfo[]>; settled: DeviceInfo[] | null } | null = null;

  constructor(provider: DeviceProvider, deps: Partial<DeviceServiceDeps> = {}) {
    this.provider = provider;
    this._deps = { ...defaultDeps(), ...deps };
    this.channel = this._deps.channel;
    this.snapshots = new DeviceSnapshots({
      fetch: (device) => this.getLiveImageByDeviceId(device),
      files: () => this._deps.snapshotFiles(),
      urls: this._deps.pictureUrls,
      whenIdle: this._deps.whenIdle,
      saved: (paasDeviceID) => this._dropStoredText(paasDeviceID),
    });
  }

  /** Whether a list load is on its way. */
  get isLoading(): boolean {
    return this.provider.isLoading;
  }

  /** Resolves once no list load is on its way. */
  whenIdle(): Promise<void> {
    return this.provider.whenIdle();
  }

  /**
   * A sign-in ended: the list, its page number and the pictures in memory belong to that account. Replies of
   * loads still on their way are dropped.
   */
  forgetAccount(): void {
    this._listChanged();
    this._generation += 1;
    this._appliedGeneration = this._generation;
    this.provider.resetListState();
    this.provider.currentPage = 1;
    this.provider.devices = [];
    this.snapshots.clear();
  }

  /**
   * Every camera of the account, whatever pages the home list holds: the backend's whole list, read page by page
   * once and kept until the list changes (a reload or a further page of the home list, another account). Calls
   * while it is read share the reading. A failed request rejects, and the next call reads again.
   */
  accountCameras(): Promise<DeviceInfo[]> {
    const cached = this._allCameras;
    if (cached && cached.version === this._listVersion) return cached.cameras;
    const entry: { version: number; cameras: Promise<DeviceInfo[]>; settled: DeviceInfo[] | null } = {
      version: this._listVersion,
      cameras: Promise.resolve([]),
      settled: null,
    };
    entry.cameras = fetchAllCameras((page) => this._deps.getDeviceList(page)).then(
      (cameras) => {
        entry.settled = cameras;
        return cameras;
      },
      (error: unknown) => {
        if (this._allCameras === entry) this._allCameras = null;
        throw error;
      },
    );
    this._allCameras = entry;
    return entry.cameras;
  }

  /** The account's whole camera list when it was read and is still current, else null. */
  get knownAccountCameras(): DeviceInfo[] | null {
    const cached = this._allCameras;
    return cached && cached.version === this._listVersion ? cached.settled : null;
  }

  private _listChanged(): void {
    this._listVersion += 1;
    this._allCameras = null;
  }

  /** Reloads the list from page 1; the one way the rest of the app reloads it. */
  refreshAction(context: BuildContext): Promise<LoadDeviceListResult> {
    const pageBefore = this.provider.currentPage;
    this.provider.currentPage = 1;
    this._generation += 1;
    const generation = this._generation;
    const load = this._loadDeviceList(context, 1, generation).catch((error: unknown) => {
      // The list still holds every page it had, so the page number must say so again: otherwise the next
      // load-more would ask for page 2 once more and append cards that are already listed.
      if (generation === this._generation && this._appliedGeneration < generation) {
        this.provider.currentPage = pageBefore;
      }
      if (generation === this._generation) this.provider.markListFailed();
      throw error;
    });
    return this._track(load);
  }

  /** Loads the page after the current one; the page number advances only when that page arrives. */
  loadMoreAction(context: BuildContext): Promise<LoadDeviceListResult> {
    if (this.provider.isLoading) {
      debugPrint('[设备列表] 正在加载，忽略本次加载更多');
      return Promise.resolve(LoadDeviceListResult.skipped());
    }
    return this._track(this._loadDeviceList(context, this.provider.currentPage + 1, this._generation));
  }

  private _track(load: Promise<LoadDeviceListResult>): Promise<LoadDeviceListResult> {
    return this.provider.trackLoad(load);
  }

  /** Whether the reply of a request of `page` made in `generation` may still be applied. */
  private _isCurrent(page: number, generation: number): boolean {
    if (page === 1) return generation > this._appliedGeneration;
    return generation === this._generation;
  }

  private async _loadDeviceList(
    context: BuildContext,
    page: number,
    generation: number,
  ): Promise<LoadDeviceListResult> {
    const res = await this._deps.getDeviceList(page);
    if (!this._isCurrent(page, generation)) {
      debugPrint(`[设备列表] 丢弃过期的第${page}页结果`);
      return LoadDeviceListResult.skipped();
    }
    this._listChanged();
    if (page === 1) {
      this._appliedGeneration = generation;
      this.provider.markListLoaded();
    }
    const userService = context.read(UserService);
    const data = res.data;
    if (res.code === 0 && data) {
      const devices = page === 1 ? keepUnchangedRecords(this.provider.devices, data.deviceList) : data.deviceList;
      if (page === 1) {
        // Emptied in place first: a screen still holding the old list object sees it empty.
        this.provider.clearDevices(false);
        this.provider.devices = devices;
        this.provider.currentPage = 1;
        if (devices.length > 0) await this._getDeviceTokenAndSetAccess(devices[0].paasDeviceID);
      } else {
        this.provider.addAll(devices);
        this.provider.currentPage = page;
      }
      await this._subscribeDeviceAction();
      await userService.getUnreadMessageCount(context);
      return new LoadDeviceListResult(devices.length < DEVICE_PAGE_SIZE);
    }
    if (page === 1) this.provider.clearDevices(true);
    await userService.getUnreadMessageCount(context);
    return new LoadDeviceListResult(true);
  }

  /** Hands the PaaS address to the native SDK after a page-1 load. Never fails; never logs a token or address. */
  private async _getDeviceTokenAndSetAccess(paasDeviceID: string): Promise<void> {
    try {
      const request = new GetDeviceTokenRequest(paasDeviceID, settings.tenantCompanyId, settings.tenantAppId);
      const res = await this._deps.getDeviceToken(request);
      const devices = this.provider.devices;
      if (res.code !== 0 || !res.data || devices.length === 0) {
        debugPrint(`获取设备Token失败: ${res.msg}`);
        return;
      }
      await this._deps.setPassAddr(devices[0].paasDeviceID);
    } catch (e) {
      debugPrint('获取设备Token异常: ', e);
    }
  }

  private async _subscribeDeviceAction(): Promise<void> {
    await this._deps.subscribeDevices(this.provider.devices);
  }

  /** Fetches a fresh snapshot of one camera from the native side; null when it has none. Never fails. */
  async getLiveImageByDeviceId(device: DeviceInfo): Promise<Uint8Array | null> {
    try {
      await this._getDeviceListSnapPath(device);
      const bytes = await this.channel.invokeMethod<unknown>('deviceListSnaps', { passDeviceId: device.paasDeviceID });
      if (!(bytes instanceof Uint8Array)) throw new TypeError('deviceListSnaps did not answer picture bytes');
      return bytes;
    } catch (e) {
      debugPrint('播放失败: ', e);
      return null;
    }
  }

  /** Once per camera and run, after its picture was saved as a file: the old text copy goes. Never fails. */
  private _dropStoredText(paasDeviceID: string): void {
    if (this._textDropped.has(paasDeviceID)) return;
    this._textDropped.add(paasDeviceID);
    this._deps.removeStoredText(paasDeviceID).catch((e: unknown) => debugPrint('清理旧的设备截图失败: ', e));
  }

  // The native side keeps its snapshot files in this folder; the app only makes sure it exists.
  private async _getDeviceListSnapPath(_device: DeviceInfo): Promise<void> {
    await this._deps.ensureSnapFolder();
  }
}
