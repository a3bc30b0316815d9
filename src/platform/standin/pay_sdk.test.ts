// @vitest-environment jsdom
import { ChannelNames } from '../channel_names';
import { PaySdkStandIn } from './pay_sdk';

function setUp() {
  const told: Record<string, string>[] = [];
  const delivered: unknown[] = [];
  const sdk = new PaySdkStandIn(async (_channel, _method, args) => {
    delivered.push(args);
    return null;
  });
  // Replaces the default notifier, which would send a real fetch.
  sdk.notifyBackend = async (body) => {
    told.push(body);
  };
  const handler = (channel: string) => {
    const found = sdk.handlers().find(([name]) => name === channel);
    if (!found) throw new Error(channel);
    return found[1];
  };
  return { sdk, told, delivered, handler };
}

/**
 * A zero timeout fires after the pending promise callbacks, so payments the handlers start without
 * awaiting have run to their end by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PaySdkStandIn', () => {
  it('WeChat takes the request at once and, on "pay", tells the backend the prepay id', async () => {
    const { sdk, told, handler } = setUp();
    // One answer per accepted request: wx1 takes "pay" and wx2 "cancel". With the queue empty, the
    // second request would open the sheet.
    sdk.scriptAnswers('pay', 'cancel');
    const pay = handler(ChannelNames.weChatPay);
    const request = { prepayId: 'wx1', timeStamp: 1700000000 };
    // Compared without await, because the WeChat handler must return true itself, not a promise
    // that waits for the user.
    expect(pay('pay', request)).toBe(true);
    expect(pay('pay', { ...request, prepayId: 'wx2' })).toBe(true);
    await flush();
    expect(told).toEqual([{ PrepayID: 'wx1' }]);
    // The string timeStamp is refused before an answer is asked for, and the throw is synchronous,
    // so toThrow can catch it.
    expect(() => pay('pay', { prepayId: 'wx3', timeStamp: '1' })).toThrow();
  });

  it.each([
    ['pay', '9000', [{ PaymentParam: 'order-string' }]],
    ['cancel', '6001', []],
  ] as const)('Alipay returns after the user chose %s', async (answer, status, expected) => {
    const { sdk, told, handler } = setUp();
    sdk.scriptAnswers(answer);
    const alipay = handler(ChannelNames.alipay);
    expect(await alipay('isInstalled', null)).toBe(true);
    // Alipay replies only after the backend has been told, so told can be checked without a flush.
    expect(await alipay('pay', { orderString: 'order-string', universalLink: 'l' })).toEqual({ resultStatus: status });
    expect(told).toEqual(expected);
  });

  it.each([
    [false, []],
    [
      true,
      [
        { PrepayID: 'wx1', Result: 'cancel' },
        { PaymentParam: 'order-string', Result: 'cancel' },
      ],
    ],
  ])('"取消" with cancelClosesOrder %s tells the backend %j', async (closes, expected) => {
    const { sdk, told, handler } = setUp();
    // With true, a cancelled order is still told to the backend, its body extended by Result:
    // 'cancel'; with false nothing is sent.
    sdk.cancelClosesOrder = closes;
    sdk.scriptAnswers('cancel', 'cancel');
    handler(ChannelNames.weChatPay)('pay', { prepayId: 'wx1', timeStamp: 1700000000 });
    await flush();
    await handler(ChannelNames.alipay)('pay', { orderString: 'order-string', universalLink: 'l' });
    expect(told).toEqual(expected);
  });

  it('the store delivers a paid purchase with its receipt, again until it is finished, and the receipt channel answers it', async () => {
    const { sdk, told, delivered, handler } = setUp();
    sdk.scriptAnswers('pay');
    const store = handler(ChannelNames.storePurchase);
    expect(await store('queryProductDetails', { ids: ['p1'] })).toEqual({
      productDetails: [{ id: 'p1', title: 'p1', price: '' }],
      notFoundIDs: [],
    });
    expect(await store('buyConsumable', { productID: 'p1' })).toBe(true);
    await flush();
    // The receipt has a random part, so the expected value is read from the recorded purchase.
    const receipt = sdk.purchases[0].receipt;
    expect(told).toEqual([{ Receipt: receipt }]);
    // The outer list has one entry per call into the app, the inner one an entry per purchase in
    // that call.
    expect(delivered).toEqual([
      [expect.objectContaining({ productID: 'p1', status: 'purchased', verificationData: receipt })],
    ]);
    expect(sdk.receipt({ method: 'getReceipt' })).toBe(receipt);
    // The purchase is still unfinished, so it is delivered again and the count goes from 1 to 2.
    // After completePurchase the next restore finds nothing open and makes no call, so the count
    // stays at 2.
    await store('restoreUnfinished', null);
    await flush();
    expect(delivered).toHaveLength(2);
    await store('completePurchase', { purchaseID: sdk.purchases[0].purchaseID });
    await store('restoreUnfinished', null);
    await flush();
    expect(delivered).toHaveLength(2);
  });

  describe('the sheet stands for the pay app, which takes the screen', () => {
    // The focus entry stores how many notices had been told at the moment of the event, so
    // comparing strings also checks the order: "focus after 1 told" means the backend heard first.
    function watchFocus(told: Record<string, string>[]) {
      const seen: string[] = [];
      const onBlur = () => seen.push('blur');
      const onFocus = () => seen.push(`focus after ${told.length} told`);
      window.addEventListener('blur', onBlur);
      window.addEventListener('focus', onFocus);
      return {
        seen,
        stop: () => {
          window.removeEventListener('blur', onBlur);
          window.removeEventListener('focus', onFocus);
        },
      };
    }

    // The click removes the sheet and resolves the answer; telling the backend and regaining the
    // focus follow in later promise callbacks.
    const press = (label: string) => {
      const sheet = document.getElementById('standin-pay-sheet');
      const button = [...(sheet?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);
      if (!button) throw new Error(`no ${label}`);
      button.click();
    };

    // The last column counts backend notices. It is 0 for "取消" because cancelClosesOrder keeps its
    // default of false.
    it.each([
      [ChannelNames.weChatPay, '微信支付（模拟）', '支付', 1],
      [ChannelNames.weChatPay, '微信支付（模拟）', '取消', 0],
      [ChannelNames.alipay, '支付宝支付（模拟）', '支付', 1],
      [ChannelNames.alipay, '支付宝支付（模拟）', '取消', 0],
      [ChannelNames.storePurchase, 'App Store 购买（模拟）', '支付', 1],
      [ChannelNames.storePurchase, 'App Store 购买（模拟）', '取消', 0],
    ])(
      '%s: the app leaves the front when "%s" opens and comes back after "%s" (told %s)',
      async (channel, title, label, toldCount) => {
        const { told, delivered, handler } = setUp();
        const focus = watchFocus(told);
        const args =
          channel === ChannelNames.weChatPay
            ? ['pay', { prepayId: 'wx1', timeStamp: 1700000000 }]
            : channel === ChannelNames.alipay
              ? ['pay', { orderString: 'order-string', universalLink: 'l' }]
              : ['buyConsumable', { productID: 'p1' }];
        // Not awaited yet, since Alipay's promise settles only after a button is pressed.
        // Promise.resolve also covers WeChat, which returns a plain true.
        const answer = Promise.resolve(handler(channel)(args[0] as string, args[1]));
        await flush();
        expect(document.querySelector(`[aria-label="${title}"]`)).not.toBeNull();
        expect(focus.seen).toEqual(['blur']);
        press(label);
        await answer;
        await flush();
        expect(document.getElementById('standin-pay-sheet')).toBeNull();
        // Back in front only once the provider has told the backend (and the store has told the app).
        expect(focus.seen).toEqual(['blur', `focus after ${toldCount} told`]);
        expect(told).toHaveLength(toldCount);
        // The store reports a cancelled purchase to the app too, with status "canceled", so one
        // delivery is expected for both buttons.
        if (channel === ChannelNames.storePurchase) expect(delivered).toHaveLength(1);
        focus.stop();
      },
    );

    it('a scripted answer shows no sheet and leaves the focus alone', async () => {
      const { sdk, told, handler } = setUp();
      const focus = watchFocus(told);
      sdk.scriptAnswers('pay');
      await handler(ChannelNames.alipay)('pay', { orderString: 'order-string', universalLink: 'l' });
      // A scripted answer returns before the code that opens the sheet and gives the focus back,
      // so neither event is sent.
      expect(focus.seen).toEqual([]);
      focus.stop();
    });
  });
});
