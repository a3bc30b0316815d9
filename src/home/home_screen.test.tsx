// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DataResponse } from '../api/data_response';
import { DEVICE_PAGE_SIZE, DeviceListData } from '../device/device_api';
import { DeviceCardRefreshEvent } from '../device/device_card';
import type { DeviceInfo } from '../device/device_info';
import { UserService } from '../login/user_service';
import { deferred, device } from '../test_support/device_fixtures';
import { type HomeHarness, homeHarness } from '../test_support/home_test_support';
import { AppNavigator, MultiProvider, navigatorKey } from '../toolkit';
import { UnreadMessageCountData } from '../user/models/unread_message_count_data';
import { ScreenUtil } from '../utils/screen_util';

// The add-device page has its own tests; here it only has to be the page that opens.
vi.mock('../addcamera/add_device_screen', () => ({ AddDeviceScreen: () => 'add-device page' }));

import { CardHeights, estimateCardHeight, HomeScreen } from './home_screen';
import { POLL_INTERVAL_MS, resetLaunchPushForTest } from './home_screen_state';

let h: HomeHarness;

beforeEach(() => {
  // Animation frames and Date are faked along with the timers, so advancing one clock also reaches
  // the work that DeviceList puts off until after its first frame.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
  });
  // The size is fixed before anything renders, because the number of cards in view follows from
  // the screen's size and the estimated card height.
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
  resetLaunchPushForTest();
  h = homeHarness();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that timers started under
  // it are also cleared under it. Restoring the mocks matters for the spies on
  // HTMLElement.prototype, which would otherwise stay in place for later tests.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Hands the tree the same UserService instance that h.context.read returns, so a spy set on that
 * object in a test is also seen by the screen. The navigator is needed because taps open routes,
 * which topRoute reads back.
 */
function renderHome() {
  const userService = h.context.read(UserService);
  return render(
    <MultiProvider values={[h.provider, h.service, userService]}>
      <AppNavigator home={() => <HomeScreen isAppEntry={false} deps={h.deps} />} />
    </MultiProvider>,
  );
}

/** The name and arguments of the route on top of the root navigator. */
function topRoute(): { name?: string; arguments?: unknown } | null {
  const routes = navigatorKey.currentState?.routes ?? [];
  // A single route is the home screen itself, so nothing has been opened. With the add-device page
  // open there are two, and the last one is on top.
  if (routes.length < 2) return null;
  return routes[routes.length - 1].settings;
}

/** Lets replies, timers and animation frames run. */
async function flush(ms = 40) {
  // A fake animation frame comes every 16 ms, so the default 40 ms holds at least two frames and
  // the zero-delay tasks queued from them. Running inside act lets React apply the resulting
  // updates before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Each call builds new records with the ids 0 to n - 1. Calling it twice therefore gives what a
 * reload gives: the same cameras in different objects.
 */
function cameras(n: number): DeviceInfo[] {
  return Array.from({ length: n }, (_, i) => device(String(i)));
}

/** How often each camera's snapshot was asked of the native side. */
function fetchCounts(): Map<string, number> {
  const counts = new Map<string, number>();
  // Fetches of p-1, p-1 and p-2 give p-1 → 2 and p-2 → 1. A camera never asked for has no entry,
  // so the map's size is the number of cameras fetched.
  for (const id of h.snapFetches) counts.set(id, (counts.get(id) ?? 0) + 1);
  return counts;
}

/**
 * Plays one finger dragged 200 px down and lifted. The scroll offset in jsdom stays at 0 unless it
 * is set, so the list counts as being at its top, where a pull means refresh. The final event
 * lists no touches because the finger has left.
 */
function pullDown() {
  const list = screen.getByTestId('smart-refresher');
  fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('HomeScreen', () => {
  it('refreshes by itself when first shown and lists one card per device with its snapshot', async () => {
    h.autoList.devices = [device('1'), device('2', { onlineStatus: '0' })];
    renderHome();
    await flush();
    expect(h.listCalls.map((c) => c.page)).toEqual([1]);
    expect(screen.getByTestId('device_p-1')).toBeTruthy();
    expect(screen.getByTestId('device_p-2')).toBeTruthy();
    expect(screen.getByText('设备离线')).toBeTruthy();
    expect(h.snapFetches).toContain('p-1');
    // getByTestId throws on more than one match, so this line also shows that the offline card has
    // no picture element.
    const img = screen.getByTestId('device-snapshot') as HTMLImageElement;
    expect(img.src).toMatch(/^blob:test\//);
    // The picture is kept as a file, not as text in the key-value store.
    expect(h.snapshotFiles.files.get('p-1')).toBeInstanceOf(Uint8Array);
  });

  it('mounts its cards without reading their layout, and each card draws its icons inline', async () => {
    // Both spies call through to the real getters and record the element they were called on. They
    // have to be in place before the render, since the reads in question would happen while the
    // rows mount.
    const read = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    h.autoList.devices = cameras(6);
    renderHome();
    await flush();
    const rows = [...document.querySelectorAll('[data-index]')];
    // Without a mounted row the filter below would find nothing and the test would pass without
    // checking anything.
    expect(rows.length).toBeGreaterThan(0);
    const readRows = [...read.mock.contexts, ...rect.mock.contexts].filter((el) => rows.includes(el as Element));
    expect(readRows).toEqual([]);
    const card = screen.getByTestId('device_p-0');
    expect([...card.querySelectorAll('img')].map((img) => img.dataset.testid)).toEqual(['device-snapshot']);
    for (const icon of ['play', 'message', 'ai', 'playBack', 'setting']) {
      expect(card.querySelector(`svg[data-testid="device-icon-${icon}"]`)).not.toBeNull();
    }
  });

  it('shows the stored picture of the last run before the fresh one arrives', async () => {
    h.snapshotFiles.files.set('p-1', new Uint8Array([9]));
    h.autoList.devices = [device('1')];
    renderHome();
    await flush();
    // The live map goes from each URL still in use to its bytes, so a single entry means that only
    // one of the two pictures is still held.
    const urls = [...h.pictureUrls.live.entries()];
    expect(urls).toHaveLength(1);
    // The fresh picture replaced the stored one, whose URL was revoked.
    expect(urls[0][1]).not.toEqual(new Uint8Array([9]));
    expect(h.pictureUrls.revoked).toHaveLength(1);
  });

  it('fetches the shown cards again on a pull-down and revokes the replaced pictures', async () => {
    h.autoList.devices = [device('1')];
    renderHome();
    // 700 ms outlasts the pause in which the refresh header shows its completion, so the pull
    // below starts from a header at rest.
    await flush(700);
    expect(h.snapFetches).toEqual(['p-1']);
    const first = (screen.getByTestId('device-snapshot') as HTMLImageElement).getAttribute('src');
    act(() => pullDown());
    await flush(700);
    expect(h.snapFetches).toEqual(['p-1', 'p-1']);
    const second = (screen.getByTestId('device-snapshot') as HTMLImageElement).getAttribute('src');
    expect(second).not.toBe(first);
    expect(h.pictureUrls.revoked).toContain(first);
    expect(h.pictureUrls.live.has(second ?? '')).toBe(true);
  });

  it.each<[string, () => Promise<void>]>([
    ['the 60 s refresh', () => flush(POLL_INTERVAL_MS)],
    [
      'the close of a live screen',
      async () => {
        act(() => DeviceCardRefreshEvent.instance.notifyRefresh());
        await flush(700);
      },
    ],
  ])("%s fetches the shown cards' pictures again, one request per camera", async (_name, trigger) => {
    h.autoList.devices = [device('1'), device('2')];
    renderHome();
    await flush(700);
    // Sorted because the order in which the cards ask for their pictures does not matter here. The
    // sort works on the harness's own array, which is harmless as later fetches are appended and
    // sorted again.
    expect(h.snapFetches.sort()).toEqual(['p-1', 'p-2']);
    const first = (screen.getAllByTestId('device-snapshot')[0] as HTMLImageElement).getAttribute('src');
    await trigger();
    expect(h.snapFetches.sort()).toEqual(['p-1', 'p-1', 'p-2', 'p-2']);
    const second = (screen.getAllByTestId('device-snapshot')[0] as HTMLImageElement).getAttribute('src');
    expect(second).not.toBe(first);
  });

  it("the live screen's close refreshes nothing once the home screen has gone", async () => {
    h.autoList.devices = [device('1')];
    const view = renderHome();
    await flush(700);
    view.unmount();
    await flush();
    // Called without act, because no component is mounted that could update.
    DeviceCardRefreshEvent.instance.notifyRefresh();
    await flush(700);
    expect(h.snapFetches).toEqual(['p-1']);
    expect(DeviceCardRefreshEvent.instance.callbacks).toHaveLength(0);
  });

  it('paints the cards in view first and mounts the rest of their page after that frame', async () => {
    h.autoList.devices = cameras(200);
    renderHome();
    const rendered = () => screen.queryAllByTestId(/^device_p-/).length;
    // A millisecond at a time until the first page is in: the frame after it has not come yet.
    for (let i = 0; i < 200 && rendered() === 0; i++) await flush(1);
    // Until the list is widened it uses firstCards: the cards in view plus one more. That is why
    // the count is above zero yet below a page.
    const first = rendered();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(DEVICE_PAGE_SIZE);
    await flush();
    // After widening, mountedCards keeps whole pages: the one in view, one after it and up to two
    // before it. At the top of the list there is none before, which leaves two pages.
    expect(rendered()).toBe(2 * DEVICE_PAGE_SIZE);
  });

  it('a 200-camera account keeps a window of cards and fetches each shown picture once per refresh', async () => {
    h.autoList.devices = cameras(200);
    renderHome();
    await flush();
    const rendered = () => screen.queryAllByTestId(/^device_p-/);
    const shown = rendered().length;
    // The page in view and the next one, not the account's 200 cards.
    expect(shown).toBe(20);
    const counts = fetchCounts();
    // A card asks for its picture from an effect when it mounts, so cameras outside the mounted
    // window must not appear in the counts.
    expect(counts.size).toBe(shown);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);

    // Re-renders of the list change nothing.
    act(() => h.provider.notifyListeners());
    await flush();
    expect([...fetchCounts().values()].every((n) => n === 1)).toBe(true);
    // The 60 s poll reloads the list (new records of the same cameras) and the unread counts, and fetches the
    // shown pictures once more.
    h.autoList.devices = cameras(200);
    await flush(POLL_INTERVAL_MS);
    // An unread count changes: a new record for that camera.
    const before = h.provider.devices[1];
    act(() => h.provider.updateUnreadCounts([{ saasDeviceID: 's-1', unreadBaseCount: 4, unreadAiCount: 0 }]));
    await flush();
    // The record is replaced and the old one left as it was. The memoised card compares records by
    // identity, so a count written into the existing object would not make it render again.
    expect(h.provider.devices[1]).not.toBe(before);
    expect(before.unreadBaseCount).toBe(0);
    expect(screen.getAllByTestId('red-dot')).toHaveLength(1);

    expect(rendered().length).toBe(shown);
    expect(fetchCounts().size).toBe(shown);
    // One fetch from the first show and one from the poll make two. The changed unread count gave
    // camera 1 a new record, which runs its show effect again, and that must not add a third.
    expect([...fetchCounts().values()].every((n) => n === 2)).toBe(true);
    expect(h.listCalls.length).toBeGreaterThanOrEqual(2);
  });

  it('shows the empty view with its add button when there are no devices', async () => {
    h.autoList.devices = [];
    renderHome();
    await flush();
    expect(screen.getByText('暂无设备')).toBeTruthy();
    // The "+" button in the header has these words only as its aria-label, so a search by text
    // finds the button of the empty view alone.
    fireEvent.click(screen.getByText('添加设备'));
    await flush();
    expect(topRoute()?.name).toBe('addDevice');
    expect(h.events).toContain('new_home_page_middle_add_device_click');
  });

  it("shows the empty view for the backend's own failure answer, as for an account with no camera", async () => {
    // With null the harness leaves list calls unanswered, and the test settles each one through
    // its reply.
    h.autoList.devices = null;
    renderHome();
    await flush();
    // The promise resolves, although with code 5 and no data. An answer that arrived counts as
    // loaded, and ListBody then shows the empty view; a rejected call takes the other branch.
    await act(async () => h.listCalls[0].reply.resolve(new DataResponse<DeviceListData>(5, 'busy', null)));
    await flush();
    expect(screen.getByText('暂无设备')).toBeTruthy();
    expect(screen.queryByTestId('home-load-failed')).toBeNull();
  });

  it('says nothing of the cameras while the first load is on its way', async () => {
    h.autoList.devices = null;
    renderHome();
    await flush();
    expect(h.listCalls).toHaveLength(1);
    // The header is the only sign of activity at this point: ListBody renders nothing while the
    // list is neither loaded nor failed.
    expect(screen.getByTestId('refresh-header')).toBeTruthy();
    expect(screen.queryByText('暂无设备')).toBeNull();
    expect(screen.queryByTestId('home-load-failed')).toBeNull();
  });

  // Both ways of trying again run through the same steps, so the button and the gesture are held
  // to the same result.
  it.each<[string, () => void]>([
    ['"重试"', () => fireEvent.click(screen.getByRole('button', { name: '重试' }))],
    ['a pull-down', pullDown],
  ])(
    'a first load that fails says the list did not load, not that there is no camera; %s loads it',
    async (_name, retry) => {
      h.autoList.devices = null;
      renderHome();
      await flush();
      await act(async () => h.listCalls[0].reply.reject(new Error('Exception: 请求失败: 502')));
      await flush(700);
      expect(screen.getByTestId('home-load-failed').textContent).toContain('设备列表加载失败');
      expect(screen.queryByText('暂无设备')).toBeNull();
      expect(screen.queryByText('添加设备')).toBeNull();
      // An exact list, so a second toast for the same failure would fail the test.
      expect(h.failureToasts).toEqual(['刷新失败，请检查网络后重试']);
      // A retry that fails again keeps saying so.
      act(() => retry());
      await flush();
      expect(h.listCalls).toHaveLength(2);
      // While that load runs, "重试" would start one more of the same.
      expect(screen.getByRole('button', { name: '重试' })).toHaveProperty('disabled', true);
      // fetch rejects with a TypeError when it gets no response at all, whereas the first failure
      // stood for an HTTP error status. Both have to end in the same view.
      await act(async () => h.listCalls[1].reply.reject(new TypeError('Failed to fetch')));
      await flush(700);
      expect(screen.getByTestId('home-load-failed')).toBeTruthy();
      // From here the harness answers by itself again, so the third call succeeds without a reply
      // from the test.
      h.autoList.devices = [device('1'), device('2')];
      act(() => retry());
      await flush();
      expect(h.listCalls).toHaveLength(3);
      expect(screen.getByTestId('device_p-1')).toBeTruthy();
      expect(screen.getByTestId('device_p-2')).toBeTruthy();
      expect(screen.queryByTestId('home-load-failed')).toBeNull();
    },
  );

  it('a later pull that fails keeps the cards', async () => {
    h.autoList.devices = [device('1')];
    renderHome();
    await flush(700);
    h.autoList.devices = null;
    act(() => pullDown());
    await flush();
    // Index 1 is the pull's call, as index 0 was the first load, already answered. The cards stay
    // because ListBody looks at the devices it has before it looks at the state of the load.
    await act(async () => h.listCalls[1].reply.reject(new Error('Exception: 请求失败: 502')));
    await flush(700);
    expect(screen.getByTestId('device_p-1')).toBeTruthy();
    expect(screen.queryByTestId('home-load-failed')).toBeNull();
    expect(h.failureToasts).toEqual(['刷新失败，请检查网络后重试']);
  });

  it('the "+" icon reports and opens the add-device page; a card tap opens the live video', async () => {
    h.autoList.devices = [device('1')];
    renderHome();
    await flush();
    fireEvent.click(screen.getByLabelText('添加设备'));
    await flush();
    expect(h.events).toContain('home_page_plus_click');
    expect(topRoute()?.name).toBe('addDevice');
    act(() => navigatorKey.currentState?.pop());
    await flush(400);
    fireEvent.click(screen.getByTestId('device_p-1'));
    await flush();
    expect(topRoute()?.name).toBe('liveVideo');
    expect(topRoute()?.arguments).toEqual({ deviceInfo: h.provider.devices[0] });
  });

  it('shows unread dots after the counts arrive', async () => {
    h.autoList.devices = [device('1')];
    renderHome();
    await flush();
    expect(screen.queryAllByTestId('red-dot')).toHaveLength(0);
    // Unread counts are matched by saasDeviceID (s-1), while cards and pictures go by paasDeviceID
    // (p-1). The dot is expected without a flush, since act has already applied the render.
    act(() => h.provider.updateUnreadCounts([{ saasDeviceID: 's-1', unreadBaseCount: 3, unreadAiCount: 0 }]));
    expect(screen.queryAllByTestId('red-dot')).toHaveLength(1);
  });

  it('pages at the end of the list without duplicates', async () => {
    h.autoList.devices = cameras(10);
    renderHome();
    await flush();
    expect(screen.getByTestId('home-footer').textContent).toBe('上拉加载更多');
    h.autoList.devices = null;
    // Emptying the log makes the next page's request entry 0 and leaves the first load out of the
    // count below.
    h.listCalls.length = 0;
    // The header stays for its completion pause; pull-up waits for it.
    await flush(650);
    act(() => {
      fireEvent.scroll(screen.getByTestId('smart-refresher'));
    });
    await flush();
    // jsdom lays nothing out, so the list counts as scrolled to its end.
    expect(screen.getByTestId('home-footer').textContent).toBe('加载中...');
    act(() => {
      fireEvent.scroll(screen.getByTestId('smart-refresher'));
    });
    // The second scroll came while the footer was loading, and it must not ask for the same page
    // twice.
    expect(h.listCalls).toHaveLength(1);
    // One record is less than a full page, which tells the list that it has reached its end: 10 +
    // 1 = 11 cameras and no further page.
    await act(async () => {
      h.listCalls[0].reply.resolve(new DataResponse(0, '', new DeviceListData([device('x')])));
    });
    await flush();
    const ids = h.provider.devices.map((d) => d.paasDeviceID);
    expect(ids).toHaveLength(11);
    expect(new Set(ids).size).toBe(11);
    expect(screen.getByTestId('home-footer').getAttribute('data-status')).toBe('noMore');
    expect(screen.getByTestId('home-footer').textContent).toBe('');
  });

  /**
   * Shows ten cameras, scrolls to the end and answers the next page with ten more; the unread counts that end the
   * load come from `counts`. Answers the list and its height before the page.
   */
  async function loadSecondPage(counts: () => Promise<UnreadMessageCountData>) {
    h.autoList.devices = cameras(10);
    renderHome();
    await flush(700);
    h.autoList.devices = null;
    h.listCalls.length = 0;
    const list = screen.getByTestId('device-list');
    const before = list.style.height;
    // Set only after the first load, which asks for unread counts as well and would use up the
    // single replacement. Later calls go to the real method again.
    vi.spyOn(h.context.read(UserService), 'getUnreadMessageCount').mockImplementationOnce(counts);
    act(() => {
      fireEvent.scroll(screen.getByTestId('smart-refresher'));
    });
    await flush();
    // The slice holds ids 10 to 19, so none of them repeats a camera of the first page.
    await act(async () => {
      h.listCalls[0].reply.resolve(new DataResponse(0, '', new DeviceListData(cameras(20).slice(10))));
    });
    await flush();
    return { list, before };
  }

  it('mounts a page that arrives while the footer loads below the end of the list and shows it when the load has finished', async () => {
    // Holding this promise open keeps the load unfinished after its cards have arrived, the state
    // in which they are mounted but not yet shown.
    const counts = deferred<UnreadMessageCountData>();
    const { list, before } = await loadSecondPage(() => counts.promise);
    // The new cards are there, laid out below the end, while the footer still loads.
    expect(h.provider.devices).toHaveLength(20);
    expect(screen.getByTestId('device_p-10')).toBeTruthy();
    expect(screen.getByTestId('home-footer').textContent).toBe('加载中...');
    // While loading, shown stays at 10, and the list's height is the start of row 10. That is
    // where row 9 ends, so the height equals the total from before the page came.
    expect(list.style.height).toBe(before);
    expect(list.style.overflow).toBe('clip');
    await act(async () => {
      counts.resolve(UnreadMessageCountData.zero());
    });
    await flush();
    expect(screen.getByTestId('home-footer').textContent).toBe('上拉加载更多');
    // The heights are strings with a unit and have to be compared as numbers: as text, "999px"
    // would rank above "1000px".
    expect(Number.parseFloat(list.style.height)).toBeGreaterThan(Number.parseFloat(before));
  });

  it('shows a page at once when its load fails after the cards came', async () => {
    // The cards are already in the provider when the counts are refused. The end of the load, not
    // its success, is what lets the list grow, so the new cards do not stay clipped.
    const { list, before } = await loadSecondPage(() => Promise.reject(new Error('offline')));
    expect(screen.getByTestId('home-footer').getAttribute('data-status')).not.toBe('loading');
    expect(Number.parseFloat(list.style.height)).toBeGreaterThan(Number.parseFloat(before));
  });
});

describe('CardHeights', () => {
  it('gives a card the measured height of the first card of its kind, and the estimate before one is measured', () => {
    const heights = new CardHeights();
    const online = device('1');
    const offline = device('2', { onlineStatus: '0' });
    const shared = device('3', { role: 2 });
    expect(heights.estimate(online)).toBe(estimateCardHeight(online));
    // A different camera is measured on purpose: heights are kept by kind, made of online status
    // and share tag, and not by camera.
    heights.measured(device('9'), 311.08);
    expect(heights.estimate(online)).toBe(311.08);
    // Another kind keeps its own estimate until one of its cards is measured.
    expect(heights.estimate(offline)).toBe(estimateCardHeight(offline));
    expect(heights.estimate(shared)).toBe(estimateCardHeight(shared));
    // The kind here is "0/own", so the next offline camera that is not shared takes the 150
    // although it was never measured itself.
    heights.measured(offline, 150);
    expect(heights.estimate(device('4', { onlineStatus: '0' }))).toBe(150);
    // A card that has no layout (a page not laid out) teaches nothing.
    heights.measured(shared, 0);
    // A stored 0 would win over the estimate, because ?? falls back only on null and undefined.
    // The cards of that kind would then be placed with no height, on top of each other.
    expect(heights.estimate(shared)).toBe(estimateCardHeight(shared));
  });
});
