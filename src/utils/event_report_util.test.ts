import { ApiClient, apiGlobals, type HttpClient } from '../api/api_client';
import { settings } from '../config/settings';
import { type StandInHarness, startStandInForTests } from '../test_support/stand_in_harness';
import { EventReportUtil, formatEventTimestamp } from './event_report_util';
import { logCapture } from './log';

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

let sent: Sent[];
const defaultSource = EventReportUtil.userIdSource;

let standIn: StandInHarness;

/** The real fetch to the stand-in backend, with every request written down. */
const recordingFetch: HttpClient = (url, init) => {
  sent.push({ url, headers: init.headers as Record<string, string>, body: String(init.body) });
  return globalThis.fetch(url, init);
};

beforeAll(async () => {
  standIn = await startStandInForTests();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  sent = [];
  standIn.faults.clear();
  standIn.state.events.length = 0;
  apiGlobals.apiBaseUrl = standIn.url;
  apiGlobals.authToken = '';
  ApiClient.setHttpClient(recordingFetch);
  // Only the clock is fixed: the stand-in's own timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 3, 14, 5, 9));
});

afterEach(() => {
  ApiClient.setHttpClient(null);
  EventReportUtil.userIdSource = defaultSource;
  vi.useRealTimers();
});

describe('formatEventTimestamp', () => {
  it('is local wall-clock time with a literal Z', () => {
    expect(process.env.TZ).toBe('Asia/Shanghai');
    expect(formatEventTimestamp(new Date())).toBe('2025-03-03T14:05:09Z');
  });

  it('pads every field', () => {
    expect(formatEventTimestamp(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02T03:04:05Z');
  });
});

describe('EventReportUtil.reportEvent', () => {
  it('signed out: sends userID 0 with the event token', async () => {
    EventReportUtil.userIdSource = async () => '0';
    expect(await EventReportUtil.reportEvent('new_app_splash_page_begin')).toBe(true);
    expect(sent[0].url).toBe(`${standIn.url}/EventTotalServer/v1/report`);
    expect(sent[0].headers.Authorization).toBe(settings.eventReportToken);
    // The event service took it with its token.
    expect(standIn.state.events.map((e) => [e.authorization, e.body.name])).toEqual([
      [settings.eventReportToken, 'new_app_splash_page_begin'],
    ]);
    expect(sent[0].body).toBe(
      '{"userID":0,"name":"new_app_splash_page_begin","count":1,"timestamp":"2025-03-03T14:05:09Z","platform":1}',
    );
  });

  it('writes a 64-bit user id with every digit', async () => {
    apiGlobals.authToken = 'user-token';
    EventReportUtil.userIdSource = async () => '1234567890123456789';
    await EventReportUtil.reportEvent('home_page_begin');
    expect(sent[0].body).toContain('"userID":1234567890123456789,');
    expect(sent[0].headers.Authorization).toBe(settings.eventReportToken);
  });

  it('reads the stored user id from the user store by default (0 before it is opened)', async () => {
    expect(await EventReportUtil.reportEvent('home_page_end')).toBe(true);
    expect(JSON.parse(sent[0].body).userID).toBe(0);
  });

  it.each([
    ['a code other than 0', { kind: 'text-200', body: '{"Code":7,"Msg":"busy"}' }, '用户事件上报失败：busy'],
    [
      'a service that is down',
      { kind: 'html-502' },
      '用户事件上报失败：网络请求异常: Exception: 请求异常: Exception: 请求失败: 502',
    ],
  ] as const)('%s yields false', async (_label, fault, line) => {
    EventReportUtil.userIdSource = async () => 0;
    standIn.faults.set(fault);
    logCapture.start();
    expect(await EventReportUtil.reportEvent('x_click')).toBe(false);
    expect(logCapture.stop()).toContain(line);
  });

  it('a failing user id source yields false with the exception line', async () => {
    EventReportUtil.userIdSource = async () => {
      throw new Error('box closed');
    };
    logCapture.start();
    expect(await EventReportUtil.reportEvent('x_click')).toBe(false);
    expect(logCapture.stop()).toContain('用户事件上报异常：Error: box closed');
  });

  it('a backend that never answers yields false after the 15 s limit', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 3, 14, 5, 9));
    EventReportUtil.userIdSource = async () => 0;
    ApiClient.setHttpClient(() => new Promise<Response>(() => {}));
    let result: boolean | undefined;
    void EventReportUtil.reportEvent('x_click').then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });
});
