// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoFilePlayer, VideoPlayerValue } from '../platform/video_file_player';
import { AppNavigator } from '../toolkit';
import { ScreenUtil } from '../utils/screen_util';
import { AlbumVideoPhotoInfo } from './album_video_photo_info';

/** A clip of 3 s that plays when told and reports the positions the test gives it. */
class PlayingClip implements VideoFilePlayer {
  /**
   * The duration of 3 makes the position double as a third of the track, so the last report in the
   * test fills the bar to exactly 100%.
   */
  value: VideoPlayerValue = { position: 0, duration: 3, isPlaying: false, isInitialized: true, aspectRatio: 16 / 9 };
  element = null;
  private readonly listeners = new Set<() => void>();
  async initialize(): Promise<void> {}
  async play(): Promise<void> {
    this.value = { ...this.value, isPlaying: true };
  }
  pause(): void {}
  seekTo(): void {}
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  dispose(): void {}
  report(position: number): void {
    this.value = { ...this.value, position };
    // The set is copied first, so a listener that removes itself while being called cannot disturb
    // the loop.
    for (const listener of [...this.listeners]) listener();
  }
}

beforeEach(() => ScreenUtil.getInstance().init({ width: 375, height: 812 }));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AlbumVideoPhotoInfo', () => {
  it('keeps the seek bar a 2 px track while the clip plays, without a warning', async () => {
    // React reports a clash between a style shorthand and its longhands through console.error on a
    // rerender, so spying here turns that warning into a failing assertion at the end.
    const errors = vi.spyOn(console, 'error');
    const clip = new PlayingClip();
    render(
      <AppNavigator
        home={() => (
          <AlbumVideoPhotoInfo path="/ext/files/album/2024-03-05/a.mp4" deps={{ createPlayer: () => clip }} />
        )}
      />,
    );
    // Opening the clip is asynchronous. Without this empty act the state would not have added its
    // listeners yet, and the reports below would reach nobody.
    await act(async () => {});
    const seek = screen.getByTestId('album-video-seek');
    // Position 3 equals the duration, so the last round also takes the end-of-clip path, which
    // rerenders the bar once more.
    for (const position of [1, 2, 3]) {
      await act(async () => clip.report(position));
      expect(screen.getByTestId('album-video-time').textContent).toBe(`00:0${position}/00:03`);
      expect(seek.style.backgroundSize).toBe('100% 2px');
      expect(seek.style.backgroundRepeat).toBe('no-repeat');
    }
    // After the final report the played share is 3 / 3 * 100, which puts the gradient's edge at
    // 100%.
    expect(seek.style.backgroundImage).toContain('100%');
    expect(errors).not.toHaveBeenCalled();
  });
});
