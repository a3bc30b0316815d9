/**
 * One camera's tile on the home list: its name with the share tag, its snapshot or offline state, and four
 * buttons with unread dots (messages, AI events, recordings, settings).
 */
import { type CSSProperties, type JSX, type MouseEvent, memo, type ReactNode, useRef } from 'react';
import { argb } from '../config/colors';
import { useNavigator } from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { h, r, sp, w } from '../utils/ui_extensions';
import { DeviceCardIcon, type DeviceCardIconName, DevicePlayIcon } from './device_card_icons';
import type { DeviceInfo } from './device_info';

/** A process-wide list of refresh callbacks; the live video screen notifies it when it is left. */
export class DeviceCardRefreshEvent {
  private static _instance: DeviceCardRefreshEvent | null = null;
  private readonly _callbacks: (() => void)[] = [];

  static get instance(): DeviceCardRefreshEvent {
    DeviceCardRefreshEvent._instance ??= new DeviceCardRefreshEvent();
    return DeviceCardRefreshEvent._instance;
  }

  get callbacks(): readonly (() => void)[] {
    return this._callbacks;
  }

  addCallback(callback: () => void): void {
    this._callbacks.push(callback);
  }

  removeCallback(callback: () => void): void {
    const i = this._callbacks.indexOf(callback);
    if (i >= 0) this._callbacks.splice(i, 1);
  }

  /** Calls every callback, in order. */
  notifyRefresh(): void {
    for (const callback of [...this._callbacks]) callback();
  }
}

const stop = (e: MouseEvent) => e.stopPropagation();

/** The fade of a new picture. */
export const PICTURE_FADE = { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: 500 } as const;

/**
 * A picture that fades in over 500 ms once it has loaded. A picture that loads outside the screen (a card
 * mounted ahead of the scroll) shows without the fade: nobody would see it, and an animation out of view is
 * run by the page's own thread on every frame of the scroll.
 */
export function FadeInImage(props: { src: string; style: CSSProperties }): JSX.Element {
  const ref = useRef<HTMLImageElement>(null);
  const onLoad = () => {
    const img = ref.current;
    // Not every engine animates elements (the test DOM does not); the picture then simply shows.
    if (!img || typeof img.animate !== 'function') return;
    const fade = () => img.animate([...PICTURE_FADE.keyframes], { duration: PICTURE_FADE.duration });
    if (typeof IntersectionObserver === 'undefined') {
      fade();
      return;
    }
    const watch = new IntersectionObserver((entries) => {
      watch.disconnect();
      if (entries.some((entry) => entry.isIntersecting)) fade();
    });
    watch.observe(img);
  };
  return <img ref={ref} src={props.src} alt="" style={props.style} onLoad={onLoad} data-testid="device-snapshot" />;
}

function PictureArea(props: { imageUrl: string | null; onTap: () => void }): JSX.Element {
  const { imageUrl: src } = props;
  return (
    <div
      data-testid="device-picture-area"
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '12 / 7',
        background: argb(0xff000000),
        borderRadius: r(8),
        overflow: 'hidden',
      }}
    >
      {/* A new picture is a new element (keyed by its address), which fades in. */}
      {src !== null && (
        <FadeInImage
          key={src}
          src={src}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0, background: argb(0x4d000000) }} />
      <button
        type="button"
        aria-label="播放"
        onClick={(e) => {
          e.stopPropagation();
          props.onTap();
        }}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: w(48),
          height: w(48),
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <DevicePlayIcon />
      </button>
    </div>
  );
}

function OfflineArea(props: { device: DeviceInfo }): JSX.Element {
  const navigator = useNavigator();
  const text = props.device.onlineStatus === '2' ? '设备已关闭' : '设备离线';
  return (
    <div
      data-testid="device-offline-area"
      style={{
        width: '100%',
        aspectRatio: '12 / 7',
        background: argb(0xfff2f3f5),
        borderRadius: r(8),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
      }}
    >
      <span style={{ fontSize: sp(14), color: argb(0xff797989) }}>{text}</span>
      <button
        type="button"
        onClick={(e) => {
          e.stopPropagation();
          void navigator.pushNamed('solution', { saasDeviceID: props.device.saasDeviceID });
        }}
        style={{
          padding: `${h(6)}px ${w(16)}px`,
          borderRadius: r(14),
          border: `1px solid ${argb(0xff009191)}`,
          background: argb(0xffffffff),
          color: argb(0xff009191),
          fontSize: sp(13),
          cursor: 'pointer',
        }}
      >
        解决方案
      </button>
    </div>
  );
}

/** One action button: a 24 by 24 icon (with an 8 by 8 red dot when asked) over its label. */
export function ActionButton(props: {
  icon: DeviceCardIconName;
  label: string;
  onTap: () => void;
  showRedDot?: boolean;
}): JSX.Element {
  return (
    <button
      type="button"
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(4),
        padding: `${h(8)}px 0`,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'relative', width: w(24), height: w(24) }}>
        <DeviceCardIcon name={props.icon} />
        {(props.showRedDot ?? false) && (
          <span
            data-testid="red-dot"
            style={{
              position: 'absolute',
              top: -w(2),
              right: -w(2),
              width: w(8),
              height: w(8),
              borderRadius: '50%',
              background: argb(0xfff44c59),
            }}
          />
        )}
      </span>
      <span style={{ fontSize: sp(12), color: argb(0xff333333) }}>{props.label}</span>
    </button>
  );
}

export interface DeviceCardProps {
  device: DeviceInfo;
  /** Opens the camera's live video. */
  onTap: () => void;
  /** The address of the snapshot to show; null while there is none. Every new URL fades in as a new picture. */
  imageUrl: string | null;
}

/** The card's name row. A new picture renders the card again; this part stays as it is. */
const CardTitle = memo(function CardTitle(props: { device: DeviceInfo }): JSX.Element {
  const { device } = props;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
      <span
        style={{
          fontSize: sp(16),
          fontWeight: 600,
          color: argb(0xff111111),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {device.deviceName}
      </span>
      {device.role === 2 && (
        <span
          style={{
            flexShrink: 0,
            fontSize: sp(10),
            color: argb(0xff009191),
            border: `1px solid ${argb(0xff009191)}`,
            borderRadius: r(4),
            padding: `0 ${w(4)}px`,
            lineHeight: `${h(16)}px`,
          }}
        >
          分享
        </span>
      )}
    </div>
  );
});

/** The card's four buttons. A new picture renders the card again; this part stays as it is. */
const CardActions = memo(function CardActions(props: { device: DeviceInfo }): JSX.Element {
  const { device } = props;
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex' }} onClick={stop}>
      <ActionButton
        icon="message"
        label="消息"
        showRedDot={device.unreadBaseCount >= 1}
        onTap={() => {
          void EventReportUtil.reportEvent('home_message_click');
          void navigator.pushNamed('eventMessages', {
            saasDeviceID: device.saasDeviceID,
            filterLabel: '全部',
            deviceInfo: device,
            source: 'device_card',
          });
        }}
      />
      <ActionButton
        icon="ai"
        label="AI事件"
        showRedDot={device.unreadAiCount >= 1}
        onTap={() => {
          void navigator.pushNamed('aiEventList', { deviceInfo: device, index: 0 });
        }}
      />
      <ActionButton
        icon="playBack"
        label="回看"
        onTap={() => {
          void EventReportUtil.reportEvent('home_page_replay_click');
          void navigator.pushNamed('playback', { deviceInfo: device, popToRoot: false, openCloudTab: false });
        }}
      />
      <ActionButton
        icon="setting"
        label="设置"
        onTap={() => {
          void navigator.pushNamed('deviceSettings', { deviceInfo: device });
        }}
      />
    </div>
  );
});

export function DeviceCard(props: DeviceCardProps): JSX.Element {
  const { device, onTap, imageUrl } = props;
  const status = device.onlineStatus;

  let area: ReactNode = null;
  if (status === '1') area = <PictureArea imageUrl={imageUrl} onTap={onTap} />;
  else if (status === '0' || status === '2') area = <OfflineArea device={device} />;

  return (
    <div
      data-testid={`device_${device.paasDeviceID}`}
      onClick={() => {
        if (device.onlineStatus === '1') onTap();
      }}
      style={{
        background: argb(0xffffffff),
        borderRadius: r(12),
        margin: `0 ${w(16)}px ${h(12)}px`,
        padding: `${h(12)}px ${w(12)}px ${h(4)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(10),
      }}
    >
      <CardTitle device={device} />
      {area}
      <CardActions device={device} />
    </div>
  );
}
