/*
 * Checks how the notification settings state turns a permission status into its on/off value, when
 * it reads the status again, and what it does after disposal. `make` builds the state on fakes and
 * hands back the lifecycle callback the state registered, so a test can play app state changes by
 * hand. Status reads are promises, which is why the tests flush them before looking at
 * `_isActive`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '../platform/permissions';
import { deferred, flushPromises } from '../test_support/context';
import type { AppLifecycleState } from '../toolkit';
import { NoticeSettingsScreenState } from './notice_settings_state';

function make(status: () => Promise<PermissionStatus>) {
  // Null until initState registers its callback; calling `lifecycle` before that does nothing.
  let observer: ((s: AppLifecycleState) => void) | null = null;
  const removed = vi.fn();
  const openAppSettings = vi.fn(async () => true);
  const state = new NoticeSettingsScreenState({
    notificationStatus: status,
    openAppSettings,
    observeLifecycle: (fn) => {
      observer = fn;
      return removed;
    },
  });
  return { state, removed, openAppSettings, lifecycle: (s: AppLifecycleState) => observer?.(s) };
}

describe('notification settings', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['unknown', false],
  ] as const)('status %s shows the switch %s', async (status, on) => {
    const { state } = make(async () => status);
    state.initState();
    await flushPromises();
    expect(state._isActive).toBe(on);
  });

  it('follows a change made in the system settings when the app comes back, not on other states', async () => {
    // The fake reads this variable at each call, so reassigning it changes what the next status
    // read returns.
    let status: PermissionStatus = 'denied';
    const { state, lifecycle, openAppSettings } = make(async () => status);
    state.initState();
    await flushPromises();
    state.openSettings();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(state._isActive).toBe(false);
    status = 'granted';
    // The status is already 'granted' here, so a switch that stays off shows that 'paused'
    // triggered no read.
    lifecycle('paused');
    await flushPromises();
    expect(state._isActive).toBe(false);
    lifecycle('resumed');
    await flushPromises();
    expect(state._isActive).toBe(true);
    status = 'denied';
    lifecycle('resumed');
    await flushPromises();
    expect(state._isActive).toBe(false);
  });

  it('removes its observer on dispose and drops a status that arrives afterwards', async () => {
    // Left pending so that dispose runs while the first read is still open.
    const status = deferred<PermissionStatus>();
    const { state, removed } = make(() => status.promise);
    state.initState();
    state.dispose();
    expect(removed).toHaveBeenCalled();
    status.resolve('granted');
    await flushPromises();
    expect(state._isActive).toBe(false);
  });
});
