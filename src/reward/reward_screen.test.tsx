// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DataResponse } from '../api/data_response';
import { AppNavigator } from '../toolkit';
import { ScreenUtil } from '../utils/screen_util';
import { NewUserLotteryStatusData } from './lottery_api';
import { REWARD_RULES } from './reward_rule_sheet';
import { RewardScreen } from './reward_screen';

afterEach(() => cleanup());

describe('RewardScreen', () => {
  it('shows the draws left and the rules sheet with its fixed texts, and reports its opening and closing', async () => {
    ScreenUtil.getInstance().init({ width: 375, height: 812 });
    const events: string[] = [];
    render(
      <AppNavigator
        home={() => (
          <RewardScreen
            deps={{
              // Code 0 with a total of 3 is what makes the page show three draws; the answer
              // arrives asynchronously, hence the wait before the first check.
              getNewUserLotteryStatus: async () =>
                new DataResponse(0, '', new NewUserLotteryStatusData(true, 3, 3, '')),
              report: (name) => events.push(name),
              // Never delivers a frame and returns an empty stop function, as this test does not
              // spin the wheel.
              frames: () => () => {},
            }}
          />
        )}
      />,
    );
    // The number sits in a span of its own, so the text is read from the surrounding element:
    // "剩余", 3 and "次" together.
    await vi.waitFor(() => expect(screen.getByTestId('reward-draws-left').textContent).toBe('剩余3次'));
    expect(screen.getByText('立即免费抽奖')).toBeTruthy();
    fireEvent.click(screen.getByText('规则'));
    const sheet = await screen.findByTestId('reward-rule-sheet');
    expect(sheet.textContent).toContain('活动规则');
    expect(sheet.textContent).toContain('2024年1月1日 - 2024年12月31日');
    expect(sheet.querySelectorAll('h3')).toHaveLength(5);
    expect(sheet.textContent).toContain(REWARD_RULES[4].lines[1]);
    fireEvent.click(screen.getByLabelText('关闭规则'));
    // Lets the pending promise callbacks and React updates of the closing run; the close event is
    // reported only after the awaited sheet has ended.
    await act(async () => {});
    await vi.waitFor(() => expect(events).toContain('lottery_activity_lottery_page_rules_popsup_close'));
    // Comparing the whole list fixes the order and also rules out extra events, such as a second
    // page begin.
    expect(events).toEqual([
      'lottery_activity_lottery_page_begin',
      'lottery_activity_lottery_page_rules_click',
      'lottery_activity_lottery_page_rules_popsup_show',
      'lottery_activity_lottery_page_rules_popsup_close',
    ]);
  });
});
