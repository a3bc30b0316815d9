// @vitest-environment jsdom
import { nativeStandIn, STANDIN_DEVICE_PUSH_TOKEN } from '../platform/native_standin';
import { SharedPreferences } from '../platform/prefs';
import { DeviceUtils } from '../splash/device_utils';
import type { BuildContext } from '../toolkit/build_context';
import type { NavigatorState } from '../toolkit/navigator';
import { EventReportUtil } from '../utils/event_report_util';
import { logCapture } from '../utils/log';
import { LoadingAnimationUtil } from '../widgets/loading_animation';
import { GetVerifyCodeRes } from './get_verify_code_res';
import { LoginScreenState } from './login_screen_state';
import type { AgreementChoice, AgreementDialogRequest, PhoneCodeScreenDeps } from './phone_code_screen_state';
import { RegisterScreenState } from './register_screen_state';
import { UserProvider } from './user_provider';
import type { UserService } from './user_service';

const context = { read: vi.fn(), navigator: {} as NavigatorState, mounted: true, route: null } as BuildContext;

interface Harness {
  provider: UserProvider;
  service: {
    getLoginVerifyCode: ReturnType<typeof vi.fn>;
    getRegisterVerificationCode: ReturnType<typeof vi.fn>;
    login: ReturnType<typeof vi.fn>;
    register: ReturnType<typeof vi.fn>;
  };
  dialogs: AgreementDialogRequest[];
  /** The answer the next agreement dialog gives. */
  nextChoice: AgreementChoice | undefined;
  pages: [string, string][];
  events: string[];
  deps: PhoneCodeScreenDeps;
}

async function harness(): Promise<Harness> {
  const provider = new UserProvider();
  await provider.init();
  const h: Harness = {
    provider,
    service: {
      getLoginVerifyCode: vi.fn(async () => GetVerifyCodeRes.ok()),
      getRegisterVerificationCode: vi.fn(async () => GetVerifyCodeRes.ok()),
      login: vi.fn(async () => {}),
      register: vi.fn(async () => {}),
    },
    dialogs: [],
    nextChoice: 'agree',
    pages: [],
    events: [],
    deps: undefined as unknown as PhoneCodeScreenDeps,
  };
  h.deps = {
    context,
    userProvider: provider,
    userService: h.service as unknown as UserService,
    presentAgreementDialog: async (request) => {
      h.dialogs.push(request);
      return h.nextChoice;
    },
    openWebPage: (url, title) => h.pages.push([url, title]),
    unfocus: vi.fn(),
  };
  vi.spyOn(EventReportUtil, 'reportEvent').mockImplementation(async (name: string) => {
    h.events.push(name);
    return true;
  });
  return h;
}

beforeEach(() => {
  localStorage.clear();
  nativeStandIn.reset();
  logCapture.start();
});

afterEach(() => {
  expect(logCapture.stop().join('\n')).not.toContain(STANDIN_DEVICE_PUSH_TOKEN);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LoginScreenState', () => {
  async function login(): Promise<{
    h: Harness;
    state: LoginScreenState;
    openRegister: ReturnType<typeof vi.fn>;
    exitApp: ReturnType<typeof vi.fn>;
  }> {
    const h = await harness();
    const openRegister = vi.fn();
    const exitApp = vi.fn();
    const state = new LoginScreenState({ ...h.deps, openRegister, exitApp });
    return { h, state, openRegister, exitApp };
  }

  it('opens: reports the begin event and fetches the push token and push type into the provider', async () => {
    vi.spyOn(DeviceUtils, 'getDevicePushType').mockResolvedValue('5');
    const { h, state } = await login();
    state.initState();
    expect(h.events).toEqual(['new_login_page_begin']);
    await vi.waitFor(() => expect(h.provider.pushType).toBe('5'));
    expect(h.provider.deviceToken).toBe(STANDIN_DEVICE_PUSH_TOKEN);
    expect(await SharedPreferences.getInstance().getString('deviceToken')).toBe(STANDIN_DEVICE_PUSH_TOKEN);
  });

  it('a failed push token fetch prints "获取DeviceToken失败: " and keeps the earlier values', async () => {
    const { h, state } = await login();
    await h.provider.setDeviceToken('earlier');
    nativeStandIn.script('activitynew', 'getPushToken', { error: { code: 'E', message: 'no push' } });
    state.initState();
    await vi.waitFor(() => expect(logCapture.lines().some((l) => l.startsWith('获取DeviceToken失败: '))).toBe(true));
    expect(h.provider.deviceToken).toBe('earlier');
  });

  it('"登录" unticked shows the agreement dialog and sends nothing; "同意" ticks the box and signs in at once', async () => {
    const { h, state } = await login();
    state.phoneController.text = '13800000000';
    state.codeController.text = '123456';
    await state.login();
    expect(h.dialogs).toHaveLength(1);
    expect(h.dialogs[0].purpose).toBe('登录');
    expect(state.agreed).toBe(true);
    expect(h.service.login).toHaveBeenCalledTimes(1);
    expect(h.service.login).toHaveBeenCalledWith(context);
    expect(h.provider.phone).toBe('13800000000');
    expect(h.provider.verifyCode).toBe('123456');
    expect(h.events).toEqual([
      'new_login_page_no_check_tips_popsup_show',
      'new_login_page_no_check_tips_popsup_agree_click',
      'new_login_page_no_check_tips_popsup_close',
    ]);
    expect(h.deps.unfocus).toHaveBeenCalled();
  });

  it.each([
    ['取消', 'cancel' as const, ['new_login_page_no_check_tips_popsup_cancel_click']],
    ['a tap outside', undefined, []],
  ])('%s leaves the box unticked and reports the close event', async (_label, choice, extra) => {
    const { h, state } = await login();
    h.nextChoice = choice;
    await state.login();
    expect(state.agreed).toBe(false);
    expect(h.service.login).not.toHaveBeenCalled();
    expect(h.events).toEqual([
      'new_login_page_no_check_tips_popsup_show',
      ...extra,
      'new_login_page_no_check_tips_popsup_close',
    ]);
  });

  it('the dialog links open the agreement pages above it', async () => {
    const { h, state } = await login();
    h.deps.presentAgreementDialog = async (request) => {
      request.openUserAgreement();
      request.openPrivacyPolicy();
      return 'cancel';
    };
    const s = new LoginScreenState({ ...h.deps, openRegister: vi.fn() });
    await s.login();
    expect(h.pages.map(([url, title]) => [url.replace(/^https?:\/\/[^/]+/, ''), title])).toEqual([
      ['/MirnHome/userservice.html', '用户协议'],
      ['/MirnHome/agreement.html', '隐私政策'],
    ]);
    expect(state.agreed).toBe(false);
  });

  it('with the box ticked, "登录" signs in without a dialog', async () => {
    const { h, state } = await login();
    state.toggleAgreement();
    expect(state.agreed).toBe(true);
    await state.login();
    expect(h.dialogs).toEqual([]);
    expect(h.service.login).toHaveBeenCalledTimes(1);
    expect(h.events).toEqual(['new_login_page_check_click']);
  });

  it('the code button works without the agreement, counts 60 to 0 and reads "获取验证码" again 61 s later', async () => {
    vi.useFakeTimers();
    const hide = vi.spyOn(LoadingAnimationUtil, 'hide');
    const { h, state } = await login();
    state.phoneController.text = '13800000000';
    await state.getVerificationCode();
    expect(h.service.getLoginVerifyCode).toHaveBeenCalledTimes(1);
    expect(h.provider.phone).toBe('13800000000');
    expect(hide).toHaveBeenCalledTimes(1);
    expect([state.isCounting, state.secondsLeft]).toEqual([true, 60]);
    await state.getVerificationCode();
    expect(h.service.getLoginVerifyCode).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(state.secondsLeft).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect([state.isCounting, state.secondsLeft]).toEqual([true, 0]);
    vi.advanceTimersByTime(1000);
    expect(state.isCounting).toBe(false);
    expect(state.hasCountdownTimer).toBe(false);
  });

  it('the countdown follows the clock: after 30 s in the background it reads 29 at its next tick', async () => {
    vi.useFakeTimers();
    const { state } = await login();
    await state.getVerificationCode();
    // The app was in the background: the clock went on, the timer did not fire.
    vi.setSystemTime(Date.now() + 30_000);
    vi.advanceTimersByTime(1000);
    expect([state.isCounting, state.secondsLeft]).toEqual([true, 29]);
    vi.setSystemTime(Date.now() + 120_000);
    vi.advanceTimersByTime(1000);
    expect(state.isCounting).toBe(false);
    expect(state.hasCountdownTimer).toBe(false);
  });

  it('a second tap while the code request runs sends nothing', async () => {
    const { h, state } = await login();
    let answer: (res: GetVerifyCodeRes) => void = () => {};
    h.service.getLoginVerifyCode.mockImplementation(
      () => new Promise<GetVerifyCodeRes>((resolve) => (answer = resolve)),
    );
    const first = state.getVerificationCode();
    const second = state.getVerificationCode();
    await vi.waitFor(() => expect(h.service.getLoginVerifyCode).toHaveBeenCalledTimes(1));
    await second;
    answer(GetVerifyCodeRes.ok());
    await first;
    expect(h.service.getLoginVerifyCode).toHaveBeenCalledTimes(1);
    expect(state.isCounting).toBe(true);
    state.dispose();
  });

  it.each([
    ['not sent', new GetVerifyCodeRes(1, false)],
    ['sent but not code 0', new GetVerifyCodeRes(1, true)],
  ])('a code request %s starts no countdown and still hides the loading layer', async (_label, res) => {
    const hide = vi.spyOn(LoadingAnimationUtil, 'hide');
    const { h, state } = await login();
    h.service.getLoginVerifyCode.mockResolvedValue(res);
    await state.getVerificationCode();
    expect(state.isCounting).toBe(false);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('leaving the screen while counting stops the timer and reports the end event', async () => {
    vi.useFakeTimers();
    const { h, state } = await login();
    await state.getVerificationCode();
    expect(state.hasCountdownTimer).toBe(true);
    const listener = vi.fn();
    state.addListener(listener);
    state.dispose();
    expect(state.hasCountdownTimer).toBe(false);
    expect(h.events).toContain('new_login_page_end');
    vi.advanceTimersByTime(5000);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a code reply that arrives after the screen left starts nothing but hides the loading layer', async () => {
    vi.useFakeTimers();
    const hide = vi.spyOn(LoadingAnimationUtil, 'hide');
    const { h, state } = await login();
    let resolve!: (r: GetVerifyCodeRes) => void;
    h.service.getLoginVerifyCode.mockReturnValue(new Promise<GetVerifyCodeRes>((r) => (resolve = r)));
    const pending = state.getVerificationCode();
    await Promise.resolve();
    state.dispose();
    resolve(GetVerifyCodeRes.ok());
    await pending;
    expect(state.hasCountdownTimer).toBe(false);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('"去注册": pressed tint while the finger is down, then the event and the registration screen', async () => {
    const { h, state, openRegister } = await login();
    state.onRegisterLinkDown();
    expect(state.linkPressed).toBe(true);
    state.onRegisterLinkCancel();
    expect(state.linkPressed).toBe(false);
    expect(openRegister).not.toHaveBeenCalled();
    state.onRegisterLinkDown();
    state.onRegisterLinkUp();
    expect(state.linkPressed).toBe(false);
    expect(openRegister).toHaveBeenCalledTimes(1);
    expect(h.events).toEqual(['new_login_page_regist_click']);
  });

  it('system back closes the app instead of leaving the screen', async () => {
    const { state, exitApp } = await login();
    expect(state.onWillPop()).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('RegisterScreenState', () => {
  async function register(): Promise<{ h: Harness; state: RegisterScreenState; openLogin: ReturnType<typeof vi.fn> }> {
    const h = await harness();
    const openLogin = vi.fn();
    return { h, state: new RegisterScreenState({ ...h.deps, openLogin }), openLogin };
  }

  it('opens with "new_app_regist_page_begin" and closes with "new_app_regist_page_end"', async () => {
    const { h, state } = await register();
    state.initState();
    state.dispose();
    expect(h.events).toEqual(['new_app_regist_page_begin', 'new_app_regist_page_end']);
  });

  it('"获取验证码" unticked shows the dialog and sends nothing; "同意" ticks and sends the code request at once', async () => {
    vi.useFakeTimers();
    const { h, state } = await register();
    state.phoneController.text = '13900000000';
    h.nextChoice = 'cancel';
    await state.getVerificationCode();
    expect(h.service.getRegisterVerificationCode).not.toHaveBeenCalled();
    h.nextChoice = 'agree';
    await state.getVerificationCode();
    expect(h.dialogs.map((d) => d.purpose)).toEqual(['注册', '注册']);
    expect(state.agreed).toBe(true);
    expect(h.service.getRegisterVerificationCode).toHaveBeenCalledTimes(1);
    expect(state.isCounting).toBe(true);
    expect(h.events).toEqual([
      'new_regist_page_no_check_tips_popsup_show',
      'new_regist_page_no_check_tips_popsup_cancel_click',
      'new_regist_page_no_check_tips_popsup_close',
      'new_regist_page_no_check_tips_popsup_show',
      'new_regist_page_no_check_tips_popsup_agree_click',
      'new_regist_page_no_check_tips_popsup_close',
    ]);
  });

  it('"注册" unticked shows the dialog; "同意" ticks the box and registers at once', async () => {
    const { h, state } = await register();
    state.phoneController.text = '13900000000';
    state.codeController.text = '1234';
    await state.register();
    expect(h.dialogs).toHaveLength(1);
    expect(h.service.register).toHaveBeenCalledTimes(1);
    expect([h.provider.phone, h.provider.verifyCode]).toEqual(['13900000000', '1234']);
  });

  it('counts down like the sign-in screen once the code was sent', async () => {
    vi.useFakeTimers();
    const { state } = await register();
    state.toggleAgreement();
    await state.getVerificationCode();
    vi.advanceTimersByTime(61_000);
    expect(state.isCounting).toBe(false);
    expect(state.hasCountdownTimer).toBe(false);
  });

  it('"去登录" reports its event and shows the sign-in screen; system back shows it too and keeps the app open', async () => {
    const { h, state, openLogin } = await register();
    state.goToLogin();
    expect(h.events).toEqual(['new_regist_page_login_click']);
    expect(state.onWillPop()).toBe(false);
    expect(openLogin).toHaveBeenCalledTimes(2);
  });
});
