/**
 * The album viewer: one file full screen on black. A picture zooms with two fingers; a clip plays at once with
 * play/pause, its time and a seek bar. Both can be saved into the gallery and shared.
 */
import { type JSX, useEffect, useRef } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { useBuildContext, useScreenState } from '../toolkit';
import { h, sp, w } from '../utils/ui_extensions';
import { formatDuration } from './album_files';
import { PhotoView } from './album_photo_view';
import { AlbumVideoPhotoInfoState, type AlbumViewerDeps } from './album_video_photo_info_state';

export { AlbumVideoPhotoInfoState } from './album_video_photo_info_state';

export interface AlbumVideoPhotoInfoProps {
  path: string;
  /**
   * Partial, so a caller such as a test can replace just the player and keep the defaults for the
   * rest.
   */
  deps?: Partial<AlbumViewerDeps>;
}

/**
 * Places the player's own DOM element inside a React-rendered box. React draws the spinner or an
 * empty host, and the effect moves the element in and out of that host by hand.
 */
function VideoBox(props: { state: AlbumVideoPhotoInfoState; width: number; height: number }): JSX.Element {
  const { state } = props;
  const host = useRef<HTMLDivElement | null>(null);
  // Stays null until the clip has opened, even if the controller already has an element. The
  // change from null to the element is what reruns the effect, at a moment when the host div is
  // being rendered.
  const element = state._isInitialized ? (state._controller?.element ?? null) : null;
  useEffect(() => {
    const box = host.current;
    // While the spinner is shown there is no host div and the ref is null. Players without an
    // element, like the fakes in the tests, also stop here and leave the box empty.
    if (!box || !element) return;
    // Filling the box with "contain" keeps the clip's proportions: a portrait clip gets black bars
    // at the sides instead of being cropped or stretched.
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = 'contain';
    element.dataset.testid = 'album-video';
    box.appendChild(element);
    return () => {
      // removeChild throws when the node is not a child of the box, so the element is taken out
      // only if it still sits here, and not after something else has moved or removed it.
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [element]);
  // A clip that fails to open never sets the flag, so this loading view is also what the user
  // keeps seeing after a failure.
  if (!state._isInitialized) {
    return (
      <div
        data-testid="album-video-loading"
        style={{
          width: props.width,
          height: props.height,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(10),
        }}
      >
        <span
          style={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            borderWidth: 3,
            borderStyle: 'solid',
            borderColor: 'white rgba(255,255,255,0.3) rgba(255,255,255,0.3)',
            animation: 'album-spin 0.8s linear infinite',
          }}
        />
        <span style={{ color: 'white', fontSize: sp(14) }}>Loading video...</span>
        <style>{'@keyframes album-spin { to { transform: rotate(360deg); } }'}</style>
      </div>
    );
  }
  // React is given no children for this div, so its rerenders leave the appended video element
  // alone.
  return <div ref={host} style={{ width: props.width, height: props.height }} />;
}

/**
 * The label is the button's accessible name. The image inside has an empty alt so that a screen
 * reader does not announce the icon as well.
 */
function IconButton(props: { icon: string; label: string; size: number; onTap: () => void }): JSX.Element {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{ border: 'none', background: 'none', padding: 0, width: props.size, height: props.size, display: 'flex' }}
    >
      <img src={assetUrl(props.icon)} alt="" style={{ width: '100%', height: '100%' }} />
    </button>
  );
}

/**
 * Drawn from the state's whole-second position and total, so the text, the gradient and the slider
 * thumb agree. It is also shown while the clip is loading, when presses and drags are ignored by
 * the state.
 */
function ClipControls(props: { state: AlbumVideoPhotoInfoState }): JSX.Element {
  const { state } = props;
  // Before the clip has opened both times are fixed zeros. Afterwards position 1 of 3 reads
  // 00:01/00:03.
  const time = state._isInitialized
    ? `${formatDuration(state._currentPosition)}/${formatDuration(state._totalDuration)}`
    : '00:00/00:00';
  // Percentage of the track painted white. The total is 0 until the clip opens and stays 0 for a
  // clip shorter than one second, so the check avoids dividing by zero. At 13 s of 65 s the result
  // is 20, and because both gradient stops use that same value the edge between white and grey is
  // sharp.
  const played = state._totalDuration > 0 ? (state._currentPosition / state._totalDuration) * 100 : 0;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: h(95), display: 'flex', alignItems: 'center' }}>
      <div style={{ width: w(15) }} />
      <IconButton
        icon={state._isPlaying ? 'assets/images/icon_album_pause.svg' : 'assets/images/icon_album_play.svg'}
        label={state._isPlaying ? '暂停' : '播放'}
        size={w(40)}
        onTap={() => state.togglePlay()}
      />
      <div style={{ width: w(10) }} />
      <div style={{ width: `calc(100% - ${w(65)}px)`, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span data-testid="album-video-time" style={{ color: 'white', fontSize: sp(13), fontWeight: 600 }}>
          {time}
        </span>
        <input
          type="range"
          aria-label="进度"
          data-testid="album-video-seek"
          className="album-seek"
          min={0}
          max={state._totalDuration}
          step={1}
          value={state._currentPosition}
          onChange={(e) => state._seekToPosition(Number(e.currentTarget.value))}
          style={{
            width: `calc(100% - ${w(25)}px)`,
            margin: 0,
            height: 10,
            // Longhands only: the shorthand, set again as the clip plays, would reset the track's size to the
            // whole 10 px of the thumb's height.
            backgroundColor: 'transparent',
            backgroundImage: `linear-gradient(to right, white ${played}%, rgba(255,255,255,0.3) ${played}%)`,
            backgroundSize: '100% 2px',
            backgroundRepeat: 'no-repeat',
            backgroundPosition: 'center',
            appearance: 'none',
            WebkitAppearance: 'none',
          }}
        />
        <style>
          {
            '.album-seek::-webkit-slider-thumb{-webkit-appearance:none;width:10px;height:10px;border-radius:50%;background:white}'
          }
        </style>
      </div>
    </div>
  );
}

/**
 * Chooses what to draw from the state's fileType: a picture view, or a video box together with its
 * controls. While fileType is still empty neither appears, but the save, share and close buttons
 * are there in all cases. Closing pops the route.
 */
export function AlbumVideoPhotoInfo(props: AlbumVideoPhotoInfoProps): JSX.Element {
  const context = useBuildContext();
  const state = useScreenState(() => new AlbumVideoPhotoInfoState(props.path, props.deps));
  // Pictures and clips share one box of 375 by 210 design units, close to 16:9, so a landscape
  // clip nearly fills it.
  const boxWidth = w(375);
  const boxHeight = h(210);
  return (
    <div
      data-testid="album-viewer"
      data-kind={state.fileType}
      style={{ position: 'absolute', inset: 0, background: 'black', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', top: h(301), left: 0, width: '100%', height: boxHeight }}>
        {state.fileType === 'image' && <PhotoView path={props.path} width={boxWidth} height={boxHeight} />}
        {state.fileType === 'video' && <VideoBox state={state} width={boxWidth} height={boxHeight} />}
      </div>
      {state.fileType === 'video' && <ClipControls state={state} />}
      <div style={{ position: 'absolute', right: w(15), bottom: h(60), display: 'flex', gap: w(10) }}>
        <IconButton
          icon="assets/images/icon_album_play_download.svg"
          label="保存到相册"
          size={w(27)}
          onTap={() => void state.save()}
        />
        <IconButton
          icon="assets/images/icon_album_show_share.svg"
          label="分享"
          size={w(27)}
          onTap={() => void state.share()}
        />
      </div>
      <div style={{ position: 'absolute', left: w(15), top: h(55) }}>
        <IconButton
          icon="assets/images/icon_album_video_close.svg"
          label="关闭"
          size={w(25)}
          onTap={() => context.navigator.pop()}
        />
      </div>
    </div>
  );
}
