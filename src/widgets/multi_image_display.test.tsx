// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TINY_PNG } from '../test_support/picture_fixtures';
import { base64Encode } from '../utils/base64';
import { logCapture } from '../utils/log';
import { ScreenUtil } from '../utils/screen_util';
import { buildPictureView, framePeriodMs, MultiImageDisplay, MultiImageDisplayState } from './multi_image_display';

const PNG_URL = `data:image/png;base64,${base64Encode(TINY_PNG)}`;
/**
 * Shared by reference on purpose: the state tells lists apart by identity, so tests can pass this
 * same array again or a copy of it.
 */
const THREE = ['https://pics.test/0.jpg', 'https://pics.test/1.jpg', 'https://pics.test/2.jpg'];

// The fake clock has to be installed before a state or component is created, so that its frame
// callback and its interval are both driven by the test.
beforeEach(() => {
  vi.useFakeTimers();
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
  logCapture.start();
});
afterEach(() => {
  logCapture.stop();
  vi.useRealTimers();
});

describe('picture views', () => {
  // The period is 1000 / fps to the nearest millisecond: 333.3 becomes 333, while 166.7 becomes
  // 167.
  it.each([
    [1, 1000],
    [3, 333],
    [4, 250],
    [6, 167],
  ])('%i pictures a second tick every %i ms', (fps, ms) => {
    expect(framePeriodMs(fps)).toBe(ms);
  });

  it('decodes a data URL once into a picture from memory', () => {
    expect(buildPictureView(PNG_URL, 'p: ')).toEqual({ kind: 'memory', src: PNG_URL });
    expect(buildPictureView('https://pics.test/a.jpg', 'p: ')).toEqual({
      kind: 'network',
      src: 'https://pics.test/a.jpg',
    });
    // Neither the decoded picture nor the network address may log anything.
    expect(logCapture.lines()).toEqual([]);
  });

  // Each entry breaks at a different stage: no comma to split at, characters outside the Base64
  // alphabet, and six characters where Base64 works in groups of four. All end in the same box
  // with a single log line that carries the caller's prefix.
  it.each([
    ['no comma', 'data:image/png;base64'],
    ['invalid Base64', 'data:image/png;base64,@@@@'],
    ['a cut-off Base64 text', 'data:image/jpeg;base64,/9j/4A'],
  ])('a data URL with %s gives the empty-picture box', (_name, entry) => {
    expect(buildPictureView(entry, '预加载图片出错: ')).toEqual({ kind: 'placeholder' });
    expect(logCapture.lines()).toHaveLength(1);
    expect(logCapture.lines()[0].startsWith('预加载图片出错: ')).toBe(true);
  });
});

describe('MultiImageDisplayState', () => {
  // Drives the state object by hand, without React. A test that leaves a timer running has to call
  // dispose() itself.
  function started(images: readonly string[]) {
    const state = new MultiImageDisplayState(images, 3);
    state.initState();
    return state;
  }

  it('an empty list is ready at once with the empty-picture box, and starts no timer', () => {
    const state = started([]);
    expect(state._imagesReady).toBe(true);
    expect(state._preloadedImages).toEqual([{ kind: 'placeholder' }]);
    expect(state._frameTimer).toBeNull();
    // The count covers whatever is pending on the fake clock, so zero also rules out a waiting
    // frame callback.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is ready after the next frame and cycles 0, 1, 2, 0 every 333 ms', () => {
    const state = started(THREE);
    expect(state._imagesReady).toBe(false);
    // A fake frame comes within 16 ms, so 20 ms is enough for readiness yet far from the first
    // tick at 333 ms.
    vi.advanceTimersByTime(20);
    expect(state._imagesReady).toBe(true);
    vi.advanceTimersByTime(312); // 332 ms after the start
    // Each pass steps 1 ms onto a tick and then 332 ms to just before the next. The ticks fall at
    // 333, 666, 999 and 1332 ms, counted from initState and not from the frame that made the
    // pictures ready.
    const seen = [state._currentIndex];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1);
      seen.push(state._currentIndex);
      vi.advanceTimersByTime(332);
      expect(state._currentIndex).toBe(seen[seen.length - 1]);
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    state.dispose();
  });

  it('keeps index 0 with a single picture while the timer runs', () => {
    const state = started([PNG_URL]);
    // Nine ticks fit into 3000 ms, and each one wraps back to 0 in a list of one.
    vi.advanceTimersByTime(3000);
    expect(state._currentIndex).toBe(0);
    expect(state._frameTimer).not.toBeNull();
    state.dispose();
  });

  // A new list does not reset the index. Index 2 points past the end of a one-entry list until the
  // next tick wraps it, as (2 + 1) % 1 = 0.
  it('a new list of one at index 2 shows nothing until the next tick brings the index to 0', () => {
    const state = started(THREE);
    vi.advanceTimersByTime(666);
    expect(state._currentIndex).toBe(2);
    const listener = vi.fn();
    state.addListener(listener);
    state.didUpdateWidget(['https://pics.test/only.jpg']);
    expect(state._imagesReady).toBe(false);
    expect(listener).toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(state._imagesReady).toBe(true);
    expect(state._currentIndex).toBe(2);
    expect(state._preloadedImages).toHaveLength(1);
    vi.advanceTimersByTime(333);
    expect(state._currentIndex).toBe(0);
    state.dispose();
  });

  it('a new list with equal contents counts as a change; the same list does not', () => {
    const state = started(THREE);
    vi.advanceTimersToNextFrame();
    state.didUpdateWidget(THREE);
    expect(state._imagesReady).toBe(true);
    // The spread creates a new array holding the same strings, and the state treats it as new
    // pictures that must be prepared again.
    state.didUpdateWidget([...THREE]);
    expect(state._imagesReady).toBe(false);
    state.dispose();
  });

  // The switch to an empty list takes effect within the call: the box is ready without waiting for
  // a frame.
  it('an empty new list stops the timer', () => {
    const state = started(THREE);
    vi.advanceTimersToNextFrame();
    state.didUpdateWidget([]);
    expect(state._frameTimer).toBeNull();
    expect(state._imagesReady).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Disposal must also cancel the readiness callback, or the next frame would still change a state
  // that is no longer in use.
  it('cancels its timer on disposal, also before the first frame', () => {
    const state = started(THREE);
    state.dispose();
    vi.advanceTimersToNextFrame();
    expect(state._imagesReady).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('MultiImageDisplay', () => {
  // Returns a list, so a test can tell no visible frame from one or several. A visible frame
  // without an img is reported as 'placeholder'.
  const visible = () =>
    [...document.querySelectorAll('[data-visible="true"]')].map(
      (el) => el.querySelector('img')?.getAttribute('src') ?? 'placeholder',
    );

  it('shows one picture at a time, stretched to the full width, keeping all of them alive', () => {
    render(<MultiImageDisplay images={THREE} fps={3} height={200} fit="fill" />);
    // Before the first frame: the first entry alone.
    expect(screen.getAllByTestId('multi-image')).toHaveLength(1);
    // The frame callback changes React state, so the clock is advanced inside act to have the new
    // render in place before the checks.
    act(() => vi.advanceTimersToNextFrame());
    const images = screen.getAllByTestId('multi-image');
    expect(images).toHaveLength(3);
    expect(images[0].style.objectFit).toBe('fill');
    expect(images[0].style.width).toBe('100%');
    expect(images[0].style.height).toBe('200px');
    expect(visible()).toEqual([THREE[0]]);
    act(() => vi.advanceTimersByTime(333));
    expect(visible()).toEqual([THREE[1]]);
    act(() => vi.advanceTimersByTime(333));
    expect(visible()).toEqual([THREE[2]]);
    act(() => vi.advanceTimersByTime(333));
    expect(visible()).toEqual([THREE[0]]);
    // The same DOM node after a full cycle shows that hidden pictures stay mounted; a remount
    // would have created a new element.
    expect(screen.getAllByTestId('multi-image')[1]).toBe(images[1]);
  });

  it('an empty list shows the empty-picture box', () => {
    render(<MultiImageDisplay images={[]} height={120} />);
    const box = screen.getByTestId('image-placeholder');
    expect(box.style.backgroundColor).toBe('rgb(224, 224, 224)');
    expect(box.style.height).toBe('120px');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a picture that fails to load shows the empty-picture box in its frame; the cycling goes on', () => {
    render(<MultiImageDisplay images={THREE} />);
    act(() => vi.advanceTimersToNextFrame());
    act(() => {
      // The load failure is fired by hand. It replaces only that picture's img, so two remain, and
      // the failed entry keeps its turn in the cycle.
      fireEvent.error(screen.getAllByTestId('multi-image')[1]);
    });
    expect(screen.getAllByTestId('multi-image')).toHaveLength(2);
    // No fps is given here, yet one tick falls within 333 ms, so the default rate matches three
    // pictures a second.
    act(() => vi.advanceTimersByTime(333));
    expect(visible()).toEqual(['placeholder']);
    act(() => vi.advanceTimersByTime(333));
    expect(visible()).toEqual([THREE[2]]);
  });

  it('a broken data URL prints one diagnostic and shows the empty-picture box', () => {
    render(<MultiImageDisplay images={['data:image/jpeg;base64']} />);
    act(() => vi.advanceTimersToNextFrame());
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    // Filtering by prefix counts just this diagnostic, which must appear once however often the
    // component renders.
    expect(logCapture.lines().filter((l) => l.startsWith('预加载图片出错: '))).toHaveLength(1);
  });

  it('rebuilt with a new list of one while at index 2 shows nothing until the next tick', () => {
    const { rerender } = render(<MultiImageDisplay images={THREE} />);
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersByTime(666));
    expect(visible()).toEqual([THREE[2]]);
    const one = ['https://pics.test/only.jpg'];
    rerender(<MultiImageDisplay images={one} />);
    act(() => vi.advanceTimersToNextFrame());
    // The new list is ready by now, but the index is still 2, so no frame matches it. The tick due
    // at 999 ms brings it to 0, within the 333 ms that follow.
    expect(visible()).toEqual([]);
    act(() => vi.advanceTimersByTime(333));
    expect(visible()).toEqual([one[0]]);
  });
});
