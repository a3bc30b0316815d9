// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AddDeviceScreen } from '../addcamera/add_device_screen';
import { DataResponse } from '../api/data_response';
import { DeviceListData } from '../device/device_api';
import { device } from '../device/test_support';
import { LiveVideoScreen } from '../livevideo/live_video_screen';
import { UserService } from '../login/user_service';
import { AppNavigator, MultiProvider, navigatorKey } from '../toolkit';
import { ScreenUtil } from '../utils/screen_util';

// The add-device page has its own tests; here it only has to be the page that opens.
vi.mock('../addcamera/add_device_screen', () => ({ AddDeviceScreen: () => 'add-device page' }));

import { HomeScreen } from './home_screen';
import { resetLaunchPushForTest } from './home_screen_state';
import { type HomeHarness, homeHarness } from './home_test_support';

let h: HomeHarness;
let snapshotCalls: string[];

beforeEach(() => {
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
  resetLaunchPushForTest();
  h = homeHarness();
  snapshotCalls = [];
  vi.spyOn(h.service, 'getLiveImageByDeviceId').mockImplementation(async (d) => {
    snapshotCalls.push(d.paasDeviceID);
  });
  vi.spyOn(h.service, 'loadData').mockImplementation(async (d) => {
    const bytes = new Uint8Array([7, 7, 7]);
    h.service.snapshots.set(d.paasDeviceID, bytes);
    return bytes;
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderHome() {
  const userService = h.context.read(UserService);
  return render(
    <MultiProvider values={[h.provider, h.service, userService]}>
      <AppNavigator home={() => <HomeScreen isAppEntry={false} deps={h.deps} />} />
    </MultiProvider>,
  );
}

/** The page element of the route on top of the root navigator. */
function topPage(): ReactElement<Record<string, unknown>> | null {
  const routes = navigatorKey.currentState?.routes ?? [];
  if (routes.length < 2) return null;
  return routes[routes.length - 1].builder() as ReactElement<Record<string, unknown>>;
}

/** Lets replies, timers and animation frames (about 16 ms apart in the test DOM) run. */
async function flush(ms = 40) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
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
    expect(snapshotCalls).toContain('p-1');
    const img = screen.getByTestId('device-snapshot') as HTMLImageElement;
    expect(img.src).toBe('data:image/jpeg;base64,BwcH');
  });

  it('asks for fresh snapshots when the list rebuilds, not in a loop', async () => {
    h.autoList.devices = [device('1')];
    renderHome();
    await flush();
    const settled = snapshotCalls.length;
    await flush();
    expect(snapshotCalls.length).toBe(settled);
    act(() => h.provider.notifyListeners());
    await flush();
    expect(snapshotCalls.length).toBe(settled + 1);
  });

  it('shows the empty view with its add button when there are no devices', async () => {
    h.autoList.devices = [];
    renderHome();
    await flush();
    expect(screen.getByText('暂无设备')).toBeTruthy();
    fireEvent.click(screen.getByText('添加设备'));
    await flush();
    expect(topPage()?.type).toBe(AddDeviceScreen);
    expect(h.events).toContain('new_home_page_middle_add_device_click');
  });

  it('the "+" icon reports and opens the add-device page; a card tap opens the live video', async () => {
    h.autoList.devices = [device('1')];
    renderHome();
    await flush();
    fireEvent.click(screen.getByLabelText('添加设备'));
    await flush();
    expect(h.events).toContain('home_page_plus_click');
    expect(topPage()?.type).toBe(AddDeviceScreen);
    navigatorKey.currentState?.pop();
    await flush();
    fireEvent.click(screen.getByTestId('device_p-1'));
    await flush();
    expect(topPage()?.type).toBe(LiveVideoScreen);
    expect(topPage()?.props.deviceInfo).toBe(h.provider.devices[0]);
  });

  it('shows unread dots after the counts arrive', async () => {
    const cam = device('1');
    h.autoList.devices = [cam];
    renderHome();
    await flush();
    expect(screen.queryAllByTestId('red-dot')).toHaveLength(0);
    act(() => {
      h.provider.devices[0].unreadBaseCount = 3;
      h.provider.notifyListeners();
    });
    expect(screen.queryAllByTestId('red-dot')).toHaveLength(1);
  });

  it('shows the footer texts of the home list', async () => {
    h.autoList.devices = Array.from({ length: 10 }, (_, i) => device(String(i)));
    renderHome();
    await flush();
    expect(screen.getByTestId('home-footer').textContent).toBe('上拉加载更多');
    h.autoList.devices = null;
    h.listCalls.length = 0;
    // The header stays for its completion pause; pull-up waits for it.
    await flush(650);
    act(() => {
      const list = screen.getByTestId('smart-refresher');
      fireEvent.scroll(list);
    });
    await flush();
    // jsdom lays nothing out, so the list counts as scrolled to its end.
    expect(screen.getByTestId('home-footer').textContent).toBe('加载中...');
    await act(async () => {
      h.listCalls[0].reply.resolve(new DataResponse(0, '', new DeviceListData([device('x')])));
    });
    await flush();
    expect(screen.getByTestId('home-footer').getAttribute('data-status')).toBe('noMore');
    expect(screen.getByTestId('home-footer').textContent).toBe('');
  });
});
