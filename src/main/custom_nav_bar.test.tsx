// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { ScreenUtil } from '../utils/screen_util';
import { AnimatedNavItem, selectedIconSize } from './custom_nav_bar';

beforeEach(() => {
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'performance'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function item(selected: boolean) {
  return <AnimatedNavItem icon="/a.svg" activeIcon="/b.svg" label="首页" isSelected={selected} onTap={() => {}} />;
}

function iconSize(): number {
  const box = screen.getByTestId('tab-首页').firstElementChild as HTMLElement;
  return Number.parseFloat(box.style.width);
}

describe('AnimatedNavItem', () => {
  it('grows the newly selected icon on animation frames, without timers of its own', async () => {
    const view = render(item(false));
    expect(iconSize()).toBe(24);
    const timers = vi.spyOn(globalThis, 'setTimeout');
    view.rerender(item(true));
    expect(iconSize()).toBe(24);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16 * 8);
    });
    expect(iconSize()).toBeGreaterThan(24);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(iconSize()).toBeCloseTo(selectedIconSize(1), 5);
    expect(timers.mock.calls.filter(([, ms]) => ms === 16)).toEqual([]);
  });
});
