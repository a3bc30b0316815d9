/**
 * The AI messages of one service for one camera, grouped by day, newest day first, with the camera switch and
 * the package the camera holds. A row opens the message's detail.
 */
import { type JSX, useState } from 'react';
import { argb } from '../config/colors';
import { FadingCircle, SmartRefresher, useBuildContext, useScreenState, useWillPop } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { assetSrc } from './ai_event_codes';
import { type AiMessagesDeps, AiMessagesScreenState } from './ai_messages_state';
import { formatDateDisplay, hourKey, showRound } from './ai_time';
import type { AiMessage } from './model/ai_message_api';
import { AiMessageRow, DayHeader, DevicePanel, TEAL, VirtualRows } from './widgets/ai_message_row';

/**
 * Everything here but the label goes straight to `AiMessagesScreenState`, which settles the
 * starting camera. `serviceType` goes there too, and is also the screen title and the base of the
 * package card's fallback name.
 */
export interface AiMessagesScreenProps {
  /** The camera to start on; empty: the first camera of the list. */
  deviceName: string;
  /** The AI service label ("老人看护", "宠物监测", "厨房安全", "家门监测"). */
  serviceType: string;
  /** The "SaasDeviceID" of the camera to start on, before `deviceName`: the camera a package was just bound to. */
  saasDeviceId?: string;
  /** Replaces the screen's services (tests). */
  deps?: Partial<AiMessagesDeps>;
}

/**
 * `kind` decides both the estimated height in `rowHeight` and the element drawn in `MessageList`,
 * so a new kind has to be added in both places. `hourLabel` is null on rows that show no hour.
 */
type ListRow =
  | { kind: 'header'; key: string; text: string }
  | { kind: 'loading'; key: string }
  | { kind: 'message'; key: string; message: AiMessage; hourLabel: string | null; round: boolean };

/** The list's rows: each day's header, then its spinner or its messages on the hour timeline. */
export function messageRows(state: AiMessagesScreenState, now = new Date()): ListRow[] {
  const rows: ListRow[] = [];
  // Days come out in the order of `_eventDates`; nothing is sorted here, so the state has to keep
  // that list newest first.
  for (const day of state._eventDates) {
    // A day without an entry in the map counts as empty and still gets its header, ending in
    // "(0条)".
    const messages = state._messagesByDate.get(day) ?? [];
    rows.push({ kind: 'header', key: `h-${day}`, text: `${formatDateDisplay(day, now)} (${messages.length}条)` });
    // While a day loads, the spinner stands in for its messages, even those already held; the
    // header above still counts them.
    if (state._loadingByDate.get(day) === true) {
      rows.push({ kind: 'loading', key: `l-${day}` });
      continue;
    }
    // Holds this day's timestamps only, so the `round` flag of a row never depends on a
    // neighbouring day.
    const stamps = messages.map((m) => m.timestamp);
    messages.forEach((message, i) => {
      // The index keeps keys unique when a message id occurs twice in a day: id 7 at positions 0
      // and 2 ends in `-7-0` and `-7-2`. The prefixes h, l and m keep the three kinds apart. Only
      // the first message of a day carries the hour label.
      rows.push({
        kind: 'message',
        key: `m-${day}-${message.messageId}-${i}`,
        message,
        hourLabel: i === 0 ? hourKey(message.timestamp) : null,
        round: showRound(stamps, i),
      });
    });
  }
  return rows;
}

/**
 * Estimates a row's height for `VirtualRows`. An undefined row is taken as a message row, 90
 * design units. The 60 for a loading row equals the height set on the spinner's box in
 * `MessageList`; change the two together.
 */
function rowHeight(row: ListRow | undefined): number {
  if (!row) return h(90);
  if (row.kind === 'header') return h(40);
  if (row.kind === 'loading') return h(60);
  return h(90);
}

function MessageList(props: { state: AiMessagesScreenState }): JSX.Element {
  const { state } = props;
  // The scroll element is kept in state rather than in a ref: it is null on the first render, and
  // setting it triggers the render that hands the real element to `VirtualRows`.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  return (
    <SmartRefresher
      controller={state._refreshController}
      onRefresh={() => state._onRefresh()}
      scrollRef={setScrollElement}
    >
      <VirtualRows
        testId="ai-messages-list"
        rows={messageRows(state)}
        scrollElement={scrollElement}
        estimate={rowHeight}
        keyOf={(row) => row.key}
        render={(row) => (
          <>
            {row.kind === 'header' && <DayHeader testId="day-header" text={row.text} />}
            {row.kind === 'loading' && (
              <div style={{ height: h(60), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <FadingCircle size={w(22)} color={argb(0xff999999)} />
              </div>
            )}
            {row.kind === 'message' && (
              <AiMessageRow
                message={row.message}
                hourLabel={row.hourLabel}
                round={row.round}
                onTap={() => state.openDetail(row.message)}
              />
            )}
          </>
        )}
      />
    </SmartRefresher>
  );
}

/**
 * Takes the place of the list when `_messagesByDate` has no entries at all. A map that holds days
 * with empty arrays still shows the list, with headers counting 0.
 */
function EmptyNotice(): JSX.Element {
  return (
    <div
      data-testid="ai-messages-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(60), gap: h(10) }}
    >
      <img src={assetSrc('assets/images/ic_no_notice.png')} alt="" style={{ width: w(120), height: w(100) }} />
      <span style={{ fontSize: sp(14), color: argb(0xff999999) }}>暂无报警片段</span>
    </div>
  );
}

/** The package the current camera holds: its name, or the label and "包月" when it has none by name. */
function PackageCard(props: { name: string; serviceType: string }): JSX.Element {
  // The colour after the image in `background` is the bottom layer, so the white text stays
  // readable if the picture does not load. An empty name with the label "宠物监测" shows "宠物监测包月".
  // `flexShrink: 0` keeps the card at its full height while the list below gives way.
  return (
    <div
      data-testid="package-card"
      style={{
        margin: `${h(6)}px ${w(15)}px`,
        height: h(80),
        borderRadius: r(10),
        position: 'relative',
        background: `url(${assetSrc('assets/images/package_bg.png')}) center / cover no-repeat, ${argb(0xff0f9f9f)}`,
        color: argb(0xffffffff),
        padding: `${h(14)}px ${w(16)}px`,
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      <div style={{ fontSize: sp(12), opacity: 0.85 }}>当前套餐</div>
      <div data-testid="package-name" style={{ marginTop: h(6), fontSize: sp(17), fontWeight: 700 }}>
        {props.name === '' ? `${props.serviceType}包月` : props.name}
      </div>
      <span
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          padding: `${h(3)}px ${w(10)}px`,
          borderRadius: `0 ${r(10)}px 0 ${r(10)}px`,
          background: `url(${assetSrc('assets/images/package_tip_bg.png')}) center / cover, ${argb(0xffffb340)}`,
          fontSize: sp(11),
        }}
      >
        已开通
      </span>
    </div>
  );
}

/** The AI messages of one service. */
export function AiMessagesScreen(props: AiMessagesScreenProps): JSX.Element {
  const context = useBuildContext();
  // The state object owns the cameras, the days, the messages and the panel flag; the JSX below
  // only reads them and calls back into it. Mind the argument order: `saasDeviceId` comes last,
  // after `deps`, although it takes precedence over `deviceName`.
  const state = useScreenState(
    () => new AiMessagesScreenState(context, props.deviceName, props.serviceType, props.deps, props.saasDeviceId),
  );
  // A back gesture goes through `state.back()`, the same path as the arrow button. Answering false
  // tells the will-pop hook that the default pop should not follow, as leaving is already handled.
  useWillPop(async () => {
    state.back();
    return false;
  });
  // Grows by 50 design units per camera plus 20 of padding, so 3 cameras give 170 and 5 give 270.
  // From 6 on it stays at 320, which is exactly 6 × 50 + 20, so the height does not jump at the
  // cap. An empty camera list leaves 20.
  const panelHeight = state._devices.length >= 6 ? h(320) : h(50) * state._devices.length + h(20);
  // The camera panel is laid over the area below the device line, not over the whole screen, so
  // the back arrow and the switch button stay reachable while it is open. The mask button fills
  // what the panel leaves free and closes it on a tap. `minHeight: 0` on the flex children lets
  // the list shrink to the space left and scroll inside it; without it a long list would push the
  // column past the screen.
  return (
    <div
      data-testid="ai-messages-screen"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: `url(${assetSrc('assets/images/package_msg_bg.png')}) top / 100% auto no-repeat, ${argb(0xfff7f7f7)}`,
      }}
    >
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
      <div style={{ height: h(48), display: 'flex', alignItems: 'center', position: 'relative', flexShrink: 0 }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => state.back()}
          style={{ border: 'none', background: 'transparent', padding: `0 ${w(12)}px`, cursor: 'pointer' }}
        >
          <img src={assetSrc('assets/icons/ic_common_back.png')} alt="" style={{ width: w(24), height: w(24) }} />
        </button>
        <span
          style={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            fontSize: sp(16),
            fontWeight: 700,
            color: argb(0xff222222),
          }}
        >
          {props.serviceType}
        </span>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(6)}px ${w(15)}px`,
          flexShrink: 0,
        }}
      >
        <span data-testid="ai-device-line" style={{ fontSize: sp(14), color: argb(0xff333333) }}>
          {`设备名称: ${state._currentDeviceName}`}
        </span>
        <button
          type="button"
          onClick={() => state.toggleDevicePanel()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            border: `1px solid ${TEAL}`,
            borderRadius: r(14),
            background: 'transparent',
            color: TEAL,
            padding: `${h(4)}px ${w(10)}px`,
            fontSize: sp(13),
            cursor: 'pointer',
          }}
        >
          <img src={assetSrc('assets/icons/sync_alt.png')} alt="" style={{ width: w(14), height: w(14) }} />
          切换设备
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {state._holdsService && <PackageCard name={state._packageName} serviceType={props.serviceType} />}
        <div
          style={{
            padding: `${h(8)}px ${w(15)}px`,
            fontSize: sp(15),
            fontWeight: 700,
            color: argb(0xff222222),
            flexShrink: 0,
          }}
        >
          报警片段
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          {state._messagesByDate.size === 0 ? <EmptyNotice /> : <MessageList state={state} />}
        </div>
        {state._showDevicePanel && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', zIndex: 2 }}>
            <DevicePanel
              devices={state._devices}
              status={state._devicesStatus}
              currentSaasDeviceId={state._saasDeviceId}
              height={panelHeight}
              onSelect={(d) => state._selectDevice(d)}
            />
            <button
              type="button"
              aria-label="关闭设备列表"
              data-testid="device-panel-mask"
              onClick={() => state.closeDevicePanel()}
              style={{ flex: 1, border: 'none', background: 'rgba(0,0,0,0.3)', cursor: 'pointer' }}
            />
          </div>
        )}
      </div>
    </div>
  );
}
