/**
 * The playback screen's shell: which page the "云回看" tab shows (cloud view or upsell), the starting tab,
 * pausing the page that is left and resuming the one shown, the tab usage events and the package sheet.
 */
import type { DeviceInfo } from '../device/device_info';
import { setPreferredOrientations, setSystemUiMode } from '../platform';
import { type BuildContext, ChangeNotifier, type Route, type RouteAware } from '../toolkit';
import { addPostFrameCallback } from '../toolkit/frame';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import { openPackageSelection } from '../widgets/package_selection_opener';
import type { PlaybackViewState } from './playback_view_state';

export const CLOUD_TAB = 0;
export const CARD_TAB = 1;

export interface PlaybackScreenArgs {
  deviceInfo: DeviceInfo;
  popToRoot: boolean;
  openCloudTab: boolean;
  source?: string;
}

/** What the cloud package sheet is opened with. */
export interface PackageSheetArgs {
  saasDeviceId: string;
  paasDeviceId: string;
  /** Where the purchase started: the playback screen's source, or "playback_screen". */
  source: string;
}

export interface PlaybackScreenDeps {
  /** The backend's record of the camera; throws on a transport failure. */
  getDeviceInfo: (saasDeviceId: string) => Promise<{ code: number; data: DeviceInfo | null }>;
  /** Opens the cloud package sheet; settles when its route ends, however it ends. */
  showPackageSheet: (args: PackageSheetArgs) => Promise<void>;
  context: BuildContext | null;
  /** Tells the screen when a page above its own route is closed. */
  routeObserver?: { subscribe(aware: RouteAware, route: Route): void; unsubscribe(aware: RouteAware): void };
}

/**
 * The cloud-service decision from the reply and the screen's own device record. The record may be older than
 * the backend's (a list loaded before a plan was bought for the camera), so a cloud package in either counts.
 */
export function decideCloudService(reply: { code: number; data: DeviceInfo | null }, device: DeviceInfo): boolean {
  if (reply.code !== 0 || reply.data === null) return false;
  if (reply.data.packageList.length === 0) return false;
  return [...device.packageList, ...reply.data.packageList].some((p) => p.serviceID === 1);
}

export class PlaybackScreenState extends ChangeNotifier implements RouteAware {
  tabIndex: number;
  /** Tabs shown at least once: their pages are built and then kept. */
  readonly shownTabs = new Set<number>();
  hasCloudService = true;
  hasStorageCard = false;
  cloudView: PlaybackViewState | null = null;
  sdView: PlaybackViewState | null = null;
  disposed = false;
  private _subscribedRoute = false;
  private _checkingAgain = false;

  constructor(
    readonly args: PlaybackScreenArgs,
    private readonly _deps: PlaybackScreenDeps,
  ) {
    super();
    this.tabIndex = args.openCloudTab ? CLOUD_TAB : CARD_TAB;
    this.shownTabs.add(this.tabIndex);
  }

  private _rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  initState(): void {
    Promise.all([setPreferredOrientations(['portraitUp']), setSystemUiMode('manual')]).catch((error: unknown) =>
      debugPrint(`设置屏幕方向失败: ${String(error)}`),
    );
    addPostFrameCallback(() => {
      if (this.disposed) return;
      void this._isHasCloudStorage().then((decided) => {
        if (!decided || this.disposed || this.args.openCloudTab) return;
        this.animateTo(this.hasCloudService ? CLOUD_TAB : CARD_TAB);
      });
    });
    const route = this._deps.context?.route;
    if (route && this._deps.routeObserver) {
      this._deps.routeObserver.subscribe(this, route);
      this._subscribedRoute = true;
    }
  }

  override dispose(): void {
    this.disposed = true;
    if (this._subscribedRoute) this._deps.routeObserver?.unsubscribe(this);
    this._subscribedRoute = false;
    super.dispose();
  }

  /**
   * The page is on top again (the success page of a plan bought from the upsell, or any page over it, was
   * closed): while the upsell shows, the backend is asked again and the cloud view takes its place once the
   * camera holds the cloud service. The tab stays where it is.
   */
  didPopNext(): void {
    if (this.disposed || this.hasCloudService || this._checkingAgain) return;
    this._checkingAgain = true;
    void this._checkAgain().finally(() => {
      this._checkingAgain = false;
    });
  }

  private async _checkAgain(): Promise<void> {
    let reply: { code: number; data: DeviceInfo | null };
    try {
      reply = await this._deps.getDeviceInfo(this.args.deviceInfo.saasDeviceID);
    } catch (error) {
      debugPrint(`获取设备套餐失败: ${String(error)}`);
      return;
    }
    if (this.disposed || this.hasCloudService || !decideCloudService(reply, this.args.deviceInfo)) return;
    this.hasCloudService = true;
    this._rebuild();
  }

  /** The cloud-service decision; false when the request failed, so that the starting tab stays. */
  async _isHasCloudStorage(): Promise<boolean> {
    const saas = this.args.deviceInfo.saasDeviceID;
    if (saas === '') return true;
    let reply: { code: number; data: DeviceInfo | null };
    try {
      reply = await this._deps.getDeviceInfo(saas);
    } catch (error) {
      debugPrint(`获取设备套餐失败: ${String(error)}`);
      return false;
    }
    if (this.disposed) return false;
    this.hasCloudService = decideCloudService(reply, this.args.deviceInfo);
    this._rebuild();
    const sd = this.sdView;
    if (this.hasCloudService && sd) {
      addPostFrameCallback(() => {
        if (!this.disposed) void sd.controlPlay(false);
      });
    }
    return true;
  }

  /** The tab bar or the screen itself moves to a tab; once it has settled the pages are paused and resumed. */
  animateTo(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.shownTabs.add(index);
    this._rebuild();
    this._handleTabChange(index);
  }

  _handleTabChange(index: number): void {
    if (index === CARD_TAB) {
      this.cloudView?.setShown(false);
      void this.cloudView?.controlPlay(false);
      this.sdView?.setShown(true);
      void this.sdView?.controlPlay(true);
      void EventReportUtil.reportEvent('card_page_begin');
    } else {
      if (!this.hasStorageCard) void EventReportUtil.reportEvent('replay_no_card_page_replay_click');
      this.sdView?.setShown(false);
      void this.sdView?.controlPlay(false);
      this.cloudView?.setShown(true);
      void this.cloudView?.controlPlay(true);
      void EventReportUtil.reportEvent('card_page_end');
    }
  }

  /** A playback view is mounted (or gone): the shell holds it and tells it whether its tab is shown. */
  holdView(tab: number, view: PlaybackViewState | null): void {
    if (tab === CARD_TAB) this.sdView = view;
    else this.cloudView = view;
    view?.setShown(this.tabIndex === tab);
  }

  onStorageChecked(hasStorageCard: boolean): void {
    this.hasStorageCard = hasStorageCard;
    this._rebuild();
  }

  /** The upsell's "立即开通": the package sheet; its end is reported however it ends. */
  async showPackageSelection(): Promise<void> {
    const { deviceInfo, source } = this.args;
    await openPackageSelection(this._deps.showPackageSheet, {
      saasDeviceId: deviceInfo.saasDeviceID,
      paasDeviceId: deviceInfo.paasDeviceID,
      source: source ?? 'playback_screen',
    });
  }

  /** The playback view on screen, if any. */
  get shownView(): PlaybackViewState | null {
    if (this.tabIndex === CARD_TAB) return this.sdView;
    return this.hasCloudService ? this.cloudView : null;
  }
}
