/*
 * Checks how the AI message records parse and serialise, then runs the service's two operations
 * against a fake HTTP client. A service test first calls `answerWith`, which installs a client
 * that notes each request in `paths` and `bodies` and replies with a canned answer. The hooks
 * empty those arrays before each test, then remove the client and stop the log capture after it.
 * The record tests send no request, as they call `fromJson` and `toJson` directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, apiGlobals, type HttpClient } from '../../api/api_client';
import { YrLogUtil } from '../../api/logger';
import { logCapture } from '../../utils/log';
import {
  AiMessage,
  AiMessageApiService,
  AiMessageExistingDatesRequest,
  AiMessageExistingDatesResponse,
  AiMessageListRequest,
  AiMessageListResponse,
} from './ai_message_api';

/**
 * Request bodies in call order, parsed back from their JSON text, with null for a request that has
 * none; the same index in `paths` belongs to the same request.
 */
let bodies: unknown[];
let paths: string[];

/**
 * The one answer serves every request until the next call, so a test can run both operations after
 * a single setup. A string becomes the raw body and need not be valid JSON; an Error is thrown in
 * place of a response.
 */
function answerWith(answer: string | Error, status = 200): void {
  const client: HttpClient = async (url, init) => {
    // `new URL` throws on a relative address, so the base URL set in `beforeEach` has to be in
    // place before a request goes out.
    paths.push(new URL(url).pathname);
    bodies.push(init.body ? JSON.parse(init.body as string) : null);
    if (answer instanceof Error) throw answer;
    // Built anew for each request, because the body of a `Response` can be read only once.
    return new Response(answer, { status, headers: { 'content-type': 'application/json' } });
  };
  ApiClient.setHttpClient(client);
}

beforeEach(() => {
  bodies = [];
  paths = [];
  apiGlobals.apiBaseUrl = 'http://backend.test';
});

afterEach(() => {
  ApiClient.setHttpClient(null);
  logCapture.stop();
});

/**
 * The host in `url` doubles as the marker that the logging test searches for.
 */
const MESSAGE = {
  MessageID: 81,
  ServiceID: 3,
  EventType: 'AI',
  url: 'http://pic.test/a.png',
  AIEventType: '102903',
  Content: '检测到宠物喝水',
  Timestamp: '2025-06-03T14:05:09Z',
  Duration: 45,
};

describe('AI message records', () => {
  // A missing and a null Duration both give the constructor's default of 30, not 0.
  it.each([
    [
      'a full message',
      MESSAGE,
      new AiMessage(81, 3, 'AI', 'http://pic.test/a.png', '102903', '检测到宠物喝水', '2025-06-03T14:05:09Z', 45),
    ],
    ['an empty map', {}, new AiMessage()],
    ['no Duration', { MessageID: 1 }, new AiMessage(1)],
    ['a null Duration', { MessageID: 1, Duration: null }, new AiMessage(1)],
  ])('%s', (_name, json, expected) => {
    const m = AiMessage.fromJson(json);
    expect(m).toEqual(expected);
    expect(m.duration).toBe(expected.duration);
  });

  // Only absence is forgiven: a present value of the wrong type is neither converted ('81' to 81)
  // nor rounded (1.5).
  it.each([
    ['MessageID as text', { MessageID: '81' }],
    ['Duration as a decimal', { Duration: 1.5 }],
    ['url as a number', { url: 3 }],
  ])('a message with %s does not parse', (_name, json) => {
    expect(() => AiMessage.fromJson(json)).toThrow(TypeError);
  });

  // A null count and total mean that `data` itself is null. An empty Data map is a different case:
  // it gives a record with no messages and a total of 0.
  it.each([
    ['a list with total', { Code: 0, Msg: 'ok', Data: { AiMessageList: [MESSAGE], Total: 25 } }, 0, 'ok', 1, 25],
    ['no Data', { Code: 3 }, 3, '', null, null],
    ['a null Data', { Code: 0, Data: null }, 0, '', null, null],
    ['no Code, Message only', { Message: 'x', Data: {} }, -1, '', 0, 0],
  ])('list answer: %s', (_name, json, code, msg, count, total) => {
    const res = AiMessageListResponse.fromJson(json);
    expect(res.code).toBe(code);
    expect(res.msg).toBe(msg);
    // The optional chain yields undefined when `data` is null, and `toBe(null)` would not accept
    // that.
    expect(res.data?.aiMessageList.length ?? null).toBe(count);
    expect(res.data?.total ?? null).toBe(total);
  });

  it.each([
    ['Code as text', { Code: '0' }],
    ['Data as text', { Code: 0, Data: '' }],
    ['a list element that is no object', { Code: 0, Data: { AiMessageList: [1] } }],
  ])('list answer with %s does not parse', (_name, json) => {
    expect(() => AiMessageListResponse.fromJson(json)).toThrow(TypeError);
  });

  it('reads the days and writes requests in key order', () => {
    const res = AiMessageExistingDatesResponse.fromJson({
      Code: 0,
      Data: { AiMessageExistingDates: ['2025-06-03T00:00:00Z'] },
    });
    expect(res.data?.aiMessageExistingDates).toEqual(['2025-06-03T00:00:00Z']);
    expect(() => AiMessageExistingDatesResponse.fromJson({ Data: { AiMessageExistingDates: [3] } })).toThrow();
    // Compared through `Object.keys`, because `toEqual` on the two objects would ignore the order
    // of their keys.
    expect(Object.keys(new AiMessageListRequest('SD1', 2, [0], [0], '2025-06-03T23:59:59Z').toJson())).toEqual([
      'SaasDeviceID',
      'PageSize',
      'PageNo',
      'ServiceID',
      'AiEventType',
      'Date',
    ]);
    expect(new AiMessageExistingDatesRequest('SD1', '2025-05-04T09:30:00Z', [2]).toJson()).toEqual({
      SaasDeviceID: 'SD1',
      StartDate: '2025-05-04T09:30:00Z',
      ServiceID: [2],
    });
    expect(new AiMessage(1).toString()).toBe(
      'AiMessage{messageId: 1, serviceId: 0, eventType: , eventPictureUrl: , aiEventType: , content: , timestamp: , duration: 30}',
    );
  });
});

describe('AiMessageApiService', () => {
  const api = new AiMessageApiService();
  // The page size is left to its default, which shows up as 10 in the posted body.
  const request = new AiMessageListRequest('SD1', 1, [3], [0], '2025-06-03T23:59:59Z');

  it('posts the list request and parses the answer', async () => {
    answerWith(JSON.stringify({ Code: 0, Msg: '', Data: { AiMessageList: [MESSAGE], Total: 1 } }));
    const res = await api.getAiMessageList(request);
    expect(paths).toEqual(['/api/v1/ai_message/get_ai_message_list']);
    expect(bodies[0]).toEqual({
      SaasDeviceID: 'SD1',
      PageSize: 10,
      PageNo: 1,
      ServiceID: [3],
      AiEventType: [0],
      Date: '2025-06-03T23:59:59Z',
    });
    expect(res.data?.aiMessageList[0].messageId).toBe(81);
  });

  // Each answer has to fail both operations, since one setup serves both. That is why the row of
  // non-objects carries both list keys: 'x' breaks the message list and 1 breaks the list of
  // dates.
  it.each([
    ['a transport failure', new Error('offline'), 200],
    ['an HTTP error', JSON.stringify({}), 500],
    ['an answer whose Data is text', JSON.stringify({ Code: 0, Data: 'x' }), 200],
    [
      'lists holding non-objects',
      JSON.stringify({ Code: 0, Data: { AiMessageList: ['x'], AiMessageExistingDates: [1] } }),
      200,
    ],
    ['an unparsable body', 'success!', 200],
  ])('turns %s into Code -1 with "处理响应异常: "', async (_name, answer, status) => {
    answerWith(answer, status);
    const list = await api.getAiMessageList(request);
    expect(list.code).toBe(-1);
    // The prefix proves more than the code does: an empty map would also parse to Code -1, but
    // without this text, which comes from the `catch` branch.
    expect(list.msg).toMatch(/^处理响应异常: /);
    expect(list.data).toBeNull();
    const dates = await api.getAiMessageExistingDates(new AiMessageExistingDatesRequest('SD1', 'x', [0]));
    expect(dates.code).toBe(-1);
    expect(dates.msg).toMatch(/^处理响应异常: /);
  });

  it('writes request and answer maps only through the switchable logger', async () => {
    answerWith(JSON.stringify({ Code: 0, Data: { AiMessageList: [MESSAGE], Total: 1 } }));
    logCapture.start();
    await api.getAiMessageList(request);
    // This has to be checked before the switch goes on, as the capture is not restarted between
    // the two calls. The marker occurs in the answer but not in the request, so finding it means
    // the answer map was written.
    expect(logCapture.lines().join('\n')).not.toContain('pic.test');
    YrLogUtil._isLogEnabled = true;
    try {
      await api.getAiMessageList(request);
    } finally {
      // The flag is static and would stay on for later tests if a failing call skipped this.
      YrLogUtil._isLogEnabled = false;
    }
    expect(logCapture.lines().join('\n')).toContain('pic.test');
  });
});
