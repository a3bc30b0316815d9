/*
 * Runs the account deletion sequence against fake dependencies that append to one shared log, so
 * the tests check the order of effects as well as their presence. A test builds the state with
 * make, may read dialogFacts, calls confirm and then inspects the log. Covered are the refusal
 * with devices, a successful deletion, a refused or failed request, and a page disposed while the
 * request is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../api/base_response';
import { deferred } from '../test_support/context';
import {
  DELETE_CONFIRM_TEXT,
  DELETE_REFUSED_TEXT,
  type DeleteAccountDeps,
  DeleteAccountScreenState,
} from './delete_account_state';

/**
 * The two arguments are what varies between the tests: whether devices exist, and how the deletion
 * request answers. Everything else only records its call.
 */
function make(hasDevices: boolean, reply: DeleteAccountDeps['deleteAccount']) {
  const log: string[] = [];
  const deps: DeleteAccountDeps = {
    // Read through a function, as the state asks for it when dialogFacts is called.
    hasDevices: () => hasDevices,
    deleteAccount: vi.fn(reply),
    removeUserToken: async () => log.push('remove token'),
    removeUserInfo: async () => log.push('remove info'),
    setAuthToken: (t) => log.push(`token "${t}"`),
    clearLogoutInfo: async () => {
      log.push('clear logout info');
    },
    toast: (success, message) => log.push(`toast ${success} ${message}`),
    showProgress: () => {
      log.push('progress');
      return () => log.push('progress closed');
    },
    navigateToHome: () => log.push('home'),
    openLoginAlone: () => log.push('login alone'),
  };
  return { state: new DeleteAccountScreenState(deps), deps, log, close: () => log.push('dialog closed') };
}

const ok = async () => new BaseResponse(0, '注销成功', null);

describe('account deletion', () => {
  it('with devices in the list: the refusal text, and "确认" leads to the home tab without a request', async () => {
    const { state, deps, log, close } = make(true, ok);
    const facts = state.dialogFacts();
    expect(facts.message).toBe(DELETE_REFUSED_TEXT);
    await state.confirm(facts.hasDevices, close);
    // The full comparison also shows that confirm does not call close on this path: 'dialog
    // closed' would otherwise be in the log.
    expect(log).toEqual(['home']);
    expect(deps.deleteAccount).not.toHaveBeenCalled();
  });

  it('without devices: deleted, cleared in order, sign-in screen alone', async () => {
    const { state, log, close } = make(false, ok);
    const facts = state.dialogFacts();
    expect(facts.message).toBe(DELETE_CONFIRM_TEXT);
    await state.confirm(facts.hasDevices, close);
    // On success the toast comes before the progress dialog closes; in the failure cases below it
    // comes after.
    expect(log).toEqual([
      'dialog closed',
      'progress',
      'remove token',
      'remove info',
      'token ""',
      'clear logout info',
      'toast true 注销成功',
      'progress closed',
      'login alone',
    ]);
  });

  // The server's own message is appended to the refusal toast, while a rejected request gives a
  // fixed network text and its error message 超时 does not appear.
  it.each([
    ['a refusal', async () => new BaseResponse(2001, '存在未完结订单', null), 'toast false 注销失败，存在未完结订单'],
    ['a transport failure', async () => Promise.reject(new Error('超时')), 'toast false 注销失败，请检查网络重试'],
  ])('%s: the page stays with the toast, nothing is cleared', async (_n, reply, toast) => {
    const { state, log, close } = make(false, reply);
    await state.confirm(false, close);
    expect(log).toEqual(['dialog closed', 'progress', 'progress closed', toast]);
  });

  it('leaving the page while the request runs still finishes the sign-out and shows the sign-in screen alone', async () => {
    const reply = deferred<BaseResponse>();
    const { state, log, close } = make(false, () => reply.promise);
    // Not awaited yet: the reply is still pending, so dispose happens in the middle of the
    // request.
    const run = state.confirm(false, close);
    state.dispose();
    reply.resolve(new BaseResponse(0, '', null));
    await run;
    expect(log).toContain('token ""');
    expect(log).toContain('clear logout info');
    // The sign-in screen must come last, after the stored sign-in data has been cleared.
    expect(log.at(-1)).toBe('login alone');
  });
});
