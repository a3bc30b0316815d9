// @vitest-environment jsdom
import { waitFor } from '@testing-library/react';
import { NetworkMonitor } from './network';

describe('NetworkMonitor', () => {
  it('tells the current status and every change until stopped', async () => {
    const monitor = NetworkMonitor.instance;
    await expect(monitor.current()).resolves.toMatchObject({ connected: navigator.onLine });
    const seen: boolean[] = [];
    const stop = monitor.onChange((s) => seen.push(s.connected));
    // Subscribing to the Network plugin is asynchronous, so an event sent too early would be
    // missed. waitFor retries while the expectation fails, and each try sends a fresh offline
    // event.
    await waitFor(async () => {
      window.dispatchEvent(new Event('offline'));
      expect(seen).toContain(false);
    });
    expect(monitor.last).toMatchObject({ connected: false, connectionType: 'none' });
    stop();
    // Counted after stop(), so one late delivery within the 10 ms would fail the test.
    const count = seen.length;
    window.dispatchEvent(new Event('online'));
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toHaveLength(count);
  });
});
