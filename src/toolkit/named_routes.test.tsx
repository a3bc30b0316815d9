// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { AppNavigator } from './app_navigator';
import { preloadRoute, registerRoutes, registerRouteTable } from './named_routes';
import { navigatorKey, useNavigator } from './navigator';

vi.mock('../platform/runtime', () => ({ isNativePlatform: () => false }));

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
