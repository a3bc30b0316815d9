/*
 * Drives the detail screens of a list event and of a notification against a scripted player
 * channel, a scripted backend, an in-memory file system and a fake clock. A typical test builds a
 * state with `detail` or `push`, gives it a player channel through `attachView`, advances the
 * clock and compares what was recorded: player commands, toasts, routes, shares and requests. The
 * recorders are module variables that `deps()` closes over and `beforeEach` replaces, so a state
 * must be built inside a test. Player answers arrive as the clock moves, so checks on streaming or
 * downloads come after an `advanceTimersByTimeAsync`, whereas refusals are often checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_LIST_FAILED_TEXT } from '../device/account_cameras';
import { type DeviceInfo, DevicePackageInfo } from '../device/device_info';
import { UserService } from '../login/user_service';
import { PlayerChannelNames } from '../platform/channel_names';
import { MethodChannel } from '../platform/channels';
import { nativeStandIn } from '../platform/native_standin';
import { orientationLockOf } from '../platform/screen_orientation';
import { type ShareRequest, setShareSheet } from '../platform/share';
import {
  PlayerCommandStandIn,
  playerStandInScript,
  STANDIN_DOWNLOAD_STEP_MS,
} from '../platform/standin/player_commands';
import { testContext } from '../test_support/context';
import { deferred, device } from '../test_support/device_fixtures';
import { useMemoryFileSystem } from '../test_support/file_fixtures';
import { useScriptedBackend } from '../test_support/scripted_backend';
import { type BuildContext, Loading, type NavigatorState } from '../toolkit';
import { CLIP_DOWNLOAD_SILENCE_MS, playerViewChannelName } from '../video/video_player_commands';
import { detailMapOf, MessageDetailScreenState } from './message_detail_screen_state';
import {
  AUTO_HIDE_CONTROLS_MS,
  FIRST_FRAME_TIMEOUT_MS,
  fullScreenSystemUi,
  type MessageDetailCore,
  type MessageDetailDeps,
} from './message_detail_state';
import { MessageProvider } from './message_provider';
import { MessageService } from './message_service';
import { EventItemQuery, PushMessageDetailData } from './models/event_api';
import { PushMessageDetailState, pushTimes } from './push_message_detail_state';

const VIEW_ID = 41;
const VIEW = playerViewChannelName(VIEW_ID);
const INFO = '/api/v1/message/get_message_info';
const READ = '/api/v1/user/report_read_message';

// biome-ignore lint/correctness/useHookAtTopLevel: registers the test hooks of a memory file system (not a React hook).
const files = useMemoryFileSystem();
// biome-ignore lint/correctness/useHookAtTopLevel: registers the test hooks of a scripted backend (not a React hook).
const backend = useScriptedBackend();
/**
 * Taken once at load, so the checks below depend on the backend adding to this same list instead
 * of replacing it.
 */
const sent = backend.sent;
let player: PlayerCommandStandIn;
let removeView: () => void;
let toasts: [boolean, string][];
let snacks: string[];
let reports: string[];
/**
 * One entry per switch of the system UI: true on entering full screen, false on leaving it and on
 * `dispose`.
 */
let fullScreenCalls: boolean[];
/**
 * Read through a closure on each `isLandscape()` call, so a test can turn the phone while a state
 * is alive.
 */
let landscape: boolean;
let pushed: [string, unknown][];
let shared: ShareRequest[];
let provider: MessageProvider;
/**
 * One entry per read report, holding its arguments without the first. Index 0 is therefore the
 * list of types, index 3 the camera id and index 4 the object with the message id.
 */
let readReports: unknown[][];
/** The account's whole camera list as the device service reads it, and how often it was read. */
let wholeList: () => Promise<DeviceInfo[]>;
/**
 * Distinguishes an answer from the loaded cameras (0 reads) from one that needed the account's
 * whole list (1 or more).
 */
let wholeListReads: number;

/**
 * Goes through `fromJson`, so the tests also cover the parsing of the raw field names. Overrides
 * are spread last and replace a field whole: `EventPictures: []` leaves no pictures. With the
 * defaults the clip runs 15 seconds, from 08:30:00 to 08:30:15.
 */
function event(fields: Partial<Record<string, unknown>> = {}): EventItemQuery {
  return EventItemQuery.fromJson({
    MessageID: 7,
    Timestamp: '2024-03-05T08:30:00Z',
    Duration: 15,
    Content: '检测到画面变化',
    EventType: 100000,
    EventPictures: ['https://x.test/a.jpg', 'https://x.test/b.jpg'],
    ...fields,
  });
}

/**
 * The package is what sets this camera apart from `plainCamera`: with it the screen reports cloud
 * storage and shows the player, without it the screen falls back to the pictures.
 */
const cloudCamera = device('1', {
  packageList: [new DevicePackageInfo('p', '云存储', 1, 1)],
});
const plainCamera = device('2');
/** A camera of the account beyond the home list's loaded pages. */
const farCamera = device('12', { deviceName: '爸妈家客厅' });

/**
 * Builds new collaborators on each call, but they all write to the recorders of the running test.
 * `provider` is read at call time, so calling this before `beforeEach` has run would pass on
 * undefined.
 */
function deps(): MessageDetailDeps {
  // Created from the prototype, this object is an instance of `UserService` although no
  // constructor ran. Its own `reportReadMessage` shadows the class's method, so a read report is
  // recorded here and sends no request.
  const userService = Object.assign(Object.create(UserService.prototype) as UserService, {
    reportReadMessage: async (...args: unknown[]) => {
      // Dropping the first argument shifts the indexes by one; a check on `readReports[0][3]`
      // looks at the fifth argument of the call.
      readReports.push(args.slice(1));
      return true;
    },
  });
  const base = testContext([userService, provider]);
  const navigator = {
    pushNamed: (name: string, args: unknown) => {
      pushed.push([name, args]);
      // Resolves right away without a result, so code that waits for the opened page goes on
      // instead of hanging.
      return Promise.resolve(undefined);
    },
  } as unknown as NavigatorState;
  // `read` is named explicitly because a spread copies own properties only and would lose a method
  // that sits on a prototype.
  const context: BuildContext = { ...base, read: base.read, navigator };
  return {
    context,
    messageService: new MessageService(provider),
    messageProvider: provider,
    report: (name) => reports.push(name),
    toast: (success, text) => toasts.push([success, text]),
    snackBar: (text) => snacks.push(text),
    setFullScreenSystemUi: (on) => fullScreenCalls.push(on),
    isLandscape: () => landscape,
    // Stands for the loaded part of the home list. `farCamera` is left out on purpose: a lookup of
    // `p-12` has to go on to the account's whole list.
    devices: () => [cloudCamera, plainCamera],
    accountCameras: {
      knownAccountCameras: null,
      // Calls `wholeList` through the variable, not a captured function, so a test can swap the
      // answer after the state was built. The count goes up before the read, so failing reads
      // count too.
      accountCameras: () => {
        wholeListReads += 1;
        return wholeList();
      },
    },
  };
}

/** Commands the player got, with their arguments. */
const commands = () => nativeStandIn.callsOf(VIEW).map((c) => [c.method, c.arguments ?? null]);

/** A call of the player on the message time-stamp channel. */
function timeStamp(method: string, args: Record<string, number>): void {
  // Not awaited, so the caller has to advance the clock before checking the effect. The empty
  // catch drops a rejected call, which would otherwise surface as an unhandled rejection and fail
  // the run.
  void nativeStandIn.invokeFromNative(PlayerChannelNames.messageTimeStamp, method, args).catch(() => {});
}

/** The view hands its channel over; its own callbacks go to the state as the player view passes them on. */
function attachView(state: MessageDetailCore): void {
  // The handler is set before the state learns of the channel, because the start commands it then
  // sends make the player call back on this same channel. A first frame arriving without a handler
  // would be lost, and `firstFrameShown` would stay false.
  new MethodChannel(VIEW).setMethodCallHandler((call) => {
    const args = (call.arguments ?? {}) as Record<string, number | string>;
    if (call.method === 'onFirstFrameShow') state.onFirstFrameShow();
    if (call.method === 'onMediaStatus') state.onMediaStatus(String(args.streamId), Number(args.status));
    if (call.method === 'onDownloadSuccess') state.onDownloadSuccess(Number(args.percent));
    if (call.method === 'onDownloadFail') state.onDownloadFail(Number(args.errorCode));
    return null;
  });
  // The view is announced first and the channel second. It is `onChannelCreated` that sets off the
  // calendar, list and stream commands, and calling it again starts another round.
  state.onViewCreated();
  state.onChannelCreated(new MethodChannel(VIEW));
}

/**
 * Stops short of attaching a view, so a test can look at the screen before the player exists or
 * call the callbacks by hand. `initState` has already run, so calling it again on the result would
 * initialise the state twice.
 */
function detail(ev = event(), camera = cloudCamera): MessageDetailScreenState {
  const state = new MessageDetailScreenState(ev, camera, deps());
  state.initState();
  return state;
}

beforeEach(() => {
  // Months count from 0 in this constructor, so 2 is March: the clock starts at noon, local time,
  // on the day of the default event.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0, 0) });
  nativeStandIn.reset();
  player = new PlayerCommandStandIn(VIEW, (c, m, a) => nativeStandIn.invokeFromNative(c, m, a), VIEW);
  removeView = nativeStandIn.handleChannel(VIEW, player.handle);
  toasts = [];
  snacks = [];
  reports = [];
  fullScreenCalls = [];
  landscape = false;
  pushed = [];
  shared = [];
  readReports = [];
  // The two loaded cameras plus two that only the whole list holds. Being async, it never answers
  // within the same turn, so a name found this way appears only after the clock or the microtasks
  // have run.
  wholeList = async () => [cloudCamera, plainCamera, device('3'), farCamera];
  wholeListReads = 0;
  provider = new MessageProvider();
  setShareSheet(async (request) => {
    shared.push(request);
  });
  // The picture address occurs nowhere else, so finding it in `images` proves that the details
  // were fetched and not left over from an earlier notification.
  backend.routes.set(INFO, () => ({
    json: { Code: 0, Msg: '', Data: { MessageID: 9, Timestamp: '', PictureUrls: ['https://x.test/push.jpg'] } },
  }));
});

// The share sheet, the channel handler and the loading notice are shared by the tests, so whatever
// is left here would show up in the next one. Real timers come back last, so the clean-up still
// works on the clock its timers were made with.
afterEach(() => {
  removeView();
  player.dispose();
  new MethodChannel(VIEW).setMethodCallHandler(null);
  setShareSheet(null);
  Loading.dismiss();
  vi.useRealTimers();
});

describe('the detail map', () => {
  // 100000 and 100002 lead to the same label and icon, so a type number cannot be recovered from
  // what the map shows.
  it.each([
    [103700, '一键呼叫', 'assets/images/msg_des_one_click_call.svg'],
    [100000, '运动侦测', 'assets/images/msg_des_motion.svg'],
    [100002, '运动侦测', 'assets/images/msg_des_motion.svg'],
  ])('type %i shows %s', (type, name, thumb) => {
    const map = detailMapOf(event({ EventType: type }));
    expect(map.eventTypeName).toBe(name);
    expect(map.thumbnailType).toBe(thumb);
  });

  // An unreadable time must neither throw nor put "Invalid Date" on the screen, hence the empty
  // strings for `gestern`.
  it('keeps the figures of the time as written and leaves them empty when it does not parse', () => {
    expect(detailMapOf(event())).toMatchObject({ hhmmssTime: '08:30:00', date: '2024-03-05' });
    expect(detailMapOf(event({ Timestamp: 'gestern' }))).toMatchObject({ hhmmssTime: '', date: '' });
  });

  // The figures are taken as written, whatever the zone suffix says. Converting the first stamp to
  // UTC would turn 08:30 into 00:30, and the player would be asked for another part of the day.
  // The end is the start plus the 15 seconds of `Duration`.
  it.each(['2024-03-05T08:30:00+08:00', '2024-03-05T08:30:00Z', '2024-03-05 08:30:00'])(
    '%s shows, plays and downloads at 08:30:00 of its day',
    (stamp) => {
      // `initState` is left out because `detail` and `clip` are ready once the state is
      // constructed.
      const state = new MessageDetailScreenState(event({ Timestamp: stamp }), cloudCamera, deps());
      expect(state.detail).toMatchObject({ hhmmssTime: '08:30:00', date: '2024-03-05' });
      expect(state.clip).toMatchObject({
        day: '2024-03-05',
        startTime: '2024-03-05 08:30:00',
        downloadRange: { start: '2024-03-05 08:30:00', end: '2024-03-05 08:30:15' },
      });
    },
  );
});

describe('clip or pictures', () => {
  it('a camera with cloud storage gets the player, loading and the badge; pictures lie over it until the first frame', async () => {
    const state = detail();
    expect(reports).toEqual(['home_message_page_message_detail_page_begin']);
    expect(state.cloudStorage).toBe(true);
    expect(state.showVideo).toBe(true);
    expect(state.loading).toBe(true);
    expect(state.showPictures).toBe(true);
    attachView(state);
    await vi.advanceTimersByTimeAsync(400);
    // The order is part of the contract: calendar, then the day's list, then the stream, then
    // sound on. The stream starts at the event and has an empty `endTime`. A command without
    // arguments appears with null because `commands` fills it in.
    expect(commands()).toEqual([
      ['getCloudRecordCalendar', { calendarSelect: '2024-03-05' }],
      ['getCloudRecordList', { calendarSelect: '2024-03-05' }],
      ['startCloudStream', { startTime: '2024-03-05 08:30:00', endTime: '' }],
      ['stopMute', null],
    ]);
    // The state also publishes the view's channel on the provider, where the message service,
    // built on the same provider, can get at it.
    expect(provider.androidMethodChannel.name).toBe(VIEW);
    expect(state.firstFrameShown).toBe(true);
    expect(state.playing).toBe(true);
    expect(state.showPictures).toBe(false);
  });

  it('a camera without cloud storage gets no player, no time-out, and download and share act on the pictures', async () => {
    const state = detail(event(), plainCamera);
    expect(state.showVideo).toBe(false);
    expect(state.loading).toBe(false);
    expect(state.timedOut).toBe(false);
    // Both service calls are replaced by resolved promises, so the test checks only which pictures
    // are handed over, without fetching or sharing them.
    const down = vi.spyOn(state.deps.messageService, 'downImages').mockResolvedValue();
    const share = vi.spyOn(state.deps.messageService, 'shareImages').mockResolvedValue();
    state._downloadImageOrVideo();
    state._shareImagesOrVideo();
    expect(down).toHaveBeenCalledWith(expect.anything(), event().eventPictures);
    expect(share).toHaveBeenCalledWith(expect.anything(), event().eventPictures);
    // Goes past the first-frame limit to show that a screen without a player does not fall back
    // into loading later on.
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_TIMEOUT_MS + 10);
    expect(state.loading).toBe(false);
  });

  // With neither a clip nor pictures there is nothing to act on, so each action answers with its
  // own failure toast, in the order of the taps and without the clock moving.
  it('an event without pictures and without cloud storage: download and share say they cannot', () => {
    const state = detail(event({ EventPictures: [] }), plainCamera);
    state._downloadImageOrVideo();
    state._shareImagesOrVideo();
    expect(toasts).toEqual([
      [false, '无法下载'],
      [false, '无法分享'],
    ]);
  });

  it('the cloud-storage bar reports and opens cloud playback of the camera', () => {
    // The camera of the event is handed on as it is. The arguments carry `source:
    // 'message_detail'`, which the notification screen does not send for the same route.
    const state = detail(event(), plainCamera);
    state.openCloudPlayback();
    expect(reports).toContain('home_message_page_message_detail_page_opened_click');
    expect(pushed).toEqual([
      ['playback', { deviceInfo: plainCamera, popToRoot: false, openCloudTab: true, source: 'message_detail' }],
    ]);
  });
});

describe('first frame, time-out and retry', () => {
  // The limit is checked from both sides: 100 ms before it no box shows, 100 ms after it the box
  // does.
  it('without a first frame in 30 s the retry box shows; its tap asks for the stream again', async () => {
    playerStandInScript.withholdFirstFrame = true;
    const state = detail();
    attachView(state);
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_TIMEOUT_MS - 100);
    expect(state.timedOut).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(state.timedOut).toBe(true);
    // Frames are let through again before the retry; otherwise the second stream would also stay
    // without a picture and end in another time-out.
    playerStandInScript.withholdFirstFrame = false;
    state._retryLoadVideo();
    expect(state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    // One stream request from the first start and one from the retry.
    expect(commands().filter(([m]) => m === 'startCloudStream')).toHaveLength(2);
    expect(state.firstFrameShown).toBe(true);
  });

  it('a failing calendar command stops the start; the pictures stay', async () => {
    // The commands run one after the other, and an error at the first ends the chain: neither the
    // list nor the stream is asked for. With no first frame, the pictures stay on top.
    nativeStandIn.script(VIEW, 'getCloudRecordCalendar', { error: { code: 'E' } });
    const state = detail();
    attachView(state);
    await vi.advanceTimersByTimeAsync(400);
    expect(commands().map(([m]) => m)).toEqual(['getCloudRecordCalendar']);
    expect(state.showPictures).toBe(true);
  });

  it('a start that answers after the view handed over a newer channel sends no stream', async () => {
    const state = detail();
    // Holds the first start at its calendar command for a second, long enough for a newer channel
    // to overtake it.
    nativeStandIn.script(VIEW, 'getCloudRecordCalendar', { result: [], delayMs: 1000 });
    attachView(state);
    await vi.advanceTimersByTimeAsync(10);
    // Removes the delay so the second start runs at normal speed. The first one is still waiting
    // for its slow answer.
    nativeStandIn.unscript(VIEW, 'getCloudRecordCalendar');
    // A new object with the same channel name, so the name cannot tell a start that it is
    // outdated.
    state.onChannelCreated(new MethodChannel(VIEW));
    await vi.advanceTimersByTimeAsync(1100);
    // The single stream belongs to the newer channel. If the first start went on after its late
    // answer, there would be two requests and the clip would be started twice.
    expect(commands().filter(([m]) => m === 'startCloudStream')).toHaveLength(1);
  });

  // The callbacks are called directly, since no player is needed here. Status 0 passes silently; 3
  // appears in the text as received.
  it('a media status other than 0 shows a snack bar', () => {
    const state = detail();
    state.onMediaStatus('s', 0);
    state.onMediaStatus('s', 3);
    expect(snacks).toEqual(['播放错误: 3']);
  });
});

describe('controls', () => {
  it('a tap before the first frame keeps the strip hidden; after it a tap shows it for 3 s, a second one hides it', async () => {
    // No view is attached, so the first frame comes exactly when the test calls
    // `onFirstFrameShow`.
    const state = detail();
    expect(state.controlsShown).toBe(false);
    state._setupAutoHideControls();
    expect(state.controlsShown).toBe(false);
    state.onFirstFrameShow();
    state._setupAutoHideControls();
    expect(state.controlsShown).toBe(true);
    // Advancing by exactly the limit is enough, because the fake clock also fires timers due at
    // the moment it reaches.
    await vi.advanceTimersByTimeAsync(AUTO_HIDE_CONTROLS_MS);
    expect(state.controlsShown).toBe(false);
    // Two taps without time passing: the first shows the strip, the second hides it without
    // waiting for the timer.
    state._setupAutoHideControls();
    state._setupAutoHideControls();
    expect(state.controlsShown).toBe(false);
  });

  it('play, mute and full screen flip and send; back in landscape is refused, in full screen it leaves full screen', async () => {
    const state = detail();
    attachView(state);
    await vi.advanceTimersByTimeAsync(400);
    state.playOrPause();
    state._volumControl();
    await vi.advanceTimersByTimeAsync(10);
    // Looks at the last two commands only, as the start commands are already in the log.
    expect(commands().slice(-2)).toEqual([
      ['pauseRecordStream', null],
      ['startMute', null],
    ]);
    state._toggleFullScreen();
    expect(fullScreenCalls).toEqual([true]);
    // False means the page must stay open. In an upright full screen the back press is used up by
    // leaving full screen; in landscape it is refused even when full screen is off; only upright
    // and outside full screen does the page close.
    expect(state.onWillPop()).toBe(false);
    expect(state.fullScreen).toBe(false);
    landscape = true;
    expect(state.onWillPop()).toBe(false);
    landscape = false;
    expect(state.onWillPop()).toBe(true);
  });

  it('in a landscape full screen the system back is refused and full screen stays', () => {
    const state = detail();
    state._toggleFullScreen();
    landscape = true;
    expect(state.onWillPop()).toBe(false);
    expect(state.fullScreen).toBe(true);
    // Still a single entry, so the refused back press did not touch the system UI either.
    expect(fullScreenCalls).toEqual([true]);
    // Its own back control leaves full screen.
    state._toggleFullScreen();
    expect(state.fullScreen).toBe(false);
    expect(fullScreenCalls).toEqual([true, false]);
  });

  // Each case names a pair of orientations, and `orientationLockOf` reduces the pair to a single
  // lock, so both functions have to agree on the lists.
  it.each([
    [true, 'immersiveSticky', ['landscapeLeft', 'landscapeRight'], 'landscape'],
    [false, 'edgeToEdge', ['portraitUp', 'portraitDown'], 'portrait'],
  ])('full screen %s: system UI %s, orientations %j (lock %s)', (on, mode, orientations, lock) => {
    expect(fullScreenSystemUi(on)).toEqual({ mode, orientations });
    expect(orientationLockOf(fullScreenSystemUi(on).orientations)).toBe(lock);
  });

  it('leaving stops the stream, then mutes, and goes back to portrait', async () => {
    const state = detail();
    attachView(state);
    await vi.advanceTimersByTimeAsync(400);
    // Empties the log in place, so what follows holds only the commands sent by `dispose`.
    nativeStandIn.calls.length = 0;
    state.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(commands()).toEqual([
      ['stopStream', null],
      ['startMute', null],
    ]);
    // Full screen was never entered here, yet leaving still switches it off. The orientation is
    // reset on every exit instead of depending on the current mode.
    expect(fullScreenCalls).toEqual([false]);
  });
});

describe('clip download and share', () => {
  // Brings a clip to the point where it plays, the starting position for the download and share
  // tests. A test that scripts `downCloudRecord` does so after this, so the start itself runs
  // normally.
  async function playing(ev = event()): Promise<MessageDetailScreenState> {
    const state = detail(ev);
    attachView(state);
    await vi.advanceTimersByTimeAsync(400);
    return state;
  }

  it('downloads the event length with progress and says when it is done', async () => {
    const state = await playing();
    const progress: string[] = [];
    // Clears any notice left from loading the stream, so the status read next comes from the
    // download.
    Loading.dismiss();
    state._downloadImageOrVideo();
    expect(Loading.current?.status).toBe('准备下载...');
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(STANDIN_DOWNLOAD_STEP_MS);
      if (Loading.current) progress.push(Loading.current.status);
    }
    await vi.advanceTimersByTimeAsync(20);
    expect(commands().find(([m]) => m === 'downCloudRecord')).toEqual([
      'downCloudRecord',
      { startTime: '2024-03-05 08:30:00', endTime: '2024-03-05 08:30:15' },
    ]);
    expect(progress.slice(0, 3)).toEqual(['下载中... 25%', '下载中... 50%', '下载中... 75%']);
    expect(toasts).toContainEqual([true, '下载成功']);
    // The clip ends up in two places: the download folder, where a later share looks for it, and
    // the album folder of its day. The file name comes from the start time, 2024-03-05 08:30:00
    // becoming `20240305_083000`.
    expect(await files.fs.exists('/ext/files/downLoadedCloudVideo/20240305_083000.mp4')).toBe(true);
    expect(await files.fs.exists('/ext/files/album/2024-03-05/20240305_083000.mp4')).toBe(true);
  });

  it('a download that reports nothing within its limit takes "准备下载..." down and says it cannot download', async () => {
    const state = await playing();
    // The player accepts the command but reports neither progress nor an end, so only the silence
    // limit can finish this download.
    nativeStandIn.script(VIEW, 'downCloudRecord', { result: null });
    state._downloadImageOrVideo();
    // 10 ms before the limit the notice still stands; the next 20 ms carry the clock 10 ms past
    // it.
    await vi.advanceTimersByTimeAsync(CLIP_DOWNLOAD_SILENCE_MS - 10);
    expect(Loading.current?.status).toBe('准备下载...');
    await vi.advanceTimersByTimeAsync(20);
    expect(Loading.current).toBeNull();
    expect(toasts).toEqual([[false, '无法下载']]);
  });

  it('an event of length 0 sends no download and says so at once', async () => {
    // Start and end would both be 08:30:00, an empty range. The refusal comes before any command
    // or notice, so it is checked without advancing the clock.
    const state = await playing(event({ Duration: 0 }));
    state._downloadImageOrVideo();
    expect(commands().some(([m]) => m === 'downCloudRecord')).toBe(false);
    expect(Loading.current).toBeNull();
    expect(toasts).toEqual([[false, '无法下载']]);
  });

  it('sharing a clip not yet on the phone downloads it first, then opens the share sheet', async () => {
    const state = await playing();
    state._shareImagesOrVideo();
    // Four steps finish the download; the fifth leaves time for the share that was waiting for it.
    await vi.advanceTimersByTimeAsync(STANDIN_DOWNLOAD_STEP_MS * 5);
    expect(shared.map((s) => s.files)).toEqual([['/ext/files/downLoadedCloudVideo/20240305_083000.mp4']]);
    // The clip is on the phone now, so the second share opens the sheet without another download:
    // two shares, one `downCloudRecord`.
    state._shareImagesOrVideo();
    await vi.advanceTimersByTimeAsync(20);
    expect(shared).toHaveLength(2);
    expect(commands().filter(([m]) => m === 'downCloudRecord')).toHaveLength(1);
  });

  it.each([
    ['the view says 100 %', (state: MessageDetailCore) => state.onDownloadSuccess(100)],
    ['the time stamps say all of it', () => timeStamp('downLoadProgress', { downloadLength: 1024, totalLength: 1024 })],
  ])('a share whose download ends without its clip downloads once and cannot share (%s)', async (_name, complete) => {
    const state = await playing();
    // The player takes the download but writes no clip.
    nativeStandIn.script(VIEW, 'downCloudRecord', { result: null });
    state._shareImagesOrVideo();
    await vi.advanceTimersByTimeAsync(20);
    // Complete, but no file was written. Sharing normally downloads a missing clip first, so
    // looking again at this point must end in a failure and not in a second download, or the two
    // would chase each other endlessly.
    complete(state);
    await vi.advanceTimersByTimeAsync(20);
    // A repeated report finds the share already given up and must not set off anything new.
    complete(state);
    // Twice the silence limit passes, so a timer still running or a late second download would
    // show up in the checks below.
    await vi.advanceTimersByTimeAsync(CLIP_DOWNLOAD_SILENCE_MS * 2);
    expect(commands().filter(([m]) => m === 'downCloudRecord')).toHaveLength(1);
    expect(toasts).toContainEqual([false, '无法分享']);
    expect(shared).toEqual([]);
    expect(Loading.current).toBeNull();
  });

  // The player reports a complete download on the view's callback and on the time-stamp channel alike.
  it.each([
    ['the view first', ['view', 'stamps']],
    ['the time stamps first', ['stamps', 'view']],
  ])('a clip download reported complete on both channels says "下载成功" once (%s)', async (_name, order) => {
    const state = await playing();
    nativeStandIn.script(VIEW, 'downCloudRecord', { result: null });
    state._downloadImageOrVideo();
    await vi.advanceTimersByTimeAsync(20);
    // Collects the success messages from both places they can appear in, the loading overlay and
    // the toasts. Only their sum shows whether the user was told once.
    const told: string[] = [];
    let lastNotice: typeof Loading.current = null;
    for (const source of order) {
      if (source === 'view') state.onDownloadSuccess(100);
      else timeStamp('downLoadProgress', { downloadLength: 1024, totalLength: 1024 });
      await vi.advanceTimersByTimeAsync(20);
      // The overlay's notice stands for a second: a notice counts once, however many reports it stays for.
      const notice = Loading.current;
      // Compared by identity, not by text: a second notice with the same words is a new object and
      // would be counted.
      if (notice?.kind === 'success' && notice !== lastNotice) told.push(notice.status);
      lastNotice = notice;
    }
    told.push(...toasts.map(([, text]) => text));
    expect(told).toEqual(['下载成功']);
  });

  it('0 of 0 from the player is no completion: the share waits for its download', async () => {
    const state = await playing();
    nativeStandIn.script(VIEW, 'downCloudRecord', { result: null });
    state._shareImagesOrVideo();
    await vi.advanceTimersByTimeAsync(20);
    // A plain `downloaded >= total` test would take 0 of 0 as finished, and the division gives
    // NaN. The expected result is 0 % with the share still pending.
    timeStamp('downLoadProgress', { downloadLength: 0, totalLength: 0 });
    await vi.advanceTimersByTimeAsync(20);
    expect(commands().filter(([m]) => m === 'downCloudRecord')).toHaveLength(1);
    expect(state.shareAfterDownload).toBe(true);
    expect(Loading.current?.status).toBe('下载中... 0%');
    expect(toasts).toEqual([]);
  });

  it('an event time with an offset: its share downloads the clip once and opens the share sheet with it', async () => {
    // Download range and file name must come from the same written figures. If one of them were
    // shifted by the offset, the share would look for a file under another name and miss the clip
    // just downloaded.
    const state = await playing(event({ Timestamp: '2024-03-05T08:30:00+08:00' }));
    state._shareImagesOrVideo();
    await vi.advanceTimersByTimeAsync(STANDIN_DOWNLOAD_STEP_MS * 5);
    expect(commands().filter(([m]) => m === 'downCloudRecord')).toEqual([
      ['downCloudRecord', { startTime: '2024-03-05 08:30:00', endTime: '2024-03-05 08:30:15' }],
    ]);
    expect(shared.map((s) => s.files)).toEqual([['/ext/files/downLoadedCloudVideo/20240305_083000.mp4']]);
  });

  // The player reports a failed download on the view's callback and on the time-stamp channel alike.
  it.each([
    ['the event detail', 'share', '无法分享'],
    ['the event detail', 'download', '无法下载'],
    ["a notification's detail", 'share', '无法分享'],
    ["a notification's detail", 'download', '无法下载'],
  ])('%s: a clip %s whose download fails says "%s" once', async (screen, action, text) => {
    // Both screens run through the same steps from here on. Only the notification state still
    // needs its `initState`, because `detail` has already called it.
    const state =
      screen === 'the event detail'
        ? detail()
        : new PushMessageDetailState(
            {
              MessageType: 'base',
              ID: '7000000001',
              SaasDeviceID: 's-1',
              PaasDeviceID: 'p-1',
              Timestamp: '2024-03-05T08:30:00Z',
              IsOpenCloudReplay: '1',
            },
            deps(),
          );
    if (state instanceof PushMessageDetailState) state.initState();
    attachView(state);
    await vi.advanceTimersByTimeAsync(400);
    // Makes sure the clip really plays, so a failure below comes from the download and not from
    // the start.
    expect(state.firstFrameShown).toBe(true);
    // Affects one download only, which lets the second one at the end of the test succeed.
    playerStandInScript.failNextDownload = 7;
    if (action === 'share') state._shareImagesOrVideo();
    else state._downloadImageOrVideo();
    await vi.advanceTimersByTimeAsync(STANDIN_DOWNLOAD_STEP_MS * 5);
    // The failure text follows the action: a download started for a share says that sharing
    // failed.
    expect(toasts).toEqual([[false, text]]);
    expect(shared).toEqual([]);
    expect(Loading.current).toBeNull();
    // Nothing is left to fail later: no silence limit runs on.
    await vi.advanceTimersByTimeAsync(CLIP_DOWNLOAD_SILENCE_MS * 2);
    expect(toasts).toHaveLength(1);
    // The next download is one of its own and ends as usual.
    state._downloadImageOrVideo();
    await vi.advanceTimersByTimeAsync(STANDIN_DOWNLOAD_STEP_MS * 5);
    expect(toasts.at(-1)).toEqual([true, '下载成功']);
  });
});

describe('the camera a list message names in full screen', () => {
  it.each([
    ['the camera of the list', cloudCamera, '摄像头1'],
    ['nothing without a camera', null, ''],
  ])('is %s', (_case, camera, name) => {
    // Read straight after construction: the name comes from the camera passed in, and a missing
    // camera gives an empty string.
    expect(new MessageDetailScreenState(event(), camera, deps()).deviceName).toBe(name);
  });
});

describe('PushMessageDetailState', () => {
  // Values are strings, numbers and flags included, so the state has to convert them. An override
  // of undefined still replaces the default, which is how a missing `IsOpenCloudReplay` is tested.
  const payload = (fields: Record<string, unknown> = {}) => ({
    MessageType: 'base',
    ID: '7000000001',
    SaasDeviceID: 's-1',
    PaasDeviceID: 'p-1',
    Timestamp: '2024-05-01T08:30:00Z',
    ServiceID: '1',
    Title: '运动侦测',
    MessageContent: '检测到画面变化',
    IsOpenCloudReplay: '0',
    ...fields,
  });

  // The counterpart of `detail` for notifications: initialised, without a view. With the default
  // payload there is no player, and `p-1` matches the loaded `cloudCamera`.
  function push(fields: Record<string, unknown> = {}): PushMessageDetailState {
    const state = new PushMessageDetailState(payload(fields), deps());
    state.initState();
    return state;
  }

  // The columns are the camera id, the name right after opening, the name once lookups are done,
  // and the expected reads of the whole list. An unknown id costs one read, an empty id none.
  it.each([
    ['the loaded camera with its PaaS id, without reading the whole list', 'p-2', '摄像头2', '摄像头2', 0],
    ['a camera beyond the loaded pages once the whole list was read', 'p-12', '', '爸妈家客厅', 1],
    ['nothing for a camera the account does not hold', 'p-none', '', '', 1],
    ['nothing for a notification without a camera id', '', '', '', 0],
  ])('names, for the full-screen layer, %s', async (_case, paas, atOnce, name, reads) => {
    const state = push({ PaasDeviceID: paas });
    let redraws = 0;
    state.addListener(() => redraws++);
    expect(state.deviceName).toBe(atOnce);
    await vi.advanceTimersByTimeAsync(20);
    expect(state.deviceName).toBe(name);
    expect(wholeListReads).toBe(reads);
    // A name that arrives late has to notify the listeners, or the full-screen layer would go on
    // showing the empty one.
    if (atOnce !== name) expect(redraws).toBeGreaterThan(0);
  });

  it('finds a camera beyond the loaded pages in the whole list the device service already holds', () => {
    // Built by hand because `push` cannot replace `accountCameras`. With a list already known, the
    // camera is found synchronously: the name is checked and the route opened without advancing
    // the clock.
    const state = new PushMessageDetailState(payload({ PaasDeviceID: 'p-12' }), {
      ...deps(),
      accountCameras: { knownAccountCameras: [cloudCamera, farCamera], accountCameras: () => wholeList() },
    });
    state.initState();
    expect(state.deviceName).toBe('爸妈家客厅');
    state.openCloudPlayback();
    expect(pushed).toEqual([['playback', { deviceInfo: farCamera, popToRoot: false, openCloudTab: true }]]);
  });

  it('reads the times of the payload without a zone conversion', () => {
    expect(pushTimes('2024-05-01T08:30:00Z')).toEqual({
      startTime: '2024-05-01 08:30:00',
      day: '2024-05-01',
      timeOfDay: '08:30:00',
    });
    // The payload carries no duration, so the clip has a fixed length of 30 seconds: 08:30:00 to
    // 08:30:30.
    expect(push().clip.downloadRange).toEqual({ start: '2024-05-01 08:30:00', end: '2024-05-01 08:30:30' });
  });

  it('reads a payload time with an offset at the clock time it is written with', () => {
    expect(pushTimes('2024-05-01T08:30:00+08:00')).toEqual({
      startTime: '2024-05-01 08:30:00',
      day: '2024-05-01',
      timeOfDay: '08:30:00',
    });
    const state = push({ Timestamp: '2024-05-01T08:30:00+08:00' });
    expect(state.clip).toMatchObject({
      day: '2024-05-01',
      startTime: '2024-05-01 08:30:00',
      downloadRange: { start: '2024-05-01 08:30:00', end: '2024-05-01 08:30:30' },
    });
  });

  // For a `base` message the flag decides, and a missing flag counts as off. An `ai` message shows
  // the player even with the flag at 0.
  it.each([
    ['base', '1', true],
    ['base', '0', false],
    ['base', undefined, false],
    ['ai', '0', true],
  ])('"%s" with IsOpenCloudReplay %s shows the player: %s', (type, replay, shown) => {
    expect(push({ MessageType: type, IsOpenCloudReplay: replay }).showVideo).toBe(shown);
  });

  it('clears the details of an earlier notification as it opens, then fetches its own', async () => {
    // Plants an old result on the provider, which outlives a single screen. Unless it is cleared
    // on opening, the pictures of another message would show until the new answer arrives.
    provider.pushMessageDetailData = new PushMessageDetailData(1, '', ['https://x.test/old.jpg']);
    const state = push();
    expect(state.images).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    // The id goes out as a number. 7000000001 does not fit into 32 bits but is exact as a
    // JavaScript number.
    expect(sent.find((s) => s.path === INFO)?.body).toEqual({ MessageID: 7000000001, SaasDeviceID: 's-1' });
    expect(state.images).toEqual(['https://x.test/push.jpg']);
    // The heading is fixed; the `Title` of the payload appears as the type label instead.
    expect(state.title).toBe('消息');
    expect(state.content).toBe('检测到画面变化');
    expect(state.typeLabel).toBe('运动侦测');
    expect(readReports).toHaveLength(1);
    expect(readReports[0].slice(0, 2)).toEqual([[1], 1]);
    expect(readReports[0][3]).toBe('s-1');
    expect(readReports[0][4]).toEqual({ messageID: 7000000001 });
    // The report went to the replaced `reportReadMessage`, so the backend sees no request for it.
    expect(sent.some((s) => s.path === READ)).toBe(false);
  });

  it('an AI message shows its own title, content, label and icon and asks for no details', async () => {
    const state = push({ MessageType: 'ai', AiEventType: '109703', AiMessageContent: '老人摔倒了' });
    await vi.advanceTimersByTimeAsync(20);
    expect(state.title).toBe('AI 事件');
    expect(state.content).toBe('老人摔倒了');
    expect(state.typeLabel).toBe('老人摔倒');
    expect(state.typeIcon).toBe('assets/images/ai_des_elder.svg');
    expect(sent.some((s) => s.path === INFO)).toBe(false);
    // An unknown event type leaves the label empty but still gets an icon, the one for motion.
    const other = push({ MessageType: 'ai', AiEventType: '999999' });
    expect(other.typeLabel).toBe('');
    expect(other.typeIcon).toBe('assets/images/msg_des_motion.svg');
  });

  // The report is still made, with 0 in place of the id, while the details are not requested
  // because there is no valid id to ask for.
  it('an id that is not a whole number reports message id 0 with no types', async () => {
    push({ ID: 'abc' });
    await vi.advanceTimersByTimeAsync(20);
    expect(readReports[0][0]).toEqual([]);
    expect(readReports[0][4]).toEqual({ messageID: 0 });
    expect(sent.some((s) => s.path === INFO)).toBe(false);
  });

  it('"查看全部事件" opens the camera\'s events, the AI event list, or nothing', () => {
    push().openAllEvents();
    push({ MessageType: 'ai', ServiceID: '3' }).openAllEvents();
    push({ MessageType: 'motion' }).openAllEvents();
    push({ MessageType: 'ai', ServiceID: 'x' }).openAllEvents();
    // Four taps but two routes: `motion` is neither of the handled types, and the `ServiceID` `x`
    // is not a number, so those two open no page.
    expect(pushed.map(([name]) => name)).toEqual(['eventMessages', 'aiEventList']);
    const [, list] = pushed[0] as [
      string,
      { saasDeviceID: string; filterLabel: string; deviceInfo: { paasDeviceID: string } },
    ];
    expect(list).toMatchObject({ saasDeviceID: 's-1', filterLabel: '全部' });
    expect(list.deviceInfo.paasDeviceID).toBe('p-1');
    const [, ai] = pushed[1] as [string, { deviceInfo: { packageList: DevicePackageInfo[] }; index: number }];
    expect(ai.index).toBe(0);
    // The camera passed on is put together from the notification: `ServiceID` 3 comes from the
    // string in the payload, and the other package fields stay empty or 0.
    expect(ai.deviceInfo.packageList.map((p) => p.toJson())).toEqual([
      { PackageID: '', PackageName: '', ServiceID: 3, IsSubscribe: 0 },
    ]);
  });

  it('the cloud-storage bar opens the account camera of the notification, or nothing', async () => {
    push().openCloudPlayback();
    push({ PaasDeviceID: 'p-none' }).openCloudPlayback();
    // Gives the lookup of `p-none` time to read the whole list. Finding no such camera is not an
    // error, so neither a route nor a toast follows.
    await vi.advanceTimersByTimeAsync(20);
    expect(pushed).toEqual([['playback', { deviceInfo: cloudCamera, popToRoot: false, openCloudTab: true }]]);
    expect(toasts).toEqual([]);
  });

  it('the cloud-storage bar of a camera beyond the loaded pages opens it once it is found', async () => {
    // Keeps the whole list pending until the test resolves it, so taps can fall in the middle of
    // the lookup.
    const read = deferred<DeviceInfo[]>();
    wholeList = () => read.promise;
    const state = push({ PaasDeviceID: 'p-12' });
    state.openCloudPlayback();
    // A second tap during the lookup must not open the page twice; both end in a single route.
    state.openCloudPlayback();
    await vi.advanceTimersByTimeAsync(20);
    expect(pushed).toEqual([]);
    read.resolve([cloudCamera, farCamera]);
    // Advancing by 0 ms only lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual([['playback', { deviceInfo: farCamera, popToRoot: false, openCloudTab: true }]]);
    state.openCloudPlayback();
    expect(pushed).toHaveLength(2);
    // The read begun on opening serves the taps as well, and the camera found is kept, so the last
    // tap opens at once.
    expect(wholeListReads).toBe(1);
  });

  it('the cloud-storage bar tapped while the camera is looked up opens nothing once the page is closed', async () => {
    const read = deferred<DeviceInfo[]>();
    wholeList = () => read.promise;
    const state = push({ PaasDeviceID: 'p-12' });
    state.openCloudPlayback();
    // Closed before the answer arrives: the waiting tap has to be dropped, or a page would open
    // over whatever the user has moved on to.
    state.dispose();
    read.resolve([farCamera]);
    await vi.advanceTimersByTimeAsync(20);
    expect(pushed).toEqual([]);
  });

  it('the cloud-storage bar says when the whole list could not be read, and its next tap reads it again', async () => {
    wholeList = async () => {
      throw new Error('offline');
    };
    const state = push({ PaasDeviceID: 'p-12' });
    await vi.advanceTimersByTimeAsync(20);
    expect(state.deviceName).toBe('');
    // The lookup made on opening fails quietly, since the user has not asked for anything yet.
    // Only a tap turns the failure into a toast.
    expect(toasts).toEqual([]);
    state.openCloudPlayback();
    await vi.advanceTimersByTimeAsync(20);
    expect(toasts).toEqual([[false, CAMERA_LIST_FAILED_TEXT]]);
    expect(pushed).toEqual([]);
    wholeList = async () => [farCamera];
    state.openCloudPlayback();
    await vi.advanceTimersByTimeAsync(20);
    // One read on opening, one for the failed tap and one for the tap that succeeds. A failure is
    // not remembered, so a tap can recover once the list is readable again.
    expect(wholeListReads).toBe(3);
    expect(state.deviceName).toBe('爸妈家客厅');
    expect(pushed).toEqual([['playback', { deviceInfo: farCamera, popToRoot: false, openCloudTab: true }]]);
  });

  it('the clip of a notification downloads 30 s from its time', async () => {
    // The replay flag is needed here: without it the default payload shows the pictures, and a
    // download would not go to the player.
    const state = push({ IsOpenCloudReplay: '1' });
    attachView(state);
    await vi.advanceTimersByTimeAsync(400);
    state._downloadImageOrVideo();
    await vi.advanceTimersByTimeAsync(10);
    expect(commands().find(([m]) => m === 'downCloudRecord')?.[1]).toEqual({
      startTime: '2024-05-01 08:30:00',
      endTime: '2024-05-01 08:30:30',
    });
  });
});
