import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../api/base_response';
import { deferred, flushPromises, type TestContext, testContext } from '../test_support/context';
import { device } from '../test_support/device_fixtures';
import { pageRoute } from '../toolkit';
import { type DeviceSettingsDeps, DeviceSettingsScreenState } from './device_settings_state';

let context: TestContext;
let log: string[];
let deps: DeviceSettingsDeps;

beforeEach(() => {
  vi.useFakeTimers();
  context = testContext();
  log = [];
  // Code 0 is the success reply, so tests take the success path unless they replace a call. Each
  // member is given, which leaves none of the real defaults in use.
  deps = {
    updateDeviceName: vi.fn(async () => new BaseResponse(0, '', null)),
    deleteDevice: vi.fn(async () => new BaseResponse(0, '', null)),
    refresh: vi.fn(async () => {
      log.push('refresh');
    }),
    snack: (text) => log.push(`snack ${text}`),
    toast: (success, message) => log.push(`toast ${success} ${message}`),
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('dismiss'),
  };
});

/**
 * The default applies only to a missing argument: make() gives role 1, an owner, while make(null)
 * really passes null.
 */
function make(role: number | null = 1): DeviceSettingsScreenState {
  return new DeviceSettingsScreenState(device('1', { role, deviceName: '客厅' }), context, deps);
}

describe('rename', () => {
  it('trims the name, sends it, shows it at once and reloads the list; back returns the new record', async () => {
    const state = make();
    const close = vi.fn();
    const dialog = state.openRenameDialog(close);
    expect(dialog.text).toBe('客厅');
    // setText() keeps the blanks; confirm() trims them, so the request below gets the two
    // characters alone.
    dialog.setText('  卧室 ');
    await dialog.confirm();
    expect(deps.updateDeviceName).toHaveBeenCalledWith('s-1', '卧室');
    expect(close).toHaveBeenCalled();
    expect(state._currentDevice.deviceName).toBe('卧室');
    expect(state._currentDevice.saasDeviceID).toBe('s-1');
    // The rename works on a copy, so the record the page was opened with keeps its old name.
    expect(state.device.deviceName).toBe('客厅');
    // renamed() starts the reload before confirm() shows the message, hence this order.
    expect(log).toEqual(['refresh', 'snack 设备名称已更新为: 卧室']);

    let result: unknown;
    // Gives back() a page to pop; the promise of push() resolves with the value handed to pop().
    void context.navigator.push(pageRoute(() => null)).then((r) => {
      result = r;
    });
    state.back();
    await flushPromises();
    expect(result).toBe(state._currentDevice);
  });

  it('a name of blanks only is refused and nothing is sent; the dialog stays', async () => {
    const state = make();
    const close = vi.fn();
    const dialog = state.openRenameDialog(close);
    // Three blanks trim to an empty string, and confirm() returns before it sets busy or closes
    // anything.
    dialog.setText('   ');
    await dialog.confirm();
    expect(log).toEqual(['snack 设备名称不能为空']);
    expect(deps.updateDeviceName).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('a refusal closes the dialog, keeps the old name and shows the message', async () => {
    // Any code other than 0 counts as a refusal, and its message is appended to the snack text.
    deps.updateDeviceName = async () => new BaseResponse(-1, 'Exception: 请求超时，请检查网络连接', null);
    const state = make();
    const dialog = state.openRenameDialog(() => log.push('close'));
    dialog.setText('卧室');
    await dialog.confirm();
    expect(log).toEqual(['close', 'snack 更新设备名称失败: Exception: 请求超时，请检查网络连接']);
    expect(state._currentDevice.deviceName).toBe('客厅');
  });

  it('takes at most 20 characters and no second request while one runs', async () => {
    const reply = deferred<BaseResponse>();
    deps.updateDeviceName = vi.fn(() => reply.promise);
    const dialog = make().openRenameDialog(() => {});
    dialog.setText('一'.repeat(25));
    expect(dialog.text).toBe('一'.repeat(20));
    // Not awaited on purpose: confirm() runs up to its request synchronously, so busy is already
    // true on the next line.
    const first = dialog.confirm();
    expect(dialog.busy).toBe(true);
    // Returns at the busy check, so this await ends although the reply is still open.
    await dialog.confirm();
    expect(deps.updateDeviceName).toHaveBeenCalledTimes(1);
    reply.resolve(new BaseResponse(0, '', null));
    await first;
    expect(dialog.busy).toBe(false);
  });
});

describe('roles', () => {
  it.each([
    [2, true],
    [1, false],
    [null, false],
  ])('role %j: shared %j', (role, shared) => {
    const state = make(role);
    expect(state.isShared).toBe(shared);
    // Called for shared cameras too: the state itself must refuse, not just the page that hides
    // the row.
    state.openShareUsers();
    expect(context.pushedNames()).toEqual(shared ? [] : ['shareUsers']);
  });
});

describe('delete', () => {
  it('from the live video screen: closes every page above the first one and reloads the list', async () => {
    void context.navigator.pushNamed('liveVideo', { deviceInfo: device('1') });
    void context.navigator.pushNamed('deviceSettings', { deviceInfo: device('1') });
    // Fake time moves only when told to, so this lets timers started by the two pushes run out
    // before the delete.
    await vi.advanceTimersByTimeAsync(1000);
    // Role 2 shows that a shared user may delete as well.
    const state = make(2);
    await state.deleteDevice();
    expect(deps.deleteDevice).toHaveBeenCalledWith('s-1');
    expect(log).toEqual(['loading', 'dismiss', 'toast true 删除设备成功', 'refresh']);
    expect(context.navigator.routes.map((r) => r.settings.name)).toEqual(['main']);
  });

  it('a failure leaves the user on the page with the failure toast', async () => {
    deps.deleteDevice = async () => new BaseResponse(3001, '设备不存在', null);
    void context.navigator.pushNamed('deviceSettings', { deviceInfo: device('1') });
    const state = make();
    await state.deleteDevice();
    expect(log).toEqual(['loading', 'dismiss', 'toast false 删除设备失败']);
    expect(deps.refresh).not.toHaveBeenCalled();
    // The first page and the settings page: popUntil() was not reached.
    expect(context.navigator.routes).toHaveLength(2);
  });
});
