// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, apiGlobals } from './api/api_client';
import { GlobalStatusProvider, GlobalStatusService } from './global_status';
import { UserService } from './login/user_service';
import { loginDialog, MyApp } from './my_app';
import { IndexedDbKeyStore, SecureKeyStore } from './platform/secure_key_store';
import { MemoryBoxStorage } from './test_support/memory_box_storage';
import { type StandInHarness, startStandInForTests } from './test_support/stand_in_harness';
import { handleBackAction, MultiProvider, navigatorKey, Overlay } from './toolkit';
import { BoxStore } from './user/box_store';
import { UserInfoData } from './user/models/user_info_data';
import './user/user_api';
import { UserManager } from './user/user_manager';

// The pages are reduced to plain text, so a test can tell by its words which page is on screen.
vi.mock('./splash/splash_screen', () => ({ SplashScreen: () => 'splash' }));
vi.mock('./login/login_screen', () => ({ LoginScreen: () => 'LoginScreen-page' }));
// The confirm step imports this module on use and looks the service up by its class. Both that
// import and the one above get this class, so the lookup finds the instance provided in renderApp.
vi.mock('./login/user_service', () => ({
  UserService: class {
    clearLogoutInfo = vi.fn(async () => {});
  },
}));

type FakeUserService = { clearLogoutInfo: ReturnType<typeof vi.fn> };

const sentHeaders: Record<string, string>[] = [];
let standIn: StandInHarness;

/** The stand-in backend answers every request with 401; the headers sent are recorded on the way. */
function answer401(): void {
  // Requests really go over fetch to the test backend; only the client's sending function is
  // wrapped.
  apiGlobals.apiBaseUrl = standIn.url;
  standIn.faults.set({ kind: 'unauthorized' });
  ApiClient.setHttpClient(async (url, init) => {
    // Copies the headers, so the record keeps what was sent even if the object changes later.
    sentHeaders.push({ ...(init.headers as Record<string, string>) });
    return fetch(url, init);
  });
}

beforeAll(async () => {
  standIn = await startStandInForTests();
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Puts a full sign-in in place: token, both ids and the user info, in memory and in storage. The
 * key store and the box storage are set up before the first save.
 */
async function storeSignIn(): Promise<void> {
  await BoxStore.reset();
  SecureKeyStore.setInstanceForTesting(new IndexedDbKeyStore({ dbName: 'my-app-keys' }));
  await UserManager.initHive({ storage: new MemoryBoxStorage() });
  await UserManager.saveUserTokenToLocal('user-token-1');
  await UserManager.saveUserIdToLocal(7);
  await UserManager.saveUIdToLocal('u7');
  UserManager.instance.userInfo = UserInfoData.fromJson({ UserID: 7, UID: 'u7' });
  await UserManager.instance.saveUserInfoToLocal();
  // Makes sure the token was really stored; otherwise the later check that it is gone would pass
  // without proving anything.
  expect(UserManager.loadUserTokenFromLocal()).toBe('user-token-1');
  // Requests take their Authorization header from this global, so it has to be set along with the
  // stored token.
  apiGlobals.authToken = 'user-token-1';
}

function renderApp() {
  const status = new GlobalStatusProvider();
  const service = new GlobalStatusService(status);
  // The mocked class has no constructor, so the arguments are never used; the casts only satisfy
  // the real class's type.
  const userService = new UserService(undefined as never, undefined as never) as unknown as FakeUserService;
  const view = render(
    <MultiProvider values={[status, service, userService]}>
      <MyApp home={() => 'home-page'} />
    </MultiProvider>,
  );
  return { status, userService, view };
}

/**
 * Turns the rejection into a value, so a test can wait for the 401 and read its error without a
 * try block.
 */
const expire = () => ApiClient.postEmpty('/api/v1/user/info').catch((e: unknown) => e);

beforeEach(async () => {
  sentHeaders.length = 0;
  // A dialog left open by an earlier test of this process-wide guard.
  loginDialog.isLoginDialogShowing = false;
  UserManager.resetForTest();
  await storeSignIn();
  answer401();
});

afterEach(async () => {
  cleanup();
  await BoxStore.reset();
  SecureKeyStore.setInstanceForTesting(null);
  ApiClient.setHttpClient(null);
  standIn.faults.clear();
  apiGlobals.authToken = '';
  // Loops over a copy, so entries leaving the overlay cannot make the loop skip others.
  for (const entry of [...Overlay.entries]) entry.remove();
});

describe('the sign-in-expired dialog', () => {
  it('two 401 answers show one dialog; back and the barrier leave it open', async () => {
    renderApp();
    await screen.findByText('home-page');
    await act(async () => {
      // Both failures raise the same state. The controller sets its showing flag before it opens
      // the dialog, so any further check finds the flag set and does nothing.
      const failures = await Promise.all([expire(), expire()]);
      expect(String(failures[0])).toContain('请求失败: 401');
    });
    await screen.findByText('登录已失效，请重新登录');
    // A missing second dialog cannot be waited for, so 50 ms are left in which it would have
    // appeared.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getAllByTestId('login-expired-dialog')).toHaveLength(1);
    expect(sentHeaders[0].Authorization).toBe('user-token-1');

    await act(async () => {
      // The dialog is opened with canPop false, so the back action must not close it; the barrier
      // click below tests barrierDismissible in the same way.
      await handleBackAction();
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getAllByTestId('login-expired-dialog')).toHaveLength(1);
  });

  it('"确认" clears the stored sign-in, leaves only the sign-in screen and a later expiry shows it again', async () => {
    const { status, userService } = renderApp();
    await screen.findByText('home-page');
    await act(async () => {
      await expire();
    });
    fireEvent.click(await screen.findByText('确认'));
    await screen.findByText('LoginScreen-page');
    // The new page can be drawn before the old route is gone, hence the wait. The predicate passed
    // with the push is false for every route, so only the sign-in page stays.
    await waitFor(() => expect(navigatorKey.currentState?.routes).toHaveLength(1));
    expect(navigatorKey.currentState?.routes[0].settings.name).toBe('login');
    expect(UserManager.loadUserTokenFromLocal()).toBe('');
    // With the stored id removed, the read falls back to "0", not to an empty string.
    expect(UserManager.loadUserIDFromLocal()).toBe('0');
    // Confirming removes the token, the user id and the user info, but not the UID, so that one is
    // still readable.
    expect(UserManager.loadUIDFromLocal()).toBe('u7');
    expect(UserManager.instance.userInfo).toBeNull();
    // Reads the stored copy too, since clearing only the object in memory would bring the user
    // back on the next load.
    expect(await UserManager.instance.loadUserInfoFromLocal()).toBeNull();
    expect(apiGlobals.authToken).toBe('');
    expect(userService.clearLogoutInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('退出登录成功')).toBeTruthy();
    expect(status.isShowGlobalLogoutDialog).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('login-expired-dialog')).toBeNull());

    // A later rebuild of the root shows no second dialog.
    act(() => status.notifyListeners());
    // The showing flag is already false here, so the lowered state alone keeps the check from
    // opening a dialog; the wait gives that end-of-frame check time to run.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('login-expired-dialog')).toBeNull();

    // The next request carries no user token.
    await act(async () => {
      await expire();
    });
    // The last recorded request has no Authorization header at all, rather than an empty one.
    expect(sentHeaders.at(-1)?.Authorization).toBeUndefined();
    // ...and being a 401 again, a later expiry shows the dialog again.
    expect(await screen.findByTestId('login-expired-dialog')).toBeTruthy();
  });

  it('a 401 on the token check raises no dialog', async () => {
    renderApp();
    await screen.findByText('home-page');
    await act(async () => {
      // The backend answers 401 here as well, so the path is what sets this request apart from the
      // one that raises the dialog.
      await ApiClient.postEmpty('/api/v1/user/check_user_token').catch(() => {});
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('login-expired-dialog')).toBeNull();
  });
});
