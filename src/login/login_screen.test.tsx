// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { nativeStandIn } from '../platform/native_standin';
import { AppNavigator, handleBackAction, MultiProvider, navigatorKey, registerRoutes } from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { ScreenUtil } from '../utils/screen_util';
import { GetVerifyCodeRes } from './get_verify_code_res';
import { LoginScreen } from './login_screen';
import { UserProvider } from './user_provider';
import { UserService } from './user_service';

// Vitest hoists this call above the imports, so the modules loaded by them already see the web
// platform.
vi.mock('../platform/runtime', () => ({ isNativePlatform: () => false, platformName: () => 'web' }));

// The switch test needs both names: "register" is where the link leads, and "login" is registered
// for the way back. The registration screen is imported only when its route is loaded.
registerRoutes({
  login: { load: async () => LoginScreen },
  register: { load: () => import('./register_screen').then((m) => m.RegisterScreen) },
});

/**
 * Both are replaced by each `renderLogin` call, so a test may read them only after awaiting it.
 */
let provider: UserProvider;
let service: UserService;

/**
 * The provider stays real, so tests can check what the screen stored in it. The service's requests
 * are replaced on the instance, so a sign-in resolves at once and does not move on to another
 * screen.
 */
async function renderLogin(): Promise<void> {
  provider = new UserProvider();
  await provider.init();
  service = new UserService(provider);
  vi.spyOn(service, 'login').mockResolvedValue();
  vi.spyOn(service, 'getLoginVerifyCode').mockResolvedValue(GetVerifyCodeRes.ok());
  vi.spyOn(service, 'getRegisterVerificationCode').mockResolvedValue(GetVerifyCodeRes.ok());
  render(
    <MultiProvider values={[provider, service]}>
      <AppNavigator home={() => <LoginScreen />} />
    </MultiProvider>,
  );
}

/** Lets page transitions and pending replies finish. */
function settle(): Promise<void> {
  // Waits on the real clock; under a faked `setTimeout` this promise would stay pending until the
  // test advanced the time.
  return new Promise((resolve) => setTimeout(resolve, 400));
}

function phoneField(): HTMLInputElement {
  // Takes the last match, for moments when more than one page is in the document; with no match
  // the query throws.
  return screen.getAllByPlaceholderText('请输入手机号').at(-1) as HTMLInputElement;
}

function codeField(): HTMLInputElement {
  return screen.getAllByPlaceholderText('请输入验证码').at(-1) as HTMLInputElement;
}

beforeEach(() => {
  localStorage.clear();
  nativeStandIn.reset();
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
  vi.spyOn(EventReportUtil, 'reportEvent').mockResolvedValue(true);
});

afterEach(() => {
  // Done here and not in the countdown test, so the real timers return even when that test fails
  // halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LoginScreen', () => {
  it('shows the greeting, the fields, the button, the switch line and the agreement row', async () => {
    await renderLogin();
    expect(screen.getByText('欢迎来到 Tavrin')).toBeTruthy();
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.getByText('去注册')).toBeTruthy();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.getByText('我已阅读并同意')).toBeTruthy();
    expect(screen.getByText('《用户协议》')).toBeTruthy();
    expect(screen.getByTestId('agreement-tick').getAttribute('src')).toContain('ic_select.svg');
  });

  // The first row shows that filtering comes before the cut: without the dashes and letters 11
  // digits remain. Cutting first would keep "138-0000-00", which holds only 9 digits.
  it.each([
    ['138-0000-0000abc', '13800000000'],
    ['ab@c.d!#中文', 'ab@c.d'],
  ])('the phone field turns %j into %j (at most 11 of [0-9a-zA-Z@.])', async (typed, kept) => {
    await renderLogin();
    fireEvent.change(phoneField(), { target: { value: typed } });
    expect(phoneField().value).toBe(kept);
  });

  it('the code field keeps at most 6 digits and no letters', async () => {
    await renderLogin();
    // Dropping the letter gives "1234567", and the cut to 6 gives "123456". Cutting first would
    // leave "12a345" and so only 5 digits.
    fireEvent.change(codeField(), { target: { value: '12a34567' } });
    expect(codeField().value).toBe('123456');
  });

  it('"登录" unticked shows the agreement dialog; "同意" ticks the box and signs in with the fields', async () => {
    await renderLogin();
    fireEvent.change(phoneField(), { target: { value: '13800000000' } });
    fireEvent.change(codeField(), { target: { value: '246810' } });
    await act(async () => {
      fireEvent.click(screen.getByText('登录'));
      await settle();
    });
    // `exact: false` is needed because the paragraph's own text also holds the sentence before the
    // links.
    expect(await screen.findByText('，点击同意后继续登录', { exact: false })).toBeTruthy();
    expect(service.login).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByText('同意'));
      await settle();
    });
    // "同意" runs `login` a second time, now with the box ticked. One call in total shows that only
    // this second pass sent anything.
    expect(service.login).toHaveBeenCalledTimes(1);
    expect(provider.phone).toBe('13800000000');
    expect(provider.verifyCode).toBe('246810');
    expect(screen.getByTestId('agreement-tick').getAttribute('src')).toContain('ic_selected.svg');
  });

  it('the code label counts down from 60s and is not tappable meanwhile', async () => {
    // `Date` must be faked along with `setInterval`, because each tick works out the seconds from
    // the clock: after 1000 ms it is 60 - 1 = 59.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await renderLogin();
    fireEvent.change(phoneField(), { target: { value: '13800000000' } });
    fireEvent.click(screen.getByText('获取验证码'));
    expect(await screen.findByText('60s')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('59s')).toBeTruthy();
    fireEvent.click(screen.getByText('59s'));
    expect(service.getLoginVerifyCode).toHaveBeenCalledTimes(1);
    act(() => {
      // Together with the first second this makes 61 s. At 60 s the tick finds 0 and still counts;
      // at 61 s it finds -1, which ends the countdown.
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('"去注册" replaces the sign-in screen by the registration screen; back there shows the sign-in screen again', async () => {
    await renderLogin();
    const link = screen.getByText('去注册');
    await act(async () => {
      // The link acts on pointer events and has no click handler, so a plain click would do
      // nothing here.
      fireEvent.pointerDown(link);
      fireEvent.pointerUp(link);
      await settle();
    });
    expect(await screen.findByTestId('register-screen')).toBeTruthy();
    expect(screen.getByText('注册')).toBeTruthy();
    // A single route shows that the sign-in screen was replaced and not merely covered.
    expect(navigatorKey.currentState?.routes).toHaveLength(1);
    await act(async () => {
      await handleBackAction();
      await settle();
    });
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('register-screen')).toBeNull();
    expect(navigatorKey.currentState?.routes).toHaveLength(1);
  });
});
