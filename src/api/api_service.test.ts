import { type StandInFaultKind, type StandInHarness, startStandInForTests } from '../test_support/stand_in_harness';
import { logCapture } from '../utils/log';
import { ApiClient, apiGlobals, type HttpClient } from './api_client';
import { ApiService, EventApiService } from './api_service';
import { AiApiService, LotteryApiService, NewUserLotteryStatusData } from './group_services';
import { UserEventReportRequest } from './user_event_report';

/**
 * One request as handed to the HTTP client; body is undefined when the request was made by
 * ApiClient.postEmpty.
 */
interface Call {
  url: string;
  body: string | undefined;
}

let calls: Call[];
let standIn: StandInHarness;

/** The real fetch to the stand-in backend, with every request written down. */
const recordingFetch: HttpClient = (url, init) => {
  // The cast holds because ApiClient passes either the serialised JSON text or undefined.
  // Recording comes first, so a request that then fails is still listed.
  calls.push({ url, body: init.body as string | undefined });
  return globalThis.fetch(url, init);
};

/** The stand-in answers the next requests with this text (status 200), whatever it would say itself. */
function answerText(body: string): void {
  standIn.faults.set({ kind: 'text-200', body });
}

function fault(kind: StandInFaultKind): void {
  standIn.faults.set({ kind });
}

beforeAll(async () => {
  standIn = await startStandInForTests();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  calls = [];
  // A fault chosen by the previous test must not answer the first request of this one.
  standIn.faults.clear();
  // ApiClient reads apiBaseUrl and authToken when it builds a request, so setting them here is
  // enough; no client has to be recreated.
  apiGlobals.apiBaseUrl = standIn.url;
  apiGlobals.authToken = standIn.state.issueToken('13800138000');
  ApiClient.setHttpClient(recordingFetch);
});

afterEach(() => {
  ApiClient.setHttpClient(null);
  // The time-out test lowers this static limit to 5 ms; left in place, it would make later
  // requests fail.
  ApiClient.timeLimitMs = 15_000;
  apiGlobals.authToken = '';
});

describe('ApiService', () => {
  it('is one holder with the seven group services, set in order', () => {
    const api = ApiService.instance;
    expect(ApiService._instance).toBe(api);
    // The keys come out in the order the fields are created, so this checks the order as well as
    // the names. The static _single is not an own key of the instance and does not appear.
    expect(Object.keys(api)).toEqual([
      '_deviceApi',
      '_aiApi',
      '_userApi',
      '_eventApi',
      '_videoApi',
      '_lotteryApi',
      '_aiMessageApi',
    ]);
    expect(api._eventApi).toBeInstanceOf(EventApiService);
    expect(api._lotteryApi).toBeInstanceOf(LotteryApiService);
    expect(api._aiApi).toBeInstanceOf(AiApiService);
  });
});

describe('ApiClient static clients', () => {
  it('creates a registered client once, on first use', () => {
    const factory = vi.fn(() => ({ name: 'device client' }));
    ApiClient.registerClients({ device: factory as never });
    // Registering only stores the factory and drops an earlier client of that name; the first read
    // of ApiClient.device calls it.
    expect(factory).not.toHaveBeenCalled();
    const first = ApiClient.device;
    expect(ApiClient.device).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('an unregistered client fails with a clear message', () => {
    // Every area registers its client when its module loads; a name no area registered fails.
    const staticOf = (ApiClient as unknown as { _static(name: string): unknown })._static.bind(ApiClient);
    // The cast reaches the private lookup with a name outside ApiClientName. The call is wrapped
    // in a function because the lookup throws at once instead of rejecting a promise.
    expect(() => staticOf('lottery')).toThrow(/ApiClient\.lottery is not registered/);
  });
});

describe('EventApiService.reportUserEvent', () => {
  const request = new UserEventReportRequest(0n, 'home_page_ai_click', '2025-03-03T14:05:09Z');

  it('posts the event and reads "Code" and "Msg"', async () => {
    answerText('{"Code":0,"Msg":"success","Data":null}');
    const res = await new EventApiService().reportUserEvent(request);
    expect([res.code, res.msg]).toEqual([0, 'success']);
    expect(calls[0].url).toBe(`${standIn.url}/EventTotalServer/v1/report`);
  });

  // The first pattern shows the layers: the status check throws "请求失败: 500", the transport wraps
  // it with "请求异常: ", and the service adds "网络请求异常: ", with "Exception: " from exceptionText at
  // both wraps. In the second case the envelope is a valid JSON object, so the transport accepts
  // it and the failure arises only when the response is read.
  it.each([
    [
      'a transport failure',
      () => fault('server-error'),
      /^网络请求异常: Exception: 请求异常: Exception: 请求失败: 500$/,
    ],
    ['a "Data" that is not an object', () => answerText('{"Code":0,"Data":"x"}'), /^网络请求异常: TypeError: /],
  ])('%s becomes Code -1, never an exception', async (_label, answer, msg) => {
    answer();
    logCapture.start();
    const res = await new EventApiService().reportUserEvent(request);
    expect(res.code).toBe(-1);
    expect(res.msg).toMatch(msg);
    // The log line and the message carry the same error text after different prefixes, so cutting
    // the message's prefix leaves what the log must contain.
    expect(logCapture.stop()).toContain(`用户事件上报异常: ${res.msg.slice('网络请求异常: '.length)}`);
  });
});

describe('LotteryApiService.checkMarketingSwitchStatus', () => {
  const body = { clientVersion: '1.0.0', platform: 1 };

  // Only a Code of 0 together with a non-empty list yields an entry; the other rows fall back to
  // an empty map, so a caller cannot tell a failure from an empty list.
  it.each([
    [
      'the first entry of the list',
      '{"Code":0,"Data":[{"code":"new_people_lottery"},{"code":"x"}]}',
      { code: 'new_people_lottery' },
    ],
    ['an empty map for an empty list', '{"Code":0,"Data":[]}', {}],
    ['an empty map for an object', '{"Code":0,"Data":{"code":"x"}}', {}],
    ['an empty map for a failure code', '{"Code":5,"Data":[{"code":"x"}]}', {}],
    ['an empty map for no data', '{"Code":0}', {}],
  ])('answers %s', async (_label, answer, expected) => {
    answerText(answer);
    expect(await new LotteryApiService().checkMarketingSwitchStatus(body)).toEqual(expected);
    // With no body recorded, the empty text makes JSON.parse throw, so a missing body fails the
    // test.
    expect(JSON.parse(calls[0].body ?? '')).toEqual(body);
    expect(calls[0].url).toBe(`${standIn.url}/ActivitySwitchServer/v1/switch`);
  });

  it('never fails: a transport failure gives an empty map', async () => {
    fault('html-502');
    expect(await new LotteryApiService().checkMarketingSwitchStatus(body)).toEqual({});
  });
});

describe('LotteryApiService.getNewUserLotteryStatus', () => {
  it('posts without a body and reads the status', async () => {
    answerText('{"Code":0,"Data":{"enable":true,"totalCount":2,"rewardCount":1,"expireTime":"t"}}');
    const res = await new LotteryApiService().getNewUserLotteryStatus();
    // postEmpty hands null to the transport, which turns it into undefined, so not even "{}" is
    // sent.
    expect(calls[0].body).toBeUndefined();
    expect(res.data?.toJson()).toEqual({ enable: true, totalCount: 2, rewardCount: 1, expireTime: 't' });
  });

  it('{} gives the defaults', () => {
    expect(NewUserLotteryStatusData.fromJson({})).toEqual(new NewUserLotteryStatusData(false, 0, 0, ''));
  });

  it('lets a transport failure reach the caller', async () => {
    // The transport decodes the body before it checks the status, but a status other than 200
    // throws even when the decoded envelope would say Code 0.
    fault('plain-success-500');
    // toThrow with a string looks for a part of the message; the full text also has the
    // transport's "请求异常: Exception: " in front. Unlike checkMarketingSwitchStatus, this method
    // does not catch the failure.
    await expect(new LotteryApiService().getNewUserLotteryStatus()).rejects.toThrow('请求失败: 500');
  });
});

describe('AiApiService.getNewcomerDiscount', () => {
  it('posts {"Platform": 2} and keeps "Data" as the raw object', async () => {
    answerText('{"Code":0,"Message":"ok","Data":{"PackageID":"P","Price":"100"}}');
    const res = await new AiApiService().getNewcomerDiscount();
    expect(JSON.parse(calls[0].body ?? '')).toEqual({ Platform: 2 });
    // Price stays the text "100": the object is passed on without conversion to a typed model.
    expect([res.code, res.msg, res.data]).toEqual([0, 'ok', { PackageID: 'P', Price: '100' }]);
  });

  it('never fails: the time-out becomes Code -1 "处理响应异常: "', async () => {
    ApiClient.timeLimitMs = 5;
    // This promise never settles and ignores the abort signal, so only the transport's own timer
    // can end the request, after 5 ms.
    ApiClient.setHttpClient(() => new Promise<Response>(() => {}));
    const res = await new AiApiService().getNewcomerDiscount();
    expect([res.code, res.msg, res.data]).toEqual([-1, '处理响应异常: Exception: 请求超时，请检查网络连接', null]);
  });
});
