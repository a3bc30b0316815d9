/*
 * Checks that a plugin listener's handle is released once, whether the removal comes before or
 * after the handle arrives, and that a failed registration is logged and leaves the removal
 * callable. A promise settled by hand fixes the order of events in each test.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { logCapture } from '../utils/log';
import { addRemovablePluginListener } from './plugin_listener';

/**
 * The Promise executor runs synchronously, so both placeholder functions are already replaced when
 * the object is returned. `resolve` is wrapped so that it delivers the same handle whose `remove`
 * the test inspects.
 */
function pendingHandle() {
  let resolve: (h: PluginListenerHandle) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<PluginListenerHandle>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const handle = { remove: vi.fn(async () => {}) };
  return { promise, resolve: () => resolve(handle), reject, handle };
}

describe('addRemovablePluginListener', () => {
  it('releases the handle when it arrives after the removal, and the callback is no longer active', async () => {
    const pending = pendingHandle();
    let active: () => boolean = () => true;
    const remove = addRemovablePluginListener((isActive) => {
      active = isActive;
      return pending.promise;
    });
    expect(active()).toBe(true);
    remove();
    expect(active()).toBe(false);
    pending.resolve();
    // Settling the promise only queues the callback; these turns of the microtask queue let it run
    // before the expectation.
    await Promise.resolve();
    await Promise.resolve();
    expect(pending.handle.remove).toHaveBeenCalledTimes(1);
  });

  it('releases a handle that has arrived when removed', async () => {
    const pending = pendingHandle();
    const remove = addRemovablePluginListener(() => pending.promise);
    pending.resolve();
    await Promise.resolve();
    await Promise.resolve();
    // A handle that arrives while the listener is active is just kept for the later removal.
    expect(pending.handle.remove).not.toHaveBeenCalled();
    remove();
    expect(pending.handle.remove).toHaveBeenCalledTimes(1);
  });

  it('reports a listener that could not be added, and the removal stays harmless', async () => {
    const pending = pendingHandle();
    logCapture.start();
    const remove = addRemovablePluginListener(() => pending.promise);
    pending.reject(new Error('no plugin'));
    await Promise.resolve();
    await Promise.resolve();
    expect(logCapture.stop()).toEqual(['Plugin listener could not be added Error: no plugin']);
    expect(() => remove()).not.toThrow();
  });
});
