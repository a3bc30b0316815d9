import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerChannelNames } from '../platform/channel_names';
import { MethodChannel } from '../platform/channels';
import { PlatformException } from '../platform/exceptions';
import { nativeStandIn } from '../platform/native_standin';
import { Loading } from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { CustomToast } from '../widgets/custom_toast';
import type { PlaybackEventRow } from './playback_events';
import {
  CLOUD_CONFIG,
  type EventSourcePage,
  type PlaybackEventSource,
  type PlaybackKind,
  PlaybackViewState,
  SD_CONFIG,
} from './playback_view_state';
import { contentWidth } from './timeline_math';

/**
 * The handler in `beforeEach` and the `MethodChannel` objects in the tests must share this name,
 * or no command would reach the log.
 */
const VIEW = `${PlayerChannelNames.viewPrefix}41`;
/**
 * Months count from 0, so this is 20 May 2024, 15:30 local time. The "2024-05-20" expected
 * wherever no day was picked comes from this value.
 */
const NOW = new Date(2024, 4, 20, 15, 30, 0);

/**
 * Gives the native reply for one method. It may return a value, return a promise to hold the reply
 * back, or throw to act as a native error.
 */
type Handler = (method: string, args: unknown) => unknown;

let calls: [string, unknown][];
let answers: Record<string, Handler>;
let stopChannel: () => void;
let toasts: string[];

/**
 * Builds an event row with just the fields these tests depend on. A null `clip` means the event
 * has nothing to download, and a null `playTime` means a tap plays `timeText` on the selected day.
 */
function row(
  key: string,
  clip: { startTime: string; endTime: string } | null,
  timeText = '08:09:10',
  playTime: string | null = null,
): PlaybackEventRow {
  return { key, title: '', subtitle: '', timeText, playTime, picture: '', icon: '', clip };
}

/**
 * Scripts an event source: request n gets entry n of `pages`, whatever day or page number is asked
 * for. An `Error` entry rejects the request, and a promise entry keeps it open until the test
 * resolves it. `days` logs the requested days in order.
 */
function source(
  pages: (EventSourcePage | Error | Promise<EventSourcePage>)[],
  pageSize = 20,
): PlaybackEventSource & {
  days: string[];
} {
  const days: string[] = [];
  return {
    pageSize,
    pullUp: pageSize === 20,
    days,
    fetch: async (day) => {
      days.push(day);
      // `shift` consumes the caller's array. Once it is used up, further requests get a successful
      // page without rows, so a test needs to script just the pages it cares about.
      const next = pages.shift() ?? { code: 0, message: '', rows: [] };
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

/**
 * Creates a state for either kind. `extra` is spread last, so it replaces the defaults, including
 * the default source that has no rows.
 */
function make(kind: PlaybackKind, extra: Partial<ConstructorParameters<typeof PlaybackViewState>[1]> = {}) {
  return new PlaybackViewState(kind === 'sd' ? SD_CONFIG : CLOUD_CONFIG, {
    saasDeviceId: 'SD0001',
    paasDeviceId: 'TVRN0001AB',
    popToRoot: false,
    source: source([]),
    context: null,
    // Reads the faked `Date`, so the view's clock starts at `NOW` and moves on only as `settle`
    // advances the timers.
    now: () => new Date(),
    ...extra,
  });
}

/**
 * Listed in ascending order; the noon entry is last, and it is the one the view plays by itself
 * after loading a day.
 */
const segments = [
  { startTime: '2024-05-20 01:00:00', duration: '600' },
  { startTime: '2024-05-20 12:00:00', duration: '600' },
];

beforeEach(() => {
  // Comes first so that timers and dates used from here on run on the fake clock.
  vi.useFakeTimers({ now: NOW });
  calls = [];
  toasts = [];
  answers = {
    getLocalRecordCalendar: () => ['2024-05-19', '2024-05-20'],
    getCloudRecordCalendar: () => ['2024-05-19', '2024-05-20'],
    getLocalRecordList: () => segments,
    getCloudRecordList: () => segments,
  };
  // Logs the call before looking up its answer, so a method that throws, or has no answer and gets
  // null, still shows up in `calls`. `getLocalEventList` is logged this way without an entry in
  // `answers`.
  stopChannel = nativeStandIn.handleChannel(VIEW, (method, args) => {
    calls.push([method, args]);
    // Looked up at call time, so a test can swap an answer after the channel has been set up.
    const answer = answers[method];
    return answer ? answer(method, args) : null;
  });
  vi.spyOn(EventReportUtil, 'reportEvent').mockResolvedValue(true);
  // Keeps only the text, which is the third argument, so tests can compare toasts as plain
  // strings.
  vi.spyOn(CustomToast, 'show').mockImplementation((_c, _s, text) => {
    toasts.push(text);
  });
});

// `Loading` and `nativeStandIn` are shared by all tests in this module, so an overlay or handler
// left behind would show up in the next one. Real timers come back last, after the cleanup that
// may still touch fake ones.
afterEach(() => {
  stopChannel();
  Loading.dismiss();
  nativeStandIn.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const methods = () => calls.map(([m]) => m);

/**
 * Advances the fake clock and lets promise callbacks run in between. With 0 it flushes replies
 * that are already due without moving time; a larger value also fires delayed work, such as the
 * 1200 ms given after a change of day.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('the twins', () => {
  it.each([
    ['sd', 'startLocalRecordStream', 'seekLocalLeft', 'seekLocalRight', 'downLocalRecord'],
    ['cloud', 'startCloudStream', 'seekCloudLeft', 'seekCloudRight', 'downCloudRecord'],
  ] as const)('%s sends its own play, seek and download commands', async (kind, play, left, right, down) => {
    const s = make(kind, {
      source: source([{ code: 0, message: '', rows: [row('A', { startTime: 'a', endTime: 'b' })] }]),
    });
    s.playerChannel = new MethodChannel(VIEW);
    await s._loadEventList();
    await s._playCloudAtTime('2024-05-20 10:00:00');
    await s.toggleSeekLeft();
    await s.toggleSeekRight();
    // The same method opens select mode and, when called again, confirms it. Without this first
    // call the tap on the row would play the event instead of ticking it.
    s.downCheckBoxes();
    s.toggleEventSelection(s.eventList[0]);
    s.downCheckBoxes();
    await settle();
    expect(methods()).toEqual([play, left, right, down]);
    expect(calls[0][1]).toEqual({ startTime: '2024-05-20 10:00:00', endTime: '' });
    expect(calls[3][1]).toEqual({ startTime: 'a', endTime: 'b' });
    s.dispose();
  });

  it.each([
    ['sd', ['getLocalRecordCalendar', 'getLocalEventList', 'getLocalRecordList', 'startLocalRecordStream']],
    ['cloud', ['getCloudRecordCalendar', 'getCloudRecordList', 'startCloudStream']],
  ] as const)('%s loads the calendar, then the day, then plays its last segment', async (kind, order) => {
    const s = make(kind);
    s.onChannelCreated(new MethodChannel(VIEW));
    await settle();
    expect(methods()).toEqual(order);
    // The suffix matches the day list of both kinds and skips `getLocalEventList` and the calendar
    // calls. The two kinds name their arguments differently: a start and end time for the card,
    // `calendarSelect` for the cloud.
    const list = calls.find(([m]) => m.endsWith('RecordList'));
    expect(list?.[1]).toEqual(
      kind === 'sd' ? { startTime: '2024-05-20', endTime: '' } : { calendarSelect: '2024-05-20' },
    );
    expect(calls.at(-1)?.[1]).toEqual({ startTime: '2024-05-20 12:00:00', endTime: '' });
    expect(s.recordDays).toEqual(['2024-05-19', '2024-05-20']);
    expect(s.noRecordings).toBe(false);
    // The last segment starts at 12:00:00, which is 43200 of 86400 seconds, so its offset is half
    // of the content width.
    expect(s.lastSegmentOffset).toBeCloseTo(contentWidth(375, 3) / 2);
    expect(s.hasVideoOnDate(new Date(2024, 4, 19))).toBe(true);
    s.dispose();
  });

  it('the storage card stops its calendar on a native error, with a toast; the cloud asks for the day anyway', async () => {
    answers.getLocalRecordCalendar = () => {
      throw new PlatformException('E', 'kaputt');
    };
    answers.getCloudRecordCalendar = answers.getLocalRecordCalendar;
    const sd = make('sd');
    sd.onChannelCreated(new MethodChannel(VIEW));
    await settle();
    // The card stops before `getLocalRecordList` and so never plays. The cloud, given the same
    // error below, still asks for its day list and plays from it.
    expect(methods()).toEqual(['getLocalRecordCalendar', 'getLocalEventList']);
    expect(toasts).toEqual(['获取存储卡列表失败']);
    sd.dispose();
    // Lets whatever the disposed view still had pending reach the old log before a fresh one is
    // started for the cloud view.
    await settle();
    calls = [];
    const cloud = make('cloud');
    cloud.onChannelCreated(new MethodChannel(VIEW));
    await settle();
    expect(methods()).toEqual(['getCloudRecordCalendar', 'getCloudRecordList', 'startCloudStream']);
    cloud.dispose();
  });

  // A reply of the wrong type is handled differently by the two kinds: the card leaves
  // `noRecordings` false, while the cloud sets it to true.
  it.each([
    ['sd', false],
    ['cloud', true],
  ] as const)('%s: a day list that is not a list marks the day empty: %s', async (kind, empty) => {
    answers.getLocalRecordList = () => 'kaputt';
    answers.getCloudRecordList = () => 'kaputt';
    const s = make(kind);
    s.onChannelCreated(new MethodChannel(VIEW));
    await settle();
    expect(s.noRecordings).toBe(empty);
    s.dispose();
  });

  // No channel is assigned here, so both calls must cope without one. The play request is not
  // remembered either: `lastStartTime` stays unset, leaving no position to resume from later.
  it('the cloud day list asked before the channel exists marks the day empty', async () => {
    const s = make('cloud');
    await s._androidCloudList();
    expect(s.noRecordings).toBe(true);
    await s._playCloudAtTime('2024-05-20 10:00:00');
    expect(s.lastStartTime).toBe('');
  });

  it('an empty day shows no recordings and a later day with entries plays again', async () => {
    answers.getCloudRecordList = (_m, args) =>
      (args as { calendarSelect: string }).calendarSelect === '2024-05-18' ? [] : segments;
    const s = make('cloud');
    s.onChannelCreated(new MethodChannel(VIEW));
    await settle();
    s.selectDate(new Date(2024, 4, 18));
    await settle(1200);
    expect(s.noRecordings).toBe(true);
    expect(s.recordSegments).toEqual([]);
    // With no segments on the day, a release of the timeline sends no play command. The count
    // stays at the one start made when the view opened and reaches two only after 19 May, which
    // has entries, has loaded.
    s.playAtCentre();
    expect(methods().filter((m) => m === 'startCloudStream')).toHaveLength(1);
    s.selectDate(new Date(2024, 4, 19));
    await settle(1200);
    expect(s.noRecordings).toBe(false);
    expect(methods().filter((m) => m === 'startCloudStream')).toHaveLength(2);
    s.dispose();
  });

  it('a first frame clears the loading overlay and sends the mute state', async () => {
    const s = make('sd');
    s.playerChannel = new MethodChannel(VIEW);
    // Sends `startMute` at once, and the first frame sends it again, which is why the log holds it
    // twice.
    s.toggleMute();
    s.onFirstFrameShow();
    await settle();
    expect(s.isVideoLoading).toBe(false);
    expect(s.hasFirstFrame).toBe(true);
    expect(methods()).toEqual(['startMute', 'startMute']);
  });
});

describe('late replies', () => {
  it('a day list that answers after another day was chosen replaces nothing', async () => {
    // Receives the resolver of the held reply. The no-op start value lets the variable be called
    // before the compiler can see that it was assigned.
    let releaseFirst: (v: unknown) => void = () => {};
    answers.getCloudRecordList = (_m, args) => {
      const day = (args as { calendarSelect: string }).calendarSelect;
      // Only the reply for 20 May is held; other days answer at once. The late reply can therefore
      // arrive after 17 May has loaded.
      if (day === '2024-05-20') return new Promise((resolve) => (releaseFirst = resolve));
      return [{ startTime: `${day} 09:00:00`, duration: '60' }];
    };
    const s = make('cloud');
    s.onChannelCreated(new MethodChannel(VIEW));
    await settle();
    s.selectDate(new Date(2024, 4, 17));
    await settle(1200);
    // The late segment starts at 23:00 and the current one at 09:00, so a stale reply that got
    // through would change both the segments and the last start time.
    releaseFirst([{ startTime: '2024-05-20 23:00:00', duration: '60' }]);
    await settle();
    expect(s.recordSegments).toEqual([{ startTime: '2024-05-17 09:00:00', duration: '60' }]);
    expect(s.lastStartTime).toBe('2024-05-17 09:00:00');
    s.dispose();
  });

  it('an event page of an earlier day replaces nothing', async () => {
    let releaseFirst: (v: EventSourcePage) => void = () => {};
    const first = new Promise<EventSourcePage>((resolve) => (releaseFirst = resolve));
    const src = source([first, { code: 0, message: '', rows: [row('B', null)] }]);
    const s = make('cloud', { source: src });
    // Not awaited, because this load cannot finish until `releaseFirst` is called further down;
    // awaiting it would hang the test.
    void s._loadEventList();
    s.selectDate(new Date(2024, 4, 17));
    await settle(1200);
    releaseFirst({ code: 0, message: '', rows: [row('A', null)] });
    await settle();
    expect(src.days).toEqual(['2024-05-20', '2024-05-17']);
    expect(s.eventList.map((r) => r.key)).toEqual(['B']);
    s.dispose();
  });

  it("the storage card's backend days leave the picked day as it is", async () => {
    let release: (v: { code: number; msg: string; days: string[] }) => void = () => {};
    const s = make('sd', {
      // Holds the backend's day list open, so the user's pick of 17 May happens first. When the
      // list then arrives, the picked day must stay and the latest `getLocalRecordList` must still
      // ask for that day.
      loadBackendDays: () => new Promise((resolve) => (release = resolve)),
      checkStorage: async () => ({ code: 0, isStorageExists: '1' }),
    });
    s.initState();
    s.onChannelCreated(new MethodChannel(VIEW));
    await settle();
    s.selectDate(new Date(2024, 4, 17));
    await settle();
    release({ code: 0, msg: '', days: ['2024-05-17'] });
    await settle(10);
    expect(s.selectedDay).toBe('2024-05-17');
    expect(calls.filter(([m]) => m === 'getLocalRecordList').at(-1)?.[1]).toEqual({
      startTime: '2024-05-17',
      endTime: '',
    });
    s.dispose();
  });
});

describe('event list', () => {
  it('a cloud page that throws shows the failure toast, empties the list and dismisses the overlay', async () => {
    const s = make('cloud', { source: source([new Error('offline')]) });
    // Puts an overlay up beforehand, so the null checked at the end proves that the failed load
    // dismissed it.
    Loading.show('加载中...');
    await s._loadEventList();
    expect(toasts).toEqual(['消息加载失败']);
    expect(s.eventList).toEqual([]);
    expect(s.eventHasMore).toBe(false);
    expect(Loading.current).toBeNull();
  });

  // The source has a page size of 20. A full page of 20 may be followed by more, so the footer
  // stays idle; 19 rows fall short of the size and end the paging.
  it.each([
    [20, true],
    [19, false],
  ])('a first page of %i events leaves more to load: %s', async (count, more) => {
    const rows = Array.from({ length: count }, (_, i) => row(String(i), null));
    const s = make('cloud', { source: source([{ code: 0, message: '', rows }]) });
    await s._loadEventList();
    expect(s.eventHasMore).toBe(more);
    expect(s.eventRefreshController.footerStatus).toBe(more ? 'idle' : 'noMore');
  });

  it('the refresh controller goes with the view, its completion pause included', async () => {
    const s = make('cloud', { source: source([{ code: 0, message: '', rows: [row('A', null)] }]) });
    const controller = s.eventRefreshController;
    const gone = vi.spyOn(controller, 'dispose');
    const seen = vi.fn();
    controller.addListener(seen);
    // Attaches a host without callbacks, so `requestRefresh` sets the header state but runs no
    // load, and the test calls `onRefresh` itself.
    controller._attach({ current: {} });
    controller.requestRefresh();
    await s.onRefresh();
    expect(controller.headerStatus).toBe('completed');
    s.dispose();
    expect(gone).toHaveBeenCalledTimes(1);
    // Forgets notifications up to and including the dispose. If the pause after "completed" still
    // had a live timer, advancing 5000 ms would notify the listener again.
    seen.mockClear();
    await settle(5000);
    expect(seen).not.toHaveBeenCalled();
  });

  describe('overlapping cloud pages', () => {
    /** A source whose every request waits until the test answers it by day and page. */
    function heldSource() {
      // Answers requests by day and page, so replies can come in a different order from the
      // requests, which `source` does not offer as directly. `find` takes the first match, so each
      // pair of day and page should be requested once per test.
      const asked: { day: string; pageNo: number; answer: (rows: PlaybackEventRow[]) => void }[] = [];
      const src: PlaybackEventSource = {
        pageSize: 20,
        pullUp: true,
        fetch: (day, pageNo) =>
          new Promise<EventSourcePage>((resolve) => {
            asked.push({ day, pageNo, answer: (rows) => resolve({ code: 0, message: '', rows }) });
          }),
      };
      // Looks the request up at once, before any waiting. A test that calls this right after
      // `selectDate` therefore also requires the event request to go out synchronously; otherwise
      // the error below is thrown.
      const answer = async (day: string, pageNo: number, rows: PlaybackEventRow[]) => {
        const at = asked.find((a) => a.day === day && a.pageNo === pageNo);
        if (!at) throw new Error(`no request of ${day} page ${pageNo}`);
        at.answer(rows);
        await settle();
      };
      return { src, asked, answer };
    }
    // The default of 20 makes a full page, which keeps paging open; a smaller `n` ends it.
    const rowsOf = (prefix: string, n = 20) => Array.from({ length: n }, (_, i) => row(`${prefix}${i}`, null));

    // Returns a view whose first page of 20 May has landed with 20 rows. `onLoading` is wired to
    // the controller beforehand, so `requestLoading` goes through the controller to the view's own
    // paging method.
    async function withFirstPage() {
      const held = heldSource();
      const s = make('cloud', { source: held.src });
      s.eventRefreshController._attach({ current: { onLoading: () => void s.onLoading() } });
      void s._loadEventList();
      await held.answer('2024-05-20', 1, rowsOf('A'));
      return { s, ...held };
    }

    it('a new day ends the footer state of the next page it supersedes, whose rows never land', async () => {
      const { s, answer } = await withFirstPage();
      s.eventRefreshController.requestLoading();
      expect(s.eventRefreshController.footerStatus).toBe('loading');
      s.selectDate(new Date(2024, 4, 17));
      await answer('2024-05-17', 1, rowsOf('B'));
      // The superseded page 2 arrives last, after the rows of 17 May. The list must still hold
      // just the "B" rows, and the footer is idle because those 20 rows are a full page.
      await answer('2024-05-20', 2, rowsOf('A2'));
      expect(s.eventRefreshController.footerStatus).toBe('idle');
      expect(s.eventList.map((r) => r.key)).toEqual(rowsOf('B').map((r) => r.key));
      s.dispose();
    });

    it('no next page starts while a first page is outstanding, so none lands under the old rows', async () => {
      const { s, asked, answer } = await withFirstPage();
      s.selectDate(new Date(2024, 4, 17));
      // The footer asks for more while page 1 of 17 May is still open. No page 2 request may go
      // out, and the footer must return to idle, or it would stay in its loading state.
      s.eventRefreshController.requestLoading();
      await settle();
      expect(asked.map((a) => [a.day, a.pageNo])).toEqual([
        ['2024-05-20', 1],
        ['2024-05-17', 1],
      ]);
      expect(s.eventRefreshController.footerStatus).toBe('idle');
      await answer('2024-05-17', 1, rowsOf('B'));
      expect(s.eventList.map((r) => r.key)).toEqual(rowsOf('B').map((r) => r.key));
      s.eventRefreshController.requestLoading();
      await answer('2024-05-17', 2, rowsOf('B2', 3));
      // 20 rows of the first page plus 3 of the second. As 3 is below the page size, the footer
      // changes to "noMore".
      expect(s.eventList).toHaveLength(23);
      expect(s.eventRefreshController.footerStatus).toBe('noMore');
      s.dispose();
    });
  });

  it('an empty next page keeps the rows and ends paging', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => row(String(i), null));
    const s = make('cloud', {
      source: source([
        { code: 0, message: '', rows },
        { code: 0, message: '', rows: [] },
      ]),
    });
    await s._loadEventList();
    await s.onLoading();
    // The page number moves on to 2 even though the page brought no rows; what ends paging is
    // `eventHasMore` turning false.
    expect(s.eventPageNo).toBe(2);
    expect(s.eventList).toHaveLength(20);
    expect(s.eventHasMore).toBe(false);
  });

  // Outside select mode a tap joins the selected day and the row's `timeText` into a start time.
  // In select mode the same tap adds or removes the row's key. The last steps close select mode
  // and open it again to show that a tick outlives that.
  it('a tap plays the selected day at the row time; in select mode it ticks and unticks', async () => {
    const s = make('sd', { source: source([{ code: 0, message: '', rows: [row('T1', null, '08:09:10')] }], 10000) });
    s.playerChannel = new MethodChannel(VIEW);
    await s._loadEventList();
    s.toggleEventSelection(s.eventList[0]);
    await settle();
    expect(s.currentEventKey).toBe('T1');
    expect(calls).toEqual([['startLocalRecordStream', { startTime: '2024-05-20 08:09:10', endTime: '' }]]);
    s.downCheckBoxes();
    s.toggleEventSelection(s.eventList[0]);
    expect(s.selectedKeys).toEqual(['T1']);
    s.toggleEventSelection(s.eventList[0]);
    expect(s.selectedKeys).toEqual([]);
    s.toggleEventSelection(s.eventList[0]);
    s.toggleCheckboxes();
    s.downCheckBoxes();
    expect(s.isSelectMode).toBe(true);
    expect(s.selectedKeys).toEqual(['T1']);
  });

  it('a time that converting moved past midnight plays on its converted date', async () => {
    // `playTime` carries a full date and takes precedence. Joining the selected day with
    // `timeText` would give 2024-05-20 01:30:00, a whole day too early.
    const late = row('T2', null, '01:30:00', '2024-05-21 01:30:00');
    const s = make('sd', { source: source([{ code: 0, message: '', rows: [late] }], 10000) });
    s.playerChannel = new MethodChannel(VIEW);
    await s._loadEventList();
    s.toggleEventSelection(s.eventList[0]);
    await settle();
    expect(calls).toEqual([['startLocalRecordStream', { startTime: '2024-05-21 01:30:00', endTime: '' }]]);
  });
});

describe('downloads', () => {
  // Makes a 15-second clip starting at hour `n`. The hour is padded with one fixed zero, so `n`
  // must be a single digit.
  const clip = (n: number) => ({ startTime: `2024-05-20 0${n}:00:00`, endTime: `2024-05-20 0${n}:00:15` });

  // Returns a view with its rows loaded and select mode already open: the next tap ticks a row and
  // the next `downCheckBoxes` starts the run. It does not call `initState`, so tests that depend
  // on the time-stamp channel do that themselves.
  async function ready(rows: PlaybackEventRow[], kind: PlaybackKind = 'sd') {
    const s = make(kind, { source: source([{ code: 0, message: '', rows }], 10000) });
    s.playerChannel = new MethodChannel(VIEW);
    await s._loadEventList();
    s.downCheckBoxes();
    return s;
  }

  // Matches the download commands of both kinds by their common start and keeps the arguments, so
  // the result is the ordered list of clips requested.
  const downloads = () => calls.filter(([m]) => m.startsWith('down')).map(([, a]) => a);

  it('runs the ticked clips one at a time; each clip counts once though both sources report it', async () => {
    const s = await ready([row('A', clip(1)), row('B', clip(2)), row('C', clip(3))]);
    for (const r of s.eventList) s.toggleEventSelection(r);
    s.downCheckBoxes();
    await settle();
    expect(downloads()).toEqual([clip(1)]);
    s.onDownloadSuccess(50);
    expect(Loading.current?.status).toBe('下载中... 50%');
    s.onDownloadSuccess(100);
    await nativeStandIn
      .invokeFromNative(PlayerChannelNames.sdCardTimeStamp, 'downLoadProgress', {
        downloadLength: 10,
        totalLength: 10,
      })
      .catch(() => {});
    await settle();
    expect(downloads()).toEqual([clip(1), clip(2)]);
    s.onDownloadSuccess(100);
    // A repeated 100 for the same clip must not request anything twice: after both reports the log
    // has gained clip 3 once. The ticks are gone by then because the run has asked for its last
    // clip.
    s.onDownloadSuccess(100);
    await settle();
    expect(downloads()).toEqual([clip(1), clip(2), clip(3)]);
    expect(s.selectedKeys).toEqual([]);
    s.onDownloadSuccess(100);
    expect(Loading.current?.kind).toBe('success');
    expect(Loading.current?.status).toBe('下载完成');
  });

  // Reports a finished clip through the time-stamp channel, the second source beside
  // `onDownloadSuccess`. The `catch` keeps a rejected delivery from failing the test, which judges
  // by the state afterwards.
  const tsComplete = () =>
    nativeStandIn
      .invokeFromNative(PlayerChannelNames.sdCardTimeStamp, 'downLoadProgress', { downloadLength: 9, totalLength: 9 })
      .catch(() => {});

  it('a second "确认" while a run is under way starts nothing; asking for its last clip clears every tick, those added meanwhile too', async () => {
    const s = await ready([row('A', clip(1)), row('B', clip(2)), row('C', clip(3))]);
    s.toggleEventSelection(s.eventList[0]);
    s.toggleEventSelection(s.eventList[1]);
    s.downCheckBoxes();
    await settle();
    // The confirm above closed select mode, so this call opens it again while clip 1 is loading.
    // "C" is ticked, and the next call is the second confirm, which closes select mode but leaves
    // the running set at A and B.
    s.downCheckBoxes();
    s.toggleEventSelection(s.eventList[2]);
    s.downCheckBoxes();
    await settle();
    expect(downloads()).toEqual([clip(1)]);
    expect(s.isSelectMode).toBe(false);
    // While the first clip downloads, every tick stays, the one added meanwhile too.
    expect(s.selectedKeys).toEqual(['A', 'B', 'C']);
    s.onDownloadSuccess(100);
    await settle();
    // Asking for the run's last clip clears them all: "C" is not kept for a later run.
    expect(downloads()).toEqual([clip(1), clip(2)]);
    expect(s.selectedKeys).toEqual([]);
    s.onDownloadSuccess(100);
    await settle();
    expect(Loading.current?.status).toBe('下载完成');
    // Select mode shows no ticks, and its "确认" starts nothing.
    s.downCheckBoxes();
    expect(s.isSelectMode).toBe(true);
    s.downCheckBoxes();
    await settle();
    expect(downloads()).toEqual([clip(1), clip(2)]);
    expect(s.downloadRun).toBeNull();
  });

  it('a late report of the other source completes no clip of the next run', async () => {
    const rows = [row('A', clip(1)), row('B', clip(2))];
    const s = make('sd', { source: source([{ code: 0, message: '', rows }], 10000) });
    s.playerChannel = new MethodChannel(VIEW);
    s.initState();
    await settle(20);
    s.downCheckBoxes();
    s.toggleEventSelection(s.eventList[0]);
    s.downCheckBoxes();
    await settle();
    s.onDownloadSuccess(100);
    expect(Loading.current?.status).toBe('下载完成');
    s.downCheckBoxes();
    s.toggleEventSelection(s.eventList[1]);
    s.downCheckBoxes();
    await settle();
    expect(downloads()).toEqual([clip(1), clip(2)]);
    // Clip A was already completed by the player callback, so this first report from the channel
    // counts as A's belated one and the run for B goes on. Only the next report completes B.
    // Taking the first for B would end the run before that clip was finished.
    await tsComplete();
    await settle();
    expect(s.downloadRun).not.toBeNull();
    await tsComplete();
    await settle();
    expect(s.downloadRun).toBeNull();
    expect(Loading.current?.status).toBe('下载完成');
    s.dispose();
  });

  it('the storage card shows its progress overlay from the moment a clip is asked for', async () => {
    const s = await ready([row('A', clip(1))]);
    s.toggleEventSelection(s.eventList[0]);
    s.downCheckBoxes();
    // Checked before any `settle`, so the overlay must be put up synchronously by the confirm and
    // not wait for a native reply.
    expect(Loading.current?.kind).toBe('progress');
    expect(Loading.current?.status).toBe('下载中... 0%');
    await settle();
    expect(downloads()).toEqual([clip(1)]);
  });

  it('a failure from the player ends the run with "下载失败"', async () => {
    const s = await ready([row('A', clip(1)), row('B', clip(2))]);
    for (const r of s.eventList) s.toggleEventSelection(r);
    s.downCheckBoxes();
    s.onDownloadSuccess(25);
    s.onDownloadFail(-3);
    await settle();
    expect(Loading.current).toBeNull();
    expect(toasts).toEqual(['下载失败']);
    expect(s.downloadRun).toBeNull();
    // With the run gone, a success report that comes in after the failure must not revive it, so
    // clip B is never requested.
    s.onDownloadSuccess(100);
    await settle();
    expect(downloads()).toEqual([clip(1)]);
  });

  // Covers the other way a failure can arrive: through the channel that `initState` listens on,
  // with no call of `onDownloadFail` on the view.
  it('a failure on the time-stamp channel ends the run too', async () => {
    const s = await ready([row('A', clip(1))], 'cloud');
    s.initState();
    s.toggleEventSelection(s.eventList[0]);
    s.downCheckBoxes();
    await nativeStandIn.invokeFromNative(PlayerChannelNames.cloudTimeStamp, 'downLoadFaild', { errorCode: 2 });
    expect(toasts).toEqual(['下载失败']);
    s.dispose();
  });

  it('ticked events without a length, or gone, are skipped and named at the end', async () => {
    const s = await ready([row('A', null), row('B', clip(2))]);
    s.toggleEventSelection(s.eventList[0]);
    s.toggleEventSelection(s.eventList[1]);
    // Pushed straight into the list because a key without a row cannot be ticked by a tap.
    // Together with "A", which has no clip, it makes the 2 skipped events named in the final
    // message.
    s.selectedKeys.push('GONE');
    s.downCheckBoxes();
    await settle();
    expect(downloads()).toEqual([clip(2)]);
    s.onDownloadSuccess(100);
    expect(Loading.current?.status).toBe('下载完成，2个事件没有可下载的录像，已跳过');
    expect(s.selectedKeys).toEqual([]);
  });

  // Both rows share the key "T", so one tick stands for both. The run has to collect every row
  // with a ticked key; stopping at the first match would lose the second clip.
  it('two events of one storage-card time stamp give two clips', async () => {
    const s = await ready([row('T', clip(1)), row('T', clip(2))]);
    s.toggleEventSelection(s.eventList[0]);
    s.downCheckBoxes();
    await settle();
    s.onDownloadSuccess(100);
    await settle();
    expect(downloads()).toEqual([clip(1), clip(2)]);
  });

  it.each<PlaybackKind>(['sd', 'cloud'])(
    "%s: a 0/0 report at a clip's start is no progress; each clip completes at its own end",
    async (kind) => {
      const channel = kind === 'sd' ? PlayerChannelNames.sdCardTimeStamp : PlayerChannelNames.cloudTimeStamp;
      const report = (downloadLength: number, totalLength: number) =>
        nativeStandIn.invokeFromNative(channel, 'downLoadProgress', { downloadLength, totalLength }).catch(() => {});
      const page = { code: 0, message: '', rows: [row('A', clip(1)), row('B', clip(2))] };
      const s = make(kind, { source: source([page], 10000) });
      s.playerChannel = new MethodChannel(VIEW);
      s.initState();
      await settle(20);
      s.downCheckBoxes();
      for (const r of s.eventList) s.toggleEventSelection(r);
      s.downCheckBoxes();
      await settle();
      // Dividing 0 by 0 gives NaN, which must count neither as progress nor as completion: the
      // status stays at 0% and no second clip is requested.
      await report(0, 0);
      await settle();
      expect(downloads()).toEqual([clip(1)]);
      expect(Loading.current?.status).toBe('下载中... 0%');
      await report(50, 100);
      expect(Loading.current?.status).toBe('下载中... 50%');
      await report(100, 100);
      // Clip 1 is now reported complete by both sources. This counts as one completion, so clip 2
      // is requested once and stays open through the next 0/0 report until its own 100/100.
      s.onDownloadSuccess(100);
      await settle();
      expect(downloads()).toEqual([clip(1), clip(2)]);
      await report(0, 0);
      await settle();
      expect(s.downloadRun).not.toBeNull();
      expect(Loading.current?.status).toBe('下载中... 0%');
      await report(100, 100);
      await settle();
      expect(s.downloadRun).toBeNull();
      expect(downloads()).toEqual([clip(1), clip(2)]);
      expect(Loading.current?.status).toBe('下载完成');
      s.dispose();
    },
  );

  it('a progress with a total of 0 changes nothing', async () => {
    const s = await ready([row('A', clip(1))], 'cloud');
    s.initState();
    s.toggleEventSelection(s.eventList[0]);
    s.downCheckBoxes();
    await settle();
    // Removes the overlay put up by the confirm. If the report with a total of 0 were used, 5 / 0
    // would be Infinity and an overlay would come back; null shows that it was ignored.
    Loading.dismiss();
    await nativeStandIn.invokeFromNative(PlayerChannelNames.cloudTimeStamp, 'downLoadProgress', {
      downloadLength: 5,
      totalLength: 0,
    });
    expect(Loading.current).toBeNull();
    await nativeStandIn.invokeFromNative(PlayerChannelNames.cloudTimeStamp, 'downLoadProgress', {
      downloadLength: 50,
      totalLength: 200,
    });
    // 50 of 200 is 0.25, shown as 25% in the text and held as the fraction in `progress`.
    expect(Loading.current?.status).toBe('下载中... 25%');
    expect(Loading.current?.progress).toBeCloseTo(0.25);
    s.dispose();
  });
});

describe('tab changes and controls', () => {
  it.each([
    ['sd', 'startLocalRecordStream'],
    ['cloud', 'startCloudStream'],
  ] as const)(
    '%s: a day list that arrives while the tab is hidden starts nothing; the tab shown plays it',
    async (kind, play) => {
      const s = make(kind);
      // Hidden before the channel exists, so the whole load runs in the background. The view still
      // records the start time and counts as playing, but sends the start command only once the
      // tab is shown and `controlPlay(true)` runs, and then exactly once.
      s.setShown(false);
      s.onChannelCreated(new MethodChannel(VIEW));
      await settle();
      expect(methods()).not.toContain(play);
      expect(methods()).not.toContain('stopMute');
      expect(s.lastStartTime).toBe('2024-05-20 12:00:00');
      expect(s.isPlaying).toBe(true);
      s.setShown(true);
      await s.controlPlay(true);
      await settle();
      expect(calls.filter(([m]) => m === play)).toEqual([[play, { startTime: '2024-05-20 12:00:00', endTime: '' }]]);
      s.dispose();
    },
  );

  it('the storage-card strip opens on the selected day at its end, and shows it again when the tab returns', async () => {
    const strip = { attached: true, offset: 0, maxOffset: 1800, jumpTo: vi.fn(), animateTo: vi.fn() };
    const s = make('sd');
    s.dateStrip = strip;
    s.initState();
    await settle(20);
    expect(strip.jumpTo).toHaveBeenCalledWith(1800);
    strip.jumpTo.mockClear();
    s.setShown(false);
    s.setShown(true);
    await settle(20);
    expect(strip.jumpTo).toHaveBeenCalledWith(1800);
    // Another day shown again is scrolled to by its place.
    s.selectedDate = new Date(2024, 4, 10);
    s.setShown(false);
    s.setShown(true);
    await settle(20);
    // 72 * 19 is 1368 and 375 / 2 - 36 is 151.5, so the target is 1216.5. That lies between 0 and
    // the maximum of 1800, so neither end of the strip limits it.
    expect(strip.animateTo).toHaveBeenCalledWith(72 * 19 - (375 / 2 - 36), 300, 'easeOut');
    s.dispose();
  });

  it.each([
    ['sd', ['stopStream', 'startMute']],
    ['cloud', ['stopStream']],
  ] as const)('%s pauses on leaving the tab and resumes at the last start time', async (kind, stop) => {
    const s = make(kind);
    s.playerChannel = new MethodChannel(VIEW);
    // Nothing has been played yet, so there is no start time to resume from and no command goes
    // out.
    await s.controlPlay(true);
    expect(calls).toEqual([]);
    await s._playCloudAtTime('2024-05-20 10:00:00');
    calls = [];
    await s.controlPlay(false);
    await settle();
    expect(methods()).toEqual(stop);
    calls = [];
    await s.controlPlay(true);
    await settle();
    expect(calls).toEqual([
      [
        s.config === SD_CONFIG ? 'startLocalRecordStream' : 'startCloudStream',
        { startTime: '2024-05-20 10:00:00', endTime: '' },
      ],
    ]);
    expect(s.isVideoLoading).toBe(true);
    // Pauses by the user's choice. Leaving and re-entering the tab after that sends nothing, so a
    // tab change does not undo a manual pause.
    await s.togglePlayPause();
    calls = [];
    await s.controlPlay(false);
    await s.controlPlay(true);
    expect(calls).toEqual([]);
  });

  it('a failed pause shows the toast in portrait and nothing in full screen', async () => {
    answers.pauseRecordStream = () => {
      throw new PlatformException('E', 'no');
    };
    // The second toggle resumes instead of pausing, so it needs the failing answer as well. It
    // runs with the full-screen flag set, and the toast count stays at 1.
    answers.resumeRecordStream = answers.pauseRecordStream;
    const s = make('sd');
    s.playerChannel = new MethodChannel(VIEW);
    await s.togglePlayPause();
    expect(s.isPlaying).toBe(false);
    expect(toasts).toEqual(['播放或暂停失败']);
    await s.togglePlayPause(true);
    expect(toasts).toHaveLength(1);
  });

  it('a release at the far end of the band plays the last second of the day', async () => {
    const s = make('cloud');
    s.playerChannel = new MethodChannel(VIEW);
    s.scrollController.setContentWidth(s.timelineWidth);
    // Lies 30 past the end of the day. The time is held at 23:59:59, since a full 24:00:00 would
    // already belong to the next day.
    s.scrollController.setOffset(s.timelineWidth + 30);
    s.playAtCentre();
    await settle();
    expect(calls).toEqual([['startCloudStream', { startTime: '2024-05-20 23:59:59', endTime: '' }]]);
  });

  it('a pinch keeps the time under the centre line and stops at the zoom limits', () => {
    const s = make('cloud');
    s.scrollController.setContentWidth(s.timelineWidth);
    // A quarter of the width is a quarter of 24 hours, so 06:00:00 is under the centre line before
    // the pinch and must still be there after it.
    s.scrollController.setOffset(s.timelineWidth * 0.25);
    s.scaleStart(2);
    expect(s.isScaling).toBe(true);
    // The zoom starts at 3, so a factor of 0.5 gives 1.5. The factors 0.01 and 10 below overshoot
    // and are held at the limits of 0.3 and 3.
    s.scaleUpdate(0.5, 2);
    expect(s.timelineZoom).toBe(1.5);
    expect(s.centreTime).toBe('06:00:00');
    s.scaleUpdate(0.01, 2);
    expect(s.timelineZoom).toBe(0.3);
    s.scaleUpdate(10, 2);
    expect(s.timelineZoom).toBe(3);
    s.scaleEnd(1);
    expect(s.isScaling).toBe(false);
  });

  it('the back key leaves full screen first, then pops (to the root with popToRoot)', async () => {
    const s = make('sd', { popToRoot: true });
    await s.toggleFullScreen();
    // The result tells the caller what the key press did. In full screen it is used up by leaving
    // that mode, and only the next press asks for the pop, here to the root because of
    // `popToRoot`.
    expect(s.onBack()).toBe('leftFullScreen');
    await settle();
    expect(s.isFullScreen).toBe(false);
    expect(s.onBack()).toBe('popToRoot');
  });

  // "1" and "0" set the flag and are passed to `onStorageChecked`. A null state says nothing about
  // the card, so the flag keeps its starting value of true and the callback stays silent.
  it.each([
    ['1', true, [true]],
    ['0', false, [false]],
    [null, true, []],
  ] as const)('a card state of %s gives hasStorageCard %s', async (value, has, reported) => {
    const seen: boolean[] = [];
    const s = make('sd', {
      checkStorage: async () => ({ code: 0, isStorageExists: value }),
      onStorageChecked: (v) => seen.push(v),
    });
    await s._getSDCardInfo();
    expect(s.hasStorageCard).toBe(has);
    expect(seen).toEqual(reported);
  });

  it('a failed card check keeps the card layout; an empty id sends nothing', async () => {
    const check = vi.fn(async () => {
      throw new Error('offline');
    });
    await make('sd', { checkStorage: check })._getSDCardInfo();
    const s = make('sd', { checkStorage: check, saasDeviceId: '' });
    await s._getSDCardInfo();
    // The count spans both views: the first sent its check and got through the rejection, while
    // the second, without a device id, sent none.
    expect(check).toHaveBeenCalledTimes(1);
    expect(s.hasStorageCard).toBe(true);
  });

  it('a media status other than 0 shows the play error', async () => {
    const { currentSnackBarText } = await import('../toolkit');
    const s = make('cloud');
    // Status 0 goes first to show that it leaves no message behind; the text seen afterwards can
    // then only come from status 3.
    s.onMediaStatus('x', 0);
    expect(currentSnackBarText()).toBeNull();
    s.onMediaStatus('x', 3);
    expect(currentSnackBarText()).toBe('播放错误: 3');
  });
});
