import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseJsonKeepingBigInts } from '../src/utils/json.ts';
import { DEMO_PHONE, FAMILY_PHONE } from './fixture.ts';
import { ROUTES } from './routes.ts';
import { type StandIn, startStandIn } from './stand_in.ts';

let standIn: StandIn;
/**
 * Replaced by a fresh array before each test, so a test sees only the log lines printed since it
 * began.
 */
let lines: string[];

type Json = Record<string, unknown>;

/**
 * Sends a POST and returns the status with the parsed envelope. The body has to be JSON, so tests
 * that provoke HTML or plain text answers call fetch themselves. Parsing goes through
 * parseJsonKeepingBigInts because user ids here exceed what a JavaScript number holds exactly.
 */
async function post(path: string, body?: unknown, token?: string): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // The token goes out as the bare header value, with no scheme such as "Bearer" in front of it.
  if (token !== undefined) headers.Authorization = token;
  const res = await fetch(standIn.url + path, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: parseJsonKeepingBigInts(await res.text()) as Json };
}

/**
 * Logs in with the code 123456, which the server accepts without get_phone_code having been called
 * first. Tests can therefore sign in at any point without reading a code from the log or from
 * standIn.codes.
 */
async function signIn(phone = DEMO_PHONE): Promise<string> {
  const { json } = await post('/api/v1/pub/login_by_phone_code', {
    CompanyID: 'dev-company',
    AppID: 'dev-app',
    Phone: phone,
    VerifyCode: '123456',
    PushToken: '',
    PushType: '0',
  });
  return (json.Data as Json).UserToken as string;
}

beforeAll(async () => {
  // Port 0 lets the operating system pick free ports, so runs don't collide and tests must build
  // addresses from standIn.url. The log callback looks up lines on each call, which is why it
  // keeps working after beforeEach swaps the array.
  standIn = await startStandIn({ port: 0, mqttPort: 0, mqttWsPort: 0, log: (l) => lines.push(l) });
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  lines = [];
  // Faults set without a times limit outlast the request that met them; clearing here keeps them
  // from breaking the next test.
  standIn.faults.clear();
});

describe('paths', () => {
  it('answers all 50 paths of the path table', () => {
    // Pins the size of the table: adding or removing a route means changing this number too.
    expect(Object.keys(ROUTES)).toHaveLength(50);
  });

  it('every user path answers an envelope for a signed-in user', async () => {
    const token = await signIn();
    // Binds a camera first so that the sweep has a real pair of ids to send to the paths that work
    // on a device.
    const bound = await post('/api/v1/device/bind_device', { PaasDeviceID: 'TVRNSWEEP1' }, token);
    const ids = { SaasDeviceID: (bound.json.Data as Json).SaasDeviceID, PaasDeviceID: 'TVRNSWEEP1' };
    for (const [path, route] of Object.entries(ROUTES)) {
      // Logging out or deleting the account midway would spoil the token that the remaining paths
      // depend on, so those two are left out, as are routes that don't use user authorisation.
      if (route.auth !== 'user' || path.endsWith('/logout') || path.endsWith('/delete_account')) continue;
      // Each path gets the same two ids whatever fields it expects, so the checks cover only the
      // HTTP status and the envelope's shape, not the value of Code.
      const { status, json } = await post(path, ids, token);
      // The second argument of expect is the failure message; it names the path that broke, which
      // the loop would otherwise hide.
      expect(status, path).toBe(200);
      expect(typeof json.Code, path).toBe('number');
      expect(typeof json.Msg, path).toBe('string');
      // The same text is carried under two keys, and both have to stay in step.
      expect(json.Message, path).toBe(json.Msg);
      // Tests for the key rather than its value, so a null Data passes but a missing one does not.
      expect('Data' in json, path).toBe(true);
    }
  });

  it('an unknown path is 404 with an envelope', async () => {
    const { status, json } = await post('/api/v1/nothing', {});
    expect([status, json.Code]).toEqual([404, 404]);
  });
});

describe('authorisation', () => {
  it.each([
    ['no token', undefined],
    ['a wrong token', 'nope'],
    ['the event token', 'dev-event-report-token'],
  ])('a user path with %s is 401 with a JSON body', async (_label, token) => {
    const { status, json } = await post('/api/v1/user/info', undefined, token);
    expect(status).toBe(401);
    expect(json.Code).toBe(401);
  });

  it('the event report takes only the event token', async () => {
    const token = await signIn();
    const body = { userID: 0, name: 'home_page_begin', count: 1, timestamp: '2025-03-03T14:05:09Z', platform: 1 };
    // The body is the same in both calls, so the token alone decides between 401 and 200.
    expect((await post('/EventTotalServer/v1/report', body, token)).status).toBe(401);
    const { status, json } = await post('/EventTotalServer/v1/report', body, 'dev-event-report-token');
    expect([status, json.Code]).toEqual([200, 0]);
    expect(standIn.state.events.at(-1)?.body.name).toBe('home_page_begin');
  });

  it('logout ends the session', async () => {
    const token = await signIn();
    expect((await post('/api/v1/user/logout', undefined, token)).json.Code).toBe(0);
    expect((await post('/api/v1/user/check_user_token', undefined, token)).status).toBe(401);
  });
});

describe('sign-in and registration', () => {
  it('prints the code it would send and accepts it once', async () => {
    const { json } = await post('/api/v1/pub/get_phone_code', { Phone: DEMO_PHONE, BusiType: '4' });
    expect(json.Code).toBe(0);
    const code = standIn.codes.get(DEMO_PHONE) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // The printed line is part of the contract: its exact wording, with phone and code, is
    // compared here.
    expect(lines).toContain(`[stand-in] 验证码 ${DEMO_PHONE}: ${code}`);
    const login = (c: string) =>
      post('/api/v1/pub/login_by_phone_code', { Phone: DEMO_PHONE, VerifyCode: c, PushToken: '', PushType: '0' });
    const first = await login(code);
    expect(first.json.Code).toBe(0);
    const data = first.json.Data as Json;
    // This id is above 2^53 - 1 (9007199254740991); plain JSON.parse would round it and print
    // 1234567890123456800.
    expect(data.UserID).toBe(1234567890123456789n);
    expect(data.UID).toBe('u8f3a2c71d9e4');
    // A generated code is spent by its first login. 123456 is accepted repeatedly, so if the
    // generator happened to produce it, a second login would succeed and this check has to be
    // skipped.
    if (code !== '123456') expect((await login(code)).json.Code).toBe(1004);
  });

  it('writes the 64-bit user id as a raw integer literal', async () => {
    const token = await signIn();
    const res = await fetch(`${standIn.url}/api/v1/user/info`, { method: 'POST', headers: { Authorization: token } });
    // Looks at the raw text because parsing would hide the difference between a number and a
    // quoted string. The closing brace in the pattern also requires UserID to be the last key of
    // its object.
    expect(await res.text()).toContain('"UserID":1234567890123456789}');
  });

  it('a wrong code is refused', async () => {
    const { json } = await post('/api/v1/pub/login_by_phone_code', { Phone: DEMO_PHONE, VerifyCode: '000000' });
    expect(json.Code).toBe(1004);
  });

  it('registration creates an account that can sign in', async () => {
    const phone = '13700137000';
    const reg = await post('/api/v1/pub/register_by_phone', {
      Phone: phone,
      VerifyCode: '123456',
      PushToken: '',
      PushType: '0',
    });
    expect(reg.json.Code).toBe(0);
    expect(typeof (reg.json.Data as Json).UserID).toBe('bigint');
    const token = await signIn(phone);
    const list = await post('/api/v1/device/list', { PageSize: 10, PageNum: 1 }, token);
    expect((list.json.Data as Json).DeviceList).toEqual([]);
    // The account stays on the server after the first registration, so the same phone is now
    // refused with 1002. Another test that needs an unregistered phone must pick a different
    // number.
    expect((await post('/api/v1/pub/register_by_phone', { Phone: phone, VerifyCode: '123456' })).json.Code).toBe(1002);
  });
});

describe('device list', () => {
  it('pages the dozen cameras by ten', async () => {
    const token = await signIn();
    const page = async (n: number) =>
      ((await post('/api/v1/device/list', { PageSize: 10, PageNum: n }, token)).json.Data as Json).DeviceList as Json[];
    // The pages are requested one after another. With 12 cameras and a page size of 10 they hold
    // 10, 2 and 0 entries: a page past the end is an empty list, not an error.
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    expect([one.length, two.length, three.length]).toEqual([10, 2, 0]);
    const all = [...one, ...two];
    expect(new Set(all.map((d) => d.OnlineStatus))).toEqual(new Set(['0', '1', '2']));
    const shared = all.filter((d) => d.Role === 2);
    expect(shared.map((d) => d.DeviceName)).toEqual(['爸妈家客厅']);
    for (const d of all) {
      // Comparing arrays checks order as well as content, so adding, dropping or moving a field in
      // the device entry fails here.
      expect(Object.keys(d)).toEqual([
        'SaasDeviceID',
        'License',
        'OnlineStatus',
        'FirmwareVersion',
        'SDKVersion',
        'DeviceType',
        'DeviceName',
        'Role',
        'PaasDeviceID',
        'P2PToken',
        'deviceToken',
        'PackageList',
      ]);
      for (const p of d.PackageList as Json[]) {
        // Prices and discounts travel as strings too, not as numbers.
        for (const key of ['Price', 'OriginalPrice', 'Discount', 'Label', 'Expiration', 'PackageDesc']) {
          expect(typeof p[key]).toBe('string');
        }
      }
    }
  });

  it('reports unread counts, base and AI, per camera', async () => {
    const token = await signIn();
    const { json } = await post('/api/v1/user/get_unread_message_count', { MessageType: [] }, token);
    const data = json.Data as Json;
    const list = data.UnreadSaasDeviceList as Json[];
    expect(list.some((d) => (d.UnreadBaseCount as number) > 0)).toBe(true);
    expect(list.some((d) => (d.UnreadAiCount as number) > 0)).toBe(true);
    // Adds the AI counts over all message types; the total is fixed at 16, so changing the seeded
    // AI messages or their read state changes this number.
    expect(Object.values(data.UnreadAiCountTotalTypeMap as Record<string, number>).reduce((a, b) => a + b)).toBe(16);
  });

  it('shares a camera through a share code', async () => {
    const owner = await signIn();
    const { json } = await post('/api/v1/device/generate_share_qrcode', { SaasDeviceID: 'SD0002' }, owner);
    const code = (json.Data as Json).Code as string;
    const family = await signIn(FAMILY_PHONE);
    expect((await post('/api/v1/device/bind_by_share_qrcode', { Code: code }, family)).json.Code).toBe(0);
    const users = await post('/api/v1/device/share_users', { SaasDeviceID: 'SD0002' }, owner);
    // The owner's view must list exactly one user, the family account, so sharing SD0002 with
    // someone else in an earlier test would break this.
    expect((users.json.Data as Json).UserList).toEqual([{ UID: 'u2b6d90e4a1c7', NickName: '家人' }]);
  });
});

describe('faults', () => {
  it.each([
    ['plain-success-500', 500, 'text/plain; charset=utf-8', 'success'],
    ['html-502', 502, 'text/html; charset=utf-8', '<html>'],
    ['unauthorized', 401, 'application/json; charset=utf-8', '"Code":401'],
  ] as const)('%s', async (kind, status, type, text) => {
    // With times set to 1 the fault is used up by the next matching request, which is why the list
    // is expected to be empty at the end.
    standIn.faults.set({ kind, times: 1 });
    const res = await fetch(`${standIn.url}/api/v1/user/info`, { method: 'POST' });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toContain(text);
    expect(standIn.faults.list).toEqual([]);
  });

  it('latin1 sends bytes that are not UTF-8', async () => {
    standIn.faults.set({ kind: 'latin1', path: '/api/v1/user/info' });
    const res = await fetch(`${standIn.url}/api/v1/user/info`, { method: 'POST' });
    expect(res.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Only a fatal decoder throws on malformed UTF-8; the default one would quietly substitute
    // replacement characters.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });

  it('a fault limited to a path leaves others alone', async () => {
    standIn.faults.set({ kind: 'html-502', path: '/api/v1/device/' });
    // This request carries no token, so 401 is its ordinary answer and shows that the fault did
    // not touch it. The device path below starts with the fault's path and gets 502.
    expect((await post('/api/v1/user/info')).status).toBe(401);
    expect((await fetch(`${standIn.url}/api/v1/device/list`, { method: 'POST' })).status).toBe(502);
  });

  it.each([
    ['html-502', 502, '<title>502 Bad Gateway</title>'],
    ['text-200', 200, '<title>502 Bad Gateway</title>'],
  ])('GET /standin/fault switches %s on for the paths holding "path" until kind=none', async (kind, status, text) => {
    // Here path is a fragment, device/list, found inside the full request path
    // /api/v1/device/list.
    const set = await fetch(`${standIn.url}/standin/fault?kind=${kind}&path=device/list`);
    expect(set.status).toBe(200);
    // Two requests in a row show that a fault switched on this way is not spent by the first.
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${standIn.url}/api/v1/device/list`, { method: 'POST' });
      expect(res.status).toBe(status);
      expect(await res.text()).toContain(text);
    }
    expect((await post('/api/v1/user/info')).status).toBe(401);
    expect((await fetch(`${standIn.url}/standin/fault?kind=none`)).status).toBe(200);
    expect((await fetch(`${standIn.url}/api/v1/device/list`, { method: 'POST' })).status).toBe(401);
    // An unknown kind is rejected with 400 and must leave no fault behind, as the empty list
    // confirms.
    expect((await fetch(`${standIn.url}/standin/fault?kind=latin2`)).status).toBe(400);
    expect(standIn.faults.list).toEqual([]);
  });

  it('a delay holds the answer back', async () => {
    standIn.faults.set({ kind: 'delay', delayMs: 300, times: 1 });
    const start = Date.now();
    expect((await post('/api/v1/user/info')).status).toBe(401);
    // Allows 20 ms less than the 300 ms delay, since timers and Date.now are not exact to the
    // millisecond. The delayed request still ends in its normal 401.
    expect(Date.now() - start).toBeGreaterThanOrEqual(280);
  });
});

describe('pages, pictures and CORS', () => {
  it.each([
    'userservice.html',
    'agreement.html',
    'Third-partyInformation.html',
    'AIServiceAgreement.html',
    'Value-AddedServiceAgreement.html',
  ])('/MirnHome/%s', async (name) => {
    const res = await fetch(`${standIn.url}/MirnHome/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    // Requires a letter or Chinese character directly after the tag, so an empty heading fails.
    expect(await res.text()).toMatch(/<h1>[\u4e00-\u9fa5A-Za-z]+/);
  });

  it('serves PNG snapshots', async () => {
    const res = await fetch(`${standIn.url}/snapshots/TVRN0001AB.png`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // A PNG opens with an 8-byte signature, then a 4-byte length and the 4-byte chunk type IHDR,
    // so width starts at byte 16 and height at byte 20. Both are big-endian, which is what
    // getUint32 reads by default.
    const header = new DataView(bytes.buffer, 16, 8);
    expect([header.getUint32(0), header.getUint32(4)]).toEqual([320, 180]);
  });

  it('allows the app origin on loopback, not others', async () => {
    const preflight = (origin: string) =>
      fetch(`${standIn.url}/api/v1/device/list`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
    const ok = await preflight('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const other = await preflight('https://example.com');
    // Without this header a browser withholds the response from the calling page, so its absence
    // is the refusal.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('sign-out and the push token', () => {
  it('a session ended by a sign-out may still withdraw its push token, but nothing else', async () => {
    const token = await signIn(FAMILY_PHONE);
    expect((await post('/api/v1/user/logout', undefined, token)).json.Code).toBe(0);
    const withdrawal = await post('/api/v1/user/report_push_token', { PushType: '0', PushToken: '' }, token);
    expect(withdrawal.status).toBe(200);
    expect(withdrawal.json.Code).toBe(0);
    // The server still has to know whose session the ended token was, because the withdrawal is
    // recorded under that phone.
    expect(standIn.state.pushReports.at(-1)).toEqual({ phone: FAMILY_PHONE, pushType: '0', withdrawn: true });
    // Registering a push token over the same ended session is refused, so the exception covers
    // withdrawal alone.
    const report = await post('/api/v1/user/report_push_token', { PushType: '0', PushToken: 'tok' }, token);
    expect(report.json.Code).toBe(401);
    expect((await post('/api/v1/user/info', {}, token)).status).toBe(401);
  });
});

describe('binding a new camera', () => {
  async function applyCode(token: string): Promise<string> {
    const { json } = await post('/api/v1/device/apply_bind_code', {}, token);
    return (json.Data as Json).BindCode as string;
  }

  // Returns the whole envelope because one test reads Data and another reads Code.
  const query = async (code: string, token: string) =>
    (await post('/api/v1/device/query_bind_device_status', { BindCode: code }, token)).json;

  it('nothing is bound until a camera reports the code, then it shows after two more queries', async () => {
    const token = await signIn();
    const code = await applyCode(token);
    // Four queries without a report leave the status at 0, so the countdown starts with the
    // camera's report and not with the first query. After the report, the fifth query still gives
    // 0 and the sixth gives 1.
    for (let i = 0; i < 4; i++) expect((await query(code, token)).Data).toEqual({ PaasDeviceID: '', Status: 0 });
    const report = await post('/standin/camera/report_bind', { BindCode: code, PaasDeviceID: 'TVRNBLE0001' });
    expect(report.json.Code).toBe(0);
    expect((await query(code, token)).Data).toEqual({ PaasDeviceID: '', Status: 0 });
    expect((await query(code, token)).Data).toEqual({ PaasDeviceID: 'TVRNBLE0001', Status: 1 });
    // Status 1 only tells the app which camera reported; the binding itself is made by this call,
    // which hands back the SaasDeviceID.
    const bound = await post('/api/v1/device/bind_device', { PaasDeviceID: 'TVRNBLE0001' }, token);
    const saas = (bound.json.Data as Json).SaasDeviceID as string;
    expect(standIn.state.visibleCamera(DEMO_PHONE, saas)?.paasDeviceID).toBe('TVRNBLE0001');
  });

  it('a camera bound to another account answers Code 1023', async () => {
    const token = await signIn();
    const code = await applyCode(token);
    // The owner check rules out a camera that is merely shared with the family account, such as
    // SD0002 from the sharing test; the conflict needs one that the account owns.
    const foreign = standIn.state.camerasOf(FAMILY_PHONE).find((c) => c.owner === FAMILY_PHONE);
    await post('/standin/camera/report_bind', { BindCode: code, PaasDeviceID: foreign?.paasDeviceID });
    // The conflict shows on the first query after the report, without the extra round a successful
    // binding takes.
    expect((await query(code, token)).Code).toBe(1023);
  });

  it('an unknown bind code is refused', async () => {
    const report = await post('/standin/camera/report_bind', { BindCode: 'NOPE', PaasDeviceID: 'X' });
    expect(report.json.Code).toBe(3003);
  });
});

describe('pan-tilt reaches the simulated camera', () => {
  it('streams each CtrlPTZ of a camera to the listeners of that camera, to a loopback origin', async () => {
    const token = await signIn();
    // The event stream stays open, so the test needs its own way to end it.
    const abort = new AbortController();
    const res = await fetch(`${standIn.url}/standin/camera/ptz?device=TVRN0001AB`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
      signal: abort.signal,
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Text accumulates across calls, so a marker split over two chunks is still found, and the
    // final check can look at everything received. The stream option does the same for a character
    // split between chunks.
    const readUntil = async (part: string) => {
      while (!text.includes(part)) {
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        text += decoder.decode(value, { stream: true });
      }
    };
    // A blank line ends a block in an event stream. Waiting for the first one makes sure the
    // stream is flowing before any command is sent; a command sent earlier might be missed.
    await readUntil('\n\n');
    const ptz = (paas: string, control: number) =>
      post('/QdModule/V3/Device/CtrlPTZ', { PaasDeviceID: paas, PTZControl: control, PTZType: 0 }, token);
    // Goes to a different camera, and goes first: if it leaked into this stream, it would show up
    // ahead of the two expected lines.
    expect((await ptz('TVRN0002AB', 4)).json.Code).toBe(0);
    expect((await ptz('TVRN0001AB', 3)).json.Code).toBe(0);
    expect((await ptz('TVRN0001AB', 0)).json.Code).toBe(0);
    await readUntil('"control":0');
    expect(text.match(/data: .*/g)).toEqual(['data: {"control":3}', 'data: {"control":0}']);
    abort.abort();
  });
});

describe('event messages per day', () => {
  it('a test can ask for more messages a day, spread over the whole day, each readable by its id', async () => {
    const token = await signIn();
    // Uses the day before so that all 24 hours of it have passed and its list is not cut off by
    // the current time.
    const yesterday = new Date(Date.now() - 86_400_000);
    const two = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts because toISOString would give the UTC day, which can differ
    // near midnight. getMonth counts from 0, hence the + 1.
    const day = `${yesterday.getFullYear()}-${two(yesterday.getMonth() + 1)}-${two(yesterday.getDate())}`;
    const list = async (pageNo: number) => {
      const { json } = await post(
        '/api/v1/message/get_message_list',
        { SaasDeviceID: 'SD0001', Date: `${day}T00:00:00Z`, EventType: [0], PageNo: pageNo, PageSize: 20 },
        token,
      );
      return ((json.Data as Json).MessageList as Json[]).map((m) => [m.MessageID, m.Timestamp] as const);
    };
    // The normal day has 12 messages, which fit on one page of 20. With 30 below, page 1 holds 20
    // and page 2 the other 10.
    expect(await list(1)).toHaveLength(12);
    standIn.state.eventsPerDay = 30;
    try {
      const all = [...(await list(1)), ...(await list(2))];
      expect(all).toHaveLength(30);
      for (const [, stamp] of all) expect(String(stamp).startsWith(day)).toBe(true);
      const { json } = await post(
        '/api/v1/message/get_message_info',
        { SaasDeviceID: 'SD0001', MessageID: all[0][0] },
        token,
      );
      expect(json.Code).toBe(0);
    } finally {
      // The setting lives on the shared server, so it has to be lifted even when an expectation
      // above throws.
      standIn.state.eventsPerDay = null;
    }
  });
});

describe("the backend's clock", () => {
  it.each([
    ['03:45', false],
    ['23:59', true],
  ])("at %s today is among 客厅's days with events exactly when its list holds some", async (time, today) => {
    const token = await signIn();
    const [h, m] = time.split(':').map(Number);
    // Months count from 0, so this is 5 March 2024 in local time, at the hour and minute of the
    // row.
    standIn.state.clock = () => new Date(2024, 2, 5, h, m, 0);
    try {
      const dates = async (path: string, key: string) => {
        const { json } = await post(path, { SaasDeviceID: 'SD0001' }, token);
        return (json.Data as Json)[key] as string[];
      };
      const events = await dates('/api/v1/message/get_existing_dates', 'MessageExistingDates');
      expect(events.includes('2024-03-05T00:00:00Z')).toBe(today);
      // The previous day is complete at either time, so it must be listed in both rows.
      expect(events).toContain('2024-03-04T00:00:00Z');
      const card = await dates('/api/v1/local_file/get_existing_dates', 'FileExistingDates');
      // The card's dates are plain days, while the message dates carry a T00:00:00Z suffix.
      expect(card.includes('2024-03-05')).toBe(today);
      const { json } = await post(
        '/api/v1/message/get_message_list',
        { SaasDeviceID: 'SD0001', Date: '2024-03-05T00:00:00Z', EventType: [0], PageNo: 1, PageSize: 10 },
        token,
      );
      // Ties the list to the calendar: at 03:45 both are without events for today, at 23:59 both
      // have some.
      expect(((json.Data as Json).Total as number) > 0).toBe(today);
      // AI messages of today are spread over the part of it gone: the day always holds some.
      expect(await dates('/api/v1/ai_message/get_existing_dates', 'AiMessageExistingDates')).toContain(
        '2024-03-05T00:00:00Z',
      );
    } finally {
      // Gives the shared server the real time again, so that tests running later don't stay in
      // March 2024.
      standIn.state.clock = () => new Date();
    }
  });
});
