/*
 * Checks the naming state without rendering anything: what a submission writes and triggers, how
 * chips and typing share the name field, and what a refusal or going back does. The make helper
 * fakes the two services, and its flag is the answer the naming call gives.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceService } from '../device/device_service';
import { fakeContext } from '../test_support/provisioning';
import { AddDeviceProvider } from './add_device_provider';
import type { AddDeviceService } from './add_device_service';
import { DeviceNamingScreenState } from './device_naming_screen_state';

function make(named: boolean) {
  const provider = new AddDeviceProvider();
  const submitDeviceName = vi.fn(async () => named);
  const refreshAction = vi.fn(async () => undefined);
  const { context, nav } = fakeContext();
  const state = new DeviceNamingScreenState({
    context,
    deviceId: 'S5',
    provider,
    service: { submitDeviceName } as unknown as AddDeviceService,
    deviceService: { refreshAction } as unknown as DeviceService,
  });
  return { state, provider, submitDeviceName, refreshAction, nav };
}

describe('DeviceNamingScreenState', () => {
  it('"完成" at once sends "客厅摄像机", refreshes the list and returns to the first route', async () => {
    const { state, provider, refreshAction, nav } = make(true);
    await state._submitDeviceName();
    // The id comes from the screen's own argument; the new provider was not given one beforehand.
    expect([provider.deviceName, provider.deviceId]).toEqual(['客厅摄像机', 'S5']);
    expect(refreshAction).toHaveBeenCalledTimes(1);
    expect(nav.poppedToFirst()).toBe(true);
  });

  it('a chip sets the field; typing afterwards keeps the chip selected', () => {
    const { state } = make(true);
    state.selectChip('阳台');
    expect([state.name, state.selectedChip]).toEqual(['阳台摄像机', '阳台']);
    // setName leaves selectedChip alone, so the mark records the last tap and not the present
    // text.
    state.setName('我的阳台');
    expect(state.selectedChip).toBe('阳台');
  });

  it('a refused name enables "完成" again and stays', async () => {
    const { state, refreshAction, nav } = make(false);
    // The state does not check the name itself: the empty string reaches the service, whose false
    // is what counts as the refusal.
    state.setName('');
    await state._submitDeviceName();
    expect(state.submitting).toBe(false);
    expect(refreshAction).not.toHaveBeenCalled();
    expect(nav.popUntil).not.toHaveBeenCalled();
  });

  it('back returns to the first route without sending', () => {
    const { state, submitDeviceName, nav } = make(true);
    state.onLeave();
    expect(nav.poppedToFirst()).toBe(true);
    expect(submitDeviceName).not.toHaveBeenCalled();
  });
});
