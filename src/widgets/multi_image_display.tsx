/**
 * The pictures of an event: one picture, or several shown in turn at `fps` pictures a second. Every picture
 * of a list is built once and kept alive in a stack; the cycling only changes which one is visible.
 */
import { type CSSProperties, type JSX, useEffect, useState } from 'react';
import { argb } from '../config/colors';
import { addPostFrameCallback, ChangeNotifier, useScreenScale, useScreenState } from '../toolkit';
import { base64Decode, base64Encode } from '../utils/base64';
import { debugPrint } from '../utils/log';

/** How a picture fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** One prepared picture: from memory (a decoded data URL), from the network, or the empty-picture box. */
export type PictureView =
  | { readonly kind: 'memory'; readonly src: string }
  | { readonly kind: 'network'; readonly src: string }
  | { readonly kind: 'placeholder' };

const PLACEHOLDER: PictureView = { kind: 'placeholder' };

/** The timer period for `fps` pictures a second: the whole number of ms nearest to 1000 / fps. */
export function framePeriodMs(fps: number): number {
  return Math.round(1000 / fps);
}

/**
 * Prepares one entry: a data URL ("data:image…base64…") is split at its commas and its second piece
 * decoded from Base64 once; anything else is a network address. A data URL that cannot be decoded prints
 * `prefix` + the error and gives the empty-picture box.
 */
export function buildPictureView(entry: string, prefix: string): PictureView {
  if (entry.startsWith('data:image') && entry.includes('base64')) {
    try {
      const pieces = entry.split(',');
      if (pieces.length < 2) throw new RangeError(`RangeError (index): Invalid value: Only valid value is 0: 1`);
      const bytes = base64Decode(pieces[1]);
      return { kind: 'memory', src: `${pieces[0]},${base64Encode(bytes)}` };
    } catch (error) {
      debugPrint(`${prefix}${String(error)}`);
      return PLACEHOLDER;
    }
  }
  return { kind: 'network', src: entry };
}

/** The timer and frame logic of one `MultiImageDisplay`. */
export class MultiImageDisplayState extends ChangeNotifier {
  _currentIndex = 0;
  _frameTimer: ReturnType<typeof setInterval> | null = null;
  _preloadedImages: PictureView[] = [];
  _imagesReady = false;
  private _firstImage: PictureView | null = null;
  private _isDisposed = false;

  constructor(
    public images: readonly string[],
    public fps: number,
  ) {
    super();
  }

  initState(): void {
    this._preloadImages();
    if (this.images.length > 0) this._startAnimation();
  }

  /** The view was built again; a different list object (even with equal contents) starts over. */
  didUpdateWidget(images: readonly string[], fps: number = this.fps): void {
    this.fps = fps;
    if (images === this.images) return;
    this._stopAnimation();
    this.images = images;
    this._firstImage = null;
    this._imagesReady = false;
    this.notifyListeners();
    this._preloadImages();
    if (images.length > 0) this._startAnimation();
  }

  /** What to show while the views are not ready: the first entry, built directly. */
  get firstImage(): PictureView {
    this._firstImage ??= this.images.length > 0 ? buildPictureView(this.images[0], '显示图片出错: ') : PLACEHOLDER;
    return this._firstImage;
  }

  private _preloadImages(): void {
    if (this.images.length === 0) {
      this._preloadedImages = [PLACEHOLDER];
      this._imagesReady = true;
      this.notifyListeners();
      return;
    }
    this._preloadedImages = this.images.map((entry) => buildPictureView(entry, '预加载图片出错: '));
    addPostFrameCallback(() => {
      if (this._isDisposed) return;
      this._imagesReady = true;
      this.notifyListeners();
    });
  }

  private _startAnimation(): void {
    this._stopAnimation();
    const period = framePeriodMs(this.fps);
    if (!Number.isFinite(period) || period <= 0) return;
    this._frameTimer = setInterval(() => {
      if (this._isDisposed || this.images.length === 0) return;
      this._currentIndex = (this._currentIndex + 1) % this.images.length;
      this.notifyListeners();
    }, period);
  }

  private _stopAnimation(): void {
    if (this._frameTimer !== null) clearInterval(this._frameTimer);
    this._frameTimer = null;
  }

  override dispose(): void {
    this._isDisposed = true;
    this._stopAnimation();
    super.dispose();
  }
}

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

function sizeOf(value: number | undefined): number | string | undefined {
  return value === undefined || !Number.isFinite(value) ? undefined : value;
}

/** The empty-picture box: light grey with the unsupported-picture icon. */
export function ImagePlaceholder(props: { width?: number; height?: number }): JSX.Element {
  const size = useScreenScale().h(40);
  return (
    <div
      data-testid="image-placeholder"
      style={{
        width: sizeOf(props.width) ?? '100%',
        height: sizeOf(props.height),
        backgroundColor: argb(0xffe0e0e0),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill={argb(0xff757575)}
          d="M21.9 21.9 2.1 2.1.69 3.51 3 5.83V19c0 1.1.9 2 2 2h13.17l2.31 2.31 1.42-1.41zM5 19V7.83l7.07 7.07-1.07 1.35L9 13.5 6 17.5h9.17l1.5 1.5zM7.83 5H19v11.17l2 2V5c0-1.1-.9-2-2-2H5.83z"
        />
      </svg>
    </div>
  );
}

function Picture(props: { view: PictureView; width?: number; height?: number; fit: BoxFit }): JSX.Element {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const { view } = props;
  if (view.kind === 'placeholder' || failedSrc === view.src) {
    return <ImagePlaceholder width={props.width} height={props.height} />;
  }
  return (
    <img
      data-testid="multi-image"
      src={view.src}
      alt=""
      draggable={false}
      onError={() => setFailedSrc(view.src)}
      style={{
        display: 'block',
        width: sizeOf(props.width) ?? '100%',
        height: sizeOf(props.height),
        objectFit: OBJECT_FIT[props.fit],
      }}
    />
  );
}

export interface MultiImageDisplayProps {
  /** Data URLs or network addresses. */
  images: readonly string[];
  /** Pictures per second (3 at every use). */
  fps?: number;
  /** Unset or infinite: the full available width. */
  width?: number;
  /** Unset or infinite: unbounded. */
  height?: number;
  fit?: BoxFit;
}

export function MultiImageDisplay(props: MultiImageDisplayProps): JSX.Element {
  const fps = props.fps ?? 3;
  const fit = props.fit ?? 'fill';
  const state = useScreenState(() => new MultiImageDisplayState(props.images, fps));
  const { images } = props;
  useEffect(() => {
    state.didUpdateWidget(images, fps);
  }, [state, images, fps]);
  // Until the effect above has run, draw from the list the state holds.
  const shown = state.images;
  if (state._imagesReady && shown.length > 0) {
    return (
      <div data-testid="multi-image-display" style={{ display: 'grid', width: sizeOf(props.width) ?? '100%' }}>
        {state._preloadedImages.map((view, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one view per entry of the list, rebuilt with the list
            key={i}
            data-visible={i === state._currentIndex ? 'true' : 'false'}
            style={{ gridArea: '1 / 1', visibility: i === state._currentIndex ? 'visible' : 'hidden' }}
          >
            <Picture view={view} width={props.width} height={props.height} fit={fit} />
          </div>
        ))}
      </div>
    );
  }
  if (shown.length === 0) return <ImagePlaceholder width={props.width} height={props.height} />;
  return <Picture view={state.firstImage} width={props.width} height={props.height} fit={fit} />;
}
