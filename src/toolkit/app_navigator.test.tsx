// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode, StrictMode, useState } from 'react';
import { AppNavigator } from './app_navigator';
import { handleBackAction } from './back_button';
import { type BuildContext, useBuildContext } from './build_context';
import { ChangeNotifier } from './change_notifier';
import { showDialog, showModalBottomSheet } from './dialogs';
import { navigatorKey, pageRoute, useNavigator, useRoute, useWillPop } from './navigator';
import { Overlay, OverlayEntry } from './overlay';
import { MultiProvider } from './provider';

vi.mock('../platform/runtime', () => ({ isNativePlatform: () => false }));

class Counter extends ChangeNotifier {
  count = 7;
}

function CounterPage({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const nav = useNavigator();
  const route = useRoute();
  return (
    <div>
      <span>{`${label}:${n}:${route.settings.name}`}</span>
      <button type="button" onClick={() => setN(n + 1)}>
        {`inc-${label}`}
      </button>
      <button type="button" onClick={() => nav.pop(`${label}-result`)}>
        {`close-${label}`}
      </button>
    </div>
  );
}

const probe: { navigator: unknown } = { navigator: null };

function NavProbe() {
  probe.navigator = useNavigator();
  return null;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <span>failed</span> : this.props.children;
  }
}

function Thrower(): never {
  throw new Error('boom');
}

const readerContexts: BuildContext[] = [];

function Reader() {
  const context = useBuildContext();
  readerContexts.push(context);
  return <span>{`${context.read(Counter).count}`}</span>;
}

function Inserting() {
  return (
    <button type="button" onClick={() => Overlay.insert(new OverlayEntry(() => <span>banner</span>))}>
      insert
    </button>
  );
}

function Guarded({ allow }: { allow: () => boolean }) {
  useWillPop(allow);
  return <span>guarded page</span>;
}

function nav() {
  const state = navigatorKey.currentState;
  if (!state) throw new Error('no navigator');
  return state;
}

function routeBox(text: string): HTMLElement {
  const box = screen.getByText(text).closest('[data-route]');
  if (!(box instanceof HTMLElement)) throw new Error('no route box');
  return box;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => {
    for (const entry of [...Overlay.entries]) entry.remove();
  });
  vi.useRealTimers();
});

describe('AppNavigator', () => {
  it('registers navigatorKey only while mounted', () => {
    expect(navigatorKey.currentState).toBeNull();
    expect(navigatorKey.currentContext).toBeNull();
    const { unmount } = render(<AppNavigator home={() => <CounterPage label="home" />} />);
    expect(navigatorKey.currentState?.routes).toHaveLength(1);
    expect(navigatorKey.currentContext?.mounted).toBe(true);
    const context = navigatorKey.currentContext;
    unmount();
    expect(navigatorKey.currentState).toBeNull();
    expect(context?.mounted).toBe(false);
  });

  it('under StrictMode registers the navigator its pages use', () => {
    render(
      <StrictMode>
        <AppNavigator home={() => <NavProbe />} />
      </StrictMode>,
    );
    expect(probe.navigator).toBe(navigatorKey.currentState);
    act(() => {
      void nav().push(pageRoute(() => 'pushed page'));
    });
    expect(screen.getByText('pushed page')).toBeTruthy();
  });

  it('keeps covered pages mounted with their state, hidden once covered', async () => {
    render(<AppNavigator home={() => <CounterPage label="home" />} />);
    fireEvent.click(screen.getByText('inc-home'));
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav().push(pageRoute<string>(() => <CounterPage label="second" />, { name: 'second' }));
    });
    // The new page slides in from the right while home leaves to the left.
    expect(routeBox('second:0:second').style.transform).toBe('translateX(0%)');
    expect(routeBox('home:1:/').style.transform).toBe('translateX(-100%)');
    expect(routeBox('home:1:/').style.transition).toBe('transform 300ms ease-in-out');
    expect(routeBox('home:1:/').style.visibility).toBe('');
    act(() => vi.advanceTimersByTime(300));
    expect(routeBox('home:1:/').style.visibility).toBe('hidden');

    fireEvent.click(screen.getByText('close-second'));
    await expect(result).resolves.toBe('second-result');
    expect(routeBox('home:1:/').style.visibility).toBe('');
    expect(routeBox('home:1:/').style.transform).toBe('translateX(0%)');
    expect(routeBox('second:0:second').style.transform).toBe('translateX(100%)');
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('second:0:second')).toBeNull();
    expect(screen.getByText('home:1:/')).toBeTruthy();
  });

  it('a covered page takes no pointer input while the page above slides in', () => {
    render(<AppNavigator home={() => <CounterPage label="home" />} />);
    const home = routeBox('home:0:/');
    expect([home.style.pointerEvents, home.hasAttribute('inert')]).toEqual(['', false]);
    act(() => {
      void nav().push(pageRoute(() => <CounterPage label="second" />, { name: 'second' }));
    });
    expect([home.style.pointerEvents, home.hasAttribute('inert')]).toEqual(['none', true]);
    const second = routeBox('second:0:second');
    expect([second.style.pointerEvents, second.hasAttribute('inert')]).toEqual(['', false]);
    act(() => vi.advanceTimersByTime(300));
    expect(home.hasAttribute('inert')).toBe(false);
    expect(home.style.visibility).toBe('hidden');
    act(() => nav().pop());
    expect([home.style.pointerEvents, home.hasAttribute('inert')]).toEqual(['', false]);
  });

  it('a covered dialog box takes no pointer input while a page above it slides in', async () => {
    render(<AppNavigator home={() => <CounterPage label="home" />} />);
    act(() => {
      void showDialog({ builder: () => <span>dialog body</span> });
    });
    act(() => vi.advanceTimersByTime(300));
    const box = screen.getByTestId('dialog');
    expect(box.style.pointerEvents).toBe('auto');
    act(() => {
      void nav().push(pageRoute(() => <span>above</span>, { name: 'above' }));
    });
    expect(box.style.pointerEvents).toBe('none');
    expect(routeBox('dialog body').hasAttribute('inert')).toBe(true);
  });

  it('gives pages a context that reads the root providers', () => {
    const counter = new Counter();
    render(
      <MultiProvider values={[counter]}>
        <AppNavigator home={() => <Reader />} />
      </MultiProvider>,
    );
    expect(screen.getByText('7')).toBeTruthy();
    expect(readerContexts.at(-1)?.navigator).toBe(navigatorKey.currentState);
    expect(navigatorKey.currentContext?.read(Counter)).toBe(counter);
  });

  it('registers the navigator in an effect, not while rendering', () => {
    const before = navigatorKey.currentState;
    const attach = vi.spyOn(navigatorKey, '_attach');
    // A render that is thrown away (a sibling fails) must leave no trace.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <AppNavigator home={() => <span>home</span>} />
        <Thrower />
      </Boundary>,
    );
    quiet.mockRestore();
    expect(screen.getByText('failed')).toBeTruthy();
    expect(attach).not.toHaveBeenCalled();
    expect(navigatorKey.currentState).toBe(before);
    render(<AppNavigator home={() => <span>home</span>} />);
    expect(attach).toHaveBeenCalledTimes(1);
    attach.mockRestore();
  });
});

describe('pages', () => {
  it('a page can refuse the back action', async () => {
    render(<AppNavigator home={() => <CounterPage label="home" />} />);
    let allow = false;
    act(() => {
      void nav().push(pageRoute(() => <Guarded allow={() => allow} />));
    });
    await act(() => handleBackAction());
    expect(nav().routes).toHaveLength(2);
    allow = true;
    await act(() => handleBackAction());
    expect(nav().routes).toHaveLength(1);
  });

  it('reveals a replacing page through a growing circle, the page beneath staying in place', () => {
    render(<AppNavigator home={() => <CounterPage label="home" />} />);
    act(() => {
      void nav().pushReplacement(pageRoute(() => <CounterPage label="main" />, { name: 'main', transition: 'reveal' }));
    });
    const main = routeBox('main:0:main');
    expect(main.style.clipPath).toMatch(/^circle\(/);
    expect(main.style.transition).toBe('clip-path 500ms ease-in-out');
    expect(routeBox('home:0:/').style.transform).toBe('translateX(0%)');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('home:0:/')).toBeNull();
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['main']);
  });
});

describe('dialogs', () => {
  it('resolves undefined with no navigator', async () => {
    await expect(showDialog({ builder: () => 'x' })).resolves.toBeUndefined();
  });

  it('a modal that cannot be dismissed ignores the barrier and the back action', async () => {
    render(<AppNavigator home={() => <CounterPage label="home" />} />);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog<string>({
        barrierDismissible: false,
        canPop: false,
        builder: (close) => (
          <button type="button" onClick={() => close('ok')}>
            确认
          </button>
        ),
      });
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await act(() => handleBackAction());
    expect(screen.getByText('确认')).toBeTruthy();
    expect(nav().routes).toHaveLength(2);
    // The page beneath stays visible under the dialog.
    act(() => vi.advanceTimersByTime(300));
    expect(routeBox('home:0:/').style.visibility).toBe('');

    fireEvent.click(screen.getByText('确认'));
    fireEvent.click(screen.getByText('确认')); // a second close does not pop the page beneath
    await expect(answer).resolves.toBe('ok');
    expect(nav().routes).toHaveLength(1);
  });

  it('a dismissible dialog closes on a barrier tap and on the back action', async () => {
    render(<AppNavigator home={() => <CounterPage label="home" />} />);
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = showDialog({ builder: () => 'first dialog' });
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await act(async () => {
      await expect(first).resolves.toBeUndefined();
    });
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      second = showDialog({ barrierDismissible: false, builder: () => 'second dialog' });
    });
    await act(() => handleBackAction());
    await expect(second).resolves.toBeUndefined();
    expect(nav().routes).toHaveLength(1);
  });

  it('shows a bottom sheet at the foot of the screen', async () => {
    render(<AppNavigator home={() => <CounterPage label="home" />} />);
    let picked: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = showModalBottomSheet<number>({
        isScrollControlled: true,
        builder: (close) => (
          <button type="button" onClick={() => close(2)}>
            pick
          </button>
        ),
      });
    });
    const sheet = screen.getByTestId('bottom-sheet');
    expect(sheet.style.maxHeight).toBe('100%');
    expect(sheet.style.transform).toBe('translateY(0%)');
    fireEvent.click(screen.getByText('pick'));
    await expect(picked).resolves.toBe(2);
  });
});

describe('overlay', () => {
  it('shows entries inserted before the host mounted, above every route', () => {
    const early = new OverlayEntry(() => <span>early entry</span>);
    Overlay.insert(early);
    expect(early.mounted).toBe(true);
    render(<AppNavigator home={() => <CounterPage label="home" />} />);
    expect(screen.getByText('early entry').closest('[data-overlay-host]')).not.toBeNull();
  });

  it('keeps an entry when the page that inserted it is popped', () => {
    render(<AppNavigator home={() => <CounterPage label="home" />} />);
    act(() => {
      void nav().push(pageRoute(() => <Inserting />));
    });
    fireEvent.click(screen.getByText('insert'));
    act(() => nav().pop());
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('insert')).toBeNull();
    expect(screen.getByText('banner')).toBeTruthy();
  });

  it('rebuilds on markNeedsBuild and goes on remove', () => {
    let text = 'one';
    const entry = new OverlayEntry(() => <span>{text}</span>);
    render(<AppNavigator home={() => <CounterPage label="home" />} />);
    act(() => Overlay.insert(entry));
    text = 'two';
    act(() => entry.markNeedsBuild());
    expect(screen.getByText('two')).toBeTruthy();
    act(() => entry.remove());
    act(() => entry.remove());
    expect(entry.mounted).toBe(false);
    expect(screen.queryByText('two')).toBeNull();
  });
});
