// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { ScreenUtil } from '../utils/screen_util';
import { h, w } from '../utils/ui_extensions';
import { ScreenScaleRoot, useScreenSize } from './screen_scale_root';

function Sized() {
  const size = useScreenSize();
  return <span>{`${size.width}x${size.height} ${w(15)}`}</span>;
}

function resizeWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

describe('ScreenScaleRoot', () => {
  beforeEach(() => ScreenUtil.resetForTest());

  it('keeps h() when the keyboard shortens the window, and sets no scale while rendering', () => {
    resizeWindow(390, 844);
    render(
      <ScreenScaleRoot>
        <Sized />
      </ScreenScaleRoot>,
    );
    const init = vi.spyOn(ScreenUtil.prototype, 'init');
    act(() => {
      resizeWindow(390, 500);
      window.dispatchEvent(new Event('resize'));
    });
    expect(h(812)).toBe(844);
    expect(screen.getByText('390x844 15.6')).toBeTruthy();
    // Measured once, in the event, not again by the render it caused.
    expect(init).toHaveBeenCalledTimes(1);
    init.mockRestore();
  });

  it('initialises the scaling before its children render and again on rotation', () => {
    resizeWindow(390, 844);
    render(
      <ScreenScaleRoot>
        <Sized />
      </ScreenScaleRoot>,
    );
    expect(screen.getByText('390x844 15.6')).toBeTruthy();
    act(() => {
      resizeWindow(844, 390);
      window.dispatchEvent(new Event('orientationchange'));
    });
    expect(screen.getByText(`844x390 ${(15 * 844) / 375}`)).toBeTruthy();
  });

  it('shows the app in a phone-sized frame in a desktop window, never on a phone in landscape', () => {
    resizeWindow(1600, 1000);
    const { unmount } = render(
      <ScreenScaleRoot>
        <Sized />
      </ScreenScaleRoot>,
    );
    expect(screen.getByText('375x812 15')).toBeTruthy();
    expect(screen.getByTestId('phone-frame')).toBeTruthy();
    unmount();

    resizeWindow(844, 390);
    render(
      <ScreenScaleRoot>
        <Sized />
      </ScreenScaleRoot>,
    );
    expect(screen.queryByTestId('phone-frame')).toBeNull();
  });
});
