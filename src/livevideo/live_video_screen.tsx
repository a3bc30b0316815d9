/** The live video page of one camera: the picture, its controls in portrait and full screen, and the pan-tilt pads. */
import type { CSSProperties, JSX, ReactNode } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { AppTheme } from '../config/app_theme';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import type { DeviceInfo } from '../device/device_info';
import {
  LandscapeScale,
  showModalBottomSheet,
  useBuildContext,
  useScreenScale,
  useScreenSize,
  useScreenState,
  useWillPop,
} from '../toolkit';
import { h, w } from '../utils/ui_extensions';
import { fullScreenVideoFrame } from '../video/full_screen_frame';
import { NxMediaRenderView } from '../video/nx_media_render_view';
import { VideoFailedLayer, VideoLoadingLayer } from '../video/video_status_layers';
import { COMMON_APP_BAR_HEIGHT, CommonAppBar } from '../widgets/common_app_bar';
import { LiveVideoScreenState } from './live_video_screen_state';
import { LandscapeWheel, PortraitPad } from './pan_tilt_pad';
import { QualitySheet } from './quality_sheet';

export { LiveVideoScreenState } from './live_video_screen_state';

/**
 * Fill behind the chosen entry of the landscape quality panel; the other entry stays transparent.
 */
const TEAL = argb(0xff009191);

/**
 * A picture button drawn in one of two ways. Without a tint it holds a normal image in the file's
 * own colours; with a tint it has no image child and the file serves only as a stencil.
 */
function Icon(props: { src: string; size: number; label: string; onTap: () => void; tint?: string; testId?: string }) {
  // Strips the browser's own button look so that the box is exactly `size` by `size`. `flexShrink:
  // 0` keeps that size when a flex row gets tight, for instance beside a long device name.
  const style: CSSProperties = {
    width: props.size,
    height: props.size,
    padding: 0,
    border: 'none',
    background: 'none',
    flexShrink: 0,
    display: 'block',
  };
  // CSS cannot recolour an `img`, so here the button's background is the tint and the file masks
  // it. Just the opaque shape of the picture survives, so a picture with several colours would
  // come out in one. The mask properties are doubled with the WebKit prefix for engines that know
  // only that form.
  if (props.tint) {
    return (
      <button
        type="button"
        aria-label={props.label}
        data-testid={props.testId}
        onClick={props.onTap}
        style={{
          ...style,
          backgroundColor: props.tint,
          WebkitMaskImage: `url(${assetUrl(props.src)})`,
          maskImage: `url(${assetUrl(props.src)})`,
          WebkitMaskSize: 'contain',
          maskSize: 'contain',
          WebkitMaskRepeat: 'no-repeat',
          maskRepeat: 'no-repeat',
        }}
      />
    );
  }
  // The image has an empty `alt` because the button's `aria-label` already names the control; a
  // second text would be read out twice.
  return (
    <button type="button" aria-label={props.label} data-testid={props.testId} onClick={props.onTap} style={style}>
      <img src={assetUrl(props.src)} alt="" style={{ width: props.size, height: props.size, display: 'block' }} />
    </button>
  );
}

/**
 * The keys of `CONTROLS`. Since that table is a `Record` over this union, adding a name here
 * without an entry there fails to compile.
 */
type LiveControl = 'mute' | 'record' | 'capture' | 'flash' | 'talk' | 'flip' | 'fullScreen' | 'playback';

/** Every icon control of the page, for both layouts: its label, its picture (by state and layout) and its action. */
const CONTROLS: Record<
  LiveControl,
  {
    /**
     * Goes to the button's `aria-label`; it is not drawn on the screen.
     */
    label: string;
    /**
     * Called anew on each render with the current state, so a picture changes only when the page
     * renders again after a flag has changed.
     */
    src: (state: LiveVideoScreenState, full: boolean) => string;
    /**
     * The result is thrown away: entries that start asynchronous work mark it with `void`. Nothing
     * here catches a rejection, so a new action has to deal with its own failures inside the state
     * object.
     */
    onTap: (state: LiveVideoScreenState) => void;
    /** Drawn white in full screen. */
    whiteInFull?: boolean;
  }
> = {
  mute: {
    label: '声音',
    src: (s) => (s._isMuted ? 'assets/images/video_closeVoice.svg' : 'assets/images/video_openVoice.svg'),
    onTap: (s) => s._toggleMute(),
  },
  record: {
    label: '录像',
    src: (s, full) => {
      // Tested before the layout, because a running recording has the same picture in both
      // layouts; only the idle picture has a landscape variant.
      if (s._isRecording) return 'assets/icons/icon_video_record_on.svg';
      return full ? 'assets/icons/icon_video_record_off_land.svg' : 'assets/icons/icon_video_record_off.svg';
    },
    onTap: (s) => void s._toggleRecording(),
  },
  capture: {
    label: '截图',
    src: () => 'assets/icons/icon_video_cam.svg',
    onTap: (s) => void s._captureImage(),
    whiteInFull: true,
  },
  flash: {
    label: '闪光灯',
    src: (s) => (s._isLightOn ? 'assets/icons/icon_video_flash.svg' : 'assets/icons/icon_video_flash_off.svg'),
    onTap: (s) => void s._videoFlash(),
    whiteInFull: true,
  },
  talk: {
    label: '对讲',
    src: (s, full) => {
      // Full screen has its own pair of talk pictures, so both the layout and `_isTalking` take
      // part in the choice: four cases in all.
      if (full) return s._isTalking ? 'assets/icons/icon_land_open_talk.svg' : 'assets/images/icon_video_volum_on2.svg';
      return s._isTalking ? 'assets/icons/icon_video_volum_off.svg' : 'assets/icons/icon_video_volum_on.svg';
    },
    onTap: (s) => void s._toTalk(),
  },
  flip: {
    label: '画面翻转',
    src: (s) => (s._isInverted ? 'assets/images/video_mirror_up.svg' : 'assets/images/video_mirror_down.svg'),
    onTap: (s) => void s._toggleFlip(),
  },
  fullScreen: {
    label: '全屏',
    src: () => 'assets/images/video_fullScreen.svg',
    // The tap may change nothing: the state's tests show that full screen is refused until the
    // first video frame has arrived.
    onTap: (s) => void s._toggleFullScreen(),
  },
  playback: {
    label: '回放',
    src: () => 'assets/icons/ic_live_cloud_play.svg',
    // Besides opening playback, this mutes the live sound, as the state's tests show, so the
    // speaker is off on return even if the user had switched it on.
    onTap: (s) => s._navigateToCloudPlayback(),
  },
};

/**
 * Joins a `CONTROLS` entry with the live state. The tint needs both conditions: `capture` turns
 * white in full screen but keeps its own colours in portrait, while `record` is never tinted.
 * `size` is expected in final pixels, already scaled by the caller.
 */
function Control({ state, control, size }: { state: LiveVideoScreenState; control: LiveControl; size: number }) {
  const look = CONTROLS[control];
  const full = state._isFullScreen;
  return (
    <Icon
      src={look.src(state, full)}
      size={size}
      label={look.label}
      tint={full && look.whiteInFull ? 'white' : undefined}
      onTap={() => look.onTap(state)}
    />
  );
}

/** The runs of controls of both layouts, each control with its size in design units (through `w()`). */
const PORTRAIT_ROW: readonly [LiveControl, number][] = [
  ['mute', 22],
  ['flip', 22],
  ['fullScreen', 22],
];
/**
 * Order here is order on the screen. The bar spreads its items evenly, so `talk`, the third of
 * five and by far the largest at 63, ends up between two pairs of small icons.
 */
const PORTRAIT_BOTTOM: readonly [LiveControl, number][] = [
  ['record', 24],
  ['capture', 24],
  ['talk', 63],
  ['flash', 24],
  ['playback', 24],
];
/**
 * Drawn from top to bottom in the column at the right edge, and replaced by the quality panel
 * while that is open.
 */
const FULL_SCREEN_SIDE: readonly [LiveControl, number][] = [
  ['record', 11],
  ['capture', 11],
  ['flash', 11],
  ['talk', 15],
];

/**
 * Turns a run of pairs into a fragment, leaving direction and spacing to the flex box around it.
 * The control name is the React key, so a name may appear only once in a run.
 */
function Controls({ state, items }: { state: LiveVideoScreenState; items: readonly [LiveControl, number][] }) {
  // This `w` shadows the one imported from `ui_extensions`. Deleting the line would still compile
  // but would quietly switch to the imported function, so keep the hook in components that are
  // also drawn inside `LandscapeScale`.
  const { w } = useScreenScale();
  return (
    <>
      {items.map(([control, size]) => (
        <Control key={control} state={state} control={control} size={w(size)} />
      ))}
    </>
  );
}

/** Loading ring or failure panel over the picture, by the two flags. */
export function PictureOverlay(props: {
  isLoading: boolean;
  isFirstFrameShown: boolean;
  onRetry: () => void;
}): JSX.Element | null {
  // The first frame outranks the loading flag: with both set nothing is drawn, so a picture that
  // is still running stays visible. The order of the three returns matters.
  if (props.isFirstFrameShown) return null;
  if (props.isLoading) return <VideoLoadingLayer testId="video-loading" frame={{ inset: 0 }} />;
  // Reached with both flags false. The state's tests lead here after 30 s without a first frame,
  // on loss of the network, and when the stream stops by itself.
  return <VideoFailedLayer testId="video-failed" frame={{ inset: 0, background: 'black' }} onRetry={props.onRetry} />;
}

function RecordBadge({ state }: { state: LiveVideoScreenState }): JSX.Element | null {
  const { w, h, sp } = useScreenScale();
  // Visibility hangs on `_showRecordTime`, not on `_isRecording`, so the state object must clear
  // both when a recording ends.
  if (!state._showRecordTime) return null;
  // In full screen the badge is a `w(40)` square with rounded corners, in portrait a flat pill.
  // The width is a minimum, so a longer time such as 100:00:00 widens the badge instead of
  // spilling out.
  const full = state._isFullScreen;
  return (
    <div
      data-testid="record-badge"
      style={{
        position: 'absolute',
        top: full ? h(150) : h(15),
        left: full ? w(20) : w(15),
        minWidth: full ? w(40) : w(76),
        height: full ? w(40) : h(19),
        borderRadius: 20,
        background: 'rgba(0,0,0,0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        color: 'white',
        fontSize: sp(full ? 6 : 12),
        padding: '0 4px',
      }}
    >
      <span
        style={{
          width: w(full ? 3 : 6),
          height: w(full ? 3 : 6),
          borderRadius: '50%',
          background: argb(0xffff3b30),
          display: 'inline-block',
        }}
      />
      {state._recordTimeText}
    </div>
  );
}

/**
 * `screenHeight` is the height as seen in the current layout, so the full-screen caller passes the
 * short side of the screen and the portrait caller the real height.
 */
function SnapThumbnail({ state, screenHeight }: { state: LiveVideoScreenState; screenHeight: number }) {
  const { w, h } = useScreenScale();
  if (!state._showSnapThumbnail) return null;
  const full = state._isFullScreen;
  // In full screen the box starts `w(80)` above the lower edge and is `w(70)` high, which leaves a
  // gap of `w(10)` below it. In portrait it starts at 22% of the height, so 176 on a screen 800
  // high.
  const box: CSSProperties = {
    position: 'absolute',
    left: 15,
    top: full ? screenHeight - w(80) : screenHeight * 0.22,
    width: full ? w(100) : w(183),
    height: full ? w(70) : h(123),
    border: '2px solid rgba(255,255,255,0.6)',
    background: 'rgba(255,255,255,0.6)',
    borderRadius: 10,
    overflow: 'hidden',
    zIndex: 5,
  };
  // The frame can show before there is an image address. It is then just the pale box, since an
  // `img` without a source would be of no use.
  return (
    <div data-testid="snap-thumbnail" style={box}>
      {state._snapImageUrl ? (
        <img src={state._snapImageUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : null}
    </div>
  );
}

/**
 * Shows the current quality and opens the choice. Full screen adds a ">" to the label, as in
 * "超清>".
 */
function QualityBox(props: { label: string; onTap: () => void; full?: boolean }): JSX.Element {
  const { sp } = useScreenScale();
  return (
    <button
      type="button"
      data-testid="quality-box"
      onClick={props.onTap}
      style={{
        border: '0.5px solid white',
        borderRadius: 3,
        background: 'none',
        color: 'white',
        fontWeight: 700,
        fontSize: sp(props.full ? 6 : 10),
        fontFamily: APP_FONT_FAMILY,
        padding: '2px 6px',
      }}
    >
      {props.full ? `${props.label}>` : props.label}
    </button>
  );
}

/** The controls over the full-screen picture, laid out for the landscape screen. */
function FullScreenControls(props: {
  state: LiveVideoScreenState;
  deviceInfo: DeviceInfo;
  /**
   * The same callback as in portrait; whether a sheet opens is decided by the state's `_toggleHD`,
   * not here.
   */
  openQuality: () => void;
}): JSX.Element | null {
  const { state, deviceInfo, openQuality } = props;
  const { w, h, sp } = useScreenScale();
  // Hiding the controls also removes the quality panel and the wheel, since all of them sit inside
  // this branch. The recording badge and the thumbnail are siblings outside it and stay.
  return state._showControls ? (
    <>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: h(60),
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.6), transparent)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(12)}px`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
          <Icon
            src="assets/icons/ic_common_back.svg"
            size={w(11)}
            label="退出全屏"
            tint="white"
            testId="fullscreen-back"
            onTap={() => void state._toggleFullScreen()}
          />
          <span data-testid="fullscreen-title" style={{ color: 'white', fontSize: sp(7) }}>
            {deviceInfo.deviceName}
          </span>
        </div>
        <span style={{ color: 'rgba(255,255,255,0.6)', fontSize: 13, fontWeight: 600 }}>
          {`${state._videoRateText} KB/S`}
        </span>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <Control state={state} control="mute" size={w(12)} />
          <QualityBox label={state._qualityLabel} full onTap={openQuality} />
        </div>
      </div>
      <div style={{ position: 'absolute', left: w(16), bottom: w(15) }}>
        <LandscapeWheel
          colors={{
            up: state._upArrowColor,
            down: state._downArrowColor,
            left: state._leftArrowColor,
            right: state._rightArrowColor,
          }}
          onPress={(d, p) => void state.pressWheel(d, p)}
        />
      </div>
      {state._isQualityPanelShown ? (
        <>
          <div
            role="presentation"
            onClick={() => state._hideLandscapeQualityPanel()}
            style={{ position: 'absolute', inset: 0 }}
          />
          <div
            data-testid="landscape-quality-panel"
            // A swipe to the right puts the panel away.
            onPointerMove={(e) => {
              // `buttons` is 0 for a mouse that merely hovers, so only a pressed pointer counts.
              // `movementX` is the step since the previous event, not the whole distance: a single
              // step of 6 closes the panel, while steps of 5 or less do not, however many follow.
              if (e.buttons !== 0 && e.movementX > 5) state._hideLandscapeQualityPanel();
            }}
            style={{
              touchAction: 'none',
              position: 'absolute',
              right: 0,
              top: 0,
              bottom: 0,
              width: w(60),
              background: 'linear-gradient(to right, transparent, rgba(0,0,0,0.9))',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: h(20),
              animation: 'live-quality-slide 300ms ease-in-out',
            }}
          >
            {(['超清', '高清'] as const).map((label) => (
              <button
                key={label}
                type="button"
                onClick={() => void state.chooseLandscapeQuality(label)}
                style={{
                  width: w(40),
                  height: h(65),
                  borderRadius: 6,
                  border: 'none',
                  background: label === state._qualityLabel ? TEAL : 'transparent',
                  color: 'white',
                  fontSize: sp(7),
                  fontWeight: label === state._qualityLabel ? 600 : 400,
                  fontFamily: APP_FONT_FAMILY,
                }}
              >
                {label}
              </button>
            ))}
          </div>
        </>
      ) : (
        <div
          style={{
            position: 'absolute',
            right: w(20),
            bottom: w(22),
            height: w(111),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            alignItems: 'center',
          }}
        >
          <Controls state={state} items={FULL_SCREEN_SIDE} />
        </div>
      )}
    </>
  ) : null;
}

/**
 * Holds no state of its own: fields of the state object flow down into the layouts, and taps and
 * player events go back as calls on it.
 */
export function LiveVideoScreen({ deviceInfo }: { deviceInfo: DeviceInfo }): JSX.Element {
  const context = useBuildContext();
  const state = useScreenState(() => new LiveVideoScreenState({ context, device: deviceInfo }));
  // In full screen `onWillPop` returns false and starts the way back to portrait, as its tests
  // show, so the first back gesture leaves full screen and a later one leaves the page.
  useWillPop(() => state.onWillPop());
  const screen = useScreenSize();

  const openQuality = () => {
    // Only the answer 'sheet' opens the bottom sheet. For the landscape choice this function draws
    // nothing; that panel appears through `_isQualityPanelShown`.
    if (state._toggleHD() === 'sheet') {
      void showModalBottomSheet<void>({
        isScrollControlled: true,
        barrierColor: 'transparent',
        backgroundColor: 'transparent',
        builder: (close) => (
          <QualitySheet
            current={state._qualityLabel}
            onClose={() => close()}
            onConfirm={(index) => {
              // The sheet closes first, so it does not wait for the camera's answer to the switch.
              // The tests fix the index: 0 selects 高清 and 1 selects 超清.
              close();
              void state.choosePortraitQuality(index);
            }}
          />
        ),
      });
    }
  };

  const full = state._isFullScreen;
  // Taking the larger and smaller side makes the sizes independent of how the screen is currently
  // reported. For 390 by 844 the full-screen picture is 844 by 390, and the portrait one is 390
  // wide.
  const longSide = Math.max(screen.width, screen.height);
  const shortSide = Math.min(screen.width, screen.height);
  // Built once for both layouts. The callbacks for `onWillDispose` and `onWillRestartStream`
  // return the state's promise, which settles once a running recording has been stopped; adding
  // `void` there would take that wait away from the view. The overlay lies above the video and is
  // scaled for landscape only in full screen.
  const picture = (
    <div
      data-testid="live-picture"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: full ? longSide : shortSide,
        height: full ? shortSide : h(209),
        background: 'black',
        overflow: 'hidden',
      }}
    >
      <NxMediaRenderView
        deviceId={deviceInfo.paasDeviceID}
        onViewCreated={(c) => state.onViewCreated(c)}
        onStreamChannelCreated={() => state.onStreamChannelCreated()}
        onFirstVideoFrameShow={() => state.onFirstVideoFrameShow()}
        onVideoRateChange={(rate) => state.onVideoRateChange(rate)}
        onPlayState={(vodType, error) => state.onPlayState(vodType, error)}
        onWillDispose={(c) => state.beforeViewReleased(c)}
        onWillRestartStream={() => state.beforeStreamRestart()}
      />
      <LandscapeScale active={full}>
        <PictureOverlay
          isLoading={state._isLoading}
          isFirstFrameShown={state._isFirstFrameShown}
          onRetry={() => void state._retryLoadVideo()}
        />
      </LandscapeScale>
    </div>
  );

  // Shared by the picture (`zIndex` 1) and the layer of controls (`zIndex` 2), so the two cover
  // exactly the same area and the controls stay on top.
  const fullBox: CSSProperties = { ...fullScreenVideoFrame(screen), overflow: 'hidden' };
  // The picture keeps its place in the tree in both layouts, so the native view lives on across them.
  const pictureBox: CSSProperties = full
    ? { ...fullBox, background: 'black', zIndex: 1 }
    : {
        position: 'absolute',
        left: 0,
        top: COMMON_APP_BAR_HEIGHT,
        width: shortSide,
        height: h(211),
        zIndex: 1,
        animation: 'live-video-entrance 500ms ease-out',
      };

  // Everything except the picture. Switching layouts swaps this whole subtree. In full screen the
  // tap area is a sibling of the controls rather than their parent, so a tap on a button does not
  // bubble into it and toggle the controls.
  let content: ReactNode;
  if (full) {
    content = (
      <div data-testid="live-fullscreen" style={{ ...fullBox, zIndex: 2 }}>
        <div
          data-testid="fullscreen-tap-area"
          role="presentation"
          onClick={() => state._toggleControls()}
          style={{ position: 'absolute', inset: 0 }}
        />
        <LandscapeScale active>
          <RecordBadge state={state} />
          <FullScreenControls state={state} deviceInfo={deviceInfo} openQuality={openQuality} />
          <SnapThumbnail state={state} screenHeight={shortSide} />
        </LandscapeScale>
      </div>
    );
  } else {
    // Used by the pad panel and the bottom bar, which fade in while rising by `h(60)`. It is
    // spread first in both, so that keys written later win over it.
    const lower: CSSProperties = {
      opacity: state._isBottomUIReady ? 1 : 0,
      transform: state._isBottomUIReady ? 'translateY(0)' : `translateY(${h(60)}px)`,
      transition: 'opacity 400ms ease-in, transform 400ms ease-out',
    };
    // Offsets below the app bar build on each other: the dark strip runs from 209 to 289, the
    // control row from 209 to 256, and the pad panel starts at 257, so the strip shows behind its
    // rounded corners. The positioned area around them has no `zIndex`; giving it one of 0 would
    // trap the badge and the thumbnail beneath the picture.
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f8fa) }}>
        <CommonAppBar
          title={deviceInfo.deviceName}
          onBackPressed={() => {
            if (state.onWillPop()) context.navigator.pop();
          }}
          actions={[
            <Icon
              key="settings"
              src="assets/icons/ic_live_video_set.svg"
              size={w(24)}
              label="设备设置"
              onTap={() => state.openSettings()}
            />,
          ]}
        />
        <div style={{ position: 'relative', flex: 1 }}>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              height: h(211),
              zIndex: 2,
              pointerEvents: 'none',
            }}
          >
            <RecordBadge state={state} />
          </div>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: h(209),
              height: h(80),
              background: argb(0xff1c1c1e),
            }}
          />
          {state._showControls ? (
            <div
              data-testid="live-control-row"
              style={{
                position: 'absolute',
                top: h(209),
                left: 0,
                width: shortSide,
                height: h(47),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-evenly',
              }}
            >
              <QualityBox label={state._qualityLabel} onTap={openQuality} />
              <Controls state={state} items={PORTRAIT_ROW} />
            </div>
          ) : null}
          <div
            style={{
              ...lower,
              position: 'absolute',
              top: h(257),
              bottom: h(115),
              left: 0,
              right: 0,
              background: argb(0xfff5f8fa),
              borderTopLeftRadius: w(16),
              borderTopRightRadius: w(16),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PortraitPad
              pressed={{
                up: state._isUpPressed,
                down: state._isDownPressed,
                left: state._isLeftPressed,
                right: state._isRightPressed,
              }}
              onPress={(d, p) => void state.pressPad(d, p)}
              onStop={() => void state._controlPTZ(0)}
            />
          </div>
          <div
            style={{
              ...lower,
              ...AppTheme.boxDecorationCommon,
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: h(115),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
            }}
          >
            <Controls state={state} items={PORTRAIT_BOTTOM} />
          </div>
          <SnapThumbnail state={state} screenHeight={screen.height} />
        </div>
      </div>
    );
  }

  // The picture's box comes before `content` at a fixed place, whichever layout is active; moving
  // it into a branch would remount the video view. The keyframes need a `style` element because
  // inline styles can name an animation but not define one.
  return (
    <div
      data-testid="live-video-screen"
      data-fullscreen={full ? 'true' : 'false'}
      data-muted={state._isMuted ? 'true' : 'false'}
      data-quality={state._qualityLabel}
      data-recording={state._isRecording ? 'true' : 'false'}
      data-playing={state._isFirstFrameShown ? 'true' : 'false'}
      style={{ height: '100%', position: 'relative' }}
    >
      <style>
        {
          '@keyframes live-video-entrance { from { transform: translate(-100%, 100%) scale(0.5); } to { transform: none; } } @keyframes live-quality-slide { from { transform: translateX(100%); } to { transform: none; } }'
        }
      </style>
      <div style={pictureBox}>{picture}</div>
      {content}
    </div>
  );
}
