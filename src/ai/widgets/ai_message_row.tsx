/** Pieces shared by the AI message lists: a message row on its hour timeline, the event picture, the device panel. */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type JSX, type ReactNode, useState } from 'react';
import { argb } from '../../config/colors';
import { settings } from '../../config/settings';
import { CAMERA_LIST_FAILED_TEXT } from '../../device/account_cameras';
import type { DeviceInfo } from '../../device/device_info';
import { FadingCircle } from '../../toolkit';
import { h, r, sp, w } from '../../utils/ui_extensions';
import { assetSrc, getAiEventType, serviceBadge } from '../ai_event_codes';
import { rowTimeText } from '../ai_time';
import type { AiMessage } from '../model/ai_message_api';

/**
 * Shared accent of this module: it colours the timeline dot and the name of the current camera in
 * the device panel.
 */
export const TEAL = argb(0xff009191);
const LINE = argb(0xffe5e5e5);

/** The event picture: the dummy picture for an empty address, a grey box while loading, the default on failure. */
export function EventPicture(props: { url: string; width: number; height: number }): JSX.Element {
  // The empty address is resolved before any state is kept, so the dummy picture goes through the
  // same loading and failure steps as a real one.
  const src = props.url === '' ? settings.aiDummyImageUrl : props.url;
  // Describes the address held in `shown`, not the component as a whole, so the two must be
  // changed together.
  const [status, setStatus] = useState<'loading' | 'done' | 'failed'>('loading');
  const [shown, setShown] = useState(src);
  // A row can be given another address while it stays mounted. Setting state during render makes
  // React render again at once with the new values, before the old status is painted. Without this
  // reset, a picture that failed once would stay on the default for each later address, because
  // the failed branch mounts no image for `src` and so no load event could lead out of it.
  if (shown !== src) {
    setShown(src);
    setStatus('loading');
  }
  // Both branches use the same box, so the layout does not move when loading ends in failure.
  // `flexShrink: 0` keeps the full width when a long text stands beside the picture in a message
  // card.
  const box = { width: props.width, height: props.height, borderRadius: r(6), overflow: 'hidden', flexShrink: 0 };
  // The default picture has no error handler: if it fails too, the status stays 'failed' and
  // nothing is tried again.
  if (status === 'failed') {
    return (
      <img
        data-testid="event-picture-default"
        src={assetSrc('assets/images/message_default_image.png')}
        alt=""
        style={{ ...box, objectFit: 'cover' }}
      />
    );
  }
  // The image is mounted from the start, under the spinner, because its own load and error events
  // are what end the 'loading' status. Rendering it only after loading would leave the spinner
  // turning forever.
  return (
    <div style={{ ...box, position: 'relative', background: argb(0xffe0e0e0) }}>
      {status === 'loading' && (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <FadingCircle size={w(18)} color={argb(0xff999999)} />
        </div>
      )}
      <img
        data-testid="event-picture"
        src={src}
        alt=""
        onLoad={() => setStatus('done')}
        onError={() => setStatus('failed')}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}

/** The header of a day's messages, e.g. "今天 (4条)". */
export function DayHeader(props: { testId: string; text: string; absolute?: boolean }): JSX.Element {
  // With `absolute` the header takes no room in the flow, so the rows below must start lower by
  // its h(40). Inside `VirtualRows` it can be passed as a child, with `paddingStart` keeping that
  // space free.
  return (
    <div
      data-testid={props.testId}
      style={{
        ...(props.absolute ? { position: 'absolute', top: 0 } : {}),
        height: h(40),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(15)}px`,
        fontSize: sp(14),
        fontWeight: 700,
        color: argb(0xff333333),
      }}
    >
      {props.text}
    </div>
  );
}

/** One message on the timeline: the line, the hour label on the first row, a dot or a bar, and the card. */
export function AiMessageRow(props: {
  message: AiMessage;
  /**
   * Null draws no label but keeps the w(52) column, so the cards of all rows stay aligned.
   */
  hourLabel: string | null;
  /**
   * True draws the teal dot, false the flat grey bar; each row has exactly one of them.
   */
  round: boolean;
  onTap: () => void;
}): JSX.Element {
  const { message } = props;
  // The marks are centred on the 1 px line at w(40). At a scale of 1 the line covers 40 to 41, the
  // dot 36 to 45 and the bar 37 to 44, so all three have their middle at 40.5; a changed mark
  // width needs a changed offset. The line runs from top to bottom of the row and joins that of
  // the next row, which is why the gap between cards is a margin inside the row: 80 for the card
  // plus 5 above and below gives a row of 90.
  return (
    <div data-testid="ai-message-row" style={{ display: 'flex', padding: `0 ${w(15)}px` }}>
      <div style={{ width: w(52), position: 'relative', flexShrink: 0 }}>
        <div style={{ position: 'absolute', left: w(40), top: 0, bottom: 0, width: 1, background: LINE }} />
        {props.hourLabel !== null && (
          <span
            data-testid="hour-label"
            style={{ position: 'absolute', left: 0, top: h(4), fontSize: sp(11), color: argb(0xff666666) }}
          >
            {props.hourLabel}
          </span>
        )}
        {props.round ? (
          <span
            data-testid="timeline-dot"
            style={{
              position: 'absolute',
              left: w(40) - w(4),
              top: h(8),
              width: w(9),
              height: w(9),
              borderRadius: '50%',
              background: TEAL,
            }}
          />
        ) : (
          <span
            data-testid="timeline-bar"
            style={{ position: 'absolute', left: w(40) - w(3), top: h(12), width: w(7), height: 2, background: LINE }}
          />
        )}
      </div>
      <button
        type="button"
        data-testid="ai-message-card"
        onClick={props.onTap}
        style={{
          flex: 1,
          position: 'relative',
          height: h(80),
          margin: `${h(5)}px 0`,
          border: 'none',
          padding: 0,
          borderRadius: r(8),
          background: argb(0xfff5f6f8),
          display: 'flex',
          alignItems: 'stretch',
          textAlign: 'left',
          cursor: 'pointer',
          overflow: 'hidden',
        }}
      >
        <EventPicture url={message.eventPictureUrl} width={w(98)} height={h(80)} />
        <div style={{ flex: 1, padding: `${h(10)}px ${w(10)}px`, minWidth: 0 }}>
          <div
            style={{
              fontSize: sp(14),
              fontWeight: 700,
              color: argb(0xff222222),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {message.content === '' ? '发现异常事件' : message.content}
          </div>
          <div data-testid="ai-message-meta" style={{ marginTop: h(8), fontSize: sp(12), color: argb(0xff999999) }}>
            {`${getAiEventType(message.aiEventType)}｜${rowTimeText(message.timestamp)}`}
          </div>
        </div>
        <img
          data-testid="service-badge"
          src={assetSrc(serviceBadge(message.serviceId))}
          alt=""
          style={{ position: 'absolute', left: 0, top: 0, width: w(34), height: h(16) }}
        />
      </button>
    </div>
  );
}

/**
 * The panel of the account's cameras with the current one checked; a row picks its camera. Without cameras it
 * shows the loading while their list is read, that it failed, or "暂无设备".
 */
export function DevicePanel(props: {
  devices: readonly DeviceInfo[];
  currentSaasDeviceId: string;
  /**
   * Applies only when there are cameras; an empty panel is as high as its notice.
   */
  height: number;
  onSelect: (device: DeviceInfo) => void;
  /**
   * Matters only while `devices` is empty: once there are cameras they are listed whatever the
   * status says.
   */
  status?: 'loading' | 'loaded' | 'failed';
}): JSX.Element {
  // A caller that leaves the status out gets "暂无设备" for an empty list, never the spinner.
  const status = props.status ?? 'loaded';
  return (
    <div
      data-testid="device-panel"
      style={{
        height: props.devices.length === 0 ? 'auto' : props.height,
        overflowY: 'auto',
        background: argb(0xffffffff),
        borderRadius: `0 0 ${r(12)}px ${r(12)}px`,
      }}
    >
      {props.devices.length === 0 && status === 'loading' && (
        <div
          data-testid="device-panel-loading"
          style={{ padding: h(14), display: 'flex', justifyContent: 'center', color: argb(0xff999999) }}
        >
          <FadingCircle size={w(20)} color={argb(0xff999999)} />
        </div>
      )}
      {props.devices.length === 0 && status !== 'loading' && (
        <div style={{ padding: h(14), textAlign: 'center', color: argb(0xff999999), fontSize: sp(14) }}>
          {status === 'failed' ? CAMERA_LIST_FAILED_TEXT : '暂无设备'}
        </div>
      )}
      {props.devices.map((d) => {
        // When no camera has the current id, no row is checked. For the other rows `data-current`
        // becomes undefined, since React would write a false value out as the text "false" and a
        // selector on the bare attribute would then match them as well.
        const current = d.saasDeviceID === props.currentSaasDeviceId;
        return (
          <button
            key={d.saasDeviceID}
            type="button"
            data-testid="device-panel-row"
            data-current={current || undefined}
            onClick={() => props.onSelect(d)}
            style={{
              width: '100%',
              height: h(50),
              borderWidth: '0 0 1px',
              borderStyle: 'solid',
              borderColor: argb(0xfff0f0f0),
              background: 'transparent',
              padding: `0 ${w(20)}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              fontSize: sp(14),
              color: current ? TEAL : argb(0xff666666),
              cursor: 'pointer',
            }}
          >
            <span>{d.deviceName}</span>
            <img
              src={assetSrc(current ? 'assets/images/icon_check.png' : 'assets/images/icon_uncheck.png')}
              alt=""
              style={{ width: w(18), height: w(18) }}
            />
          </button>
        );
      })}
    </div>
  );
}

/** A virtualised column of rows inside a scrolling box: only the rows near the visible part are rendered. */
export function VirtualRows<T>(props: {
  testId: string;
  rows: readonly T[];
  /**
   * The element itself, not a ref: it may be null on the first render, and the parent has to
   * render again once it exists so that the virtualizer can attach to it.
   */
  scrollElement: HTMLElement | null;
  /**
   * A first guess in pixels, used until the row has been rendered and measured.
   */
  estimate: (row: T | undefined) => number;
  /**
   * Must be unique and stay with its row when the list changes, because measured heights are
   * remembered under this key.
   */
  keyOf: (row: T, index: number) => string;
  render: (row: T, index: number) => ReactNode;
  /**
   * Pixels left free above the first row, for example for a header passed as `children`.
   */
  paddingStart?: number;
  children?: ReactNode;
}): JSX.Element {
  const { rows } = props;
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: rows.length,
    getScrollElement: () => props.scrollElement,
    estimateSize: (i) => props.estimate(rows[i]),
    // The index stands in as key when there is no row at that position.
    getItemKey: (i) => (rows[i] === undefined ? i : props.keyOf(rows[i], i)),
    overscan: 4,
    paddingStart: props.paddingStart,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // The box has the height of all rows, rendered or not, which gives the scroll bar its true
  // range. Rows are placed by their offset: with a `paddingStart` of 40 and two rows of 90, they
  // start at 40 and 130 and the box is 220 high.
  return (
    <div data-testid={props.testId} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {props.children}
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        if (row === undefined) return null;
        // `measureElement` reads `data-index` to learn which row it has measured, so the attribute
        // must stay on the same element as the ref. The wrapper has no height of its own: its
        // content decides it, and the measured value replaces the estimate and moves the rows
        // after it.
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
          >
            {props.render(row, item.index)}
          </div>
        );
      })}
    </div>
  );
}
