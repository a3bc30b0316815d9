import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../api/base_response';
import type { DeviceService } from '../device/device_service';
import type { QrScanner } from '../platform/qr_scanner';
import { StandInPermissions, StandInQr } from '../platform/standin/provisioning_standin';
import { fakeContext } from '../test_support/provisioning';
import type { AppLifecycleState } from '../toolkit/lifecycle';
import type { AddDeviceService } from './add_device_service';
import { CAMERA_REFUSED_TEXT, CAMERA_UNAVAILABLE_TEXT, ScanQRCodeScreenState } from './scan_qrcode_screen_state';

/**
 * By default the camera is granted and the backend answers Code 0. A test passes its own answer to
 * change the outcome of the bind, or its own scanner to make the start fail, and may script the
 * permission anew before initState().
 */
function make(
  answer: (text: string) => Promise<BaseResponse> = async () => new BaseResponse(0, '绑定成功'),
  scanner?: QrScanner,
) {
  const permissions = new StandInPermissions();
  permissions.simulateSystemDialog = false;
  permissions.script('camera', { status: 'granted' });
  const qr = new StandInQr();
  qr.useCamera = false;
  const onQRCodeScanned = vi.fn(answer);
  const refreshAction = vi.fn(async () => undefined);
  const showSuccessNotice = vi.fn();
  const { context, nav } = fakeContext();
  // Holds the listener that the state registers in initState(), so resume() does nothing before
  // that call. The arrow in resume() reads the variable when it is called and thus finds the
  // registered listener.
  let lifecycle: (s: AppLifecycleState) => void = () => {};
  const state = new ScanQRCodeScreenState({
    context,
    service: { onQRCodeScanned } as unknown as AddDeviceService,
    deviceService: { refreshAction } as unknown as DeviceService,
    permissions: async () => permissions,
    createScanner: async () => scanner ?? qr.createScanner(),
    observeLifecycle: (fn) => {
      lifecycle = fn;
      return () => {};
    },
    showSuccessNotice,
  });
  return {
    state,
    permissions,
    qr,
    onQRCodeScanned,
    refreshAction,
    showSuccessNotice,
    nav,
    resume: () => lifecycle('resumed'),
  };
}

/**
 * The order follows the screen: the permission check must settle before the host arrives. The host
 * can be an empty object because the state merely compares it and hands it on to the scanner.
 */
async function startCamera(state: ScanQRCodeScreenState): Promise<void> {
  state.initState();
  await vi.advanceTimersByTimeAsync(0);
  await state.setScannerHost({} as HTMLElement);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScanQRCodeScreenState', () => {
  it('many reads of one code send one request; the bind closes the screen 2 s later with the notice', async () => {
    const { state, qr, onQRCodeScanned, refreshAction, showSuccessNotice, nav } = make();
    await startCamera(state);
    // The first read sets the handling latch before its first await, so the other nine return
    // early and a single request goes out.
    expect(qr.inject('SHabc', 10)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(onQRCodeScanned).toHaveBeenCalledTimes(1);
    expect(onQRCodeScanned).toHaveBeenCalledWith('SHabc');
    expect([state.statusText, state.bound, state.succeeded, state.showsRescan]).toEqual([
      '设备绑定成功，即将跳转...',
      true,
      true,
      false,
    ]);
    expect(refreshAction).toHaveBeenCalledTimes(1);
    // These reads come after the bind, when both handling and bound are set; the request count at
    // the end shows that they were dropped.
    qr.inject('SHabc', 3);
    // The countdown starts at 2, so the first tick shows 1 and keeps the screen open; the second
    // shows 0 and closes it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.statusText).toBe('扫描成功，1秒后跳转...');
    expect(nav.pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.statusText).toBe('扫描成功，0秒后跳转...');
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(showSuccessNotice).toHaveBeenCalledWith('设备分享成功');
    expect(onQRCodeScanned).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('a refusal is decided by its Code: a message with "成功" in it is still a failure with a rescan', async () => {
    const { state, qr, onQRCodeScanned } = make(async () => new BaseResponse(3005, '未成功：分享码无效'));
    await startCamera(state);
    qr.inject('bad');
    await vi.advanceTimersByTimeAsync(0);
    expect([state.statusText, state.succeeded, state.showsRescan, state.scanningView]).toEqual([
      '设备绑定失败: 未成功：分享码无效',
      false,
      true,
      false,
    ]);
    // Clears the latch, without which the next code would be dropped and the count below would
    // stay at 1.
    state.onRescan();
    expect(state.showsCamera).toBe(true);
    qr.inject('next');
    await vi.advanceTimersByTimeAsync(0);
    expect(onQRCodeScanned).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('a capture without codes or without text is ignored', async () => {
    const { state, qr, onQRCodeScanned } = make();
    await startCamera(state);
    // An empty list gives no first code, and a null rawValue is a code without readable text;
    // onDetect must return on either before it takes the latch.
    qr.active?.({ codes: [] });
    qr.active?.({ codes: [{ rawValue: null }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(onQRCodeScanned).not.toHaveBeenCalled();
    state.dispose();
  });

  it('an error while handling shows its text and offers a rescan', async () => {
    const { state } = make(async () => {
      throw new Error('坏了');
    });
    // Called directly, so neither a camera nor a permission is needed. Both flags must be false
    // again after the throw, or the spinner would stay and no further code would be accepted.
    await state._onQRCodeScanned('x');
    expect([state.statusText, state.processing, state.handling]).toEqual(['处理扫描结果时出错: 坏了', false, false]);
  });

  it.each([
    ['refused at the request', 'denied' as const, 'denied' as const, '需要相机权限才能扫描二维码'],
    ['permanently refused', 'permanentlyDenied' as const, 'denied' as const, '相机权限被永久拒绝，请到设置中手动开启'],
  ])('camera %s: the result view with the reason, then the permission view', async (_n, status, answer, text) => {
    const { state, permissions } = make();
    // The first row goes through a request that is answered with a refusal. The second never gets
    // that far: a permanently denied status sets its own text without asking.
    permissions.script('camera', { status, answer });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.cameraPermitted, state.scanningView, state.statusText, state.showsRescan]).toEqual([
      false,
      false,
      text,
      true,
    ]);
    state.onRescan();
    expect([state.scanningView, state.showsCamera]).toEqual([true, false]);
    state.dispose();
  });

  it.each([
    ['refused', 'NotAllowedError', CAMERA_REFUSED_TEXT, false],
    ['missing', 'NotFoundError', CAMERA_UNAVAILABLE_TEXT, true],
  ])(
    'a camera that is %s when the scanner starts: the result view with the reason, no black camera view',
    async (_n, name, text, cameraAgain) => {
      const stop = vi.fn(async () => undefined);
      const scanner: QrScanner = {
        start: vi.fn(async () => {
          // Both rows carry the same message, so the reason shown can come from the exception's
          // name alone.
          throw new DOMException('camera', name);
        }),
        stop,
      };
      const { state } = make(undefined, scanner);
      await startCamera(state);
      expect([state.scanningView, state.statusText, state.showsRescan, state.processing]).toEqual([
        false,
        text,
        true,
        false,
      ]);
      // Checked before dispose(), so this call comes from the failed start and not from the
      // clean-up.
      expect(stop).toHaveBeenCalled();
      state.onRescan();
      // A refusal leads to the permission view; a missing camera is tried again.
      expect([state.scanningView, state.showsCamera]).toEqual([true, cameraAgain]);
      state.dispose();
    },
  );

  it('granted in the system settings: back in the foreground the camera view returns', async () => {
    const { state, permissions, resume } = make();
    permissions.script('camera', { status: 'permanentlyDenied' });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    state.onRescan();
    // With permanentlyDenied set, the tap opens the settings and asks for nothing. The grant is
    // noticed only when resume() makes the state read the permission again.
    await state.onGrantTapped();
    expect(permissions.settingsOpened).toBe(1);
    permissions.script('camera', { status: 'granted' });
    resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.showsCamera).toBe(true);
    state.dispose();
  });
});
