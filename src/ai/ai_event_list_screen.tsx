/**
 * The AI event list of one camera: the month and its day strip with the days that have AI messages, the
 * camera and service chips with their panels, the calendar sheet, and the day's messages on an hour timeline
 * (or the no-package panel when the camera holds no package of the chosen service).
 */
import { type JSX, useEffect, useRef, useState } from 'react';
import { argb } from '../config/colors';
import type { DeviceInfo } from '../device/device_info';
import { type LoadStatus, SmartRefresher, useBuildContext, useScreenState } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { showMonthCalendarSheet } from '../widgets/month_calendar_sheet';
import { assetSrc } from './ai_event_codes';
import {
  type AiEventListDeps,
  AiEventListScreenState,
  DAY_CELL_STRIDE,
  devicePanelHeight,
  SERVICE_CHOICES,
} from './ai_event_list_state';
import { formatDateDisplay, hourKey, showRound } from './ai_time';
import { AiMessageRow, DayHeader, DevicePanel, TEAL, VirtualRows } from './widgets/ai_message_row';

/**
 * Background of whatever is selected: the day cell, an open panel's chip and the chosen service.
 */
const LIGHT_TEAL = argb(0xffe6f4f4);
/**
 * Text colour of unselected days, the list footer and the empty-day notice.
 */
const GREY = argb(0xff999999);

/**
 * Typed as a full record over LoadStatus, so a status added there fails to compile until it has a
 * text here.
 */
const FOOTER_TEXTS: Record<LoadStatus, string> = {
  idle: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多数据了',
  failed: '加载失败',
};

/**
 * The row of day buttons for the month of the selected date, one per day. Index i stands for day i
 * + 1 throughout: `_selectedDayIndex` and onDayTap() count from 0, while the label and data-day
 * count from 1. A cell is 36 units wide with a margin of half the stride less 18 on either side,
 * so its full width is 36 + 2 × (stride / 2 − 18), exactly DAY_CELL_STRIDE.
 */
function DateStrip({ state }: { state: AiEventListScreenState }): JSX.Element {
  const box = useRef<HTMLDivElement | null>(null);
  // Lends the state a way to scroll the strip, since the DOM element is known only here. Offsets
  // arrive in design units and are scaled by w() like the cell widths, so that offset and cells
  // stay in step on any screen size.
  useEffect(() => {
    state.setStripJumper((offset) => {
      // The state keeps this function after the strip has gone; React has then set the ref to null
      // and the jump does nothing.
      if (box.current) box.current.scrollLeft = w(offset);
    });
  }, [state]);
  const d = state._selectedDate;
  return (
    <div ref={box} data-testid="date-strip" style={{ display: 'flex', overflowX: 'auto', padding: `${h(6)}px 0` }}>
      {Array.from({ length: state.daysOfMonth }, (_, i) => {
        // Used as `selected || undefined` in the data attribute: React writes a false data
        // attribute out as "false", while undefined leaves it off, so a selector on the bare
        // attribute finds the selected cell only.
        const selected = i === state._selectedDayIndex;
        // getMonth() counts from 0 and is passed on unchanged, while the day counts from 1: cell 0
        // asks about the first of the month. The answer puts the dot under the number.
        const marked = state.hasMessagesOn(new Date(d.getFullYear(), d.getMonth(), i + 1));
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its day of the month.
            key={i}
            type="button"
            data-testid="day-cell"
            data-day={i + 1}
            data-selected={selected || undefined}
            data-marked={marked || undefined}
            onClick={() => state.onDayTap(i)}
            style={{
              flexShrink: 0,
              width: w(36),
              height: h(44),
              margin: `0 ${w(DAY_CELL_STRIDE / 2 - 18)}px`,
              border: 'none',
              borderRadius: r(8),
              background: selected ? LIGHT_TEAL : argb(0xffffffff),
              color: selected ? TEAL : GREY,
              fontWeight: selected ? 700 : 400,
              fontSize: sp(15),
              position: 'relative',
              cursor: 'pointer',
            }}
          >
            {i + 1}
            {marked && (
              <span
                data-testid="day-dot"
                style={{
                  position: 'absolute',
                  left: '50%',
                  bottom: h(4),
                  width: 4,
                  height: 4,
                  marginLeft: -2,
                  borderRadius: 2,
                  background: TEAL,
                }}
              />
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The rounded button for the camera and the service filter. `selected` follows whether the chip's
 * panel is open, not whether a filter is set. The width is capped, which is why the camera name
 * inside is cut with an ellipsis.
 */
function Chip(props: { testId: string; selected: boolean; onClick: () => void; children: JSX.Element[] }): JSX.Element {
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-selected={props.selected || undefined}
      onClick={props.onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        border: `1px solid ${props.selected ? TEAL : 'transparent'}`,
        borderRadius: r(14),
        background: props.selected ? LIGHT_TEAL : argb(0xfff5f6f8),
        color: props.selected ? TEAL : argb(0xff333333),
        padding: `${h(5)}px ${w(12)}px`,
        fontSize: sp(13),
        cursor: 'pointer',
        maxWidth: w(170),
      }}
    >
      {props.children}
    </button>
  );
}

/**
 * The day's messages in a pull-to-refresh list that builds its rows through VirtualRows. Row keys
 * join the message id and the index, so an id that occurs twice still gives two keys, such as
 * "A-0" and "A-1". The padding of 40 units at the start leaves room for the day header, which is
 * placed absolutely over the rows.
 */
function MessageList({ state }: { state: AiEventListScreenState }): JSX.Element {
  // Kept in state instead of a ref, because VirtualRows needs the element itself: storing it
  // triggers a second render that passes it on, which a ref would not do.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const messages = state._messages;
  // showRound() gets the timestamps of the whole list and the row's index, so it can decide by the
  // row's place among the others. The hour label is simpler: only the first row passes one here,
  // the rest pass null.
  const stamps = messages.map((m) => m.timestamp);
  // The date comes from the first message and the count from the state's own total text, not from
  // the number of rows held. With a total of "12" the header ends in "(12条)". The empty text
  // covers a list without a first message, although the screen shows this component only when
  // there is one.
  const header = `${formatDateDisplay(messages[0]?.timestamp ?? '')}(${state._totalText}条)`;
  // Pulling down and pulling up both hand over to the state, which reports back through the
  // refresh controller it owns. The footer is a button in every status but reacts only after a
  // failure, when a tap runs the refresher's retry.
  return (
    <SmartRefresher
      controller={state._refreshController}
      enablePullUp
      onRefresh={() => void state._onRefresh()}
      onLoading={() => void state._onLoadMore()}
      scrollRef={setScrollElement}
      footer={(status, retry) => (
        <button
          type="button"
          data-testid="ai-list-footer"
          data-status={status}
          onClick={status === 'failed' ? retry : undefined}
          style={{
            width: '100%',
            height: h(50),
            border: 'none',
            background: 'transparent',
            color: GREY,
            fontSize: sp(13),
          }}
        >
          {FOOTER_TEXTS[status]}
        </button>
      )}
    >
      <VirtualRows
        testId="ai-event-list"
        rows={messages}
        scrollElement={scrollElement}
        estimate={() => h(90)}
        keyOf={(m, i) => `${m.messageId}-${i}`}
        paddingStart={h(40)}
        render={(message, i) => (
          <AiMessageRow
            message={message}
            hourLabel={i === 0 ? hourKey(message.timestamp) : null}
            round={showRound(stamps, i)}
            onTap={() => state.openDetail(message)}
          />
        )}
      >
        <DayHeader testId="day-section-header" text={header} absolute />
      </VirtualRows>
    </SmartRefresher>
  );
}

/**
 * Shown in place of the list when the state reports no package for the chosen service. It presents
 * all four services whatever the current filter is, and its button opens the introduction through
 * the state.
 */
function NoPackagePanel({ state }: { state: AiEventListScreenState }): JSX.Element {
  // Pairs of picture and label in the display order of the services. The labels also serve as
  // React keys, so they must differ. assetSrc() swaps the ending, so 'ai_des_pet.png' is served as
  // 'ai_des_pet.svg'.
  const items: [string, string][] = [
    ['ai_des_elder.png', '老人看护'],
    ['ai_des_pet.png', '宠物监测'],
    ['ai_des_kt.png', '厨房安全'],
    ['ai_des_door.png', '家门监测'],
  ];
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(40) }}>
      <div
        data-testid="no-package-panel"
        style={{
          width: w(320),
          borderRadius: r(12),
          background: argb(0xffeef3f7),
          padding: `${h(20)}px ${w(16)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(16),
        }}
      >
        <span style={{ fontSize: sp(15), fontWeight: 700, color: argb(0xff222222) }}>
          开通 AI 智能服务，即可查看 AI 事件
        </span>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
          {items.map(([picture, label]) => (
            <div key={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}>
              <img src={assetSrc(`assets/images/${picture}`)} alt="" style={{ width: w(40), height: w(40) }} />
              <span style={{ fontSize: sp(12), color: argb(0xff666666) }}>{label}</span>
            </div>
          ))}
        </div>
        <button
          type="button"
          onClick={() => state.openIntroduction()}
          style={{
            width: w(200),
            height: h(40),
            border: 'none',
            borderRadius: r(20),
            background: TEAL,
            color: argb(0xffffffff),
            fontSize: sp(15),
            cursor: 'pointer',
          }}
        >
          去开通
        </button>
      </div>
    </div>
  );
}

/** One of the two wide buttons along the foot of the service panel. */
function PanelButton(props: { label: string; background: string; color: string; onClick: () => void }): JSX.Element {
  // The equal flex share makes the two buttons the same width whatever their labels, with the gap
  // set by the row around them.
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={{
        flex: 1,
        height: h(40),
        border: 'none',
        borderRadius: r(20),
        background: props.background,
        color: props.color,
        fontSize: sp(15),
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * The service filter. A tap on a choice goes to chooseService() and leaves the panel's closing to
 * the state; "确认" calls confirmService(), and "取消" calls the same closePanels() as a tap on the
 * mask. The component keeps no choice of its own, so what is highlighted is whatever the state
 * holds.
 */
function ServicePanel({ state }: { state: AiEventListScreenState }): JSX.Element {
  return (
    <div
      data-testid="service-panel"
      style={{
        background: argb(0xffffffff),
        borderRadius: `0 0 ${r(20)}px ${r(20)}px`,
        padding: `${h(12)}px ${w(15)}px`,
      }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(10) }}>
        {SERVICE_CHOICES.map((choice) => {
          // Compared by id, not by label, so the wording of a choice can change without touching
          // the highlight.
          const selected = choice.id === state._serviceId;
          return (
            <button
              key={choice.id}
              type="button"
              data-testid="service-choice"
              data-selected={selected || undefined}
              onClick={() => state.chooseService(choice.id)}
              style={{
                padding: `${h(6)}px ${w(14)}px`,
                borderRadius: r(16),
                border: `1px solid ${selected ? TEAL : 'transparent'}`,
                background: selected ? LIGHT_TEAL : argb(0xfff5f6f8),
                color: selected ? TEAL : argb(0xff666666),
                fontSize: sp(13),
                cursor: 'pointer',
              }}
            >
              {choice.label}
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', gap: w(12), marginTop: h(16) }}>
        <PanelButton
          label="取消"
          background={argb(0xfff0f0f0)}
          color={argb(0xff666666)}
          onClick={() => state.closePanels()}
        />
        <PanelButton label="确认" background={TEAL} color={argb(0xffffffff)} onClick={() => state.confirmService()} />
      </div>
    </div>
  );
}

/**
 * What a caller passes to open the list: the camera to start with, and for tests a partial set of
 * services, so that a test names only those it replaces.
 */
export interface AiEventListScreenProps {
  deviceInfo: DeviceInfo;
  /** Both callers pass 0; stored, never read. */
  index: number;
  /** Replaces the screen's services (tests). */
  deps?: Partial<AiEventListDeps>;
}

/** The AI event list of one camera. */
export function AiEventListScreen(props: AiEventListScreenProps): JSX.Element {
  const context = useBuildContext();
  // Passed as a factory, so that the hook and not each render decides when a state is built. The
  // state owns the data and the panel flags; the components below only read it and call its
  // methods.
  const state = useScreenState(() => new AiEventListScreenState(context, props.deviceInfo, props.index, props.deps));
  const d = state._selectedDate;
  // Opens the month sheet on the selected day and waits for its result. The marks come from the
  // same hasMessagesOn() as the dots in the strip, so both show the same days.
  const openCalendar = async () => {
    const result = await showMonthCalendarSheet({
      initialMonth: state._selectedDate,
      selected: state._selectedDate,
      isMarked: (day) => state.hasMessagesOn(day),
    });
    // Closing the sheet without a pick changes nothing. The sheet can also outlast the screen, so
    // a day picked after the state was disposed is dropped.
    if (result.kind === 'picked' && !state.disposed) state.onCalendarPick(result.day);
  };
  // Both panels share one layer with one mask, which is drawn as soon as either is open. The layer
  // covers only the area below the header, so the chips stay within reach and can be tapped again
  // while a panel is open.
  const panelOpen = state._showDevicePanel || state._showTypePanel;
  // The content is chosen in a fixed order: a missing package hides the list even if messages are
  // still held, then come the messages, and the empty notice is what remains. The month title adds
  // 1 because getMonth() counts from 0, so month 5 reads "6月". The camera panel's height is
  // computed from the number of cameras and then scaled, and the mask takes up the rest. The arrow
  // picture is turned by 180 degrees while the camera panel is closed.
  return (
    <div
      data-testid="ai-event-list-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f6f8) }}
    >
      <CommonAppBar title="AI事件" />
      <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <div
          style={{
            background: argb(0xffffffff),
            padding: `${h(8)}px ${w(12)}px`,
            flexShrink: 0,
            position: 'relative',
            zIndex: 3,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span data-testid="month-title" style={{ fontSize: sp(16), fontWeight: 700, color: argb(0xff222222) }}>
              {`${d.getFullYear()}年${d.getMonth() + 1}月`}
            </span>
            <button
              type="button"
              aria-label="日历"
              onClick={() => void openCalendar()}
              style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex' }}
            >
              <img
                src={assetSrc('assets/images/ai_event_calendar.png')}
                alt=""
                style={{ width: w(22), height: w(22) }}
              />
            </button>
          </div>
          <DateStrip state={state} />
          <div style={{ display: 'flex', gap: w(10) }}>
            <Chip testId="device-chip" selected={state._showDevicePanel} onClick={() => state.toggleDevicePanel()}>
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {state._currentDeviceName}
              </span>
              <img
                src={assetSrc('assets/images/ai_event_list_arrow.png')}
                alt=""
                style={{
                  width: w(10),
                  height: w(10),
                  transform: state._showDevicePanel ? undefined : 'rotate(180deg)',
                }}
              />
            </Chip>
            <Chip testId="type-chip" selected={state._showTypePanel} onClick={() => state.toggleTypePanel()}>
              <span>{state._getCurrentEventType()}</span>
              <img src={assetSrc('assets/images/ai_list_filter.png')} alt="" style={{ width: w(12), height: w(12) }} />
            </Chip>
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {state._noPackage ? (
            <NoPackagePanel state={state} />
          ) : state._messages.length > 0 ? (
            <MessageList state={state} />
          ) : (
            <div
              data-testid="ai-event-empty"
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(60), gap: h(10) }}
            >
              <img src={assetSrc('assets/images/ai_no_data.png')} alt="" style={{ width: w(120), height: w(100) }} />
              <span style={{ fontSize: sp(14), color: GREY }}>您今天还没有触发事件～</span>
            </div>
          )}
          {panelOpen && (
            <div style={{ position: 'absolute', inset: 0, zIndex: 2, display: 'flex', flexDirection: 'column' }}>
              {state._showDevicePanel && (
                <DevicePanel
                  devices={state._devices}
                  status={state._devicesStatus}
                  currentSaasDeviceId={state._saasDeviceId}
                  height={h(devicePanelHeight(state._devices.length))}
                  onSelect={(device) => state._selectDevice(device)}
                />
              )}
              {state._showTypePanel && <ServicePanel state={state} />}
              <div
                data-testid="panel-mask"
                onClick={() => state.closePanels()}
                style={{ flex: 1, background: 'rgba(0,0,0,0.196)' }}
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
