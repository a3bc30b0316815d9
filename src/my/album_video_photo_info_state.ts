/**
 * The album viewer's state: a picture, or a clip that starts playing at once with play/pause, its time and a seek
 * bar; both can be saved into the gallery and shared. Closing it returns the screen to portrait.
 */
import { type GallerySaver, gallerySaver } from '../platform/gallery_saver';
import { type DeviceOrientation, setPreferredOrientations } from '../platform/screen_orientation';
import { isShareCancelled, type ShareRequest, shareFiles } from '../platform/share';
import { type VideoFilePlayer, VideoPlayerController } from '../platform/video_file_player';
import { ChangeNotifier } from '../toolkit';
import { appFileSystem } from '../utils/app_file_system';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';

/**
 * Everything the state reaches outside itself goes through these functions, so a test can run it
 * without a player, gallery or share sheet.
 */
export interface AlbumViewerDeps {
  createPlayer: (path: string) => VideoFilePlayer;
  gallery: () => GallerySaver;
  share: (request: ShareRequest) => Promise<void>;
  isShareCancelled: (error: unknown) => boolean;
  exists: (path: string) => Promise<boolean>;
  toast: (success: boolean, text: string) => void;
  /** Allows only the given screen orientations. */
  setOrientations: (orientations: DeviceOrientation[]) => void;
}

export function defaultAlbumViewerDeps(): AlbumViewerDeps {
  return {
    createPlayer: (path) => new VideoPlayerController(path),
    gallery: gallerySaver,
    share: shareFiles,
    isShareCancelled,
    // A file system error is turned into "does not exist". The share method awaits this outside
    // its try block, so a rejection here would escape it instead of ending in a toast.
    exists: async (path) => {
      try {
        return await appFileSystem().exists(path);
      } catch {
        return false;
      }
    },
    toast: (success, text) => CustomToast.show(null, success, text),
    setOrientations: (orientations) => void setPreferredOrientations(orientations),
  };
}

/**
 * Holds what the viewer draws and notifies its listeners after changes. The playing flag is kept
 * here beside the player's own value: it changes on the button press itself, and the end of the
 * clip clears it.
 */
export class AlbumVideoPhotoInfoState extends ChangeNotifier {
  fileType: '' | 'video' | 'image' = '';
  _controller: VideoFilePlayer | null = null;
  _isPlaying = false;
  _isInitialized = false;
  _currentPosition = 0;
  /**
   * Whole seconds, like the position, since both feed the time text and a slider with a step of 1.
   */
  _totalDuration = 0;
  private _isDisposed = false;
  private readonly deps: AlbumViewerDeps;

  constructor(
    readonly path: string,
    deps: Partial<AlbumViewerDeps> = {},
  ) {
    super();
    // The given entries override the defaults, and those left out keep theirs.
    this.deps = { ...defaultAlbumViewerDeps(), ...deps };
  }

  get disposed(): boolean {
    return this._isDisposed;
  }

  initState(): void {
    // Looks for "mp4" in the whole path, so /a/mp4s/x.jpg is treated as a clip.
    this.fileType = this.path.includes('mp4') ? 'video' : 'image';
    this.notifyListeners();
    if (this.fileType === 'video') void this._openClip();
  }

  private async _openClip(): Promise<void> {
    const controller = this.deps.createPlayer(this.path);
    // Stored before the await so that a close during loading can still find the player and release
    // it.
    this._controller = controller;
    try {
      await controller.initialize();
    } catch (error) {
      debugPrint('Error initializing video player: ', error);
      return;
    }
    // The viewer may have been closed while the clip was opening. dispose has then already
    // released the player, so adding listeners or starting playback must not happen.
    if (this._isDisposed) return;
    this._isInitialized = true;
    // Rounded down: a clip of 65.9 s gives 65.
    this._totalDuration = Math.floor(controller.value.duration);
    controller.addListener(this._updatePosition);
    controller.addListener(this._onVideoEnded);
    // Set and announced before play is awaited, so the button shows pause at once.
    this._isPlaying = true;
    this.notifyListeners();
    await controller.play();
  }

  /**
   * An arrow function held in a field, so that the same reference is passed to addListener and
   * later to removeListener. A method bound anew at each call would never be detached.
   */
  readonly _updatePosition = (): void => {
    if (this._isDisposed || !this._controller) return;
    this._currentPosition = Math.floor(this._controller.value.position);
    this.notifyListeners();
  };

  readonly _onVideoEnded = (): void => {
    if (this._isDisposed || !this._controller) return;
    const v = this._controller.value;
    // Compares the player's exact values and not the floored ones: at 65.2 s of 65.9 s the display
    // already reads 65 of 65, yet the clip is still running. Requiring the playing flag means
    // repeated reports at the end notify once.
    if (v.duration > 0 && v.position >= v.duration && this._isPlaying) {
      this._isPlaying = false;
      this.notifyListeners();
    }
  };

  /** The play/pause button; does nothing until the clip has opened. */
  togglePlay(): void {
    if (!this._isInitialized || !this._controller) return;
    this._isPlaying = !this._isPlaying;
    // After the clip has ended the flag is false, so a press lands here. No seek is sent, so
    // starting over from 0 is left to the player's play.
    if (this._isPlaying) void this._controller.play();
    else this._controller.pause();
    this.notifyListeners();
  }

  /** A drag of the seek bar: to the whole second, once the clip has opened. */
  _seekToPosition(seconds: number): void {
    if (!this._isInitialized || !this._controller) return;
    // The displayed position is not touched here. It follows when the player reports its new
    // position.
    this._controller.seekTo(Math.floor(seconds));
  }

  /** Saves the file into the gallery; the album file stays. */
  async save(): Promise<void> {
    try {
      const gallery = this.deps.gallery();
      if (this.fileType === 'video') await gallery.saveVideo(this.path);
      else await gallery.saveImage(this.path);
      // Saving goes on after the viewer has closed, but its outcome is then no longer shown.
      if (!this._isDisposed) this.deps.toast(true, '下载成功');
    } catch (error) {
      debugPrint('[相册] 保存到相册失败:', error);
      if (!this._isDisposed) this.deps.toast(false, '下载失败');
    }
  }

  /**
   * The path and the file are checked before the share sheet is opened, and each failed check ends
   * with its own toast. An empty path must come first, as there is nothing to look up.
   */
  async share(): Promise<void> {
    if (this.path === '') {
      if (!this._isDisposed) this.deps.toast(false, '无法获取文件路径');
      return;
    }
    if (!(await this.deps.exists(this.path))) {
      if (!this._isDisposed) this.deps.toast(false, '文件不存在');
      return;
    }
    try {
      await this.deps.share({ files: [this.path], text: '分享视频文件' });
      if (!this._isDisposed) this.deps.toast(true, '文件分享成功');
    } catch (error) {
      // Dismissing the sheet arrives as an error too. It is the user's choice, so it ends silently
      // instead of as a failure.
      if (this._isDisposed || this.deps.isShareCancelled(error)) return;
      this.deps.toast(false, '文件分享失败');
    }
  }

  override dispose(): void {
    // A second call returns here, so portrait is requested once and the player is released once.
    if (this._isDisposed) return;
    // Raised before the cleanup, so a player callback or a pending save or share that resumes from
    // now on sees the viewer as closed.
    this._isDisposed = true;
    this.deps.setOrientations(['portraitUp']);
    const c = this._controller;
    if (c) {
      // The listeners come off before the player is released, so nothing it reports during its own
      // disposal reaches this state.
      c.removeListener(this._updatePosition);
      c.removeListener(this._onVideoEnded);
      c.dispose();
    }
    this._controller = null;
    super.dispose();
  }
}
