/*
 * Checks how Permissions turns the simulated native side's answers into statuses, with "unknown"
 * standing for an unrecognised answer or a failed call. The tests prepare the shared nativeStandIn
 * first and then call Permissions, whose channel calls end up there. Because that object is
 * shared, it is reset after each test so that no script or permission carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nativeStandIn } from './native_standin';
import { Permissions } from './permissions';

afterEach(() => nativeStandIn.reset());

describe('runtime permissions through the stand-in', () => {
  it('answers a scripted status, and a request takes the scripted outcome from then on', async () => {
    nativeStandIn.permissions.set('camera', 'denied', { onRequest: 'permanentlyDenied' });
    expect(await Permissions.status('camera')).toBe('denied');
    expect(await Permissions.request('camera')).toBe('permanentlyDenied');
    expect(await Permissions.status('camera')).toBe('permanentlyDenied');
  });

  it('opening the settings lets the simulated user change a permission there', async () => {
    nativeStandIn.permissions.set('notification', 'denied');
    nativeStandIn.permissions.onOpenSettings = () => nativeStandIn.permissions.set('notification', 'granted');
    expect(await Permissions.openAppSettings()).toBe(true);
    expect(nativeStandIn.permissions.settingsOpened).toBe(1);
    expect(await Permissions.status('notification')).toBe('granted');
  });

  it('without a script and without a Permissions API, a permission reads as not yet granted', async () => {
    expect(await Permissions.status('notification')).toBe('denied');
  });

  it('an answer the app does not know, or a failing native side, reads as "unknown"', async () => {
    // The text 'weird' is not in the KNOWN list, so statusOf falls back to "unknown". The scripted
    // error further down takes the other route: invokeMethod rejects and the catch in request
    // gives the same value.
    nativeStandIn.script('com.kolvet.mirn_home_viewer/permissions', 'status', { result: 'weird' });
    expect(await Permissions.status('camera')).toBe('unknown');
    nativeStandIn.script('com.kolvet.mirn_home_viewer/permissions', 'request', { error: { code: 'E' } });
    expect(await Permissions.request('camera')).toBe('unknown');
  });
});
