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

  it('each call holds the spinner for its own 5 s', () => {
    EasyLoadingUtil.show();
    vi.advanceTimersByTime(3000);
    EasyLoadingUtil.show();
    vi.advanceTimersByTime(2000); // 5 s: the first call's time is over, the second's is not
    expect(Loading.isShow).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(Loading.isShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Loading.isShow).toBe(false);
  });

  it("the end of its 5 s does not hide another request's spinner", () => {
    EasyLoadingUtil.show();
    const other = Loading.show('加载中');
    vi.advanceTimersByTime(EASY_LOADING_DISMISS_MS);
    expect(Loading.current).toMatchObject({ kind: 'loading', status: '加载中' });
    other.dismiss();
    expect(Loading.isShow).toBe(false);
  });
});
