import { ApiClient, apiGlobals, type HttpClient } from '../api/api_client';
import { checkMarketingSwitchStatus } from '../login/marketing_switch';
import { type StandInHarness, startStandInForTests } from '../test_support/stand_in_harness';
import {
  discountWithUnit,
  LotteryApiService,
  LotteryPackage,
  LotteryResponseData,
  LotteryResult,
  NewUserLotteryStatusData,
} from './lottery_api';

let standIn: StandInHarness;
let bodies: (string | undefined)[];

/**
 * Keeps the body exactly as handed over, so a post without a body is recorded as undefined, and
 * then sends the request on unchanged.
 */
const recordingFetch: HttpClient = (url, init) => {
  bodies.push(init.body as string | undefined);
  return globalThis.fetch(url, init);
};

beforeAll(async () => {
  standIn = await startStandInForTests();
});

afterAll(async () => {
  await standIn.close();
});

// Accounts are not reset here, so tests that sign in use phone numbers of their own and start with
// an unused draw allowance.
beforeEach(() => {
  bodies = [];
  standIn.faults.clear();
  apiGlobals.apiBaseUrl = standIn.url;
  ApiClient.setHttpClient(recordingFetch);
});

afterEach(() => {
  ApiClient.setHttpClient(null);
  apiGlobals.authToken = '';
  standIn.state.marketingCode = 'new_people_lottery';
});

function signInFresh(phone: string): void {
  standIn.state.createAccount(phone);
  apiGlobals.authToken = standIn.state.issueToken(phone);
}

/**
 * Keys are spelled as in the JSON, hence "is_subscribe" beside the record's isSubscribe field.
 */
const PRIZE = {
  id: 11,
  packageId: 'PKG-CLOUD-30',
  applePayId: 'store.id',
  name: '云存储月卡',
  price: 990,
  originalPrice: 3000,
  discount: '8.5',
  serviceId: 1,
  duration: 30,
  is_subscribe: 0,
};

describe('the lottery records', () => {
  it('a status of {} takes the defaults', () => {
    expect(NewUserLotteryStatusData.fromJson({}).toJson()).toEqual({
      enable: false,
      totalCount: 0,
      rewardCount: 0,
      expireTime: '',
    });
  });

  // toEqual treats an undefined property as absent, so the comparison alone would not prove that
  // "applePayId" is left out. The two key checks at the end do that.
  it('a prize without "serviceId" has service id 0; toJson leaves out "applePayId" and "jackpotId"', () => {
    const { serviceId: _s, ...withoutService } = PRIZE;
    const data = LotteryResponseData.fromJson({
      lotteryResult: { package: withoutService, totalCount: 2, jackpotId: 901 },
    });
    const result = data.lotteryResult;
    expect(result.lotteryPackage.serviceId).toBe(0);
    expect(result.jackpotId).toBe(901);
    expect(result.totalCount).toBe(2);
    expect(data.toJson()).toEqual({
      lotteryResult: {
        package: { ...withoutService, applePayId: undefined, serviceId: 0 },
        totalCount: 2,
      },
    });
    expect(Object.keys(result.lotteryPackage.toJson())).not.toContain('applePayId');
    expect(Object.keys(result.toJson())).not.toContain('jackpotId');
  });

  // A missing "package" is read as {} and gives a default prize, but the jackpot id has no
  // default. An empty response fails the same way, because its missing "lotteryResult" also
  // becomes {} before it is parsed.
  it('a result without "jackpotId" fails to parse; {} packages take the defaults', () => {
    expect(() => LotteryResult.fromJson({ package: PRIZE, totalCount: 1 })).toThrow('jackpotId');
    expect(LotteryResult.fromJson({ jackpotId: 3 }).lotteryPackage).toEqual(new LotteryPackage());
    expect(() => LotteryResponseData.fromJson({})).toThrow('jackpotId');
  });

  // "price" and "discount" sit inside the package and the other keys at the top level, so the bad
  // value is placed accordingly. PRIZE is spread into a new object to keep the change out of the
  // other rows.
  it.each([
    ['price', '990'],
    ['discount', 8.5],
    ['jackpotId', '901'],
    ['package', []],
  ])('a value of another type under "%s" fails to parse', (key, value) => {
    const json: Record<string, unknown> = { package: { ...PRIZE }, totalCount: 1, jackpotId: 901 };
    if (key === 'price' || key === 'discount') (json.package as Record<string, unknown>)[key] = value;
    else json[key] = value;
    expect(() => LotteryResult.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['8.5', '8.5', '8.5折'],
    ['85', '85', '85折'],
    ['1', '1', '1折'],
    ['', '', ''],
    ['  ', '', ''],
  ])('discount %j shows whole: %j, with its unit %j', (discount, real, withUnit) => {
    expect(new LotteryPackage(0, '', '', '', 0, 0, discount).discountReal).toBe(real);
    expect(discountWithUnit(discount)).toBe(withUnit);
  });
});

describe('LotteryApiService against the stand-in', () => {
  it('reads the status with an empty post, then one draw with {"platform": 1}', async () => {
    signInFresh('13900000201');
    const api = new LotteryApiService();
    const status = await api.getNewUserLotteryStatus();
    expect(status.code).toBe(0);
    expect(status.data?.totalCount).toBe(3);
    const draw = await api.doLottery(1);
    expect(bodies).toEqual([undefined, '{"platform":1}']);
    expect(draw.code).toBe(0);
    expect(draw.data?.lotteryResult.totalCount).toBe(2);
    expect(draw.data?.lotteryResult.lotteryPackage.packageId).not.toBe('');
  });

  it('a refused draw is an envelope with its message; a broken answer reaches the caller', async () => {
    signInFresh('13900000202');
    const api = new LotteryApiService();
    for (let i = 0; i < 3; i++) await api.doLottery(1);
    const refused = await api.doLottery(1);
    expect([refused.code, refused.msg, refused.data]).toEqual([5001, '抽奖次数已用完', null]);
    standIn.faults.set({ kind: 'text-200', body: '{"Code":0,"Data":{"lotteryResult":{"totalCount":1}}}' });
    await expect(api.doLottery(1)).rejects.toThrow('jackpotId');
  });
});

describe('the "lotoryType" rule with the stand-in switch', () => {
  // A local variable plays the part of the stored setting. It changes only if the check calls
  // store, so the returned value shows whether the old one was kept.
  async function runSwitch(stored: string | null): Promise<string | null> {
    let value = stored;
    await checkMarketingSwitchStatus({
      appVersion: async () => '1.0.0',
      ask: (body) => new LotteryApiService().checkMarketingSwitchStatus(body),
      store: async (code) => {
        value = code;
      },
    });
    return value;
  }

  // The code's length becomes part of the phone number, 18, 19 or 0 here, which gives each row its
  // own account.
  it.each([
    ['new_people_lottery', null, 'new_people_lottery'],
    ['new_people_discount', 'new_people_lottery', 'new_people_discount'],
    [null, 'new_people_lottery', 'new_people_lottery'],
  ])('switch %j with %j stored leaves %j', async (code, stored, expected) => {
    signInFresh(`1390000030${code === null ? 0 : code.length}`);
    standIn.state.marketingCode = code;
    expect(await runSwitch(stored)).toBe(expected);
  });

  // The service returns {} for the failure code, but hands on the entry whose code is 7 as it is.
  // Keeping the stored value in that row therefore depends on the check that calls the service.
  it.each([
    ['an object', '{"Code":0,"Data":{"code":"new_people_discount"}}'],
    ['a code of another type', '{"Code":0,"Data":[{"code":7}]}'],
    ['a failure', '{"Code":500,"Data":[{"code":"new_people_discount"}]}'],
  ])('an answer with %s keeps the stored value', async (_label, body) => {
    signInFresh('13900000310');
    standIn.faults.set({ kind: 'text-200', body });
    expect(await runSwitch('new_people_lottery')).toBe('new_people_lottery');
  });

  it('with no user token nothing is asked', async () => {
    apiGlobals.authToken = '';
    expect(await runSwitch('x')).toBe('x');
    expect(bodies).toEqual([]);
  });
});
