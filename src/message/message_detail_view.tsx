/**
 * The page both event detail screens draw: the viewer (the recorded-video player under the event's pictures,
 * with the loading and retry boxes above them), the description panel, the optional cloud-storage bar and
 * bottom button, and the landscape full-screen layer.
 */
import type { CSSProperties, JSX, ReactNode } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { argb } from '../config/colors';
import { DeviceProvider } from '../device/device_provider';
import { DeviceService } from '../device/device_service';
import { setPreferredOrientations, setSystemUiMode } from '../platform';
import {
  FadingCircle,
  LandscapeScale,
  showSnackBar,
  useBuildContext,
  useRead,
  useScreenScale,
  useScreenSize,
  useWillPop,
} from '../toolkit';
import { AssetImage } from '../utils/asset_image';
import { EventReportUtil } from '../utils/event_report_util';
import type { ScreenScale } from '../utils/screen_util';
import { h, r, sp, w } from '../utils/ui_extensions';
import { fullScreenVideoFrame } from '../video/full_screen_frame';
import { RecordedCloudPlayer } from '../video/recorded_cloud_player';
import { CommonAppBar } from '../widgets/common_app_bar';
import { CustomToast } from '../widgets/custom_toast';
import { MultiImageDisplay } from '../widgets/multi_image_display';
import { MessageColors } from './event_messages_state';
import { fullScreenSystemUi, type MessageDetailCore, type MessageDetailDeps } from './message_detail_state';
import { MessageProvider } from './message_provider';
import { MessageService } from './message_service';

/**
 * The colours here are ARGB numbers that `argb` turns into CSS; this one and the grey are
 * converted once, when the module loads.
 */
const TEAL = argb(MessageColors.teal);
const GREY = argb(0xff999999);

/**
 * Texts come ready to show: the page cuts neither string itself, but draws each on a single row
 * that ends in an ellipsis when it is too long.
 */
export interface DetailDescription {
  icon: string;
  content: string;
  /** ARGB colour of the content line. */
  contentColor: number;
  /** The second line: the type label and the time of day. */
  line: string;
}

/**
 * The view does not subscribe to `state`. It draws the fields as they stand at this render, so the
 * screen that owns the state has to render it again after each `notifyListeners`, or a first frame
 * or a time-out stays invisible.
 */
export interface MessageDetailViewProps {
  state: MessageDetailCore;
  title: string;
  description: DetailDescription;
  /** Images of the portrait control strip ("symbols" draws plain symbols). */
  stripIcons: 'symbols' | 'images';
  /** The cloud-storage bar and what its tap does, or null for none. */
  onCloudBar: (() => void) | null;
  /** The wide button along the bottom, or null. */
  bottomButton?: { label: string; onTap: () => void } | null;
  /**
   * Both actions sit in the app bar, which full screen leaves out, so neither can be tapped there.
   */
  onDownload: () => void;
  onShare: () => void;
}

/** A control over the video: its tap does not reach the tap layer below. */
function controlButton(scale: ScreenScale, label: string, content: ReactNode, onClick: () => void): JSX.Element {
  // The padding belongs to the button, so the area that takes the tap is wider than the icon: a
  // 24-unit icon with 6 units on each side gives 36 units.
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      style={{ border: 'none', background: 'none', padding: scale.w(6), display: 'flex' }}
    >
      {content}
    </button>
  );
}

/**
 * `size` is in design units and goes through the caller's `scale`, not the module's `w`, because
 * the same helper serves the portrait strip and the turned full-screen box. On a 375 x 812 phone,
 * 24 units are 24 px in the strip, while 13 units in full screen are 13 * 812 / 375, about 28 px.
 */
function iconButton(scale: ScreenScale, label: string, src: string, onClick: () => void, size = 24): JSX.Element {
  const image = <img src={assetUrl(src)} alt="" width={scale.w(size)} height={scale.w(size)} />;
  return controlButton(scale, label, image, onClick);
}

/** White symbols of the portrait strip of a list message's detail. */
function StripSymbol(props: { kind: 'play' | 'pause' | 'soundOn' | 'soundOff' | 'full' | 'exitFull' }): JSX.Element {
  // The hook's `w` hides the imported one of the same name, so the symbol follows the scale of the
  // place it is drawn in.
  const { w } = useScreenScale();
  // Each path is drawn for the 24 x 24 view box below. Because the record is keyed by the `kind`
  // union, a new kind without a path does not compile.
  const paths: Record<typeof props.kind, ReactNode> = {
    play: <path d="M8 5v14l11-7z" fill="#fff" />,
    pause: <path d="M6 5h4v14H6zM14 5h4v14h-4z" fill="#fff" />,
    soundOn: (
      <path
        d="M4 9v6h4l5 4V5L8 9zm12 .5a4 4 0 0 1 0 5M18.5 7a7.5 7.5 0 0 1 0 10"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
      />
    ),
    soundOff: <path d="M4 9v6h4l5 4V5L8 9zm12 0l5 6m0-6l-5 6" fill="none" stroke="#fff" strokeWidth="2" />,
    full: <path d="M3 9V3h6M15 3h6v6M21 15v6h-6M9 21H3v-6" fill="none" stroke="#fff" strokeWidth="2" />,
    exitFull: <path d="M9 3v6H3M21 9h-6V3M15 21v-6h6M3 15h6v6" fill="none" stroke="#fff" strokeWidth="2" />,
  };
  // Hidden from assistive technology, since the button around it already carries the label.
  return (
    <svg width={w(22)} height={w(22)} viewBox="0 0 24 24" aria-hidden="true">
      {paths[props.kind]}
    </svg>
  );
}

/**
 * The type of `kind` is taken from the props of `StripSymbol`, so the union is written down in one
 * place.
 */
function symbolButton(
  scale: ScreenScale,
  label: string,
  kind: Parameters<typeof StripSymbol>[0]['kind'],
  onClick: () => void,
): JSX.Element {
  return controlButton(scale, label, <StripSymbol kind={kind} />, onClick);
}

/**
 * The strip keeps nothing itself: each button calls the state, which flips its flag and redraws
 * before it sends the command to the player. The icons therefore change at once, without waiting
 * for the player's answer.
 */
function ControlStrip({ state, icons }: { state: MessageDetailCore; icons: 'symbols' | 'images' }): JSX.Element {
  const scale = useScreenScale();
  const { w } = scale;
  // The label names what a tap will do, not what is going on: while `playing` is true it reads 暂停,
  // and the symbol is the pause sign.
  const play =
    icons === 'symbols'
      ? symbolButton(scale, state.playing ? '暂停' : '播放', state.playing ? 'pause' : 'play', () =>
          state.playOrPause(),
        )
      : iconButton(
          scale,
          state.playing ? '暂停' : '播放',
          state.playing ? 'assets/images/video_play.svg' : 'assets/images/video_pause.svg',
          () => state.playOrPause(),
        );
  // Here the label and the symbol differ in sense: the label names the action and the symbol shows
  // the present state. While muted, the label is 打开声音 and the symbol is the crossed-out speaker.
  const mute =
    icons === 'symbols'
      ? symbolButton(scale, state.muted ? '打开声音' : '静音', state.muted ? 'soundOff' : 'soundOn', () =>
          state._volumControl(),
        )
      : iconButton(
          scale,
          state.muted ? '打开声音' : '静音',
          state.muted ? 'assets/images/video_closeVoice.svg' : 'assets/images/video_openVoice.svg',
          () => state._volumControl(),
        );
  const full =
    icons === 'symbols'
      ? symbolButton(scale, '全屏', state.fullScreen ? 'exitFull' : 'full', () => state._toggleFullScreen())
      : iconButton(scale, '全屏', 'assets/images/video_fullScreen.svg', () => state._toggleFullScreen());
  // Only the bottom edge is covered, so a tap elsewhere on the video still lands on the tap layer
  // and hides the strip.
  return (
    <div
      data-testid="detail-controls"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(8)}px`,
        background: 'linear-gradient(to top, rgba(0,0,0,0.6), rgba(0,0,0,0))',
        zIndex: 4,
      }}
    >
      {play}
      <div style={{ flex: 1 }} />
      {mute}
      {full}
    </div>
  );
}

/** The player area's own boxes, drawn above the pictures so that the retry can be tapped. */
function PlayerStatus({ state }: { state: MessageDetailCore }): JSX.Element | null {
  const { w, h, sp } = useScreenScale();
  // Without a player there is nothing to wait for, and after the first frame the video itself is
  // the status. Past this line the clip is either loading or timed out.
  if (!state.showVideo || state.firstFrameShown) return null;
  const box: CSSProperties = {
    position: 'absolute',
    inset: 0,
    zIndex: 3,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: h(8),
    color: 'white',
    fontSize: sp(12),
  };
  // The background is translucent and the box takes no pointer events, so the pictures stay
  // visible and reachable while the clip loads.
  if (state.loading) {
    return (
      <div data-testid="detail-loading" style={{ ...box, background: 'rgba(0,0,0,0.25)', pointerEvents: 'none' }}>
        <FadingCircle size={28} color="white" />
        <span>画面持续加载中</span>
      </div>
    );
  }
  // Reached just when the state's `timedOut` holds: a player, no first frame, and `loading`
  // already cleared. The background is opaque, so it covers the pictures, and unlike the loading
  // box it has to take taps.
  return (
    <button
      type="button"
      data-testid="detail-retry"
      onClick={(e) => {
        e.stopPropagation();
        // The retry sets `loading` again, so the next render replaces this button with the
        // spinner. It also raises the start number, so a calendar or list request still under way
        // from an earlier start no longer goes on to play.
        state._retryLoadVideo();
      }}
      style={{ ...box, border: 'none', background: argb(0xff333333) }}
    >
      <AssetImage asset="assets/icons/loading_video_fail.svg" style={{ width: w(36), height: w(36) }} />
      <span>加载失败，点击重试</span>
    </button>
  );
}

function Pictures({ images }: { images: readonly string[] }): JSX.Element {
  const { w, h, sp } = useScreenScale();
  // An empty list gets its own box, so `MultiImageDisplay` is not mounted without pictures. With a
  // player, this box lies under the loading or retry box; without one, it is all the viewer shows.
  if (images.length === 0) {
    return (
      <div
        data-testid="detail-no-picture"
        style={{
          position: 'absolute',
          inset: 0,
          background: argb(0xff333333),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(8),
          color: GREY,
          fontSize: sp(12),
        }}
      >
        <AssetImage asset="assets/icons/loading_video_fail.svg" style={{ width: w(36), height: w(36) }} />
        <span>加载失败</span>
      </div>
    );
  }
  return (
    <div
      data-testid="detail-pictures"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // The default picture shows until the event's picture has loaded.
        background: `${argb(0xffe8ecef)} url(${assetUrl('assets/images/message_default_image.svg')}) center / cover no-repeat`,
      }}
    >
      <MultiImageDisplay images={images} fps={3} fit="cover" />
    </div>
  );
}

/**
 * The layers share one stacking order: tap layer 1, pictures 2, status box 3, control strip and
 * badge 4, full-screen layer 5. The wrapper around the player has no `zIndex` on purpose of that
 * order: with one, its tap layer and strip would be stacked as a unit against the pictures.
 */
function Viewer(props: { state: MessageDetailCore; icons: 'symbols' | 'images'; style: CSSProperties }): JSX.Element {
  const { state } = props;
  const { w, h } = useScreenScale();
  // The player is mounted under the pictures from the start, not when the clip is ready, because
  // the state starts the clip from `onChannelCreated`. Mounting it only after `firstFrameShown`
  // would wait for a frame that nobody had asked for.
  return (
    <div data-testid="detail-viewer" style={{ position: 'relative', background: 'black', ...props.style }}>
      {state.showVideo && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <RecordedCloudPlayer deviceId={state.paasDeviceID} listener={state} />
          <div
            data-testid="detail-tap-layer"
            onClick={() => state._setupAutoHideControls()}
            style={{ position: 'absolute', inset: 0, zIndex: 1 }}
          />
          {state.controlsShown && !state.fullScreen && <ControlStrip state={state} icons={props.icons} />}
        </div>
      )}
      {state.showPictures && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 2 }}>
          <Pictures images={state.images} />
        </div>
      )}
      <PlayerStatus state={state} />
      {state.showVideo && !state.firstFrameShown && (
        <img
          data-testid="detail-badge"
          src={assetUrl('assets/images/message_pre.svg')}
          alt=""
          style={{ position: 'absolute', top: h(8), right: w(8), width: w(40), height: w(24), zIndex: 4 }}
        />
      )}
    </div>
  );
}

/** The controls over the full-screen video: back with the camera's name, play or pause, mute, leave. */
function FullScreenLayer({ state }: { state: MessageDetailCore }): JSX.Element {
  // This is rendered inside `LandscapeScale`, so the units are those of the turned screen. At 812
  // px wide, the 11-unit back icon is 11 * 812 / 375, about 23.8 px.
  const scale = useScreenScale();
  const { w, h, sp } = scale;
  // The layer covers the whole video but lets taps through; the back button and the two button
  // groups switch pointer events on again for themselves. It does not look at `controlsShown`, so
  // these controls stay up for as long as full screen lasts.
  return (
    <div
      data-testid="detail-full-screen-layer"
      style={{ position: 'absolute', inset: 0, zIndex: 5, pointerEvents: 'none' }}
    >
      <button
        type="button"
        aria-label="退出全屏"
        data-testid="detail-full-screen-back"
        onClick={() => state._toggleFullScreen()}
        style={{
          position: 'absolute',
          top: h(26),
          left: w(6),
          border: 'none',
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: w(3),
          color: 'white',
          fontSize: sp(7),
          pointerEvents: 'auto',
        }}
      >
        <span
          data-testid="detail-full-screen-back-icon"
          style={{
            width: w(11),
            height: w(11),
            backgroundColor: 'white',
            WebkitMaskImage: `url(${assetUrl('assets/icons/ic_common_back.svg')})`,
            maskImage: `url(${assetUrl('assets/icons/ic_common_back.svg')})`,
            WebkitMaskSize: 'contain',
            maskSize: 'contain',
          }}
        />
        <span data-testid="detail-full-screen-title">{state.deviceName}</span>
      </button>
      <div style={{ position: 'absolute', left: w(3), bottom: h(13), pointerEvents: 'auto' }}>
        {iconButton(
          scale,
          state.playing ? '暂停' : '播放',
          state.playing ? 'assets/images/icon_landvideo_pause.svg' : 'assets/images/icon_landvideo_play.svg',
          () => state.playOrPause(),
          13,
        )}
      </div>
      <div style={{ position: 'absolute', right: w(3), bottom: h(13), display: 'flex', pointerEvents: 'auto' }}>
        {iconButton(
          scale,
          state.muted ? '打开声音' : '静音',
          state.muted ? 'assets/images/video_closeVoice.svg' : 'assets/images/video_openVoice.svg',
          () => state._volumControl(),
          13,
        )}
        {iconButton(
          scale,
          '退出横屏',
          'assets/images/icon_landvideo_landspace.svg',
          () => state._toggleFullScreen(),
          13,
        )}
      </div>
    </div>
  );
}

/**
 * Uses the imported `w` rather than the scale hook, as this button is drawn only in the page's own
 * layout, outside `LandscapeScale`.
 */
function AppBarAction(props: { label: string; icon: string; onTap: () => void }): JSX.Element {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{ border: 'none', background: 'none', padding: w(8), display: 'flex' }}
    >
      <img src={assetUrl(props.icon)} alt="" width={w(22)} height={w(22)} />
    </button>
  );
}

export function MessageDetailView(props: MessageDetailViewProps): JSX.Element {
  const { state, description } = props;
  const size = useScreenSize();
  // The state answers the system back, because in a portrait full screen the first back must only
  // leave full screen. Returning false keeps the page open.
  useWillPop(() => state.onWillPop());
  // The portrait width of the viewer, whichever way the window is turned: 375 for both 375 x 812
  // and 812 x 375.
  const shorter = Math.min(size.width, size.height);

  // The elements are handed over as an array, so React needs a key on each.
  const actions = [
    <AppBarAction key="share" label="分享" icon="assets/icons/ic_message_video_share.svg" onTap={props.onShare} />,
    <AppBarAction key="download" label="下载" icon="assets/icons/ic_message_video_down.svg" onTap={props.onDownload} />,
  ];

  const full = state.fullScreen;
  // In full screen the frame is lifted out of the column and fixed over the page; on a 375 x 812
  // page it is an 812 x 375 box rotated by 90 degrees. Otherwise it is an ordinary row of the
  // column, and `flexShrink: 0` keeps its height when the space is short.
  const frameStyle: CSSProperties = full
    ? { ...fullScreenVideoFrame(size), zIndex: 10 }
    : { position: 'relative', width: shorter, height: h(210), flexShrink: 0 };

  // Full screen restyles the same frame instead of rendering another one. The app bar's place
  // holds `false` when it is hidden, so the frame stays the second child and React keeps its
  // element. Moving the viewer into separate branches would mount a new player, whose new channel
  // would start the clip again.
  return (
    <div
      data-testid="message-detail"
      data-full-screen={full || undefined}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: full ? 'black' : argb(0xfff5f8fa),
      }}
    >
      {!full && <CommonAppBar title={props.title} actions={actions} />}
      <div data-testid="detail-viewer-frame" style={frameStyle}>
        {/* Laid out for the landscape screen in full screen, also where the box is drawn turned onto a portrait page. */}
        <LandscapeScale active={full}>
          <Viewer state={state} icons={props.stripIcons} style={{ width: '100%', height: '100%' }} />
          {full && <FullScreenLayer state={state} />}
        </LandscapeScale>
      </div>
      {!full && (
        <>
          <div
            data-testid="detail-description"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(10),
              padding: `${h(12)}px ${w(16)}px`,
              background: argb(0xfff2f4f5),
            }}
          >
            <img src={assetUrl(description.icon)} alt="" width={w(36)} height={w(36)} />
            <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, gap: h(4) }}>
              <span
                data-testid="detail-content"
                style={{
                  fontSize: sp(14),
                  fontWeight: 600,
                  color: argb(description.contentColor),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {description.content}
              </span>
              <span
                data-testid="detail-line"
                style={{
                  fontSize: sp(12),
                  color: GREY,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {description.line}
              </span>
            </div>
          </div>
          {props.onCloudBar && (
            <button
              type="button"
              data-testid="detail-cloud-bar"
              onClick={props.onCloudBar}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(6),
                border: 'none',
                background: 'white',
                padding: `${h(12)}px ${w(16)}px`,
                margin: `${h(10)}px ${w(16)}px 0`,
                borderRadius: r(8),
              }}
            >
              <img src={assetUrl('assets/images/message_cloud_tip.svg')} alt="" width={w(20)} height={w(20)} />
              <span style={{ flex: 1, textAlign: 'left', fontSize: sp(12), fontWeight: 600, color: TEAL }}>
                开通云回看，存储完整视频
              </span>
              <img src={assetUrl('assets/images/message_cloud_more.svg')} alt="" width={w(16)} height={w(16)} />
            </button>
          )}
          <div style={{ flex: 1 }} />
          {props.bottomButton && (
            <button
              type="button"
              onClick={props.bottomButton.onTap}
              style={{
                margin: `${h(12)}px ${w(16)}px ${h(24)}px`,
                height: h(46),
                border: 'none',
                borderRadius: r(23),
                background: argb(0xffe9ecef),
                fontSize: sp(14),
                fontWeight: 600,
                color: argb(0xff111111),
                flexShrink: 0,
              }}
            >
              {props.bottomButton.label}
            </button>
          )}
        </>
      )}
    </div>
  );
}

/** What both detail screens hand their state: the services of the context and the platform's screen. */
export function useMessageDetailDeps(): MessageDetailDeps {
  const context = useBuildContext();
  const messageService = useRead(MessageService);
  const messageProvider = useRead(MessageProvider);
  const deviceProvider = useRead(DeviceProvider);
  const deviceService = useRead(DeviceService);
  // A new object is built at each render, while the state keeps the one it was constructed with.
  // Values that change later are therefore passed as functions, to be read at the moment of the
  // call.
  return {
    context,
    messageService,
    messageProvider,
    report: (name) => void EventReportUtil.reportEvent(name),
    toast: (success, text) => CustomToast.show(context, success, text),
    snackBar: (text) => showSnackBar(text),
    // Neither platform call is awaited, so the screen can redraw or close at once. Asking for the
    // page's settings twice is normal: leaving full screen does it, and the state's `dispose` does
    // it again, which also covers a page closed while in full screen.
    setFullScreenSystemUi: (on) => {
      const ui = fullScreenSystemUi(on);
      void setSystemUiMode(ui.mode);
      void setPreferredOrientations(ui.orientations);
    },
    // Measured at each call, since the phone may have been turned since the last render. A square
    // window counts as portrait, and so does an environment without `window`, where the back is
    // then not refused.
    isLandscape: () => typeof window !== 'undefined' && window.innerWidth > window.innerHeight,
    // Reads the provider's list at the time of the call, so pages loaded after this render are
    // included.
    devices: () => deviceProvider.devices,
    accountCameras: deviceService,
  };
}
