/*
 * Runs the sign-out against fake dependencies that write each step into one shared log, so that a
 * test can compare the order of effects as a list of texts. The fake token setter also changes
 * `token`, which the fake withdrawal reads, and this ties the order of those two steps to a
 * visible value. Fake timers stand in for the clock, so the wait for the withdrawal costs no real
 * time. The last block drives the same dependencies through `logoutAction` to check its guard
 * against repeated taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../api/base_response';
import { _logout, logoutAction, PUSH_WITHDRAWAL_LIMIT_MS, type SignOutDeps } from './user_sign_out';

let token: string;
let log: string[];
let deps: SignOutDeps;
let closeDialog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  token = 'user-token';
  log = [];
  closeDialog = vi.fn(() => {
    log.push('close');
  });
  deps = {
    logout: async () => new BaseResponse(0, '退出成功', null),
    removeKey: async (key) => log.push(`remove ${key}`),
    removeUserToken: async () => log.push('remove token'),
    removeUserId: async () => log.push('remove id'),
    removeUserInfo: async () => log.push('remove info'),
    // Like the real withdrawal, it reads the phone's push type before its request leaves.
    clearPushToken: async () => {
      // Yields once before reading the token. If `_logout` emptied the token without waiting for
      // the withdrawal, the entry would read `withdraw with ""`.
      await Promise.resolve();
      log.push(`withdraw with "${token}"`);
      return true;
    },
    clearLogoutInfo: async () => {
      log.push('clear logout info');
    },
    setAuthToken: (value) => {
      token = value;
      log.push(`token "${value}"`);
    },
    toast: (success, message) => log.push(`toast ${success} ${message}`),
    openLoginAlone: () => log.push('login alone'),
  };
});

afterEach(() => vi.useRealTimers());

describe('sign-out', () => {
  it('clears in order; the push-token withdrawal leaves while the user token is still current', async () => {
    await _logout(deps, closeDialog);
    expect(log).toEqual([
      'remove userPhone',
      'remove lotoryType',
      'remove token',
      'remove id',
      'remove info',
      'withdraw with "user-token"',
      'token ""',
      'clear logout info',
      'toast true 退出登录成功',
      'login alone',
    ]);
    // On success the dialog is not closed on its own: opening the sign-in screen as the only page
    // ends the flow.
    expect(closeDialog).not.toHaveBeenCalled();
  });

  it('a withdrawal that does not end within the limit does not hold the sign-out up', async () => {
    // A promise that never settles, so only the time limit can let the sign-out go on.
    deps.clearPushToken = () => new Promise<boolean>(() => {});
    // Not awaited yet: under fake timers the limit of 2000 ms passes only when the next line
    // advances the clock, so awaiting here would hang.
    const run = _logout(deps, closeDialog);
    await vi.advanceTimersByTimeAsync(PUSH_WITHDRAWAL_LIMIT_MS);
    await run;
    // The abandoned withdrawal writes no entry; the end of the log shows that the remaining steps
    // still ran.
    expect(log.slice(-3)).toEqual(['clear logout info', 'toast true 退出登录成功', 'login alone']);
  });

  it.each([
    ['a refusal', async () => new BaseResponse(500, '服务繁忙', null), 'toast false 退出登录失败，服务繁忙'],
    ['a transport failure', async () => Promise.reject(new Error('超时')), 'toast false 退出登录失败，请检查网络重试'],
  ])('%s closes the dialog, shows why and leaves everything signed in', async (_name, logout, toast) => {
    deps.logout = logout;
    await _logout(deps, closeDialog);
    // Comparing the whole log also proves that no key, token or user data was removed before the
    // early return.
    expect(log).toEqual(['close', toast]);
    expect(token).toBe('user-token');
  });
});

describe('"确认" of one dialog', () => {
  it('a second tap while the sign-out runs sends no second logout', async () => {
    // Holds the resolvers of the pending logouts, so that the first sign-out is still running when
    // the second tap comes.
    const answers: ((res: BaseResponse) => void)[] = [];
    deps.logout = vi.fn(() => new Promise<BaseResponse>((resolve) => answers.push(resolve)));
    const confirm = logoutAction(deps, closeDialog);
    // The first call sets the running flag before its first await, so the second one, made in the
    // same turn, already finds it set and returns.
    const taps = [confirm(), confirm()];
    await vi.advanceTimersByTimeAsync(0);
    for (const answer of answers) answer(new BaseResponse(0, '退出成功', null));
    await Promise.all(taps);
    expect(deps.logout).toHaveBeenCalledTimes(1);
    expect(log.filter((l) => l === 'login alone')).toHaveLength(1);
  });

  it('once a failed sign-out has ended, "确认" tries again', async () => {
    deps.logout = vi.fn(async () => new BaseResponse(500, '服务繁忙', null));
    const confirm = logoutAction(deps, closeDialog);
    // Awaiting the first attempt matters: the flag is reset in a `finally` when it ends, and a tap
    // before that would be ignored.
    await confirm();
    await confirm();
    expect(deps.logout).toHaveBeenCalledTimes(2);
  });
});
