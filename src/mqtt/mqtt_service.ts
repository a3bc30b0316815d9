import type { IClientOptions, MqttClient } from 'mqtt';
import { apiGlobals } from '../api/api_client';
import { YrLogUtil } from '../api/logger';
import { settings } from '../config/settings';
import { isAccountCamera } from '../device/account_cameras';
import { DeviceProvider } from '../device/device_provider';
import { MessageService } from '../message/message_service';
import { OneClickCallOverlay } from '../oneclikcall/one_click_call_overlay';
import { type BuildContext, Loading, navigatorKey, type Stream, StreamController } from '../toolkit';
import { UserManager } from '../user/user_manager';
import { debugPrint } from '../utils/log';
import { resolveBrokerUrl } from './broker_url';

/** The topic every app reports its status on; the broker tells users apart by the user name. */
export const APP_STATUS_TOPIC = 'app/status';
/** Client ids are this prefix and the millisecond clock (MQTT 3.1 allows at most 23 characters). */
export const CLIENT_ID_PREFIX = 'tavrin_';
/** Time a connect attempt waits for the broker's acknowledgement. */
export const CONNACK_WAIT_MS = 5000;
/** Attempts per connect while the broker takes the connection but does not acknowledge it. */
export const CONNECT_ATTEMPTS = 3;

/** The call topic of one user. */
export function callTopicOf(uid: string): string {
  return `call/${uid}/request`;
}

/** One call request as a camera publishes it. */
export interface CallRequest {
  messageId: number;
  paasDeviceId: string;
  deviceName: string;
}

/** Reads a call request; throws on a missing key or a wrong type. */
export function parseCallRequest(text: string): CallRequest {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not a JSON object');
  const map = json as Record<string, unknown>;
  const messageId = map.MessageID;
  const paasDeviceId = map.PaasDeviceId;
  const deviceName = map.DeviceName;
  if (typeof messageId !== 'number' || !Number.isInteger(messageId)) throw new TypeError('"MessageID" is not an int');
  if (typeof paasDeviceId !== 'string') throw new TypeError('"PaasDeviceId" is not a String');
  if (typeof deviceName !== 'string') throw new TypeError('"DeviceName" is not a String');
  return { messageId, paasDeviceId, deviceName };
}

/** What the service needs from the rest of the app; the defaults are the app's own. */
export interface MqttServiceDeps {
  brokerUrl: () => string;
  loadUid: () => string | Promise<string>;
  loadToken: () => string | Promise<string>;
  /** Signed in: the transport holds a user token. */
  isSignedIn: () => boolean;
  /** The root context, or null before the first screen exists. */
  rootContext: () => BuildContext | null;
  /**
   * Whether the PaaS id is one of the account's cameras: the loaded list once no load is under way, else the rest
   * of the account's list from the backend.
   */
  isAccountCamera: (context: BuildContext, paasDeviceId: string) => Promise<boolean>;
  showCallDialog: (deviceName: string, onAccept: () => void, onTap: () => void, onDecline: () => void) => void;
  /** Makes a client; the default loads mqtt.js on the first connect. */
  createClient: (url: string, options: IClientOptions) => MqttClient | Promise<MqttClient>;
  now: () => number;
  /** Time each attempt waits for the broker's acknowledgement. */
  connackWaitMs: number;
}

const defaultDeps: MqttServiceDeps = {
  brokerUrl: () => settings.mqttBrokerUrl,
  loadUid: () => UserManager.loadUIDFromLocal(),
  loadToken: () => UserManager.loadUserTokenFromLocal(),
  isSignedIn: () => apiGlobals.authToken !== '',
  rootContext: () => navigatorKey.currentContext,
  isAccountCamera: (context, paasDeviceId) => isAccountCamera(context.read(DeviceProvider), paasDeviceId),
  showCallDialog: (deviceName, onAccept, onTap, onDecline) =>
    OneClickCallOverlay.showOverRoot(deviceName, onAccept, onTap, onDecline),
  createClient: async (url, options) => (await import('mqtt')).connect(url, options),
  now: () => Date.now(),
  connackWaitMs: CONNACK_WAIT_MS,
};

type AttemptOutcome = { kind: 'connected' } | { kind: 'timeout' } | { kind: 'failed'; error: unknown };

/**
 * The app's one MQTT session: connects, subscribes the user's call topic, reports the app status and turns
 * each call request into the call banner.
 */
export class MqttService {
  private static _instance: MqttService | null = null;

  static get instance(): MqttService {
    MqttService._instance ??= MqttService._internal();
    return MqttService._instance;
  }

  /** Builds a separate session (tests use it with their own broker and stand-ins). */
  static _internal(deps: Partial<MqttServiceDeps> = {}): MqttService {
    return new MqttService({ ...defaultDeps, ...deps });
  }

  private _client: MqttClient | null = null;
  private _connected = false;
  private _connecting: Promise<void> | null = null;
  /** Raised by a disconnect that arrives while a connect is under way: that connect must not stay up. */
  private _cancelPending = false;
  private _callTopic = '';
  /** Topics the current client holds; a topic already held is not subscribed again. */
  private _subscribedTopics = new Set<string>();
  private _disposed = false;
  private readonly _status = new StreamController<boolean>();
  /** Settles once every call received so far has been checked and shown or dropped (tests wait for it). */
  pendingCall: Promise<void> = Promise.resolve();

  private constructor(private readonly _deps: MqttServiceDeps) {}

  get isConnected(): boolean {
    return this._connected;
  }

  /** The client of the current connection (tests read its options). */
  get client(): MqttClient | null {
    return this._client;
  }

  /** True each time the connection is made, false each time it is lost, fails or is closed. */
  get connectionStatus(): Stream<boolean> {
    return this._status.stream;
  }

  /**
   * Opens the connection unless one is open. A connect that is already under way is joined, not repeated.
   * Never fails: the outcome goes to `connectionStatus`.
   */
  connect(): Promise<void> {
    if (this._connected || this._disposed) return Promise.resolve();
    if (this._connecting) return this._connecting;
    this._cancelPending = false;
    const run = this._connect().finally(() => {
      this._connecting = null;
    });
    this._connecting = run;
    return run;
  }

  private async _connect(): Promise<void> {
    try {
      if (!this._deps.isSignedIn()) {
        debugPrint('MQTT未登录，不建立连接');
        this._status.add(false);
        return;
      }
      const url = resolveBrokerUrl(this._deps.brokerUrl());
      if (url === null) throw new Error('MQTT broker address is not a valid URL');
      const clientId = `${CLIENT_ID_PREFIX}${this._deps.now()}`;
      const uid = await this._deps.loadUid();
      const token = await this._deps.loadToken();
      const options: IClientOptions = {
        clientId,
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        username: `${uid},${token}`,
        keepalive: 60,
        clean: true,
        reconnectPeriod: 0,
        connectTimeout: this._deps.connackWaitMs,
        resubscribe: false,
        will: { topic: APP_STATUS_TOPIC, payload: 'offline', qos: 1, retain: false },
      };
      let outcome: AttemptOutcome = { kind: 'timeout' };
      for (let attempt = 1; attempt <= CONNECT_ATTEMPTS; attempt++) {
        outcome = await this._attempt(url, options);
        if (outcome.kind !== 'timeout') break;
        debugPrint(`MQTT连接未确认，第${attempt}次尝试超时`);
      }
      if (outcome.kind === 'failed') throw outcome.error;
      if (outcome.kind === 'timeout') throw new Error(`no acknowledgement after ${CONNECT_ATTEMPTS} attempts`);
      if (this._cancelPending || this._disposed) {
        // Signed out (or shut down) while the connection was being made: do not keep it.
        this._cancelPending = false;
        this._closeQuietly(this._client);
        this._client = null;
        this._connected = false;
        this._status.add(false);
        debugPrint('MQTT连接已取消');
        return;
      }
      this._callTopic = callTopicOf(uid);
      this._connected = true;
      this._status.add(true);
      this._setupMessageListener();
      debugPrint('MQTT连接成功');
    } catch (error) {
      debugPrint('MQTT连接错误: ', error);
      this._connected = false;
      this._status.add(false);
    }
  }

  /** One attempt: a new client that either gets its acknowledgement, times out, or fails at once. */
  private async _attempt(url: string, options: IClientOptions): Promise<AttemptOutcome> {
    let client: MqttClient;
    try {
      client = await this._deps.createClient(url, options);
    } catch (error) {
      return { kind: 'failed', error };
    }
    return new Promise<AttemptOutcome>((resolve) => {
      let settled = false;
      this._client = client;
      this._subscribedTopics = new Set();
      const settle = (outcome: AttemptOutcome): void => {
        if (settled) return;
        settled = true;
        client.removeListener('connect', onConnect);
        client.removeListener('error', onError);
        client.removeListener('close', onClose);
        if (outcome.kind !== 'connected') this._closeQuietly(client);
        resolve(outcome);
      };
      const onConnect = (): void => settle({ kind: 'connected' });
      const onError = (error: Error): void => {
        settle(error.message === 'connack timeout' ? { kind: 'timeout' } : { kind: 'failed', error });
      };
      const onClose = (): void => settle({ kind: 'failed', error: new Error('connection closed by the broker') });
      this._bindCallbacks(client);
      client.on('connect', onConnect);
      client.on('error', onError);
      client.on('close', onClose);
    });
  }

  private _bindCallbacks(client: MqttClient): void {
    client.on('connect', () => {
      if (client !== this._client || this._cancelPending) return;
      this._onConnected();
    });
    client.on('close', () => {
      if (client !== this._client || !this._connected) return;
      this._onDisconnected();
    });
    client.on('packetreceive', (packet) => {
      if (packet.cmd === 'pingresp') this._onPong();
      if (packet.cmd === 'unsuback') this._onUnsubscribed();
    });
    client.on('reconnect', () => this._onAutoReconnect());
    // Errors after the connection was made end in 'close'; the attempt's own listener handles the rest.
    client.on('error', () => {});
  }

  private _onConnected(): void {
    debugPrint('MQTT已连接');
    // A connect under way reports its own outcome: each connection is reported once.
    if (this._connecting !== null || this._connected) return;
    this._connected = true;
    this._status.add(true);
  }

  private _onDisconnected(): void {
    debugPrint('MQTT已断开连接');
    this._connected = false;
    this._status.add(false);
  }

  private _onSubscribed(topic: string): void {
    debugPrint(`成功订阅主题: ${topic}`);
  }

  private _onUnsubscribed(): void {
    debugPrint('成功取消订阅主题: ');
  }

  private _onPong(): void {
    debugPrint('收到Pong响应');
  }

  private _onAutoReconnect(): void {
    debugPrint('开始自动重连');
  }

  /** Turns each call request on the user's call topic into the banner. */
  private _setupMessageListener(): void {
    const client = this._client;
    if (!client) return;
    client.on('message', (topic, payload) => {
      if (client !== this._client) return;
      this._handleMessage(topic, payload);
    });
  }

  /** Exposed for tests of the banner rule without a broker. */
  _handleMessage(topic: string, payload: Uint8Array): void {
    if (topic !== this._callTopic) {
      debugPrint(`忽略非本用户呼叫主题的消息: ${topic}`);
      return;
    }
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(payload);
    } catch {
      return;
    }
    let call: CallRequest;
    try {
      call = parseCallRequest(text);
    } catch (error) {
      YrLogUtil.debug(`解析到的解析JSON失败: ${String(error)}`);
      YrLogUtil.debug(`解析到的原始payload: ${text}`);
      return;
    }
    if (call.paasDeviceId === '' || call.deviceName === '') return;
    const handled = this._showOneClickCallDialog(call);
    this.pendingCall = Promise.all([this.pendingCall, handled]).then(() => undefined);
  }

  private async _showOneClickCallDialog(call: CallRequest): Promise<void> {
    const context = this._deps.rootContext();
    if (!context) return;
    let known: boolean;
    try {
      known = await this._deps.isAccountCamera(context, call.paasDeviceId);
    } catch (error) {
      debugPrint('读取设备列表失败: ', error);
      return;
    }
    // The lookup may have taken a while: a session ended meanwhile rings no more.
    if (this._disposed || !this._deps.isSignedIn()) return;
    if (!known) {
      debugPrint('呼叫来自不属于本账号的设备，已忽略');
      return;
    }
    const props = { deviceName: call.deviceName, paasDeviceId: call.paasDeviceId, messageId: call.messageId };
    this._deps.showCallDialog(
      call.deviceName,
      () => {
        void this._deps.rootContext()?.navigator.pushNamed('oneClickCalling', props);
      },
      () => {
        void this._deps.rootContext()?.navigator.pushNamed('oneClickToCall', props);
      },
      () => {
        debugPrint('拒绝');
        const messageService = (this._deps.rootContext() ?? context).read(MessageService);
        messageService.reportCallMessageStatus(2, call.messageId).catch((error: unknown) => {
          debugPrint('上报拒绝通话失败: ', error);
        });
        messageService.setAcceptVoiceCallStatus(call.paasDeviceId, 0);
        Loading.showToast('通话已拒绝', 1000);
      },
    );
  }

  /** Subscribes one topic at QoS 2 when connected. */
  async subscribe(topic: string): Promise<void> {
    const client = this._client;
    if (!this._connected || !client) {
      debugPrint(`MQTT未连接，无法订阅主题: ${topic}`);
      return;
    }
    if (this._subscribedTopics.has(topic)) {
      debugPrint(`订阅主题: ${topic}`);
      return;
    }
    try {
      this._subscribedTopics.add(topic);
      await client.subscribeAsync(topic, { qos: 2 });
      debugPrint(`订阅主题: ${topic}`);
      this._onSubscribed(topic);
    } catch (error) {
      this._subscribedTopics.delete(topic);
      debugPrint('订阅主题失败: ', error);
    }
  }

  /** Publishes the text to "app/status" at QoS 0, retained, when connected. */
  async publish(text: string): Promise<void> {
    const client = this._client;
    if (!this._connected || !client) {
      debugPrint(`MQTT未连接，无法发布消息到主题: ${APP_STATUS_TOPIC}`);
      return;
    }
    try {
      // The callers send ASCII only, so the UTF-8 bytes are one byte per character.
      await client.publishAsync(APP_STATUS_TOPIC, text, { qos: 0, retain: true });
      debugPrint(`发布消息到主题: ${APP_STATUS_TOPIC}, 内容: ${text}`);
    } catch (error) {
      debugPrint('发布消息失败: ', error);
    }
  }

  /** Closes the connection when connected; a connect under way is cancelled. */
  async disconnect(): Promise<void> {
    if (this._connecting && !this._connected) this._cancelPending = true;
    const client = this._client;
    if (!this._connected || !client) return;
    try {
      this._connected = false;
      await client.endAsync();
      this._status.add(false);
      debugPrint('MQTT已断开连接');
    } catch (error) {
      debugPrint('断开MQTT连接失败: ', error);
    }
  }

  /** Ends the service for good (the app is being destroyed). */
  dispose(): void {
    this._disposed = true;
    this._status.close();
    if (this._connected) {
      this._connected = false;
      this._closeQuietly(this._client);
    }
  }

  private _closeQuietly(client: MqttClient | null): void {
    if (!client) return;
    try {
      client.end(true);
    } catch {
      // already closed
    }
  }
}
