/**
 * The event messages of one camera for one day: a month header with the calendar, the strip of the month's days,
 * the camera switcher with its panel, and the day's events grouped by hour in a pull-to-refresh list.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type JSX, useState } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { argb } from '../config/colors';
import { CAMERA_LIST_FAILED_TEXT } from '../device/account_cameras';
import type { DeviceInfo } from '../device/device_info';
import { DeviceProvider } from '../device/device_provider';
import { DeviceService } from '../device/device_service';
import {
  FadingCircle,
  type LoadStatus,
  SmartRefresher,
  useBuildContext,
  useProvider,
  useRead,
  useScreenState,
} from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { CustomToast } from '../widgets/custom_toast';
import { showMonthCalendarSheet } from '../widgets/month_calendar_sheet';
import { observeListRect } from '../widgets/virtual_list';
import {
  contentColor,
  DATE_CHIP_EXTENT,
  dayHeader,
  EventMessagesScreenState,
  eventClockText,
  eventImageSource,
  eventTypeBadge,
  eventTypeLabel,
  hourLabels,
  isDayMarked,
  MessageColors,
  monthHeader,
  panelHeight,
} from './event_messages_state';
import { MessageProvider } from './message_provider';
import { MessageService } from './message_service';
import type { EventItemQuery } from './models/event_api';

export interface EventMessagesScreenProps {
  saasDeviceID: string;
  /** Both callers pass "全部"; the screen does not read it. */
  filterLabel: string;
  /** The caller's record of the camera; the screen takes its record from the account's camera list. */
  deviceInfo?: DeviceInfo;
  /** "device_card" when opened from a camera card. */
  source?: string;
}

const TEAL = argb(MessageColors.teal);
const LIGHT_TEAL = argb(0xffe6f4f4);
const GREY = argb(0xff999999);
/**
 * In design units, like the 80 of the row itself; it is scaled with `h` when the row extent is
 * computed. The space lies below each card, inside the extent the list reserves for it.
 */
const ROW_GAP = 10;

/**
 * The `Record` type demands an entry for each load status, so a new status does not compile until
 * it has a text. The loading text is left blank because `ListFooter` draws a spinner for that
 * status.
 */
const footerTexts: Record<LoadStatus, string> = {
  idle: '上拉加载更多',
  loading: '',
  noMore: '没有更多数据了',
  failed: '加载失败，点击重试',
};

/**
 * The screen draws what the state object and the message provider hold, and hands taps back to the
 * state's methods. It keeps no data of its own, so a new piece of behaviour belongs in the state
 * and only its look belongs here.
 */
export function EventMessagesScreen(props: EventMessagesScreenProps): JSX.Element {
  const context = useBuildContext();
  const messageService = useRead(MessageService);
  const messageProvider = useProvider(MessageProvider);
  const deviceProvider = useRead(DeviceProvider);
  const deviceService = useRead(DeviceService);
  // The starting camera id and the source come from the props, while services and side effects are
  // passed in as a second object. Toasts, event reports, navigation and the calendar are plain
  // functions there, which lets the state be driven without this component.
  const state = useScreenState(
    () =>
      new EventMessagesScreenState(
        { saasDeviceID: props.saasDeviceID, source: props.source },
        {
          context,
          messageService,
          messageProvider,
          deviceProvider,
          accountCameras: deviceService,
          toast: (text) => CustomToast.show(null, false, text),
          report: (name) => void EventReportUtil.reportEvent(name),
          // Opens the detail page by its route name, with the event and its camera as arguments.
          // The result is dropped by `void`, so nothing here waits for the detail page to close.
          openDetail: (event, device) => void context.navigator.pushNamed('messageDetail', { event, device }),
          showCalendar: showMonthCalendarSheet,
        },
      ),
  );
  // Hands over the scaling function itself, on each render, so that the state can convert design
  // widths the same way as the chips below. A chip is 36 wide with half of the remaining extent as
  // margin on either side, which adds up to `DATE_CHIP_EXTENT`. Changing the chip's width or
  // margin without that constant would make the two disagree.
  state.scale = w;
  // Read once per render and shared by the whole strip, where each day is checked against it for
  // its mark.
  const existing = messageProvider.existingDates;

  // The order of the cases matters. While the cameras load, a spinner wins over everything else;
  // testing for events first could show the "no events" text before anything has been asked. Going
  // from one case to another unmounts the previous content, so `ListArea` starts with a new scroll
  // element when it comes back.
  let content: JSX.Element;
  if (state._isLoadingDevices) {
    content = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FadingCircle size={30} color={GREY} />
      </div>
    );
  } else if (state._hasEventsOnDay) {
    content = <ListArea state={state} provider={messageProvider} />;
  } else {
    content = <EmptyState />;
  }

  return (
    <div
      data-testid="event-messages-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f8fa) }}
    >
      <CommonAppBar title="消息" />
      <div
        style={{
          height: h(42),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(6),
          background: 'white',
          flexShrink: 0,
        }}
      >
        <span data-testid="month-header" style={{ fontSize: sp(16), fontWeight: 600, color: argb(0xff111111) }}>
          {monthHeader(state._selectedDate)}
        </span>
        <button
          type="button"
          aria-label="日历"
          onClick={() => void state._showDatePicker()}
          style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}
        >
          <img src={assetUrl('assets/images/ai_event_calendar.svg')} alt="" width={w(23)} height={w(23)} />
        </button>
      </div>
      <div
        ref={(el) => {
          // This is a new function on each render, so React calls the old one with null and the
          // new one with the element every time, and with null on unmount. Code that reads the
          // field must therefore accept null.
          state._dateScrollElement = el;
        }}
        data-testid="date-strip"
        style={{
          height: h(39),
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          background: 'white',
          flexShrink: 0,
          scrollbarWidth: 'none',
        }}
      >
        {state._dateList.map((day) => {
          // Compares the day of the month alone, which is enough because the strip holds the days
          // of a single month. A strip that crossed months would highlight two chips, for example
          // 5 March and 5 April, and would repeat the test id as well.
          const selected = day.getDate() === state._selectedDate.getDate();
          // A false value is turned into undefined on the data attributes below, so an unmarked or
          // unselected chip has no such attribute at all instead of one reading "false".
          const marked = isDayMarked(day, existing);
          return (
            <button
              key={day.getTime()}
              type="button"
              data-testid={`date-chip-${day.getDate()}`}
              data-selected={selected || undefined}
              data-marked={marked || undefined}
              onClick={() => state.selectDay(day)}
              style={{
                flex: `0 0 ${w(36)}px`,
                width: w(36),
                margin: `0 ${w((DATE_CHIP_EXTENT - 36) / 2)}px`,
                border: 'none',
                borderRadius: r(8),
                padding: 0,
                background: selected ? LIGHT_TEAL : 'white',
                color: selected ? TEAL : GREY,
                fontSize: sp(15),
                fontWeight: selected ? 600 : 400,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span>{day.getDate()}</span>
              <span
                style={{
                  width: 3,
                  height: 3,
                  borderRadius: 1.5,
                  marginTop: 2,
                  background: marked ? TEAL : 'transparent',
                }}
              />
            </button>
          );
        })}
      </div>
      <div
        style={{
          background: 'white',
          padding: `${h(8)}px ${w(16)}px`,
          flexShrink: 0,
          borderTop: `1px solid ${argb(0xfff0f0f0)}`,
        }}
      >
        <button
          type="button"
          data-testid="device-switcher"
          onClick={() => state.toggleDevicePanel()}
          style={{
            maxWidth: '100%',
            border: 'none',
            borderRadius: r(14),
            background: LIGHT_TEAL,
            padding: `${h(5)}px ${w(12)}px`,
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(4),
          }}
        >
          <span
            style={{
              color: TEAL,
              fontSize: sp(13),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: w(240),
            }}
          >
            {state._isLoadingDevices ? '加载中...' : state._currentDeviceName}
          </span>
          <img
            src={assetUrl(state._showDevicePanel ? 'assets/images/ai_list_up.svg' : 'assets/images/ai_list_down.svg')}
            alt=""
            width={w(14)}
            height={w(14)}
          />
        </button>
      </div>
      <div style={{ flex: 1, position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {content}
        {state._showDevicePanel && <DevicePanel state={state} />}
      </div>
    </div>
  );
}

/**
 * This stands in place of the whole list, refresher included, so there is no pull to refresh here.
 * The date strip, the calendar and the camera switcher lie outside the content area and stay
 * usable.
 */
function EmptyState(): JSX.Element {
  return (
    <div
      data-testid="event-messages-empty"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(80) }}
    >
      <img src={assetUrl('assets/images/icon_no_message.svg')} alt="" width={w(180)} height={w(180)} />
      <span style={{ marginTop: h(8), fontSize: sp(14), color: GREY }}>您今天还没有触发事件~</span>
    </div>
  );
}

/**
 * The panel is placed absolutely inside the content area, so it covers the spinner, the list or
 * the empty state alike, while the switcher above stays uncovered and can close it again.
 */
function DevicePanel({ state }: { state: EventMessagesScreenState }): JSX.Element {
  const devices = state._devices;
  let body: JSX.Element | JSX.Element[];
  // Checked before the length, because a list that is still loading can be empty and would
  // otherwise be announced as having no cameras.
  if (state._isLoadingDevices) {
    body = (
      <div style={{ height: h(50), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FadingCircle size={20} color={GREY} />
      </div>
    );
  } else if (devices.length === 0) {
    // An empty list has two meanings: the request failed, or the account has no cameras. The
    // failure flag picks the text.
    body = (
      <div style={{ height: h(50), display: 'flex', alignItems: 'center', justifyContent: 'center', color: GREY }}>
        {state._devicesFailed ? CAMERA_LIST_FAILED_TEXT : '暂无设备'}
      </div>
    );
  } else {
    body = devices.map((device) => {
      // Compared by id and not by object, so the tick stays right when the camera records are
      // replaced by newly fetched ones. The same id is the React key, so it must be unique within
      // the list.
      const current = device.saasDeviceID === state._currentSaasDeviceID;
      return (
        <button
          key={device.saasDeviceID}
          type="button"
          role="option"
          aria-selected={current}
          onClick={() => state._selectDevice(device)}
          style={{
            width: '100%',
            height: h(50),
            flexShrink: 0,
            border: 'none',
            background: 'white',
            padding: `0 ${w(16)}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            color: current ? TEAL : argb(0xff666666),
            fontSize: sp(14),
          }}
        >
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {device.deviceName}
          </span>
          <img
            src={assetUrl(current ? 'assets/images/icon_check.svg' : 'assets/images/icon_uncheck.svg')}
            alt=""
            width={w(20)}
            height={w(20)}
          />
        </button>
      );
    });
  }
  // Without cameras the panel is as high as the single 50-unit line of the spinner or the message.
  // With cameras `panelHeight` decides, for example 100 for two. The option buttons do not shrink,
  // so rows that exceed the height scroll instead of being squeezed.
  const height = devices.length === 0 ? h(50) : h(panelHeight(devices.length));
  // The dimmed layer and the panel are siblings, with the panel one z-index higher. A tap on a
  // camera therefore does not bubble into the dim layer's close handler.
  return (
    <>
      <div
        data-testid="device-panel-dim"
        onClick={() => state.closeDevicePanel()}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.196)', zIndex: 2 }}
      />
      <div
        data-testid="device-panel"
        role="listbox"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height,
          overflowY: 'auto',
          background: 'white',
          borderBottomLeftRadius: r(12),
          borderBottomRightRadius: r(12),
          zIndex: 3,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </div>
    </>
  );
}

/**
 * Draws only the rows near the viewport. The virtualizer works out which indexes are visible from
 * the scroll element and the fixed row extent, the inner box gets the height of the full list, and
 * each drawn row is shifted to its own offset within it.
 */
function ListArea({ state, provider }: { state: EventMessagesScreenState; provider: MessageProvider }): JSX.Element {
  const messages = provider.messages;
  // Worked out over all loaded messages and not just the visible rows, since a label depends on
  // the rows before it. Times 14:40, 14:05 and 13:10 give "14:00", a blank and "13:00"; labelling
  // only the drawn rows would start an hour anew wherever the window begins.
  const labels = hourLabels(messages.map((m) => m.timestamp));
  // Kept in React state and not in a ref, because the refresher supplies the element only after
  // the first render. Setting it causes another render, in which the virtualizer finds an element
  // to observe; a ref would change silently.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // The card height plus the gap, which is 90 pixels at a scale of one, so three messages make a
  // list 270 high. The 80 must match the height set in `MessageRow`, or rows overlap or drift
  // apart.
  const rowExtent = h(80) + h(ROW_GAP);
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: messages.length,
    getScrollElement: () => scrollElement,
    // No row is measured after it is drawn, so this estimate is the final size. Rows of varying
    // height would need measuring.
    estimateSize: () => rowExtent,
    // The index keeps keys distinct even if the same message id occurs twice. The price is that an
    // event which moves, say from 0 to 1 when a newer one arrives on top, gets another key and its
    // row is mounted anew, picture state included.
    getItemKey: (index) => `${messages[index]?.messageID ?? 'x'}-${index}`,
    overscan: 6,
    observeElementRect: observeListRect,
  });
  // The day header and the total stay outside the scroller, so they do not move with the rows. The
  // total is the provider's own count, not the number of loaded rows, so it can be larger while
  // pages remain. The zero minimum heights let the flex children shrink, without which the list
  // would grow instead of scrolling.
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ padding: `${h(12)}px ${w(16)}px ${h(8)}px`, display: 'flex', alignItems: 'baseline' }}>
        <span data-testid="day-header" style={{ fontSize: sp(15), fontWeight: 600, color: argb(0xff111111) }}>
          {dayHeader(state._selectedDate, new Date())}
        </span>
        <span data-testid="day-total" style={{ fontSize: sp(12), color: GREY, marginLeft: w(4) }}>
          {`(${provider.messagesTotalCount}条)`}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SmartRefresher
          controller={state._refreshController}
          enablePullDown
          enablePullUp
          scrollRef={setScrollElement}
          onRefresh={() => void state._onRefresh()}
          onLoading={() => void state._onLoading()}
          footer={(status) => <ListFooter status={status} onRetry={() => state.retryFailedLoad()} />}
        >
          <div data-testid="event-list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              const event = messages[item.index];
              // An index with no message behind it draws nothing, so a list that has become
              // shorter cannot break the row.
              if (!event) return null;
              return (
                <div
                  key={item.key}
                  data-index={item.index}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    width: '100%',
                    height: rowExtent,
                    transform: `translateY(${item.start}px)`,
                  }}
                >
                  <MessageRow state={state} event={event} label={labels[item.index] ?? ''} />
                </div>
              );
            })}
          </div>
        </SmartRefresher>
      </div>
    </div>
  );
}

/**
 * The tap handler is attached only in the failed status, so a tap on the idle or "no more" text
 * does nothing; further pages come from pulling up. `onRetry` leads to the state's
 * `retryFailedLoad`.
 */
function ListFooter({ status, onRetry }: { status: LoadStatus; onRetry: () => void }): JSX.Element {
  return (
    <div
      data-testid="event-list-footer"
      data-status={status}
      onClick={status === 'failed' ? onRetry : undefined}
      style={{
        height: h(55),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: GREY,
        fontSize: sp(13),
      }}
    >
      {status === 'loading' ? <FadingCircle size={16} color={GREY} /> : footerTexts[status]}
    </div>
  );
}

function MessageRow(props: { state: EventMessagesScreenState; event: EventItemQuery; label: string }): JSX.Element {
  // The badge background follows the event type, while the colour of the text follows the content,
  // so one can be red without the other. Only the first picture of an event is shown.
  const { state, event, label } = props;
  // The label alone tells whether the row opens a new hour: such a row gets the round dot, the
  // others a short grey dash.
  const startsHour = label !== '';
  // Used by the hour column and the timeline, which go straight to the detail page. The card calls
  // `onCardTap` instead, so the two kinds of tap must keep separate handlers.
  const openWithoutReport = () => state._navigateToDetailScreen(event);
  return (
    <div data-testid="event-row" style={{ display: 'flex', padding: `0 ${w(16)}px 0 ${w(4)}px`, height: h(80) }}>
      <div
        onClick={openWithoutReport}
        style={{ width: w(40), textAlign: 'right', fontSize: sp(12), color: argb(0xff666666), flexShrink: 0 }}
      >
        <span data-testid="hour-label">{label}</span>
      </div>
      <div
        onClick={openWithoutReport}
        style={{ width: w(24), display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}
      >
        {startsHour ? (
          <span
            data-testid="hour-dot"
            style={{ marginTop: h(5), width: w(9), height: w(9), borderRadius: '50%', background: TEAL }}
          />
        ) : (
          <span style={{ marginTop: h(4), width: w(5), height: w(2), background: argb(0xffcccccc) }} />
        )}
        <span style={{ width: w(3), height: h(80), background: argb(0xffeeeeee), marginTop: h(2) }} />
      </div>
      <div
        role="button"
        tabIndex={0}
        data-testid="event-card"
        onClick={() => state.onCardTap(event)}
        onKeyDown={(e) => {
          // The card is a div with a button role, and the browser gives it no keyboard activation.
          // Enter is therefore wired to the same action as a click; other keys are ignored.
          if (e.key === 'Enter') state.onCardTap(event);
        }}
        style={{
          flex: 1,
          height: h(80),
          display: 'flex',
          background: argb(0xfff2f4f5),
          borderRadius: r(8),
          overflow: 'hidden',
          minWidth: 0,
        }}
      >
        <div style={{ position: 'relative', width: w(98), height: h(80), flexShrink: 0, contain: 'paint' }}>
          <EventImage text={event.eventPictures[0] ?? ''} />
          <span
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: w(24),
              height: w(24),
              background: event.eventType === 103700 ? argb(0xfff44c59) : TEAL,
              borderBottomRightRadius: r(8),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img src={assetUrl(eventTypeBadge(event.eventType))} alt="" width={w(16)} height={w(16)} />
          </span>
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            padding: `${h(14)}px ${w(10)}px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <span
            data-testid="event-content"
            style={{
              fontSize: sp(13),
              fontWeight: 600,
              color: argb(contentColor(event.content)),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {event.content}
          </span>
          <span style={{ marginTop: h(15), fontSize: sp(12), color: GREY, whiteSpace: 'nowrap' }}>
            {eventTypeLabel(event.eventType)}
            <span style={{ marginLeft: w(3) }}>{`｜${eventClockText(event.timestamp)}`}</span>
          </span>
        </div>
      </div>
    </div>
  );
}

/** The list picture of an event: the default picture while it loads, when it is missing and when it fails. */
function EventImage({ text }: { text: string }): JSX.Element {
  const source = eventImageSource(text);
  // The two states remember which source failed or loaded, not just that one did. When picture A
  // fails and the row then gets B, the comparison with A no longer matches and B is tried without
  // any reset. With plain booleans B would inherit the failure of A.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  // With a size the picture is scaled from design units and centred by the auto margins; without
  // one it fills the whole box.
  const fallback = (size?: { width: number; height: number }) => (
    <img
      data-testid="event-image-default"
      src={assetUrl('assets/images/message_default_image.svg')}
      alt=""
      style={{
        position: 'absolute',
        inset: 0,
        margin: 'auto',
        width: size ? w(size.width) : '100%',
        height: size ? h(size.height) : '100%',
        objectFit: 'cover',
      }}
    />
  );
  // This return has to stay below the `useState` calls. React needs the same hooks in each render,
  // and the text of a mounted row may change between a default and a real picture.
  if (source.kind === 'default') {
    debugPrint(source.log);
    return fallback(source.size);
  }
  // Three phases follow from this. While loading, the default picture and the real one are both
  // mounted, since the real one must exist to fire `onLoad`, and it lies on top because it comes
  // later. Once loaded only the real one remains, and after a failure only the default.
  const failed = failedSrc === source.src;
  return (
    <>
      {(failed || loadedSrc !== source.src) && fallback()}
      {!failed && (
        <img
          data-testid="event-image"
          src={source.src}
          alt=""
          onLoad={() => setLoadedSrc(source.src)}
          onError={() => {
            // The source is cut to 64 characters, which keeps a long one from filling the log.
            debugPrint(
              source.kind === 'network' ? '网络图片加载错误: ' : '内存图片加载错误: ',
              source.src.slice(0, 64),
            );
            // This removes the failed image element, so the same source is not requested again for
            // as long as this state remembers it.
            setFailedSrc(source.src);
          }}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </>
  );
}
