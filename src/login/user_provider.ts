/**
 * The user's small state: phone number, SMS code, push token, push type and the latest unread counts.
 * The phone number, push token and push type are kept in the key-value store; the SMS code lives in memory only
 * and is never stored or logged.
 */
import { MethodChannel } from '../platform/channels';
import { SharedPreferences } from '../platform/prefs';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { UnreadMessageCountData } from '../user/models/unread_message_count_data';
import { debugPrint } from '../utils/log';

export const KEY_USER_PHONE = 'userPhone';
export const KEY_DEVICE_TOKEN = 'deviceToken';
export const KEY_PUSH_TYPE = 'pushType';
export const KEY_LOTTERY_TYPE = 'lotoryType';

type Prefs = Awaited<ReturnType<typeof SharedPreferences.getInstance>>;

export class UserProvider extends ChangeNotifier {
  private _prefs: Prefs | null = null;
  private _ready: Promise<void> | null = null;
  private _phone = '';
  private _deviceToken = '';
  private _pushType = '';
  private _verifyCode = '';
  private _messageUnread = UnreadMessageCountData.zero();

  /** Its own handle on the native SDK channel; used for the launcher badge. */
  readonly nativeChannel: MethodChannel;

  constructor(channel?: MethodChannel) {
    super();
    this.nativeChannel = channel ?? new MethodChannel('activitynew');
  }

  /** Obtains the key-value store and reads the stored values. Start-up calls it without waiting. */
  init(): Promise<void> {
    this._ready ??= (async () => {
      const prefs = await SharedPreferences.getInstance();
      this._phone = (await prefs.getString(KEY_USER_PHONE)) ?? '';
      this._deviceToken = (await prefs.getString(KEY_DEVICE_TOKEN)) ?? '';
      this._pushType = (await prefs.getString(KEY_PUSH_TYPE)) ?? '';
      this._prefs = prefs;
    })().catch((e: unknown) => {
      this._ready = null;
      throw e;
    });
    return this._ready;
  }

  get isReady(): boolean {
    return this._prefs !== null;
  }

  private _store(): Prefs {
    if (!this._prefs) throw new Error('UserProvider.init 尚未完成');
    return this._prefs;
  }

  /** Writes one value; a failed write is printed (never the value) and the value stays in memory. */
  private async _write(prefs: Prefs, key: string, text: string): Promise<void> {
    try {
      await prefs.setString(key, text);
    } catch (e) {
      debugPrint(`保存 ${key} 失败:`, e);
    }
  }

  get phone(): string {
    this._store();
    return this._phone;
  }

  async setPhone(text: string): Promise<void> {
    const prefs = this._store();
    this._phone = text;
    await this._write(prefs, KEY_USER_PHONE, text);
    this.notifyListeners();
  }

  /** The SMS code last typed; memory only. */
  get verifyCode(): string {
    return this._verifyCode;
  }

  setVerifyCode(text: string): void {
    this._verifyCode = text;
    this.notifyListeners();
  }

  get deviceToken(): string {
    this._store();
    return this._deviceToken;
  }

  async setDeviceToken(text: string): Promise<void> {
    const prefs = this._store();
    this._deviceToken = text;
    await this._write(prefs, KEY_DEVICE_TOKEN, text);
    this.notifyListeners();
  }

  get pushType(): string {
    this._store();
    return this._pushType;
  }

  async setPushType(text: string): Promise<void> {
    const prefs = this._store();
    this._pushType = text;
    await this._write(prefs, KEY_PUSH_TYPE, text);
    this.notifyListeners();
  }

  get messageUnread(): UnreadMessageCountData {
    return this._messageUnread;
  }

  set messageUnread(value: UnreadMessageCountData) {
    this._messageUnread = value;
    this.notifyListeners();
  }
}
