// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IndexedDbKeyStore, SecureKeyStore } from '../platform/secure_key_store';
import { MemoryBoxStorage } from '../test_support/memory_box_storage';
import { logCapture } from '../utils/log';
import { BoxStore } from './box_store';
import { UserAccounts, UserInfoData } from './models/user_info_data';
import { USER_BOX, UserManager } from './user_manager';

/**
 * This is 2^53 + 1, the first positive integer a JavaScript number cannot hold:
 * Number('9007199254740993') gives 9007199254740992. A user id that passed through a number
 * anywhere on its way would come back with a different last digit and fail the comparisons.
 */
const BIG_ID = '9007199254740993123';
/**
 * The part "SECRET" is searched for by itself in the leak test, so a partly readable token would
 * be noticed too.
 */
const TOKEN = 'tok-SECRET-0001';
/**
 * Replaced before each test but kept across freshStart within one test, which is what lets a
 * second freshStart act as a restart over the same data.
 */
let storage: MemoryBoxStorage;

/**
 * Imitates an app restart: the open boxes and the UserManager instance are dropped, then the box
 * is opened again over the current storage. The key store object is new but uses the same database
 * name, so what an earlier start put there can be found again. The resets come before initHive, so
 * nothing held in memory can answer the reads that follow.
 */
async function freshStart(): Promise<void> {
  await BoxStore.reset();
  UserManager.resetForTest();
  SecureKeyStore.setInstanceForTesting(new IndexedDbKeyStore({ dbName: 'user-manager-keys' }));
  await UserManager.initHive({ storage });
}

/**
 * A complete record with an empty third field, a null register time and the 64-bit id as text.
 * Each call builds a new object, so tests compare by content unless they hold on to one.
 */
function record(extra: Partial<UserInfoData> = {}): UserInfoData {
  return new UserInfoData('name', '昵称', '', null, new UserAccounts('13800000000'), 'uid-9', BIG_ID).copyWith(extra);
}

// The storage is created before freshStart, which hands it to initHive. Log capture starts first
// as well, so lines printed while the box opens are captured.
beforeEach(async () => {
  storage = new MemoryBoxStorage();
  logCapture.start();
  await freshStart();
});

afterEach(async () => {
  logCapture.stop();
  await BoxStore.reset();
  SecureKeyStore.setInstanceForTesting(null);
});

describe('UserManager', () => {
  it('a fresh install loads empty texts, 0 and no record', async () => {
    expect(UserManager.loadUserTokenFromLocal()).toBe('');
    expect(UserManager.loadUserIDFromLocal()).toBe('0');
    expect(UserManager.loadUIDFromLocal()).toBe('');
    // No stored record is a normal result here: the load returns null and leaves userInfo as it
    // was, which is null on a new instance.
    expect(await UserManager.instance.loadUserInfoFromLocal()).toBeNull();
    expect(UserManager.instance.userInfo).toBeNull();
  });

  it('keeps token, 64-bit user id and UID across a restart, and removes token and id', async () => {
    expect(await UserManager.saveUserTokenToLocal(TOKEN)).toBe(true);
    expect(await UserManager.saveUserIdToLocal(BIG_ID)).toBe(true);
    expect(await UserManager.saveUIdToLocal('uid-1')).toBe(true);
    expect(await UserManager.saveUserPushTokenToLocal('push-1')).toBe(true);
    // Without this restart the checks below could be met from memory; now the values have to come
    // back from storage.
    await freshStart();
    expect(UserManager.loadUserTokenFromLocal()).toBe(TOKEN);
    expect(UserManager.loadUserIDFromLocal()).toBe(BIG_ID);
    expect(UserManager.loadUIDFromLocal()).toBe('uid-1');
    expect(await UserManager.removeUserTokenFromLocal()).toBe(true);
    expect(await UserManager.removeUserIdFromLocal()).toBe(true);
    await freshStart();
    expect(UserManager.loadUserTokenFromLocal()).toBe('');
    expect(UserManager.loadUserIDFromLocal()).toBe('0');
    // Removing the token and the user id deletes just those two keys, so the UID and the push
    // token survive the second restart.
    expect(UserManager.loadUIDFromLocal()).toBe('uid-1');
    expect(BoxStore.box(USER_BOX)!.get('user_push_token')).toBe('push-1');
  });

  // '12a' fails the digits pattern, so false comes back before anything is written. The number 77
  // passes the safe integer check, is stored as the bigint 77n and reads back as the text '77'.
  it('stores the user id as an integer, refusing text that is not one', async () => {
    expect(await UserManager.saveUserIdToLocal('12a')).toBe(false);
    expect(await UserManager.saveUserIdToLocal(77)).toBe(true);
    expect(BoxStore.box(USER_BOX)!.get('user_id')).toBe(77n);
    expect(UserManager.loadUserIDFromLocal()).toBe('77');
  });

  it('the token never reaches the key-value store, localStorage or a log', async () => {
    localStorage.clear();
    await UserManager.saveUserTokenToLocal(TOKEN);
    UserManager.loadUserTokenFromLocal();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      expect(`${k}=${localStorage.getItem(k)}`).not.toContain(TOKEN);
    }
    // Looks at the values as the storage received them. Reading through the box would give the
    // readable token back and prove nothing.
    for (const stored of storage.boxes.get(USER_BOX)!.values()) expect(stored).not.toContain('SECRET');
    expect(logCapture.lines().join('\n')).not.toContain(TOKEN);
  });

  // With no open box, openBox throws inside the helpers' try blocks, and they turn that into '' or
  // false. The user id read differs: it checks isBoxOpen first and returns '0' without reaching
  // the throw.
  it('before initHive every load gives its default and every write false', async () => {
    await BoxStore.reset();
    UserManager.resetForTest();
    expect(UserManager.loadUserTokenFromLocal()).toBe('');
    expect(UserManager.loadUserIDFromLocal()).toBe('0');
    expect(await UserManager.saveUserTokenToLocal(TOKEN)).toBe(false);
    expect(await UserManager.removeUserIdFromLocal()).toBe(false);
    UserManager.instance.userInfo = record();
    expect(await UserManager.instance.saveUserInfoToLocal()).toBe(false);
    expect(logCapture.lines().join('\n')).not.toContain(TOKEN);
  });

  it('the user id read before the box is open is 0 and prints nothing; a stored id reads once it is open', async () => {
    await UserManager.saveUserIdToLocal(BIG_ID);
    await BoxStore.reset();
    UserManager.resetForTest();
    logCapture.start();
    expect(UserManager.loadUserIDFromLocal()).toBe('0');
    // The isBoxOpen check returns before any error is created, so this early read leaves no
    // diagnostic line, unlike a token read in the same state.
    expect(logCapture.lines()).toEqual([]);
    await UserManager.initHive({ storage });
    expect(UserManager.loadUserIDFromLocal()).toBe(BIG_ID);
    expect(logCapture.lines()).toEqual([]);
  });

  it('saveUserInfoToLocal without a record returns false and writes nothing', async () => {
    expect(await UserManager.instance.saveUserInfoToLocal()).toBe(false);
    // The box may have no entry in the storage map when nothing was ever written, hence the
    // fallback to 0.
    expect(storage.boxes.get(USER_BOX)?.size ?? 0).toBe(0);
  });

  it('saves the record, then its UID and user id; a restart loads it unchanged', async () => {
    const manager = UserManager.instance;
    manager.userInfo = record();
    expect(await manager.saveUserInfoToLocal()).toBe(true);
    // saveUserInfoToLocal waits for the record only and starts the UID and user id writes without
    // awaiting them. The id may therefore arrive after the call has returned true, so the test
    // polls for it.
    await vi.waitFor(() => expect(UserManager.loadUserIDFromLocal()).toBe(BIG_ID));
    expect(UserManager.loadUIDFromLocal()).toBe('uid-9');
    await freshStart();
    const loaded = await UserManager.instance.loadUserInfoFromLocal();
    expect(loaded).toEqual(record());
    expect(loaded?.registerTime).toBeNull();
    expect(loaded?.accounts.phone).toBe('13800000000');
    // Identity, not just equal content: the load returns the very object it keeps as userInfo.
    expect(UserManager.instance.userInfo).toBe(loaded);
  });

  it('removes the record from storage and memory; a failed delete keeps both', async () => {
    const manager = UserManager.instance;
    manager.userInfo = record();
    await manager.saveUserInfoToLocal();
    // The failing delete is caught in remove(), which returns false, and userInfo is cleared only
    // on true. Memory and storage thus still agree after a failure.
    storage.failRemoves = true;
    expect(await manager.removeUserInfoFromLocal()).toBe(false);
    expect(manager.userInfo).not.toBeNull();
    storage.failRemoves = false;
    expect(await manager.removeUserInfoFromLocal()).toBe(true);
    expect(manager.userInfo).toBeNull();
    await freshStart();
    expect(await UserManager.instance.loadUserInfoFromLocal()).toBeNull();
  });

  // An empty string is treated like a missing key and returns before the JSON parser runs, so no
  // failure is printed.
  it('an empty stored record loads as none without a diagnostic line', async () => {
    await BoxStore.box(USER_BOX)!.put('user_info', '');
    logCapture.start();
    expect(await UserManager.instance.loadUserInfoFromLocal()).toBeNull();
    expect(logCapture.lines()).toEqual([]);
  });

  // Each row fails at a later or different step: the first in the parser, the second in
  // UserInfoData.fromJson after passing the map check, the third at the map check itself. userInfo
  // is assigned only after fromJson succeeds, so the held record stays.
  it.each([
    ['undecodable JSON', '{not json'],
    ['a UserID given as text', '{"UserID":"12"}'],
    ['a list', '[1]'],
  ])('a stored record of %s loads as none with one diagnostic line and keeps the held record', async (_l, text) => {
    const held = record();
    UserManager.instance.userInfo = held;
    await BoxStore.box(USER_BOX)!.put('user_info', text);
    logCapture.start();
    expect(await UserManager.instance.loadUserInfoFromLocal()).toBeNull();
    expect(logCapture.lines()).toHaveLength(1);
    expect(UserManager.instance.userInfo).toBe(held);
  });

  // The 5 is not a string, and 'abc' is neither a bigint nor a safe integer. Both reads throw a
  // TypeError internally, catch it and return their defaults.
  it('a stored value of the wrong type reads as the default', async () => {
    await BoxStore.box(USER_BOX)!.put('user_token', 5);
    await BoxStore.box(USER_BOX)!.put('user_id', 'abc');
    expect(UserManager.loadUserTokenFromLocal()).toBe('');
    expect(UserManager.loadUserIDFromLocal()).toBe('0');
  });
});
