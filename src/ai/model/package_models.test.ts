/*
 * Covers the package and order records, the two API clients and the provider's cache of package
 * lists, with a fake HTTP client behind every request. `answerWith` queues the canned answers, and
 * `bodies` collects what was sent. The provider's single instance is dropped before each test,
 * since a list cached by one test could otherwise answer another without a request. Failures
 * surface in different ways: the package list and the tabled service calls give Code -1, the
 * status query rejects, and the provider gives null and keeps the reason.
 */
import { ApiClient, apiGlobals, type HttpClient } from '../../api/api_client';
import { _AiApiClient, AiApiService } from './ai_api';
import { AIServiceProvider } from './ai_service_provider';
import {
  CreatePackageOrderRequest,
  formatYuan,
  OrderInfo,
  OrderListData,
  PackageInfo,
  PackageListData,
  periodSuffix,
  QueryOrderStatusData,
  QueryOrderStatusRequest,
} from './package_models';

let bodies: unknown[];

/**
 * Answers are handed out in order and the last one repeats: with two queued, a third request gets
 * the second again. An extra request therefore does not fail by itself, and a test that cares has
 * to count `bodies`.
 */
function answerWith(...answers: (string | Error)[]): void {
  const queue = [...answers];
  const client: HttpClient = async (_url, init) => {
    // Noted before the answer is chosen, so a request that ends in a thrown Error is recorded too.
    bodies.push(init.body ? JSON.parse(init.body as string) : null);
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next instanceof Error) throw next;
    return new Response(next, { status: 200, headers: { 'content-type': 'application/json' } });
  };
  ApiClient.setHttpClient(client);
}

beforeEach(() => {
  bodies = [];
  apiGlobals.apiBaseUrl = 'http://backend.test';
  AIServiceProvider.resetForTest();
});

afterEach(() => {
  ApiClient.setHttpClient(null);
});

describe('prices and periods', () => {
  // Prices are fen as text, a hundredth of a yuan: '1990' becomes 19.9, and whole yuan keep one
  // decimal, so '3000' shows as 30.0. A text that is not a number throughout counts as 0; '1a' is
  // not read as 1.
  it.each([
    ['3000', '30.0'],
    ['1990', '19.9'],
    ['990', '9.9'],
    ['1', '0.01'],
    ['0', '0.0'],
    ['9900', '99.0'],
    ['abc', '0.0'],
    ['1a', '0.0'],
    ['', '0.0'],
  ])('fen %j shows as %s yuan', (price, shown) => {
    expect(formatYuan(new PackageInfo('P', 1, 'n', '', '', price).priceYuan)).toBe(shown);
    // The price sits at a different position in the two constructors, sixth for a package and
    // fifth for an order, but both must convert it alike.
    expect(formatYuan(new OrderInfo('', '', '', '', price).priceYuan)).toBe(shown);
  });

  // Only '365' counts as a year. Everything else, even '366' or a text that is no number, falls
  // back to the month.
  it.each([
    ['365', '/年'],
    ['30', '/月'],
    ['366', '/月'],
    ['一年', '/月'],
    ['', '/月'],
  ])('an expiration of %j is shown per %s', (expiration, suffix) => {
    expect(periodSuffix(expiration)).toBe(suffix);
  });
});

describe('PackageInfo (lenient)', () => {
  // The raw prices stay fen texts, while the derived values are numbers: '9900' gives 99 and '365'
  // gives 365. A numeric Discount is turned into text.
  it('reads the upper-case keys and derives yuan and days', () => {
    const p = PackageInfo.fromJson({
      PackageID: 'P1',
      ServiceID: 1,
      PackageName: '年卡',
      Price: '9900',
      OriginalPrice: '19900',
      Expiration: '365',
      Discount: 5,
      Label: '热卖',
    });
    expect([p.packageId, p.priceYuan, p.originalPriceYuan, p.day, p.isYearly, p.discount]).toEqual([
      'P1',
      99,
      199,
      365,
      true,
      '5',
    ]);
  });

  // `cost` stands in for both prices because neither price key is present, and the numeric id 7
  // becomes the text '7'.
  it('takes the lower-case fallbacks: packageId, name and cost for price and list price', () => {
    const p = PackageInfo.fromJson({ packageId: 7, name: '月卡', cost: '500' });
    expect([p.packageId, p.packageName, p.price, p.originalPrice, p.serviceId]).toEqual(['7', '月卡', '500', '500', 0]);
  });

  it('takes "id" as the service id when no service key is there, and it must be an integer', () => {
    expect(PackageInfo.fromJson({ id: 3, PackageName: 'x' }).serviceId).toBe(3);
    expect(() => PackageInfo.fromJson({ id: '3' })).toThrow(TypeError);
    // The leniency stops at the price: a number is refused here, although `Discount` and
    // `packageId` accept one.
    expect(() => PackageInfo.fromJson({ Price: 990 })).toThrow(TypeError);
  });
});

describe('order records (defaulting)', () => {
  it('gives the defaults for missing keys', () => {
    const o = OrderInfo.fromJson({ OrderID: 'O1' });
    expect([o.serviceId, o.needBind, o.isExpired, o.expiration]).toEqual([0, 0, false, '0']);
  });

  it('fails on a mistyped value', () => {
    expect(() => OrderInfo.fromJson({ NeedBind: '1' })).toThrow(TypeError);
    expect(() => OrderListData.fromJson({ OrderList: [1] })).toThrow(TypeError);
    // A map in place of the list throws instead of reading as an empty list.
    expect(() => OrderListData.fromJson({ OrderList: {} })).toThrow(TypeError);
  });

  // `day` is text on this record, unlike the numeric `day` of a package.
  it('reads the status answer\'s "Expiration" of any type as text, "0" when missing', () => {
    expect(QueryOrderStatusData.fromJson({}).day).toBe('0');
    expect(QueryOrderStatusData.fromJson({ Expiration: 30 }).day).toBe('30');
  });

  it('the order body has three keys, and "JackPotId" as a number only when set', () => {
    expect(new CreatePackageOrderRequest('P', '2', '').toJson()).toEqual({
      PackageID: 'P',
      PayChannel: '2',
      SaasDeviceID: '',
    });
    expect(new CreatePackageOrderRequest('P', '1', 'S', 901).toJson()).toEqual({
      PackageID: 'P',
      PayChannel: '1',
      SaasDeviceID: 'S',
      JackPotId: 901,
    });
    // The cloud body leaves out the device id and `JackPotId` even when both are set, as they are
    // here.
    expect(new CreatePackageOrderRequest('P', '1', 'S', 901).toCloudPackageJson()).toEqual({
      PackageID: 'P',
      PayChannel: '1',
    });
  });
});

describe('PackageListData', () => {
  it('keeps every element of "PackageList", an empty list when it is missing or an element fails', () => {
    expect(PackageListData.fromJson({ PackageList: [{ PackageName: 'a' }] }).packageList).toHaveLength(1);
    expect(PackageListData.fromJson({}).packageList).toEqual([]);
    // One bad element empties the whole list; it is not skipped on its own.
    expect(PackageListData.fromJson({ PackageList: [1] }).packageList).toEqual([]);
  });
});

describe('_AiApiClient.getPackageList', () => {
  const client = new _AiApiClient();

  // Of the three elements only 'P' survives: the first has a blank id and 5 is not a map. Neither
  // of them makes the answer fail.
  it('sends the service id with platform 1 and drops packages without id or name from a "Data" list', async () => {
    answerWith(
      JSON.stringify({
        Code: 0,
        Msg: 'ok',
        Data: [{ PackageID: '', PackageName: 'x' }, 5, { PackageID: 'P', PackageName: '月卡', Price: '990' }],
      }),
    );
    const res = await client.getPackageList(3);
    expect(bodies[0]).toEqual({ ServiceID: 3, Platform: 1 });
    expect([res.code, res.msg, res.data?.packageList.map((p) => p.packageId)]).toEqual([0, 'ok', ['P']]);
  });

  // The filter of the bare list does not apply to this shape, so a package without an id stays in.
  it('keeps every element of a "Data" map with "PackageList"', async () => {
    answerWith(JSON.stringify({ Code: 0, Data: { PackageList: [{ PackageName: 'no id' }] } }));
    expect((await client.getPackageList(1)).data?.packageList).toHaveLength(1);
  });

  // Null or missing data is a valid answer: the server's code and message pass through unchanged,
  // and `data` holds an empty list rather than null.
  it.each([
    ['a code with null data', { Code: 7, Msg: '无套餐', Data: null }, 7, '无套餐'],
    ['a code without data', { Code: 0, Msg: '' }, 0, ''],
  ])('answers %s with that code and an empty list', async (_name, body, code, msg) => {
    answerWith(JSON.stringify(body));
    const res = await client.getPackageList(1);
    expect([res.code, res.msg, res.data?.packageList]).toEqual([code, msg, []]);
  });

  // In the last row the element is a map with id and name, but its numeric Price cannot be parsed.
  // Unlike a stray 5, which is dropped, that fails the whole answer.
  it.each([
    ['a body that only says success', 'success'],
    ['an answer without a code', JSON.stringify({ Data: [] })],
    ['a "Data" of another shape', JSON.stringify({ Code: 0, Data: 'x' })],
    ['a list element that fails', JSON.stringify({ Code: 0, Data: [{ PackageID: 'P', PackageName: 'n', Price: 9 }] })],
  ])('an unreadable answer (%s) is a failure, never an empty success', async (_name, body) => {
    answerWith(body);
    const res = await client.getPackageList(1);
    expect(res.code).toBe(-1);
    expect(res.msg).toMatch(/^获取套餐列表异常: /);
    // The list is empty here just as it is in a valid answer without packages, so callers must
    // look at the code to tell the two apart.
    expect(res.data?.packageList).toEqual([]);
  });

  it('turns a failed request into Code -1 with the reason', async () => {
    answerWith(new TypeError('offline'));
    const res = await client.getPackageList(1);
    expect(res.code).toBe(-1);
    expect(res.msg).toContain('获取套餐列表异常: ');
  });
});

describe('AiApiService', () => {
  it('answers a mistyped order record as Code -1 with "处理响应异常: "', async () => {
    answerWith(JSON.stringify({ Code: 0, Data: { OrderID: 5 } }));
    const res = await new AiApiService().createOrder(new CreatePackageOrderRequest('P', '1'));
    expect([res.code, res.data]).toEqual([-1, null]);
    expect(res.msg).toMatch(/^处理响应异常: /);
  });

  // Each row wraps its call in a function, so that the request goes out only after the test has
  // installed the failing client.
  it.each([
    ['createOrder', (s: AiApiService) => s.createOrder(new CreatePackageOrderRequest('P', '1'))],
    [
      'createCloudPackageOneOrder',
      (s: AiApiService) => s.createCloudPackageOneOrder(new CreatePackageOrderRequest('P', '1')),
    ],
    ['getOrderPayInfo', (s: AiApiService) => s.getOrderPayInfo(new QueryOrderStatusRequest('O'))],
    ['getNewcomerDiscount', (s: AiApiService) => s.getNewcomerDiscount()],
  ] as const)('%s turns a failed request into Code -1 without data', async (_name, call) => {
    answerWith(new TypeError('offline'));
    const res = await call(new AiApiService());
    expect([res.code, res.data]).toEqual([-1, null]);
    expect(res.msg).toMatch(/^处理响应异常: /);
  });

  // Unlike the calls in the table above, this one rejects, so its callers need their own error
  // handling.
  it('lets a failed status check reach the caller', async () => {
    answerWith(new TypeError('offline'));
    await expect(new AiApiService().queryOrderStatus(new QueryOrderStatusRequest('O'))).rejects.toThrow();
  });
});

describe('AIServiceProvider', () => {
  // The list for service 3 is stored under 3. The call without an id looks only under service 1,
  // finds nothing and sends a request; the next such call is served from the cache.
  it("keeps the lists per service id: a call without an id gets the cloud list, never another service's", async () => {
    answerWith(
      JSON.stringify({ Code: 0, Data: [{ PackageID: 'AI3', PackageName: '宠物' }] }),
      JSON.stringify({ Code: 0, Data: [{ PackageID: 'C1', PackageName: '云' }] }),
    );
    const provider = AIServiceProvider.instance;
    expect((await provider.getPackageList(3))?.map((p) => p.packageId)).toEqual(['AI3']);
    expect((await provider.getPackageList())?.map((p) => p.packageId)).toEqual(['C1']);
    expect(bodies.map((b) => (b as { ServiceID: number }).ServiceID)).toEqual([3, 1]);
    expect((await provider.getPackageList())?.map((p) => p.packageId)).toEqual(['C1']);
    // The count is what proves the cache was used: a third request would have received the
    // repeated last answer and shown 'C1' as well.
    expect(bodies).toHaveLength(2);
  });

  // A refusal passes on the server's own Msg, while an unreadable answer carries the text that the
  // client made up for its Code -1.
  it('answers null with the reason after a refused or unreadable answer', async () => {
    answerWith(JSON.stringify({ Code: 5, Msg: '服务维护中', Data: null }));
    const provider = AIServiceProvider.instance;
    expect(await provider.getPackageList(2)).toBeNull();
    expect(provider.errorMessage).toBe('服务维护中');
    answerWith('success');
    // Naming the service bypasses the cache, so this call sends a request and meets the new
    // answer.
    expect(await provider.getPackageList(2)).toBeNull();
    expect(provider.errorMessage).toMatch(/^获取套餐列表异常: /);
  });
});
