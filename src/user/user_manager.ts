/**
 * What survives a restart of the signed-in user: token, numeric user id, UID, user record and push token,
 * all in the encrypted box "user_box". The token is a credential: it lives only in this box (and in memory as
 * the transport's `authToken`), never in the key-value store, a log or a toast.
 *
 * No operation throws: a failure prints one diagnostic line (never the value) and yields the default.
 */

import { isJsonMap, parseJsonKeepingBigInts, stringifyJson } from '../utils/json';
import { debugPrint } from '../utils/log';
import { type Box, type BoxStorage, BoxStore, type BoxValue } from './box_store';
import { UserInfoData } from './models/user_info_data';

export const USER_BOX = 'user_box';

const KEY_TOKEN = 'user_token';
const KEY_USER_ID = 'user_id';
const KEY_UID = 'u_i_d';
const KEY_USER_INFO = 'user_info';
const KEY_PUSH_TOKEN = 'user_push_token';

function openBox(): Box {
  const box = BoxStore.box(USER_BOX);
  if (!box) throw new Error(`${USER_BOX} 未打开`);
  return box;
}

function readText(key: string): string {
  try {
    const v = openBox().get(key);
    if (v === undefined) return '';
    if (typeof v !== 'string') throw new TypeError(`"${key}" 的类型错误`);
    return v;
  } catch (e) {
    debugPrint(`读取 ${key} 失败:`, e);
    return '';
  }
}

async function put(key: string, value: BoxValue): Promise<boolean> {
  try {
    await openBox().put(key, value);
    return true;
  } catch (e) {
    debugPrint(`保存 ${key} 失败:`, e);
    return false;
  }
}

async function remove(key: string): Promise<boolean> {
  try {
    await openBox().delete(key);
    return true;
  } catch (e) {
    debugPrint(`删除 ${key} 失败:`, e);
    return false;
  }
}

export class UserManager {
  private static _instance: UserManager | null = null;

  /** The current user record, or null. */
  userInfo: UserInfoData | null = null;

  private constructor() {}

  static get instance(): UserManager {
    UserManager._instance ??= new UserManager();
    return UserManager._instance;
  }

  /**
   * Opens the box store and the box "user_box". Never throws; on failure every later read yields its default.
   * `storage` replaces the app's storage (tests).
   */
  static async initHive(options?: { storage?: BoxStorage }): Promise<void> {
    try {
      BoxStore.init(options?.storage);
      await BoxStore.openBox(USER_BOX);
    } catch (e) {
      debugPrint('打开用户存储失败:', e);
    }
  }

  /** The stored user token, or "" (synchronous read of the open box). */
  static loadUserTokenFromLocal(): string {
    return readText(KEY_TOKEN);
  }

  /**
   * The stored numeric user id as decimal text ("0" when none). It is a 64-bit integer: keep it as text and send
   * it as `BigInt(id)` through `stringifyJson` where a request needs the integer. Before the box is open it is
   * "0", quietly: that is the expected case for the splash screen's first event.
   */
  static loadUserIDFromLocal(): string {
    // Usage events go out from the first screen on, before the start-up has opened the box: no user id yet.
    if (!BoxStore.isBoxOpen(USER_BOX)) return '0';
    try {
      const v = openBox().get(KEY_USER_ID);
      if (v === undefined) return '0';
      if (typeof v === 'bigint') return v.toString();
      if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
      throw new TypeError(`"${KEY_USER_ID}" 的类型错误`);
    } catch (e) {
      debugPrint(`读取 ${KEY_USER_ID} 失败:`, e);
      return '0';
    }
  }

  /** The stored UID, or "". */
  static loadUIDFromLocal(): string {
    return readText(KEY_UID);
  }

  static saveUserTokenToLocal(token: string): Promise<boolean> {
    return put(KEY_TOKEN, token);
  }

  /** Stores the 64-bit user id (decimal text, a bigint or a safe integer) as an integer. */
  static async saveUserIdToLocal(userId: string | bigint | number): Promise<boolean> {
    let value: bigint;
    try {
      if (typeof userId === 'string' && !/^-?\d+$/.test(userId)) throw new TypeError('用户ID不是整数');
      if (typeof userId === 'number' && !Number.isSafeInteger(userId)) throw new TypeError('用户ID不是整数');
      value = BigInt(userId);
    } catch (e) {
      debugPrint(`保存 ${KEY_USER_ID} 失败:`, e);
      return false;
    }
    return put(KEY_USER_ID, value);
  }

  static saveUIdToLocal(uid: string): Promise<boolean> {
    return put(KEY_UID, uid);
  }

  static saveUserPushTokenToLocal(pushToken: string): Promise<boolean> {
    return put(KEY_PUSH_TOKEN, pushToken);
  }

  static removeUserTokenFromLocal(): Promise<boolean> {
    return remove(KEY_TOKEN);
  }

  static removeUserIdFromLocal(): Promise<boolean> {
    return remove(KEY_USER_ID);
  }

  /** Reads "user_info"; a non-empty stored record becomes `userInfo`. */
  async loadUserInfoFromLocal(): Promise<UserInfoData | null> {
    try {
      const v = openBox().get(KEY_USER_INFO);
      if (v === undefined || v === '') return null;
      if (typeof v !== 'string') throw new TypeError(`"${KEY_USER_INFO}" 的类型错误`);
      const json = parseJsonKeepingBigInts(v);
      if (!isJsonMap(json)) throw new TypeError(`"${KEY_USER_INFO}" 不是对象`);
      const record = UserInfoData.fromJson(json);
      this.userInfo = record;
      return record;
    } catch (e) {
      debugPrint(`读取 ${KEY_USER_INFO} 失败:`, e);
      return null;
    }
  }

  /** Writes `userInfo` (false at once when there is none), then starts saving its UID and user id. */
  async saveUserInfoToLocal(): Promise<boolean> {
    const record = this.userInfo;
    if (!record) return false;
    try {
      await openBox().put(KEY_USER_INFO, stringifyJson(record.toJson()));
      void UserManager.saveUIdToLocal(record.uid);
      void UserManager.saveUserIdToLocal(record.userID);
      return true;
    } catch (e) {
      debugPrint(`保存 ${KEY_USER_INFO} 失败:`, e);
      return false;
    }
  }

  /** Deletes "user_info", then forgets the record; on failure the record is kept. */
  async removeUserInfoFromLocal(): Promise<boolean> {
    const removed = await remove(KEY_USER_INFO);
    if (removed) this.userInfo = null;
    return removed;
  }

  /** Forgets the single instance (tests). */
  static resetForTest(): void {
    UserManager._instance = null;
  }
}
