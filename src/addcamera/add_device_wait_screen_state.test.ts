/*
 * Runs AddDeviceWaitScreenState against a simulated radio under fake timers, from the start of a
 * run to the disconnect. radioWith and connectNow prepare a camera that is in range or already
 * connected, make builds the state and collects its toasts, and the tests then move the clock past
 * the run's delays and look at what reached the camera. With an open connection a successful run
 * takes about 2000 ms: one second before discovery and one after the write. Without one, a
 * stand-by scan and a reconnect come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { YrLogUtil } from '../api/logger';
import { uuid16 } from '../platform/ble_central';
import { SimulatedRadio, simulatedCamera } from '../platform/standin/provisioning_standin';
import { fakeContext, scriptBackend } from '../test_support/provisioning';
import { logCapture } from '../utils/log';
import {
  AddDeviceWaitScreenState,
  CONFIG_FAILED_TEXT,
  NO_WRITABLE_TEXT,
  PAYLOAD_TOO_LONG_TEXT,
} from './add_device_wait_screen_state';
import { WifiPassword } from './wifi_password';

/**
 * Fourteen characters, which the expected payload length counts, and distinctive enough to search
 * the captured log for.
 */
const PASSWORD = 'Secret-Pass-99';

/**
 * The camera turns up in a scan after 100 ms and connects without delay, so a stand-by run needs
 * about 100 + 1000 + 1000 ms. Tests that need other timings overwrite these fields before starting
 * the state.
 */
function radioWith(camera = simulatedCamera()) {
  const radio = new SimulatedRadio();
  radio.cameras = [camera];
  radio.connectDelayMs = 0;
  radio.resultDelayMs = 100;
  radio.networks = () => ['Tavrin-Home'];
  radio.reporter = vi.fn(async () => undefined);
  return { radio, camera };
}

/**
 * The promise is awaited only after the clock has moved: under fake timers, awaiting it first
 * would hang on a timer inside connect.
 */
async function connectNow(radio: SimulatedRadio, deviceId: string): Promise<void> {
  const connecting = radio.connect(deviceId, { timeoutMs: 1000 });
  await vi.advanceTimersByTimeAsync(0);
  await connecting;
}

function make(radio: SimulatedRadio, deviceId: string, over: { ssid?: string } = {}) {
  const password = new WifiPassword(PASSWORD);
  const toasts: string[] = [];
  const { context } = fakeContext();
  const openDeviceConfig = vi.fn(async () => undefined);
  const state = new AddDeviceWaitScreenState({
    context,
    bindCode: 'AB12CD34',
    ssid: over.ssid ?? 'Tavrin-Home',
    password,
    deviceId,
    central: async () => radio,
    openDeviceConfig,
    // A fixed zone name of 13 characters keeps the payload length the same on every machine.
    timeZone: () => 'Asia/Shanghai',
  });
  // Replaces the method together with its disposed check, so a toast attempted after leaving would
  // be collected too.
  vi.spyOn(state, '_showToast').mockImplementation((text: string) => void toasts.push(text));
  return { state, password, toasts, openDeviceConfig };
}

beforeEach(() => {
  vi.useFakeTimers();
  scriptBackend({});
  logCapture.start();
  // Logging has to be on, or the search for the password in the log would pass on an empty log.
  YrLogUtil._isLogEnabled = true;
});
// The log flag and the HTTP client are static, so they are put back here and do not carry over
// into the next test.
afterEach(() => {
  logCapture.stop();
  YrLogUtil._isLogEnabled = false;
  vi.useRealTimers();
  ApiClient.setHttpClient(null);
});

describe('AddDeviceWaitScreenState', () => {
  it('writes the payload to the connected camera in one write with response, then disconnects and clears the password', async () => {
    const { radio, camera } = radioWith();
    await connectNow(radio, camera.deviceId);
    const { state, password } = make(radio, camera.deviceId);
    expect(state.configuring).toBe(false);
    state.initState();
    // Advancing by 0 ms lets the pending promises run up to the first one-second wait, where
    // configuring is already true.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.configuring, state.statusText]).toEqual([true, '正在配置设备，请稍候...']);
    await vi.advanceTimersByTimeAsync(2000);
    await state.whenDone();
    // Each field adds a length byte and a type byte to its text: 13 + 16 + 10 + 4 + 15 = 58 bytes,
    // the size the log line must report.
    expect(camera.received).toEqual({
      ssid: 'Tavrin-Home',
      bindCode: 'AB12CD34',
      country: 'CN',
      timeZone: 'Asia/Shanghai',
      passwordMatched: false,
      byteLength: 2 + 11 + 2 + 14 + 2 + 8 + 4 + 2 + 13,
      withoutResponse: false,
    });
    expect(camera.writes).toBe(1);
    expect(await radio.isConnected(camera.deviceId)).toBe(false);
    expect([state.configuring, state.statusText]).toEqual([false, '等待设备发出提示音后点击下一步']);
    expect(password.value).toBe('');
    expect(logCapture.lines().join('\n')).not.toContain(PASSWORD);
    expect(logCapture.lines().some((l) => l.includes('写入配置数据 58 字节'))).toBe(true);
    state.dispose();
  });

  it('a characteristic that only writes without response gets the payload without response', async () => {
    const { radio, camera } = radioWith(
      simulatedCamera({ characteristics: [{ uuid: uuid16(0xb02), write: false, writeWithoutResponse: true }] }),
    );
    await connectNow(radio, camera.deviceId);
    const { state } = make(radio, camera.deviceId);
    // The state asks for a response whenever the characteristic supports it, so write: false is
    // what turns withoutResponse on.
    state.initState();
    await vi.advanceTimersByTimeAsync(3000);
    expect(camera.received?.withoutResponse).toBe(true);
    state.dispose();
  });

  // In each row the second entry shapes the camera and the third overwrites fields of the radio.
  // With an MTU of 23 the 58-byte payload cannot fit, whatever the overhead.
  it.each([
    ['no writable characteristic', { characteristics: [] }, {}, NO_WRITABLE_TEXT],
    ['a failed write', {}, { writeFails: true }, CONFIG_FAILED_TEXT],
    ['a payload longer than the connection allows', { mtu: 23 }, {}, PAYLOAD_TOO_LONG_TEXT],
  ])('%s: nothing written, a toast at once, disconnected and waiting', async (_n, spec, script, toast) => {
    const { radio, camera } = radioWith(simulatedCamera(spec));
    Object.assign(radio, script);
    await connectNow(radio, camera.deviceId);
    const { state, toasts, password } = make(radio, camera.deviceId);
    state.initState();
    // 1000 ms is just the wait before discovery. These failures disconnect without the second
    // pause that follows a successful write.
    await vi.advanceTimersByTimeAsync(1000);
    await state.whenDone();
    expect(toasts).toEqual([toast]);
    expect(camera.writes).toBe(0);
    expect(await radio.isConnected(camera.deviceId)).toBe(false);
    expect(state.configuring).toBe(false);
    // Without a writable characteristic _sendConfigData is not entered, so its finally block does
    // not clear the password; that is left to dispose.
    if (toast !== NO_WRITABLE_TEXT) expect(password.value).toBe('');
    state.dispose();
  });

  it('"下一步" opens the binding progress with the bind code, also before the configuration started', () => {
    const { radio, camera } = radioWith();
    const { state, openDeviceConfig } = make(radio, camera.deviceId);
    state.onNext();
    expect(openDeviceConfig).toHaveBeenCalledWith('AB12CD34');
  });

  it('a quick second "下一步" opens no second binding progress', async () => {
    const { radio, camera } = radioWith();
    const { state, openDeviceConfig } = make(radio, camera.deviceId);
    // A promise that never settles keeps the binding progress open, so the second tap meets the
    // progressOpen guard.
    openDeviceConfig.mockImplementation(() => new Promise<undefined>(() => {}));
    state.onNext();
    await vi.advanceTimersByTimeAsync(40);
    state.onNext();
    expect(openDeviceConfig).toHaveBeenCalledTimes(1);
  });

  it('a dropped connection is made again only to the camera that passed the scan, then configured', async () => {
    const other = simulatedCamera({ name: 'Other-Camera' });
    const { radio, camera } = radioWith();
    // The other camera passes the model test as well and is listed first, so only the comparison
    // of device ids keeps it from being chosen.
    radio.cameras = [other, camera];
    const { state } = make(radio, camera.deviceId);
    state.initState();
    await vi.advanceTimersByTimeAsync(3000);
    await state.whenDone();
    expect(radio.lastScanOptions?.withServices).toEqual([uuid16(0x0a01)]);
    expect(other.writes).toBe(0);
    expect(camera.writes).toBe(1);
    state.dispose();
  });

  it.each([
    ['a camera of another model under that id', { modelId: 'OTHERMODEL000000' }],
    ['a camera without the provisioning service', { serviceUuids: [uuid16(0x180f)] }],
  ])('%s is never written to', async (_n, spec) => {
    const { radio, camera } = radioWith(simulatedCamera(spec));
    const { state, toasts } = make(radio, camera.deviceId);
    state.initState();
    // Goes past the 10 000 ms stand-by limit, since a rejected camera produces no earlier end: the
    // run fails by timeout.
    await vi.advanceTimersByTimeAsync(11_000);
    await state.whenDone();
    expect(camera.writes).toBe(0);
    expect(radio.calls).not.toContain('connect');
    expect(toasts).toEqual([CONFIG_FAILED_TEXT]);
    state.dispose();
  });

  it.each([
    [
      'a failed service discovery',
      (radio: SimulatedRadio) => {
        radio.discoverFails = true;
      },
    ],
    ['a connection lost before the write', () => {}],
  ])('%s: "配置失败，请重试" at once, nothing written, waiting', async (name, script) => {
    const { radio, camera } = radioWith();
    script(radio);
    await connectNow(radio, camera.deviceId);
    const { state, toasts } = make(radio, camera.deviceId);
    state.initState();
    await vi.advanceTimersByTimeAsync(500);
    // 500 ms lies inside the one-second wait before discovery; the next 600 ms carry the run past
    // it, so discovery meets the lost connection.
    if (name.includes('lost')) radio.dropConnection(camera.deviceId);
    await vi.advanceTimersByTimeAsync(600);
    await state.whenDone();
    expect(toasts).toEqual([CONFIG_FAILED_TEXT]);
    expect(camera.writes).toBe(0);
    expect(await radio.isConnected(camera.deviceId)).toBe(false);
    expect([state.configuring, state.statusText]).toEqual([false, '等待设备发出提示音后点击下一步']);
    state.dispose();
  });

  it.each([
    // The camera is held back: only the screen's leaving ends the scan.
    ['while it scans', 50, 5_000],
    ['while it connects', 150, 100],
  ])('leaving during the stand-by reconnect %s leaves the camera disconnected', async (_n, leaveAt, foundAfter) => {
    // First row: left at 50 ms, before the camera appears at 5000 ms, so connect is not called.
    // Second row: found at 100 ms, left at 150 ms, and the connect that ends at about 400 ms has
    // to be undone.
    const { radio, camera } = radioWith();
    radio.connectDelayMs = 300;
    radio.resultDelayMs = foundAfter;
    const { state, toasts } = make(radio, camera.deviceId);
    state.initState();
    await vi.advanceTimersByTimeAsync(leaveAt);
    state.dispose();
    await vi.advanceTimersByTimeAsync(400);
    expect(radio.isScanningNow).toBe(false);
    expect(await radio.isConnected(camera.deviceId)).toBe(false);
    // Runs beyond the 10 000 ms scan limit and the late camera at 5000 ms, to show that no
    // leftover timer or listener revives the run.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await radio.isConnected(camera.deviceId)).toBe(false);
    expect(radio.calls.filter((c) => c === 'connect')).toHaveLength(leaveAt < foundAfter ? 0 : 1);
    expect(camera.writes).toBe(0);
    expect(toasts).toEqual([]);
    await state.whenDone();
  });

  it('leaving disconnects the camera', async () => {
    const { radio, camera } = radioWith();
    await connectNow(radio, camera.deviceId);
    const { state, password } = make(radio, camera.deviceId);
    state.initState();
    // The run is now in its first wait. dispose disconnects and clears the password itself; the
    // run wakes a second later, sees disposed and stops before discovery.
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await radio.isConnected(camera.deviceId)).toBe(false);
    expect(password.value).toBe('');
  });
});
