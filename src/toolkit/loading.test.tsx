// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Loading } from './loading';
import { OverlayHost } from './overlay';
import { clearSnackBars, currentSnackBarText, hideCurrentSnackBar, showSnackBar } from './snack_bar';

// The clock is faked before the host renders, so timers started from here on wait for
// `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});
// What shows, the claims and the pending timer live in the module and outlast the rendered host,
// so they are cleared here for the next test. That happens before the real clock returns, while
// the pending timers still belong to the fake one.
afterEach(() => {
  act(() => {
    Loading.dismiss();
    clearSnackBars();
  });
  vi.useRealTimers();
});

describe('Loading', () => {
  it('shows a spinner with a status that blocks touches and ignores taps until dismissed', () => {
    act(() => Loading.show('登录中...'));
    expect(Loading.isShow).toBe(true);
    expect(screen.getByTestId('fading-circle').style.width).toBe('45px');
    expect(screen.getByTestId('loading-box').style.borderRadius).toBe('10px');
    expect(screen.getByTestId('loading-status').textContent).toBe('登录中...');
    const layer = screen.getByTestId('loading-layer');
    expect(layer.style.pointerEvents).toBe('auto');
    // The layer takes the click but has no tap handler, as `dismissOnTap` is false by default. A
    // spinner gets no timer either, so a minute later it is still there.
    fireEvent.click(layer);
    act(() => vi.advanceTimersByTime(60_000));
    expect(Loading.isShow).toBe(true);
    act(() => Loading.dismiss());
    expect(Loading.isShow).toBe(false);
    expect(screen.queryByTestId('loading-layer')).toBeNull();
  });

  // Each row names the icon's test id, null for a toast, which has none, and the time on screen.
  // The two toast rows tell a given duration of 1000 from the default of 2000.
  it.each([
    ['showSuccess', () => Loading.showSuccess('已保存'), 'loading-success', 1000],
    ['showError', () => Loading.showError('失败'), 'loading-error', 1000],
    ['showToast', () => Loading.showToast('通话已拒绝', 1000), null, 1000],
    ['showToast default', () => Loading.showToast('提示'), null, 2000],
  ])('%s goes by itself after its time', (_label, show, icon, ms) => {
    act(() => show());
    if (icon) expect(screen.getByTestId(icon)).toBeTruthy();
    else expect(screen.queryByTestId('fading-circle')).toBeNull();
    // Checks both sides of the limit: a default toast still shows at 1999 ms and is gone at 2000
    // ms.
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(Loading.isShow).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(Loading.isShow).toBe(false);
  });

  it('a later show cancels the pending dismissal of a notice', () => {
    act(() => Loading.showSuccess('ok'));
    act(() => vi.advanceTimersByTime(500));
    // The notice has 500 ms left; showing the spinner cancels that timer and sets none of its own.
    act(() => Loading.show('下载中...'));
    act(() => vi.advanceTimersByTime(5000));
    expect(Loading.current?.kind).toBe('loading');
  });

  // The newest claim's status shows: dismissing `first` leaves 加载中, `third` covers it with 保存中 and
  // uncovers it again, and `second` ends the spinner. The repeated `first.dismiss()` finds no
  // claim, so it cannot take away another caller's.
  it("counts its holders: one request's dismissal leaves another's spinner", () => {
    const first = Loading.show('登录中...');
    const second = Loading.show('加载中');
    first.dismiss();
    expect(Loading.current).toMatchObject({ kind: 'loading', status: '加载中' });
    first.dismiss();
    expect(Loading.isShow).toBe(true);
    const third = Loading.show('保存中');
    third.dismiss();
    expect(Loading.current?.status).toBe('加载中');
    second.dismiss();
    expect(Loading.isShow).toBe(false);
  });

  it('a notice shown while a spinner is held gives the screen back to that spinner', () => {
    const hold = Loading.show('加载中');
    act(() => Loading.showError('失败'));
    // The error replaced the view but left the claim in place, so when its 1000 ms end the spinner
    // is presented again from that claim.
    act(() => vi.advanceTimersByTime(1000));
    expect(Loading.current).toMatchObject({ kind: 'loading', status: '加载中' });
    hold.dismiss();
    expect(Loading.isShow).toBe(false);
  });

  it('dismiss() takes every hold away', () => {
    const a = Loading.show('a');
    Loading.show('b');
    Loading.dismiss();
    expect(Loading.isShow).toBe(false);
    // The claim was already cleared with the others, so this late call returns without touching
    // the view.
    a.dismiss();
    expect(Loading.isShow).toBe(false);
  });

  it('lets touches through and dismisses on a tap when asked', () => {
    // Touches pass only if both settings allow it: any mask other than 'none' blocks them even
    // with `blockTouches` false.
    act(() => Loading.show('', { maskType: 'none', dismissOnTap: true, blockTouches: false }));
    expect(screen.getByTestId('loading-layer').style.pointerEvents).toBe('none');
    expect(screen.queryByTestId('loading-status')).toBeNull();
    // The layer now lets pointer events through, so the tap handler sits on the box instead.
    fireEvent.click(screen.getByTestId('loading-box'));
    expect(Loading.isShow).toBe(false);
  });

  it('shows progress as a fraction', () => {
    act(() => Loading.showProgress(1.7, '下载中... 100%'));
    // The value is clamped to 0..1, so 1.7 becomes 1, a full ring.
    expect(Loading.current?.progress).toBe(1);
    expect(screen.getByTestId('loading-progress')).toBeTruthy();
  });
});

describe('snack bar', () => {
  it('shows at the foot for 4 s, one at a time', () => {
    // The second message waits for the first instead of replacing it, and appears when the first
    // one's 4000 ms are over.
    act(() => {
      showSnackBar('设备名称不能为空');
      showSnackBar('设备名称已更新为: 客厅');
    });
    expect(screen.getByTestId('snack-bar').textContent).toBe('设备名称不能为空');
    expect(screen.getByTestId('snack-bar').style.bottom).toBe('0px');
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByTestId('snack-bar').textContent).toBe('设备名称已更新为: 客厅');
    // Hiding ends the second message before its own time; with nothing left waiting, the bar goes.
    act(() => hideCurrentSnackBar());
    expect(currentSnackBarText()).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
