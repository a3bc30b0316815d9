/*
 * Runs DeviceConfigScreenState on fake timers against a scripted bind status query, so a 30 s run
 * takes no real time. Each test queues the replies it needs through make, starts the state with
 * initState and moves the clock, then reads the public fields and the call counts of the fakes.
 * The cases cover the three outcomes, the limit of one query at a time, answers that arrive after
 * the time-out or after a retry, and disposal. Usage reports land in the shared reports array,
 * which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { BindDeviceStatusData } from '../device/device_api';
import type { DeviceService } from '../device/device_service';
import { fakeContext, scriptBackend } from '../test_support/provisioning';
import { EventReportUtil } from '../utils/event_report_util';
import { AddDeviceProvider } from './add_device_provider';
import { type AddDeviceService, DeviceBindingStatus, GetBindDeviceStatusRes } from './add_device_service';
import {
  BOUND_ELSEWHERE_TEXT,
  BOUND_PICTURE,
  DeviceConfigScreenState,
  FAIL_PICTURE,
  NETWORK_FAILED_TEXT,
  TIMEOUT_TEXT,
} from './device_config_screen_state';

const binding = () => new GetBindDeviceStatusRes(new BindDeviceStatusData('', 0), '', DeviceBindingStatus.binding);
/**
 * The 'P1' here differs from the provider's 'S9' on purpose of the assertions: the naming screen
 * must be opened with the provider's id.
 */
const succeed = () => new GetBindDeviceStatusRes(new BindDeviceStatusData('P1', 1), 'ok', DeviceBindingStatus.succeed);
/**
 * The message goes to the toast only. The failure view picks its own text from the status number,
 * so '失败了' is not expected there.
 */
const failed = (status: number) =>
  new GetBindDeviceStatusRes(new BindDeviceStatusData('', status), '失败了', DeviceBindingStatus.failed);

/**
 * A plain value answers at once; a function lets a test keep the promise open and settle it at a
 * chosen moment.
 */
type Reply = GetBindDeviceStatusRes | (() => Promise<GetBindDeviceStatusRes>);

/**
 * Builds a state around fakes, with one reply consumed per query in the order given. The state is
 * not started, so each test calls initState itself.
 */
function make(replies: Reply[] = []) {
  const provider = new AddDeviceProvider();
  provider.deviceId = 'S9';
  // Copied because shift empties the queue, and the caller's array should stay as it was.
  const queue = [...replies];
  const query = vi.fn(async () => {
    // Once the script is used up each further query answers "binding", which decides nothing, so
    // the run goes on until the countdown ends it.
    const next = queue.shift() ?? binding();
    return typeof next === 'function' ? next() : next;
  });
  // The cast goes through unknown because the fake has just the one method that the state calls.
  const service = { queryBindDeviceStatus: query } as unknown as AddDeviceService;
  const refreshAction = vi.fn(async () => undefined);
  const openNaming = vi.fn(async () => undefined);
  const { context, nav } = fakeContext();
  const state = new DeviceConfigScreenState({
    context,
    bindCode: 'CODE7',
    provider,
    service,
    deviceService: { refreshAction } as unknown as DeviceService,
    openNaming,
  });
  return { state, provider, query, refreshAction, openNaming, nav };
}

let reports: string[];

beforeEach(() => {
  // Must come before initState, or the state's intervals would be created on the real clock and
  // advancing the fake one would not fire them.
  vi.useFakeTimers();
  scriptBackend({});
  // Usage reports are recorded here rather than sent: a sent one reads the stored user through a lazy import,
  // which can finish in a later test and start that test's request timer there.
  reports = [];
  vi.spyOn(EventReportUtil, 'reportEvent').mockImplementation(async (name: string) => {
    reports.push(name);
    return true;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  ApiClient.setHttpClient(null);
});

describe('DeviceConfigScreenState', () => {
  it('a camera bound on the first query: 100 % in ten steps of 200 ms, then the naming screen', async () => {
    const { state, provider, refreshAction, openNaming } = make([succeed()]);
    state.initState();
    // Advancing by 0 fires no interval but lets pending promises settle, so the first query, sent
    // inside initState, has its answer handled here.
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.bindCode).toBe('CODE7');
    expect(refreshAction).toHaveBeenCalledTimes(1);
    // The finishing run starts at 0 %, so each step adds 10 points: nine steps after 1800 ms give
    // 90 %, and the tenth at 2000 ms opens the naming screen.
    await vi.advanceTimersByTimeAsync(1800);
    expect(openNaming).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(state.progress).toBe(100);
    expect(openNaming).toHaveBeenCalledWith('S9');
    expect(state.configuring).toBe(true);
    state.dispose();
  });

  // The countdown needs 30 ticks to go from 30 to 0, and only a tick that finds 0 declares the
  // time-out. That is why 100 % is still a running state at 30 s.
  it('climbs about 3 points a second, shows 100 at 30 s and times out on the 31st tick', async () => {
    const { state, query } = make();
    state.initState();
    // After three ticks 27 s remain, and 100 - 27 * 100 / 30 = 10. The countdown interval is
    // created before the progress one, so at the shared 3000 ms mark the percentage already sees
    // 27.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.shownPercent).toBe('10%');
    await vi.advanceTimersByTimeAsync(27_000);
    expect([state.shownPercent, state.configuring]).toEqual(['100%', true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.configuring, state.shownFailureText, state.failurePicture]).toEqual([
      false,
      TIMEOUT_TEXT,
      FAIL_PICTURE,
    ]);
    const asked = query.mock.calls.length;
    // One query at 0 s plus one at each of 2, 4, ... 30 s: 1 + 15 = 16.
    expect(asked).toBe(16);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(query.mock.calls.length).toBe(asked);
    state.dispose();
  });

  // Status 1023 selects the bound-elsewhere text and picture; 1 stands for the other failed
  // statuses, which share the general branch.
  it.each([
    [1023, BOUND_ELSEWHERE_TEXT, BOUND_PICTURE],
    [1, NETWORK_FAILED_TEXT, FAIL_PICTURE],
  ])('a failed outcome with status %i shows its text and picture at once', async (status, text, picture) => {
    const { state, query } = make([failed(status)]);
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.configuring, state.shownFailureText, state.failurePicture]).toEqual([false, text, picture]);
    // Long enough for five poll ticks, so a count of 1 shows that the failure stopped the polling.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(query).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('asks once at a time: a slow answer holds back the next poll ticks', async () => {
    let release: (r: GetBindDeviceStatusRes) => void = () => {};
    const slow = () => new Promise<GetBindDeviceStatusRes>((resolve) => (release = resolve));
    const { state, query } = make([slow]);
    state.initState();
    // The ticks at 2, 4 and 6 s find the first query still in flight and return without sending.
    await vi.advanceTimersByTimeAsync(7000);
    expect(query).toHaveBeenCalledTimes(1);
    release(binding());
    // The answer cleared the in-flight flag at 7 s, so the tick at 8 s sends the second query; the
    // next one would come at 10 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(query).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it.each([
    ['a late "binding"', binding, false],
    ['a late "failed"', () => failed(1), false],
    ['a late "succeed"', succeed, true],
  ])('%s of a query in flight at the time-out', async (_n, late, bound) => {
    let release: (r: GetBindDeviceStatusRes) => void = () => {};
    // Fifteen "binding" answers serve the queries from 0 to 28 s. The sixteenth, sent at 30 s,
    // stays open across the time-out at 31 s.
    const { state, openNaming, refreshAction, query } = make([
      ...Array.from({ length: 15 }, binding),
      () => new Promise<GetBindDeviceStatusRes>((resolve) => (release = resolve)),
    ]);
    state.initState();
    await vi.advanceTimersByTimeAsync(31_000);
    expect([state.configuring, state.shownFailureText]).toEqual([false, TIMEOUT_TEXT]);
    release(late());
    // The percentage already stood at 100 when the time ran out, so the finishing run ends on its
    // first 200 ms step.
    await vi.advanceTimersByTimeAsync(3000);
    if (bound) {
      // The camera is on the account now: the list is refreshed and it is named, not left behind "配网超时".
      expect([state.configuring, state.progress]).toEqual([true, 100]);
      expect(refreshAction).toHaveBeenCalledTimes(1);
      expect(openNaming).toHaveBeenCalledWith('S9');
    } else {
      expect([state.configuring, state.shownFailureText]).toEqual([false, TIMEOUT_TEXT]);
      expect(openNaming).not.toHaveBeenCalled();
      expect(refreshAction).not.toHaveBeenCalled();
    }
    // No further query follows in any of the three cases, since both the time-out and the
    // finishing run leave the poll stopped.
    expect(query).toHaveBeenCalledTimes(16);
    state.dispose();
  });

  it('a "succeed" of the run before a retry still names the camera, once', async () => {
    let release: (r: GetBindDeviceStatusRes) => void = () => {};
    const { state, openNaming, refreshAction } = make([
      ...Array.from({ length: 15 }, binding),
      () => new Promise<GetBindDeviceStatusRes>((resolve) => (release = resolve)),
    ]);
    state.initState();
    await vi.advanceTimersByTimeAsync(31_000);
    state._retryAddDevice();
    // The retry has already sent its own query, answered "binding", when the old one is released.
    // The old answer has an outdated run id but is accepted because it is a "succeed".
    await vi.advanceTimersByTimeAsync(500);
    release(succeed());
    // Covers the 2 s finishing run and leaves time for a second one to show up in the counts if it
    // were started.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(openNaming).toHaveBeenCalledTimes(1);
    expect(refreshAction).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('a retry starts again from 30 s and 0 % and resets the failure picture', async () => {
    const { state, query } = make([failed(1023)]);
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.failurePicture).toBe(BOUND_PICTURE);
    state._retryAddDevice();
    // Read straight after the call, before the clock moves. It checks the raw failureText because
    // shownFailureText replaces an empty string with the network text.
    expect([state.configuring, state.progress, state.remaining, state.failurePicture, state.failureText]).toEqual([
      true,
      0,
      30,
      FAIL_PICTURE,
      '',
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(query).toHaveBeenCalledTimes(2);
    // The second run times out with its own text and the general picture, so nothing of the 1023
    // failure is carried over.
    await vi.advanceTimersByTimeAsync(31_000);
    expect([state.shownFailureText, state.failurePicture]).toEqual([TIMEOUT_TEXT, FAIL_PICTURE]);
    state.dispose();
  });

  it('closing stops every timer', async () => {
    const { state, query } = make();
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(query).toHaveBeenCalledTimes(1);
    // The count covers the countdown, poll and progress intervals together; one left running would
    // show here.
    expect(vi.getTimerCount()).toBe(0);
    expect(reports).toEqual(['add_device_connect_page_begin', 'add_device_connect_page_end']);
  });
});
