// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '../device/device_info';
import { ChannelNames } from '../platform';
import { nativeStandIn } from '../platform/native_standin';
import { AppNavigator, ScreenScaleRoot } from '../toolkit';
import { LiveVideoScreen } from './live_video_screen';
import { VIEW_RELEASE_WAIT_MS } from './live_video_screen_state';

/**
 * Shared by all the tests; the name is what the heading and the full screen title are compared
 * with.
 */
const device = DeviceInfo.fromJson({ PaasDeviceID: 'P1', DeviceName: '书房', SaasDeviceID: 'S1', OnlineStatus: '1' });

// The clock moves only when a test advances it. The async advance also lets promises settle, and
// `act` around it has React apply the resulting updates before the next expectation.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  nativeStandIn.reset();
});

describe('LiveVideoScreen', () => {
  it('shows the ring, then the picture; full screen is titled with the camera and leaves with the portrait controls back', async () => {
    render(
      <ScreenScaleRoot>
        <AppNavigator home={() => <LiveVideoScreen deviceInfo={device} />} />
      </ScreenScaleRoot>,
    );
    // Zero milliseconds lets the work already due run but stops short of the first frame, so the
    // ring can still be seen; the 1000 ms below bring the picture.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const page = screen.getByTestId('live-video-screen');
    expect(screen.getByRole('heading', { name: '书房' })).toBeTruthy();
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(page.dataset.playing).toBe('true');
    expect(screen.queryByTestId('video-loading')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(page.dataset.fullscreen).toBe('true');
    expect(screen.getByTestId('fullscreen-title').textContent).toBe('书房');
    // Only the unit is matched, since the figure in front of it is not what this test is about.
    expect(screen.getByText(/ KB\/S$/)).toBeTruthy();
    fireEvent.click(screen.getByTestId('fullscreen-tap-area'));
    expect(screen.queryByTestId('ptz-wheel')).toBeNull();
    fireEvent.click(screen.getByTestId('fullscreen-tap-area'));
    fireEvent.click(screen.getByTestId('fullscreen-back'));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(page.dataset.fullscreen).toBe('false');
    expect(screen.getByTestId('live-control-row')).toBeTruthy();
    // One native view all along: the layouts share it.
    expect(nativeStandIn.views).toHaveLength(1);
  });

  it('full screen on the portrait page lays its controls out for the landscape screen', async () => {
    // Set before the render so that the first layout already sees a portrait phone. None of the
    // clean-up steps here puts the size back, so it also holds for the tests further down.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 812 });
    render(
      <ScreenScaleRoot>
        <AppNavigator home={() => <LiveVideoScreen deviceInfo={device} />} />
      </ScreenScaleRoot>,
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The portrait reference: at 375 wide a design unit is 375 / 375 = 1 px.
    expect(screen.getByRole('button', { name: '全屏' }).style.width).toBe('22px');
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByTestId('live-fullscreen').style.transform).toBe('rotate(90deg)');
    // The turned box is 812 wide: a design unit is 812 / 375 px in it, as on a phone turned to landscape.
    const unit = 812 / 375;
    // 11 units come to about 23.8 px here, against 11 px if the portrait width were still used.
    // The styles hold unrounded numbers, so the expected text has to come from the same
    // multiplication.
    expect(screen.getByTestId('fullscreen-back').style.width).toBe(`${11 * unit}px`);
    expect(screen.getByTestId('fullscreen-title').style.fontSize).toBe(`${7 * unit}px`);
    expect(screen.getByTestId('quality-box').style.fontSize).toBe(`${6 * unit}px`);
    expect(screen.getByTestId('ptz-wheel').style.width).toBe(`${56 * unit}px`);
    expect(screen.getByRole('button', { name: '对讲' }).style.width).toBe(`${15 * unit}px`);
  });

  it('talk with the microphone denied offers the system settings; "取消" closes the dialog', async () => {
    // Has to be set before the tap, because tapping "对讲" is what leads to the request.
    nativeStandIn.microphone.onRequest = 'denied';
    render(
      <ScreenScaleRoot>
        <AppNavigator home={() => <LiveVideoScreen deviceInfo={device} />} />
      </ScreenScaleRoot>,
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole('button', { name: '对讲' }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    const dialog = screen.getByTestId('mic-settings-dialog');
    expect(dialog.textContent).toContain('请进入系统设置打开麦克风');
    fireEvent.click(screen.getByText('确认'));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(nativeStandIn.permissions.settingsOpened).toBe(1);
    // "确认" opens the settings but leaves the dialog up; it takes "取消" to close it.
    expect(screen.getByTestId('mic-settings-dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByTestId('mic-settings-dialog')).toBeNull();
    // With the microphone refused, no talk command may have reached the native side.
    expect(nativeStandIn.callsOf('com.kolvet.mirn_home_viewer/nx_media_render_view_controller', 'startTalk')).toEqual(
      [],
    );
  });

  /**
   * Opens the live screen, taps "录像" with `startLocalRecord` answered by `start`, and closes the screen. Answers the
   * native side's last commands for the view, in their order, as they come.
   */
  async function recordThenClose(start: () => Promise<null>): Promise<string[]> {
    const CH = ChannelNames.liveRenderController;
    const order: string[] = [];
    nativeStandIn.script(CH, 'startLocalRecord', start);
    // Matches no view until the real id is filled in after the render. The recorders below read it
    // when a command arrives, so anything sent earlier is left out of the order.
    let viewId = -1;
    const note = (method: string) => (args: unknown) => {
      if ((args as { viewId: number }).viewId === viewId) order.push(method);
      return null;
    };
    for (const method of ['stopLocalRecord', 'stopStream', 'dispose']) nativeStandIn.script(CH, method, note(method));
    // Taken before the spy goes in: calling `nativeStandIn.disposeView` from inside the mock would
    // call the mock again without end. The binding keeps `this` for the real method.
    const disposeView = nativeStandIn.disposeView.bind(nativeStandIn);
    vi.spyOn(nativeStandIn, 'disposeView').mockImplementation((options) => {
      if (options.viewId === viewId) order.push('release view');
      return disposeView(options);
    });
    const view = render(
      <ScreenScaleRoot>
        <AppNavigator home={() => <LiveVideoScreen deviceInfo={device} />} />
      </ScreenScaleRoot>,
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
    viewId = nativeStandIn.views[0].viewId;
    fireEvent.click(screen.getByRole('button', { name: '录像' }));
    // Gives the tap time to send its start command, so that the screen closes with the start under
    // way.
    await act(() => vi.advanceTimersByTimeAsync(0));
    view.unmount();
    // The same array the recorders write to, so it goes on filling while the caller advances the
    // clock.
    return order;
  }

  it('a recording start answered after the screen closed is stopped before the native view is released', async () => {
    // Does nothing until the start command arrives; the promise made then swaps in the function
    // that answers it.
    let answerStart: () => void = () => {};
    const order = await recordThenClose(() => new Promise<null>((resolve) => (answerStart = () => resolve(null))));
    // This wait has to stay shorter than `VIEW_RELEASE_WAIT_MS`, or the view would be given up
    // before the answer comes.
    await vi.advanceTimersByTimeAsync(500);
    // Nothing is let go while the camera has not answered the start.
    expect(order).toEqual([]);
    answerStart();
    await vi.advanceTimersByTimeAsync(500);
    // The recording ends while the stream runs; the stream stops (the view's stop and the screen's), then the
    // native view goes, and the view's final release follows.
    expect(order).toEqual(['stopLocalRecord', 'stopStream', 'stopStream', 'release view', 'dispose']);
  });

  it('a recording start the native side never answers holds the native view only so long after the screen closed', async () => {
    const order = await recordThenClose(() => new Promise<null>(() => {}));
    // One millisecond short of the limit nothing may have been released yet; the next advance
    // crosses it. No `stopLocalRecord` is expected afterwards, as the start was never confirmed.
    await vi.advanceTimersByTimeAsync(VIEW_RELEASE_WAIT_MS - 1);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    // The start is given up on: the stream stops (the view's stop and the screen's) and the native view goes.
    expect(order).toEqual(['stopStream', 'stopStream', 'release view', 'dispose']);
  });

  // Both rows share one course and differ in how the quality is chosen; the first value serves the
  // title alone.
  it.each([
    ['portrait sheet', false],
    ['landscape panel', true],
  ])(
    'a quality switch from the %s shows the ring, not the failure panel, until the new first frame',
    async (_where, full) => {
      render(
        <ScreenScaleRoot>
          <AppNavigator home={() => <LiveVideoScreen deviceInfo={device} />} />
        </ScreenScaleRoot>,
      );
      await act(() => vi.advanceTimersByTimeAsync(1000));
      const page = screen.getByTestId('live-video-screen');
      expect(page.dataset.playing).toBe('true');
      if (full) {
        fireEvent.click(screen.getByRole('button', { name: '全屏' }));
        await act(() => vi.advanceTimersByTimeAsync(200));
        // `getByText` compares the whole text, so the landscape label needs its ">" while the
        // portrait one has none. The panel acts on the tapped quality at once; the sheet waits for
        // "确认".
        fireEvent.click(screen.getByText('超清>'));
        await act(() => vi.advanceTimersByTimeAsync(0));
        fireEvent.click(screen.getByText('高清'));
      } else {
        fireEvent.click(screen.getByText('超清'));
        await act(() => vi.advanceTimersByTimeAsync(300));
        fireEvent.click(screen.getByText('确认'));
      }
      // Short enough to land between the old stream's stop and the new first frame, which the 1000
      // ms further down bring.
      await act(() => vi.advanceTimersByTimeAsync(100));
      // The camera has stopped the old stream; a redraw (here the speaker) comes before the new first frame.
      fireEvent.click(screen.getByRole('button', { name: '声音' }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      // Not playing must not be taken for failed here: the redraw has to keep the ring for as long
      // as the switch is pending.
      expect(page.dataset.playing).toBe('false');
      expect(screen.queryByTestId('video-failed')).toBeNull();
      expect(screen.getByTestId('video-loading')).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(page.dataset.playing).toBe('true');
      expect(screen.queryByTestId('video-loading')).toBeNull();
      expect(screen.queryByTestId('video-failed')).toBeNull();
    },
  );
});
