// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay, OverlayHost } from '../toolkit';
import { ScreenUtil } from '../utils/screen_util';
import { CustomToast, toastPanelMetrics } from './custom_toast';
import { LoadingAnimationUtil } from './loading_animation';

/**
 * Returns an empty list rather than throwing when no toast is up, so the tests can check
 * disappearance with it.
 */
function toasts(): HTMLElement[] {
  return screen.queryAllByTestId('custom-toast');
}

// At 375 by 812 the scale helpers return their arguments unchanged, so expected pixel values equal
// the design numbers: w(265) gives 265px. The fake clock must be in place before a toast is shown,
// because its removal runs on setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
  render(<OverlayHost />);
});
afterEach(() => {
  // hide() clears the static entry reference, which would otherwise outlive the test. The spread
  // copies the entry list first, so removing entries cannot disturb the loop.
  act(() => {
    LoadingAnimationUtil.hide();
    for (const entry of [...Overlay.entries]) entry.remove();
  });
  vi.useRealTimers();
});

describe('CustomToast.show', () => {
  // The switch is on message.length: 7 units stay narrow and 8 go wide. A Chinese character here
  // counts as one unit, like a digit, so the seven-character text is narrow and the nine-character
  // one wide.
  it.each([
    ['1234567', 182.5, 29],
    ['12345678', 265, 35],
    ['请输入手机号码', 182.5, 29],
    ['验证码已发送请查收', 265, 35],
    ['', 182.5, 29],
  ])('%j gives a panel %f wide with %f spacing', (message, width, paddingX) => {
    expect(toastPanelMetrics(message)).toEqual({ width, paddingX, paddingY: 30 });
    act(() => CustomToast.show(null, true, message));
    const panel = toasts()[0];
    expect(panel.style.width).toBe(`${width}px`);
    expect(panel.style.padding).toBe(`30px ${paddingX}px`);
    // The alpha byte 0xbf is 191, and 191 / 255 rounds to 0.749.
    expect(panel.style.backgroundColor).toBe('rgba(0, 0, 0, 0.749)');
    expect(panel.style.borderRadius).toBe('15px');
  });

  it.each([
    [true, 'assets/images/ic_success_white.svg'],
    [false, 'assets/images/ic_fail_white.svg'],
  ])('success %s draws %s inline, with no fetch, and shows the message', (success, icon) => {
    act(() => CustomToast.show(null, success, '操作成功'));
    const drawn = screen.getByTestId('custom-toast-icon');
    // An svg element is part of the document itself, whereas an img would load its source
    // separately.
    expect(drawn.tagName.toLowerCase()).toBe('svg');
    expect(drawn.getAttribute('data-asset')).toBe(icon);
    expect(screen.getByText('操作成功').style.fontSize).toBe('16px');
  });

  it('wraps a message of two lines into lines of about one length', () => {
    act(() => CustomToast.show(null, false, '刷新失败，请检查网络后重试'));
    // jsdom does no layout, so the style is checked instead of the actual line breaks.
    expect(screen.getByText('刷新失败，请检查网络后重试').style.textWrap).toBe('balance');
  });

  it('lives exactly 1 s', () => {
    act(() => CustomToast.show(null, false, '失败'));
    // Stopping 1 ms short and then stepping over the limit pins the lifetime from both sides.
    act(() => vi.advanceTimersByTime(999));
    expect(toasts()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(toasts()).toHaveLength(0);
  });

  // The first toast lives from 0 to 1000 ms, the second from 500 to 1500 ms. Both are up at 500,
  // only the second at 1000, and none at 1500.
  it('two toasts lie on top of each other, each on its own schedule', () => {
    act(() => CustomToast.show(null, true, 'first'));
    act(() => vi.advanceTimersByTime(500));
    act(() => CustomToast.show(null, false, 'second'));
    expect(toasts().map((t) => t.textContent)).toEqual(['first', 'second']);
    act(() => vi.advanceTimersByTime(500));
    expect(toasts().map((t) => t.textContent)).toEqual(['second']);
    act(() => vi.advanceTimersByTime(500));
    expect(toasts()).toHaveLength(0);
  });

  // show() captures only the orientation flag; the builder computes w(22) again on each build. The
  // icon is therefore 22 * 812 / 375, about 47.6px, in landscape and 22px after turning back.
  // Reading the orientation inside the builder would give 48px there instead.
  it('keeps the small icon of a landscape call after the phone turns back', () => {
    ScreenUtil.getInstance().init({ width: 812, height: 375 });
    act(() => CustomToast.show(null, true, 'ok'));
    const landscapeIcon = (22 * 812) / 375;
    expect(screen.getByTestId('custom-toast-icon').style.width).toBe(`${landscapeIcon}px`);
    ScreenUtil.getInstance().init({ width: 375, height: 812 });
    act(() => {
      // Rebuilding the entries runs their builders against the new screen size.
      for (const entry of Overlay.entries) entry.markNeedsBuild();
    });
    expect(screen.getByTestId('custom-toast-icon').style.width).toBe('22px');
  });

  it('uses the large icon in portrait', () => {
    act(() => CustomToast.show(null, true, 'ok'));
    expect(screen.getByTestId('custom-toast-icon').style.width).toBe('48px');
  });
});

describe('CustomToast.showOnlyText', () => {
  it('shows the text alone in a 255 wide panel for 2 s', () => {
    act(() => CustomToast.showOnlyText(null, '请在设置中打开相机权限'));
    const panel = toasts()[0];
    expect(panel.style.width).toBe('255px');
    expect(panel.style.padding).toBe('26px 15px');
    expect(panel.querySelector('img')).toBeNull();
    expect(screen.getByText('请在设置中打开相机权限').style.fontSize).toBe('15px');
    act(() => vi.advanceTimersByTime(1999));
    expect(toasts()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(toasts()).toHaveLength(0);
  });
});

describe('LoadingAnimationUtil', () => {
  const layers = () => screen.queryAllByTestId('loading-animation');

  it('shows one dimmed layer with the logo and "稍等片刻..." until hidden, with no time-out', () => {
    act(() => LoadingAnimationUtil.show(null));
    const layer = layers()[0];
    // The alpha byte 0x4d is 77, and 77 / 255 rounds to 0.302.
    expect(layer.style.backgroundColor).toBe('rgba(0, 0, 0, 0.302)');
    expect(screen.getByText('稍等片刻...').style.fontSize).toBe('13px');
    const logo = screen.getByTestId('loading-animation-logo');
    expect(logo.getAttribute('src')).toBe('assets/icons/ic_loading_logo.svg');
    expect(logo.style.width).toBe('45px');
    expect(logo.style.animation).toContain('1000ms infinite');
    // No timer is tied to this layer, so a caller that forgets hide() leaves the screen blocked.
    act(() => vi.advanceTimersByTime(60_000));
    expect(layers()).toHaveLength(1);
    act(() => LoadingAnimationUtil.hide());
    expect(layers()).toHaveLength(0);
  });

  // The class remembers a single entry, so show() has to remove the old one first. Otherwise the
  // first layer would lose its only reference and one hide() could not clear both.
  it('never stacks layers: show twice, hide once leaves none', () => {
    act(() => LoadingAnimationUtil.show(null));
    act(() => LoadingAnimationUtil.show(null));
    expect(layers()).toHaveLength(1);
    expect(Overlay.entries).toHaveLength(1);
    act(() => LoadingAnimationUtil.hide());
    expect(layers()).toHaveLength(0);
    expect(LoadingAnimationUtil.isShowing).toBe(false);
  });

  // With no entry stored, the optional call in hide() is skipped.
  it('hide without a layer does nothing', () => {
    expect(() => LoadingAnimationUtil.hide()).not.toThrow();
  });

  // React handles the click at its root container, which sits inside body. Stopping propagation
  // there keeps the native event from reaching the listener on body.
  it('takes every touch', () => {
    const beneath = vi.fn();
    document.body.addEventListener('click', beneath);
    act(() => LoadingAnimationUtil.show(null));
    act(() => layers()[0].click());
    expect(beneath).not.toHaveBeenCalled();
    expect(layers()[0].style.pointerEvents).toBe('auto');
    document.body.removeEventListener('click', beneath);
  });
});
