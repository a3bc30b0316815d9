// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceApi } from '../device/device_api';
import { DeviceInfo } from '../device/device_info';
import { AppNavigator, handleBackAction, navigatorKey, pageRoute } from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { ScreenUtil } from '../utils/screen_util';
import { PlaybackScreen } from './playback_screen';

// The screen and the toolkit see a non-native platform in these tests.
vi.mock('../platform/runtime', () => ({ isNativePlatform: () => false }));
// The playback views themselves are not under test here: the tabs hold plain boxes.
vi.mock('./sdcard_play_screen', () => ({ SDCardPlaybackView: () => <div data-testid="sd-view" /> }));
vi.mock('./cloud_paly_screen', () => ({ CloudPlaybackView: () => <div data-testid="cloud-view" /> }));

const END = 'replay_purchase_page_end';
let events: string[];

/** A camera without a cloud plan, as the backend also says. */
const camera = DeviceInfo.fromJson({ SaasDeviceID: 'SD0010', PaasDeviceID: 'TVRN0010AB', DeviceName: '后院' });

/**
 * Timers are faked, so work waiting on a frame or a timeout runs only when time is advanced here;
 * act lets React apply the resulting updates before the next query.
 */
async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
  events = [];
  vi.spyOn(EventReportUtil, 'reportEvent').mockImplementation(async (name) => {
    events.push(name);
    return true;
  });
  // Code 0 with a record that lists no packages decides against the cloud service, so the cloud
  // tab holds the upsell.
  vi.spyOn(DeviceApi, 'getDeviceInfo').mockResolvedValue({ code: 0, data: camera } as Awaited<
    ReturnType<typeof DeviceApi.getDeviceInfo>
  >);
  render(<AppNavigator home={() => 'home'} />);
});

// Unmounting comes first, while the event spy and fake timers are still in place, so whatever the
// unmount reports or cancels stays inside the test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the playback screen of a camera without a cloud plan', () => {
  // In the second row the upsell stays mounted under the card tab but with shown false, so leaving
  // the page must not report an end for it.
  it.each([
    ['on its tab, it reports its end', ['云回看'], [END]],
    ['kept under the storage card, it reports no end', ['云回看', '存储卡'], []],
  ])('a back gesture while the upsell is %s', async (_name, tabs, ends) => {
    act(() => {
      void navigatorKey.currentState?.push(
        pageRoute(() => <PlaybackScreen deviceInfo={camera} popToRoot={false} openCloudTab={false} />),
      );
    });
    await settle();
    expect(screen.getByTestId('sd-view')).toBeTruthy();
    for (const tab of tabs) {
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      await settle();
    }
    expect(screen.getByTestId('cloud-upsell')).toBeTruthy();
    await act(async () => handleBackAction());
    // A longer wait, so that the closed route has left the tree before the query.
    await settle(500);
    expect(screen.queryByTestId('playback-screen')).toBeNull();
    // Tab changes report events of their own, hence the filter.
    expect(events.filter((name) => name === END)).toEqual(ends);
  });
});
