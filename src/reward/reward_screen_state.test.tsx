// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { CreatePackageOrderRequest } from '../ai/model/package_models';
import { PurchaseFlow } from '../ai/widgets/purchase_flow';
import { DataResponse } from '../api/data_response';
import { deferred } from '../test_support/device_fixtures';
import { fakeWorld, ORDER, recordingContext, statusAnswer } from '../test_support/purchase_fakes';
import { ScreenUtil } from '../utils/screen_util';
import { LotteryResponseData, NewUserLotteryStatusData } from './lottery_api';
import { type RewardScreenDeps, RewardScreenState } from './reward_screen_state';

/**
 * The prize in the raw form that `fromJson` reads. Prices are in fen: 990 shows as 9.9 and 3000 as
 * 30.0, which makes the reduction 20.1. The name and the duration differ on purpose from those in
 * the order status, so the tests can tell which source a value came from.
 */
const PRIZE = {
  id: 11,
  packageId: 'PKG-CLOUD-30',
  applePayId: 'store.id',
  name: '云存储月卡',
  price: 990,
  originalPrice: 3000,
  discount: '8.5',
  serviceId: 7,
  duration: 365,
  is_subscribe: 0,
};

/**
 * Builds the answer through `fromJson`, so the tests run over the real parsing too. `totalCount`
 * is the number of draws left after this draw, and 905 is the id expected later in the order
 * request.
 */
function drawAnswer(totalCount: number, prize: Record<string, unknown> = PRIZE): DataResponse<LotteryResponseData> {
  return new DataResponse(
    0,
    '',
    LotteryResponseData.fromJson({ lotteryResult: { package: prize, totalCount, jackpotId: 905 } }),
  );
}

/**
 * One dialog or sheet the state asked for. It is recorded, not rendered: a test renders `builder`
 * itself when it needs the content.
 */
interface Shown {
  kind: 'dialog' | 'sheet';
  builder: (close: (result?: unknown) => void) => unknown;
  /**
   * Ends the dialog with a result, as closing it would; until then the state stays suspended in
   * its await.
   */
  settle: (result?: unknown) => void;
}

/**
 * Builds a state whose outside calls are all recorded or scripted. `initState` is left to the
 * tests, so `drawsLeft` is 0 until a test calls it and lets the status answer arrive.
 */
function harness(totalCount = 3) {
  const events: string[] = [];
  const toasts: [boolean, string][] = [];
  const textToasts: string[] = [];
  const shown: Shown[] = [];
  // The frame callbacks, one for each spin in order of start. Nothing calls them but the tests, so
  // the time of a spin is entirely in their hands.
  const frames: ((elapsed: number) => boolean)[] = [];
  const requests: CreatePackageOrderRequest[] = [];
  const world = fakeWorld();
  // Scripted answers, used up from the front; once the queue is empty a draw succeeds with 2 draws
  // left.
  const draws: (() => Promise<DataResponse<LotteryResponseData>>)[] = [];
  let drawCalls = 0;
  // Scripted random numbers, also used from the front. An empty queue yields 0, which ends a spin
  // at 1800 degrees.
  const randoms: number[] = [];
  // Serves for both dialogs and sheets. The cast to `never` lets one function stand for two
  // generic signatures.
  const show = (kind: Shown['kind']) =>
    ((opts: { builder: Shown['builder'] }) =>
      new Promise((resolve) => {
        // Keeping `resolve` as `settle` is what lets a test decide when and how the dialog ends.
        shown.push({ kind, builder: opts.builder, settle: resolve });
      })) as never;
  const deps: Partial<RewardScreenDeps> = {
    getNewUserLotteryStatus: async () => new DataResponse(0, '', new NewUserLotteryStatusData(true, totalCount, 1, '')),
    doLottery: async () => {
      drawCalls += 1;
      const next = draws.shift();
      return next ? next() : drawAnswer(2);
    },
    createOrder: async (request) => {
      requests.push(request);
      return new DataResponse(0, '', ORDER);
    },
    report: (name) => events.push(name),
    toast: (success, text) => toasts.push([success, text]),
    textToast: (text) => textToasts.push(text),
    random: () => randoms.shift() ?? 0,
    frames: (onFrame) => {
      frames.push(onFrame);
      return () => {};
    },
    showDialog: show('dialog'),
    showModalBottomSheet: show('sheet'),
    flow: new PurchaseFlow(world.deps),
  };
  const context = recordingContext();
  const state = new RewardScreenState(context, deps);
  return {
    state,
    context,
    events,
    toasts,
    textToasts,
    shown,
    frames,
    requests,
    world,
    draws,
    randoms,
    // A function, because a plain `drawCalls` property would keep the 0 it had when the harness
    // was built.
    drawCalls: () => drawCalls,
  };
}

/**
 * Each turn of the loop lets one round of promise callbacks run; ten are enough for the chains of
 * awaits used here. No timer is involved, so it works under fake timers as well.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Runs the spin to its end. */
function finishSpin(frames: ((elapsed: number) => boolean)[]): void {
  // The newest callback belongs to the current spin; older ones are from spins that are over.
  const frame = frames.at(-1);
  if (!frame) throw new Error('no spin');
  frame(2_000);
  // 4000 ms reaches the duration of a spin: the callback puts the wheel on its target, clears
  // `spinning` and asks for the prize dialog.
  frame(4_000);
}

// Rendered dialogs and sheets size themselves through the screen scale, which needs these
// dimensions first.
beforeEach(() => {
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
});

// Real timers come back even after a failed test, so fake ones cannot leak into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the draws left', () => {
  it('come from the status at start, and from the draw result as soon as the spin starts', async () => {
    const h = harness(3);
    h.state.initState();
    await flush();
    expect(h.state.drawsLeft).toBe(3);
    expect(h.events).toEqual(['lottery_activity_lottery_page_begin']);
    await h.state.startSpinning();
    // 2 comes from the draw's answer and shows although the wheel has not moved yet; the 3 before
    // it came from the status.
    expect(h.state.drawsLeft).toBe(2);
    expect(h.state.spinning).toBe(true);
    expect(h.events.at(-1)).toBe('lottery_activity_lottery_page_lottery_click');
  });

  it('with none left, the tap says "您的抽奖次数已用完" and sends nothing', async () => {
    const h = harness(0);
    h.state.initState();
    await flush();
    await h.state.startSpinning();
    expect(h.textToasts).toEqual(['您的抽奖次数已用完']);
    expect(h.drawCalls()).toBe(0);
  });

  // A refusal shows the server's own message, whereas a thrown error is only logged, so its list
  // of toasts is empty. Neither may start the frames.
  it.each([
    [
      'a refused draw',
      async () => new DataResponse<LotteryResponseData>(5001, '抽奖次数已用完', null),
      [[false, '抽奖次数已用完']],
    ],
    ['a failed request', async () => Promise.reject(new Error('down')), []],
  ])('%s leaves the wheel still and the count unchanged', async (_l, answer, toasts) => {
    const h = harness(3);
    h.state.initState();
    await flush();
    // The rows return differently typed promises, so the cast brings them to the type of the
    // queue.
    h.draws.push(answer as () => Promise<DataResponse<LotteryResponseData>>);
    await h.state.startSpinning();
    expect(h.toasts).toEqual(toasts);
    expect(h.state.spinning).toBe(false);
    expect(h.state.drawing).toBe(false);
    expect(h.state.drawsLeft).toBe(3);
    expect(h.frames).toEqual([]);
  });

  // Two guards are checked in turn: the second call meets `drawing` while the reply is held back,
  // and the third, made after the reply, meets `spinning`.
  it('a second tap while the draw request runs sends no second draw', async () => {
    const h = harness(3);
    h.state.initState();
    await flush();
    const reply = deferred<DataResponse<LotteryResponseData>>();
    h.draws.push(() => reply.promise);
    const first = h.state.startSpinning();
    // Can be awaited although the first draw is still open, because an ignored tap returns at
    // once.
    await h.state.startSpinning();
    expect(h.drawCalls()).toBe(1);
    reply.resolve(drawAnswer(2));
    await first;
    await h.state.startSpinning();
    expect(h.drawCalls()).toBe(1);
  });

  it('a tap during a spin does nothing', async () => {
    const h = harness(3);
    h.state.initState();
    await flush();
    await h.state.startSpinning();
    await h.state.startSpinning();
    expect(h.drawCalls()).toBe(1);
  });
});

describe('the spin', () => {
  // The rows agree with 1800 + 60 × floor(6k) + 30u: k = 0.5 and u = 0.5 give 1800 + 180 + 15 =
  // 1995. In the last row the angle comes so close to 2130 that it passes as equal to three
  // decimals, yet it stays below it.
  it.each([
    [0, 0, 1800],
    [0.99, 0, 2100],
    [0.5, 0.5, 1995],
    [0.999999, 0.999999, 2130],
  ])('random k=%f, u=%f ends the spin at %f degrees (1800 to 2130)', async (k, u, angle) => {
    const h = harness(3);
    h.state.initState();
    await flush();
    // The order matters: the first number drawn is k, the second u.
    h.randoms.push(k, u);
    await h.state.startSpinning();
    expect(h.state.targetAngle).toBeCloseTo(angle, 3);
    expect(h.state.targetAngle).toBeGreaterThanOrEqual(1800);
    expect(h.state.targetAngle).toBeLessThan(2130);
    h.frames[0](1_000);
    // 1000 of 4000 ms is a quarter of the time and, at constant speed, a quarter of the angle.
    expect(h.state.wheelAngle).toBeCloseTo(h.state.targetAngle / 4, 6);
    finishSpin(h.frames);
    expect(h.state.wheelAngle).toBe(h.state.targetAngle);
    expect(h.state.spinning).toBe(false);
  });

  it('a second spin starts again from 0 degrees, and every sector reads "？折"', async () => {
    const h = harness(3);
    h.state.initState();
    await flush();
    await h.state.startSpinning();
    finishSpin(h.frames);
    expect(h.state.wheelAngle).toBe(1800);
    // The prize dialog acts on "open" and "cancel" alone, so this result ends the first round
    // without opening anything else.
    h.shown[0].settle('abandon');
    await flush();
    await h.state.startSpinning();
    // The angle falls back from 1800 to 0 as soon as the second spin starts, before its first
    // frame.
    expect(h.state.wheelAngle).toBe(0);
    expect(h.state.sectorTexts).toEqual(Array(6).fill('？折'));
  });
});

describe('the prize, the retention dialog and the order', () => {
  // Brings a state to the point where the wheel has stopped and the prize dialog, `shown[0]`,
  // waits for its result.
  async function spun() {
    const h = harness(3);
    h.state.initState();
    await flush();
    await h.state.startSpinning();
    finishSpin(h.frames);
    return h;
  }

  it('the prize dialog shows the whole discount; its close icon leads to the retention dialog', async () => {
    const h = await spun();
    expect(h.shown.map((s) => s.kind)).toEqual(['dialog']);
    // Passing `settle` as the close function connects the rendered buttons with the waiting state,
    // so a click continues the real flow.
    render(h.shown[0].builder((result) => h.shown[0].settle(result)) as ReactElement);
    expect(screen.getByTestId('reward-prize-discount').textContent).toBe('8.5折');
    expect(screen.getByText('2639 人已开通')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('关闭'));
    await flush();
    expect(h.shown.map((s) => s.kind)).toEqual(['dialog', 'dialog']);
    // The recorded dialogs are not unmounted when they end, so the first has to be removed before
    // the second is rendered.
    cleanup();
    render(h.shown[1].builder((result) => h.shown[1].settle(result)) as ReactElement);
    fireEvent.click(screen.getByText('确认放弃'));
    await flush();
    expect(h.state.drawsLeft).toBe(2);
    expect(h.context.pushed).toEqual([]);
    // The first two events, page begin and draw click, are skipped. In what remains the click on a
    // button comes before the close of its dialog, since the close is reported only once the
    // result is in.
    expect(h.events.slice(2)).toEqual([
      'lottery_activity_lottery_page_prize_popsup_show',
      'lottery_activity_prize_popsup_cancel_click',
      'lottery_activity_lottery_page_prize_popsup_close',
      'lottery_activity_lottery_page_cancel_retain_popsup_show',
      'lottery_activity_lottery_page_cancel_retain_popsup_abandon_click',
      'lottery_activity_lottery_page_cancel_retain_popsup_close',
    ]);
  });

  it('an empty discount shows none', async () => {
    const h = harness(3);
    h.state.initState();
    await flush();
    // Overrides one field of the prize; the spread keeps all the others.
    h.draws.push(async () => drawAnswer(2, { ...PRIZE, discount: '' }));
    await h.state.startSpinning();
    finishSpin(h.frames);
    render(h.shown[0].builder(() => {}) as ReactElement);
    expect(screen.getByTestId('reward-prize-discount').textContent).toBe('');
  });

  it('"立即开通" opens the order sheet with the prize; its order carries "JackPotId" and a paid order opens the success page', async () => {
    // Has to come before the purchase starts, so that its waits run on the fake clock; `spun`
    // needs promises only and is not held up.
    vi.useFakeTimers();
    const h = await spun();
    h.shown[0].settle('open');
    // Advancing by 0 ms moves no clock time but lets the promise callbacks run, which opens the
    // sheet.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.shown.map((s) => s.kind)).toEqual(['dialog', 'sheet']);
    let sheetClosed = 0;
    render(h.shown[1].builder(() => (sheetClosed += 1)) as ReactElement);
    const sheet = screen.getByTestId('reward-order-sheet');
    // The amounts follow from the prize in fen: 990 is 9.9, 3000 is 30.0, and 3000 − 990 = 2010 is
    // 20.1.
    expect(sheet.textContent).toContain('¥ 9.9立即开通');
    expect(sheet.textContent).toContain('原　　价：30.0元');
    expect(sheet.textContent).toContain('限时优惠20.1元');
    expect(sheet.textContent).toContain('服务周期：365天');
    expect(sheet.textContent).toContain('服务类型：服务周期');
    expect(screen.getByTestId('ticket-discount').textContent).toBe('8.5折');
    fireEvent.click(screen.getByRole('button', { name: '微信' }));
    // The choice reaches the page's state as well as the sheet, and the request below carries it
    // as pay channel "1".
    expect(h.state.selectedPaymentMethodIndex).toBe(1);
    h.world.statusAnswers = [statusAnswer('2')];
    fireEvent.click(screen.getByText('¥ 9.9立即开通'));
    await vi.advanceTimersByTimeAsync(1_000);
    // Exactly one request is expected, with an empty device id and the 905 of the draw.
    expect(h.requests.map((r) => r.toJson())).toEqual([
      { PackageID: 'PKG-CLOUD-30', PayChannel: '1', SaasDeviceID: '', JackPotId: 905 },
    ]);
    expect(sheetClosed).toBe(1);
    expect(h.world.toasts).toEqual([[true, '支付成功']]);
    // The package name and the 30 days come from the order status, not from the prize, which says
    // 365 days; only `serviceId` 7 is the prize's.
    expect(h.context.pushed).toEqual([
      [
        'push',
        'rewardPaymentSuccess',
        {
          orderId: 'O1',
          packageName: '宠物监测月卡',
          serviceType: '',
          serviceId: 7,
          servicePeriod: '30天',
          orderTime: '2025-03-01T10:00:00Z',
          isLottery: true,
        },
      ],
    ]);
    // These three are reported by the purchase flow through its own dependencies, so they land in
    // the fake world's list and not in the harness's.
    expect(h.world.events).toEqual([
      'lottery_activity_confirm_order_popsup_opened_click',
      'lottery_activity_pay_jump',
      'lottery_activity_pay_return',
    ]);
    // Checks for presence alone: order and other events do not count here.
    expect(h.events).toEqual(
      expect.arrayContaining([
        'lottery_activity_confirm_order_popsup_show',
        'lottery_activity_confirm_order_popsup_payment_method_click',
      ]),
    );
  });

  // The first movement is 10 pixels, below `DRAG_CLOSE_PX`, the second 100. The events are fired
  // on the inner sheet and bubble up to the element around it that measures the drag.
  it('a downward drag over the order sheet closes it without an event; a tap does not', async () => {
    const h = await spun();
    h.shown[0].settle('open');
    await flush();
    let closed = 0;
    render(h.shown[1].builder(() => (closed += 1)) as ReactElement);
    const sheet = screen.getByTestId('reward-order-sheet');
    fireEvent.pointerDown(sheet, { clientY: 100 });
    fireEvent.pointerUp(sheet, { clientY: 110 });
    expect(closed).toBe(0);
    fireEvent.pointerDown(sheet, { clientY: 100 });
    fireEvent.pointerUp(sheet, { clientY: 200 });
    expect(closed).toBe(1);
    // The opening is still the last event, which shows that the drag did not go through
    // `closeOrderSheet`.
    expect(h.events.at(-1)).toBe('lottery_activity_confirm_order_popsup_show');
  });

  it('a refused order closes the sheet with "创建订单失败"; the page stays', async () => {
    vi.useFakeTimers();
    const h = await spun();
    let closed = 0;
    const screenSpec = h.state.purchaseScreen(0, () => (closed += 1));
    const refused = {
      ...screenSpec,
      obtainOrder: async () => {
        try {
          return new DataResponse<never>(4002, '套餐不存在', null);
        } finally {
          closed += 1;
        }
      },
    };
    // Runs the flow directly, because `toCreateOrder` would build its own screen without the
    // replaced `obtainOrder`.
    await h.state.flow.run(refused);
    expect(closed).toBe(1);
    // The user sees the flow's general message and not the "套餐不存在" of the answer.
    expect(h.world.toasts).toEqual([[false, '创建订单失败']]);
    expect(h.context.pushed).toEqual([]);
  });
});
