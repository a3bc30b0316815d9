import { easeInOut } from '../utils/curves';
import { PageController } from './page_controller';

describe('PageController', () => {
  it('a tab tap moves the page along the ease-in-out curve', async () => {
    vi.useFakeTimers();
    const controller = new PageController(0, 3);
    const done = controller.animateToPage(2, 200);
    await vi.advanceTimersByTimeAsync(48); // 3 frames of 16 ms: a quarter of the way in time
    expect(controller.page).toBeCloseTo(2 * easeInOut(48 / 200), 5);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(controller.page).toBe(2);
    vi.useRealTimers();
  });
});
