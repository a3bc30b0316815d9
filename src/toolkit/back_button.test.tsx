// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { AppNavigator } from './app_navigator';
import { installBackHandler } from './back_button';
import { showDialog } from './dialogs';
import { navigatorKey, pageRoute } from './navigator';

const phone = vi.hoisted(() => ({ native: false, backListeners: [] as (() => void)[], exitApp: vi.fn() }));

vi.mock('../platform/runtime', () => ({ isNativePlatform: () => phone.native }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, fn: () => void) => {
      if (event === 'backButton') phone.backListeners.push(fn);
      return Promise.resolve({
        remove: async () => {
          phone.backListeners = phone.backListeners.filter((l) => l !== fn);
        },
      });
    },
    exitApp: phone.exitApp,
  },
}));

function nav() {
  const state = navigatorKey.currentState;
  if (!state) throw new Error('no navigator');
  return state;
}

async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

let uninstall: () => void = () => {};

beforeEach(() => {
  phone.exitApp.mockReset();
  phone.backListeners = [];
});
afterEach(() => uninstall());

describe('back action on a phone', () => {
  beforeEach(async () => {
    phone.native = true;
    uninstall = installBackHandler();
    await Promise.resolve();
    render(<AppNavigator home={() => 'home page'} />);
  });

  it('pops the top page, then leaves the app at the first page', async () => {
    act(() => {
      void nav().push(pageRoute(() => 'second page'));
    });
    phone.backListeners[0]();
    await settle();
    expect(nav().routes).toHaveLength(1);
    expect(phone.exitApp).not.toHaveBeenCalled();
    phone.backListeners[0]();
    await settle();
    expect(phone.exitApp).toHaveBeenCalledTimes(1);
  });

  it('does nothing under a modal that refuses it', async () => {
    act(() => {
      void showDialog({ canPop: false, barrierDismissible: false, builder: () => 'modal' });
    });
    phone.backListeners[0]();
    await settle();
    expect(screen.getByText('modal')).toBeTruthy();
    expect(phone.exitApp).not.toHaveBeenCalled();
  });

  it('stops listening when uninstalled', async () => {
    uninstall();
    await Promise.resolve();
    expect(phone.backListeners).toHaveLength(0);
  });
});

describe('back action in the browser', () => {
  let go: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    phone.native = false;
    go = vi.spyOn(window.history, 'go').mockImplementation(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    uninstall = installBackHandler();
    render(<AppNavigator home={() => 'home page'} />);
  });
  afterEach(() => go.mockRestore());

  it('keeps one history entry per page above the first, and the browser back button pops', async () => {
    const start = window.history.length;
    act(() => {
      void nav().push(pageRoute(() => 'second page'));
      void nav().push(pageRoute(() => 'third page'));
    });
    expect(window.history.length).toBe(start + 2);
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await settle();
    expect(nav().routes).toHaveLength(2);
    expect(go).not.toHaveBeenCalled();
    // A pop made by the app takes its history entry back, without popping again.
    act(() => nav().pop());
    expect(go).toHaveBeenCalledWith(-1);
    await settle();
    expect(nav().routes).toHaveLength(1);
  });

  it('Escape pops; at the first page nothing happens', async () => {
    act(() => {
      void nav().push(pageRoute(() => 'second page'));
    });
    act(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    await settle();
    expect(nav().routes).toHaveLength(1);
    act(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    await settle();
    expect(nav().routes).toHaveLength(1);
    expect(phone.exitApp).not.toHaveBeenCalled();
  });

  it('puts the history entry back when the page refuses to go', async () => {
    act(() => {
      void nav().push(pageRoute(() => 'guarded', { onWillPop: () => false }));
    });
    const length = window.history.length;
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await settle();
    expect(nav().routes).toHaveLength(2);
    expect(window.history.length).toBe(length + 1);
  });

  it('a page pushed while a traversal of ours is on its way gets its entry once the traversal arrived', async () => {
    const pending: (() => void)[] = [];
    go.mockImplementation(() => {
      pending.push(() => window.dispatchEvent(new PopStateEvent('popstate')));
    });
    const push = vi.spyOn(window.history, 'pushState');
    act(() => {
      void nav().push(pageRoute(() => 'first page above'));
    });
    push.mockClear();
    act(() => {
      nav().pop();
      void nav().push(pageRoute(() => 'next page'));
    });
    expect(push).not.toHaveBeenCalled();
    act(() => pending.shift()?.());
    expect(push).toHaveBeenCalledTimes(1);
    expect(nav().routes).toHaveLength(2);
    push.mockRestore();
  });
});

describe('back action in the browser, on a page loaded again above entries of ours', () => {
  let go: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    phone.native = false;
    // The entry a reload opens on: two pages of ours were above the first route.
    window.history.replaceState({ appRouteDepth: 2 }, '');
    go = vi.spyOn(window.history, 'go').mockImplementation(() => {
      window.history.replaceState(null, '');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
  });
  afterEach(() => {
    go.mockRestore();
    window.history.replaceState(null, '');
  });

  it('takes those entries back at the start, so the next back pops a page of the new start', async () => {
    uninstall = installBackHandler();
    render(<AppNavigator home={() => 'home page'} />);
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(-2);
    await settle();
    expect(nav().routes).toHaveLength(1);

    const push = vi.spyOn(window.history, 'pushState');
    act(() => {
      void nav().push(pageRoute(() => 'second page'));
    });
    expect(push).toHaveBeenCalledWith({ appRouteDepth: 1 }, '');
    push.mockRestore();
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await settle();
    expect(nav().routes).toHaveLength(1);
  });

  it.each([null, {}, { appRouteDepth: 0 }, { appRouteDepth: -1 }, { appRouteDepth: 1.5 }, { appRouteDepth: '2' }])(
    'an entry not of ours (%j) is the first route',
    async (state) => {
      window.history.replaceState(state, '');
      uninstall = installBackHandler();
      render(<AppNavigator home={() => 'home page'} />);
      await settle();
      expect(go).not.toHaveBeenCalled();
    },
  );
});

describe('back action in the browser, with traversals that end later', () => {
  let go: ReturnType<typeof vi.spyOn>;
  let pendingPops: number;
  beforeEach(() => {
    phone.native = false;
    pendingPops = 0;
    // As in a browser: history.go returns at once, its popstate comes later.
    go = vi.spyOn(window.history, 'go').mockImplementation(() => {
      pendingPops++;
    });
    uninstall = installBackHandler();
    render(<AppNavigator home={() => 'home page'} />);
  });
  afterEach(() => go.mockRestore());

  function endTraversal(): void {
    pendingPops--;
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
  }

  it('a dialog closed and a page opened in one turn: one traversal at a time, nothing popped twice', async () => {
    act(() => {
      void nav().push(pageRoute(() => 'second page'));
    });
    let close: () => void = () => {};
    act(() => {
      void showDialog({
        builder: (c) => {
          close = () => c();
          return 'dialog';
        },
      });
    });
    const pushState = vi.spyOn(window.history, 'pushState');
    act(() => {
      close();
      void nav().push(pageRoute(() => 'third page'));
    });
    // The traversal back over the dialog's entry runs first; the new page's entry waits for it.
    expect(go).toHaveBeenCalledTimes(1);
    expect(pushState).not.toHaveBeenCalled();
    endTraversal();
    await settle();
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(nav().routes).toHaveLength(3);
    expect(pendingPops).toBe(0);
    pushState.mockRestore();
  });
});
