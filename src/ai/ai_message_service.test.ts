/*
 * Drives `AiMessageService` against a faked backend, a frozen clock and an in-memory file system.
 * Each test queues a reply in `answers` under the request path, calls the singleton service, then
 * checks what went out in `sent` and which read reports landed in `reads`. Those three are shared
 * by the stub HTTP client and the fake user service, so they are rebuilt before each test. The
 * picture tests replace the download and the toast instead, and look at the files written or at
 * the toast text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, apiGlobals } from '../api/api_client';
import { UserService } from '../login/user_service';
import { MessageProvider } from '../message/message_provider';
import { MessageService } from '../message/message_service';
import { testContext } from '../test_support/context';
import { useMemoryFileSystem } from '../test_support/file_fixtures';
import { ImageDownloadUtil } from '../utils/image_download_util';
import { CustomToast } from '../widgets/custom_toast';
import { AiMessageService } from './ai_message_service';

const LIST = '/api/v1/ai_message/get_ai_message_list';
const DATES = '/api/v1/ai_message/get_existing_dates';

let answers: Map<string, unknown>;
let sent: { path: string; body: Record<string, unknown> }[];
let reads: unknown[][];

/**
 * Builds the providers the service reads from its context. `Object.create(UserService.prototype)`
 * gives an object that passes `instanceof UserService` without running the constructor. With
 * `withUser` false the user service is left out, so looking it up fails.
 */
function context(withUser = true) {
  const userService = Object.assign(Object.create(UserService.prototype) as UserService, {
    reportReadMessage: async (...args: unknown[]) => {
      // Drops the leading context argument, so an entry reads [service ids, 2, request time,
      // SaasDeviceID].
      reads.push(args.slice(1));
      return true;
    },
  });
  const providers: unknown[] = [new MessageService(new MessageProvider())];
  if (withUser) providers.push(userService);
  return testContext(providers);
}

const message = (ts: string) => ({ MessageID: 1, ServiceID: 3, AIEventType: '102903', Timestamp: ts });

beforeEach(() => {
  answers = new Map();
  sent = [];
  reads = [];
  apiGlobals.apiBaseUrl = 'http://backend.test';
  ApiClient.setHttpClient(async (url, init) => {
    const path = url.replace('http://backend.test', '');
    sent.push({ path, body: JSON.parse(String(init.body)) as Record<string, unknown> });
    // A queued `Error` is thrown as a failed request would be; a path with nothing queued still
    // gets Code 0 with null data.
    const answer = answers.get(path);
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer ?? { Code: 0, Data: null }), { status: 200 });
  });
  // Only `Date` is faked, so real timers and awaited work still run. The month counts from zero: 5
  // is June, giving 2025-06-03 09:30:00 local time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 5, 3, 9, 30, 0));
});

afterEach(() => {
  ApiClient.setHttpClient(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const service = AiMessageService.instance;

describe('AiMessageService.getAiMessageList', () => {
  it('fills in the defaults and reports the listed services as read', async () => {
    answers.set(LIST, { Code: 0, Data: { AiMessageList: [message('2025-06-03T08:01:02Z')], Total: 1 } });
    const res = await service.getAiMessageList(context(), '2025-06-03T23:59:59Z', 'SD1', [0]);
    expect(res.code).toBe(0);
    expect(sent[0].body).toEqual({
      SaasDeviceID: 'SD1',
      PageSize: 10,
      PageNo: 1,
      ServiceID: [0],
      AiEventType: [0],
      Date: '2025-06-03T23:59:59Z',
    });
    // The list [0] is widened to [2, 3, 4, 5] for the report, though the request itself still
    // sends [0]. The time comes from the first message, not the clock.
    expect(reads).toEqual([[[2, 3, 4, 5], 2, '2025-06-03T08:01:02Z', 'SD1']]);
  });

  it.each([
    ['an empty page', { Code: 0, Data: { AiMessageList: [], Total: 0 } }, [[[3], 2, '2025-06-03T09:30:00Z', 'SD1']]],
    ['an answer without data', { Code: 0 }, [[[3], 2, '2025-06-03T09:30:00Z', 'SD1']]],
    ['a refused answer', { Code: 7, Msg: 'no' }, []],
    ['a failed request', new Error('offline'), []],
  ])('%s: the read report only follows an answer with Code 0', async (_n, answer, expected) => {
    answers.set(LIST, answer);
    const res = await service.getAiMessageList(context(), 'd', 'SD1', [3], { pageNo: 2 });
    expect(sent[0].body.PageNo).toBe(2);
    expect(reads).toEqual(expected);
    // A failed request resolves too, but the queued `Error` has no Code to compare with, so that
    // case checks only the missing report.
    if (!(answer instanceof Error)) expect(res.code).toBe((answer as { Code: number }).Code);
  });

  it('throws "请求异常: " when the user service cannot be reached', async () => {
    // The list answer is good; the rejection comes from the later user service lookup, which runs
    // inside the method's `try`.
    answers.set(LIST, { Code: 0, Data: { AiMessageList: [], Total: 0 } });
    await expect(service.getAiMessageList(context(false), 'd', 'SD1', [2])).rejects.toThrow(/^请求异常: /);
  });

  it('asks for the days without a read report', async () => {
    answers.set(DATES, { Code: 0, Data: { AiMessageExistingDates: ['2025-06-02T00:00:00Z'] } });
    const res = await service.getAiMessageExistingDates('SD1', [5], '2025-05-04T09:30:00Z');
    expect(sent[0]).toEqual({
      path: DATES,
      body: { SaasDeviceID: 'SD1', StartDate: '2025-05-04T09:30:00Z', ServiceID: [5] },
    });
    expect(res.data?.aiMessageExistingDates).toEqual(['2025-06-02T00:00:00Z']);
    expect(reads).toEqual([]);
  });
});

describe('AiMessageService pictures', () => {
  const files = useMemoryFileSystem();
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';

  it('saves into the album folder of the day under unique names without ":"', async () => {
    vi.spyOn(ImageDownloadUtil, 'downloadAndParseImage').mockImplementation(async (url) =>
      url.includes('b') ? null : PNG,
    );
    const toast = vi.spyOn(CustomToast, 'show').mockImplementation(() => {});
    const ctx = context();
    await service.downImages(ctx, ['http://x/a.jpg', 'http://x/b.jpg', 'https://x/c.jpg']);
    await service.downImages(ctx, ['http://x/a.jpg']);
    expect(toast).toHaveBeenNthCalledWith(1, ctx, true, '成功下载 2 张图片到相册');
    const names = (await files.fs.list('/ext/files/album/2025-06-03')).map((f) => f.name).sort();
    // Picture b yields null, so 2 of 3 are saved, and c keeps its list position 3. The second call
    // falls in the same frozen second, so its `_1` is taken and becomes `_1_2`.
    expect(names).toEqual(['2025-06-03_09-30-00_1.jpg', '2025-06-03_09-30-00_1_2.jpg', '2025-06-03_09-30-00_3.jpg']);
  });

  it.each([['/etc/passwd'], ['file:///ext/files/x.jpg'], ['javascript:alert(1)']])(
    'never reads %s as a picture',
    async (source) => {
      // The stub would deliver a picture if asked, so the failure toast can only come from the
      // source being turned down beforehand.
      const download = vi.spyOn(ImageDownloadUtil, 'downloadAndParseImage').mockResolvedValue(PNG);
      const toast = vi.spyOn(CustomToast, 'show').mockImplementation(() => {});
      const ctx = context();
      await service.shareImages(ctx, [source]);
      expect(download).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith(ctx, false, '无法分享');
    },
  );
});
