import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { YrLogUtil } from '../api/logger';
import { StandInPermissions, StandInWifiScanner } from '../platform/standin/provisioning_standin';
import { fakeContext, scriptBackend } from '../test_support/provisioning';
import { logCapture } from '../utils/log';
import type { AddDeviceWaitArgs } from './provisioning_args';
import { WifiConnectScreenState } from './wifi_connect_screen_state';

function make(opts: { openWait?: (args: AddDeviceWaitArgs) => Promise<unknown> } = {}) {
  const permissions = new StandInPermissions();
  permissions.simulateSystemDialog = false;
  const wifi = new StandInWifiScanner();
  // The blank name has to be dropped and the second "Home" kept, so the listed names are Home,
  // Office, Home at indexes 0, 1 and 2.
  wifi.accessPoints = [
    { ssid: '', bssid: '1', level: 0, frequency: 0 },
    { ssid: 'Home', bssid: '2', level: 0, frequency: 0 },
    { ssid: 'Office', bssid: '3', level: 0, frequency: 0 },
    { ssid: 'Home', bssid: '4', level: 0, frequency: 0 },
  ];
  const opened: AddDeviceWaitArgs[] = [];
  // Answers with the index it was opened on, as if the user confirmed the preselected row, so the
  // start index can be read back from `selected`.
  const openPicker = vi.fn(async (_names: string[], start: number): Promise<number | null> => start);
  const snackBars: string[] = [];
  const { context } = fakeContext();
  const state = new WifiConnectScreenState({
    context,
    bindCode: 'CODE1',
    deviceId: 'DEV1',
    permissions: async () => permissions,
    wifi: async () => wifi,
    onConnectivityChange: () => () => {},
    showSnackBar: (t) => void snackBars.push(t),
    openPicker,
    openWait: opts.openWait ?? (async (args) => void opened.push(args)),
  });
  return { state, permissions, wifi, opened, openPicker, snackBars };
}

beforeEach(() => {
  vi.useFakeTimers();
  scriptBackend({});
  logCapture.start();
});
afterEach(() => {
  logCapture.stop();
  // The switch outlives the test that turned it on; left on, it would let the SSID lines through
  // in the last test.
  YrLogUtil._isLogEnabled = false;
  vi.useRealTimers();
  ApiClient.setHttpClient(null);
});

describe('WifiConnectScreenState', () => {
  it('lists the named networks in scan order, duplicates kept, and fills in the first', async () => {
    const { state } = make();
    state.initState();
    // Lets the permission awaits run first: whenScanned() called straight after initState() would
    // find no scan yet and resolve at once.
    await vi.advanceTimersByTimeAsync(0);
    await state.whenScanned();
    expect(state.networks.map((n) => n.ssid)).toEqual(['Home', 'Office', 'Home']);
    expect([state.ssid, state.selected]).toEqual(['Home', 0]);
    state.dispose();
  });

  it('a name typed before the results arrive is kept', async () => {
    const { state } = make();
    state.initState();
    // Runs in the same turn as initState(), before any await has resumed; the results later fill
    // the field only if it is still empty.
    state.setSsid('Typed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.ssid).toBe('Typed');
    state.dispose();
  });

  it('the picker opens on the listed name in the field, else on the last pick', async () => {
    const { state, openPicker } = make();
    state.initState();
    await vi.advanceTimersByTimeAsync(1000);
    // Typing changes the text only and `selected` is still 0, so the start index 1 must come from
    // looking the name up.
    state.setSsid('Office');
    await state._showWifiListDialog();
    expect(openPicker).toHaveBeenLastCalledWith(['Home', 'Office', 'Home'], 1);
    expect([state.ssid, state.selected]).toEqual(['Office', 1]);
    // No listed network has this name, so the picker falls back to the last pick, index 1.
    state.setSsid('Not listed');
    await state._showWifiListDialog();
    expect(openPicker).toHaveBeenLastCalledWith(['Home', 'Office', 'Home'], 1);
    state.dispose();
  });

  it('without the location permission: manual entry, and "切换网络" scans again without asking', async () => {
    const { state, permissions, openPicker, wifi } = make();
    permissions.script('location', { status: 'denied', answer: 'denied' });
    state.initState();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.networks).toEqual([]);
    // Counted after the start-up requests, so that a further request made by the button would show
    // up as a difference.
    const asked = permissions.requests.length;
    await state._showWifiListDialog();
    await vi.advanceTimersByTimeAsync(1000);
    expect(permissions.requests.length).toBe(asked);
    // The refused start-up never reached the scanner; the one scan counted here was started by the
    // button, which refusal leaves enabled.
    expect(wifi.scans).toBe(1);
    expect(openPicker).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('a scan that raises an error shows the snack bar and stops scanning for the visit', async () => {
    const { state, wifi, openPicker, snackBars } = make();
    wifi.scanThrows = true;
    state.initState();
    await vi.advanceTimersByTimeAsync(1000);
    expect(snackBars).toEqual(['扫描WiFi出错: Wi-Fi scan failed']);
    expect(state.scanAllowed).toBe(false);
    // The scanner works again, yet scanAllowed stays false after the error and the button returns
    // before it looks at the list.
    wifi.scanThrows = false;
    await state._showWifiListDialog();
    expect(openPicker).not.toHaveBeenCalled();
    state.dispose();
  });

  it('"下一步" passes the texts as typed, the password in a holder that no log or record shows', async () => {
    YrLogUtil._isLogEnabled = true;
    const { state, opened } = make();
    state.initState();
    await vi.advanceTimersByTimeAsync(1000);
    // Three blanks are not an empty password: they pass the check and must arrive untrimmed.
    state.setPassword('   ');
    state.onNext();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ bindCode: 'CODE1', ssid: 'Home', deviceId: 'DEV1' });
    expect(opened[0].password.value).toBe('   ');
    expect(JSON.stringify(opened[0])).toBe('{"bindCode":"CODE1","ssid":"Home","password":"***","deviceId":"DEV1"}');
    // The first write page has already settled, but the flag that blocks a second tap is cleared
    // in a promise callback, which needs this turn to run.
    await vi.advanceTimersByTimeAsync(0);
    state.setPassword('pw-Secret-7');
    state.onNext();
    const log = logCapture.lines().join('\n');
    expect(log).toContain('password长度: 11');
    expect(log).not.toContain('pw-Secret-7');
    state.dispose();
  });

  it('the password leaves the screen with "下一步": the field is emptied, the holder keeps it for the write', async () => {
    const { state, opened } = make();
    state.initState();
    await vi.advanceTimersByTimeAsync(1000);
    state.setPassword('pw-Secret-7');
    // The listener is added after the password was typed, so the count covers only the redraws
    // that "下一步" causes.
    let redraws = 0;
    state.addListener(() => redraws++);
    state.onNext();
    expect(state.password).toBe('');
    expect(redraws).toBeGreaterThan(0);
    expect(opened[0].password.value).toBe('pw-Secret-7');
    state.dispose();
  });

  it('a quick second "下一步" opens no second write page; once it has closed, "下一步" works again', async () => {
    const opened: AddDeviceWaitArgs[] = [];
    let closeWait: () => void = () => {};
    const openWait = vi.fn(
      (args: AddDeviceWaitArgs) =>
        new Promise<void>((resolve) => {
          opened.push(args);
          closeWait = resolve;
        }),
    );
    const { state } = make({ openWait });
    state.initState();
    await vi.advanceTimersByTimeAsync(1000);
    state.setPassword('pw-1');
    state.onNext();
    // With a new password in the field, the second tap can be stopped only by the open write page,
    // not by the empty-password check.
    state.setPassword('pw-2');
    await vi.advanceTimersByTimeAsync(40);
    state.onNext();
    await vi.advanceTimersByTimeAsync(100);
    expect(openWait).toHaveBeenCalledTimes(1);
    expect(opened[0].password.value).toBe('pw-1');
    closeWait();
    await vi.advanceTimersByTimeAsync(0);
    // The blocked tap left "pw-2" in the field, so this one passes the checks and opens the second
    // page.
    state.onNext();
    expect(openWait).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it.each([
    ['an empty name', '', 'pw', 0],
    ['an empty password', 'Home', '', 0],
    ['an SSID over 32 bytes', 's'.repeat(33), 'pw', 0],
    ['a password over 64 bytes', 'Home', 'p'.repeat(65), 0],
    ['a name the one-byte encoding cannot carry', '我家', 'pw', 0],
  ])('%s stays on the screen', async (_n, ssid, password, count) => {
    // Without initState() nothing scans and fills the name, so the row's values are what gets
    // checked; onNext() would call openWait in the same turn, so no clock step is needed.
    const { state, opened } = make();
    state.setSsid(ssid);
    state.setPassword(password);
    state.onNext();
    expect(opened).toHaveLength(count);
  });

  it('the SSID list is printed only through the switchable logger', async () => {
    const { state } = make();
    state.initState();
    await vi.advanceTimersByTimeAsync(1000);
    expect(logCapture.lines().join('\n')).not.toContain('Home');
    state.dispose();
  });
});
