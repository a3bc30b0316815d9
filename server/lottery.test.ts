import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOTTERY_PRIZES } from './fixture.ts';
import { type StandIn, startStandIn } from './stand_in.ts';

type Json = Record<string, unknown>;
let standIn: StandIn;

async function post(path: string, body: unknown, auth: string): Promise<Json> {
  const res = await fetch(standIn.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: auth },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

/**
 * Give a phone no other test uses: draws are counted per account, so a shared one would start with
 * fewer than the three draws expected.
 */
function freshAccount(phone: string): string {
  standIn.state.createAccount(phone);
  return standIn.state.issueToken(phone);
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, mqttPort: 0, mqttWsPort: 0, log: () => {}, marketing: 'discount' });
});

afterAll(async () => {
  await standIn.close();
});

describe('the marketing switch', () => {
  it('names the promotion given at start, and follows the switch tests flip', async () => {
    const token = freshAccount('13900000101');
    const ask = async () => (await post('/ActivitySwitchServer/v1/switch', { platform: 1 }, token)).Data;
    expect(await ask()).toEqual([expect.objectContaining({ code: 'new_people_discount' })]);
    standIn.state.setMarketing('lottery');
    expect(await ask()).toEqual([expect.objectContaining({ code: 'new_people_lottery' })]);
    standIn.state.setMarketing('none');
    expect(await ask()).toEqual([]);
    standIn.state.setMarketing('discount');
  });
});

describe('the reward draw', () => {
  it('draws the prizes of the table in turn until no draw is left', async () => {
    const token = freshAccount('13900000102');
    const status = await post('/NPLottery/v1/getNewUserLotteryStatus', {}, token);
    expect(status.Data).toEqual(expect.objectContaining({ enable: true, totalCount: 3 }));
    const results: Json[] = [];
    for (let i = 0; i < 3; i++) {
      const answer = await post('/NPLottery/v1/doLottery', { platform: 1 }, token);
      results.push((answer.Data as Json).lotteryResult as Json);
    }
    expect(results.map((r) => (r.package as Json).packageId)).toEqual(LOTTERY_PRIZES.map((p) => p.packageId));
    // Each answer carries the draws left after it, so three draws report 2, 1 and 0; the status
    // asked before them said 3.
    expect(results.map((r) => r.totalCount)).toEqual([2, 1, 0]);
    expect(new Set(results.map((r) => r.jackpotId)).size).toBe(3);
    const refused = await post('/NPLottery/v1/doLottery', { platform: 1 }, token);
    expect(refused).toEqual(expect.objectContaining({ Code: 5001, Data: null }));
  });

  it('sells a drawn prize at its own price, and refuses a jackpot the account never drew', async () => {
    const token = freshAccount('13900000103');
    const draw = await post('/NPLottery/v1/doLottery', { platform: 1 }, token);
    const result = (draw.Data as Json).lotteryResult as Json;
    const prize = result.package as Json;
    const order = await post(
      '/api/v1/order/create',
      { PackageID: prize.packageId, PayChannel: '2', SaasDeviceID: '', JackPotId: result.jackpotId },
      token,
    );
    expect(order.Code).toBe(0);
    const orderId = (order.Data as Json).OrderID as string;
    // The first draw wins PKG-CLOUD-30, which costs 1690 in the prize table but 1990 on sale, so a
    // stored '1690' shows the price came from the jackpot. The prize gives its price as a number
    // and the order keeps it as text, hence `String`.
    expect(standIn.state.orders.get(orderId)).toEqual(
      expect.objectContaining({ price: String(prize.price), discount: prize.discount, saasDeviceID: '' }),
    );
    // Same account and package as the accepted order; only the jackpot id differs, so it alone
    // accounts for the refusal.
    const stranger = await post(
      '/api/v1/order/create',
      { PackageID: prize.packageId, PayChannel: '2', SaasDeviceID: '', JackPotId: 1 },
      token,
    );
    expect(stranger.Code).toBe(4005);
  });
});
