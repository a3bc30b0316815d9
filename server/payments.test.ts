import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE, FIXTURE_SALE_PACKAGES, LOTTERY_PRIZES } from './fixture.ts';
import { type StandIn, startStandIn } from './stand_in.ts';

type Json = Record<string, unknown>;
let standIn: StandIn;
let token: string;

/**
 * Sends no Authorization header when auth is left out, as for the provider notices. The answer
 * must be JSON whatever its status, or the call rejects.
 */
async function post(path: string, body: unknown, auth?: string): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (auth !== undefined) headers.Authorization = auth;
  const res = await fetch(standIn.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Only a cast: an answer without Data shows up as a failing property access or expectation in the
 * test.
 */
const data = (json: Json) => json.Data as Json;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the requests take their address from standIn.url.
  standIn = await startStandIn({ port: 0, mqttPort: 0, mqttWsPort: 0, log: () => {} });
  // The token comes straight from the state, which skips the verification-code sign-in.
  token = standIn.state.issueToken(DEMO_PHONE);
});

afterAll(async () => {
  await standIn.close();
});

describe('orders and the simulated pay providers', () => {
  it('answers the packages of a service with prices as integer texts in fen', async () => {
    const { json } = await post('/api/v1/package/get_package_list', { ServiceID: 1, Platform: 1 }, token);
    const list = json.Data as Json[];
    expect(list.length).toBeGreaterThan(0);
    // toMatch needs a string, so a price sent as a number fails here as well as one with a decimal
    // point.
    for (const p of list) expect(p.Price).toMatch(/^\d+$/);
  });

  // The first value of each pair is both the field read from the create answer and the field sent
  // in the provider's notice.
  it.each([
    ['PrepayID', 'WeChat'],
    ['PaymentParam', 'Alipay'],
  ])(
    'an order stays unpaid until the provider names its %s (%s); a cloud order then holds on its camera',
    async (key) => {
      const created = await post(
        '/api/v1/order/create',
        { PackageID: 'PKG-CLOUD-30', PayChannel: '2', SaasDeviceID: 'SD0011' },
        token,
      );
      const order = data(created.json);
      const check = () => post('/api/v1/order/check', { OrderID: order.OrderID }, token);
      // This check comes before payment and must leave the status at '1', so it relies on
      // autoPayOrders being off.
      expect(data((await check()).json).OrderStatus).toBe('1');
      expect((await post('/standin/pay', { [key]: 'not-issued' })).status).toBe(404);
      expect((await post('/standin/pay', { [key]: order[key] })).status).toBe(200);
      expect(data((await check()).json).OrderStatus).toBe('2');
      // No bind_package call is needed: the order named its camera at creation, and payment binds
      // it there.
      const camera = standIn.state.cameras.get('SD0011');
      expect(camera?.packages.some((p) => p.ServiceID === 1 && p.IsSubscribe === 1)).toBe(true);
    },
  );

  it('names a bought AI package alike in its order, the order list, its unused package and the bound camera', async () => {
    // Created without a camera, so payment leaves the package unused and the later bind_package
    // call has something to bind.
    const created = data((await post('/api/v1/order/create', { PackageID: 'PKG-AI-3', PayChannel: '1' }, token)).json);
    expect((await post('/standin/pay', { PrepayID: created.PrepayID })).status).toBe(200);
    const paid = data((await post('/api/v1/order/check', { OrderID: created.OrderID }, token)).json);
    const unused = data(
      (await post('/api/v1/user/get_unused_package_by_order', { OrderID: created.OrderID }, token)).json,
    );
    const bound = await post(
      '/api/v1/device/bind_package',
      { SaasDeviceID: 'SD0002', UserPackageID: unused.ID, OrderID: created.OrderID },
      token,
    );
    expect(bound.json.Code).toBe(0);
    const list = data((await post('/api/v1/order/list', {}, token)).json).OrderList as Json[];
    const info = data((await post('/api/v1/device/info', { SaasDeviceID: 'SD0002' }, token)).json).DeviceInfo as Json;
    const held = (info.PackageList as Json[]).find((p) => p.ServiceID === 3);
    expect([
      paid.PackageName,
      list.find((o) => o.OrderID === created.OrderID)?.PackageName,
      unused.PackageName,
      held?.PackageName,
    ]).toEqual(['宠物监测月卡', '宠物监测月卡', '宠物监测月卡', '宠物监测月卡']);
    // The camera's own entry stores no term; '30' is looked up in the sale table when the device
    // info is built.
    expect([held?.IsSubscribe, held?.Expiration]).toEqual([1, '30']);
  });

  it('writes order times as local "yyyy-MM-dd HH:mm:ss" texts, in the status answers and the order list', async () => {
    const created = await post('/api/v1/order/create', { PackageID: 'PKG-AI-2', PayChannel: '1' }, token);
    const order = data(created.json);
    const stamp = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
    expect(order.OrderTime).toMatch(stamp);
    expect(data((await post('/api/v1/order/check', { OrderID: order.OrderID }, token)).json).OrderTime).toMatch(stamp);
    const list = data((await post('/api/v1/order/list', {}, token)).json).OrderList as Json[];
    for (const row of list) expect(row.OrderTime).toMatch(stamp);
  });

  it.each(LOTTERY_PRIZES.map((p) => [p.name, p.discount, p]))(
    'the prize %s (%s折) costs less than the package on sale, its list price is the sale price or more',
    (_name, _discount, prize) => {
      const sale = Object.values(FIXTURE_SALE_PACKAGES)
        .flat()
        .find((p) => p.PackageID === prize.packageId);
      // A prize whose package is not on sale fails too, because Number(undefined) is NaN and no
      // comparison with NaN holds.
      expect(prize.price).toBeLessThan(Number(sale?.Price));
      expect(prize.originalPrice).toBeGreaterThanOrEqual(Number(sale?.Price));
    },
  );

  it("a provider's cancel notice cancels the order; the expiry switch marks unpaid orders expired and unpayable", async () => {
    const create = async () =>
      data((await post('/api/v1/order/create', { PackageID: 'PKG-AI-2', PayChannel: '2' }, token)).json);
    const cancelled = await create();
    expect((await post('/standin/pay', { PaymentParam: cancelled.PaymentParam, Result: 'cancel' })).status).toBe(200);
    expect(data((await post('/api/v1/order/check', { OrderID: cancelled.OrderID }, token)).json).OrderStatus).toBe('3');

    const unpaid = await create();
    // The switch sits on the state shared by all tests, so the finally block has to turn it off
    // even when an expectation throws.
    standIn.state.expireUnpaidOrders = true;
    try {
      const list = data((await post('/api/v1/order/list', {}, token)).json).OrderList as Json[];
      const row = (id: unknown) => list.find((o) => o.OrderID === id);
      // Only an order still at '1' can expire, so the cancelled one, now at '3', reports false.
      expect([row(unpaid.OrderID)?.IsExpired, row(cancelled.OrderID)?.IsExpired]).toEqual([true, false]);
      const again = await post('/api/v1/order/pay_by_order_id', { OrderID: unpaid.OrderID }, token);
      expect(again.json.Code).toBe(4008);
    } finally {
      standIn.state.expireUnpaidOrders = false;
    }
  });

  it('an app-store check pays the order only with a receipt the simulated store issued', async () => {
    const created = await post(
      '/api/v1/order/create',
      { PackageID: 'PKG-AI-3', PayChannel: '3', SaasDeviceID: '' },
      token,
    );
    const orderID = data(created.json).OrderID;
    const check = (receipt: string) =>
      post('/api/v1/order/apple_pay/check', { OrderID: orderID, Receipt: receipt }, token);
    // An unknown receipt is not an error answer: the check succeeds and reports the order as still
    // unpaid.
    expect(data((await check('forged')).json).OrderStatus).toBe('1');
    // This notice only makes the receipt known; the order is paid by the check that follows.
    await post('/standin/pay', { Receipt: 'store-receipt-1' });
    expect(data((await check('store-receipt-1')).json).OrderStatus).toBe('2');
    const list = await post('/api/v1/order/list', {}, token);
    const row = (data(list.json).OrderList as Json[]).find((o) => o.OrderID === orderID);
    expect([row?.NeedBind, row?.PayChannel]).toEqual([1, '3']);
  });
});
