// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiGlobals } from '../api/api_client';
import { settings } from '../config/settings';
import { AppNavigator, navigatorKey, registerRouteTable, ScreenScaleRoot } from '../toolkit';
import { SplashScreen, SplashView } from './splash_screen';
import { KEY_AGREE_PRIVACY, type SplashDeps } from './splash_screen_state';

vi.mock('../login/user_service', () => ({ UserService: class {} }));
vi.mock('../device/device_service', () => ({ DeviceService: class {} }));

beforeEach(() => {
  registerRouteTable({
    register: { load: async () => () => 'register-page' },
    login: { load: async () => () => 'login-page' },
    main: { load: async () => () => 'main-page' },
    webView: {
      load:
        async () =>
        ({ url, title }: { url: string; title: string }) =>
          `web:${title}:${url}`,
    },
  });
});

function memoryPrefs(initial: Record<string, unknown> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  return {
    values,
    getBool: async (key: string) => {
      const v = values.get(key);
      return typeof v === 'boolean' ? v : null;
    },
    setBool: async (key: string, value: boolean) => {
      values.set(key, value);
      return true;
    },
    setString: async (key: string, value: string) => {
      values.set(key, value);
      return true;
    },
  };
}

function fakes(prefs: ReturnType<typeof memoryPrefs>, exitApp = vi.fn(async () => {})): Partial<SplashDeps> {
  return {
    prefs: () => prefs,
    exitApp,
    registerWeChat: async () => true,
    initHive: async () => {},
    loadUserToken: () => '',
    loadUserInfo: async () => null,
    network: () => ({ current: async () => ({ connected: true, connectionType: 'wifi' }), onChange: () => () => {} }),
    initVoSDK: async () => {},
    deviceBrand: async () => 'other_android',
    reportEvent: async () => true,
    appVersion: async () => '1.0.0',
  };
}

function renderSplash(deps: Partial<SplashDeps>) {
  return render(
    <ScreenScaleRoot>
      <AppNavigator home={() => <SplashScreen deps={deps} />} />
    </ScreenScaleRoot>,
  );
}

afterEach(() => {
  cleanup();
  apiGlobals.authToken = '';
});

describe('SplashScreen', () => {
  it('first start: the privacy dialog; "不同意" closes the app and stores nothing', async () => {
    const prefs = memoryPrefs();
    const exitApp = vi.fn(async () => {});
    renderSplash(fakes(prefs, exitApp));
    expect(await screen.findByText('欢迎使用Tavrin')).toBeTruthy();
    fireEvent.click(screen.getByText('不同意'));
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
    expect(prefs.values.has(KEY_AGREE_PRIVACY)).toBe(false);
  });

  it('the back action refuses too', async () => {
    const exitApp = vi.fn(async () => {});
    renderSplash(fakes(memoryPrefs(), exitApp));
    await screen.findByText('欢迎使用Tavrin');
    await act(async () => {
      await navigatorKey.currentState?.maybePop();
    });
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
  });

  it('"同意并继续" stores the flag and, without a stored token, reveals the registration screen', async () => {
    const prefs = memoryPrefs();
    renderSplash(fakes(prefs));
    fireEvent.click(await screen.findByText('同意并继续'));
    expect(await screen.findByText('register-page')).toBeTruthy();
    expect(prefs.values.get(KEY_AGREE_PRIVACY)).toBe(true);
    await waitFor(() => expect(navigatorKey.currentState?.routes).toHaveLength(1));
    expect(navigatorKey.currentState?.routes[0].settings.name).toBe('register');
    expect(navigatorKey.currentState?.routes[0].transitionsBuilder.durationMs).toBe(500);
  });

  it('a later start skips the dialog', async () => {
    renderSplash(fakes(memoryPrefs({ [KEY_AGREE_PRIVACY]: true })));
    expect(await screen.findByText('register-page')).toBeTruthy();
    expect(screen.queryByText('欢迎使用Tavrin')).toBeNull();
  });

  it.each([
    ['《隐私政策》', '隐私政策', '/MirnHome/agreement.html'],
    ['《用户协议》', '用户协议', '/MirnHome/userservice.html'],
  ])('%s opens its page over the dialog; coming back shows the dialog again', async (link, title, path) => {
    renderSplash(fakes(memoryPrefs()));
    await screen.findByText('欢迎使用Tavrin');
    fireEvent.click(screen.getAllByText(link)[0]);
    expect(await screen.findByText(`web:${title}:${settings.webPageHost}${path}`)).toBeTruthy();
    act(() => navigatorKey.currentState?.pop());
    await waitFor(() => expect(screen.queryByText(`web:${title}:${settings.webPageHost}${path}`)).toBeNull());
    expect(screen.getByText('欢迎使用Tavrin')).toBeTruthy();
  });
});

describe('SplashView', () => {
  it.each([
    [0, '0%'],
    [0.81, '81%'],
    [0.86, '86%'],
    [1, '100%'],
  ])('progress %d shows %s and fills that share of the bar', (progress, text) => {
    render(
      <ScreenScaleRoot>
        <SplashView progress={progress} />
      </ScreenScaleRoot>,
    );
    expect(screen.getByText(text)).toBeTruthy();
    const fill = screen.getByTestId('splash-fill');
    const track = screen.getByTestId('splash-track').parentElement!;
    expect(Number.parseFloat(fill.style.width)).toBeCloseTo(Number.parseFloat(track.style.width) * progress, 5);
    expect(screen.getByText('Tavrin')).toBeTruthy();
    expect(screen.getByText('守护您的安心')).toBeTruthy();
  });
});
