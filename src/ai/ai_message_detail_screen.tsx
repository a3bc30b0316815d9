/**
 * One AI message: its cloud clip in the recorded-video view (the event picture until the first frame), the
 * controls, full screen, download and share; below the video, the event line.
 */
import type { CSSProperties, JSX } from 'react';
import { argb } from '../config/colors';
import {
  FadingCircle,
  LandscapeScale,
  useBuildContext,
  useScreenScale,
  useScreenSize,
  useScreenState,
} from '../toolkit';
import { AssetImage } from '../utils/asset_image';
import { h, r, sp, w } from '../utils/ui_extensions';
import { fullScreenVideoFrame } from '../video/full_screen_frame';
import { RecordedCloudPlayer } from '../video/recorded_cloud_player';
import { CommonAppBar } from '../widgets/common_app_bar';
import { MultiImageDisplay } from '../widgets/multi_image_display';
import { assetSrc, getAiEventType, getSelectTypeIcon } from './ai_event_codes';
import {
  type AiMessageDetailDeps,
  type AiMessageDetailProps,
  AiMessageDetailScreenState,
} from './ai_message_detail_state';

/**
 * `deps` may be left out or name just some functions: the state's constructor lays them over the
 * defaults, so a caller replaces only what it needs to.
 */
export type AiMessageDetailScreenProps = AiMessageDetailProps & { deps?: Partial<AiMessageDetailDeps> };

/** The event line's time: the part after the last "T" with every "Z" removed. */
export function eventLineTime(timestamp: string): string {
  // The clock digits are cut out as written, with no time zone conversion: "2025-06-01T14:05:09Z"
  // gives "14:05:09". Without a "T", `lastIndexOf` returns -1 and the slice starts at 0, so the
  // whole text is kept, less its "Z"s.
  return timestamp.slice(timestamp.lastIndexOf('T') + 1).replace(/Z/g, '');
}

/**
 * `size` goes into the style as it comes, so callers scale it first; just the padding is scaled
 * here. The picture has an empty `alt` because the button's `aria-label` already names the action.
 */
function IconButton(props: { icon: string; label: string; size: number; onClick: () => void }): JSX.Element {
  const { w } = useScreenScale();
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={(e) => {
        // Keeps the click from bubbling to handlers on enclosing elements. The video's tap layer
        // is a sibling of the buttons, not a parent, so a press on a button does not toggle the
        // controls either way.
        e.stopPropagation();
        props.onClick();
      }}
      style={{ border: 'none', background: 'transparent', padding: w(6), cursor: 'pointer', display: 'flex' }}
    >
      <img src={assetSrc(props.icon)} alt="" style={{ width: props.size, height: props.size }} />
    </button>
  );
}

/**
 * Draws what a press will do, not what is going on: two bars while the clip plays, a triangle
 * while it is paused. It is hidden from screen readers, since the button around it carries the
 * label.
 */
function PlayPauseGlyph({ playing }: { playing: boolean }): JSX.Element {
  const { w } = useScreenScale();
  return (
    <svg width={w(22)} height={w(22)} viewBox="0 0 24 24" aria-hidden="true">
      {playing ? <path d="M7 5h3v14H7zM14 5h3v14h-3z" fill="white" /> : <path d="M7 4.5v15l12-7.5z" fill="white" />}
    </svg>
  );
}

/**
 * Stretches a layer over its nearest positioned ancestor, so whatever holds these layers must
 * itself be positioned. Styles that spread it first can still override its edges.
 */
const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The layers have no z-index, so their source order decides which is on top. The tap layer comes
 * first, under everything, so buttons above it get their own presses. The loading and failure
 * views come after the control strip and cover it, and the event picture comes after those. The
 * picture and the full-screen overlay ignore the pointer: presses pass through the picture to the
 * retry below it, and between the full-screen buttons to the tap layer.
 */
function VideoLayers({ state, full }: { state: AiMessageDetailScreenState; full: boolean }): JSX.Element {
  // These local names hide the functions of the same names imported from ui_extensions, so sizes
  // inside the video area follow the hook, while the screen component below uses the imported
  // ones.
  const { w, h, sp } = useScreenScale();
  const message = state._currentMessage;
  // Shared by the control strip and the full-screen buttons, so both show the same mute state. The
  // picture changes with the state; the label stays the same.
  const muteIcon = state._isMuted ? 'assets/images/video_closeVoice.png' : 'assets/images/video_openVoice.png';
  // Two flags choose the view before the clip shows: loading while `_isLoading` is set, the retry
  // button once it is cleared, and neither after the first frame. The picture layer fills the area
  // while loading; after a failure it stops 40% above the bottom, so in an area 210 px high it
  // takes the upper 126 px and leaves 84 px where the retry can be seen. The strip depends on
  // `_showControls`; the full-screen buttons do not.
  return (
    <>
      <div data-testid="video-tap-layer" style={FILL} onClick={() => state._setupAutoHideControls()} />
      {!full && (
        <div
          data-testid="control-strip"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: state._showControls ? h(44) : 0,
            overflow: 'hidden',
            transition: 'height 200ms',
            background: 'linear-gradient(transparent, rgba(0,0,0,0.7))',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${w(8)}px`,
          }}
        >
          {state._showControls && (
            <>
              <button
                type="button"
                aria-label={state._isPlaying ? '暂停' : '播放'}
                onClick={() => void state._togglePlayPause()}
                style={{ border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex' }}
              >
                <PlayPauseGlyph playing={state._isPlaying} />
              </button>
              <div style={{ display: 'flex' }}>
                <IconButton icon={muteIcon} label="静音" size={w(22)} onClick={() => state._toggleMute()} />
                <IconButton
                  icon="assets/images/video_fullScreen.png"
                  label="全屏"
                  size={w(22)}
                  onClick={() => state._toggleFullScreen()}
                />
              </div>
            </>
          )}
        </div>
      )}
      {!state._firstFrameShown && state._isLoading && (
        <div
          data-testid="clip-loading"
          style={{
            ...FILL,
            background: 'black',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(8),
            color: 'white',
            fontSize: sp(13),
          }}
        >
          <FadingCircle size={w(26)} color="white" />
          画面持续加载中
        </div>
      )}
      {!state._firstFrameShown && !state._isLoading && (
        <button
          type="button"
          data-testid="clip-failed"
          onClick={() => state._retryLoadVideo()}
          style={{
            ...FILL,
            border: 'none',
            background: 'black',
            color: 'white',
            fontSize: sp(13),
            cursor: 'pointer',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(8),
          }}
        >
          <AssetImage asset="assets/icons/loading_video_fail.svg" style={{ width: w(40), height: w(40) }} />
          加载失败，点击重试
        </button>
      )}
      {!state._firstFrameShown && (
        // The event picture covers the area until the first frame; the loading and failure views show through
        // its lower edge so that the retry stays reachable.
        <div
          data-testid="event-picture-layer"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            bottom: state._isLoading ? 0 : '40%',
            background: 'black',
            pointerEvents: 'none',
          }}
        >
          {message.eventPictureUrl === '' ? (
            <div
              style={{
                ...FILL,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                color: 'white',
                fontSize: sp(13),
                gap: h(6),
              }}
            >
              <AssetImage asset="assets/icons/loading_video_fail.svg" style={{ width: w(40), height: w(40) }} />
              加载失败
            </div>
          ) : (
            <MultiImageDisplay images={[message.eventPictureUrl]} fit="cover" />
          )}
        </div>
      )}
      {!state._firstFrameShown && !full && (
        <img
          data-testid="preview-tag"
          src={assetSrc('assets/images/message_pre.png')}
          alt=""
          style={{ position: 'absolute', top: h(8), right: w(8), width: w(44), height: h(20) }}
        />
      )}
      {full && (
        <div style={{ ...FILL, pointerEvents: 'none' }}>
          <button
            type="button"
            data-testid="full-screen-back"
            onClick={() => state._toggleFullScreen()}
            style={{
              position: 'absolute',
              left: w(6),
              top: h(26),
              pointerEvents: 'auto',
              border: 'none',
              background: 'transparent',
              color: 'white',
              fontSize: sp(7),
              display: 'flex',
              alignItems: 'center',
              gap: w(3),
              cursor: 'pointer',
            }}
          >
            <svg width={w(9)} height={w(9)} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15 4l-8 8 8 8" fill="none" stroke="white" strokeWidth={2.2} strokeLinecap="round" />
            </svg>
            {state.props.deviceInfo.deviceName}
          </button>
          <div style={{ position: 'absolute', left: w(3), bottom: h(13), pointerEvents: 'auto' }}>
            <IconButton
              icon={
                state._isPlaying ? 'assets/images/icon_landvideo_pause.png' : 'assets/images/icon_landvideo_play.png'
              }
              label={state._isPlaying ? '暂停' : '播放'}
              size={w(12)}
              onClick={() => void state._togglePlayPause()}
            />
          </div>
          <div style={{ position: 'absolute', right: w(3), bottom: h(13), pointerEvents: 'auto', display: 'flex' }}>
            <IconButton icon={muteIcon} label="静音" size={w(12)} onClick={() => state._toggleMute()} />
            <IconButton
              icon="assets/images/icon_landvideo_landspace.png"
              label="退出全屏"
              size={w(12)}
              onClick={() => state._toggleFullScreen()}
            />
          </div>
        </div>
      )}
    </>
  );
}

/** The detail of one AI message. */
export function AiMessageDetailScreen(props: AiMessageDetailScreenProps): JSX.Element {
  const context = useBuildContext();
  // The state copies `props.message` into a readonly field when it is built, so the message drawn
  // below is the one the state was created with. It receives the context as well, because the
  // picture download, picture share and day reload need one.
  const state = useScreenState(() => new AiMessageDetailScreenState(context, props, props.deps));
  // This flag belongs to the state, not to React: `_toggleFullScreen` flips it, asks the platform
  // for the matching orientation and then notifies.
  const full = state._isFullScreen;
  const screen = useScreenSize();
  const message = state._currentMessage;
  // In full screen the computed frame is spread first, so the z-index and background set here win.
  // In the normal view `relative` makes this box the reference for the absolute layers inside, and
  // `flexShrink: 0` keeps the column from squeezing the video below its height.
  const videoStyle: CSSProperties = full
    ? { ...fullScreenVideoFrame(screen), zIndex: 10, background: 'black' }
    : { position: 'relative', width: '100%', height: h(210), background: 'black', flexShrink: 0 };
  // The app bar and the event line leave the tree in full screen, but a `false` child still holds
  // its slot, so the video area stays the same element and React keeps the player mounted. Moving
  // the player into separate branches for the two modes would remount it and lose the running
  // clip. `state` is the player's listener, which is how it gets the channel, the first frame and
  // the download reports. The full-screen attribute is `undefined`, and so absent, in the normal
  // view.
  return (
    <div
      data-testid="ai-message-detail"
      data-full-screen={full || undefined}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xffffffff) }}
    >
      {!full && (
        <CommonAppBar
          title="AI 事件"
          actions={[
            <IconButton
              key="share"
              icon="assets/icons/ic_message_video_share.png"
              label="分享"
              size={w(22)}
              onClick={() => void state._shareImagesOrVideo()}
            />,
            <IconButton
              key="down"
              icon="assets/icons/ic_message_video_down.png"
              label="下载"
              size={w(22)}
              onClick={() => state._downloadImageOrVideo()}
            />,
          ]}
        />
      )}
      <div data-testid="video-area" style={videoStyle}>
        <RecordedCloudPlayer deviceId={props.paasDeviceId} listener={state} />
        {/* Laid out for the landscape screen in full screen, also where the box is drawn turned onto a portrait page. */}
        <LandscapeScale active={full}>
          <VideoLayers state={state} full={full} />
        </LandscapeScale>
      </div>
      {!full && (
        <div
          data-testid="event-line"
          style={{ height: h(70), display: 'flex', alignItems: 'center', gap: w(12), padding: `0 ${w(15)}px` }}
        >
          <img
            src={assetSrc(getSelectTypeIcon(message.aiEventType))}
            alt=""
            style={{ width: w(36), height: w(36), borderRadius: r(18) }}
          />
          <div style={{ minWidth: 0, flex: 1 }}>
            <div
              style={{
                fontSize: sp(15),
                fontWeight: 600,
                color: argb(0xff222222),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {message.content}
            </div>
            <div style={{ marginTop: h(4), fontSize: sp(12), color: argb(0xff999999) }}>
              {`${getAiEventType(message.aiEventType)} | ${eventLineTime(message.timestamp)}`}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
