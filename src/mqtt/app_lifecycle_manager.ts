import { type AppLifecycleState, addLifecycleObserver } from '../toolkit';
import { debugPrint } from '../utils/log';
import type { MqttService } from './mqtt_service';
import { callTopicOf } from './mqtt_topics';

type ObserverRegistration = (observer: (state: AppLifecycleState) => void) => () => void;

/**
 * Ties the MQTT session to the app's foreground and background. It registers at start-up, before the first
 * screen; the session and the user store are loaded with the first state change that needs them.
 */
export class AppLifecycleManager {
  private static _instance: AppLifecycleManager | null = null;

  static get instance(): AppLifecycleManager {
    AppLifecycleManager._instance ??= new AppLifecycleManager(
      async () => (await import('./mqtt_service')).MqttService.instance,
      addLifecycleObserver,
      async () => (await import('../user/user_manager')).UserManager.loadUIDFromLocal(),
    );
    return AppLifecycleManager._instance;
  }

  private _initialized = false;
  private _queue: Promise<void> = Promise.resolve();

  /** Tests build their own manager around their own session. */
  constructor(
    private readonly _mqtt: () => MqttService | Promise<MqttService>,
    private readonly _register: ObserverRegistration,
    private readonly _loadUid: () => string | Promise<string>,
  ) {}

  get initialized(): boolean {
    return this._initialized;
  }

  /** Registers the manager as a lifecycle observer once; a second call does nothing. */
  initialize(): void {
    if (this._initialized) return;
    // One state at a time: a quick return to the foreground waits until going to the background is done.
    this._register((state) => {
      this._queue = this._queue.then(() => this.didChangeAppLifecycleState(state));
    });
    this._initialized = true;
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    debugPrint(`应用生命周期状态变化: ${state}`);
    switch (state) {
      case 'detached':
        await this._handleAppDetached();
        break;
      case 'resumed':
        await this._handleAppResumed();
        break;
      case 'inactive':
        debugPrint('应用进入非活动状态');
        break;
      case 'hidden':
        debugPrint('应用被隐藏');
        break;
      case 'paused':
        await this._handleAppPaused();
        break;
    }
  }

  private async _handleAppPaused(): Promise<void> {
    try {
      debugPrint('应用进入后台 - 解订阅长连接');
      const mqtt = await this._mqtt();
      await mqtt.publish('offline');
      await mqtt.disconnect();
      debugPrint('长连接解订阅成功');
    } catch (error) {
      debugPrint('解订阅长连接失败: ', error);
    }
  }

  private async _handleAppResumed(): Promise<void> {
    try {
      debugPrint('MQTT应用进入前台 - 订阅长连接');
      const mqtt = await this._mqtt();
      if (!mqtt.isConnected) await mqtt.connect();
      await this._subscribeToDefaultTopics(mqtt);
      debugPrint('MQTT 长连接订阅成功');
    } catch (error) {
      debugPrint('MQTT订阅长连接失败: ', error);
    }
  }

  private async _subscribeToDefaultTopics(mqtt: MqttService): Promise<void> {
    try {
      const uid = await this._loadUid();
      if (uid === '') return;
      await mqtt.subscribe(callTopicOf(uid));
      await mqtt.publish('online');
      debugPrint('订阅默认主题成功');
    } catch (error) {
      debugPrint('订阅默认主题失败: ', error);
    }
  }

  private async _handleAppDetached(): Promise<void> {
    try {
      debugPrint('应用被销毁 - 清理资源');
      const mqtt = await this._mqtt();
      await mqtt.disconnect();
      mqtt.dispose();
    } catch (error) {
      debugPrint('清理资源失败: ', error);
    }
  }
}
