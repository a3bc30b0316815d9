import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from './fixture.ts';
import { type StandIn, startStandIn } from './stand_in.ts';

type Json = Record<string, unknown>;
let standIn: StandIn;
let token: string;

async function post(path: string, body: unknown, auth?: string): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (auth !== undefined) headers.Authorization = auth;
  const res = await fetch(standIn.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Json };
}

const data = (json: Json) => json.Data as Json;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, mqttPort: 0, mqttWsPort: 0, log: () => {} });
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
    for (const p of list) expect(p.Price).toMatch(/^\d+$/);
  });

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
      expect(data((await check()).json).OrderStatus).toBe('1');
      expect((await post('/standin/pay', { [key]: 'not-issued' })).status).toBe(404);
      expect((await post('/standin/pay', { [key]: order[key] })).status).toBe(200);
      expect(data((await check()).json).OrderStatus).toBe('2');
      const camera = standIn.state.cameras.get('SD0011');
      expect(camera?.packages.some((p) => p.ServiceID === 1 && p.IsSubscribe === 1)).toBe(true);
    },
  );

  it('an app-store check pays the order only with a receipt the simulated store issued', async () => {
    const created = await post(
      '/api/v1/order/create',
      { PackageID: 'PKG-AI-3', PayChannel: '3', SaasDeviceID: '' },
      token,
    );
    const orderID = data(created.json).OrderID;
    const check = (receipt: string) =>
      post('/api/v1/order/apple_pay/check', { OrderID: orderID, Receipt: receipt }, token);
    expect(data((await check('forged')).json).OrderStatus).toBe('1');
    await post('/standin/pay', { Receipt: 'store-receipt-1' });
    expect(data((await check('store-receipt-1')).json).OrderStatus).toBe('2');
    const list = await post('/api/v1/order/list', {}, token);
    const row = (data(list.json).OrderList as Json[]).find((o) => o.OrderID === orderID);
    expect([row?.NeedBind, row?.PayChannel]).toEqual([1, '3']);
  });
});
