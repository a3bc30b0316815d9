/*
 * Checks the answers about where the app's code is fetched from, and the guarded page reload,
 * without a real phone, network or page. A hoisted flag decides what the mocked runtime module
 * reports, and the platform cases set it before asking. The reload cases pass in their own reload
 * callback, so the outcome is read from the returned boolean and the call count. Stubbed globals
 * are undone after each case, but the flag is not.
 */
import { appCodeFailureKept, appCodeOverNetwork, appCodeUnreachable, reloadAppPage } from './app_code';

/**
 * vi.mock is lifted above ordinary declarations, so vi.hoisted creates the flag early enough; the
 * mock reads it on each call.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('./runtime', () => ({ isNativePlatform: () => platform.native }));

afterEach(() => vi.unstubAllGlobals());

describe("where the app's code comes from", () => {
  it.each([
    // where, browser online, over the network, unreachable, failure kept
    ['browser', true, true, false, true],
    ['browser', false, true, true, true],
    ['phone', true, false, false, false],
    ['phone', false, false, false, false],
  ] as const)(
    '%s, online %s: over the network %s, unreachable %s, a failure kept %s',
    (where, online, network, unreachable, kept) => {
      platform.native = where === 'phone';
      vi.stubGlobal('navigator', { onLine: online });
      expect(appCodeOverNetwork()).toBe(network);
      expect(appCodeUnreachable()).toBe(unreachable);
      expect(appCodeFailureKept()).toBe(kept);
    },
  );

  it('a browser that cannot tell counts as online', () => {
    platform.native = false;
    // The typeof check ends the expression before onLine is read, so this gives false instead of
    // throwing.
    vi.stubGlobal('navigator', undefined);
    expect(appCodeUnreachable()).toBe(false);
  });
});

describe('loading the page again', () => {
  it.each([
    ['the host answers', true, true],
    ['the host does not answer', false, false],
  ] as const)('%s: reloads %s', async (_case, answers, reloads) => {
    const reload = vi.fn();
    await expect(reloadAppPage(async () => answers, reload)).resolves.toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it.each([
    ['an answer of 200', () => Promise.resolve(new Response(null, { status: 200 })), true],
    ['an error page (502)', () => Promise.resolve(new Response(null, { status: 502 })), false],
    ['no answer (the network failed)', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ] as const)("the page's own address, asked without the cache: %s", async (_case, answer, reloads) => {
    const fetchStub = vi.fn(answer);
    vi.stubGlobal('fetch', fetchStub);
    vi.stubGlobal('window', { location: { href: 'http://127.0.0.1:5173/' } });
    const reload = vi.fn();
    await expect(reloadAppPage(undefined, reload)).resolves.toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(fetchStub).toHaveBeenCalledWith(
      'http://127.0.0.1:5173/',
      expect.objectContaining({ method: 'HEAD', cache: 'no-store' }),
    );
  });
});
