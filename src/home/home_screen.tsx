/**
 * The first tab of the main container: the account's cameras as device cards, with pull-to-refresh, paging,
 * an entry for adding a camera and the newcomer marketing badge.
 */
import { defaultRangeExtractor, measureElement as measureRowElement, type Range } from '@tanstack/react-virtual';
import {
  type JSX,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { argb } from '../config/colors';
import { DEVICE_PAGE_SIZE } from '../device/device_api';
import { DeviceCard } from '../device/device_card';
import type { DeviceInfo } from '../device/device_info';
import { DeviceProvider } from '../device/device_provider';
import type { DeviceSnapshots } from '../device/device_snapshots';
import { SmallAlertUI } from '../device/small_alert_ui';
import {
  addPostFrameCallback,
  type LoadStatus,
  type RefreshController,
  SmartRefresher,
  useBuildContext,
  useListenable,
  useProvider,
  useScreenState,
} from '../toolkit';
import { AssetImage } from '../utils/asset_image';
import { h, sp, w } from '../utils/ui_extensions';
import { blockRangeExtractor, observeListRect, screenRect, useQuietVirtualizer } from '../widgets/virtual_list';
import { type HomeScreenDeps, HomeScreenState, LIST_LOAD_FAILED_TEXT } from './home_screen_state';

/**
 * The cards mounted: whole pages of the list around the cards in view, two pages before and one page after
 * them. A scroll mounts a page of cards at a time, and a page that arrives while the end of the list is in view
 * is mounted as it arrives, while the user waits at the footer, not card by card under a moving finger.
 */
const mountedCards = blockRangeExtractor(DEVICE_PAGE_SIZE, 2, 1);

/** The first cards of the list, painted before the rest of their page: those in view and the next one. */
const firstCards = (range: Range) => defaultRangeExtractor({ ...range, overscan: 1 });

/**
 * One list entry: a device card that asks for its picture when it is shown. It renders again only when its
 * record or its picture changes.
 */
const DeviceCardEntry = memo(function DeviceCardEntry(props: {
  device: DeviceInfo;
  snapshots: DeviceSnapshots;
  onOpen: (device: DeviceInfo) => void;
}): JSX.Element {
  const { device, snapshots, onOpen } = props;
  const id = device.paasDeviceID;
  const subscribe = useCallback((listener: () => void) => snapshots.subscribe(id, listener), [snapshots, id]);
  const url = useSyncExternalStore(subscribe, () => snapshots.urlOf(id));
  useEffect(() => snapshots.show(device), [snapshots, device]);
  return <DeviceCard device={device} imageUrl={url} onTap={() => onOpen(device)} />;
});

/** The estimated height of one card (name row, picture area, buttons, margins), before any is measured. */
export function estimateCardHeight(device: DeviceInfo | undefined): number {
  const shell = h(12) + h(4) + w(22) + h(12) + h(16) + w(24) + h(4) + w(17);
  const status = device?.onlineStatus;
  if (status !== '1' && status !== '0' && status !== '2') return shell;
  const picture = ((w(375) - 2 * w(16) - 2 * w(12)) * 7) / 12;
  return shell + h(10) + picture;
}

/**
 * The heights of the cards before they are laid out. Cards of one kind (with a picture or an offline panel, with or
 * without the share tag) are all of one height: the first one measured gives the others their size, so that a
 * page of cards mounted below the list is placed where it stays, not moved again by its measurement.
 */
export class CardHeights {
  private readonly _measured = new Map<string, number>();

  private static _kind(device: DeviceInfo | undefined): string {
    return `${device?.onlineStatus ?? ''}/${device?.role === 2 ? 'shared' : 'own'}`;
  }

  estimate(device: DeviceInfo | undefined): number {
    return this._measured.get(CardHeights._kind(device)) ?? estimateCardHeight(device);
  }

  measured(device: DeviceInfo | undefined, height: number): void {
    if (height > 0) this._measured.set(CardHeights._kind(device), height);
  }
}

function DeviceList(props: {
  devices: readonly DeviceInfo[];
  scrollElement: HTMLDivElement | null;
  state: HomeScreenState;
}): JSX.Element {
  const { devices, scrollElement, state } = props;
  // A page that arrives while the footer loads is mounted at once, below the end of the list, and shown when the
  // load has finished (its unread counts are in): it is laid out and drawn while the user waits at the footer, not
  // under a moving finger, and it is not drawn twice.
  const controller = state.refreshController;
  useListenable(controller);
  const loading = controller.isLoading;
  const [shown, setShown] = useState(devices.length);
  if ((!loading && shown !== devices.length) || devices.length < shown) setShown(devices.length);
  // The cards in view come first; the rest of their page is mounted once those are on screen.
  const [widened, setWidened] = useState(false);
  useEffect(() => {
    if (widened) return;
    let live = true;
    // A task after the frame that paints the cards in view.
    addPostFrameCallback(() =>
      setTimeout(() => {
        if (live) startTransition(() => setWidened(true));
      }, 0),
    );
    return () => {
      live = false;
    };
  }, [widened]);
  const [heights] = useState(() => new CardHeights());
  const estimate = (device: DeviceInfo | undefined) => heights.estimate(device);
  // A key function of its own only when the list changes: the virtualiser lays its rows out again for a new one.
  const keyOf = useCallback((index: number) => devices[index]?.paasDeviceID ?? index, [devices]);
  const virtualizer = useQuietVirtualizer<HTMLDivElement, Element>({
    count: devices.length,
    // The list attaches to its box once the cards in view are on screen: attaching reads the box's layout (its
    // offset, its scroll extent), which in the commit that mounts the screen would lay the screen out there and
    // then, for its first frame, again. Until then the box is taken to be as large as the screen, at its top.
    getScrollElement: () => (widened ? scrollElement : null),
    initialRect: screenRect(),
    estimateSize: (index) => estimate(devices[index]),
    getItemKey: keyOf,
    rangeExtractor: widened ? mountedCards : firstCards,
    paddingStart: h(4),
    observeElementRect: observeListRect,
    // A row coming into view keeps the size it had (or its estimate) and its resize observer reports the laid-out
    // size: reading the row's layout as it mounts would force a layout in the middle of a scroll. A row that has
    // no layout (a page not laid out) keeps its estimate.
    measureElement: (element, entry, instance) => {
      const index = Number((element as HTMLElement).dataset.index);
      if (entry === undefined) {
        return instance.itemSizeCache.get(keyOf(index)) ?? estimate(devices[index]);
      }
      const size = measureRowElement(element, entry, instance);
      if (size <= 0) return estimate(devices[index]);
      heights.measured(devices[index], size);
      return size;
    },
  });
  // The list renders again when the mounted rows change (a page is mounted or let go) or a card's height does;
  // while the rows stay the same the virtualiser hands out the same items, and the rows are not compared again.
  const items = virtualizer.getVirtualItems();
  const measure = virtualizer.measureElement;
  const rows = useMemo(
    () =>
      items.map((item) => {
        const device = devices[item.index];
        if (!device) return null;
        return (
          <DeviceRow
            key={item.key}
            index={item.index}
            start={item.start}
            measure={measure}
            device={device}
            state={state}
          />
        );
      }),
    [items, devices, measure, state],
  );
  const total = virtualizer.getTotalSize();
  // The list ends before the first card not shown yet; the cards below it are clipped and scroll nothing.
  const height = shown < devices.length ? (virtualizer.measurementsCache[shown]?.start ?? total) : total;
  return (
    <div data-testid="device-list" style={{ position: 'relative', height, overflow: 'clip' }}>
      {rows}
    </div>
  );
}

/**
 * One mounted row, placed by a transform. It renders again only when its place, its record or its screen
 * changes: the list renders on every change of the cards in view, and the rows already placed stay as they are.
 */
const DeviceRow = memo(function DeviceRow(props: {
  index: number;
  start: number;
  measure: (element: Element | null) => void;
  device: DeviceInfo;
  state: HomeScreenState;
}): JSX.Element {
  const { index, start, measure, device, state } = props;
  return (
    <div
      data-index={index}
      ref={measure}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        transform: `translateY(${start}px)`,
        // A card lays out and paints on its own: a change inside one does not lay the list out again.
        contain: 'layout paint style',
      }}
    >
      <DeviceCardEntry device={device} snapshots={state.snapshots} onOpen={state.openLiveVideo} />
    </div>
  );
});

function EmptyDevices(props: { onAdd: () => void }): JSX.Element {
  return (
    <div
      data-testid="home-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(90), gap: h(12) }}
    >
      <img src="/assets/images/icon_no_device.svg" alt="" style={{ width: w(160), height: w(120) }} />
      <span style={{ fontSize: sp(14), color: argb(0xff797989) }}>暂无设备</span>
      <button
        type="button"
        onClick={props.onAdd}
        style={{
          marginTop: h(8),
          width: w(140),
          height: h(40),
          border: 'none',
          borderRadius: h(20),
          background: argb(0xff009191),
          color: argb(0xffffffff),
          fontSize: sp(15),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        添加设备
      </button>
    </div>
  );
}

/** The list has not loaded (no answer, or not the backend's): the screen cannot tell whether there are cameras. */
function DevicesNotLoaded(props: { controller: RefreshController; onRetry: () => void }): JSX.Element {
  useListenable(props.controller);
  // While a load runs (its header shows), a retry would be one more of the same.
  const busy = props.controller.isRefresh;
  return (
    <div
      data-testid="home-load-failed"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(110), gap: h(12) }}
    >
      <AssetImage asset="assets/icons/loading_video_fail.svg" style={{ width: w(48), height: w(48) }} />
      <span style={{ fontSize: sp(14), color: argb(0xff797989) }}>{LIST_LOAD_FAILED_TEXT}</span>
      <button
        type="button"
        disabled={busy}
        onClick={props.onRetry}
        style={{
          marginTop: h(8),
          width: w(140),
          height: h(40),
          opacity: busy ? 0.5 : 1,
          border: `1px solid ${argb(0xff009191)}`,
          borderRadius: h(20),
          background: 'transparent',
          color: argb(0xff009191),
          fontSize: sp(15),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        重试
      </button>
    </div>
  );
}

function ListBody(props: {
  provider: DeviceProvider;
  scrollElement: HTMLDivElement | null;
  state: HomeScreenState;
}): JSX.Element | null {
  const { provider, scrollElement, state } = props;
  const devices = provider.devices;
  if (devices.length > 0) return <DeviceList devices={devices} scrollElement={scrollElement} state={state} />;
  switch (provider.listState) {
    case 'loaded':
      return <EmptyDevices onAdd={() => state.onEmptyAddTap()} />;
    case 'failed':
      return <DevicesNotLoaded controller={state.refreshController} onRetry={() => state.onRetryTap()} />;
    default:
      // The first load is on its way (its header shows): nothing is known of the account's cameras yet.
      return null;
  }
}

const FOOTER_TEXTS: Record<LoadStatus, string> = { idle: '上拉加载更多', loading: '加载中...', noMore: '', failed: '' };

function HomeFooter(props: { status: LoadStatus }): JSX.Element {
  const grey = argb(0xff999999);
  return (
    <div
      data-testid="home-footer"
      data-status={props.status}
      style={{ height: h(50), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6) }}
    >
      {props.status === 'idle' && (
        <svg width={w(14)} height={w(14)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 19V5M5 12l7-7 7 7" fill="none" stroke={grey} strokeWidth={2} strokeLinecap="round" />
        </svg>
      )}
      <span style={{ fontSize: sp(13), color: grey }}>{FOOTER_TEXTS[props.status]}</span>
    </div>
  );
}

export interface HomeScreenProps {
  /** True when the main container is the app's entry (after the splash screen or a sign-in). */
  isAppEntry: boolean;
  /** Replaces the screen's services (tests). */
  deps?: Partial<HomeScreenDeps>;
}

export function HomeScreen(props: HomeScreenProps): JSX.Element {
  const context = useBuildContext();
  const provider = useProvider(DeviceProvider);
  const state = useScreenState(() => new HomeScreenState(props.isAppEntry, context, props.deps));
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

  return (
    <div
      data-testid="home-screen"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argb(0xfff5f6f8),
        // The top picture lies behind the screen's content, over its background.
        isolation: 'isolate',
      }}
    >
      <AssetImage
        asset="assets/images/ic_home_top_bg.svg"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          zIndex: -1,
          width: '100%',
          height: h(260),
          display: 'block',
          pointerEvents: 'none',
        }}
      />
      <div style={{ height: 'env(safe-area-inset-top, 0px)', minHeight: h(24), flexShrink: 0 }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          height: h(48),
          padding: `0 ${w(16)}px`,
          flexShrink: 0,
        }}
      >
        <span style={{ fontSize: sp(22), fontWeight: 700, color: argb(0xff111111) }}>Tavrin</span>
        <button
          type="button"
          aria-label="添加设备"
          onClick={() => state.onAddTap()}
          style={{
            width: w(24),
            height: w(24),
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <AssetImage
            asset="assets/images/ic_home_add.svg"
            style={{ width: '100%', height: '100%', display: 'block' }}
          />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SmartRefresher
          controller={state.refreshController}
          scrollRef={setScrollElement}
          enablePullUp
          onRefresh={() => void state.onRefresh()}
          onLoading={() => void state.onLoading()}
          footer={(status) => <HomeFooter status={status} />}
        >
          <ListBody provider={provider} scrollElement={scrollElement} state={state} />
        </SmartRefresher>
      </div>
      {state.showFloatBadge && (
        <button
          type="button"
          aria-label="新人福利"
          onClick={() => void state.onFloatBadgeTap()}
          style={{
            position: 'absolute',
            right: 0,
            bottom: h(100),
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <SmallAlertUI />
        </button>
      )}
    </div>
  );
}
