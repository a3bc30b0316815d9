/**
 * The first tab of the main container: the account's cameras as device cards, with pull-to-refresh, paging,
 * an entry for adding a camera and the newcomer marketing badge.
 */
import { type JSX, useEffect, useRef, useState } from 'react';
import { argb } from '../config/colors';
import { DeviceCard } from '../device/device_card';
import type { DeviceInfo } from '../device/device_info';
import { DeviceProvider } from '../device/device_provider';
import { SmallAlertUI } from '../device/small_alert_ui';
import { type LoadStatus, SmartRefresher, useBuildContext, useProvider, useScreenState } from '../toolkit';
import { h, sp, w } from '../utils/ui_extensions';
import { type HomeScreenDeps, HomeScreenState } from './home_screen_state';

const EMPTY_BYTES = new Uint8Array(0);

/** One list entry: a device card whose snapshot is fetched again on every rebuild of the list. */
function DeviceCardEntry(props: { device: DeviceInfo; state: HomeScreenState; revision: number }): JSX.Element {
  const { device, state, revision } = props;
  const [fetched, setFetched] = useState<Uint8Array | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Every rebuild of the list (a new revision) asks for a fresh picture.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision is the trigger, not an input
  useEffect(() => {
    state._getDevicePicData(device).then(
      (bytes) => {
        if (alive.current) setFetched((previous) => (previous === bytes ? previous : bytes));
      },
      () => {
        if (alive.current) setFetched(null);
      },
    );
  }, [state, device, revision]);
  const bytes = fetched ?? state.snapshotOf(device) ?? EMPTY_BYTES;
  return <DeviceCard device={device} imageBytes={bytes} onTap={() => state.openLiveVideo(device)} />;
}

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
  const devices = provider.devices;
  const revision = useRef(0);
  revision.current += 1;

  return (
    <div
      data-testid="home-screen"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `${argb(0xfff5f6f8)} url(/assets/images/ic_home_top_bg.svg) top / 100% ${h(260)}px no-repeat`,
      }}
    >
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
          <img src="/assets/images/ic_home_add.svg" alt="" style={{ width: '100%', height: '100%' }} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SmartRefresher
          controller={state.refreshController}
          enablePullUp
          onRefresh={() => void state.onRefresh()}
          onLoading={() => void state.onLoading()}
          footer={(status) => <HomeFooter status={status} />}
        >
          {devices.length > 0 ? (
            <div style={{ minHeight: 'calc(100% + 1px)', paddingTop: h(4) }}>
              {devices.map((device) => (
                <DeviceCardEntry
                  key={`device_${device.paasDeviceID}`}
                  device={device}
                  state={state}
                  revision={revision.current}
                />
              ))}
            </div>
          ) : (
            <EmptyDevices onAdd={() => state.onEmptyAddTap()} />
          )}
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
