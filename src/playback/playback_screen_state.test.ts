/*
 * Drives PlaybackScreenState without React and checks the cloud decision, the tab changes, the
 * usage events and the repeated requests made while the upsell shows. The simple tests build the
 * state with no route context and play the views with mocks. The later ones put it on a real
 * NavigatorState with a RouteObserver and a hand-driven lifecycle, then count getDeviceInfo calls
 * after each navigation. Time is faked throughout, so frame callbacks, route transitions and
 * retries happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeOwnRoute } from '../ai/widgets/purchase_screen_support';
import { decideCloudService } from '../device/cloud_service';
import { DeviceInfo } from '../device/device_info';
import { type AppLifecycleState, type BuildContext, NavigatorState, pageRoute, Route, RouteObserver } from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { upsellEventNames } from './cloud_storage_not_activated_view';
import {
  ASK_AGAIN_RETRIES,
  ASK_AGAIN_RETRY_MS,
  CARD_TAB,
  CLOUD_TAB,
  PlaybackScreenState,
} from './playback_screen_state';
import type { PlaybackViewState } from './playback_view_state';

/**
 * In these tests service 1 stands for a cloud package and service 4 for one that does not count as
 * cloud.
 */
const pkg = (serviceID: number) => ({
  PackageID: `P${serviceID}`,
  PackageName: 'x',
  ServiceID: serviceID,
  IsSubscribe: 1,
});
const device = (packages: number[], saas = 'SD0001') =>
  DeviceInfo.fromJson({ SaasDeviceID: saas, PaasDeviceID: 'TVRN0001AB', PackageList: packages.map(pkg) });

let events: string[];

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  // Names are kept in the order they are reported, so a test can check the sequence as well as the
  // presence of an event.
  vi.spyOn(EventReportUtil, 'reportEvent').mockImplementation(async (name) => {
    events.push(name);
    return true;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the cloud-service decision', () => {
  // A code other than 0 or missing data gives false even when the device record holds package 1.
  // With a usable reply, package 1 in the reply is enough, whether or not the device record knows
  // it; an empty list in the reply outweighs a cloud package in the record.
  it.each([
    ['a cloud package and a reply with packages', [1], { code: 0, data: device([1]) }, true],
    [
      'the reply lists packages but neither it nor the device has a cloud one',
      [4],
      { code: 0, data: device([4]) },
      false,
    ],
    ['a plan bought since the device record was read: only the reply has it', [], { code: 0, data: device([1]) }, true],
    [
      "the reply has a cloud package beside the device record's other one",
      [4],
      { code: 0, data: device([1, 4]) },
      true,
    ],
    ['the device has a cloud package but the reply lists none', [1], { code: 0, data: device([]) }, false],
    ['a reply with another code', [1], { code: 3, data: device([1]) }, false],
    ['a reply without data', [1], { code: 0, data: null }, false],
  ])('%s: %s', (_name, packages, reply, has) => {
    expect(decideCloudService(reply, device(packages))).toBe(has);
  });
});

/**
 * There is no context, route observer or lifecycle source here, so requests can come only from the
 * first check and from the end of the package sheet. The sheet mock resolves at once, as if it
 * were closed immediately.
 */
function make(
  args: { packages?: number[]; openCloudTab?: boolean; saas?: string; source?: string },
  getDeviceInfo: () => Promise<{ code: number; data: DeviceInfo | null }>,
) {
  const sheet = vi.fn(async () => {});
  const state = new PlaybackScreenState(
    {
      deviceInfo: device(args.packages ?? [1], args.saas),
      popToRoot: false,
      openCloudTab: args.openCloudTab ?? false,
      source: args.source,
    },
    { getDeviceInfo: vi.fn(getDeviceInfo), showPackageSheet: sheet, context: null },
  );
  return { state, sheet };
}

/**
 * Only the two methods the shell calls on a tab change are present; the cast hides the rest, so a
 * test using this double must not reach onBack.
 */
function fakeView() {
  return { controlPlay: vi.fn(async () => {}), setShown: vi.fn() } as unknown as PlaybackViewState & {
    controlPlay: ReturnType<typeof vi.fn>;
    setShown: ReturnType<typeof vi.fn>;
  };
}

describe('the shell', () => {
  it('opens on the card, pauses it when the camera has cloud, then moves to the cloud tab', async () => {
    const { state } = make({}, async () => ({ code: 0, data: device([1]) }));
    const sd = fakeView();
    // Set before initState, because the check reads sdView when the reply arrives and pauses only
    // a view that is already there.
    state.sdView = sd;
    expect(state.tabIndex).toBe(CARD_TAB);
    state.initState();
    // Enough for the post-frame callback, the request and the tab move that follows it.
    await vi.advanceTimersByTimeAsync(20);
    expect(state.tabIndex).toBe(CLOUD_TAB);
    expect(state.shownTabs.has(CLOUD_TAB)).toBe(true);
    // Two pauses come from two places: the check queues one for the card view when it finds the
    // cloud service, and the tab change sends the other.
    expect(sd.controlPlay.mock.calls.map((c) => c[0])).toEqual([false, false]);
    // No card was reported, so hasStorageCard is still false and the no-card event goes out ahead
    // of the end of the card page.
    expect(events).toEqual(['replay_no_card_page_replay_click', 'card_page_end']);
  });

  it('opened on the cloud tab without cloud service: the upsell takes the place and the tab stays', async () => {
    const { state } = make({ openCloudTab: true, packages: [4] }, async () => ({ code: 0, data: device([4]) }));
    state.initState();
    await vi.advanceTimersByTimeAsync(20);
    expect(state.hasCloudService).toBe(false);
    // openCloudTab is true, so the result of the check does not lead to an animateTo call.
    expect(state.tabIndex).toBe(CLOUD_TAB);
    // The cloud tab is selected but holds the upsell, which is no playback view; the screen's back
    // handler then falls back to popToRoot.
    expect(state.shownView).toBeNull();
  });

  it('a failed request keeps the cloud view and the starting tab', async () => {
    const get = vi.fn(async () => {
      throw new Error('offline');
    });
    // The throw makes the check return false, which skips the tab move, and hasCloudService keeps
    // its initial true. One call is expected because the first check has no retry; only a look
    // made from the upsell is repeated.
    const { state } = make({}, get);
    const sd = fakeView();
    state.sdView = sd;
    state.initState();
    await vi.advanceTimersByTimeAsync(20);
    expect(get).toHaveBeenCalledTimes(1);
    expect(state.hasCloudService).toBe(true);
    expect(state.tabIndex).toBe(CARD_TAB);
    // The cloud page has not been built either, since a tab enters shownTabs only at the start or
    // through animateTo.
    expect(state.shownTabs.has(CLOUD_TAB)).toBe(false);
    expect(sd.controlPlay).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('an empty id asks nothing, keeps the cloud view and moves to it', async () => {
    const get = vi.fn(async () => ({ code: 0, data: null }));
    const { state } = make({ saas: '' }, get);
    state.initState();
    await vi.advanceTimersByTimeAsync(20);
    expect(get).not.toHaveBeenCalled();
    expect(state.hasCloudService).toBe(true);
    expect(state.tabIndex).toBe(CLOUD_TAB);
  });

  it('a tab change pauses the page left and resumes the one shown, with its usage events', () => {
    // initState is not called, so no check interferes and the tab changes are the only source of
    // calls and events.
    const { state } = make({ openCloudTab: true }, async () => ({ code: 0, data: null }));
    const cloud = fakeView();
    const sd = fakeView();
    state.cloudView = cloud;
    state.sdView = sd;
    state.animateTo(CARD_TAB);
    expect(cloud.controlPlay).toHaveBeenLastCalledWith(false);
    expect(sd.controlPlay).toHaveBeenLastCalledWith(true);
    expect(cloud.setShown).toHaveBeenLastCalledWith(false);
    expect(sd.setShown).toHaveBeenLastCalledWith(true);
    // With a card present, leaving the card tab must not send the no-card event, which is why the
    // list below holds just a begin and an end.
    state.onStorageChecked(true);
    state.animateTo(CLOUD_TAB);
    expect(sd.controlPlay).toHaveBeenLastCalledWith(false);
    expect(cloud.controlPlay).toHaveBeenLastCalledWith(true);
    expect(sd.setShown).toHaveBeenLastCalledWith(false);
    expect(cloud.setShown).toHaveBeenLastCalledWith(true);
    // Moving to the tab already selected returns early, so it adds no second "card_page_end".
    state.animateTo(CLOUD_TAB);
    expect(events).toEqual(['card_page_begin', 'card_page_end']);
  });

  it('a view held by the shell is told whether its tab is shown', () => {
    const { state } = make({}, async () => ({ code: 0, data: null }));
    const sd = fakeView();
    const cloud = fakeView();
    // The state starts on the card tab, so handing over a view tells it at once: true for the card
    // view, false for the cloud view. A view mounted late therefore does not have to wait for the
    // next tab change.
    state.holdView(CARD_TAB, sd);
    state.holdView(CLOUD_TAB, cloud);
    expect(state.sdView).toBe(sd);
    expect(sd.setShown).toHaveBeenCalledWith(true);
    expect(cloud.setShown).toHaveBeenCalledWith(false);
    // An unmounting view hands over null, which clears the reference so that later tab changes do
    // not call a view that is gone.
    state.holdView(CLOUD_TAB, null);
    expect(state.cloudView).toBeNull();
  });

  // A missing source is replaced by "playback_screen" for the sheet, while "message_detail" is
  // passed on unchanged and puts a prefix on the close event.
  it.each([
    [undefined, 'playback_screen', 'replay_purchase_page_package_popsup_close'],
    ['message_detail', 'message_detail', 'home_message_replay_purchase_page_package_popsup_close'],
  ])('the package sheet from source %s gets %s and reports %s when it ends', async (source, given, event) => {
    const { state, sheet } = make({ source }, async () => ({ code: 0, data: null }));
    // The request made after the sheet adds nothing here: hasCloudService is still true, so
    // _askAgain returns straight away.
    await state.showPackageSelection();
    expect(sheet).toHaveBeenCalledWith({ saasDeviceId: 'SD0001', paasDeviceId: 'TVRN0001AB', source: given });
    expect(events).toEqual([event]);
  });
});

describe('asked again while the upsell shows', () => {
  type Reply = { code: number; data: DeviceInfo | null };
  // Closing a route with these settings does not tell the page below through the observer, as the
  // dialog test shows. The end of the package sheet is therefore noticed by showPackageSelection
  // itself, when its promise settles.
  const popup = { placement: 'bottom', barrierColor: 'transparent', barrierDismissible: true } as const;

  /**
   * A playback page of a camera without a plan, on a navigator with a route observer, the app's lifecycle
   * told by the test; the upsell shows on "云回看". Each reply is taken in turn (a function: when asked).
   */
  async function upsellOnNavigator(replies: (Reply | Error | (() => Promise<Reply>))[], popToRoot = false) {
    // The same observer has to be given to both the navigator and the state; otherwise didPopNext
    // would not arrive.
    const observer = new RouteObserver();
    const navigator = new NavigatorState({ observers: [observer], initialRoute: pageRoute(() => null, { name: '/' }) });
    const route = pageRoute(() => null, { name: 'playback' });
    void navigator.push(route);
    // The first reply goes to the check in initState, so every list starts with a no-plan reply.
    // An Error is thrown as a failed request. Once the list is used up the answer is "no plan", so
    // a surplus request shows up in the call count instead of breaking the mock.
    const getDeviceInfo = vi.fn(async (): Promise<Reply> => {
      const next = replies.shift() ?? { code: 0, data: device([]) };
      if (next instanceof Error) throw next;
      return typeof next === 'function' ? next() : next;
    });
    // Carries the real route, because _isShownPage reads route.isCurrent to tell whether something
    // lies over the playback page.
    const context = { route, navigator, mounted: true, read: () => undefined } as unknown as BuildContext;
    let sheet: Route | null = null;
    // push settles when the sheet's route ends, whether popped or replaced, which is what the
    // state expects of showPackageSheet.
    const showPackageSheet = vi.fn(async () => {
      sheet = new Route(() => null, { name: 'packageSelection', popup });
      await navigator.push(sheet);
    });
    const lifecycle = new Set<(state: AppLifecycleState) => void>();
    // The removal really takes the listener out of the set, so a test can see from its size
    // whether dispose let go of it.
    const onLifecycle = (fn: (state: AppLifecycleState) => void) => {
      lifecycle.add(fn);
      return () => lifecycle.delete(fn);
    };
    const state = new PlaybackScreenState(
      { deviceInfo: device([]), popToRoot, openCloudTab: false },
      { getDeviceInfo, showPackageSheet, context, routeObserver: observer, onLifecycle },
    );
    state.initState();
    await vi.advanceTimersByTimeAsync(20);
    expect(state.hasCloudService).toBe(false);
    // The check left the page on the card tab, so the upsell is brought up by hand.
    state.animateTo(CLOUD_TAB);
    // Added after the setup, so it counts only rebuilds caused by the test's own steps.
    const rebuilds = vi.fn();
    state.addListener(rebuilds);
    /** A page pushed over the playback page, then closed. */
    const pageOverAndBack = async () => {
      // Not awaited, since the promise settles only when the page closes. The 400 ms lets the
      // transition finish before the pop.
      void navigator.push(pageRoute(() => null, { name: 'paymentSuccess' }));
      await vi.advanceTimersByTimeAsync(400);
      navigator.pop();
      await vi.advanceTimersByTimeAsync(400);
    };
    /** The upsell's "立即开通": the sheet is open over the page. */
    const openSheet = async () => {
      void state.showPackageSelection();
      await vi.advanceTimersByTimeAsync(400);
      if (!sheet) throw new Error('no sheet');
      return sheet;
    };
    /** The app goes to the background (the pay app in front) and comes back. */
    const leaveAndResume = async () => {
      // The whole round trip is played, though the state reacts only to "resumed": one trip must
      // give one reason to ask, not six.
      for (const s of ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'] as const) {
        for (const fn of [...lifecycle]) fn(s);
      }
      await vi.advanceTimersByTimeAsync(20);
    };
    return { state, navigator, route, getDeviceInfo, rebuilds, pageOverAndBack, openSheet, leaveAndResume, lifecycle };
  }

  it('a page closed over the upsell: the backend is asked again and the cloud view takes its place, on the same tab', async () => {
    // The first reply is taken by the setup, the second by the request that didPopNext starts.
    const { state, getDeviceInfo, rebuilds, pageOverAndBack } = await upsellOnNavigator([
      { code: 0, data: device([]) },
      { code: 0, data: device([1]) },
    ]);
    await pageOverAndBack();
    expect(getDeviceInfo).toHaveBeenCalledTimes(2);
    expect(getDeviceInfo).toHaveBeenLastCalledWith('SD0001');
    expect(state.hasCloudService).toBe(true);
    // The cloud view arrives through a change of hasCloudService alone; animateTo is not called,
    // so no tab event is sent for it.
    expect(state.tabIndex).toBe(CLOUD_TAB);
    expect(rebuilds).toHaveBeenCalled();
    state.dispose();
  });

  // A reply without the plan, or with another code, counts as an answer and ends the look. The
  // failed request does leave a retry waiting, but it is due after 2000 ms and the test advances
  // only 400 ms past the pop, so the count is 2 in each row.
  it.each([
    ['still no plan', { code: 0, data: device([]) }],
    ['another code', { code: 3, data: device([1]) }],
    ['a failed request', new Error('offline')],
  ])('asked again with %s: the upsell stays', async (_name, reply) => {
    const { state, getDeviceInfo, pageOverAndBack } = await upsellOnNavigator([{ code: 0, data: device([]) }, reply]);
    await pageOverAndBack();
    expect(getDeviceInfo).toHaveBeenCalledTimes(2);
    expect(state.hasCloudService).toBe(false);
    expect(state.tabIndex).toBe(CLOUD_TAB);
    state.dispose();
  });

  // Both ways end the sheet's route, and that is all the state relies on: the request is made in a
  // finally block, not by the button or gesture that closed the sheet.
  it.each([
    // The system back: the top route is asked, then popped.
    ['the back action', (navigator: NavigatorState) => void navigator.popRequest()],
    // "关闭": the sheet closes its own route.
    [
      '"关闭"',
      (navigator: NavigatorState, sheet: Route) =>
        closeOwnRoute({ route: sheet, navigator, mounted: true, read: () => undefined } as unknown as BuildContext),
    ],
  ])(
    'the package sheet closed by %s: the backend is asked again and the cloud view shows once the plan is there',
    async (_way, close) => {
      const { state, navigator, getDeviceInfo, openSheet } = await upsellOnNavigator([
        { code: 0, data: device([]) },
        { code: 0, data: device([1]) },
      ]);
      const sheet = await openSheet();
      // Opening the sheet asks nothing; this is still the request from the setup.
      expect(getDeviceInfo).toHaveBeenCalledTimes(1);
      close(navigator, sheet);
      await vi.advanceTimersByTimeAsync(400);
      // Shows that only the sheet was closed. If the playback page had gone too, the request would
      // have been dropped.
      expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', 'playback']);
      expect(getDeviceInfo).toHaveBeenCalledTimes(2);
      expect(state.hasCloudService).toBe(true);
      expect(events).toContain('replay_purchase_page_package_popsup_close');
      state.dispose();
    },
  );

  it('the sheet replaced by the success page asks nothing until the success page is closed', async () => {
    const { state, navigator, getDeviceInfo, openSheet } = await upsellOnNavigator([
      { code: 0, data: device([]) },
      { code: 0, data: device([1]) },
    ]);
    await openSheet();
    // Replacing the sheet ends its route, so showPackageSelection does call _askAgain. By the time
    // its microtask runs the success page is on top, isCurrent is false and the request is
    // dropped.
    void navigator.pushReplacement(pageRoute(() => null, { name: 'paymentSuccess' }));
    await vi.advanceTimersByTimeAsync(400);
    expect(getDeviceInfo).toHaveBeenCalledTimes(1);
    // Now a full page closes over the playback page, so the observer calls didPopNext and the
    // second request goes out.
    navigator.pop();
    await vi.advanceTimersByTimeAsync(400);
    expect(getDeviceInfo).toHaveBeenCalledTimes(2);
    expect(state.hasCloudService).toBe(true);
    state.dispose();
  });

  it('the app back in front: the backend is asked again and the cloud view takes the place of the upsell', async () => {
    // One reply for the setup and one for each of the first two resumes; the plan appears only in
    // the last, so the first resume must leave the upsell in place.
    const { state, getDeviceInfo, leaveAndResume, rebuilds } = await upsellOnNavigator([
      { code: 0, data: device([]) },
      { code: 0, data: device([]) },
      { code: 0, data: device([1]) },
    ]);
    await leaveAndResume();
    expect(getDeviceInfo).toHaveBeenCalledTimes(2);
    expect(state.hasCloudService).toBe(false);
    await leaveAndResume();
    expect(getDeviceInfo).toHaveBeenCalledTimes(3);
    expect(state.hasCloudService).toBe(true);
    expect(state.tabIndex).toBe(CLOUD_TAB);
    expect(rebuilds).toHaveBeenCalled();
    // With the cloud view shown, a resume asks nothing more.
    await leaveAndResume();
    expect(getDeviceInfo).toHaveBeenCalledTimes(3);
    state.dispose();
  });

  // The stack grows to playback, sheet, web page. Neither resume asks, because the playback route
  // is not current, and closing the web page only uncovers the sheet. The request comes when the
  // sheet itself is popped, which brings the count from 1 to 2.
  it('the app back in front with the sheet or a page over the playback page asks nothing; their close does', async () => {
    const { state, navigator, getDeviceInfo, openSheet, leaveAndResume } = await upsellOnNavigator([
      { code: 0, data: device([]) },
      { code: 0, data: device([1]) },
    ]);
    await openSheet();
    await leaveAndResume();
    void navigator.push(pageRoute(() => null, { name: 'webView' }));
    await vi.advanceTimersByTimeAsync(400);
    await leaveAndResume();
    expect(getDeviceInfo).toHaveBeenCalledTimes(1);
    navigator.pop();
    await vi.advanceTimersByTimeAsync(400);
    // Back on the sheet: still not the page shown.
    expect(getDeviceInfo).toHaveBeenCalledTimes(1);
    navigator.pop();
    await vi.advanceTimersByTimeAsync(400);
    expect(getDeviceInfo).toHaveBeenCalledTimes(2);
    expect(state.hasCloudService).toBe(true);
    state.dispose();
  });

  it('a resume while a look is still on its way asks once more after it: the older answer does not decide', async () => {
    // Holds the resolver of the request under way, so the test decides when the older answer
    // arrives.
    let answerFirst!: (reply: Reply) => void;
    const first = () => new Promise<Reply>((resolve) => (answerFirst = resolve));
    const { state, navigator, getDeviceInfo, openSheet, leaveAndResume } = await upsellOnNavigator([
      { code: 0, data: device([]) },
      first,
      { code: 0, data: device([1]) },
    ]);
    await openSheet();
    navigator.pop();
    await vi.advanceTimersByTimeAsync(400);
    // Closing the sheet has started the second request, which now stays open until answerFirst is
    // called.
    expect(getDeviceInfo).toHaveBeenCalledTimes(2);
    // Both resumes find a check running and set the same flag. Two reasons thus lead to one
    // further request, and none starts before the open one has ended.
    await leaveAndResume();
    await leaveAndResume();
    expect(getDeviceInfo).toHaveBeenCalledTimes(2);
    // The late answer says "no plan", but the flag makes the state ask a third time, and that
    // reply brings the cloud view. Without the flag the upsell would stay until the next reason to
    // ask.
    answerFirst({ code: 0, data: device([]) });
    await vi.advanceTimersByTimeAsync(20);
    expect(getDeviceInfo).toHaveBeenCalledTimes(3);
    expect(state.hasCloudService).toBe(true);
    state.dispose();
  });

  it.each([
    ["the success page's back arrow, back to the first route", 'paymentSuccess'],
    ['the back of a second playback page opened by "立即前往"', 'playback'],
  ])('%s: the page passed on the way asks nothing', async (_way, above) => {
    const { state, navigator, getDeviceInfo } = await upsellOnNavigator([{ code: 0, data: device([]) }]);
    void navigator.push(pageRoute(() => null, { name: above }));
    await vi.advanceTimersByTimeAsync(400);
    // Popping the upper page calls didPopNext on the playback page, which is then popped as well.
    // The question is put off to a microtask, so it is weighed after the whole popUntil, when the
    // playback page is no longer current; asking at once would have sent a needless request.
    navigator.popUntil((r) => r.isFirst);
    await vi.advanceTimersByTimeAsync(400);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(getDeviceInfo).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('a dialog closed over the page asks nothing; once the cloud view shows, a closed page asks nothing either', async () => {
    const { state, navigator, getDeviceInfo, pageOverAndBack } = await upsellOnNavigator([
      { code: 0, data: device([]) },
      { code: 0, data: device([1]) },
    ]);
    // The dialog was not opened through showPackageSelection, so neither the observer nor a
    // finally block gives a reason to ask.
    void navigator.push(new Route(() => null, { name: 'dialog', popup }));
    await vi.advanceTimersByTimeAsync(400);
    navigator.pop();
    await vi.advanceTimersByTimeAsync(400);
    expect(getDeviceInfo).toHaveBeenCalledTimes(1);
    await pageOverAndBack();
    expect(state.hasCloudService).toBe(true);
    // The observer still reports this close, but _askAgain stops at hasCloudService, so the count
    // stays at 2.
    await pageOverAndBack();
    expect(getDeviceInfo).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  describe('a look again that gets no answer from the backend', () => {
    // Makes a new error for each failed request.
    const offline = () => new Error('offline');

    // Either reason starts a look with a full set of tries, so the retry has to work the same way
    // after both.
    it.each([
      ['the package sheet closed', 'sheet'],
      ['the app back in front', 'resume'],
    ] as const)(
      'after %s: tried again 2 s later, and the cloud view shows once the plan is there',
      async (_name, trigger) => {
        const { state, navigator, getDeviceInfo, openSheet, leaveAndResume } = await upsellOnNavigator([
          { code: 0, data: device([]) },
          offline(),
          { code: 0, data: device([1]) },
        ]);
        if (trigger === 'sheet') {
          await openSheet();
          void navigator.popRequest();
          await vi.advanceTimersByTimeAsync(400);
        } else await leaveAndResume();
        expect(getDeviceInfo).toHaveBeenCalledTimes(2);
        expect(state.hasCloudService).toBe(false);
        // Stops just short of the retry. After a resume, 20 + 1500 = 1520 ms have passed since the
        // failure; after the sheet, at most 400 + 1500 = 1900 ms. The next 500 ms take both past
        // 2000 ms.
        await vi.advanceTimersByTimeAsync(ASK_AGAIN_RETRY_MS - 500);
        expect(getDeviceInfo).toHaveBeenCalledTimes(2);
        await vi.advanceTimersByTimeAsync(500);
        expect(getDeviceInfo).toHaveBeenCalledTimes(3);
        expect(state.hasCloudService).toBe(true);
        expect(state.tabIndex).toBe(CLOUD_TAB);
        // Answered: nothing more is asked.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(getDeviceInfo).toHaveBeenCalledTimes(3);
        state.dispose();
      },
    );

    it('an answer of the backend without the plan ends the tries; a request that keeps failing stops after the limit', async () => {
      // Forty failures are more than the test uses up. Were the list to run out, the default "no
      // plan" reply would count as an answer and end the tries early.
      const { state, getDeviceInfo, leaveAndResume } = await upsellOnNavigator([
        { code: 0, data: device([]) },
        offline(),
        { code: 0, data: device([]) },
        ...Array.from({ length: 40 }, offline),
      ]);
      await leaveAndResume();
      // The retry gets a real answer without the plan, so it is the last one: setup, failed look
      // and retry make 3.
      await vi.advanceTimersByTimeAsync(ASK_AGAIN_RETRY_MS);
      expect(getDeviceInfo).toHaveBeenCalledTimes(3);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(getDeviceInfo).toHaveBeenCalledTimes(3);

      // Failures only: one try and at most 15 more, 2 s apart (30 s), then no more until the next reason.
      await leaveAndResume();
      expect(getDeviceInfo).toHaveBeenCalledTimes(4);
      // 15 tries at 2000 ms each take exactly 30,000 ms, and the 20 ms already passed in
      // leaveAndResume leave room for the last one. The count goes from 4 to 4 + 15 = 19.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(getDeviceInfo).toHaveBeenCalledTimes(4 + ASK_AGAIN_RETRIES);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(getDeviceInfo).toHaveBeenCalledTimes(4 + ASK_AGAIN_RETRIES);
      expect(state.hasCloudService).toBe(false);
      // A new reason starts again.
      await leaveAndResume();
      // The resume fills the tries up to 15 again and asks at once, giving 20.
      expect(getDeviceInfo).toHaveBeenCalledTimes(5 + ASK_AGAIN_RETRIES);
      state.dispose();
    });

    it('no try once a page is over the playback page (its close asks again) or once the page is gone', async () => {
      // The last reply holds the plan and must stay unused: a request after dispose would show up
      // as a fourth call.
      const { state, navigator, getDeviceInfo, leaveAndResume } = await upsellOnNavigator([
        { code: 0, data: device([]) },
        offline(),
        offline(),
        { code: 0, data: device([1]) },
      ]);
      await leaveAndResume();
      expect(getDeviceInfo).toHaveBeenCalledTimes(2);
      void navigator.push(pageRoute(() => null, { name: 'webView' }));
      // The timer does fire after 2 s, but the page is covered, so that try neither asks nor sets
      // another timer. The chain ends there instead of running on behind the web page.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(getDeviceInfo).toHaveBeenCalledTimes(2);
      navigator.pop();
      await vi.advanceTimersByTimeAsync(400);
      // The close is a fresh reason and asks at once; its failure leaves a new timer waiting.
      expect(getDeviceInfo).toHaveBeenCalledTimes(3);
      // That look failed too; the page goes before its next try.
      state.dispose();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(getDeviceInfo).toHaveBeenCalledTimes(3);
      // dispose has to clear the waiting timer, not merely ignore it when it fires.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('nothing is asked once the screen is gone: a closed page, a resume', async () => {
    const { state, getDeviceInfo, pageOverAndBack, leaveAndResume, lifecycle } = await upsellOnNavigator([
      { code: 0, data: device([]) },
    ]);
    state.dispose();
    // An empty set shows that dispose called the removal returned by onLifecycle, so the resume
    // below reaches no listener.
    expect(lifecycle.size).toBe(0);
    await pageOverAndBack();
    await leaveAndResume();
    // The one call is the check made during the setup.
    expect(getDeviceInfo).toHaveBeenCalledTimes(1);
  });
});

describe('the upsell events', () => {
  // Only "message_detail" changes the names; "home" gives the same ones as a missing source.
  it.each([
    [undefined, 'replay_purchase_page_begin', 'replay_purchase_page_opened_click'],
    ['home', 'replay_purchase_page_begin', 'replay_purchase_page_opened_click'],
    ['message_detail', 'home_message_replay_purchase_page_begin', 'home_message_replay_purchase_page_opened_click'],
  ])('source %s: %s, %s; the end event has no prefix', (source, begin, open) => {
    expect(upsellEventNames(source)).toEqual({ begin, open, end: 'replay_purchase_page_end' });
  });
});
