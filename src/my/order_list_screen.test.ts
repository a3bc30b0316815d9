/*
 * Checks the order labels, the two button conditions and the list state without a server or a real
 * payment. The table tests build partial orders through `order` and compare the results. The state
 * tests go through `setUp`, which scripts the list answers, records navigation and runs a real
 * PurchaseFlow on fake dependencies. Toasts land in two places: `toasts` holds those of the list
 * itself, `world.toasts` those of the payment flow.
 */
import { GetPackageOrderData, OrderInfo, OrderListData } from '../ai/model/package_models';
import { PurchaseFlow, STORE_AWAITING_APPROVAL_TEXT } from '../ai/widgets/purchase_flow';
import { DataResponse } from '../api/data_response';
import { fakeWorld, recordingContext, statusAnswer } from '../test_support/purchase_fakes';
import {
  canChooseDevice,
  canPayAgain,
  detailStatusLabel,
  OrderListScreenState,
  orderStatusLabel,
  payChannelLabel,
} from './order_list_screen';

/**
 * The case's own fields are spread last, so they override the default id and pay channel.
 */
function order(fields: Record<string, unknown>): OrderInfo {
  return OrderInfo.fromJson({ OrderID: 'O1', PayChannel: '2', ...fields });
}

describe('order tables', () => {
  // The first row has both an expiry and status '1': the expiry decides the text.
  it.each([
    [{ IsExpired: true, OrderStatus: '1' }, '已过期'],
    [{ OrderStatus: '1' }, '待支付'],
    [{ OrderStatus: '2' }, '已支付'],
    [{ OrderStatus: '3' }, '已取消'],
    [{ OrderStatus: '9' }, '未知状态'],
  ])('a card of %o reads %s', (fields, text) => {
    expect(orderStatusLabel(order(fields)).text).toBe(text);
  });

  it.each([
    ['1', '微信'],
    ['2', '支付宝'],
    ['3', 'Apple Pay'],
    ['', 'Apple Pay'],
  ])('channel %j is named %s on the card and on the detail page alike', (channel, label) => {
    expect(payChannelLabel(channel)).toBe(label);
  });

  // The last row is a paid order with a NeedBind value the page has no text for, hence null.
  it.each([
    [{ OrderStatus: '3' }, '已取消'],
    [{ OrderStatus: '2', NeedBind: 0 }, '已支付'],
    [{ OrderStatus: '2', NeedBind: 1 }, '已支付'],
    [{ OrderStatus: '1' }, '待支付'],
    [{ OrderStatus: '2', NeedBind: 2 }, null],
  ])('the detail page of %o reads %j', (fields, text) => {
    expect(detailStatusLabel(order(fields))?.text ?? null).toBe(text);
  });

  // The columns after the fields are pay and choose. NeedBind 1 alone is not enough for choosing a
  // device; the order must be paid as well.
  it.each([
    [{ OrderStatus: '1' }, true, false],
    [{ OrderStatus: '1', IsExpired: true }, false, false],
    [{ OrderStatus: '1', NeedBind: 1 }, true, false],
    [{ OrderStatus: '2', NeedBind: 1 }, false, true],
    [{ OrderStatus: '2', NeedBind: 0 }, false, false],
    [{ OrderStatus: '3', NeedBind: 1 }, false, false],
  ])('%o offers "立即支付" %s and "选择设备" %s', (fields, pay, choose) => {
    expect([canPayAgain(order(fields)), canChooseDevice(order(fields))]).toEqual([pay, choose]);
  });
});

function setUp(listAnswers: (() => Promise<DataResponse<OrderListData>>)[]) {
  const toasts: string[] = [];
  const world = fakeWorld();
  const context = recordingContext();
  let loads = 0;
  const state = new OrderListScreenState(context, {
    getOrderList: () => {
      // The last answer repeats once the script runs out: with two answers, loads 1, 2 and 3 get
      // answers 1, 2 and 2. At least one answer is needed, since an empty script would give index
      // -1.
      const next = listAnswers[Math.min(loads, listAnswers.length - 1)];
      loads += 1;
      return next();
    },
    // Echoes the requested order id, with fixed pay data for all channels.
    getOrderPayInfo: async (request) =>
      new DataResponse(
        0,
        '',
        new GetPackageOrderData(request.orderId, '', 'wx', '1700000000', 's', 'n', 'ali', 'store.id'),
      ),
    toast: (_s, text) => toasts.push(text),
    flow: new PurchaseFlow(world.deps),
  });
  // `loads` is returned as a function so that a test reads the count at that moment, not the zero
  // it had during set-up.
  return { state, toasts, world, context, loads: () => loads };
}

const LIST = async () => new DataResponse(0, '', new OrderListData([order({ OrderStatus: '1' })]));

describe('OrderListScreenState', () => {
  it('keeps the cards and shows "订单加载失败" when the list request fails', async () => {
    const { state, toasts } = setUp([
      LIST,
      async () => {
        throw new Error('请求超时，请检查网络连接');
      },
    ]);
    await state.loadOrders();
    // The first load filled the list; this one throws and must leave that list in place.
    await state.loadOrders();
    expect(state.orders).toHaveLength(1);
    expect(toasts).toEqual(['订单加载失败']);
    // `errorMessage` stays empty because a thrown failure is told by toast; a message there would
    // hide the cards.
    expect([state.isLoading, state.errorMessage]).toEqual([false, '']);
  });

  it('a refused list answer shows its message', async () => {
    // A refusal is an ordinary answer with a non-zero code, not an exception, so it takes the
    // other failure path and shows its text on the page.
    const { state } = setUp([async () => new DataResponse<OrderListData>(401, '登录已过期', null)]);
    await state.loadOrders();
    expect(state.errorMessage).toBe('登录已过期');
  });

  it('an app-store purchase left waiting for approval ends with its message and frees "立即支付"', async () => {
    const { state, world } = setUp([LIST]);
    world.storeOutcome = { kind: 'awaitingApproval' };
    await state.payAgain(order({ OrderStatus: '1', PayChannel: '3' }));
    expect(world.toasts).toEqual([[false, STORE_AWAITING_APPROVAL_TEXT]]);
    // A flow still marked as running would make payAgain return early for the following press.
    expect(state.flow.running).toBe(false);
  });

  it('pays an unpaid order again with its own channel and reloads the list when it is paid', async () => {
    // Switched on before the payment starts, so that timers the flow sets fall under the test's
    // clock.
    vi.useFakeTimers();
    const { state, world, loads } = setUp([LIST]);
    world.statusAnswers = [statusAnswer('2')];
    await state.loadOrders();
    // Kept as a promise, not awaited, so that a second press can be made and the clock moved while
    // the payment is running.
    const run = state.payAgain(order({ OrderStatus: '1', PayChannel: '1' }));
    // A second press while the first payment runs hands nothing over again.
    void state.payAgain(order({ OrderStatus: '1', PayChannel: '1' }));
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    vi.useRealTimers();
    expect(world.weChat).toHaveBeenCalledTimes(1);
    expect(world.toasts).toEqual([[true, '支付成功']]);
    // One load was asked for by the test itself, the other comes from the flow's onPaid callback.
    expect(loads()).toBe(2);
  });

  it('"选择设备" replaces the list with the device selection page of the order', () => {
    const { state, context } = setUp([LIST]);
    state.chooseDevice(order({ OrderStatus: '2', NeedBind: 1, ServiceID: 3, PackageName: '宠物监测月卡' }));
    expect(context.pushed).toEqual([
      ['replace', 'deviceSelection', { packageName: '宠物监测月卡', serviceId: 3, orderId: 'O1' }],
    ]);
  });
});
