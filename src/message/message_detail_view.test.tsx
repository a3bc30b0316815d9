// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type DeviceInfo, DevicePackageInfo } from '../device/device_info';
import { DeviceProvider } from '../device/device_provider';
import { DeviceService } from '../device/device_service';
import { setPreferredOrientations, setSystemUiMode } from '../platform';
import { PlayerChannelNames } from '../platform/channel_names';
import { nativeStandIn } from '../platform/native_standin';
import { device } from '../test_support/device_fixtures';
import { AppNavigator, MultiProvider } from '../toolkit';
import { ScreenUtil } from '../utils/screen_util';
import { MessageDetailScreen } from './message_detail_screen';
import { FIRST_FRAME_TIMEOUT_MS } from './message_detail_state';
import { MessageProvider } from './message_provider';
import { MessageService } from './message_service';
import { EventItemQuery } from './models/event_api';

vi.mock('../platform/runtime', () => ({ isNativePlatform: () => false }));
// The orientation lock and the system bars the page asks for, as a phone would get them.
vi.mock('../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform')>()),
  setPreferredOrientations: vi.fn(async () => {}),
  setSystemUiMode: vi.fn(async () => {}),
}));

const cloud: DeviceInfo = device('1', { packageList: [new DevicePackageInfo('p', '云存储', 1, 1)] });

function event(pictures: string[] = ['https://x.test/a.jpg']): EventItemQuery {
  return EventItemQuery.fromJson({
    MessageID: 1,
    Timestamp: '2024-03-05T08:30:00Z',
    Duration: 15,
    Content: '已接听',
    EventType: 103700,
    EventPictures: pictures,
  });
}

function renderDetail(camera: DeviceInfo, ev = event()) {
  const provider = new MessageProvider();
  const service = new MessageService(provider);
  const retry = vi.spyOn(MessageService.prototype, 'playCloudAtTime').mockImplementation(() => {});
  const devices = new DeviceProvider();
  render(
    <MultiProvider values={[provider, service, devices, new DeviceService(devices)]}>
      <AppNavigator home={() => <MessageDetailScreen event={ev} device={camera} />} />
    </MultiProvider>,
  );
  return { retry };
}

beforeEach(() => {
  vi.useFakeTimers();
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('MessageDetailScreen', () => {
  it('describes the event: call thumbnail, green content, type and time', () => {
    renderDetail(cloud);
    expect(screen.getByTestId('detail-content').textContent).toBe('已接听');
    expect(screen.getByTestId('detail-content').style.color).toBe('rgb(21, 198, 119)');
    expect(screen.getByTestId('detail-line').textContent).toBe('一键呼叫 | 08:30:00');
    expect(screen.queryByTestId('detail-cloud-bar')).toBeNull();
    expect(screen.getByTestId('detail-badge')).toBeTruthy();
  });

  it('while loading a spinner lies over the pictures; after the time-out the retry box can be tapped', () => {
    const { retry } = renderDetail(cloud);
    expect(screen.getByTestId('detail-pictures')).toBeTruthy();
    expect(screen.getByText('画面持续加载中')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(FIRST_FRAME_TIMEOUT_MS);
    });
    const box = screen.getByTestId('detail-retry');
    expect(Number(box.style.zIndex)).toBeGreaterThan(
      Number(screen.getByTestId('detail-pictures').parentElement?.style.zIndex),
    );
    fireEvent.click(box);
    expect(retry).toHaveBeenCalledWith('2024-03-05 08:30:00');
    expect(screen.getByText('画面持续加载中')).toBeTruthy();
  });

  it('full screen turns the viewer to landscape and locks the phone to landscape; leaving unlocks portrait', async () => {
    vi.mocked(setPreferredOrientations).mockClear();
    vi.mocked(setSystemUiMode).mockClear();
    renderDetail(cloud);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
      await nativeStandIn.invokeFromNative(PlayerChannelNames.messageTimeStamp, 'firstVideoFrameShow', null);
    });
    fireEvent.click(screen.getByTestId('detail-tap-layer'));
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    expect(screen.getByTestId('message-detail').dataset.fullScreen).toBe('true');
    // The page stays portrait here: the viewer is a landscape box turned onto it.
    expect(screen.getByTestId('detail-viewer-frame').style).toMatchObject({
      position: 'fixed',
      width: '812px',
      height: '375px',
      transform: 'rotate(90deg)',
    });
    expect(vi.mocked(setPreferredOrientations).mock.calls).toEqual([[['landscapeLeft', 'landscapeRight']]]);
    expect(vi.mocked(setSystemUiMode).mock.calls).toEqual([['immersiveSticky']]);
    fireEvent.click(screen.getByRole('button', { name: '退出全屏' }));
    expect(screen.getByTestId('detail-viewer-frame').style.transform).toBe('');
    // Leaving full screen, and leaving the page, allow both portrait orientations.
    cleanup();
    await vi.advanceTimersByTimeAsync(50);
    expect(vi.mocked(setPreferredOrientations).mock.calls.slice(1)).toEqual([
      [['portraitUp', 'portraitDown']],
      [['portraitUp', 'portraitDown']],
    ]);
    expect(vi.mocked(setSystemUiMode).mock.calls.slice(1)).toEqual([['edgeToEdge'], ['edgeToEdge']]);
  });

  it("the full-screen layer names the message's camera and is laid out for the landscape screen", async () => {
    renderDetail(device('1', { deviceName: '书房', packageList: [new DevicePackageInfo('p', '云存储', 1, 1)] }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
      await nativeStandIn.invokeFromNative(PlayerChannelNames.messageTimeStamp, 'firstVideoFrameShow', null);
    });
    fireEvent.click(screen.getByTestId('detail-tap-layer'));
    // The portrait strip: sizes of the portrait screen (24 units wide on a 375-wide screen).
    const strip = screen.getByTestId('detail-controls').querySelector('svg');
    expect(strip?.getAttribute('width')).toBe('22');
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    expect(screen.getByTestId('detail-full-screen-title').textContent).toBe('书房');
    expect(screen.queryByText('客厅')).toBeNull();
    // The turned box is 812 wide: a design unit is 812 / 375 px in it, as on a phone turned to landscape.
    const unit = 812 / 375;
    expect(screen.getByTestId('detail-full-screen-back-icon').style.width).toBe(`${11 * unit}px`);
    expect(screen.getByTestId('detail-full-screen-back').style.fontSize).toBe(`${7 * unit}px`);
    const leave = screen.getByRole('button', { name: '退出横屏' }).querySelector('img');
    expect(leave?.getAttribute('width')).toBe(String(13 * unit));
  });

  it('a camera without cloud storage shows the pictures and the cloud-storage bar, and no player boxes', () => {
    renderDetail(device('2'), event([]));
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('开通云回看，存储完整视频')).toBeTruthy();
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    expect(screen.queryByTestId('detail-badge')).toBeNull();
  });
});
