import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { uuid16 } from '../platform/ble_central';
import { SimulatedRadio, StandInPermissions, simulatedCamera } from '../platform/standin/provisioning_standin';
import { fakeContext, scriptBackend } from '../test_support/provisioning';
import type { AppLifecycleState } from '../toolkit/lifecycle';
import { AddDeviceProvider } from './add_device_provider';
import { AddDeviceScreenState, NEARBY_PERMISSION_TOAST } from './add_device_screen_state';
import { type AddDeviceService, GetBindCodeRes } from './add_device_service';

const MODELS = ['TVRNC2A1B2C3D4E5'];

/**
 * `bindCode` decides whether a fetch succeeds and is asked again at each fetch, so a test can let
 * the first fail and the second succeed.
 */
function make(opts: { bindCode?: () => Promise<boolean> } = {}) {
  const radio = new SimulatedRadio();
  // Listed in reverse name order, so an expected list of Cam-A, Cam-B proves sorting and not just
  // the order of arrival.
  radio.cameras = [
    simulatedCamera({ name: 'Cam-B', modelId: MODELS[0] }),
    simulatedCamera({ name: 'Cam-A', modelId: MODELS[0] }),
  ];
  // Long enough for a second tap 40 ms later to fall into an add still under way.
  radio.connectDelayMs = 100;
  const permissions = new StandInPermissions();
  permissions.simulateSystemDialog = false;
  const provider = new AddDeviceProvider();
  // A failed fetch leaves `provider.bindCode` untouched, which lets a test plant an old code and
  // see that it is not used.
  const getBindCode = vi.fn(async () => {
    const ok = opts.bindCode ? await opts.bindCode() : true;
    if (ok) provider.bindCode = 'FRESH001';
    return new GetBindCodeRes(ok);
  });
  // The cast holds as long as the state calls nothing but `getBindCode` on the service.
  const service = { getBindCode } as unknown as AddDeviceService;
  const { context, nav } = fakeContext();
  // These dialogs do not call `onClosed`, so the state's `locationDialogOpen` stays set until the
  // state itself clears it.
  const ui = {
    showTextToast: vi.fn(),
    showSnackBar: vi.fn(),
    showBluetoothPermissionDialog: vi.fn(),
    showLocationDialog: vi.fn(() => vi.fn()),
    showConnectingDialog: vi.fn(() => vi.fn()),
  };
  // Filled when `initState` subscribes; calling `resume` earlier does nothing.
  let lifecycle: (s: AppLifecycleState) => void = () => {};
  const openWifiConnect = vi.fn(async () => undefined);
  const state = new AddDeviceScreenState({
    context,
    provider,
    service,
    central: async () => radio,
    permissions: async () => permissions,
    observeLifecycle: (fn) => {
      lifecycle = fn;
      return () => {};
    },
    // Runs at once, so the bind-code fetch starts inside `initState`.
    afterFirstFrame: (fn) => fn(),
    ui,
    openWifiConnect,
    modelIds: MODELS,
  });
  return {
    state,
    radio,
    permissions,
    provider,
    getBindCode,
    ui,
    nav,
    openWifiConnect,
    resume: () => lifecycle('resumed'),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  scriptBackend({});
});
afterEach(() => {
  vi.useRealTimers();
  ApiClient.setHttpClient(null);
});

describe('AddDeviceScreenState', () => {
  it('with everything granted: the search view, one scan of 2 s for the provisioning service, cameras by name', async () => {
    const { state, radio, permissions } = make();
    permissions.script('location', { status: 'granted' });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.bluetoothOn, state.searchView, state.scanning]).toEqual([true, true, true]);
    expect(radio.lastScanOptions).toEqual({
      withServices: [uuid16(0x0a01)],
      timeoutMs: 2000,
      androidUsesFineLocation: true,
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.scanning).toBe(false);
    expect(state.found.map((d) => d.deviceName)).toEqual(['Cam-A', 'Cam-B']);
    expect(permissions.requests).toEqual([]);
    state.dispose();
  });

  it('a camera of another service never reaches the list; a scan while one runs does nothing', async () => {
    const { state, radio, permissions } = make();
    // Its model is an accepted one, so only the service filter can keep it out; its name would
    // sort first in the list.
    radio.cameras.push(simulatedCamera({ name: 'Cam-0', modelId: MODELS[0], serviceUuids: [uuid16(0x180f)] }));
    permissions.script('location', { status: 'granted' });
    const seen: string[][] = [];
    // Listens to the radio directly, before the state filters by model, so it shows that the scan
    // itself leaves the camera out.
    radio.listenScanResults((results) => seen.push(results.map((r) => r.advName)));
    state.initState();
    await vi.advanceTimersByTimeAsync(500);
    // 500 ms into the scan `scanning` is still true and the refresh returns early, hence one
    // `startScan` in the log.
    state.onRefreshTapped();
    await vi.advanceTimersByTimeAsync(2000);
    expect(radio.calls.filter((c) => c === 'startScan')).toHaveLength(1);
    expect(seen.flat()).not.toContain('Cam-0');
    expect(state.found.map((d) => d.deviceName)).toEqual(['Cam-A', 'Cam-B']);
    state.dispose();
  });

  it.each([
    ['location not yet decided: asked, the banner meanwhile', 'denied' as const, ['location'], false],
    [
      'location permanently denied: the banner and the settings dialog, nothing asked',
      'permanentlyDenied' as const,
      [],
      true,
    ],
  ])('%s; the Bluetooth-off view stays', async (_n, location, requests, dialog) => {
    const { state, permissions, ui } = make();
    // In the first row the prompt answers granted, yet `searchView` stays false, because the check
    // decides on the status it read before asking. In the second row the answer is not used, as
    // nothing is requested.
    permissions.script('location', { status: location, answer: 'granted' });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(permissions.requests).toEqual(requests);
    expect(state.searchView).toBe(false);
    expect(ui.showLocationDialog).toHaveBeenCalledTimes(dialog ? 1 : 0);
    // The banner goes once the prompt is answered; without a prompt it stays up together with the
    // settings dialog.
    expect(state.topBannerShown).toBe(dialog);
    state.dispose();
  });

  it('nearby-devices permission missing: the toast, the Bluetooth-off view, and the scan still runs', async () => {
    const { state, permissions, ui, radio } = make();
    permissions.script('location', { status: 'granted' });
    permissions.script('bluetoothScan', { status: 'denied' });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.showTextToast).toHaveBeenCalledWith(NEARBY_PERMISSION_TOAST);
    expect(state.searchView).toBe(false);
    // The adapter turning on starts the scan beside the permission check, not after it.
    expect(radio.calls).toContain('startScan');
    expect(permissions.requests).toEqual([]);
    state.dispose();
  });

  it('back from the system settings with the location granted shows the search view without a new scan', async () => {
    const { state, permissions, radio, resume } = make();
    state.initState();
    await vi.advanceTimersByTimeAsync(2500);
    expect(state.searchView).toBe(false);
    const scans = radio.calls.filter((c) => c === 'startScan').length;
    permissions.script('location', { status: 'granted' });
    resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.searchView).toBe(true);
    expect(radio.calls.filter((c) => c === 'startScan').length).toBe(scans);
    state.dispose();
  });

  it('the Bluetooth-permission dialog shows once however often the adapter is unauthorized', async () => {
    const { state, radio, ui } = make();
    radio.setAdapterState('unauthorized');
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    radio.setAdapterState('unauthorized');
    radio.setAdapterState('unauthorized');
    expect(ui.showBluetoothPermissionDialog).toHaveBeenCalledTimes(1);
    // 'unauthorized' counts as Bluetooth on, yet does not show the search view.
    expect([state.bluetoothOn, state.searchView]).toEqual([true, false]);
    state.dispose();
  });

  it('Bluetooth off switches to the Bluetooth-off view; on again scans again', async () => {
    const { state, radio, permissions } = make();
    permissions.script('location', { status: 'granted' });
    state.initState();
    await vi.advanceTimersByTimeAsync(2500);
    radio.setAdapterState('off');
    expect([state.bluetoothOn, state.searchView]).toEqual([false, false]);
    radio.setAdapterState('on');
    await vi.advanceTimersByTimeAsync(0);
    expect([state.searchView, state.scanning]).toEqual([true, true]);
    state.dispose();
  });

  it('"添加" connects to the camera and opens the Wi-Fi entry with the fresh bind code', async () => {
    const { state, radio, openWifiConnect, ui } = make();
    state.initState();
    await vi.advanceTimersByTimeAsync(2500);
    const device = state.found[0];
    state.onAddTapped(device);
    // Covers the longest path: up to 2000 ms for a first connection state, then 100 ms to connect,
    // 2100 ms in all.
    await vi.advanceTimersByTimeAsync(2500);
    expect(ui.showConnectingDialog).toHaveBeenCalledTimes(1);
    expect(await radio.isConnected(device.saasDeviceID)).toBe(true);
    expect(openWifiConnect).toHaveBeenCalledWith({ bindCode: 'FRESH001', deviceId: device.saasDeviceID });
    // Still connected: straight on, no dialog.
    state.onAddTapped(device);
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.showConnectingDialog).toHaveBeenCalledTimes(1);
    // The second tap gets through because the mocked Wi-Fi entry settles at once, which ends the
    // first add.
    expect(openWifiConnect).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it.each([
    ['while connecting', false],
    ['with the camera still connected', true],
  ])('a quick second "添加" %s opens no second connection, dialog or Wi-Fi entry', async (_n, connectedBefore) => {
    const { state, radio, openWifiConnect, ui } = make();
    let closeWifi: () => void = () => {};
    // Keeps the Wi-Fi entry open until `closeWifi` is called; the default mock would settle at
    // once and release the add.
    openWifiConnect.mockImplementation(
      () => new Promise<undefined>((resolve) => (closeWifi = () => resolve(undefined))),
    );
    state.initState();
    await vi.advanceTimersByTimeAsync(2500);
    const device = state.found[0];
    if (connectedBefore) {
      const connecting = radio.connect(device.saasDeviceID, { timeoutMs: 1000 });
      await vi.advanceTimersByTimeAsync(100);
      await connecting;
    }
    // Taken after the direct connection above, so that only connections made by taps are counted.
    const connects = radio.calls.filter((c) => c === 'connect').length;
    state.onAddTapped(device);
    await vi.advanceTimersByTimeAsync(40);
    state.onAddTapped(device);
    await vi.advanceTimersByTimeAsync(2500);
    expect(openWifiConnect).toHaveBeenCalledTimes(1);
    expect(ui.showConnectingDialog).toHaveBeenCalledTimes(connectedBefore ? 0 : 1);
    expect(radio.calls.filter((c) => c === 'connect').length).toBe(connects + (connectedBefore ? 0 : 1));
    // Still open: a later tap does nothing either; once the Wi-Fi entry has closed, "添加" works again.
    state.onAddTapped(device);
    await vi.advanceTimersByTimeAsync(100);
    expect(openWifiConnect).toHaveBeenCalledTimes(1);
    closeWifi();
    await vi.advanceTimersByTimeAsync(0);
    state.onAddTapped(device);
    await vi.advanceTimersByTimeAsync(100);
    expect(openWifiConnect).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('after a failed add "添加" can be tapped again', async () => {
    const { state, radio, openWifiConnect } = make();
    state.initState();
    await vi.advanceTimersByTimeAsync(2500);
    radio.connectFails = true;
    state.onAddTapped(state.found[0]);
    await vi.advanceTimersByTimeAsync(3000);
    radio.connectFails = false;
    state.onAddTapped(state.found[0]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(openWifiConnect).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('a failed connection shows no Wi-Fi entry; a camera no longer among the results asks for a new scan', async () => {
    const { state, radio, openWifiConnect, ui } = make();
    state.initState();
    await vi.advanceTimersByTimeAsync(2500);
    radio.connectFails = true;
    // Called directly instead of through `onAddTapped`, which returns no promise to wait for. The
    // first argument is only logged.
    const failing = state._handleAddDevicePressed('BT-x', state.found[0].saasDeviceID);
    await vi.advanceTimersByTimeAsync(3000);
    // The add must have ended before the next one, or `adding` would drop it and no snack bar
    // would appear.
    await failing;
    expect(openWifiConnect).not.toHaveBeenCalled();
    const pending = state._handleAddDevicePressed('BT-x', 'NOT-THERE');
    await vi.advanceTimersByTimeAsync(0);
    await pending;
    expect(ui.showSnackBar).toHaveBeenCalledWith('未找到匹配的蓝牙设备，请重新扫描');
    state.dispose();
  });

  it('a failed bind code shows the retry, and "添加" never opens the Wi-Fi entry with a stale code', async () => {
    let answer = false;
    const { state, provider, getBindCode, openWifiConnect } = make({ bindCode: async () => answer });
    provider.bindCode = 'STALE';
    state.initState();
    await vi.advanceTimersByTimeAsync(2500);
    expect(state.bindCodeState).toBe('failed');
    const pending = state._handleAddDevicePressed('BT-x', state.found[0].saasDeviceID);
    await vi.advanceTimersByTimeAsync(3000);
    await pending;
    expect(openWifiConnect).not.toHaveBeenCalled();
    answer = true;
    // Sets 'loading' and stores the new fetch before it returns, so the add right below finds a
    // promise to wait for.
    state.retryBindCode();
    // "添加" during the fetch waits for the fresh code.
    const waiting = state._handleAddDevicePressed('BT-x', state.found[0].saasDeviceID);
    await vi.advanceTimersByTimeAsync(3000);
    await waiting;
    // One fetch from `initState` and one from the retry; an add only waits and does not fetch.
    expect(getBindCode).toHaveBeenCalledTimes(2);
    expect(openWifiConnect).toHaveBeenCalledWith(expect.objectContaining({ bindCode: 'FRESH001' }));
    state.dispose();
  });

  it('the app bar back returns to the first route; closing stops the scan', async () => {
    const { state, nav, radio } = make();
    state.initState();
    // Stops midway through the 2000 ms scan, so `dispose` has a running scan to end.
    await vi.advanceTimersByTimeAsync(500);
    state.onBackPressed();
    expect(nav.poppedToFirst()).toBe(true);
    state.dispose();
    expect(radio.isScanningNow).toBe(false);
  });
});
