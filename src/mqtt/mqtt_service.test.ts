import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, apiGlobals } from '../api/api_client';
import { isAccountCamera } from '../device/account_cameras';
import '../device/device_api';
import { DeviceProvider } from '../device/device_provider';
import { startSilentServer } from '../test_support/silent_server';
import { type StandInHarness, startStandInForTests } from '../test_support/stand_in_harness';
import type { BuildContext } from '../toolkit';
import { logCapture } from '../utils/log';
import { AppLifecycleManager } from './app_lifecycle_manager';
import { resolveBrokerUrl } from './broker_url';
import { callTopicOf, MqttService, type MqttServiceDeps, parseCallRequest } from './mqtt_service';

const toast = vi.hoisted(() => vi.fn());

vi.mock('../toolkit', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../toolkit')>();
  return { ...actual, Loading: { ...actual.Loading, showToast: toast } };
});

/** The stand-in's demo account (a dozen cameras); its UID and a live token are set for each test. */
const DEMO_PHONE = '13800138000';
let UID = 'u-1001';
let TOKEN = 'secret-user-token-123';
const CAMERA = 'PAAS-CAM-1';

const waitFor = async (check: () => boolean, ms = 3000): Promise<void> => {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
};

interface Harness {
  service: MqttService;
  statuses: boolean[];
  banners: { deviceName: string; onAccept: () => void; onTap: () => void; onDecline: () => void }[];
  pushed: { name: string; args: unknown }[];
  messageService: {
    reportCallMessageStatus: ReturnType<typeof vi.fn>;
    setAcceptVoiceCallStatus: ReturnType<typeof vi.fn>;
  };
  signedIn: { value: boolean };
  context: { value: BuildContext | null };
}

function makeHarness(url: string, extra: Partial<MqttServiceDeps> = {}): Harness {
  const statuses: boolean[] = [];
  const banners: Harness['banners'] = [];
  const pushed: Harness['pushed'] = [];
  const messageService = {
    reportCallMessageStatus: vi.fn(() => Promise.reject(new Error('请求异常: offline'))),
    setAcceptVoiceCallStatus: vi.fn(),
  };
  const fakeContext = {
    read: () => messageService,
    navigator: {
      pushNamed: (name: string, args: unknown) => {
        pushed.push({ name, args });
        return Promise.resolve(undefined);
      },
    },
    mounted: true,
  } as unknown as BuildContext;
  const signedIn = { value: true };
  const context: { value: BuildContext | null } = { value: fakeContext };
  const service = MqttService._internal({
    brokerUrl: () => url,
    loadUid: () => UID,
    loadToken: () => TOKEN,
    isSignedIn: () => signedIn.value,
    rootContext: () => context.value,
    isAccountCamera: async (_context, paasDeviceId) => paasDeviceId === CAMERA,
    showCallDialog: (deviceName, onAccept, onTap, onDecline) =>
      banners.push({ deviceName, onAccept, onTap, onDecline }),
    ...extra,
  });
  service.connectionStatus.listen((s) => statuses.push(s));
  return { service, statuses, banners, pushed, messageService, signedIn, context };
}

describe('resolveBrokerUrl', () => {
  it.each([
    ['ws://127.0.0.1:8788', 'ws://127.0.0.1:8788/'],
    ['mqtt://localhost:1883', 'mqtt://localhost:1883'],
    ['ws://[::1]:8788/mqtt', 'ws://[::1]:8788/mqtt'],
    ['ws://broker.example.com:8083/mqtt', 'wss://broker.example.com:8083/mqtt'],
    ['mqtt://broker.example.com:1883', 'mqtts://broker.example.com:1883'],
    ['tcp://10.0.0.5:1883', 'tls://10.0.0.5:1883'],
    ['wss://broker.example.com/mqtt', 'wss://broker.example.com/mqtt'],
    ['http://broker.example.com', null],
    ['not a url', null],
  ])('%s -> %s', (raw, expected) => {
    expect(resolveBrokerUrl(raw)).toBe(expected);
  });
});

describe('parseCallRequest', () => {
  it('reads the three keys', () => {
    expect(parseCallRequest('{"MessageID":7,"PaasDeviceId":"P","DeviceName":"门口"}')).toEqual({
      messageId: 7,
      paasDeviceId: 'P',
      deviceName: '门口',
    });
  });
  it.each([
    ['{"MessageID":"7","PaasDeviceId":"P","DeviceName":"n"}'],
    ['{"MessageID":7,"PaasDeviceId":"P"}'],
    ['{"MessageID":7.5,"PaasDeviceId":"P","DeviceName":"n"}'],
    ['[1]'],
    ['not json'],
  ])('rejects %s', (text) => {
    expect(() => parseCallRequest(text)).toThrow();
  });
});

describe('MqttService against the stand-in broker', () => {
  let standIn: StandInHarness;
  let broker: StandInHarness['broker'];
  let h: Harness;

  beforeEach(async () => {
    standIn = await startStandInForTests();
    broker = standIn.broker;
    UID = standIn.state.account(DEMO_PHONE)?.uid ?? '';
    TOKEN = standIn.state.issueToken(DEMO_PHONE);
    h = makeHarness(standIn.mqttWsUrl);
  });

  afterEach(async () => {
    h.service.dispose();
    await standIn.close();
  });

  it('connects with MQTT 3.1, the user name "UID,token", keep-alive 60 and the offline will', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    logCapture.start();
    await h.service.connect();
    vi.restoreAllMocks();
    const lines = logCapture.stop();
    expect(h.service.isConnected).toBe(true);
    expect(broker.connects).toHaveLength(1);
    expect(broker.connects[0]).toEqual({
      clientId: 'tavrin_1700000000123',
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      username: `${UID},${TOKEN}`,
      keepalive: 60,
      clean: true,
      will: { topic: 'app/status', payload: 'offline', qos: 1, retain: false },
    });
    // Announced once per connect.
    expect(h.statuses).toEqual([true]);
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(lines).toContain('MQTT连接成功');
  });

  it('does nothing when connected already', async () => {
    await h.service.connect();
    await h.service.connect();
    expect(broker.connects).toHaveLength(1);
    expect(h.statuses).toEqual([true]);
  });

  it('a screen that publishes "online" on each connected report publishes it once per connect', async () => {
    h.service.connectionStatus.listen((connected) => {
      if (connected) void h.service.publish('online');
    });
    await h.service.connect();
    await waitFor(() => broker.publishes.length > 0);
    await h.service.publish('probe');
    await waitFor(() => broker.publishes.length > 1);
    expect(broker.publishes.map((p) => p.payload)).toEqual(['online', 'probe']);
  });

  it('joins a connect that is under way instead of opening a second connection', async () => {
    const a = h.service.connect();
    const b = h.service.connect();
    expect(b).toBe(a);
    await Promise.all([a, b]);
    await new Promise((r) => setTimeout(r, 50));
    expect(broker.connects).toHaveLength(1);
    expect(broker.connectedIds()).toHaveLength(1);
  });

  it('an ended session is refused by the broker: no connection, false', async () => {
    standIn.state.endSessionsOf(DEMO_PHONE);
    await h.service.connect();
    expect(h.service.isConnected).toBe(false);
    expect(h.statuses.at(-1)).toBe(false);
    expect(broker.connectedIds()).toHaveLength(0);
  });

  it("the broker grants no other user's call topic, so no call of it arrives", async () => {
    await h.service.connect();
    await h.service.subscribe('call/someone-else/request');
    await standIn.publish(
      'call/someone-else/request',
      JSON.stringify({ MessageID: 1, PaasDeviceId: CAMERA, DeviceName: 'x' }),
    );
    await h.service.subscribe(callTopicOf(UID));
    await standIn.raiseCall(UID, { MessageID: 2, PaasDeviceId: CAMERA, DeviceName: 'marker' });
    await waitFor(() => h.banners.length === 1);
    expect(h.banners.map((b) => b.deviceName)).toEqual(['marker']);
    expect(broker.subscriptions.map((s) => s.topic)).toEqual([callTopicOf(UID)]);
  });

  it('does not connect while signed out', async () => {
    h.signedIn.value = false;
    await h.service.connect();
    expect(broker.connects).toHaveLength(0);
    expect(h.service.isConnected).toBe(false);
    expect(h.statuses).toEqual([false]);
  });

  it('subscribes at QoS 2 and publishes the status retained at QoS 0', async () => {
    await h.service.connect();
    await h.service.subscribe(callTopicOf(UID));
    await h.service.subscribe(callTopicOf(UID));
    await h.service.publish('online');
    await waitFor(() => broker.publishes.length === 1);
    expect(broker.subscriptions).toEqual([{ clientId: broker.connects[0].clientId, topic: callTopicOf(UID), qos: 2 }]);
    expect(broker.publishes[0]).toMatchObject({ topic: 'app/status', payload: 'online', qos: 0, retain: true });
  });

  it('refuses subscribe and publish while disconnected, with a log line only', async () => {
    logCapture.start();
    await h.service.subscribe('call/x/request');
    await h.service.publish('online');
    expect(logCapture.stop()).toEqual([
      'MQTT未连接，无法订阅主题: call/x/request',
      'MQTT未连接，无法发布消息到主题: app/status',
    ]);
  });

  it('disconnect closes the connection and announces false; a lost connection does the same', async () => {
    await h.service.connect();
    await h.service.disconnect();
    expect(h.service.isConnected).toBe(false);
    expect(h.statuses.at(-1)).toBe(false);
    await waitFor(() => broker.connectedIds().length === 0);

    await h.service.connect();
    h.statuses.length = 0;
    broker.dropClients();
    await waitFor(() => h.statuses.includes(false));
    expect(h.service.isConnected).toBe(false);
  });

  it('a disconnect during a connect under way leaves no connection behind', async () => {
    const pending = h.service.connect();
    await h.service.disconnect();
    await pending;
    expect(h.service.isConnected).toBe(false);
    await waitFor(() => broker.connectedIds().length === 0);
    expect(h.statuses.at(-1)).toBe(false);
  });

  describe('call requests', () => {
    const call = (over: Record<string, unknown> = {}) =>
      JSON.stringify({ MessageID: 42, PaasDeviceId: CAMERA, DeviceName: '客厅', ...over });

    beforeEach(async () => {
      await h.service.connect();
      await h.service.subscribe(callTopicOf(UID));
    });

    it('raises the banner for a call of one of the account cameras on the own call topic', async () => {
      await standIn.publish(callTopicOf(UID), call());
      await waitFor(() => h.banners.length === 1);
      expect(h.banners[0].deviceName).toBe('客厅');
    });

    it.each([
      ['an empty PaasDeviceId', callTopicOf(UID), call({ PaasDeviceId: '' })],
      ['an empty DeviceName', callTopicOf(UID), call({ DeviceName: '' })],
      ['a text MessageID', callTopicOf(UID), call({ MessageID: '42' })],
      ['no DeviceName', callTopicOf(UID), JSON.stringify({ MessageID: 42, PaasDeviceId: CAMERA })],
      ['a camera of another account', callTopicOf(UID), call({ PaasDeviceId: 'SOMEONE-ELSES' })],
      ['invalid UTF-8', callTopicOf(UID), new Uint8Array([0xff, 0xfe, 0x7b])],
    ])('raises nothing for %s', async (_name, topic, payload) => {
      await standIn.publish(topic, payload);
      // A valid call afterwards proves the bad one was handled (and dropped) first.
      await standIn.publish(callTopicOf(UID), call({ DeviceName: 'marker' }));
      await waitFor(() => h.banners.length === 1);
      expect(h.banners.map((b) => b.deviceName)).toEqual(['marker']);
    });

    it('ignores a call on another user topic', async () => {
      h.service._handleMessage('call/other-user/request', new TextEncoder().encode(call()));
      await h.service.pendingCall;
      expect(h.banners).toHaveLength(0);
      h.service._handleMessage(callTopicOf(UID), new TextEncoder().encode(call()));
      await h.service.pendingCall;
      expect(h.banners).toHaveLength(1);
    });

    it('drops a call while no screen exists', async () => {
      h.context.value = null;
      h.service._handleMessage(callTopicOf(UID), new TextEncoder().encode(call()));
      await h.service.pendingCall;
      expect(h.banners).toHaveLength(0);
    });

    it('accept and tap push the call screens by name; decline reports 2, accept state 0 and shows the toast', async () => {
      h.service._handleMessage(callTopicOf(UID), new TextEncoder().encode(call()));
      await h.service.pendingCall;
      const banner = h.banners[0];
      banner.onAccept();
      banner.onTap();
      expect(h.pushed.map((r) => r.name)).toEqual(['oneClickCalling', 'oneClickToCall']);
      expect(h.pushed[0].args).toEqual({ deviceName: '客厅', paasDeviceId: CAMERA, messageId: 42 });
      logCapture.start();
      banner.onDecline();
      expect(logCapture.stop()[0]).toBe('拒绝');
      expect(h.messageService.reportCallMessageStatus).toHaveBeenCalledWith(2, 42);
      expect(h.messageService.setAcceptVoiceCallStatus).toHaveBeenCalledWith(CAMERA, 0);
      expect(toast).toHaveBeenCalledWith('通话已拒绝', 1000);
      // The failed report reaches nobody.
      await new Promise((r) => setTimeout(r, 0));
    });
  });

  describe('a call checked against the account list of the stand-in backend', () => {
    let provider: DeviceProvider;
    let pages: string[][];
    let asked: string[];

    beforeEach(async () => {
      ApiClient.setHttpClient(null);
      apiGlobals.apiBaseUrl = standIn.url;
      apiGlobals.authToken = TOKEN;
      pages = [];
      asked = [];
      for (const page of [1, 2]) {
        const res = await ApiClient.device.getDeviceList(page);
        pages.push((res.data?.deviceList ?? []).map((d) => d.paasDeviceID));
      }
      // Only page 1 is loaded, as on the home screen before scrolling.
      provider = new DeviceProvider();
      const first = await ApiClient.device.getDeviceList(1);
      provider.devices = first.data?.deviceList ?? [];
      h.service.dispose();
      h = makeHarness(standIn.mqttWsUrl, {
        isAccountCamera: (_c, id) => {
          asked.push(id);
          return isAccountCamera(provider, id);
        },
      });
      await h.service.connect();
      await h.service.subscribe(callTopicOf(UID));
    });

    afterEach(() => {
      apiGlobals.authToken = '';
    });

    it.each([
      ['a camera of the loaded page', () => pages[0][0], ['门口']],
      ['a camera past the loaded page', () => pages[1][0], ['门口']],
      ['a camera of no one', () => 'NOT-A-CAMERA', []],
    ])('%s', async (_name, id, expected) => {
      expect(pages[0]).toHaveLength(10);
      expect(pages[1].length).toBeGreaterThan(0);
      await standIn.raiseCall(UID, { MessageID: 5, PaasDeviceId: id(), DeviceName: '门口' });
      await waitFor(() => asked.length === 1);
      await h.service.pendingCall;
      expect(h.banners.map((b) => b.deviceName)).toEqual(expected);
    });

    it('a call whose lookup ends after the sign-out rings no more', async () => {
      let finish: () => void = () => {};
      const reload = provider.trackLoad(new Promise<void>((resolve) => (finish = resolve)));
      await standIn.raiseCall(UID, { MessageID: 7, PaasDeviceId: pages[0][0], DeviceName: '门口' });
      await waitFor(() => asked.length === 1);
      h.signedIn.value = false;
      finish();
      await reload;
      await h.service.pendingCall;
      expect(h.banners).toHaveLength(0);
    });

    it('a call that arrives while page 1 reloads waits for the reload', async () => {
      const target = pages[1][0];
      let finish: () => void = () => {};
      const reload = provider.trackLoad(new Promise<void>((resolve) => (finish = resolve)));
      provider.clearDevices(true);
      await standIn.raiseCall(UID, { MessageID: 6, PaasDeviceId: target, DeviceName: '门口' });
      await waitFor(() => asked.length === 1);
      await Promise.resolve();
      expect(h.banners).toHaveLength(0);
      finish();
      await reload;
      await h.service.pendingCall;
      expect(h.banners.map((b) => b.deviceName)).toEqual(['门口']);
    });
  });

  it('going to the background publishes offline then disconnects; coming back reconnects fresh', async () => {
    const manager = new AppLifecycleManager(
      () => h.service,
      () => () => {},
      () => UID,
    );
    await h.service.connect();
    const firstId = broker.connects[0].clientId;
    await manager.didChangeAppLifecycleState('paused');
    await waitFor(() => broker.connectedIds().length === 0);
    expect(broker.publishes.map((p) => [p.topic, p.payload, p.retain])).toEqual([['app/status', 'offline', true]]);
    expect(h.service.isConnected).toBe(false);

    const now = vi.spyOn(Date, 'now').mockReturnValue(1800000000000);
    await manager.didChangeAppLifecycleState('resumed');
    now.mockRestore();
    expect(h.service.isConnected).toBe(true);
    expect(broker.connects[1].clientId).toBe('tavrin_1800000000000');
    expect(broker.connects[1].clientId).not.toBe(firstId);
    await waitFor(() => broker.publishes.length === 2);
    expect(broker.subscriptions.map((s) => s.topic)).toEqual([callTopicOf(UID)]);
    expect(broker.publishes[1]).toMatchObject({ topic: 'app/status', payload: 'online', retain: true });
  });

  it.each(['inactive', 'hidden'] as const)('%s changes nothing', async (state) => {
    const manager = new AppLifecycleManager(
      () => h.service,
      () => () => {},
      () => UID,
    );
    await h.service.connect();
    await manager.didChangeAppLifecycleState(state);
    expect(h.service.isConnected).toBe(true);
    expect(broker.publishes).toHaveLength(0);
  });

  it('resuming while signed out opens no connection and subscribes nothing', async () => {
    h.signedIn.value = false;
    const manager = new AppLifecycleManager(
      () => h.service,
      () => () => {},
      () => '',
    );
    await manager.didChangeAppLifecycleState('resumed');
    expect(broker.connects).toHaveLength(0);
    expect(broker.subscriptions).toHaveLength(0);
  });
});

describe('MqttService failures', () => {
  it('a broker that never acknowledges gives false after three attempts', async () => {
    const silent = await startSilentServer();
    const h = makeHarness(silent.url, { connackWaitMs: 40 });
    await h.service.connect();
    expect(h.statuses).toEqual([false]);
    expect(silent.accepted()).toBe(3);
    expect(h.service.isConnected).toBe(false);
    await silent.close();
  });

  it('a refused connection gives false at once, after one attempt', async () => {
    const silent = await startSilentServer();
    const url = silent.url;
    await silent.close();
    const h = makeHarness(url, { connackWaitMs: 40 });
    logCapture.start();
    await h.service.connect();
    const lines = logCapture.stop();
    expect(h.statuses).toEqual([false]);
    expect(lines.some((l) => l.startsWith('MQTT连接错误: '))).toBe(true);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('a client library that fails to load gives false once, and the next connect tries again', async () => {
    const createClient = vi.fn(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    const h = makeHarness('ws://127.0.0.1:9/mqtt', { createClient });
    await h.service.connect();
    expect(h.statuses).toEqual([false]);
    expect(createClient).toHaveBeenCalledTimes(1);
    await h.service.connect();
    expect(createClient).toHaveBeenCalledTimes(2);
    expect(h.service.isConnected).toBe(false);
  });
});

describe('AppLifecycleManager.initialize', () => {
  it('registers the observer once', () => {
    const register = vi.fn(() => () => {});
    const manager = new AppLifecycleManager(
      () => MqttService._internal(),
      register,
      () => '',
    );
    manager.initialize();
    manager.initialize();
    expect(register).toHaveBeenCalledTimes(1);
    expect(manager.initialized).toBe(true);
  });
});
