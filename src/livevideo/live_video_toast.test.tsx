// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, ScreenScaleRoot } from '../toolkit';
import { LiveVideoToast } from './live_video_toast';

// Drives the toast on fake timers with an OverlayHost mounted to receive its entries.
// LiveVideoToast keeps its entry in static fields that outlive a rendered tree, so hide() runs
// after each test to keep one test's toast out of the next.
afterEach(() => {
  LiveVideoToast.hide();
  cleanup();
  vi.useRealTimers();
});

describe('LiveVideoToast', () => {
  it('a second text replaces the first at once and stays 1 s after its own call', () => {
    vi.useFakeTimers();
    render(
      <ScreenScaleRoot>
        <OverlayHost />
      </ScreenScaleRoot>,
    );
    act(() => LiveVideoToast.show(null, '已开启声音'));
    act(() => vi.advanceTimersByTime(500));
    act(() => LiveVideoToast.show(null, '已关闭声音'));
    expect(screen.getAllByTestId('live-video-toast').map((e) => e.textContent)).toEqual(['已关闭声音']);
    // At 1000 ms the first call's timer fires and must leave the second text alone; that text goes
    // at 1500 ms.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByTestId('live-video-toast').textContent).toBe('已关闭声音');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('live-video-toast')).toBeNull();
  });

  it('hide without a toast does nothing', () => {
    expect(() => LiveVideoToast.hide()).not.toThrow();
  });
});
