/**
 * The playback screen's shell: which page the "云回看" tab shows (cloud view or upsell), the starting tab,
 * pausing the page that is left and resuming the one shown, the tab usage events and the package sheet.
 */
import { decideCloudService } from '../device/cloud_service';
import type { DeviceInfo } from '../device/device_info';
import { setPreferredOrientations, setSystemUiMode } from '../platform';
import { type AppLifecycleState, type BuildContext, ChangeNotifier, type Route, type RouteAware } from '../toolkit';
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
  /** Calls `fn` on every change of the app's lifecycle; answers the removal. */
  onLifecycle?: (fn: (state: AppLifecycleState) => void) => () => void;
}

/** A look again that got no answer from the backend is tried again after this long, while the upsell shows. */
export const ASK_AGAIN_RETRY_MS = 2000;
/** How many times it is tried again (within 30 s, as long as the payment polling waits). */
export const ASK_AGAIN_RETRIES = 15;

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
  /** A reason to ask again came while a check ran: its answer may be older than what the reason saw. */
  private _askAfterCheck = false;
  private _stopLifecycle: (() => void) | null = null;
  /** The next try of a look that got no answer, and how many tries are left. */
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retriesLeft = 0;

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
    this._stopLifecycle =
      this._deps.onLifecycle?.((lifecycle) => {
        if (lifecycle === 'resumed') this._askAgain();
      }) ?? null;
  }

  override dispose(): void {
    this.disposed = true;
    if (this._subscribedRoute) this._deps.routeObserver?.unsubscribe(this);
    this._subscribedRoute = false;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._cancelRetry();
    super.dispose();
  }

  /** The page is on top again: the success page of a plan bought from the upsell, or any page over it, was closed. */
  didPopNext(): void {
    this._askAgain();
  }

  /**
   * While the upsell shows, a plan may have been bought for the camera behind the page's back: paid in the pay
   * app after the package sheet was closed, or confirmed when the app came back to the front. At each such
   * moment (a page over this one closed, the package sheet ended, the app resumed) the backend is asked again,
   * and the cloud view takes the upsell's place once the camera holds the cloud service; the tab stays.
   * Only the page shown asks: the look waits for the navigation under way to end (a back that leaves several
   * pages at once passes this one on its way) and is dropped when a route above this one is still there.
   * A look that got no answer from the backend (the request failed, or the answer was not the backend's own) is
   * tried again every 2 s, a bounded number of times, while the upsell shows and the page is the one shown; a
   * page put over it ends the tries (its close asks again anyway).
   */
  private _askAgain(retry = false): void {
    if (this.disposed || this.hasCloudService) return;
    if (!retry) {
      this._cancelRetry();
      this._retriesLeft = ASK_AGAIN_RETRIES;
    }
    queueMicrotask(() => {
      if (this.disposed || this.hasCloudService || !this._isShownPage()) return;
      if (this._checkingAgain) {
        this._askAfterCheck = true;
        return;
      }
      this._checkingAgain = true;
      void this._checkAgain().then((answered) => {
        this._checkingAgain = false;
        if (this._askAfterCheck) {
          this._askAfterCheck = false;
          this._askAgain();
        } else if (!answered) this._retryLater();
      });
    });
  }

  private _retryLater(): void {
    if (this.disposed || this.hasCloudService || this._retriesLeft <= 0 || this._retryTimer !== null) return;
    this._retriesLeft -= 1;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._askAgain(true);
    }, ASK_AGAIN_RETRY_MS);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  /** Whether this page is the top route of its navigator (no page, sheet or dialog over it, not leaving). */
  private _isShownPage(): boolean {
    const route = this._deps.context?.route;
    return route == null || route.isCurrent;
  }

  /** One look again; false when the backend gave no answer of its own. */
  private async _checkAgain(): Promise<boolean> {
    let reply: { code: number; data: DeviceInfo | null };
    try {
      reply = await this._deps.getDeviceInfo(this.args.deviceInfo.saasDeviceID);
    } catch (error) {
      debugPrint(`获取设备套餐失败: ${String(error)}`);
      return false;
    }
    if (this.disposed || this.hasCloudService || !decideCloudService(reply, this.args.deviceInfo)) return true;
    this.hasCloudService = true;
    this._rebuild();
    return true;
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

  /**
   * The upsell's "立即开通": the package sheet; its end is reported however it ends, and then the backend is
   * asked again (a payment may go on in the pay app after the sheet was closed, or may have gone through).
   */
  async showPackageSelection(): Promise<void> {
    const { deviceInfo, source } = this.args;
    try {
      await openPackageSelection(this._deps.showPackageSheet, {
        saasDeviceId: deviceInfo.saasDeviceID,
        paasDeviceId: deviceInfo.paasDeviceID,
        source: source ?? 'playback_screen',
      });
    } finally {
      this._askAgain();
    }
  }

  /** The playback view on screen, if any. */
  get shownView(): PlaybackViewState | null {
    if (this.tabIndex === CARD_TAB) return this.sdView;
    return this.hasCloudService ? this.cloudView : null;
  }
}
