import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../toolkit';
import { EASY_LOADING_DISMISS_MS, EasyLoadingUtil } from './easy_loading_util';

describe('EasyLoadingUtil.show', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    Loading.dismiss();
    vi.useRealTimers();
  });

  it('shows the spinner without status or dimming, tap to dismiss, for 5 s', () => {
    EasyLoadingUtil.show();
    expect(Loading.current).toMatchObject({ kind: 'loading', status: '', maskType: 'none', dismissOnTap: true });
    vi.advanceTimersByTime(EASY_LOADING_DISMISS_MS - 1);
    expect(Loading.isShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Loading.isShow).toBe(false);
  });

  it('leaves touch blocking to the start-up configuration', () => {
    EasyLoadingUtil.show();
    expect(Loading.current?.blockTouches).toBe(Loading.config.blockTouches);
  });

  it('a later call does not cancel an earlier timer', () => {
    EasyLoadingUtil.show();
    vi.advanceTimersByTime(3000);
    EasyLoadingUtil.show();
    expect(Loading.isShow).toBe(true);
    vi.advanceTimersByTime(2000); // 5 s: the first call's timer
    expect(Loading.isShow).toBe(false);
    // Something else shows before the second timer fires at 8 s; that timer takes it away too.
    Loading.show('加载中');
    vi.advanceTimersByTime(2999);
    expect(Loading.isShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Loading.isShow).toBe(false);
  });

  it('first dismisses what the indicator shows', () => {
    EasyLoadingUtil.show();
    vi.advanceTimersByTime(EASY_LOADING_DISMISS_MS);
    Loading.showProgress(0.5, '下载中');
    const dismiss = vi.spyOn(Loading, 'dismiss');
    EasyLoadingUtil.show();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(Loading.current?.kind).toBe('loading');
    dismiss.mockRestore();
  });
});
