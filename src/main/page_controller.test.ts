// @vitest-environment jsdom
import { easeInOut } from '../utils/curves';
import { PageController } from './page_controller';

afterEach(() => vi.useRealTimers());

describe('PageController', () => {
  it('a tab tap moves the page along the ease-in-out curve, frame by frame', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'performance'] });
    const setTimeoutSpy = vi.spyOn(globalThis, 'setTimeout');
    const controller = new PageController(0, 3);
    const done = controller.animateToPage(2, 200);
    expect(controller.isAnimating).toBe(true);
    // The first frame fixes the start; 50 ms of frames later the page is a quarter of the way in time.
    await vi.advanceTimersByTimeAsync(16);
    const atStart = controller.page;
    await vi.advanceTimersByTimeAsync(48);
    expect(controller.page).toBeGreaterThan(atStart);
    expect(controller.page).toBeLessThan(2 * easeInOut(0.5));
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(controller.page).toBe(2);
    expect(controller.isAnimating).toBe(false);
    // The frames drive the move; no timers of its own.
    expect(setTimeoutSpy.mock.calls.filter(([, ms]) => ms === 16)).toEqual([]);
  });

  it('a jump stops a running animation', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const controller = new PageController(0, 3);
    void controller.animateToPage(2, 200);
    controller.jumpToPage(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.page).toBe(1);
  });
});
