/*
 * Exercises the state of the share page without rendering it. A helper builds the state on fake
 * requests that succeed by default, and gathers every message to the user in one log. Tests about
 * timing use deferred replies instead, so they decide which request answers first and check the
 * loading flag and the list between the answers. The others await one operation and compare the
 * log and the fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../api/base_response';
import { DataResponse } from '../api/data_response';
import { deferred, flushPromises } from '../test_support/context';
import { device } from '../test_support/device_fixtures';
import { ShareUserInfo as ApiShareUser, ShareQRCodeData, ShareUserListData } from './device_api';
import { type ShareUsersDeps, ShareUsersScreenState } from './share_users_state';

type Users = DataResponse<ShareUserListData>;
type Code = DataResponse<ShareQRCodeData>;

/**
 * A successful list reply with uids numbered by position: users('家人', '朋友') gives u0 and u1.
 */
const users = (...names: string[]): Users =>
  new DataResponse(0, '', new ShareUserListData(names.map((n, i) => new ApiShareUser(`u${i}`, n))));
const code = (text: string): Code => new DataResponse(0, '', new ShareQRCodeData(text));

/**
 * Builds a state with no request sent yet, since initState is left to the test. Functions in
 * `over` come last in the spread and replace the defaults.
 */
function make(over: Partial<ShareUsersDeps> = {}) {
  const log: string[] = [];
  const deps: ShareUsersDeps = {
    getShareUsers: vi.fn(async () => users()),
    generateShareQRCode: vi.fn(async () => code('SH1')),
    addShareUser: vi.fn(async () => new BaseResponse(0, '', null)),
    deleteShareUser: vi.fn(async () => new BaseResponse(0, '', null)),
    // Each kind of message gets its own prefix, so a single array proves the channel, the text and
    // the order.
    toast: (success, message) => log.push(`toast ${success} ${message}`),
    textToast: (message) => log.push(`text ${message}`),
    errorNotice: (text) => log.push(`error ${text}`),
    successNotice: (text) => log.push(`success ${text}`),
    ...over,
  };
  return { state: new ShareUsersScreenState(device('1'), deps), deps, log };
}

describe('share users page', () => {
  it('opening sends both requests; the loading flag clears only when the last of them has answered', async () => {
    const list = deferred<Users>();
    const qr = deferred<Code>();
    const { state, deps } = make({ getShareUsers: () => list.promise, generateShareQRCode: () => qr.promise });
    state.initState();
    // Both requests start synchronously inside initState, so the flag is up before anything is
    // awaited.
    expect(state._isLoading).toBe(true);
    list.resolve(users('家人'));
    await flushPromises();
    expect(state._shareUsers.map((u) => u.nickName)).toEqual(['家人']);
    // One of the two running requests has ended, so the count went from 2 to 1 and the flag stays
    // up.
    expect(state._isLoading).toBe(true);
    qr.resolve(code('SH42'));
    await flushPromises();
    expect(state._isLoading).toBe(false);
    expect(state._qrCodeData).toBe('SH42');
    expect(deps).toBeDefined();
  });

  it('replies after the page has gone change nothing and show nothing', async () => {
    const list = deferred<Users>();
    const qr = deferred<Code>();
    const { state, log } = make({ getShareUsers: () => list.promise, generateShareQRCode: () => qr.promise });
    state.initState();
    // The page goes while both requests are open. One then succeeds and the other fails, so both
    // kinds of late reply are covered.
    state.dispose();
    list.resolve(users('家人'));
    qr.reject(new Error('down'));
    await flushPromises();
    expect(state._shareUsers).toEqual([]);
    expect(state._qrCodeData).toBe('');
    expect(log).toEqual([]);
  });

  // A successful reply with no accounts is a valid empty list and shows no error. A refusal code
  // and a rejected promise both end in the same notice.
  it.each([
    ['a reply without a list', async () => new DataResponse(0, '', new ShareUserListData()), []],
    ['a refusal', async () => new DataResponse<ShareUserListData>(3001, 'x', null), ['error 获取数据失败']],
    ['a transport failure', async () => Promise.reject(new Error('x')), ['error 获取数据失败']],
  ])('list load, %s', async (_n, getShareUsers, messages) => {
    const { state, log } = make({ getShareUsers: getShareUsers as ShareUsersDeps['getShareUsers'] });
    await state._loadShareUsers();
    expect(state._shareUsers).toEqual([]);
    expect(log).toEqual(messages);
    expect(state._isLoading).toBe(false);
  });

  it.each([
    ['a refusal', async () => new DataResponse<ShareQRCodeData>(3004, 'x', null)],
    ['a transport failure', async () => Promise.reject(new Error('x'))],
  ])('code generation, %s: the failure toast, the previous code stays', async (_n, generate) => {
    const { state, log } = make();
    await state._generateQRCode();
    // The generator is swapped after a first success, so there is a code to keep. This works
    // because the state looks the function up in its deps at each call.
    (state as unknown as { deps: ShareUsersDeps }).deps.generateShareQRCode =
      generate as ShareUsersDeps['generateShareQRCode'];
    await state._generateQRCode();
    expect(state._qrCodeData).toBe('SH1');
    expect(log).toEqual(['toast false 生成二维码失败，请检查网络重试']);
  });

  it('an empty account sends nothing; blanks are sent as typed; success clears the input and reloads', async () => {
    const { state, deps, log } = make();
    await state._shareByPhone();
    expect(log).toEqual(['text 请输入对方账号']);
    expect(deps.addShareUser).not.toHaveBeenCalled();
    // Only the empty string is refused. Two blanks count as an account and reach the backend
    // untrimmed.
    state.setAccount('  ');
    await state._shareByPhone();
    expect(deps.addShareUser).toHaveBeenCalledWith('s-1', '  ');
    expect(log.at(-1)).toBe('success 账号邀请成功');
    expect(state.account).toBe('');
    // The reload is not awaited by the invitation, but its request is made synchronously, so it is
    // already counted here. It is the only one, as initState was not called.
    expect(deps.getShareUsers).toHaveBeenCalledTimes(1);
  });

  // Only a rejected promise advises checking the network; a reply with a non-zero code gets the
  // shorter text.
  it.each([
    ['a refusal', async () => new BaseResponse(3007, '该账号未注册', null), 'error 账号邀请失败'],
    ['a transport failure', async () => Promise.reject(new Error('x')), 'error 账号邀请失败，请检查网络重试'],
  ])('invitation, %s', async (_n, addShareUser, message) => {
    const { state, log } = make({ addShareUser: addShareUser as ShareUsersDeps['addShareUser'] });
    state.setAccount('13900139000');
    await state._shareByPhone();
    expect(log).toEqual([message]);
    // The input is kept after a failure, so the user can correct it or try again.
    expect(state.account).toBe('13900139000');
  });

  it('withdrawing a share reloads the list; a failure keeps it', async () => {
    const { state, deps, log } = make({ getShareUsers: vi.fn(async () => users('家人')) });
    await state._loadShareUsers();
    const [user] = state._shareUsers;
    await state._deleteShareUser(user);
    expect(deps.deleteShareUser).toHaveBeenCalledWith('s-1', 'u0');
    expect(log).toEqual(['success 删除分享用户成功']);
    (state as unknown as { deps: ShareUsersDeps }).deps.deleteShareUser = async () => {
      throw new Error('x');
    };
    // The user object from the first load still works, because only its uid is sent.
    await state._deleteShareUser(user);
    expect(log.at(-1)).toBe('error 删除分享用户失败');
    expect(state._shareUsers).toHaveLength(1);
  });
});

describe('list reloads', () => {
  it('an older reply never replaces a newer list (invite, then unshare quickly)', async () => {
    const replies = [deferred<Users>(), deferred<Users>(), deferred<Users>()];
    let asked = 0;
    // Each load takes the next deferred reply: 0 for the opening, 1 after the invitation, 2 after
    // the deletion.
    const { state, log } = make({ getShareUsers: () => replies[asked++].promise });
    state.initState();
    replies[0].resolve(users('家人'));
    await flushPromises();
    state.account = '13900000000';
    // This returns although reply 1 is still open, because the invitation starts the reload
    // without waiting for it.
    await state._shareByPhone();
    await state._deleteShareUser(state._shareUsers[0]);
    expect(asked).toBe(3);
    replies[2].resolve(users('朋友'));
    await flushPromises();
    // This load carries tag 2 while the latest is 3, so its two names are dropped.
    replies[1].resolve(users('家人', '朋友'));
    await flushPromises();
    expect(state._shareUsers.map((u) => u.nickName)).toEqual(['朋友']);
    // A dropped reply still lowers the count of running requests; otherwise the spinner would stay
    // for good.
    expect(state._isLoading).toBe(false);
    expect(log).not.toContain('error 获取数据失败');
  });

  it('the failure of an older reload is not shown once a newer list has come', async () => {
    const replies = [deferred<Users>(), deferred<Users>()];
    let asked = 0;
    const { state, log } = make({ getShareUsers: () => replies[asked++].promise });
    void state._loadShareUsers();
    void state._loadShareUsers();
    // Load 2 answers first, then load 1 fails. Its tag 1 is no longer the latest, so the failure
    // stays silent.
    replies[1].resolve(users('朋友'));
    replies[0].reject(new Error('down'));
    await flushPromises();
    expect(state._shareUsers.map((u) => u.nickName)).toEqual(['朋友']);
    expect(log).toEqual([]);
  });
});
