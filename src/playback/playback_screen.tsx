/*
 * Draws the header, the two tabs and their pages, and connects them to a PlaybackScreenState that
 * holds the tab index, the cloud decision and the mounted views. Tab clicks and child callbacks go
 * into that state, and the page is drawn from its fields. The playback views hand themselves over
 * through onState, which lets the back handler ask the view on screen what a back gesture should
 * do. The state object gets its requests, package sheet, route observer and lifecycle source from
 * here.
 */
import { type JSX, useCallback } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { argb } from '../config/colors';
import { DeviceApi, GetDeviceInfoRequest } from '../device/device_api';
import type { DeviceInfo } from '../device/device_info';
import {
  addLifecycleObserver,
  routeObserver,
  useBuildContext,
  useNavigator,
  useScreenSize,
  useScreenState,
  useWillPop,
} from '../toolkit';
import { h, sp, w } from '../utils/ui_extensions';
import { CloudPlaybackView } from './cloud_paly_screen';
import { CloudStorageNotActivatedView } from './cloud_storage_not_activated_view';
import { CARD_TAB, CLOUD_TAB, PlaybackScreenState } from './playback_screen_state';
import type { PlaybackViewState } from './playback_view_state';
import { SDCardPlaybackView } from './sdcard_play_screen';

/**
 * openCloudTab picks the starting tab and also stops the automatic tab move after the first cloud
 * check. source goes to the upsell as it is, possibly undefined.
 */
export interface PlaybackScreenProps {
  deviceInfo: DeviceInfo;
  popToRoot: boolean;
  openCloudTab: boolean;
  source?: string;
}

/**
 * The order must match CLOUD_TAB (0) and CARD_TAB (1), because the array index is passed straight
 * to animateTo.
 */
const TABS = ['云回看', '存储卡'] as const;

/** The recording playback page of one camera: cloud recordings and the storage card, in two kept tabs. */
export function PlaybackScreen(props: PlaybackScreenProps): JSX.Element {
  const context = useBuildContext();
  const navigator = useNavigator();
  const size = useScreenSize();
  const state = useScreenState(
    () =>
      new PlaybackScreenState(props, {
        // A rejected request is let through on purpose: the state treats a throw as "no answer"
        // and a resolved reply as a decision.
        getDeviceInfo: async (saas) => {
          const res = await DeviceApi.getDeviceInfo(new GetDeviceInfoRequest(saas));
          return { code: res.code, data: res.data };
        },
        // The await matters: the state reports the sheet's end and asks the backend again when
        // this promise settles, so it must last as long as the sheet's route.
        showPackageSheet: async (args) => {
          await context.navigator.pushNamed('packageSelection', args);
        },
        context,
        routeObserver,
        onLifecycle: addLifecycleObserver,
      }),
  );
  const { deviceInfo, popToRoot } = props;
  // In landscape the header is not drawn, so the back button and the tabs are gone and the back
  // gesture goes through the handler below.
  const landscape = size.width > size.height;

  const popScreen = () => {
    if (popToRoot) navigator.popUntil((r) => r.isFirst);
    else navigator.pop();
  };

  // Returning false keeps the route where it is. That fits "leftFullScreen", where the view has
  // used up the back gesture, and "popToRoot", where the navigator has already been moved here and
  // a further pop would be wrong. With no view on screen, as with the upsell, the popToRoot prop
  // decides.
  useWillPop(() => {
    const view = state.shownView;
    const decision = view ? view.onBack() : popToRoot ? 'popToRoot' : 'pop';
    if (decision === 'leftFullScreen') return false;
    if (decision === 'popToRoot') {
      navigator.popUntil((r) => r.isFirst);
      return false;
    }
    return true;
  });

  // These callbacks keep their identity while the state object is the same, so a rebuild of this
  // page does not hand the children new functions.
  const holdCloud = useCallback((v: PlaybackViewState | null) => state.holdView(CLOUD_TAB, v), [state]);
  const holdCard = useCallback((v: PlaybackViewState | null) => state.holdView(CARD_TAB, v), [state]);
  const onStorageChecked = useCallback((has: boolean) => state.onStorageChecked(has), [state]);
  const openCloudTab = useCallback(() => state.animateTo(CLOUD_TAB), [state]);

  // The page of the other tab is hidden, not unmounted, so its view keeps its state and can be
  // paused and resumed through the shell.
  const page = (index: number, content: JSX.Element) => (
    <div
      key={index}
      data-testid={`playback-tab-page-${index}`}
      hidden={state.tabIndex !== index}
      style={{ height: '100%', display: state.tabIndex === index ? 'block' : 'none' }}
    >
      {content}
    </div>
  );

  // A page is built once its tab is in shownTabs. Opened on the card, only page 1 exists; moving
  // to tab 0 adds the cloud page, and from then on both stay. When hasCloudService turns true, the
  // upsell is swapped for the cloud view inside the same page.
  return (
    <div
      data-testid="playback-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'white' }}
    >
      {!landscape && (
        <div
          style={{
            height: 56,
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
            background: 'white',
            boxShadow: '0 0.5px 0 rgba(0,0,0,0.12)',
            flexShrink: 0,
          }}
        >
          <button
            type="button"
            aria-label="返回"
            data-testid="playback-back"
            onClick={popScreen}
            style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}
          >
            <img src={assetUrl('assets/icons/ic_common_back.svg')} alt="" width={w(28)} height={h(28)} />
          </button>
          <div role="tablist" style={{ flex: 1, display: 'flex', justifyContent: 'center', gap: w(24) }}>
            {TABS.map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={state.tabIndex === index}
                onClick={() => state.animateTo(index)}
                style={{
                  border: 'none',
                  background: 'none',
                  padding: 0,
                  fontSize: sp(18),
                  fontWeight: 700,
                  color: argb(state.tabIndex === index ? 0xff111111 : 0xff666666),
                }}
              >
                {label}
              </button>
            ))}
          </div>
          <div style={{ width: w(28) }} />
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {state.shownTabs.has(CLOUD_TAB) &&
          page(
            CLOUD_TAB,
            state.hasCloudService ? (
              <CloudPlaybackView
                saasDeviceId={deviceInfo.saasDeviceID}
                paasDeviceId={deviceInfo.paasDeviceID}
                deviceName={deviceInfo.deviceName}
                popToRoot={popToRoot}
                onState={holdCloud}
              />
            ) : (
              <CloudStorageNotActivatedView
                source={props.source}
                shown={state.tabIndex === CLOUD_TAB}
                onActivate={() => void state.showPackageSelection()}
              />
            ),
          )}
        {state.shownTabs.has(CARD_TAB) &&
          page(
            CARD_TAB,
            <SDCardPlaybackView
              saasDeviceId={deviceInfo.saasDeviceID}
              paasDeviceId={deviceInfo.paasDeviceID}
              deviceName={deviceInfo.deviceName}
              popToRoot={popToRoot}
              onOpenCloudTab={openCloudTab}
              onStorageChecked={onStorageChecked}
              onState={holdCard}
            />,
          )}
      </div>
    </div>
  );
}
