/*
 * Runs MessageService against scripted HTTP answers and a recording native layer, and checks the
 * requests sent, the state left in the provider and the way failures reach the caller. A test sets
 * the answer of a route, calls the service, then reads the provider, the sent requests, the read
 * reports or the recorded channel calls. Answers that must come late are held in a deferred, so an
 * older request can be started, a newer one finished, and the older one released last. Routes can
 * be replaced in the middle of a test, which is how a good first page is followed by a failing
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../login/user_service';
import { PlayerChannelNames } from '../platform/channel_names';
import { MethodChannel } from '../platform/channels';
import { nativeStandIn } from '../platform/native_standin';
import { type ShareRequest, setShareSheet } from '../platform/share';
import { testContext } from '../test_support/context';
import { deferred } from '../test_support/device_fixtures';
import { useMemoryFileSystem } from '../test_support/file_fixtures';
import { useScriptedBackend } from '../test_support/scripted_backend';
import { Loading } from '../toolkit';
import { ImageDownloadUtil } from '../utils/image_download_util';
import { CustomToast } from '../widgets/custom_toast';
import { MessageProvider } from './message_provider';
import { clipFileStamp, MessageService } from './message_service';

const DATES = '/api/v1/message/get_existing_dates';
const LIST = '/api/v1/message/get_message_list';
const INFO = '/api/v1/message/get_message_info';
/**
 * Months count from 0, so this is noon on 5 March 2024, local time. The requests carry its local
 * day, whatever the time zone of the machine.
 */
const DAY = new Date(2024, 2, 5, 12, 0, 0);

// biome-ignore lint/correctness/useHookAtTopLevel: registers the test hooks of a scripted backend (not a React hook).
const { routes, sent } = useScriptedBackend();
/**
 * Holds the arguments of each read report without the context. The recorder looks the variable up
 * at call time, so it writes to the array made for the current test.
 */
let reads: unknown[][];

/**
 * Ids run from from + 1 to from + n: events(3, 10) gives 11, 12 and 13. The index becomes the
 * minute of the timestamp, so the first event is the earliest and n must stay at 60 or below for
 * valid times.
 */
function events(n: number, from = 0): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    MessageID: from + i + 1,
    Timestamp: `2024-03-05T08:${String(i).padStart(2, '0')}:00Z`,
    Duration: 15,
    Content: 'c',
    EventPictureUrl: '',
    EventType: 100000,
  }));
}

/**
 * The total defaults to the size of the page. page(10, 30) is a full page of a larger day, and
 * page(3, 13, 10) is the rest of a day of 13 after its first ten.
 */
function page(n: number, total = n, from = 0) {
  return { json: { Code: 0, Msg: '', Data: { MessageList: events(n, from), Total: total } } };
}

function datesAnswer(dates: string[]) {
  return { json: { Code: 0, Msg: '', Data: { MessageExistingDates: dates } } };
}

function setup() {
  const provider = new MessageProvider();
  // A fixed window start, 30 days before DAY, keeps the expected StartDate independent of the
  // clock.
  provider.startMessageDate = '2024-02-04T00:00:00Z';
  const service = new MessageService(provider);
  const userService = Object.assign(Object.create(UserService.prototype) as UserService, {
    // Replaces the real report, so it adds no request to sent and its arguments can be checked.
    // The first argument, the context, is cut off.
    reportReadMessage: async (...args: unknown[]) => {
      reads.push(args.slice(1));
      return true;
    },
  });
  const context = testContext([userService, provider]);
  return { provider, service, context };
}

beforeEach(() => {
  reads = [];
});

// The native layer, the share sheet, the spies and the clock outlive a single test, so each is put
// back here; otherwise a faked date or a scripted error would leak into the next test.
afterEach(() => {
  nativeStandIn.reset();
  setShareSheet(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('64-bit message ids', () => {
  it('a page whose MessageID passes 2^53 loads, with the id as the integer it is', async () => {
    const { provider, service, context } = setup();
    routes.set(DATES, () => datesAnswer(['2024-03-05']));
    const [first] = events(1);
    // The id is put in as text because a JavaScript number cannot hold it: JSON.stringify would
    // write a rounded value, and the test would no longer cover the exact integer.
    const text = JSON.stringify({ Code: 0, Msg: '', Data: { MessageList: [first], Total: 1 } }).replace(
      '"MessageID":1',
      '"MessageID":9223372036854775807',
    );
    routes.set(LIST, () => ({ json: null, text }));
    const res = await service.refreshAction(context, 'S1', DAY, [100000]);
    expect(res.noMore).toBe(true);
    // The expected value is a bigint, and toEqual does not accept a number in its place. Small
    // ids, such as 101 in a later test, come back as plain numbers.
    expect(provider.messages.map((m) => m.messageID)).toEqual([9223372036854775807n]);
    expect(provider.messagesTotalCount).toBe(1);
  });
});

describe('refreshAction', () => {
  // The columns are the case, the listed days, the size of the answered page, then the expected
  // noMore, list length and total. Ten events fill a page, so noMore stays false even though the
  // total is 10 as well; nine make it true. A day counts as listed with or without the time
  // suffix. For an unlisted day the ten events the route would give do not show up.
  it.each([
    ['a full page', ['2024-03-05'], 10, false, 10, 10],
    ['a short page', ['2024-03-05T00:00:00Z'], 9, true, 9, 9],
    ['an empty page', ['2024-03-05'], 0, true, 0, 0],
    ['a day not listed', ['2024-03-04'], 10, true, 0, 0],
    ['no listed days', [], 10, true, 0, 0],
  ])('%s gives noMore %s', async (_n, dates, n, noMore, shown, total) => {
    const { provider, service, context } = setup();
    provider.messages = [];
    // A leftover total, so that the cases expecting 0 prove that the refresh resets it.
    provider.messagesTotalCount = 99;
    routes.set(DATES, () => datesAnswer(dates));
    routes.set(LIST, () => page(n));
    const res = await service.refreshAction(context, 'S1', DAY, [100000, 103700]);
    expect(res.noMore).toBe(noMore);
    expect(res.discarded).toBe(false);
    expect(provider.messages).toHaveLength(shown);
    expect(provider.messagesTotalCount).toBe(total);
    expect(provider.existingDates).toEqual(dates);
    expect(provider.currentPage).toBe(1);
  });

  it('sends the window start and the day as the backend expects', async () => {
    const { service, context } = setup();
    routes.set(DATES, () => datesAnswer(['2024-03-05']));
    routes.set(LIST, () => page(3));
    await service.refreshAction(context, 'S1', DAY, [100000, 103700]);
    // The order matters: the days with events are asked for first, then the page. The day is a
    // local one, though it is written with a Z.
    expect(sent.map((s) => s.body)).toEqual([
      { SaasDeviceID: 'S1', StartDate: '2024-02-04T00:00:00Z', ChannelNum: 1 },
      { SaasDeviceID: 'S1', Date: '2024-03-05T00:00:00Z', EventType: [100000, 103700], PageSize: 10, PageNo: 1 },
    ]);
    // The time reported as read is that of the first event on the page, 08:00, not that of the
    // last, 08:02.
    expect(reads).toEqual([[[1], 2, '2024-03-05T08:00:00Z', 'S1']]);
  });

  it.each([
    ['an HTTP failure', { status: 500, json: {} }],
    ['a malformed answer', { json: { Code: 'x', Message: '', Data: {} } }],
  ])('%s of the existing days fails the refresh with "请求异常: "', async (_n, answer) => {
    const { service, context } = setup();
    routes.set(DATES, () => answer);
    await expect(service.refreshAction(context, 'S1', DAY, [100000])).rejects.toThrow(/^请求异常: /);
    // The page is requested after the days have been read, so a failure there leaves no list
    // request behind.
    expect(sent.some((s) => s.path === LIST)).toBe(false);
  });

  it('a failed first page empties the list and answers noMore', async () => {
    const { provider, service, context } = setup();
    routes.set(DATES, () => datesAnswer(['2024-03-05']));
    routes.set(LIST, () => page(10));
    await service.refreshAction(context, 'S1', DAY, [100000]);
    // Malformed: the id is text and the total is absent. Unlike a failure of the existing days,
    // this does not reject; the ten events of the refresh before it must be gone and the total
    // back at 0.
    routes.set(LIST, () => ({ json: { Code: 0, Data: { MessageList: [{ MessageID: '1' }] } } }));
    const res = await service.refreshAction(context, 'S1', DAY, [100000]);
    expect(res.noMore).toBe(true);
    expect(provider.messages).toEqual([]);
    expect(provider.messagesTotalCount).toBe(0);
  });

  it('an empty first page reports the day read at the current local time', async () => {
    // Faking Date alone leaves timers real, so asynchronous work in the service goes on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 8, 7));
    const { service, context } = setup();
    routes.set(DATES, () => datesAnswer(['2024-03-05']));
    routes.set(LIST, () => page(0));
    await service.refreshAction(context, 'S1', DAY, [100000]);
    // With no event to take a time from, the clock is used. Its local 09:08:07 is written with a Z
    // without being converted to UTC.
    expect(reads).toEqual([[[1], 2, '2024-03-05T09:08:07Z', 'S1']]);
  });

  it('a late answer for an earlier camera never overwrites the current one', async () => {
    const { provider, service, context } = setup();
    const slow = deferred<{ json: unknown }>();
    routes.set(DATES, () => datesAnswer(['2024-03-05']));
    // The old camera's page hangs until it is released. The new camera gets ids 101 and 102, which
    // cannot be confused with the ids 1 to 10 of the late page.
    routes.set(LIST, (body) => (body.SaasDeviceID === 'OLD' ? slow.promise : page(2, 2, 100)));
    const old = service.refreshAction(context, 'OLD', DAY, [100000]);
    // Waits until the old refresh has got past its days and asked for its page. Starting the new
    // one earlier could drop the old one at the days step, which the next test covers.
    await vi.waitFor(() => expect(sent.some((s) => s.body.SaasDeviceID === 'OLD' && s.path === LIST)).toBe(true));
    const current = await service.refreshAction(context, 'NEW', DAY, [100000]);
    // Released after the newer refresh has finished, so a service that stored whatever came last
    // would end with ten events instead of two.
    slow.resolve(page(10));
    const late = await old;
    expect(current.noMore).toBe(true);
    expect(late.discarded).toBe(true);
    expect(provider.messages.map((m) => m.messageID)).toEqual([101, 102]);
    expect(provider.messagesTotalCount).toBe(2);
  });

  it('a late existing-days answer for an earlier day is dropped before its page is asked for', async () => {
    const { provider, service, context } = setup();
    const slow = deferred<{ json: unknown }>();
    let first = true;
    // The first request for days hangs and later ones are answered at once, so the refresh started
    // second finishes first.
    routes.set(DATES, () => {
      if (first) {
        first = false;
        return slow.promise;
      }
      return datesAnswer(['2024-03-04']);
    });
    routes.set(LIST, () => page(1));
    const old = service.refreshAction(context, 'S1', DAY, [100000]);
    await service.refreshAction(context, 'S1', new Date(2024, 2, 4), [100000]);
    // The late answer does list 5 March, so the old refresh would go on to ask for its page if it
    // did not notice that a newer one had started.
    slow.resolve(datesAnswer(['2024-03-05']));
    expect((await old).discarded).toBe(true);
    expect(sent.filter((s) => s.path === LIST).map((s) => s.body.Date)).toEqual(['2024-03-04T00:00:00Z']);
    expect(provider.existingDates).toEqual(['2024-03-04']);
  });
});

describe('loadMoreAction', () => {
  it('appends the next page and moves the page number', async () => {
    const { provider, service, context } = setup();
    routes.set(DATES, () => datesAnswer(['2024-03-05']));
    // Page 1 carries ids 1 to 10 and page 2 ids 11 to 13, both with a total of 13. Three events
    // are short of a full page, hence noMore.
    routes.set(LIST, (body) => (body.PageNo === 1 ? page(10, 13) : page(3, 13, 10)));
    await service.refreshAction(context, 'S1', DAY, [100000]);
    const res = await service.loadMoreAction(context, 'S1', DAY, [100000]);
    expect(res.noMore).toBe(true);
    expect(provider.messages).toHaveLength(13);
    expect(provider.currentPage).toBe(2);
    expect(sent.at(-1)?.body.PageNo).toBe(2);
  });

  // Each case gives the days and the page answer for the second step. The first refresh succeeds
  // with 10 of 30 events, and the routes are swapped after it.
  it.each([
    ['the day is not listed', () => datesAnswer(['2024-03-01']), () => page(10)],
    ['the later page fails', () => datesAnswer(['2024-03-05']), () => ({ status: 500, json: {} })],
    ['the later page is empty', () => datesAnswer(['2024-03-05']), () => page(0)],
  ])('when %s it keeps the list and answers noMore', async (_n, dates, later) => {
    const { provider, service, context } = setup();
    routes.set(DATES, () => datesAnswer(['2024-03-05']));
    routes.set(LIST, () => page(10, 30));
    await service.refreshAction(context, 'S1', DAY, [100000]);
    routes.set(DATES, dates);
    routes.set(LIST, later);
    const res = await service.loadMoreAction(context, 'S1', DAY, [100000]);
    expect(res.noMore).toBe(true);
    expect(provider.messages).toHaveLength(10);
    // The total stays 30 even when the empty page answers 0, and the page number stays 1, so a
    // page that brought nothing is not counted as loaded.
    expect(provider.messagesTotalCount).toBe(30);
    expect(provider.currentPage).toBe(1);
  });
});

describe('details, cloud pages and days', () => {
  it('getPushMsgDetail with a non-numeric id sends nothing', async () => {
    const { service } = setup();
    // The id is checked before the request is made, so text such as "12a" rejects with nothing
    // sent.
    await expect(service.getPushMsgDetail('12a', 'S1')).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  it('getPushMsgDetail stores the details; a failure throws "请求异常: "', async () => {
    const { provider, service } = setup();
    // The picture list holds a number, which is read as the text "1" instead of failing the
    // answer.
    routes.set(INFO, () => ({ json: { Code: 0, Msg: '', Data: { MessageID: 12, Timestamp: 't', PictureUrls: [1] } } }));
    await service.getPushMsgDetail('12', 'S1');
    // The id goes in as text and is sent as a number.
    expect(sent[0].body).toEqual({ MessageID: 12, SaasDeviceID: 'S1' });
    expect(provider.pushMessageDetailData?.pictureUrls).toEqual(['1']);
    routes.set(INFO, () => ({ status: 502, json: {} }));
    await expect(service.getPushMsgDetail('13', 'S1')).rejects.toThrow(/^请求异常: /);
  });

  it('a late details answer for an earlier message is dropped', async () => {
    const { provider, service } = setup();
    const slow = deferred<{ json: unknown }>();
    // Message 1 is asked for first and answered last; message 2 is answered at once.
    routes.set(INFO, (body) =>
      body.MessageID === 1 ? slow.promise : { json: { Code: 0, Data: { MessageID: 2, Timestamp: 'b' } } },
    );
    const old = service.getPushMsgDetail('1', 'S1');
    await service.getPushMsgDetail('2', 'S1');
    slow.resolve({ json: { Code: 0, Data: { MessageID: 1, Timestamp: 'a' } } });
    // The outdated call resolves without an error, and the details of message 2 stay in place.
    await old;
    expect(provider.pushMessageDetailData?.messageID).toBe(2);
  });

  it('getEventList asks for 20 and reports the day read without touching the list', async () => {
    const { provider, service, context } = setup();
    routes.set(LIST, () => page(20, 40));
    const res = await service.getEventList(context, '2024-03-05', [100000, 100001, 100002], 2, 'S1');
    expect(res.data?.messageList).toHaveLength(20);
    // The caller chooses the page number here; the provider's current page plays no part in it.
    expect(sent[0].body).toMatchObject({ PageSize: 20, PageNo: 2, Date: '2024-03-05T00:00:00Z' });
    expect(provider.messages).toEqual([]);
    expect(reads).toHaveLength(1);
    // A total given as text is malformed. Here the failure reaches the caller, while a failed
    // first page of a refresh only empties the list.
    routes.set(LIST, () => ({ json: { Code: 0, Data: { Total: '1' } } }));
    await expect(service.getEventList(context, '2024-03-05', [100000], 1, 'S1')).rejects.toThrow(/^请求异常: /);
  });

  it('the window of event days starts 30 days back, at the local day', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // At half past midnight, going back 2,592,000 seconds gives 00:30 on 4 February. In a zone
    // ahead of UTC the UTC day would still be 3 February, so the test tells the two apart there.
    vi.setSystemTime(new Date(2024, 2, 5, 0, 30, 0));
    const provider = new MessageProvider();
    const heard = vi.fn();
    provider.addListener(heard);
    provider.initStartMessageDate();
    expect(provider.startMessageDate).toBe('2024-02-04T00:00:00Z');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('clearMessages notifies only when asked to', () => {
    const provider = new MessageProvider();
    const heard = vi.fn();
    provider.addListener(heard);
    provider.clearMessages(false);
    expect(heard).not.toHaveBeenCalled();
    provider.clearMessages(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('player commands of the detail screens', () => {
  it('go to the fallback channel while no view handed one over', async () => {
    const { provider, service } = setup();
    // The getter makes a new channel on each read while none is stored. The calls are still found,
    // because they are looked up by channel name.
    expect(provider.androidMethodChannel.name).toBe(PlayerChannelNames.fallback);
    await service.volumControl(true);
    expect(nativeStandIn.callsOf(PlayerChannelNames.fallback).map((c) => c.method)).toEqual(['startMute']);
    expect(nativeStandIn.fallbackPlayer.state.muted).toBe(true);
  });

  it('send each command with its arguments on the stored channel', async () => {
    const { provider, service, context } = setup();
    const name = `${PlayerChannelNames.viewPrefix}7`;
    provider.androidMethodChannel = new MethodChannel(name);
    // Answers null to every method on this channel, so no command fails for want of a handler.
    nativeStandIn.handleChannel(name, () => null);
    // This call and the download after it are not awaited, yet they must stand first in the
    // recorded order.
    service.playCloudAtTime('2024-03-05 08:00:00');
    service.downCloudVideo(context, '2024-03-05 08:00:00', '2024-03-05 08:00:15');
    await service.volumControl(false);
    await service.playOrPause(false);
    await service.playOrPause(true);
    await service.getCloudList('2024-03-05');
    await service.getExistCloudDateList('2024-03-05');
    // One stop accounts for the last two calls expected below: the stream is stopped, then the
    // sound is muted.
    await service.stopAndroidStream(context);
    expect(nativeStandIn.callsOf(name).map((c) => [c.method, c.arguments])).toEqual([
      ['startCloudStream', { startTime: '2024-03-05 08:00:00', endTime: '' }],
      ['downCloudRecord', { startTime: '2024-03-05 08:00:00', endTime: '2024-03-05 08:00:15' }],
      ['stopMute', null],
      ['pauseRecordStream', null],
      ['resumeRecordStream', null],
      ['getCloudRecordList', { calendarSelect: '2024-03-05' }],
      ['getCloudRecordCalendar', { calendarSelect: '2024-03-05' }],
      ['stopStream', null],
      ['startMute', null],
    ]);
  });

  it('errors: logged for the quiet commands, passed on for the calendar and the stop', async () => {
    const { service, context } = setup();
    const ch = PlayerChannelNames.fallback;
    // Each of these methods now fails on the fallback channel, which the commands use because this
    // test stores no channel.
    for (const m of ['startMute', 'getCloudRecordList', 'getCloudRecordCalendar', 'stopStream']) {
      nativeStandIn.script(ch, m, { error: { code: 'E', message: 'down' } });
    }
    await expect(service.volumControl(true)).resolves.toBeUndefined();
    await expect(service.getCloudList('2024-03-05')).resolves.toBeUndefined();
    await expect(service.getExistCloudDateList('2024-03-05')).rejects.toThrow();
    await expect(service.stopAndroidStream(context)).rejects.toThrow();
    // Checks for an error thrown directly by the call; nothing is awaited here.
    expect(() => service.stopPlay(context)).not.toThrow();
  });

  it('a failed download dismisses the loading overlay', async () => {
    const { service, context } = setup();
    const dismiss = vi.spyOn(Loading, 'dismiss');
    nativeStandIn.script(PlayerChannelNames.fallback, 'downCloudRecord', { error: { code: 'E' } });
    service.downCloudVideo(context, '2024-03-05 08:00:00', '2024-03-05 08:00:15');
    // The download is started without being awaited, so its failure is handled later and the
    // dismissal has to be waited for.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
  });
});

describe('pictures and clips', () => {
  const files = useMemoryFileSystem();
  const PNG_URL = 'data:image/png;base64,iVBORw0KGgo=';

  // A null answer stands for a failed download, and a URL left out of the map gives null as well.
  function stubDownloads(answers: Record<string, string | null>) {
    return vi
      .spyOn(ImageDownloadUtil, 'downloadAndParseImage')
      .mockImplementation(async (url: string) => (url in answers ? answers[url] : null));
  }

  it('saves three pictures of which one fails, with progress 1/4, 2/4, 3/4', async () => {
    const { service, context } = setup();
    stubDownloads({ 'http://x/a.jpg': PNG_URL, 'http://x/b.jpg': null, 'https://x/c.jpg': PNG_URL });
    const progress = vi.spyOn(Loading, 'showProgress');
    const toast = vi.spyOn(CustomToast, 'show').mockImplementation(() => {});
    await service.downImages(context, ['http://x/a.jpg', 'http://x/b.jpg', 'https://x/c.jpg']);
    // The divisor is the number of pictures plus one, so three pictures move in quarters and the
    // last step shows 3/4, not a full bar. The failed second picture still takes its step.
    expect(progress.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [1 / 4, '正在下载图片 1/3...'],
      [2 / 4, '正在下载图片 2/3...'],
      [3 / 4, '正在下载图片 3/3...'],
    ]);
    expect(toast).toHaveBeenCalledWith(context, true, '成功下载 2 张图片到相册');
    const saved = (await files.fs.list('/ext/files/TavrinImages')).map((f) => f.name);
    expect(saved).toHaveLength(2);
    // The number at the end is the picture's place in the request, not a count of saved files:
    // with the second one failed, 1 and 3 remain.
    for (const name of saved) expect(name).toMatch(/^\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}_[13]\.jpg$/);
  });

  it('two saves in one second keep both pictures', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Stopping the clock gives both saves the same time stamp, and so the same first choice of
    // name.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 8, 7));
    const { service, context } = setup();
    stubDownloads({ 'http://x/a.jpg': PNG_URL });
    vi.spyOn(CustomToast, 'show').mockImplementation(() => {});
    await service.downImages(context, ['http://x/a.jpg']);
    await service.downImages(context, ['http://x/a.jpg']);
    // In the second name, _1 is the place of the picture and _2 the suffix added because the name
    // was already taken.
    expect((await files.fs.list('/ext/files/TavrinImages')).map((f) => f.name).sort()).toEqual([
      '2024-03-05_09-08-07_1.jpg',
      '2024-03-05_09-08-07_1_2.jpg',
    ]);
  });

  it.each([
    ['a local path', '/ext/files/album/x.jpg'],
    ['a file URL', 'file:///ext/files/album/x.jpg'],
    ['an empty text', ''],
    ['a data URL without a comma', 'data:image/png;base64'],
  ])('%s counts as a failed picture and is never opened', async (_n, source) => {
    await files.fs.createDirectory('/ext/files/album');
    // The file really exists, so the two cases that point to it cannot fail merely because nothing
    // is there.
    await files.fs.writeBytes('/ext/files/album/x.jpg', new Uint8Array([1, 2, 3]));
    const { service, context } = setup();
    // The downloader would hand the source straight back, so a source that got this far would not
    // fail for want of an answer.
    const download = stubDownloads({ [source]: source });
    const toast = vi.spyOn(CustomToast, 'show').mockImplementation(() => {});
    await service.downImages(context, [source]);
    expect(toast).toHaveBeenCalledWith(context, false, '下载失败，请稍后重试');
    // The other sources are turned away before the downloader is called; the data URL is exempt
    // from this check.
    if (source !== 'data:image/png;base64') expect(download).not.toHaveBeenCalled();
    expect(await files.fs.exists('/ext/files/TavrinImages')).toBe(true);
    // The folder is created even when no picture can be saved, but it stays empty.
    expect(await files.fs.list('/ext/files/TavrinImages')).toEqual([]);
  });

  it('shares the prepared pictures; nothing to share gives "无法分享"', async () => {
    const { service, context } = setup();
    stubDownloads({ 'http://x/a.jpg': PNG_URL });
    const shared: ShareRequest[] = [];
    setShareSheet(async (r) => {
      shared.push(r);
    });
    const toast = vi.spyOn(CustomToast, 'show').mockImplementation(() => {});
    await service.shareImages(context, ['http://x/a.jpg', '/etc/passwd']);
    expect(shared).toHaveLength(1);
    // The text counts the pictures that could be prepared, 1, not the 2 that were asked for.
    expect(shared[0].text).toBe('分享1张图片');
    expect(shared[0].subject).toBe('Tavrin智能看护 - 图片分享');
    expect(shared[0].files[0]).toMatch(/^\/tmp\/share_image_\d+_0\.jpg$/);
    await service.shareImages(context, ['/etc/passwd']);
    // The count is still 1 from the first share: with no picture prepared, the sheet is not opened
    // and the toast tells the user.
    expect(shared).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith(context, false, '无法分享');
  });

  // The digits are taken as written: an offset of +08:00 does not shift the hour, and a T or a
  // space may separate day and time. Text that is not a time gives null instead of an error.
  it.each([
    ['2024-03-05T08:01:02Z', '20240305_080102'],
    ['2024-03-05 08:01:02', '20240305_080102'],
    ['2024-03-05T08:01:02+08:00', '20240305_080102'],
    ['not a time', null],
  ])('the clip of %j is named %j', (time, stamp) => {
    expect(clipFileStamp(time)).toBe(stamp);
  });

  it('shareVideo: no clip, an unparsable time, and a downloaded clip', async () => {
    const { service } = setup();
    const shared: ShareRequest[] = [];
    setShareSheet(async (r) => {
      shared.push(r);
    });
    // The two flags tell the failures apart: here the time was read but no clip has that name,
    // while the next call cannot read the time at all.
    await expect(service.shareVideo('2024-03-05T08:01:02Z')).resolves.toEqual({ fileExists: false, timeParsed: true });
    await expect(service.shareVideo('x')).resolves.toEqual({ fileExists: false, timeParsed: false });
    await files.fs.createDirectory('/ext/files/downLoadedCloudVideo');
    // The file name is the stamp of the time passed to shareVideo, which is how the clip is found.
    await files.fs.writeBytes('/ext/files/downLoadedCloudVideo/20240305_080102.mp4', new Uint8Array([0]));
    await expect(service.shareVideo('2024-03-05T08:01:02Z')).resolves.toEqual({ fileExists: true, timeParsed: true });
    // One entry after three calls shows that the sheet opened for the existing clip alone.
    expect(shared).toEqual([{ files: ['/ext/files/downLoadedCloudVideo/20240305_080102.mp4'], text: '分享视频文件' }]);
  });
});

describe('calls', () => {
  it('reports a call status with the message id and status', async () => {
    const { service } = setup();
    routes.set('/api/v1/message/report_call_message_status', () => ({ json: { Code: 0, Msg: 'ok' } }));
    // The status comes first and the message id second; the body below shows which value went
    // where.
    const res = await service.reportCallMessageStatus(2, 42);
    expect(res).toMatchObject({ code: 0, msg: 'ok' });
    expect(sent[0].body).toEqual({ MessageID: 42, CallStatus: 2 });
  });

  it('a failed report fails with "请求异常: " and the cause', async () => {
    const { service } = setup();
    routes.set('/api/v1/message/report_call_message_status', () => ({ status: 500, json: {} }));
    await expect(service.reportCallMessageStatus(1, 1)).rejects.toThrow(/^请求异常: /);
  });

  it('sends the accept state to the native side without waiting; a failure reaches nobody', async () => {
    const { service } = setup();
    // Returns undefined, not a promise, so a caller has nothing to await and the call's arrival is
    // polled for below.
    expect(service.setAcceptVoiceCallStatus('P1', 0)).toBeUndefined();
    await vi.waitFor(() =>
      expect(nativeStandIn.callsOf('activitynew', 'setAcceptVoiceCallStatus')[0]?.arguments).toEqual({
        paasDeviceId: 'P1',
        callStatus: 0,
      }),
    );
    nativeStandIn.script('activitynew', 'setAcceptVoiceCallStatus', { error: { code: 'E' } });
    // Nothing is asserted after this call. A rejection left unhandled would be reported by Vitest
    // as an error of the run.
    service.setAcceptVoiceCallStatus('P1', 1);
  });
});
