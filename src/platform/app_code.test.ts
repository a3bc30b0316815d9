import { appCodeFailureKept, appCodeOverNetwork, appCodeUnreachable } from './app_code';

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
    vi.stubGlobal('navigator', undefined);
    expect(appCodeUnreachable()).toBe(false);
  });
});
