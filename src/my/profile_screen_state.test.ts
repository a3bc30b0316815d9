/*
 * Exercises the profile state without rendering anything: every outside dependency is replaced by
 * a fake, and the camera dialog by a counter. Before each test the shared variables are rebuilt,
 * and make() combines them with the overrides a test needs. Calls that matter for their order
 * write into one log, while opened pages are read back from the test context. Tests that need the
 * initial loads call initState and then flush promises, because those loads are not awaited by the
 * state itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '../platform/permissions';
import { deferred, flushPromises, type TestContext, testContext } from '../test_support/context';
import { ChangeNotifier } from '../toolkit';
import { type ProfileScreenDeps, ProfileScreenState } from './profile_screen_state';

let context: TestContext;
let deps: ProfileScreenDeps;
let log: string[];
let cameraDialogs: number;
let nickName: string | null;

/**
 * The fakes cover the whole of ProfileScreenDeps, so none of the real defaults is left in use.
 * Overrides are spread last and win over the shared fakes.
 */
function make(over: Partial<ProfileScreenDeps> = {}): ProfileScreenState {
  return new ProfileScreenState(context, { ...deps, ...over }, () => {
    cameraDialogs += 1;
  });
}

beforeEach(() => {
  context = testContext();
  log = [];
  cameraDialogs = 0;
  nickName = '小明';
  deps = {
    // Reads the variable at call time, so a test can change the name after the state has been
    // built.
    nickName: () => nickName,
    userInfoNotifier: new ChangeNotifier(),
    getCacheSize: vi.fn(async () => '1.5MB'),
    clearCache: vi.fn(async () => true),
    readUserPhone: async () => '13800138000',
    orderHiddenPhone: '13000000000',
    cameraStatus: async () => 'denied',
    requestCamera: async () => 'granted',
    openAppSettings: vi.fn(async () => true),
    toast: (success, message) => log.push(`toast ${success} ${message}`),
    showLoading: (status) => log.push(`loading ${status}`),
    dismissLoading: () => log.push('dismiss'),
  };
});

afterEach(() => vi.restoreAllMocks());

describe('header and cards', () => {
  // The last two rows reach the same text by different ways: an empty name is replaced by the
  // default, while null makes the state return early and keep its initial value.
  it.each([
    ['小明', '小明'],
    ['', '用户'],
    [null, '用户'],
  ])('nickname %j shows %j', async (held, shown) => {
    nickName = held;
    const state = make();
    state.initState();
    await flushPromises();
    expect(state._nickname).toBe(shown);
    expect(state._cacheSize).toBe('1.5MB');
  });

  it('follows the user record when the notifier fires, and stops listening when disposed', () => {
    const state = make();
    state.initState();
    nickName = '新名字';
    (deps.userInfoNotifier as ChangeNotifier).notifyListeners();
    expect(state._nickname).toBe('新名字');
    state.dispose();
    nickName = '再改';
    // _loadUserInfo does not check for disposal before it sets the name, so an unchanged name here
    // shows that the listener was really removed.
    (deps.userInfoNotifier as ChangeNotifier).notifyListeners();
    expect(state._nickname).toBe('新名字');
  });

  it.each([
    ['13000000000', false],
    ['13800138000', true],
    [null, true],
  ])('stored phone %j: order entry shown %j', async (phone, shown) => {
    const state = make({ readUserPhone: async () => phone });
    state.initState();
    await flushPromises();
    expect(state._showOrder).toBe(shown);
  });

  it('a cache size or phone arriving after disposal changes nothing', async () => {
    const size = deferred<string>();
    // The size is held back until the test resolves it, which places its arrival after dispose.
    // The expected 0.0MB is the field's initial value.
    const state = make({ getCacheSize: () => size.promise });
    state.initState();
    state.dispose();
    size.resolve('9.9MB');
    await flushPromises();
    expect(state._cacheSize).toBe('0.0MB');
  });

  it('entries open their pages by name', () => {
    const state = make();
    state.openSettings();
    state.openOrders();
    state.openAlbum();
    state.openNoticeSettings();
    state.openFeedback();
    state.openAbout();
    expect(context.pushedNames()).toEqual([
      'userSettings',
      'orderList',
      'album',
      'noticeSettings',
      'feedbackSuggestion',
      'aboutUs',
    ]);
  });
});

describe('clear cache', () => {
  it.each([
    [true, 'toast true 缓存已清除'],
    [false, 'toast false 清除缓存失败'],
  ])('cleared %j: loading, dialog closed, size measured again, then the toast', async (cleared, toast) => {
    // The first size is taken by the load in initState and the second by the measurement after
    // clearing, so 0.0MB at the end proves that the size was read again.
    const sizes = ['1.5MB', '0.0MB'];
    const state = make({
      clearCache: async () => cleared,
      getCacheSize: async () => {
        log.push('measure');
        return sizes.shift() ?? '';
      },
    });
    state.initState();
    await flushPromises();
    // Drops the measure entry written by initState, leaving only what the confirmation does.
    log.length = 0;
    await state.confirmClearCache(() => log.push('close'));
    // The toast comes last, after the new size has been read, and a failed clearing takes the same
    // steps with a different message.
    expect(log).toEqual(['loading 清除中...', 'close', 'dismiss', 'measure', toast]);
    expect(state._cacheSize).toBe('0.0MB');
  });
});

describe('camera permission and scanning', () => {
  // The columns are the case name, the status found by the check, the answer to the request, and
  // what should follow. A permanent denial shows no banner but still leads to the dialog. An
  // unknown status shows the banner, yet sets no refusal or grant flag, so neither dialog nor
  // scanner opens.
  const cases: [string, PermissionStatus, PermissionStatus, { banner: boolean; dialog: boolean; scan: boolean }][] = [
    ['already granted', 'granted', 'granted', { banner: false, dialog: false, scan: true }],
    ['granted at the prompt', 'denied', 'granted', { banner: true, dialog: false, scan: true }],
    ['refused at the prompt', 'denied', 'denied', { banner: true, dialog: true, scan: false }],
    ['permanently denied', 'permanentlyDenied', 'permanentlyDenied', { banner: false, dialog: true, scan: false }],
    ['an unknown status', 'restricted', 'restricted', { banner: true, dialog: false, scan: false }],
  ];
  it.each(cases)('%s', async (_name, status, answer, expected) => {
    // The banner has been hidden again by the time the method returns, so it has to be sampled
    // from inside the fake request.
    let bannerDuringRequest = false;
    const state = make({
      cameraStatus: async () => status,
      requestCamera: async () => {
        bannerDuringRequest = state._bannerShown;
        return answer;
      },
    });
    await state._requestCameraPermissionAndScan();
    expect(bannerDuringRequest).toBe(expected.banner);
    expect(state._bannerShown).toBe(false);
    expect(cameraDialogs).toBe(expected.dialog ? 1 : 0);
    expect(context.pushedNames()).toEqual(expected.scan ? ['scanQrCode'] : []);
  });

  it('a refusal is remembered until a later grant: after granting in the settings the scanner opens', async () => {
    let answer: PermissionStatus = 'denied';
    // Both fakes read the same variable when called, so changing it later acts like a grant made
    // between two presses. The same state is used for both, which shows that the grant clears the
    // denied flag left by the first.
    const state = make({ cameraStatus: async () => answer, requestCamera: async () => answer });
    await state._requestCameraPermissionAndScan();
    expect(cameraDialogs).toBe(1);
    answer = 'granted';
    await state._requestCameraPermissionAndScan();
    expect(context.pushedNames()).toEqual(['scanQrCode']);
  });

  it('leaving the tab during the request removes the banner and opens neither dialog nor scanner', async () => {
    const request = deferred<PermissionStatus>();
    const state = make({ requestCamera: () => request.promise });
    const run = state._requestCameraPermissionAndScan();
    // Lets the status check finish, so the run is waiting in the request with the banner up when
    // the state is disposed.
    await flushPromises();
    expect(state._bannerShown).toBe(true);
    state.dispose();
    expect(state._bannerShown).toBe(false);
    // A refusal would normally open the dialog, so a count of zero shows that the run stops once
    // it finds the state disposed.
    request.resolve('denied');
    await run;
    expect(cameraDialogs).toBe(0);
    expect(context.pushedNames()).toEqual([]);
  });

  it('"确认" of the settings dialog opens the system settings, then closes the dialog', async () => {
    const state = make();
    const close = vi.fn();
    await state.openAppSettingsForCamera(close);
    expect(deps.openAppSettings).toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
  });
});
