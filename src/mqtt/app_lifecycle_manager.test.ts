// @vitest-environment jsdom
import { addLifecycleObserver } from '../toolkit';
import { AppLifecycleManager } from './app_lifecycle_manager';
import type { MqttService } from './mqtt_service';

// Vitest lifts this call above the imports, so modules that import the runtime module see a
// non-native "web" platform from the start.
vi.mock('../platform/runtime', () => ({ isNativePlatform: () => false, platformName: () => 'web' }));

/**
 * An in-memory session that logs calls in order. It starts connected and flips with connect and
 * disconnect, so a resume logs "connect" only after a disconnect.
 */
function fakeMqtt() {
  const calls: string[] = [];
  let connected = true;
  const mqtt = {
    get isConnected() {
      return connected;
    },
    connect: async () => {
      calls.push('connect');
      connected = true;
    },
    disconnect: async () => {
      calls.push('disconnect');
      connected = false;
    },
    dispose: () => calls.push('dispose'),
    subscribe: async (topic: string) => {
      calls.push(`subscribe ${topic}`);
    },
    publish: async (text: string) => {
      calls.push(`publish ${text}`);
    },
  };
  return { mqtt: mqtt as unknown as MqttService, calls };
}

/** A manager on the page's real lifecycle events. */
function startManager(mqtt: MqttService): void {
  new AppLifecycleManager(
    () => mqtt,
    addLifecycleObserver,
    () => 'u-1',
  ).initialize();
}

/**
 * The `persisted` flag is defined by hand on a plain event; false stands for a page being
 * discarded rather than kept in the back/forward cache.
 */
function pageHide(persisted: boolean): void {
  const event = new Event('pagehide') as Event & { persisted: boolean };
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

describe('AppLifecycleManager on the platform events', () => {
  it('a page that goes away runs the paused, then the detached path', async () => {
    const { mqtt, calls } = fakeMqtt();
    startManager(mqtt);
    pageHide(false);
    await vi.waitFor(() => expect(calls).toContain('dispose'));
    // The first disconnect comes from the paused path and the second from the detached path, which
    // disconnects without looking at `isConnected`.
    expect(calls).toEqual(['publish offline', 'disconnect', 'disconnect', 'dispose']);
  });

  it('coming back into sight reconnects and publishes "online" once', async () => {
    const { mqtt, calls } = fakeMqtt();
    startManager(mqtt);
    // `configurable` lets the same property be defined again below; without it the second
    // definition would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    // The online publish is the last step of a resume, so once it is logged the whole sequence can
    // be compared. The exact match also fails on a repeated publish.
    await vi.waitFor(() => expect(calls).toContain('publish online'));
    expect(calls).toEqual(['publish offline', 'disconnect', 'connect', 'subscribe call/u-1/request', 'publish online']);
  });
});
