/**
 * The local video file player: a video element over an app file, with a listener for every change it reports
 * (position, playing, end). The view puts `element` where the picture belongs.
 */
import { type MediaUrl, openMediaUrl } from './media_files';
import { settleDuration } from './video_probe';

export interface VideoPlayerValue {
  /** Seconds. */
  position: number;
  /** Seconds (0 until opened). */
  duration: number;
  isPlaying: boolean;
  isInitialized: boolean;
  aspectRatio: number;
}

/** What the viewer needs of a player; tests give a fake. */
export interface VideoFilePlayer {
  readonly value: VideoPlayerValue;
  readonly element: HTMLVideoElement | null;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

export class VideoPlayerController implements VideoFilePlayer {
  private readonly _listeners = new Set<() => void>();
  value: VideoPlayerValue = { position: 0, duration: 0, isPlaying: false, isInitialized: false, aspectRatio: 16 / 9 };
  element: HTMLVideoElement | null = null;
  private _media: MediaUrl | null = null;
  private _released = false;

  constructor(private readonly _path: string) {}

  addListener(listener: () => void): void {
    if (!this._released) this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** Opens the clip; rejects when it cannot be opened. */
  async initialize(): Promise<void> {
    const media = await openMediaUrl(this._path);
    if (this._released) {
      media.release();
      return;
    }
    this._media = media;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    this.element = video;
    await new Promise<void>((resolve, reject) => {
      video.onloadedmetadata = () => resolve();
      video.onerror = () => reject(new Error(video.error?.message || `MediaError ${video.error?.code ?? ''}`));
      video.src = media.url;
    });
    video.onerror = null;
    const duration = await settleDuration(video);
    const report = () => {
      this.value = {
        position: video.currentTime,
        duration,
        isPlaying: !video.paused && !video.ended,
        isInitialized: true,
        aspectRatio: video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 16 / 9,
      };
      this.notifyListeners();
    };
    for (const event of ['timeupdate', 'play', 'pause', 'ended', 'seeked', 'durationchange']) {
      video.addEventListener(event, report);
    }
    report();
  }

  /** Plays; a clip at its end starts again from 0. */
  async play(): Promise<void> {
    const video = this.element;
    if (!video) return;
    if (video.ended) video.currentTime = 0;
    await video.play().catch(() => {});
  }

  pause(): void {
    this.element?.pause();
  }

  seekTo(seconds: number): void {
    if (this.element) this.element.currentTime = seconds;
  }

  dispose(): void {
    if (this._released) return;
    this._released = true;
    const video = this.element;
    if (video) {
      video.pause();
      video.removeAttribute('src');
      video.load();
    }
    this._media?.release();
    this._listeners.clear();
  }
}
