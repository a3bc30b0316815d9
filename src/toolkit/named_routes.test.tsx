// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { reloadAppPage } from '../platform/app_code';
import { ScreenUtil } from '../utils/screen_util';
import { AppNavigator } from './app_navigator';
import { NamedScreen, preloadRoute, registerRoutes, registerRouteTable } from './named_routes';
import { navigatorKey, useNavigator } from './navigator';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('../platform/runtime', () => ({ isNativePlatform: () => platform.native }));
vi.mock('../platform/app_code', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/app_code')>()),
  reloadAppPage: vi.fn(async () => true),
}));

// The app's table is not loaded here: its names are borrowed for screens of the test's own.
function Greeting({ url: who }: { url: string }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.pop(`bye ${who}`)}>
      {`hello ${who}`}
    </button>
  );
}

const loads = { webView: 0 };

beforeEach(() => {
  loads.webView = 0;
  registerRouteTable({
    webView: {
      load: async () => {
        loads.webView++;
        return Greeting;
      },
    },
  });
});

describe('named routes', () => {
  it('loads the screen on first push, passes the arguments as props and settles with its result', async () => {
    render(<AppNavigator home={() => <span>home</span>} />);
    expect(loads.webView).toBe(0);
    const nav = navigatorKey.currentState!;
    let result: unknown;
    await act(async () => {
      void nav.pushNamed('webView', { url: 'ann', title: '' }).then((r) => {
        result = r;
      });
    });
    const button = await screen.findByText('hello ann');
    expect(nav.routes.at(-1)?.settings).toEqual({ name: 'webView', arguments: { url: 'ann', title: '' } });
    await act(async () => button.click());
    expect(result).toBe('bye ann');
    await act(async () => {
      void nav.pushNamed('webView', { url: 'bob', title: '' });
    });
    await screen.findByText('hello bob');
    expect(loads.webView).toBe(1);
  });

  it("a preloaded screen is on the page in the push's own commit, with no blank page before it", async () => {
    render(<AppNavigator home={() => <span>home</span>} />);
    await preloadRoute('webView');
    expect(loads.webView).toBe(1);
    const nav = navigatorKey.currentState!;
    act(() => {
      void nav.pushNamed('webView', { url: 'cy', title: '' });
    });
    expect(screen.getByText('hello cy')).toBeTruthy();
    expect(document.querySelector('[data-route-loading]')).toBeNull();
    expect(loads.webView).toBe(1);
  });

  it('a screen not loaded yet shows a blank page until its code is there', async () => {
    render(<AppNavigator home={() => <span>home</span>} />);
    const nav = navigatorKey.currentState!;
    act(() => {
      void nav.pushNamed('webView', { url: 'di', title: '' });
    });
    expect(document.querySelector('[data-route-loading="webView"]')).not.toBeNull();
    expect(await screen.findByText('hello di')).toBeTruthy();
  });

  it('preloading a name the table does not hold does nothing', async () => {
    registerRouteTable({});
    await expect(preloadRoute('webView')).resolves.toBeUndefined();
  });

  it('refuses an unknown name and lets a test replace a screen', async () => {
    render(<AppNavigator home={() => <span>home</span>} />);
    const nav = navigatorKey.currentState!;
    expect(() => nav.pushNamed('nowhere' as 'webView', { url: 'x', title: '' })).toThrow('No route named "nowhere"');
    registerRoutes({
      webView: {
        load:
          async () =>
          ({ url }: { url: string }) => <span>{`stub ${url}`}</span>,
      },
    });
    await act(async () => {
      void nav.pushNamed('webView', { url: 'cy', title: '' });
    });
    await screen.findByText('stub cy');
  });

  it('pops back to a named route and replaces all routes by name', async () => {
    render(<AppNavigator home={() => <span>home</span>} />);
    const nav = navigatorKey.currentState!;
    await act(async () => {
      void nav.pushNamed('webView', { url: 'a', title: '' });
      void nav.pushNamed('webView', { url: 'b', title: '' });
    });
    await act(async () => nav.popUntilNamed('webView'));
    expect(nav.routes.length).toBe(3);
    await act(async () => {
      void nav.pushNamedAndRemoveUntil('webView', { url: 'z', title: '' }, () => false);
    });
    await screen.findByText('hello z');
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['webView']);
  });
});

/** A screen that throws while it renders as long as `fragile.broken` is set. */
const fragile = { broken: true };
function Fragile({ url }: { url: string }) {
  if (fragile.broken) throw new Error('render failed');
  return <span>{`fine ${url}`}</span>;
}

describe('a screen that cannot be loaded or that throws', () => {
  /** The browser's word on the network; a load made while it is false fails, as a fetch would. */
  const network = { online: false };
  /** Loads still to fail although the network is there (a lost file, a server error, a network dropping). */
  let lost = 0;
  let attempts = 0;

  beforeEach(() => {
    platform.native = false;
    network.online = false;
    lost = 0;
    attempts = 0;
    vi.mocked(reloadAppPage).mockClear();
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => network.online);
    ScreenUtil.getInstance().init({ width: 375, height: 812 });
    // React reports every error a boundary catches on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    registerRouteTable({
      webView: {
        load: async () => {
          attempts++;
          if (!network.online || lost-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
          return Greeting;
        },
      },
    });
  });
  afterEach(() => vi.restoreAllMocks());

  function start() {
    render(<AppNavigator home={() => <span>home</span>} />);
    return navigatorKey.currentState!;
  }

  async function push(nav: NonNullable<typeof navigatorKey.currentState>, url: string) {
    await act(async () => {
      void nav.pushNamed('webView', { url, title: '' });
    });
  }

  it('offline, shows a failure page in its route with a way back, and asks for no code; the next open loads', async () => {
    const nav = start();
    await push(nav, 'ann');
    const failure = await screen.findByTestId('screen-failure');
    expect(failure.textContent).toContain('页面加载失败，请检查网络后重试');
    expect(failure.closest('[data-route]')?.getAttribute('data-route')).toBe('webView');
    expect(screen.getByText('home')).toBeTruthy();
    await preloadRoute('webView');
    expect(attempts).toBe(0);

    await act(async () => screen.getByTestId('screen-failure-back').click());
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);

    network.online = true;
    await push(nav, 'bob');
    expect(await screen.findByText('hello bob')).toBeTruthy();
    expect(attempts).toBe(1);
    expect(reloadAppPage).not.toHaveBeenCalled();
  });

  it('offline, "重试" fails again at once; online, it loads the screen in the same route', async () => {
    const nav = start();
    await push(nav, 'cy');
    await screen.findByTestId('screen-failure');
    await act(async () => screen.getByTestId('screen-failure-retry').click());
    await screen.findByTestId('screen-failure');
    expect(attempts).toBe(0);

    network.online = true;
    await act(async () => screen.getByTestId('screen-failure-retry').click());
    expect(await screen.findByText('hello cy')).toBeTruthy();
    expect(screen.queryByTestId('screen-failure')).toBeNull();
    expect(nav.routes).toHaveLength(2);
    expect(attempts).toBe(1);
    expect(reloadAppPage).not.toHaveBeenCalled();
  });

  it.each([
    ['opened', false],
    ['preloaded, then opened', true],
  ])('online, a load that fails (%s) is kept by the browser: "重试" loads the page again', async (_way, preload) => {
    network.online = true;
    lost = preload ? 2 : 1;
    const nav = start();
    if (preload) await preloadRoute('webView');
    await push(nav, 'di');
    await screen.findByTestId('screen-failure');
    expect(screen.getByTestId('screen-failure').textContent).toContain('页面加载失败，请检查网络后重试');
    const before = attempts;
    await act(async () => screen.getByTestId('screen-failure-retry').click());
    expect(reloadAppPage).toHaveBeenCalledTimes(1);
    expect(attempts).toBe(before);
  });

  it('online, "重试" while the page\'s host does not answer stays in the app and tries the screen again', async () => {
    network.online = true;
    lost = 2;
    vi.mocked(reloadAppPage).mockResolvedValueOnce(false);
    const nav = start();
    await push(nav, 'fay');
    await screen.findByTestId('screen-failure');
    const before = attempts;
    await act(async () => screen.getByTestId('screen-failure-retry').click());
    expect(reloadAppPage).toHaveBeenCalledTimes(1);
    // Tried again in its place: it fails again, and the failure page shows once more.
    await screen.findByTestId('screen-failure');
    expect(attempts).toBe(before + 1);
    expect(nav.routes).toHaveLength(2);
    // The host answers again: the next "重试" loads the page.
    await act(async () => screen.getByTestId('screen-failure-retry').click());
    expect(reloadAppPage).toHaveBeenCalledTimes(2);
  });

  it('on a phone the code is the app’s own: every screen opens with the network off, and "重试" renders again', async () => {
    platform.native = true;
    // The app's own files: the network has no say; a load fails only where the test says so.
    registerRouteTable({
      webView: {
        load: async () => {
          attempts++;
          if (lost-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
          return Greeting;
        },
      },
      login: { load: async () => () => <span>login</span> },
    });
    const nav = start();
    await act(async () => {
      void nav.pushNamed('login');
    });
    expect(await screen.findByText('login')).toBeTruthy();

    lost = 1;
    await push(nav, 'eve');
    await screen.findByTestId('screen-failure');
    await act(async () => screen.getByTestId('screen-failure-retry').click());
    expect(await screen.findByText('hello eve')).toBeTruthy();
    expect(attempts).toBe(2);
    expect(reloadAppPage).not.toHaveBeenCalled();
  });

  it('a screen that throws while it renders takes only its own route down', async () => {
    network.online = true;
    fragile.broken = true;
    registerRoutes({ webView: { load: async () => Fragile }, login: { load: async () => () => <span>login</span> } });
    const nav = start();
    await push(nav, 'ed');
    const failure = await screen.findByTestId('screen-failure');
    expect(failure.textContent).toContain('页面出错了，请重试');
    expect(screen.getByText('home')).toBeTruthy();

    // The app goes on: another screen opens above, and the failed one recovers on a retry.
    await act(async () => {
      void nav.pushNamed('login');
    });
    await act(async () => nav.pop());
    fragile.broken = false;
    await act(async () => screen.getByTestId('screen-failure-retry').click());
    expect(await screen.findByText('fine ed')).toBeTruthy();
    expect(reloadAppPage).not.toHaveBeenCalled();
  });

  it('the only route offers a retry but no way back; outside a route back is the caller’s', async () => {
    const first = render(<AppNavigator home={() => <NamedScreen name="webView" args={{ url: 'fo', title: '' }} />} />);
    await screen.findByTestId('screen-failure');
    expect(screen.queryByTestId('screen-failure-back')).toBeNull();
    expect(screen.getByTestId('screen-failure-retry')).toBeTruthy();
    first.unmount();

    const onBack = vi.fn();
    render(<NamedScreen name="webView" args={{ url: 'fo', title: '' }} onBack={onBack} />);
    await screen.findByTestId('screen-failure');
    await act(async () => screen.getByTestId('screen-failure-back').click());
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
