/*
 * Tests the viewer's state without rendering anything: a fake player, recording lists and stub
 * dependencies stand in for the platform. Each test builds its own set through setUp, runs
 * initState or calls the methods directly, and lets pending promises finish before it looks at the
 * state's fields or the recorded calls. Together the cases follow a viewer from choosing picture
 * or clip, through playback, saving and sharing, to closing, including results that arrive after
 * the close.
 */
import type { VideoFilePlayer, VideoPlayerValue } from '../platform/video_file_player';
import { AlbumVideoPhotoInfoState, type AlbumViewerDeps } from './album_video_photo_info_state';

/**
 * Records the commands it receives and moves its position only when a test calls report, or when
 * play rewinds it. Its isPlaying never changes, so the assertions about playing rest on the flag
 * kept by the state itself.
 */
class FakePlayer implements VideoFilePlayer {
  value: VideoPlayerValue = { position: 0, duration: 0, isPlaying: false, isInitialized: false, aspectRatio: 1 };
  element = null;
  /**
   * Left public so that a test can check that closing empties the set.
   */
  listeners = new Set<() => void>();
  calls: string[] = [];
  /**
   * Must be set before initState, because that call starts initialize straight away.
   */
  failOpen = false;
  disposed = false;

  constructor(private readonly duration: number) {}

  async initialize(): Promise<void> {
    if (this.failOpen) throw new Error('cannot open');
    // The duration becomes known only on opening, as the state reads it after initialize has
    // resolved.
    this.value = { ...this.value, duration: this.duration, isInitialized: true };
  }
  async play(): Promise<void> {
    this.calls.push('play');
    // Starting at the end rewinds to 0. The replay test depends on this, since the state sends no
    // seek of its own.
    if (this.value.position >= this.value.duration) this.value = { ...this.value, position: 0 };
  }
  pause(): void {
    this.calls.push('pause');
  }
  seekTo(seconds: number): void {
    this.calls.push(`seek:${seconds}`);
  }
  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  dispose(): void {
    this.disposed = true;
  }
  report(position: number): void {
    this.value = { ...this.value, position };
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The default duration has a fraction on purpose, so that a total of 65 shows that the state
 * rounds down and not to the nearest second.
 */
function setUp(path: string, overrides: Partial<AlbumViewerDeps> = {}, duration = 65.9) {
  const player = new FakePlayer(duration);
  const toasts: [boolean, string][] = [];
  const shared: unknown[] = [];
  const saved: string[] = [];
  const orientations: string[][] = [];
  const state = new AlbumVideoPhotoInfoState(path, {
    // The same player is handed out on each call, which lets a test configure it before opening
    // and inspect it afterwards.
    createPlayer: () => player,
    gallery: () => ({
      saveImage: async (p) => void saved.push(`image:${p}`),
      saveVideo: async (p) => void saved.push(`video:${p}`),
    }),
    share: async (r) => void shared.push(r),
    // Stands in for the platform's check: an error with the message "cancel" counts as the user
    // dismissing the share sheet.
    isShareCancelled: (e) => e instanceof Error && e.message === 'cancel',
    exists: async () => true,
    toast: (ok, text) => toasts.push([ok, text]),
    setOrientations: (o) => orientations.push(o),
    ...overrides,
  });
  return { state, player, toasts, shared, saved, orientations };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the chain of initialize, listener
 * setup and play has finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The last row of the first table shows that "mp4" is looked for in the whole path, folder names
// included, and not just in the extension.
describe('the album viewer', () => {
  it.each([
    ['/a/album/2026-12-26/x.jpg', 'image'],
    ['/a/album/2026-12-26/x.png', 'image'],
    ['/a/album/2026-12-26/x.mp4', 'video'],
    ['/a/mp4s/x.jpg', 'video'],
  ])('%s is shown as %s', (path, kind) => {
    const { state } = setUp(path);
    state.initState();
    expect(state.fileType).toBe(kind);
  });

  it('a clip opens and plays at once; its times follow the player in whole seconds', async () => {
    const { state, player } = setUp('/a/x.mp4');
    state.initState();
    await settle();
    expect(state._isInitialized).toBe(true);
    // 65.9 is floored to 65, and further down a position of 12.7 is floored to 12.
    expect(state._totalDuration).toBe(65);
    expect(state._isPlaying).toBe(true);
    expect(player.calls).toEqual(['play']);
    player.report(12.7);
    expect(state._currentPosition).toBe(12);
  });

  it('at the end the button shows play, and pressing it plays again from the start', async () => {
    const { state, player } = setUp('/a/x.mp4', {}, 5);
    state.initState();
    await settle();
    // The position reaches the duration of 5, so the state clears its playing flag although the
    // player was never told to pause.
    player.report(5);
    expect(state._isPlaying).toBe(false);
    state.togglePlay();
    expect(state._isPlaying).toBe(true);
    await settle();
    expect(player.value.position).toBe(0);
  });

  it('seeking goes to the whole second, and does nothing before the clip opened', async () => {
    const { state, player } = setUp('/a/x.mp4');
    // initState has not run, so there is no controller yet and both calls must return without an
    // error.
    state._seekToPosition(3);
    state.togglePlay();
    expect(player.calls).toEqual([]);
    state.initState();
    await settle();
    state._seekToPosition(7.8);
    expect(player.calls).toContain('seek:7');
  });

  it('a clip that cannot be opened stays loading; saving and sharing still work', async () => {
    const { state, player, saved, shared } = setUp('/a/x.mp4');
    player.failOpen = true;
    state.initState();
    await settle();
    expect(state._isInitialized).toBe(false);
    // After a failed open the controller exists but the initialized flag is false, and that flag
    // is what blocks the button here.
    state.togglePlay();
    expect(player.calls).toEqual([]);
    await state.save();
    await state.share();
    expect(saved).toEqual(['video:/a/x.mp4']);
    expect(shared).toEqual([{ files: ['/a/x.mp4'], text: '分享视频文件' }]);
  });

  it.each(['/a/album/2026-12-26/x.jpg', '/a/album/2026-12-26/x.mp4'])(
    'closing the viewer of %s asks for portrait, once',
    async (path) => {
      const { state, orientations } = setUp(path);
      state.initState();
      await settle();
      // Nothing may be asked of the screen while the viewer is open, so the request seen below can
      // only come from closing.
      expect(orientations).toEqual([]);
      state.dispose();
      // The second dispose must have no effect, otherwise portrait would be requested twice.
      state.dispose();
      expect(orientations).toEqual([['portraitUp']]);
    },
  );

  it('closing detaches the listeners and releases the player', async () => {
    const { state, player } = setUp('/a/x.mp4');
    state.initState();
    await settle();
    state.dispose();
    expect(player.listeners.size).toBe(0);
    expect(player.disposed).toBe(true);
  });

  it.each([
    ['saved', async () => {}, [true, '下载成功']],
    [
      'refused',
      async () => {
        throw new Error('denied');
      },
      [false, '下载失败'],
    ],
  ])('a picture %s into the gallery shows its toast', async (_name, save, toast) => {
    // The same function serves both gallery methods, so the row decides success or failure
    // whichever one the state picks.
    const { state, toasts } = setUp('/a/x.jpg', { gallery: () => ({ saveImage: save, saveVideo: save }) });
    state.initState();
    await state.save();
    expect(toasts).toEqual([toast]);
  });

  // The columns are name, path, whether the file exists, the share function and the expected
  // toasts. The first row claims the file exists, which shows that an empty path is caught before
  // that question is asked.
  it.each([
    ['no path', '', true, async () => {}, [[false, '无法获取文件路径']]],
    ['a missing file', '/a/x.jpg', false, async () => {}, [[false, '文件不存在']]],
    ['a shared file', '/a/x.jpg', true, async () => {}, [[true, '文件分享成功']]],
    [
      'a dismissed sheet',
      '/a/x.jpg',
      true,
      async () => {
        throw new Error('cancel');
      },
      [],
    ],
    [
      'a failed share',
      '/a/x.jpg',
      true,
      async () => {
        throw new Error('boom');
      },
      [[false, '文件分享失败']],
    ],
  ])('sharing %s', async (_name, path, present, share, expected) => {
    const { state, toasts } = setUp(path, { exists: async () => present, share });
    state.initState();
    await state.share();
    expect(toasts).toEqual(expected);
  });

  it('a save that ends after the viewer closed shows nothing', async () => {
    let finish: () => void = () => {};
    const { state, toasts } = setUp('/a/x.jpg', {
      gallery: () => ({
        // The promise executor runs as soon as save calls saveImage, and save gets there without
        // waiting on anything. So finish already holds the real resolver when it is called below.
        saveImage: () => new Promise<void>((r) => (finish = r)),
        saveVideo: async () => {},
      }),
    });
    state.initState();
    const saving = state.save();
    // Closing between the start and the end of the save is the point of the test: the save still
    // completes, but its toast is dropped.
    state.dispose();
    finish();
    await saving;
    expect(toasts).toEqual([]);
  });
});
