/*
 * Checks PurchaseFlow from the press of the pay button to the end of the payment, with fakes in
 * place of the SDKs, the backend and the screen. A test sets what the fakes will answer, runs the
 * flow while a fake clock moves, then reads the toasts, events, status checks and screen calls
 * they recorded. Timing is part of what is checked: status checks come 2 s apart and polling stops
 * after 30 s. An order still unconfirmed at that limit leaves a lifecycle watcher behind, and
 * several tests start from that state to check a return to the app or a second press.
 */
import { DataResponse } from '../../api/data_response';
import { DROPPED, fakeContext, fakeScreen, fakeWorld, ORDER, statusAnswer } from '../../test_support/purchase_fakes';
import { logCapture } from '../../utils/log';
import { CreatePackageOrderData, type QueryOrderStatusData } from '../model/package_models';
import { payChannelOf } from './package_buy_provider';
import { PurchaseFlow, STORE_AWAITING_APPROVAL_TEXT } from './purchase_flow';

beforeEach(() => {
  // The fake timers replace Date as well, so waits and time stamps move together and only when a
  // test advances them. The fixed start carries its own offset and does not depend on the
  // machine's time zone.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T10:00:00+08:00'));
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs the flow to its end while the fake clock moves on. */
async function runToEnd(flow: PurchaseFlow, screen: Parameters<PurchaseFlow['run']>[0]): Promise<void> {
  const done = flow.run(screen);
  // The run has to be started before the clock moves and awaited after it; awaiting it first would
  // hang, as no fake timer would fire. 40 s is enough to pass the 30 s polling limit.
  await vi.advanceTimersByTimeAsync(40_000);
  await done;
}

describe('the pay channel of a pay-method index', () => {
  // The code is not the index plus one: index 0 is Alipay with code '2', index 1 is WeChat Pay
  // with code '1', and index 2 is the app store with code '3'. The tests below pass these codes
  // directly.
  it.each([
    [0, '2'],
    [1, '1'],
    [2, '3'],
  ])('index %i gives "PayChannel" %s', (index, code) => {
    expect(payChannelOf(index)).toBe(code);
  });
});

describe('PurchaseFlow', () => {
  it('runs the steps in order: confirm event, progress, order, pay jump, Alipay, polling, paid', async () => {
    const world = fakeWorld();
    world.statusAnswers = [statusAnswer('1'), statusAnswer('1'), statusAnswer('2')];
    const screen = fakeScreen(fakeContext(), {
      events: { confirm: 'ok', payJump: 'jump', payReturn: 'return' },
      progressIndicator: true,
    });
    const flow = new PurchaseFlow(world.deps);
    const done = flow.run(screen);
    // The first check is made at once and the next ones at 2 s and 4 s, so the third answer, the
    // paid one, arrives at exactly 4,000 ms. One millisecond earlier there must be no toast.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(world.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(world.statusChecks).toBe(3);
    expect(world.progress).toEqual(['show', 'hide']);
    expect(screen.calls).toEqual(['order:2', 'closeAtEnd']);
    expect(world.alipayPay).toHaveBeenCalledWith('alipay-order-SECRET', expect.any(String));
    expect(world.events).toEqual(['ok', 'jump', 'return']);
    expect(world.toasts).toEqual([[true, '支付成功']]);
    expect(screen.paid.map((s) => s.orderId)).toEqual(['O1']);
  });

  // The confirm event is sent before the agreement is looked at, so a press without the tick is
  // still counted although no order follows.
  it('stops at a missing agreement tick with its toast, before any order', async () => {
    const world = fakeWorld();
    const screen = fakeScreen(fakeContext(), {
      events: { confirm: 'ok' },
      agreement: { checked: () => false, failText: '请阅读并勾选AI智能服务协议' },
    });
    await runToEnd(new PurchaseFlow(world.deps), screen);
    expect(world.events).toEqual(['ok']);
    expect(world.toasts).toEqual([[false, '请阅读并勾选AI智能服务协议']]);
    expect(screen.calls).toEqual([]);
  });

  // Code 0 alone is not enough: an answer without data is treated like a refusal. The user sees
  // the fixed text, not the message carried by the answer.
  it.each([
    ['a refused order', new DataResponse<CreatePackageOrderData>(-1, '处理响应异常: x', null)],
    ['an order without data', new DataResponse<CreatePackageOrderData>(0, '', null)],
  ])('%s shows "创建订单失败" and runs the screen\'s reload', async (_name, answer) => {
    const world = fakeWorld();
    const screen = fakeScreen(fakeContext(), { obtainOrder: async () => answer });
    await runToEnd(new PurchaseFlow(world.deps), screen);
    expect(world.toasts).toEqual([[false, '创建订单失败']]);
    expect(screen.calls).toEqual(['refused']);
  });

  it('an exception before the hand-over closes the progress and shows "处理支付过程中出错"', async () => {
    const world = fakeWorld();
    const screen = fakeScreen(fakeContext(), {
      progressIndicator: true,
      // The channel is read after the progress indicator is shown, so this throw checks that the
      // indicator is hidden on the error path too. Otherwise it would stay over the screen.
      payChannel: () => {
        throw new Error('no package');
      },
    });
    await runToEnd(new PurchaseFlow(world.deps), screen);
    expect(world.progress).toEqual(['show', 'hide']);
    expect(world.toasts).toEqual([[false, '处理支付过程中出错']]);
  });

  it('stops silently when the screen went away while the order was created', async () => {
    const world = fakeWorld();
    const context = fakeContext();
    const screen = fakeScreen(context, {
      obtainOrder: async () => {
        // Unmounting inside the order request means that the flow finds the screen gone when the
        // answer arrives. It has to check this after the wait, before it hands a valid order to
        // Alipay.
        context.mounted = false;
        return new DataResponse(0, '', ORDER);
      },
    });
    await runToEnd(new PurchaseFlow(world.deps), screen);
    expect(world.toasts).toEqual([]);
    expect(world.alipayPay).not.toHaveBeenCalled();
  });

  it('hands WeChat Pay the documented fields with the time stamp as an integer', async () => {
    const world = fakeWorld();
    world.statusAnswers = [statusAnswer('2')];
    const screen = fakeScreen(fakeContext(), { payChannel: () => '1' });
    await runToEnd(new PurchaseFlow(world.deps), screen);
    // The match is partial, so further fields may be passed without breaking the test. The time
    // stamp is compared as a number; the same digits as a string would fail.
    expect(world.weChat).toHaveBeenCalledWith(
      expect.objectContaining({
        prepayId: 'wx-prepay-SECRET',
        packageValue: 'Sign=WXPay',
        nonceStr: 'NONCE-SECRET',
        timeStamp: 1_700_000_000,
        sign: 'SIGN-SECRET',
      }),
    );
    expect(world.toasts).toEqual([[true, '支付成功']]);
  });

  it('a WeChat order with an empty time stamp closes the screen with "支付过程中出错"', async () => {
    const world = fakeWorld();
    const order = new CreatePackageOrderData('O1', '', 'p', '', 's', 'n', '');
    const screen = fakeScreen(fakeContext(), {
      payChannel: () => '1',
      obtainOrder: async () => new DataResponse(0, '', order),
    });
    await runToEnd(new PurchaseFlow(world.deps), screen);
    // The bad order is caught before the SDK is called. The screen is closed through its WeChat
    // error step, with one toast and no paid step.
    expect(world.weChat).not.toHaveBeenCalled();
    expect(screen.calls).toContain('closeOnWeChatError');
    expect(world.toasts).toEqual([[false, '支付过程中出错']]);
  });

  it('does nothing more when WeChat does not take the request', async () => {
    const world = fakeWorld();
    world.weChat.mockResolvedValue(false);
    const screen = fakeScreen(fakeContext(), { payChannel: () => '1' });
    await runToEnd(new PurchaseFlow(world.deps), screen);
    // A false answer means that no payment was started, so there is nothing to poll for. The
    // single call is the order itself; even the closing step is left out.
    expect([world.statusChecks, world.toasts.length, screen.calls]).toEqual([0, 0, ['order:1']]);
  });

  it('reports the pay-return event before polling when the screen asks for it (the cloud sheet)', async () => {
    const world = fakeWorld();
    world.statusAnswers = [statusAnswer('1')];
    const screen = fakeScreen(fakeContext(), {
      payChannel: () => '1',
      events: { payReturn: 'return', payReturnMoment: 'beforePolling' },
    });
    const done = new PurchaseFlow(world.deps).run(screen);
    // Advancing by 0 ms lets the pending promises settle without reaching the 2 s pause between
    // checks, so the event is seen while the payment is still open. The later 40 s let the run
    // finish before the real timers come back.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.events).toEqual(['return']);
    await vi.advanceTimersByTimeAsync(40_000);
    await done;
  });

  // The event follows the SDK's answer, not its success: WeChat answering false still reports the
  // return, but makes 0 status checks. With true, or with Alipay, one check finds the order paid.
  it.each([
    ['WeChat answering false', '1', false, 0],
    ['WeChat answering true', '1', true, 1],
    ['Alipay', '2', true, 1],
  ])('"onReturn" reports the pay return as soon as the SDK answered (%s)', async (_l, channel, handedOver, checks) => {
    const world = fakeWorld();
    world.weChat.mockImplementation(async () => handedOver);
    world.statusAnswers = [statusAnswer('2')];
    const screen = fakeScreen(fakeContext(), {
      payChannel: () => channel,
      events: { payReturn: 'return', payReturnMoment: 'onReturn' },
    });
    await runToEnd(new PurchaseFlow(world.deps), screen);
    expect(world.events).toEqual(['return']);
    expect(world.statusChecks).toBe(checks);
  });

  it('polls about every 2 s for 30 s, then says "支付结果确认中", points to the orders and looks again on return', async () => {
    const world = fakeWorld();
    const later: string[] = [];
    const screen = fakeScreen(fakeContext(), {
      pointToOrders: true,
      onPaidLater: (s) => later.push(s.orderStatus),
    });
    const flow = new PurchaseFlow(world.deps);
    await runToEnd(flow, screen);
    // Checks fall at 0, 2, 4 and so on up to 28 s, which makes 15. None is made at the 30 s limit
    // itself.
    expect(world.statusChecks).toBe(15);
    expect(world.toasts).toEqual([[false, '支付结果确认中']]);
    expect(world.pointed).toBe(1);
    expect(screen.paid).toEqual([]);

    world.statusAnswers = [statusAnswer('2')];
    // The loop walks a copy because a watcher may take itself off the list while it is being
    // called. Going to the background must neither trigger a look nor remove the watcher; only the
    // return does.
    for (const fn of [...world.lifecycle]) fn('paused');
    expect(world.lifecycle).toHaveLength(1);
    for (const fn of [...world.lifecycle]) fn('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.toasts.at(-1)).toEqual([true, '支付成功']);
    expect(later).toEqual(['2']);
    expect(world.lifecycle).toHaveLength(0);
  });

  // The success toast appears in all three cases, but the paid step depends on why the screen is
  // gone. One that closed itself at the end still gets it, while one the user left does not,
  // although both are unmounted and disposed here.
  it.each([
    ['a screen that closed itself at the end (the AI modal, the reward page)', true, false, ['O1']],
    ['a screen still shown (the cloud sheet, the newcomer popup)', false, true, ['O1']],
    ['a screen the user left meanwhile', false, false, []],
  ])('a payment confirmed on return ends on %s as one paid at once', async (_name, closesItself, shown, paid) => {
    const world = fakeWorld();
    const context = fakeContext();
    const flow = new PurchaseFlow(world.deps);
    const screen = fakeScreen(context, closesItself ? {} : { closeAtEnd: undefined });
    await runToEnd(flow, screen);
    expect(screen.paid).toEqual([]);
    if (!shown) {
      context.mounted = false;
      // Disposing the flow must not drop the lifecycle watcher, since the return further down
      // still has to find the payment and show its toast.
      flow.dispose();
    }
    world.statusAnswers = [statusAnswer('2')];
    for (const fn of [...world.lifecycle]) fn('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.toasts.at(-1)).toEqual([true, '支付成功']);
    expect(screen.paid.map((s) => s.orderId)).toEqual(paid);
  });

  it('a payment confirmed on return that was cancelled meanwhile ends without a paid step', async () => {
    const world = fakeWorld();
    const screen = fakeScreen(fakeContext(), { closeAtEnd: undefined });
    const flow = new PurchaseFlow(world.deps);
    await runToEnd(flow, screen);
    world.statusAnswers = [statusAnswer('3')];
    for (const fn of [...world.lifecycle]) fn('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // The one toast is left from the polling limit of the first run. A cancellation found on
    // return adds no text of its own, unlike one found while polling.
    expect(world.toasts).toEqual([[false, '支付结果确认中']]);
    expect(screen.paid).toEqual([]);
  });

  it('keeps polling through refused status answers (Code 500)', async () => {
    const world = fakeWorld();
    // A refused answer uses up one pass and does not end the polling: the checks at 0 s and 2 s
    // are refused and the one at 4 s finds the order paid.
    world.statusAnswers = [statusAnswer('1', 500), statusAnswer('1', 500), statusAnswer('2')];
    const screen = fakeScreen(fakeContext());
    await runToEnd(new PurchaseFlow(world.deps), screen);
    expect(world.statusChecks).toBe(3);
    expect(world.toasts).toEqual([[true, '支付成功']]);
  });

  it('a cancelled order shows "用户已取消" and then "支付超时或失败"', async () => {
    const world = fakeWorld();
    world.statusAnswers = [statusAnswer('3')];
    await runToEnd(new PurchaseFlow(world.deps), fakeScreen(fakeContext()));
    // The order of the toasts matters: the reason comes first, then the general ending, which a
    // refused app-store purchase shows as well.
    expect(world.toasts).toEqual([
      [false, '用户已取消'],
      [false, '支付超时或失败'],
    ]);
  });

  it('a screen closed during polling sees nothing at the end', async () => {
    const world = fakeWorld();
    world.statusAnswers = [statusAnswer('1'), statusAnswer('2')];
    const context = fakeContext();
    const screen = fakeScreen(context);
    const done = new PurchaseFlow(world.deps).run(screen);
    // This lets the first answer, not yet paid, come in while the screen is still mounted. The
    // paid answer comes after the unmount and must cause neither a toast nor a paid step.
    await vi.advanceTimersByTimeAsync(0);
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(40_000);
    await done;
    expect(world.toasts).toEqual([]);
    expect(screen.paid).toEqual([]);
  });

  it('an Alipay app that is missing ends the flow silently', async () => {
    const world = fakeWorld();
    world.alipayInstalled = false;
    const screen = fakeScreen(fakeContext());
    await runToEnd(new PurchaseFlow(world.deps), screen);
    expect([world.alipayPay.mock.calls.length, world.statusChecks, world.toasts]).toEqual([0, 0, []]);
  });

  it('polls when Alipay stays silent for 10 s', async () => {
    const world = fakeWorld();
    // A promise that never settles stands for an SDK that does not call back. The flow gives up
    // waiting after 10 s and asks the backend, so the check count goes from 0 at 9,999 ms to 1 at
    // 10,000 ms.
    world.alipayPay.mockReturnValue(new Promise(() => {}));
    world.statusAnswers = [statusAnswer('2')];
    const done = new PurchaseFlow(world.deps).run(fakeScreen(fakeContext()));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(world.statusChecks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(world.statusChecks).toBe(1);
  });

  it.each([
    [false, []],
    [true, [[false, '支付出错']]],
  ])('an exception on the Alipay path shows a toast only when the screen asks (%s)', async (toast, expected) => {
    const world = fakeWorld();
    // The check for the app throws, so the failure comes before any hand-over. Without the
    // screen's option the flow ends with no message at all.
    world.deps.alipayInstalled = async () => {
      throw new Error('支付宝插件异常');
    };
    await runToEnd(new PurchaseFlow(world.deps), fakeScreen(fakeContext(), { alipayErrorToast: toast }));
    expect(world.toasts).toEqual(expected);
  });

  it('takes one run at a time: a second press while a payment runs creates no second order', async () => {
    const world = fakeWorld();
    const screen = fakeScreen(fakeContext());
    const flow = new PurchaseFlow(world.deps);
    const first = flow.run(screen);
    // The flag is read right after the call, with nothing awaited, so it must be set
    // synchronously. If it were set after a first wait, a quick double press could create two
    // orders.
    expect(flow.running).toBe(true);
    // The clock stands still here, so the rejected press has to return without waiting for the
    // payment in progress or for a timer.
    await flow.run(screen);
    await vi.advanceTimersByTimeAsync(40_000);
    await first;
    expect(screen.calls.filter((c) => c.startsWith('order'))).toHaveLength(1);
    expect(flow.running).toBe(false);
    await runToEnd(flow, screen);
    expect(screen.calls.filter((c) => c.startsWith('order'))).toHaveLength(2);
  });

  // Only a refusal gives two toasts, its own message and then the general ending. Stopped stays
  // silent, awaiting approval shows just its own text, and paid ends like the other channels. Each
  // outcome must also release the running flag, or the button would stay dead.
  it.each([
    [
      { kind: 'refused', message: '支付失败' } as const,
      [
        [false, '支付失败'],
        [false, '支付超时或失败'],
      ],
    ],
    [
      { kind: 'refused', message: '用户已取消' } as const,
      [
        [false, '用户已取消'],
        [false, '支付超时或失败'],
      ],
    ],
    [{ kind: 'stopped' } as const, []],
    [{ kind: 'awaitingApproval' } as const, [[false, STORE_AWAITING_APPROVAL_TEXT]]],
    [{ kind: 'paid', status: statusAnswer('2').data } as const, [[true, '支付成功']]],
  ])('ends an app-store purchase by its outcome %o, and the next press runs again', async (outcome, toasts) => {
    const world = fakeWorld();
    world.storeOutcome = outcome as never;
    const flow = new PurchaseFlow(world.deps);
    await runToEnd(flow, fakeScreen(fakeContext(), { payChannel: () => '3' }));
    expect(world.toasts).toEqual(toasts);
    expect(flow.running).toBe(false);
  });

  it('writes no payment parameter to the log, and says that Alipay returned, not that it paid', async () => {
    const world = fakeWorld();
    world.statusAnswers = [statusAnswer('2')];
    logCapture.start();
    await runToEnd(new PurchaseFlow(world.deps), fakeScreen(fakeContext()));
    await runToEnd(new PurchaseFlow(world.deps), fakeScreen(fakeContext(), { payChannel: () => '1' }));
    const lines = logCapture.stop().join('\n');
    // The payment values in the fakes end in SECRET, so this one pattern catches a leak of any of
    // them. Both channels run before it because each hands over different fields.
    expect(lines).not.toMatch(/SECRET/);
    expect(lines).not.toContain('Payment successful');
    expect(lines).toContain('支付宝已返回');
  });
});

describe('PurchaseFlow: status requests that fail', () => {
  /** Tells the flow's lifecycle watchers that the app went away and came back. */
  function comeBack(world: ReturnType<typeof fakeWorld>): void {
    // The watchers get both states in the order a real switch between apps gives them. Each loop
    // copies the list, as a look that ends paid removes its watcher.
    for (const fn of [...world.lifecycle]) fn('paused');
    for (const fn of [...world.lifecycle]) fn('resumed');
  }

  /** A flow whose hand-over ran into the 30 s limit with the backend answering "not paid yet". */
  async function pendingFlow(overrides: Parameters<typeof fakeScreen>[1] = {}) {
    const world = fakeWorld();
    const busy: boolean[] = [];
    const flow = new PurchaseFlow(world.deps);
    const screen = fakeScreen(fakeContext(), {
      closeAtEnd: undefined,
      pointToOrders: true,
      // The callback reads the flag at the moment it is called, so the flow must change it before
      // reporting. The first run adds no entry; the tests see entries only from a look on return.
      onBusyChange: () => busy.push(flow.running),
      ...overrides,
    });
    await runToEnd(flow, screen);
    expect(world.toasts).toEqual([[false, '支付结果确认中']]);
    // The toasts and the check count of the first run are cleared, so the tests count only what
    // happens after the limit. The recorded screen calls are kept, which is why order counts below
    // start at 1.
    world.toasts.length = 0;
    world.statusChecks = 0;
    return { world, flow, screen, busy };
  }

  it.each([
    ['WeChat Pay', 1, '1'],
    ['WeChat Pay', 4, '1'],
    ['Alipay', 1, '2'],
    ['Alipay', 4, '2'],
  ])('%s: %i failed request(s), then "paid", end on the success page after 2 s each', async (_l, failures, channel) => {
    const world = fakeWorld();
    world.statusAnswers = [...Array.from({ length: failures }, DROPPED), statusAnswer('2')];
    const screen = fakeScreen(fakeContext(), { payChannel: () => channel });
    const done = new PurchaseFlow(world.deps).run(screen);
    // Each failed request costs one 2 s pass. With 4 failures the checks at 0, 2, 4 and 6 s fail
    // and the one at 8 s finds the order paid, so nothing may show at 7,999 ms.
    await vi.advanceTimersByTimeAsync(failures * 2_000 - 1);
    expect(world.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(world.statusChecks).toBe(failures + 1);
    expect(world.toasts).toEqual([[true, '支付成功']]);
    expect(screen.paid.map((s) => s.orderId)).toEqual(['O1']);
    expect(screen.calls).not.toContain('closeOnWeChatError');
  });

  it("an answer that is not the backend's own (a page that is no JSON) counts as one more pass", async () => {
    const world = fakeWorld();
    // Neither an error from reading the page nor a -1 answer without data says anything about the
    // order, so neither may end the polling or be taken for a failed payment.
    world.statusAnswers = [
      new TypeError("type 'string' is not a subtype of type 'Map<String, dynamic>' for \"Data\""),
      new DataResponse<QueryOrderStatusData>(-1, '响应格式错误', null),
      statusAnswer('2'),
    ];
    const screen = fakeScreen(fakeContext(), { payChannel: () => '1' });
    await runToEnd(new PurchaseFlow(world.deps), screen);
    expect(world.toasts).toEqual([[true, '支付成功']]);
  });

  it.each([
    ['WeChat Pay', '1'],
    ['Alipay', '2'],
  ])(
    '%s: requests failing up to the 30 s limit end as the limit does, never with "支付过程中出错"',
    async (_l, channel) => {
      const world = fakeWorld();
      world.statusAnswers = [DROPPED()];
      const screen = fakeScreen(fakeContext(), { payChannel: () => channel, pointToOrders: true });
      await runToEnd(new PurchaseFlow(world.deps), screen);
      expect(world.statusChecks).toBe(15);
      expect(world.toasts).toEqual([[false, '支付结果确认中']]);
      expect(world.pointed).toBe(1);
      expect(screen.calls).toEqual([`order:${channel}`, 'closeAtEnd']);
      // The watcher must be left in place even though no request got through, since the order may
      // have been paid and the next return has to look again.
      expect(world.lifecycle).toHaveLength(1);
    },
  );

  // The failed look turns into polling and counts as a run: busy goes to true, a press in between
  // is ignored, and the paid answer 2 s later sets it back to false.
  it('the look on return that fails once polls again in 2 s and ends paid; the screen is busy meanwhile', async () => {
    const { world, flow, screen, busy } = await pendingFlow();
    world.statusAnswers = [DROPPED(), statusAnswer('2')];
    comeBack(world);
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.running).toBe(true);
    expect(busy).toEqual([true]);
    // A press meanwhile makes no new order.
    await flow.run(screen);
    expect(screen.calls.filter((c) => c.startsWith('order'))).toHaveLength(1);
    expect(world.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(world.toasts).toEqual([[true, '支付成功']]);
    expect(screen.paid.map((s) => s.orderId)).toEqual(['O1']);
    expect([flow.running, busy]).toEqual([false, [true, false]]);
  });

  it('a look on return that never reaches the backend looks again at the next return', async () => {
    const { world, screen } = await pendingFlow();
    world.statusAnswers = [DROPPED()];
    comeBack(world);
    await vi.advanceTimersByTimeAsync(40_000);
    // The look on return polls up to the same limit as a first run, 15 checks, but ends without a
    // toast. It keeps its watcher, so the next return can try again.
    expect(world.statusChecks).toBe(15);
    expect(world.toasts).toEqual([]);
    expect(world.lifecycle).toHaveLength(1);
    world.statusAnswers = [statusAnswer('2')];
    comeBack(world);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.toasts).toEqual([[true, '支付成功']]);
    expect(screen.paid.map((s) => s.orderId)).toEqual(['O1']);
    expect(world.lifecycle).toHaveLength(0);
  });

  // The old order is asked about before a new one is made, so that nobody pays twice. Only a clear
  // answer that it is unpaid or cancelled allows a second order; a failed request stops the press
  // with the pending text.
  it.each([
    ['paid meanwhile: it ends paid, with no new order', statusAnswer('2'), [[true, '支付成功']], 1, ['O1']],
    ['no answer: it says so, with no new order', DROPPED(), [[false, '支付结果确认中']], 1, []],
    ['not paid: a new order takes its place', statusAnswer('1'), [[false, '支付结果确认中']], 2, []],
    ['cancelled: a new order takes its place', statusAnswer('3'), [[false, '支付结果确认中']], 2, []],
  ])('a press with an order left unconfirmed looks at it first; %s', async (_l, answer, toasts, orders, paid) => {
    const { world, flow, screen } = await pendingFlow();
    // The second answer is for the polling of a new order. In the failed case it must stay unused:
    // the look before a press asks once, and a retry would read "not paid" and create an order.
    world.statusAnswers = [answer, statusAnswer('1')];
    await runToEnd(flow, screen);
    expect(world.toasts).toEqual(toasts);
    expect(screen.calls.filter((c) => c.startsWith('order'))).toHaveLength(orders);
    expect(screen.paid.map((s) => s.orderId)).toEqual(paid);
  });

  it('after a paid look at the unconfirmed order, the next return looks at nothing more', async () => {
    const { world, flow, screen } = await pendingFlow();
    world.statusAnswers = [statusAnswer('2')];
    await runToEnd(flow, screen);
    expect(world.lifecycle).toHaveLength(0);
    world.statusChecks = 0;
    // The paid look also made the flow forget the old order, so this press creates a new one: the
    // order from the pending run plus this one makes 2.
    await runToEnd(flow, screen);
    expect(screen.calls.filter((c) => c.startsWith('order'))).toHaveLength(2);
  });
});
