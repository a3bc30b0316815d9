// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { ScreenUtil } from '../utils/screen_util';
import { animateNotice, noticeOffset, REWARD_NOTICES, RewardScrollNotice } from './reward_scroll_notice';

afterEach(() => cleanup());

describe('the winners strip', () => {
  // The modulo makes the cycle boundary exclusive: 39,999 ms gives 39,999 / 40,000 × 600 =
  // 599.985, while 40,000 ms wraps to 0 and 50,000 ms repeats the value of 10,000 ms.
  it.each([
    [0, 600, 0],
    [10_000, 600, 150],
    [20_000, 600, 300],
    [39_999, 600, 599.985],
    [40_000, 600, 0],
    [50_000, 600, 150],
    [10_000, 0, 0],
  ])('at %i ms with a greatest offset of %i it stands at %f', (elapsed, max, offset) => {
    expect(noticeOffset(elapsed, max)).toBeCloseTo(offset, 3);
  });

  it('jumps the list to the offset on every frame', () => {
    const list = { scrollLeft: 0, scrollWidth: 900, clientWidth: 300 } as HTMLElement;
    const frames: ((elapsed: number) => boolean)[] = [];
    // Passing a frame source in place of `runFrames` lets the test call the callback itself with
    // chosen times. The list can scroll 900 - 300 = 600, so 20,000 ms, half a cycle, must give
    // 300.
    animateNotice(list, (onFrame) => {
      frames.push(onFrame);
      return () => {};
    });
    expect(frames[0](20_000)).toBe(true);
    expect(list.scrollLeft).toBe(300);
    frames[0](40_000);
    expect(list.scrollLeft).toBe(0);
  });

  it('shows the six fixed winners in order', () => {
    ScreenUtil.getInstance().init({ width: 375, height: 812 });
    render(<RewardScrollNotice />);
    const items = screen.getByTestId('reward-scroll-notice').querySelectorAll('li');
    expect(REWARD_NOTICES).toHaveLength(6);
    // Each expected line is the text of both spans of one item, joined by the space that ends the
    // first span.
    expect([...items].map((li) => li.textContent)).toEqual([
      '恭喜 "张先生" 抽到了 云回看免费',
      '恭喜 "李女士" 抽到了 云回看8折',
      '恭喜 "王先生" 抽到了 云回看1折',
      '恭喜 "赵女士" 抽到了 云回看4折',
      '恭喜 "陈先生" 抽到了 云回看6折',
      '恭喜 "黄女士" 抽到了 云回看8折',
    ]);
  });
});
