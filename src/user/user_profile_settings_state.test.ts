/*
 * Drives the nickname page state and its dialog state without rendering, with each dependency
 * replaced by a fake. The fakes append to one shared log, so a test can check both which effects
 * happened and in what order. The cases follow a save through success, empty text, a refused or
 * failed request, a repeated call and a missing user record. The update function is also a spy,
 * which shows whether a request went out at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../api/base_response';
import { deferred } from '../test_support/context';
import { UserInfoData } from './models/user_info_data';
import { type NicknameDeps, UserProfileSettingsScreenState } from './user_profile_settings_state';

/**
 * initState runs before openDialog because the dialog copies the page's name when it is
 * constructed. The returned record is a function, since setUserInfo replaces the variable and a
 * plain value would go stale.
 */
function make(held: UserInfoData | null, update: NicknameDeps['updateUserInfo']) {
  const log: string[] = [];
  let record = held;
  const deps: NicknameDeps = {
    userInfo: () => record,
    setUserInfo: (r) => {
      record = r;
      log.push(`set ${r.nickName}`);
    },
    saveUserInfo: async () => log.push('save'),
    updateUserInfo: vi.fn(update),
    notifyUserInfoChanged: () => log.push('notify'),
    toast: (success, message) => log.push(`toast ${success} ${message}`),
  };
  const page = new UserProfileSettingsScreenState(deps);
  page.initState();
  const close = vi.fn(() => log.push('close'));
  const dialog = page.openDialog(close);
  return { page, dialog, deps, log, close, record: () => record };
}

const held = UserInfoData.fromJson({ NickName: '小明', UID: 'u1', UserID: 7, Accounts: { Phone: '138' } });
const ok = async () => new BaseResponse(0, '', null);

describe('nickname', () => {
  it('starts from the held name, or "用户" when it is empty', () => {
    expect(make(held, ok).dialog.text).toBe('小明');
    expect(make(held.copyWith({ nickName: '' }), ok).page._nickname).toBe('用户');
  });

  it('saves: the record copy, stored, notified, the page row, then the dialog closes with the toast', async () => {
    const { page, dialog, deps, log, record } = make(held, ok);
    // Three spaces are not empty: save checks the length without trimming, so they are sent and
    // stored as typed. The log entry 'set    ' therefore ends in four spaces, one separator plus
    // the three of the name.
    dialog.setText('   ');
    await dialog.save();
    expect(deps.updateUserInfo).toHaveBeenCalledWith('   ');
    expect(log).toEqual(['set    ', 'save', 'notify', 'close', 'toast true 设置昵称成功']);
    expect(page._nickname).toBe('   ');
    expect(record()?.uid).toBe('u1');
    expect(record()?.accounts.phone).toBe('138');
    expect(dialog.saving).toBe(false);
  });

  it('a 21st character is not taken', () => {
    const { dialog } = make(held, ok);
    dialog.setText('一'.repeat(21));
    expect(dialog.text).toBe('一'.repeat(20));
  });

  // The last column is the expected number of update requests: 0 for empty text, which is stopped
  // before the request, and 1 for the refusal by code 1005 and for the rejected promise. A log
  // holding just the toast also proves that nothing was set, stored or notified.
  it.each([
    ['empty', '', ok, 'toast false 请输入昵称', 0],
    [
      'refused',
      '新',
      async () => new BaseResponse(1005, '昵称不合法', null),
      'toast false 设置昵称失败，昵称不合法',
      1,
    ],
    ['failed', '新', async () => Promise.reject(new Error('x')), 'toast false 设置昵称失败，请检查网络重试', 1],
  ])('%s: %s; the dialog stays open and the name is unchanged', async (_n, text, update, toast, calls) => {
    const { page, dialog, deps, log, close } = make(held, update);
    dialog.setText(text);
    await dialog.save();
    expect(log).toEqual([toast]);
    expect(deps.updateUserInfo).toHaveBeenCalledTimes(calls);
    expect(close).not.toHaveBeenCalled();
    expect(page._nickname).toBe('小明');
  });

  // The deferred reply keeps the first request open for as long as the test needs. save runs
  // synchronously up to its first await, so the flag is already true right after the call, and the
  // second save returns at once.
  it('while saving, a second save sends nothing; the saving flag clears at the end', async () => {
    const reply = deferred<BaseResponse>();
    const { dialog, deps } = make(held, () => reply.promise);
    dialog.setText('新');
    const first = dialog.save();
    expect(dialog.saving).toBe(true);
    await dialog.save();
    expect(deps.updateUserInfo).toHaveBeenCalledTimes(1);
    reply.resolve(new BaseResponse(0, '', null));
    await first;
    expect(dialog.saving).toBe(false);
  });

  it('accepted without a held record: nothing more, the dialog stays', async () => {
    const { dialog, log, close } = make(null, ok);
    dialog.setText('新');
    await dialog.save();
    expect(log).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});
