// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NewcomerDiscountPackage } from '../ai/model/newcomer_discount_package';
import type { CreatePackageOrderRequest } from '../ai/model/package_models';
import { PurchaseFlow } from '../ai/widgets/purchase_flow';
import { DataResponse } from '../api/data_response';
import { fakeContext, fakeWorld, ORDER, recordingContext, statusAnswer } from '../test_support/purchase_fakes';
import { AppNavigator } from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { ScreenUtil } from '../utils/screen_util';
import { CloudPackageOne, CloudPackageOneState, discountFigure, formatDuration } from './cloud_package_one';

/**
 * Builds the raw answer for one package. The overrides are spread last and therefore win, so a
 * test names just the fields it cares about. Prices are texts in hundredths of a yuan: '990' is
 * shown as 9.9 and '3000' as 30.0.
 */
function pkgJson(overrides: Record<string, unknown> = {}) {
  return {
    ServiceID: 1,
    IsSubscribe: 0,
    PackageID: 'pk',
    PackageName: '新人云存储',
    Discount: '1.9',
    PackageDesc: '',
    Label: '',
    ApplePayID: '',
    Price: '990',
    OriginalPrice: '3000',
    Expiration: '365',
    Content: [],
    ...overrides,
  };
}

const pkg = NewcomerDiscountPackage.fromJson(pkgJson());

beforeEach(() => {
  // Gives the shared ScreenUtil instance a fixed size, as jsdom does no layout of its own.
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
});

afterEach(() => {
  // Unmounting comes first, while the spies and the fake clock are still in place, so code that
  // runs during the unmount meets them and not the real ones.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Reported event names and the close callback go into one list, which lets a test check their
 * order relative to each other.
 */
function renderPopup(fromFloating: boolean, p = pkg) {
  const events: string[] = [];
  vi.spyOn(EventReportUtil, 'reportEvent').mockImplementation(async (name) => {
    events.push(name);
    return true;
  });
  const onClose = vi.fn(() => events.push('close'));
  const view = render(
    <AppNavigator home={() => <CloudPackageOne pkg={p} fromFloating={fromFloating} onClose={onClose} />} />,
  );
  return { events, onClose, view };
}

describe('the countdown', () => {
  // 307 s is 5 × 60 + 7, hence 00:05:07. A negative rest is shown as zero.
  it.each([
    [86_399, '23:59:59'],
    [307, '00:05:07'],
    [3_600, '01:00:00'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it('starts at 23:59:59, follows the clock, and stops at 00:00:00 for good', () => {
    vi.useFakeTimers();
    // The clock is a plain variable, apart from the fake timers, so time can jump without the
    // ticks in between having run.
    let now = 1_000_000;
    const state = new CloudPackageOneState({ pkg, fromFloating: false, onClose: () => {} }, fakeContext(), {
      now: () => now,
      report: () => {},
    });
    state.initState();
    expect(state.countdownText).toBe('23:59:59');
    // The clock moves before the timer fires, because the tick reads it; the other way round, the
    // tick would still see the old time.
    now += 1_000;
    vi.advanceTimersByTime(1_000);
    expect(state.countdownText).toBe('23:59:58');
    // A phone asleep for a day: the countdown comes from the clock, not from the ticks that ran.
    now += 90_000_000;
    // The jump is 90,000 s, more than the 86,398 s left, yet a single second of ticks has to bring
    // the text to zero.
    vi.advanceTimersByTime(1_000);
    expect(state.countdownText).toBe('00:00:00');
    expect(state.timerRunning).toBe(false);
    state.dispose();
  });

  it('shows "限时专享：23:59:59", then "限时专享：23:59:58" a second later', () => {
    // Must precede the render, so that the popup's timer is created on the fake clock. Vitest
    // replaces Date too, so advancing moves the time along with the ticks.
    vi.useFakeTimers();
    renderPopup(false);
    expect(screen.getByText('限时专享：23:59:59')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.getByText('限时专享：23:59:58')).toBeTruthy();
  });
});

describe('the faces', () => {
  // The card shows the part before the decimal point, cut and not rounded: 8.5 gives 8, and 1.9
  // gives 1.
  it.each([
    ['1.9', '1'],
    ['3', '3'],
    ['8.5', '8'],
  ])('discount %s shows the figure %s on the card', (discount, figure) => {
    expect(discountFigure(discount)).toBe(figure);
  });

  it('its close icon reports the cancel first, then calls the close callback', () => {
    const { events } = renderPopup(false);
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(events).toEqual(['home_cloud_recommend_popsup_show', 'home_cloud_recommend_popsup_cancel_click', 'close']);
  });

  it('the figure opens the order sheet with the whole discount; its close icon returns to the card', () => {
    const { events, onClose } = renderPopup(false);
    expect(screen.queryByTestId('cloud-package-one-order')).toBeNull();
    fireEvent.click(screen.getByLabelText('查看新人优惠'));
    const sheet = screen.getByTestId('cloud-package-one-order');
    expect(screen.getByTestId('ticket-discount').textContent).toBe('1.9折');
    expect(sheet.textContent).toContain('¥ 9.9立即开通');
    expect(sheet.textContent).toContain('原　　价：30.0元');
    expect(sheet.textContent).toContain('限时优惠20.1元');
    // The saving above is 3000 − 990 = 2010 hundredths, shown as 20.1. The 365 days come from
    // Expiration.
    expect(sheet.textContent).toContain('服务周期：365天');
    expect(sheet.textContent).toContain('服务类型：云存储');
    fireEvent.click(screen.getByLabelText('关闭订单'));
    expect(screen.queryByTestId('cloud-package-one-order')).toBeNull();
    expect(screen.getByTestId('cloud-package-one-card')).toBeTruthy();
    // Closing the sheet leads back to the card and must not end the popup, which is why 'close' is
    // missing from the events below too.
    expect(onClose).not.toHaveBeenCalled();
    expect(events).toEqual([
      'home_cloud_recommend_popsup_show',
      'home_cloud_recommend_popsup_opened_click',
      'cloud_recommend_confirm_order_popsup_show',
      'cloud_recommend_confirm_order_popsup_close',
    ]);
  });

  it('opened from the badge: the order sheet alone; its close icon ends the popup, which reports its close', async () => {
    const { events, onClose, view } = renderPopup(true);
    expect(screen.queryByTestId('cloud-package-one-card')).toBeNull();
    expect(screen.getByTestId('cloud-package-one-order')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('关闭订单'));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    // Yields one microtask turn, so that a report queued during the unmount has arrived before the
    // list is read.
    await Promise.resolve();
    expect(events).toEqual([
      'cloud_recommend_confirm_order_popsup_show',
      'cloud_recommend_confirm_order_popsup_close',
      'close',
      'home_cloud_recommend_popsup_close',
    ]);
  });

  it('opened from the badge and closed on the backdrop: no close event', async () => {
    const { events, view } = renderPopup(true);
    fireEvent.click(screen.getByTestId('cloud-package-one'));
    view.unmount();
    // The same wait as in the previous test; without it, the missing close event could merely be a
    // late one.
    await Promise.resolve();
    expect(events).toEqual([
      'cloud_recommend_confirm_order_popsup_show',
      'home_cloud_recommend_popsup_blank_click',
      'close',
    ]);
  });

  it.each([
    [{ Price: '3000', OriginalPrice: '3000' }, '限时优惠0.0元'],
    [{ ServiceID: 7 }, '服务类型：服务周期'],
  ])('order sheet of %j reads %s', (overrides, text) => {
    renderPopup(true, NewcomerDiscountPackage.fromJson(pkgJson(overrides)));
    expect(screen.getByTestId('cloud-package-one-order').textContent).toContain(text);
  });

  it('an empty discount shows no "折"', () => {
    renderPopup(true, NewcomerDiscountPackage.fromJson(pkgJson({ Discount: '' })));
    // The whole ticket element has to be absent, not just its number.
    expect(screen.queryByTestId('ticket-discount')).toBeNull();
    expect(screen.getByTestId('cloud-package-one-order').textContent).not.toContain('折');
  });
});

describe('ordering', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Builds the state without rendering: a real PurchaseFlow runs on fake dependencies, and
  // createOrder records the request and answers with ORDER at once.
  function popupState(world = fakeWorld()) {
    const context = recordingContext();
    const requests: CreatePackageOrderRequest[] = [];
    // Recorded in the same list as the navigation, so a test sees whether the page was pushed
    // before the close.
    const onClose = vi.fn(() => context.pushed.push(['close', '', undefined]));
    const state = new CloudPackageOneState({ pkg, fromFloating: true, onClose }, context, {
      flow: new PurchaseFlow(world.deps),
      report: () => {},
      createOrder: async (request) => {
        requests.push(request);
        return new DataResponse(0, '', ORDER);
      },
    });
    return { state, context, requests, onClose, world };
  }

  it('orders on the newcomer path with the chosen pay method, then pushes the success page and closes', async () => {
    const { state, context, requests, world } = popupState();
    world.statusAnswers = [statusAnswer('2')];
    state.selectPayMethod(1);
    // Not awaited yet: the flow waits on fake timers, so awaiting it before they advance would
    // hang the test.
    const done = state.order();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    // The pay method chosen as the number 1 is sent as the text '1'.
    expect(requests.map((r) => r.toCloudPackageJson())).toEqual([{ PackageID: 'pk', PayChannel: '1' }]);
    expect(world.toasts).toEqual([[true, '支付成功']]);
    // The page's values do not come from pkg, whose period is 365 days and whose name differs.
    expect(context.pushed).toEqual([
      [
        'push',
        'rewardPaymentSuccess',
        {
          orderId: 'O1',
          packageName: '宠物监测月卡',
          serviceType: '云存储',
          serviceId: 1,
          servicePeriod: '30天',
          orderTime: '2025-03-01T10:00:00Z',
          isLottery: false,
        },
      ],
      ['close', '', undefined],
    ]);
  });

  it('an unpaid order leaves the popup as it was', async () => {
    const { state, context, world } = popupState();
    world.statusAnswers = [statusAnswer('3')];
    const done = state.order();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(world.toasts).toEqual([
      [false, '用户已取消'],
      [false, '支付超时或失败'],
    ]);
    // An empty list also proves that the popup did not close, since onClose would have written to
    // it.
    expect(context.pushed).toEqual([]);
  });

  it('the popup gone while the order was on its way: no toast, no page, no second close', async () => {
    const { state, context, onClose, world } = popupState();
    const done = state.order();
    // Unmounted after the order has started but before any timer advances, so the flow finds the
    // popup gone when it resumes.
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(40_000);
    await done;
    expect(world.toasts).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });
});
