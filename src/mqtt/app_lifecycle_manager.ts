/*
 * Turns app lifecycle states into actions on the MQTT session: going to the background announces
 * "offline" and disconnects, coming back reconnects, subscribes to the user's call topic and
 * announces "online", and being destroyed disconnects and disposes. Nothing is handled until
 * `initialize` has registered the observer. From then on states run one after another through a
 * shared promise queue, and the handlers log their failures instead of passing them on.
 */
import { type AppLifecycleState, addLifecycleObserver } from '../toolkit';
import { UserManager } from '../user/user_manager';
import { debugPrint } from '../utils/log';
import { callTopicOf, MqttService } from './mqtt_service';

type ObserverRegistration = (observer: (state: AppLifecycleState) => void) => () => void;

/** Ties the MQTT session to the app's foreground and background. */
export class AppLifecycleManager {
  private static _instance: AppLifecycleManager | null = null;

  static get instance(): AppLifecycleManager {
    // The session is passed as a getter, so `MqttService.instance` is looked up at each use and
    // not when the manager is built.
    AppLifecycleManager._instance ??= new AppLifecycleManager(
      () => MqttService.instance,
      addLifecycleObserver,
      () => UserManager.loadUIDFromLocal(),
    );
    return AppLifecycleManager._instance;
  }

  private _initialized = false;
  /**
   * The tail of the chain of handled states; each new state is appended to it.
   */
  private _queue: Promise<void> = Promise.resolve();

  /** Tests build their own manager around their own session. */
  constructor(
    private readonly _mqtt: () => MqttService,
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
      // A rejection here would make every later `then` skip its state, so the handlers must keep
      // catching their own errors.
      this._queue = this._queue.then(() => this.didChangeAppLifecycleState(state));
    });
    this._initialized = true;
  }

  /**
   * Only observer calls are queued; a direct call runs at once and may overlap a queued state.
   */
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
      // "offline" has to go out while the connection is still up, hence before the disconnect.
      await this._mqtt().publish('offline');
      await this._mqtt().disconnect();
      debugPrint('长连接解订阅成功');
    } catch (error) {
      debugPrint('解订阅长连接失败: ', error);
    }
  }

  private async _handleAppResumed(): Promise<void> {
    try {
      debugPrint('MQTT应用进入前台 - 订阅长连接');
      // Read when the queued state runs, so after a quick pause and resume it already reflects the
      // finished disconnect.
      if (!this._mqtt().isConnected) await this._mqtt().connect();
      await this._subscribeToDefaultTopics();
      debugPrint('MQTT 长连接订阅成功');
    } catch (error) {
      debugPrint('MQTT订阅长连接失败: ', error);
    }
  }

  private async _subscribeToDefaultTopics(): Promise<void> {
    try {
      const uid = await this._loadUid();
      // Without a user id there is no topic to build, so neither the subscription nor "online" is
      // sent.
      if (uid === '') return;
      // Subscribing first means the call topic is already being listened to when "online" is
      // announced; for the id "u-1" it is "call/u-1/request".
      await this._mqtt().subscribe(callTopicOf(uid));
      await this._mqtt().publish('online');
      debugPrint('订阅默认主题成功');
    } catch (error) {
      debugPrint('订阅默认主题失败: ', error);
    }
  }

  private async _handleAppDetached(): Promise<void> {
    try {
      debugPrint('应用被销毁 - 清理资源');
      await this._mqtt().disconnect();
      this._mqtt().dispose();
    } catch (error) {
      debugPrint('清理资源失败: ', error);
    }
  }
}
