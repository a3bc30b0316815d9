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
export { KEY_LOTTERY_TYPE } from './marketing_switch';

type Prefs = Awaited<ReturnType<typeof SharedPreferences.getInstance>>;

const STORED_KEYS = [KEY_USER_PHONE, KEY_DEVICE_TOKEN, KEY_PUSH_TYPE] as const;
type StoredKey = (typeof STORED_KEYS)[number];

export class UserProvider extends ChangeNotifier {
  private _prefs: Prefs | null = null;
  private _ready: Promise<void> | null = null;
  /** The stored texts as last read or written; readable only once `init` has completed. */
  private readonly _stored: Record<StoredKey, string> = {
    [KEY_USER_PHONE]: '',
    [KEY_DEVICE_TOKEN]: '',
    [KEY_PUSH_TYPE]: '',
  };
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
      for (const key of STORED_KEYS) this._stored[key] = (await prefs.getString(key)) ?? '';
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

  private _read(key: StoredKey): string {
    this._store();
    return this._stored[key];
  }

  /** Keeps one value, writes it (a failed write is printed, never the value; it stays in memory), then notifies. */
  private async _write(key: StoredKey, text: string): Promise<void> {
    const prefs = this._store();
    this._stored[key] = text;
    try {
      await prefs.setString(key, text);
    } catch (e) {
      debugPrint(`保存 ${key} 失败:`, e);
    }
    this.notifyListeners();
  }

  get phone(): string {
    return this._read(KEY_USER_PHONE);
  }

  setPhone(text: string): Promise<void> {
    return this._write(KEY_USER_PHONE, text);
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
    return this._read(KEY_DEVICE_TOKEN);
  }

  setDeviceToken(text: string): Promise<void> {
    return this._write(KEY_DEVICE_TOKEN, text);
  }

  get pushType(): string {
    return this._read(KEY_PUSH_TYPE);
  }

  setPushType(text: string): Promise<void> {
    return this._write(KEY_PUSH_TYPE, text);
  }

  get messageUnread(): UnreadMessageCountData {
    return this._messageUnread;
  }

  set messageUnread(value: UnreadMessageCountData) {
    this._messageUnread = value;
    this.notifyListeners();
  }
}
