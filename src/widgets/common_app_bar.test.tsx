// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, navigatorKey, Overlay, pageRoute } from '../toolkit';
import { ScreenUtil } from '../utils/screen_util';
import { COMMON_APP_BAR_HEIGHT, CommonAppBar } from './common_app_bar';
import { PrimaryButton } from './primary_button';

/**
 * Exercises the app bar inside a live navigator and the primary button on its own. The bar tests
 * go through openPage, which mounts a home page and pushes the bar's page over it, so the number
 * of routes tells whether a tap closed the page. Fake timers replace real waiting: each navigation
 * is followed by advancing the clock inside act before the route list is read. The navigator is
 * reached through the shared navigatorKey, which is filled only after render, so asking for it
 * earlier throws.
 */
function nav() {
  const state = navigatorKey.currentState;
  if (!state) throw new Error('no navigator');
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Sizes are scaled from this screen size; the pixel values expected below hold for it and would
  // have to change with it.
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
});
afterEach(() => {
  act(() => {
    // Iterates over a copy, so an entry that leaves the list on removal cannot make the loop skip
    // its neighbour.
    for (const entry of [...Overlay.entries]) entry.remove();
  });
  vi.useRealTimers();
});

async function openPage(page: () => React.ReactNode) {
  render(<AppNavigator home={() => <div>home page</div>} />);
  await act(async () => {
    // The result is not awaited; moving the clock on by 400 ms is what carries the push through.
    void nav().push(pageRoute(page, { name: 'page' }));
    await vi.advanceTimersByTimeAsync(400);
  });
  // Home plus the pushed page. Later checks rely on this start: 1 means the page was closed, 2
  // means it stayed.
  expect(nav().routes).toHaveLength(2);
}

describe('CommonAppBar', () => {
  it('shows the title centred and bold at the page-title size, 56 high', async () => {
    await openPage(() => <CommonAppBar title="隐私政策" />);
    const title = screen.getByText('隐私政策');
    expect(title.style.fontWeight).toBe('700');
    expect(title.style.fontSize).toBe('16px');
    expect(title.style.textAlign).toBe('center');
    // The title colour 0xff111111 has 0x11 = 17 in each colour channel.
    expect(title.style.color).toBe('rgb(17, 17, 17)');
    const bar = screen.getByTestId('common-app-bar');
    expect(bar.style.height).toBe(`${COMMON_APP_BAR_HEIGHT}px`);
    expect(bar.style.backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('closes the page on the back arrow without onBackPressed', async () => {
    await openPage(() => <CommonAppBar title="设置" />);
    await act(async () => {
      fireEvent.click(screen.getByTestId('common-app-bar-back'));
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(nav().routes).toHaveLength(1);
  });

  it('only calls onBackPressed when one is given', async () => {
    const onBack = vi.fn();
    await openPage(() => <CommonAppBar title="设置" onBackPressed={onBack} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId('common-app-bar-back'));
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    // The count proves that the callback takes the place of closing: had the bar also popped, one
    // route would be left.
    expect(nav().routes).toHaveLength(2);
  });

  it('puts a leading view in place of the arrow, actions at the right and the background colour', async () => {
    await openPage(() => (
      <CommonAppBar
        title=""
        backgroundColor="transparent"
        leading={<span>白色返回</span>}
        actions={[
          <button key="a" type="button">
            分享
          </button>,
          <button key="b" type="button">
            更多
          </button>,
        ]}
      />
    ));
    expect(screen.queryByTestId('common-app-bar-back')).toBeNull();
    expect(screen.getByText('白色返回')).toBeTruthy();
    expect(screen.getByText('分享')).toBeTruthy();
    expect(screen.getByText('更多')).toBeTruthy();
    expect(screen.getByTestId('common-app-bar').style.backgroundColor).toBe('transparent');
  });

  it('labels the back arrow "返回"', async () => {
    await openPage(() => <CommonAppBar title="t" />);
    // Both queries must return the same element, so the label sits on the button itself and not on
    // the icon inside.
    expect(screen.getByLabelText('返回')).toBe(screen.getByTestId('common-app-bar-back'));
  });
});

describe('PrimaryButton', () => {
  it('is a teal 320 x 44 button with the white label, calling its action', () => {
    const onPressed = vi.fn();
    render(<PrimaryButton text="提交" onPressed={onPressed} />);
    const button = screen.getByText('提交');
    expect(button.style.backgroundColor).toBe('rgb(0, 145, 145)');
    expect(button.style.fontSize).toBe('17px');
    expect(button.style.borderRadius).toBe('22px');
    // Width and height are on the wrapper, while colour, font and radius are on the button, hence
    // the step to the parent.
    expect(button.parentElement?.style.width).toBe('320px');
    expect(button.parentElement?.style.height).toBe('44px');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('keeps the teal background without an action', () => {
    render(<PrimaryButton text="选择设备开通服务" onPressed={null} />);
    const button = screen.getByText('选择设备开通服务') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.backgroundColor).toBe('rgb(0, 145, 145)');
  });
});
