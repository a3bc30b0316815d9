import { settings } from '../config/settings';
import { GlobalStatusProvider, GlobalStatusService } from '../global_status';
import { type StandInHarness, startStandInForTests } from '../test_support/stand_in_harness';
import type { BuildContext } from '../toolkit';
import { logCapture } from '../utils/log';
import { ApiClient, ApiException, apiGlobals, decodeBody, type HttpClient, TIMEOUT_MESSAGE } from './api_client';
import { ApiPaths } from './api_paths';
import { Logger, YrLogUtil } from './logger';

const DEMO = '13800138000';

let standIn: StandInHarness;
let provider: GlobalStatusProvider;
let sent: { url: string; headers: Record<string, string>; body: string | undefined }[];

/** The real fetch, with every request it carries written down. */
const recordingFetch: HttpClient = (url, init) => {
  // Recorded before the call, so a request that fails is listed too. The headers are copied, which
  // keeps the record as it was at sending time even if the object is changed later.
  sent.push({ url, headers: { ...(init.headers as Record<string, string>) }, body: init.body as string | undefined });
  return globalThis.fetch(url, init);
};

/**
 * Offers just `read` and `mounted`, hence the double cast; `read` hands back the same service
 * whatever it is asked for.
 */
function contextWith(service: GlobalStatusService): BuildContext {
  return { read: () => service, mounted: true } as unknown as BuildContext;
}

beforeAll(async () => {
  standIn = await startStandInForTests();
});

afterAll(async () => {
  await standIn.close();
});

// The server keeps its tokens and events from test to test; only its faults are cleared here. The
// provider is new each time, so a logout state raised by one test can't satisfy or break the next.
beforeEach(() => {
  sent = [];
  apiGlobals.apiBaseUrl = standIn.url;
  apiGlobals.authToken = '';
  ApiClient.setHttpClient(recordingFetch);
  // Undoes the 150 ms one test sets, and is the limit the fake-timer tests count up to.
  ApiClient.timeLimitMs = 15_000;
  provider = new GlobalStatusProvider();
  const service = new GlobalStatusService(provider);
  Logger.contextSource = () => contextWith(service);
  standIn.faults.clear();
});

// Real timers must come back here: with fake ones left in place, the time limits of later tests
// would not run out by themselves.
afterEach(() => {
  ApiClient.setHttpClient(null);
  YrLogUtil._isLogEnabled = false;
  vi.useRealTimers();
});

/**
 * The token is issued by the server itself, so signed-in calls are accepted there; tests of an
 * expired sign-in set a made-up token instead.
 */
function signIn(): string {
  const token = standIn.state.issueToken(DEMO);
  apiGlobals.authToken = token;
  return token;
}

describe('headers', () => {
  it('signed out: only Content-Type', async () => {
    await ApiClient.post(ApiPaths.user.getPhoneCode, { Phone: DEMO, BusiType: '4' });
    // The whole object is compared, so even an Authorization header with an empty value fails the
    // test.
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent[0].url).toBe(`${standIn.url}/api/v1/pub/get_phone_code`);
  });

  it('signed in: the raw user token, no scheme word', async () => {
    const token = signIn();
    const answer = await ApiClient.post(ApiPaths.device.deviceList, { PageSize: 10, PageNum: 1 });
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: token });
    expect(answer.Code).toBe(0);
  });

  it('the usage-event report carries the event token also while signed in', async () => {
    // Signing in first gives the client a user token it could wrongly pick for the report.
    signIn();
    const answer = await ApiClient.post(ApiPaths.event.eventReport, { userID: 0, name: 'x_click', count: 1 });
    expect(sent[0].headers.Authorization).toBe(settings.eventReportToken);
    expect(answer.Code).toBe(0);
    // Checks the receiving side as well. Events pile up over the suite, so the last one is read.
    expect(standIn.state.events.at(-1)?.authorization).toBe(settings.eventReportToken);
  });

  it('postEmpty never picks the event token and sends no body', async () => {
    const token = signIn();
    await ApiClient.postEmpty(ApiPaths.user.checkUserToken);
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: token });
    expect(sent[0].body).toBeUndefined();
  });

  // The token has to be looked up for each request: the second call goes out without the header
  // and gets 401, though the first was signed in.
  it('a token change affects the next request at once', async () => {
    signIn();
    await ApiClient.postEmpty(ApiPaths.user.userInfo);
    apiGlobals.authToken = '';
    await expect(ApiClient.postEmpty(ApiPaths.user.userInfo)).rejects.toThrow('请求失败: 401');
    expect(sent[1].headers.Authorization).toBeUndefined();
  });
});

describe('answers', () => {
  it('a JSON object with status 200 comes back unchanged, 64-bit ids as bigint', async () => {
    signIn();
    const answer = await ApiClient.postEmpty(ApiPaths.user.userInfo);
    expect(answer.Code).toBe(0);
    // 1234567890123456789 is above 2^53 - 1, so an ordinary number would round it and print
    // 1234567890123456800; only a bigint keeps the last digits.
    expect((answer.Data as Record<string, unknown>).UserID).toBe(1234567890123456789n);
  });

  // The two methods differ in their envelope: `post` fills `Message` and an empty text as `Data`,
  // `postEmpty` fills `Msg` and null. 'Success!' shows that neither the capital nor the extra
  // character prevents the match.
  it.each([
    ['post', 'success', { Code: 0, Message: '操作成功', Data: '', rawResponse: 'success' }],
    ['postEmpty', 'Success!', { Code: 0, Msg: '操作成功', Data: null, rawResponse: 'Success!' }],
  ] as const)(
    '%s: a 200 body that is not JSON but says success is a synthetic success',
    async (kind, body, expected) => {
      signIn();
      standIn.faults.set({ kind: 'text-200', body });
      const answer =
        kind === 'post'
          ? await ApiClient.post(ApiPaths.user.updateInfo, { NickName: 'a', Icon: '' })
          : await ApiClient.postEmpty(ApiPaths.user.userInfo);
      expect(answer).toEqual(expected);
    },
  );

  it.each([
    ['post', 'Message', ''],
    ['postEmpty', 'Msg', null],
  ] as const)('%s: a 200 body that is not JSON otherwise is Code -1 "响应格式错误: "', async (kind, key, data) => {
    signIn();
    standIn.faults.set({ kind: 'text-200', body: '<html>maintenance</html>' });
    const answer =
      kind === 'post'
        ? await ApiClient.post(ApiPaths.user.updateInfo, {})
        : await ApiClient.postEmpty(ApiPaths.user.userInfo);
    expect(answer.Code).toBe(-1);
    // Only the start is fixed, since the rest of a SyntaxError text depends on the JavaScript
    // engine.
    expect(String(answer[key])).toMatch(/^响应格式错误: SyntaxError: /);
    expect(answer.Data).toBe(data);
    expect(answer.rawResponse).toBe('<html>maintenance</html>');
  });

  // '[1,2]' parses without error, so the failure comes from the later check for an object, and the
  // message names a TypeError instead of a SyntaxError.
  it('a JSON value that is not an object is treated like a body that is not JSON', async () => {
    signIn();
    standIn.faults.set({ kind: 'text-200', body: '[1,2]' });
    const answer = await ApiClient.post(ApiPaths.user.updateInfo, {});
    expect(answer.Code).toBe(-1);
    expect(answer.Message).toMatch(/^响应格式错误: TypeError: type 'List<dynamic>'/);
  });

  // The first row guards the order of decisions: the word "success" counts only with status 200,
  // so with 500 it must still fail.
  it.each([
    ['plain "success" with status 500', 'plain-success-500', 500],
    ['an HTML page with status 502', 'html-502', 502],
    ['a JSON envelope with status 500', 'server-error', 500],
  ] as const)('%s fails like every other status', async (_label, kind, status) => {
    signIn();
    standIn.faults.set({ kind });
    await expect(ApiClient.post(ApiPaths.device.deviceList, {})).rejects.toThrow(
      new ApiException(`请求异常: Exception: 请求失败: ${status}`),
    );
    expect(provider.isShowGlobalLogoutDialog).toBe(false);
  });

  it('the failure text starts with the exception kind', async () => {
    standIn.faults.set({ kind: 'plain-success-500' });
    const error = await ApiClient.post(ApiPaths.device.deviceList, {}).catch((e: unknown) => e);
    // The message itself begins with "请求异常"; the leading "Exception: " is added when the error is
    // turned into text, and the second one belongs to the wrapped cause.
    expect(String(error)).toBe('Exception: 请求异常: Exception: 请求失败: 500');
  });

  it('a body that is not UTF-8 is decoded through the charset of the header', async () => {
    standIn.faults.set({ kind: 'latin1' });
    const answer = await ApiClient.postEmpty(ApiPaths.user.userInfo);
    expect(answer).toEqual({ Code: 0, Msg: 'Opération réussie: café', Data: null });
  });

  it('a refused connection fails with "请求异常: " and the cause', async () => {
    apiGlobals.apiBaseUrl = 'http://127.0.0.1:1';
    await expect(ApiClient.post(ApiPaths.device.deviceList, {})).rejects.toThrow(/^请求异常: TypeError: fetch failed/);
  });
});

describe('sign-in expired', () => {
  it('a 401 JSON answer on a user path raises the state, and the request fails', async () => {
    apiGlobals.authToken = 'stale-token';
    await expect(ApiClient.postEmpty(ApiPaths.user.userInfo)).rejects.toThrow('请求异常: Exception: 请求失败: 401');
    expect(provider.isShowGlobalLogoutDialog).toBe(true);
  });

  it('a 401 whose body is not JSON raises it too', async () => {
    signIn();
    standIn.faults.set({ kind: 'unauthorized-text' });
    await expect(ApiClient.post(ApiPaths.device.deviceList, {})).rejects.toThrow('请求失败: 401');
    expect(provider.isShowGlobalLogoutDialog).toBe(true);
  });

  it.each(['/api/v1/user/check_user_token', '/api/v1/user/report_push_token', '/api/v1/device/get_device_token'])(
    '%s is exempt',
    async (path) => {
      apiGlobals.authToken = 'stale-token';
      await expect(ApiClient.post(path, {})).rejects.toThrow('请求失败: 401');
      expect(provider.isShowGlobalLogoutDialog).toBe(false);
    },
  );

  // The path is exempt despite the prefix and the query around it. The second call raises the
  // state with the same setup, which proves the first result was not just a disconnected provider.
  it('exemption is by containment', () => {
    Logger.logApiResponse('t', '/gw/api/v1/user/check_user_token?x=1', 401, {});
    expect(provider.isShowGlobalLogoutDialog).toBe(false);
    Logger.logApiResponse('t', '/api/v1/user/info', 401, {});
    expect(provider.isShowGlobalLogoutDialog).toBe(true);
  });

  it('without a navigator context nothing happens', () => {
    Logger.contextSource = () => null;
    expect(() => Logger._showLoginDialog()).not.toThrow();
    expect(provider.isShowGlobalLogoutDialog).toBe(false);
  });
});

describe('time limit', () => {
  it('a server that answers too late fails with the time-out message', async () => {
    signIn();
    ApiClient.timeLimitMs = 150;
    standIn.faults.set({ kind: 'delay', delayMs: 2_000 });
    await expect(ApiClient.post(ApiPaths.device.deviceList, {})).rejects.toThrow(new ApiException(TIMEOUT_MESSAGE));
  });

  it('the default limit is 15 s over the whole exchange', async () => {
    vi.useFakeTimers();
    let aborted = false;
    // This client settles only through the abort signal, so the request can end in no other way
    // than the limit.
    ApiClient.setHttpClient(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
    );
    // Both handlers are attached before the clock moves, so the rejection is never unhandled.
    const outcome = ApiClient.postEmpty(ApiPaths.user.userInfo).then(
      () => 'answered',
      (e: Error) => e.message,
    );
    // Checks the boundary from both sides: nothing is aborted at 14999 ms, and one more
    // millisecond reaches 15000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('请求超时，请检查网络连接');
    expect(aborted).toBe(true);
  });

  it('a body that never completes counts against the same limit', async () => {
    vi.useFakeTimers();
    ApiClient.setHttpClient(async () => {
      // The stream delivers a fragment and is never closed, so the status arrives at once and only
      // reading the body hangs. It doesn't listen to the abort signal either, so the client has to
      // give up by itself.
      const body = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode('{"Co')) });
      return new Response(body, { status: 200 });
    });
    const outcome = ApiClient.postEmpty(ApiPaths.user.userInfo).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBe(TIMEOUT_MESSAGE);
  });
});

describe('logging', () => {
  it('is switched off: nothing is written', async () => {
    signIn();
    logCapture.start();
    await ApiClient.post(ApiPaths.device.deviceList, { PageSize: 10, PageNum: 1 });
    expect(logCapture.stop()).toEqual([]);
  });

  it('switched on, it never writes a token, a code, a push token or payment parameters', async () => {
    const token = signIn();
    YrLogUtil._isLogEnabled = true;
    logCapture.start();
    await ApiClient.post(ApiPaths.user.getPhoneCode, { Phone: DEMO, BusiType: '4' });
    // The code exists only after the request above; if it were missing, the quoted empty text of
    // length 2 would fail the length check below.
    const code = standIn.codes.get(DEMO) ?? '';
    const login = await ApiClient.post(ApiPaths.user.loginByPhoneCode, {
      CompanyID: 'c',
      AppID: 'a',
      Phone: DEMO,
      VerifyCode: code,
      PushToken: 'push-token-secret',
      PushType: '5',
    });
    const order = await ApiClient.post(ApiPaths.ai.createOrder, {
      PackageID: 'PKG-CLOUD-30',
      PayChannel: '1',
      SaasDeviceID: '',
    });
    const orderData = order.Data as Record<string, string>;
    const pay = await ApiClient.post(ApiPaths.ai.payByOrderId, { OrderID: orderData.OrderID });
    await ApiClient.post(ApiPaths.device.bindByShareQrcode, { Code: 'SHsharecode' });
    const all = logCapture.stop().join('\n');
    const secrets = [
      token,
      (login.Data as Record<string, string>).UserToken,
      `"${code}"`,
      'push-token-secret',
      'SHsharecode',
      ...['PrepayID', 'Sign', 'NonceStr', 'PaymentParam'].map((k) => (pay.Data as Record<string, string>)[k]),
    ];
    // These positive checks show that the log was really written; with an empty capture the
    // absence checks below would prove nothing.
    expect(all).toContain('curl -X POST');
    expect(all).toContain("-H 'Authorization: ***'");
    expect(all).toContain(orderData.OrderID); // what is not secret stays readable
    for (const secret of secrets) {
      // A very short value could occur in the log by chance, so it would say nothing about
      // masking.
      expect(secret.length).toBeGreaterThan(3);
      expect(all).not.toContain(secret);
    }
  });

  it('the curl rendering escapes single quotes and hides the Authorization value', () => {
    const curl = ApiClient._toCurlCommand(
      'http://h/p',
      { 'Content-Type': 'application/json', Authorization: 'tok' },
      { Name: "it's", VerifyCode: '1' },
    );
    expect(curl).toBe(
      `curl -X POST 'http://h/p' -H 'Content-Type: application/json' -H 'Authorization: ***' -d '{"Name":"it\\'s","VerifyCode":"***"}'`,
    );
  });
});

describe('decodeBody', () => {
  // 0xe9 opens a multi-byte sequence in UTF-8 but nothing follows it, so strict decoding fails and
  // the fallbacks are reached. In the first row the bytes are valid UTF-8 and win over the charset
  // declared in the header.
  const latin1 = new Uint8Array([0x63, 0x61, 0x66, 0xe9]); // "café" in Latin-1
  it.each([
    ['strict UTF-8 first', new TextEncoder().encode('摄像机'), 'application/json; charset=iso-8859-1', '摄像机'],
    ['Latin-1 when no charset is given', latin1, 'application/json', 'café'],
    ['the declared charset', latin1, 'text/plain; charset="ISO-8859-1"', 'café'],
    ['Latin-1 for an unknown charset', latin1, 'text/plain; charset=x-unknown', 'café'],
  ])('%s', (_label, bytes, contentType, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });
});
