/*
 * Drives the event message screen's state object and its formatting helpers through a scripted
 * backend, with fake timers and no rendered UI. A test sets answers per request path, builds the
 * state with setup, runs open, then calls state methods as the UI would and checks the provider's
 * messages, the state's flags and the recorded requests. Toasts, usage reports, opened details and
 * calendar calls are collected in arrays through injected callbacks. Routes for the opening loads
 * must be set before open, and time must be advanced after each action that loads, because answers
 * arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from '../device/device_info';
import { DeviceProvider } from '../device/device_provider';
import { UserService } from '../login/user_service';
import { testContext } from '../test_support/context';
import { deferred, device } from '../test_support/device_fixtures';
import { type ScriptedAnswer, useScriptedBackend } from '../test_support/scripted_backend';
import type { CalendarSheetResult } from '../widgets/month_calendar_sheet';
import {
  contentColor,
  dayHeader,
  EventMessagesScreenState,
  eventClockText,
  eventImageSource,
  eventTypeBadge,
  eventTypeLabel,
  hourLabels,
  isDayMarked,
  MessageColors,
  monthDays,
  monthHeader,
  panelHeight,
} from './event_messages_state';
import { MessageProvider } from './message_provider';
import { MessageService } from './message_service';

/**
 * A load asks for the days that have events first. Only when the wanted day is among them is the
 * message list requested, so most tests script both paths.
 */
const DATES = '/api/v1/message/get_existing_dates';
const LIST = '/api/v1/message/get_message_list';
/**
 * Months are zero-based in this constructor, so this is 20 March 2024 at 10:00 local time. The
 * expected dates, strip positions and the "today" header all hang on it.
 */
const NOW = new Date(2024, 2, 20, 10, 0, 0);

type Answer = ScriptedAnswer;
// biome-ignore lint/correctness/useHookAtTopLevel: registers the test hooks of a scripted backend (not a React hook).
const { routes, sent } = useScriptedBackend();

/**
 * IDs start at from + 1 and minutes count up from zero: n = 3 with from = 10 gives IDs 11, 12, 13
 * at 08:00, 08:01, 08:02. Keep n at 60 or below, or the minute is no longer a valid time.
 */
function events(n: number, day = '2024-03-20', from = 0): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    MessageID: from + i + 1,
    Timestamp: `${day}T08:${String(i).padStart(2, '0')}:00Z`,
    Duration: 15,
    Content: 'c',
    EventType: 100000,
  }));
}

/**
 * The total defaults to the number of rows, meaning nothing is left to page. Passing a larger one,
 * as in page(10, 13), announces that three more rows can be pulled.
 */
const page = (n: number, total = n, day = '2024-03-20', from = 0): Answer => ({
  json: { Code: 0, Msg: '', Data: { MessageList: events(n, day, from), Total: total } },
});
const dates = (list: string[]): Answer => ({ json: { Code: 0, Msg: '', Data: { MessageExistingDates: list } } });

/** The account's whole camera list as the device service gives it: read on demand, or known already. */
class FakeAccountCameras {
  /**
   * Null stands for "not read yet". A test that wants the known-list path assigns this before
   * open, since the state consults it while starting.
   */
  knownAccountCameras: DeviceInfo[] | null = null;
  /**
   * Counts calls, not finished readings, so a test can tell whether a reading was started even
   * while its answer is still pending.
   */
  reads = 0;
  private _reply = deferred<DeviceInfo[]>();

  constructor(all: DeviceInfo[] | null) {
    // With null the promise stays pending until answer or fail is called, which holds the screen
    // in its loading phase for as long as a test needs.
    if (all) this._reply.resolve(all);
  }

  /**
   * Calls made before a failure share one promise. After answer has run, later calls get the same
   * resolved list.
   */
  accountCameras(): Promise<DeviceInfo[]> {
    this.reads += 1;
    return this._reply.promise;
  }

  answer(all: DeviceInfo[]): void {
    this._reply.resolve(all);
  }

  /** The reading under way fails; as with the device service, the next call reads again. */
  fail(): void {
    // Reject first, then replace: callers already waiting see the error, while the next call gets
    // a fresh pending promise. Without the replacement a retry would receive the old rejection
    // again and could never succeed.
    this._reply.reject(new Error('设备列表第2页查询失败: 500'));
    this._reply = deferred<DeviceInfo[]>();
  }
}

/**
 * Leaving out the account list, or passing undefined, makes it equal to the loaded devices and
 * already answered. Only an explicit null leaves it pending, because default parameters apply to
 * undefined alone.
 */
function setup(
  devices = [device('1'), device('2'), device('3')],
  args = { saasDeviceID: 's-2', source: 'device_card' },
  /** The account's whole list; null: still being read. */
  all: DeviceInfo[] | null = devices,
) {
  const provider = new MessageProvider();
  const service = new MessageService(provider);
  const deviceProvider = new DeviceProvider();
  deviceProvider.devices = devices;
  const accountCameras = new FakeAccountCameras(all);
  const toasts: string[] = [];
  // Creates an instance of UserService without running its constructor, so instanceof still holds.
  // The own reportReadMessage hides the prototype's method and succeeds at once without a request.
  const userService = Object.assign(Object.create(UserService.prototype) as UserService, {
    reportReadMessage: async () => true,
  });
  const context = testContext([userService, provider]);
  const reports: string[] = [];
  const opened: unknown[][] = [];
  let calendarAnswer: Promise<CalendarSheetResult> = Promise.resolve({ kind: 'dismissed' });
  const calendarCalls: { initialMonth: Date; isMarked: (d: Date) => boolean }[] = [];
  const state = new EventMessagesScreenState(args, {
    context,
    messageService: service,
    messageProvider: provider,
    deviceProvider,
    accountCameras,
    toast: (text) => toasts.push(text),
    report: (name) => reports.push(name),
    openDetail: (event, d) => opened.push([event, d]),
    // The answer variable is read when the calendar opens, so answerCalendar has to be called
    // before _showDatePicker. Until then each opening counts as dismissed.
    showCalendar: (options) => {
      calendarCalls.push(options);
      return calendarAnswer;
    },
    // Hands out a new Date each time. Dates are mutable, so sharing NOW itself would let a change
    // in one test leak into the others.
    now: () => new Date(NOW),
  });
  return {
    state,
    provider,
    service,
    deviceProvider,
    accountCameras,
    toasts,
    reports,
    opened,
    calendarCalls,
    answerCalendar: (a: CalendarSheetResult) => {
      calendarAnswer = Promise.resolve(a);
    },
  };
}

/** Opens the screen: the first frame passes and the opening loads answer. */
async function open(s: ReturnType<typeof setup>) {
  s.state.initState();
  // Advancing the fake clock asynchronously also runs promise callbacks between timers. The 20 ms
  // cover one animation frame of about 16 ms and the scripted answers that follow it.
  await vi.advanceTimersByTimeAsync(20);
}

/**
 * Leaves out the date requests, so index 0 is the first day loaded and at(-1) the latest one.
 */
const listBodies = () => sent.filter((r) => r.path === LIST).map((r) => r.body);

beforeEach(() => {
  // Must be in place before the state is built, so that its frames and delays land on the fake
  // clock. Starting at NOW keeps the system date in step with the injected one.
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('hour grouping', () => {
  it('labels a row with its hour when it differs from the row above', () => {
    const stamps = ['14:05', '14:40', '15:10', '15:20', '14:59'].map((t) => `2024-03-20T${t}:00Z`);
    // The comparison is only with the row directly above: 14:59 follows 15:20, so "14:00" appears
    // a second time although the hour was already shown.
    expect(hourLabels(stamps)).toEqual(['14:00', '', '15:00', '', '14:00']);
  });

  // The offset is not applied: 14:05 with +08:00 and 14:05 with Z both read 14:05:00, so the
  // result doesn't depend on the time zone of the machine.
  it.each([
    ['2024-03-20T14:05:00+08:00', '14:05:00'],
    ['2024-03-20T14:05:00Z', '14:05:00'],
    ['2024-03-20 14:05:00', '14:05:00'],
    ['nonsense', ''],
  ])('shows %s at the clock time it is written with', (stamp, clock) => {
    expect(eventClockText(stamp)).toBe(clock);
    expect(hourLabels([stamp])).toEqual([clock === '' ? '' : '14:00']);
  });

  it('gives an unreadable time no label', () => {
    expect(hourLabels(['nonsense', 'nonsense'])).toEqual(['', '']);
  });
});

describe('labels, colours and pictures', () => {
  it.each([
    [103700, '一键呼叫', 'assets/icons/ic_message_tip_one_click_call.svg'],
    [100000, '运动侦测', 'assets/icons/ic_message_tip_motion.svg'],
    [100001, '运动侦测', 'assets/icons/ic_message_tip_motion.svg'],
  ])('type %i reads %s', (type, label, badge) => {
    expect(eventTypeLabel(type)).toBe(label);
    expect(eventTypeBadge(type)).toBe(badge);
  });

  it.each([
    ['已拒绝', MessageColors.red],
    ['未接听', MessageColors.red],
    ['已接听', MessageColors.green],
    ['检测到画面变化', MessageColors.nearBlack],
  ])('content %s has its colour', (content, colour) => {
    expect(contentColor(content)).toBe(colour);
  });

  // Only a payload that is usable base64 is shown from memory. A second comma, blanks alone or
  // characters outside the alphabet fall back to the default picture, and so does a well-formed
  // address with an unsupported scheme such as ftp.
  it.each([
    ['', 'default'],
    ['data:image/png;base64,AAAA,BBBB', 'default'],
    ['data:image/png;base64,  ', 'default'],
    ['data:image/png;base64,@@@', 'default'],
    ['data:image/png;base64,iVBORw0KGgo=', 'memory'],
    ['https://x.test/a.jpg', 'network'],
    ['ftp://x.test/a.jpg', 'default'],
  ])('picture text %j shows %s', (text, kind) => {
    expect(eventImageSource(text).kind).toBe(kind);
  });
});

describe('dates', () => {
  // Covers a 31-day month, February in a common and a leap year, and a start on the month's last
  // day.
  it.each([
    [new Date(2024, 0, 15), 31],
    [new Date(2023, 1, 3), 28],
    [new Date(2024, 1, 3), 29],
    [new Date(2024, 3, 30), 30],
  ])('the strip of %s has one chip per day', (date, n) => {
    const days = monthDays(date);
    expect(days).toHaveLength(n);
    expect(days[0].getDate()).toBe(1);
    // The last chip must still lie in the same month, which catches a list that runs over into the
    // next one.
    expect(days[n - 1].getMonth()).toBe(date.getMonth());
  });

  it('heads the month and the day', () => {
    expect(monthHeader(new Date(2025, 2, 5))).toBe('2025年3月');
    // 23:00 and 10:00 on the same date still count as today, so only the calendar day matters. The
    // month header has no leading zero, while the day header pads both parts.
    expect(dayHeader(new Date(2024, 2, 20, 23), NOW)).toBe('今天');
    expect(dayHeader(new Date(2024, 2, 5), NOW)).toBe('03月05日');
  });

  it('marks a day listed with the day suffix', () => {
    expect(isDayMarked(new Date(2024, 2, 5), ['2024-03-05T00:00:00Z'])).toBe(true);
    expect(isDayMarked(new Date(2024, 2, 6), ['2024-03-05T00:00:00Z'])).toBe(false);
  });

  // The three cases all come to 50 per camera, for example 3 × 50 = 150.
  it.each([
    [3, 150],
    [5, 250],
    [6, 300],
  ])('the panel of %i cameras is %i high', (n, height) => {
    expect(panelHeight(n)).toBe(height);
  });
});

describe('EventMessagesScreenState', () => {
  it('opens on the camera it was given, reports the opening once and loads today', async () => {
    routes.set(DATES, () => dates(['2024-03-20T00:00:00Z']));
    routes.set(LIST, () => page(7));
    const s = setup();
    await open(s);
    expect(s.reports).toEqual(['home_message_page_begin']);
    expect(s.state._currentSaasDeviceID).toBe('s-2');
    // The name comes from the device found by its ID, not from the opening arguments, which carry
    // none.
    expect(s.state._currentDeviceName).toBe('摄像头2');
    expect(s.state._hasEventsOnDay).toBe(true);
    expect(s.provider.messages).toHaveLength(7);
    expect(s.provider.messagesTotalCount).toBe(7);
    // The start date lies 30 days before NOW: 20 days back from 20 March is 29 February, and 10
    // more give 19 February.
    expect(s.provider.startMessageDate).toBe('2024-02-19T00:00:00Z');
    expect(listBodies()[0]).toMatchObject({ SaasDeviceID: 's-2', Date: '2024-03-20T00:00:00Z' });
  });

  it('falls back to the first camera, and reports nothing when opened from a notification', async () => {
    // The undefined first argument keeps the three default cameras, while "gone" matches none of
    // them. The cast lets a missing source past the type checker.
    const s = setup(undefined, { saasDeviceID: 'gone', source: undefined as unknown as string });
    await open(s);
    expect(s.reports).toEqual([]);
    expect(s.state._currentSaasDeviceID).toBe('s-1');
    expect(s.state._currentDeviceName).toBe('摄像头1');
  });

  it('without cameras shows the empty state and loads nothing', async () => {
    // The account list defaults to the same empty array and is answered at once, so this is a
    // finished reading with no cameras rather than one still loading.
    const s = setup([]);
    await open(s);
    expect(s.state._hasEventsOnDay).toBe(false);
    expect(s.state._currentDeviceName).toBe('');
    expect(sent).toEqual([]);
  });

  it('keeps the cameras it took at opening when the account list is reloaded', async () => {
    const s = setup();
    await open(s);
    // Emptying and refilling the provider must not reach the open screen, whose panel works on the
    // list it already holds. Otherwise the chosen camera could vanish under the user.
    s.deviceProvider.clearDevices(true);
    s.deviceProvider.devices = [device('9')];
    expect(s.state._devices.map((d) => d.saasDeviceID)).toEqual(['s-1', 's-2', 's-3']);
  });

  describe("the camera panel holds every camera of the account, not only the home list's loaded page", () => {
    // Ten cameras are loaded and twelve exist, so s-11 and s-12 are known only once the whole list
    // was read.
    const firstPage = Array.from({ length: 10 }, (_, i) => device(String(i + 1)));
    const account = [...firstPage, device('11'), device('12')];
    const panel = (s: ReturnType<typeof setup>) => s.state._devices.map((d) => d.saasDeviceID);

    it('a camera of the loaded page shows at once; the whole list follows without loading the day again', async () => {
      routes.set(DATES, () => dates(['2024-03-20T00:00:00Z']));
      routes.set(LIST, () => page(3));
      const s = setup(firstPage, { saasDeviceID: 's-2', source: 'device_card' }, null);
      await open(s);
      expect(s.state._isLoadingDevices).toBe(false);
      expect(s.state._currentDeviceName).toBe('摄像头2');
      expect(panel(s)).toHaveLength(10);
      expect(listBodies()).toHaveLength(1);
      s.accountCameras.answer(account);
      await vi.advanceTimersByTimeAsync(20);
      expect(panel(s)).toEqual(account.map((d) => d.saasDeviceID));
      expect(s.state._currentSaasDeviceID).toBe('s-2');
      // The count is still one: taking over the longer list must not reselect the camera, or the
      // same day would be requested twice.
      expect(listBodies()).toHaveLength(1);
      // Choosing a camera beyond the loaded page loads its day.
      s.state.toggleDevicePanel();
      s.state._selectDevice(s.state._devices[11]);
      await vi.advanceTimersByTimeAsync(20);
      expect(listBodies().at(-1)).toMatchObject({ SaasDeviceID: 's-12' });
    });

    it.each([
      ['beyond the loaded page', firstPage],
      ['while the home list has not loaded', []],
    ])('a camera %s is picked once the whole list was read; until then the panel loads', async (_name, loaded) => {
      routes.set(DATES, () => dates(['2024-03-20T00:00:00Z']));
      routes.set(LIST, () => page(3));
      const s = setup(loaded, { saasDeviceID: 's-12', source: 'device_card' }, null);
      await open(s);
      expect(s.state._isLoadingDevices).toBe(true);
      // While the camera asked for is unknown, nothing is requested. Falling back to the first
      // camera this early would load a day that is thrown away once the list arrives.
      expect(sent).toEqual([]);
      s.accountCameras.answer(account);
      await vi.advanceTimersByTimeAsync(20);
      expect(s.state._isLoadingDevices).toBe(false);
      expect(s.state._currentDeviceName).toBe('摄像头12');
      expect(panel(s)).toHaveLength(12);
      expect(listBodies()[0]).toMatchObject({ SaasDeviceID: 's-12' });
    });

    it('a list read before is used at once and not read again', async () => {
      const s = setup(firstPage, { saasDeviceID: 's-12', source: 'device_card' }, null);
      // Set after setup but before open. The reply itself stays pending, so twelve cameras in the
      // panel can only come from the known list.
      s.accountCameras.knownAccountCameras = account;
      await open(s);
      expect(s.accountCameras.reads).toBe(0);
      expect(s.state._currentDeviceName).toBe('摄像头12');
      expect(panel(s)).toHaveLength(12);
    });

    // The failure panel appears only when there is nothing to show. With a loaded page the screen
    // stays usable: s-2 is kept, and s-12, which can't be found, gives way to the first camera.
    it.each([
      ['a camera of the loaded page keeps the page', firstPage, 's-2', '摄像头2', 10, false],
      ['a camera beyond it falls back to the first camera', firstPage, 's-12', '摄像头1', 10, false],
      ['without a loaded page the panel says the list failed', [], 's-12', '', 0, true],
    ])('a failed reading says so: %s', async (_name, loaded, id, name, count, failedPanel) => {
      const s = setup(loaded, { saasDeviceID: id, source: 'device_card' }, null);
      await open(s);
      // Comes after open because the state must already be waiting on the promise that gets
      // rejected.
      s.accountCameras.fail();
      await vi.advanceTimersByTimeAsync(20);
      expect(s.toasts).toEqual(['设备列表加载失败']);
      expect(s.state._isLoadingDevices).toBe(false);
      expect(s.state._currentDeviceName).toBe(name);
      expect(panel(s)).toHaveLength(count);
      expect(s.state._devicesFailed).toBe(failedPanel);
    });

    it.each([
      ['a camera of the loaded page', firstPage, 's-2', '摄像头2', 's-2'],
      ['a camera beyond it, the first camera shown meanwhile', firstPage, 's-12', '摄像头1', 's-1'],
      ['no loaded page: the camera asked for is picked then', [], 's-12', '摄像头12', 's-12'],
    ])(
      'after a failed reading, opening the panel reads the whole list again: %s',
      async (_name, loaded, id, name, dayOf) => {
        routes.set(DATES, () => dates(['2024-03-20T00:00:00Z']));
        routes.set(LIST, () => page(3));
        const s = setup(loaded, { saasDeviceID: id, source: 'device_card' }, null);
        await open(s);
        s.accountCameras.fail();
        await vi.advanceTimersByTimeAsync(20);
        expect(s.accountCameras.reads).toBe(1);
        s.state.toggleDevicePanel();
        // Checked without advancing time, so the new reading has to start within the toggle call
        // itself.
        expect(s.accountCameras.reads).toBe(2);
        // With cameras to show, the second reading runs in the background. The loading state
        // replaces the panel only when the list is empty.
        expect(s.state._isLoadingDevices).toBe(loaded.length === 0);
        expect(s.state._devicesFailed).toBe(false);
        // Closing and opening it while that reading is under way reads nothing more.
        s.state.closeDevicePanel();
        s.state.toggleDevicePanel();
        expect(s.accountCameras.reads).toBe(2);
        s.accountCameras.answer(account);
        await vi.advanceTimersByTimeAsync(20);
        expect(panel(s)).toEqual(account.map((d) => d.saasDeviceID));
        expect(s.state._isLoadingDevices).toBe(false);
        expect(s.state._currentDeviceName).toBe(name);
        // In the second row the screen stays on s-1 even though s-12 is now in the list, because a
        // camera already shown is not switched later. With no camera shown, the requested s-12 is
        // picked.
        expect(listBodies().at(-1)).toMatchObject({ SaasDeviceID: dayOf });
        expect(s.toasts).toEqual(['设备列表加载失败']);
        // A list read in full is not read again.
        s.state.closeDevicePanel();
        s.state.toggleDevicePanel();
        expect(s.accountCameras.reads).toBe(2);
      },
    );

    it.each([
      ['with the loaded page', firstPage, 10, false],
      ['without a loaded page', [], 0, true],
    ])(
      'a reading that fails again says so and is tried at the next opening: %s',
      async (_name, loaded, count, failedPanel) => {
        const s = setup(loaded, { saasDeviceID: 's-2', source: 'device_card' }, null);
        await open(s);
        s.accountCameras.fail();
        await vi.advanceTimersByTimeAsync(20);
        s.state.toggleDevicePanel();
        // Rejects the second reading, which the toggle above started. Calling it before the toggle
        // would leave the panel waiting on a fresh pending promise.
        s.accountCameras.fail();
        await vi.advanceTimersByTimeAsync(20);
        expect(s.toasts).toEqual(['设备列表加载失败', '设备列表加载失败']);
        expect(panel(s)).toHaveLength(count);
        expect(s.state._isLoadingDevices).toBe(false);
        expect(s.state._devicesFailed).toBe(failedPanel);
        s.state.closeDevicePanel();
        s.state.toggleDevicePanel();
        expect(s.accountCameras.reads).toBe(3);
      },
    );

    it('a reading the panel started and the screen outlived tells nothing', async () => {
      const s = setup(firstPage, { saasDeviceID: 's-2', source: 'device_card' }, null);
      await open(s);
      s.accountCameras.fail();
      await vi.advanceTimersByTimeAsync(20);
      s.state.toggleDevicePanel();
      s.state.dispose();
      // The reading ends after dispose, so its error must not raise a second toast. The one
      // expected below stems from the failure before the panel was opened.
      s.accountCameras.fail();
      await vi.advanceTimersByTimeAsync(20);
      expect(s.toasts).toEqual(['设备列表加载失败']);
    });
  });

  it('a chip without a dot shows the empty state without a request; the selected chip does nothing', async () => {
    routes.set(DATES, () => dates(['2024-03-20T00:00:00Z', '2024-03-18T00:00:00Z']));
    routes.set(LIST, () => page(3));
    const s = setup();
    await open(s);
    const before = sent.length;
    s.state.selectDay(new Date(2024, 2, 20));
    // The 19th is not among the listed days. The messages of the 20th must be cleared as well, or
    // they would stay under a day that has none.
    s.state.selectDay(new Date(2024, 2, 19));
    await vi.advanceTimersByTimeAsync(20);
    expect(sent.length).toBe(before);
    expect(s.state._hasEventsOnDay).toBe(false);
    expect(s.provider.messages).toEqual([]);
  });

  it('a chip with a dot loads that day and shows it', async () => {
    routes.set(DATES, () => dates(['2024-03-20T00:00:00Z', '2024-03-18T00:00:00Z']));
    // The answer takes its day from the request, so the timestamps checked below prove which day
    // was asked for.
    routes.set(LIST, (body) => page(2, 2, String(body.Date).slice(0, 10)));
    const s = setup();
    await open(s);
    s.state.selectDay(new Date(2024, 2, 18));
    await vi.advanceTimersByTimeAsync(20);
    expect(s.state._hasEventsOnDay).toBe(true);
    expect(s.provider.messages.map((m) => m.timestamp.slice(0, 10))).toEqual(['2024-03-18', '2024-03-18']);
  });

  it('choosing a camera reports it, closes the panel and loads the same day for it', async () => {
    // Only s-3 has no days with events, so switching to it must end in the empty state and drop
    // the four messages of s-2.
    routes.set(DATES, (body) => dates(body.SaasDeviceID === 's-3' ? [] : ['2024-03-20T00:00:00Z']));
    routes.set(LIST, () => page(4));
    const s = setup();
    await open(s);
    s.state.toggleDevicePanel();
    s.state._selectDevice(s.state._devices[2]);
    expect(s.state._showDevicePanel).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(s.reports).toContain('home_message_page_switch_click');
    expect(s.state._currentSaasDeviceID).toBe('s-3');
    expect(s.state._hasEventsOnDay).toBe(false);
    expect(s.provider.messages).toEqual([]);
  });

  it('a late answer for the camera chosen before never replaces the one now asked for', async () => {
    const slow = deferred<Answer>();
    routes.set(DATES, () => dates(['2024-03-20T00:00:00Z']));
    // The ID ranges tell the answers apart: the current camera yields 501 and 502, the late one
    // 101 to 109. The total is checked too, since a stale 9 would break paging.
    routes.set(LIST, (body) => (body.SaasDeviceID === 's-1' ? slow.promise : page(2, 2, '2024-03-20', 500)));
    const s = setup();
    await open(s);
    s.state._selectDevice(s.state._devices[0]);
    await vi.advanceTimersByTimeAsync(20);
    s.state._selectDevice(s.state._devices[2]);
    await vi.advanceTimersByTimeAsync(20);
    // Resolved only after s-3 has loaded, so the older answer arrives last and would win if
    // answers were applied in order of arrival.
    slow.resolve(page(9, 9, '2024-03-20', 100));
    await vi.advanceTimersByTimeAsync(20);
    expect(s.state._currentSaasDeviceID).toBe('s-3');
    expect(s.provider.messages.map((m) => m.messageID)).toEqual([501, 502]);
    expect(s.provider.messagesTotalCount).toBe(2);
  });

  it('a late answer for the day chosen before never replaces the one now asked for', async () => {
    const slow = deferred<Answer>();
    routes.set(DATES, () => dates(['2024-03-20T00:00:00Z', '2024-03-18T00:00:00Z', '2024-03-17T00:00:00Z']));
    // Only the 18th is held back. The 17th answers at once and is on show when the older reply
    // finally comes in.
    routes.set(LIST, (body) =>
      String(body.Date).startsWith('2024-03-18') ? slow.promise : page(1, 1, String(body.Date).slice(0, 10)),
    );
    const s = setup();
    await open(s);
    s.state.selectDay(new Date(2024, 2, 18));
    await vi.advanceTimersByTimeAsync(20);
    s.state.selectDay(new Date(2024, 2, 17));
    await vi.advanceTimersByTimeAsync(20);
    slow.resolve(page(5, 5, '2024-03-18'));
    await vi.advanceTimersByTimeAsync(20);
    expect(s.provider.messages.map((m) => m.timestamp.slice(0, 10))).toEqual(['2024-03-17']);
  });

  it('a failing pull-down ends the header and shows the failed footer, whose tap refreshes again', async () => {
    routes.set(DATES, () => ({ status: 500, json: {} }));
    const s = setup();
    await open(s);
    const c = s.state._refreshController;
    // Stands in for the mounted pull-to-refresh widget: the controller calls its handlers through
    // current. Only onRefresh is given, so the retry below has to run as a refresh. The returned
    // function undoes the attachment.
    const detach = c._attach({ current: { onRefresh: () => void s.state._onRefresh() } });
    c.requestRefresh();
    await vi.advanceTimersByTimeAsync(20);
    expect(c.headerStatus).toBe('failed');
    expect(c.footerStatus).toBe('failed');
    await vi.advanceTimersByTimeAsync(1000);
    // The failed header stays visible for a while and then closes by itself, whereas the footer
    // keeps its failed state so that it can still be tapped.
    expect(c.headerStatus).toBe('idle');
    routes.set(DATES, () => dates(['2024-03-20T00:00:00Z']));
    routes.set(LIST, () => page(3));
    s.state.retryFailedLoad();
    await vi.advanceTimersByTimeAsync(20);
    expect(c.footerStatus).toBe('idle');
    expect(s.provider.messages).toHaveLength(3);
    detach();
  });

  it('pull-up appends the next page and ends with no more data; a failed pull-up can be retried', async () => {
    routes.set(DATES, () => dates(['2024-03-20T00:00:00Z']));
    routes.set(LIST, (body) => (body.PageNo === 1 ? page(10, 13) : page(3, 13, '2024-03-20', 10)));
    const s = setup();
    await open(s);
    const c = s.state._refreshController;
    await s.state._onLoading();
    // 10 rows plus 3 reach the announced total of 13, which is what turns the footer to no more
    // data.
    expect(s.provider.messages).toHaveLength(13);
    expect(c.footerStatus).toBe('noMore');

    routes.set(DATES, () => ({ status: 500, json: {} }));
    // Takes the footer out of its final state, so that the next pull-up can be seen to fail. Only
    // the dates route is broken here, which shows that a pull-up depends on that request as well.
    c.resetNoData();
    await s.state._onLoading();
    expect(c.footerStatus).toBe('failed');
    // This time only onLoading is attached: a retry repeats the kind of load that failed, here the
    // pull-up rather than a refresh. The empty page with total 0 then ends the paging.
    const detach = c._attach({ current: { onLoading: () => void s.state._onLoading() } });
    routes.set(DATES, () => dates(['2024-03-20T00:00:00Z']));
    routes.set(LIST, () => page(0));
    s.state.retryFailedLoad();
    await vi.advanceTimersByTimeAsync(20);
    expect(c.footerStatus).toBe('noMore');
    detach();
  });

  it('a day picked in the calendar of another month rebuilds the strip and loads the day when it has events', async () => {
    routes.set(DATES, () => dates(['2024-03-20T00:00:00Z', '2024-02-26T00:00:00Z']));
    routes.set(LIST, (body) => page(2, 2, String(body.Date).slice(0, 10)));
    const s = setup();
    // A plain object is enough, as the state only needs scrollLeft here. It has to be assigned
    // before open, because the opening already scrolls the strip.
    const strip = { scrollLeft: 0 } as HTMLElement;
    s.state._dateScrollElement = strip;
    await open(s);
    // The strip scrolls by zero-based index, so 20 March sits at 19, and 26 February further down
    // at 25.
    expect(strip.scrollLeft).toBe(19 * 44);
    s.answerCalendar({ kind: 'picked', day: new Date(2024, 1, 26) });
    await s.state._showDatePicker();
    await vi.advanceTimersByTimeAsync(20);
    expect(s.calendarCalls[0].initialMonth.getMonth()).toBe(2);
    expect(s.calendarCalls[0].isMarked(new Date(2024, 1, 26))).toBe(true);
    expect(s.reports).toEqual([
      'home_message_page_begin',
      'home_message_page_calendar_click',
      'home_message_page_calendar_popsup_show',
      'home_message_page_calendar_popsup_close',
    ]);
    // February 2024 has 29 days, so the March strip of 31 chips was replaced, not extended.
    expect(s.state._dateList).toHaveLength(29);
    expect(s.state._selectedDate.getDate()).toBe(26);
    expect(strip.scrollLeft).toBe(25 * 42);
    expect(s.state._hasEventsOnDay).toBe(true);
    expect(s.provider.messages.map((m) => m.timestamp.slice(0, 10))).toEqual(['2024-02-26', '2024-02-26']);
  });

  it('a picked day without events shows the empty state without a request; dismissing changes nothing', async () => {
    routes.set(DATES, () => dates(['2024-03-20T00:00:00Z']));
    routes.set(LIST, () => page(2));
    const s = setup();
    await open(s);
    const before = sent.length;
    // The first opening uses the default dismissed answer and must leave day and messages alone.
    // The second picks 2 April, which is unlisted, yet the strip still changes to April's 30 days.
    await s.state._showDatePicker();
    expect(s.state._hasEventsOnDay).toBe(true);
    s.answerCalendar({ kind: 'picked', day: new Date(2024, 3, 2) });
    await s.state._showDatePicker();
    await vi.advanceTimersByTimeAsync(20);
    expect(sent.length).toBe(before);
    expect(s.state._hasEventsOnDay).toBe(false);
    expect(s.state._dateList).toHaveLength(30);
  });

  it('a card tap reports and opens the detail with the current camera; the time column opens it silently', async () => {
    routes.set(DATES, () => dates(['2024-03-20T00:00:00Z']));
    routes.set(LIST, () => page(1));
    const s = setup();
    await open(s);
    const event = s.provider.messages[0];
    // Both calls open the detail, but only the card tap adds a report, hence one report against
    // two openings.
    s.state.onCardTap(event);
    s.state._navigateToDetailScreen(event);
    expect(s.reports.filter((r) => r === 'home_message_page_message_clicki')).toHaveLength(1);
    expect(s.opened).toEqual([
      [event, s.state._currentDevice],
      [event, s.state._currentDevice],
    ]);
  });
});
