// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { ChangeNotifier } from './change_notifier';
import { ProviderNotFoundError } from './contexts';
import { MultiProvider, useListenable, useProvider, useRead, useScreenState } from './provider';

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}
/**
 * Adds nothing of its own, so a lookup by `Counter` that finds it must have matched through the
 * base class.
 */
class FakeCounter extends Counter {}
class Service {
  constructor(readonly name: string) {}
}

/**
 * Shared by the whole module, so a test that checks these counts sets them back to 0 before it
 * renders.
 */
const renders = { watch: 0, read: 0 };

function Watching() {
  renders.watch++;
  return <span>{`watch ${useProvider(Counter).count}`}</span>;
}

function Reading() {
  renders.read++;
  return <span>{`read ${useRead(Counter).count} ${useRead(Service).name}`}</span>;
}

function ShowTypes() {
  return <span>{`${useRead(Counter).constructor.name} ${useRead(Service).name}`}</span>;
}

function Missing() {
  useRead(Service);
  return null;
}

function Listening({ counter }: { counter: Counter }) {
  useListenable(counter);
  return <span>{`n=${counter.count}`}</span>;
}

describe('providers', () => {
  it('useProvider re-renders on notify, useRead does not', () => {
    const counter = new Counter();
    renders.watch = 0;
    renders.read = 0;
    render(
      <MultiProvider values={[counter, new Service('svc')]}>
        <Watching />
        <Reading />
      </MultiProvider>,
    );
    act(() => counter.increment());
    expect(screen.getByText('watch 1')).toBeTruthy();
    expect(screen.getByText('read 0 svc')).toBeTruthy();
    // Watching renders once on mount and once after the increment, giving 2. Reading stays at 1,
    // which is why its text still says 0 although the counter already holds 1.
    expect(renders).toEqual({ watch: 2, read: 1 });
  });

  it('finds a provided subclass and adds nested values to the parent ones', () => {
    render(
      <MultiProvider values={[new FakeCounter(), new Service('outer')]}>
        <MultiProvider values={[new Service('inner')]}>
          <ShowTypes />
        </MultiProvider>
      </MultiProvider>,
    );
    // The counter comes from the outer provider and is found under its base class, while the inner
    // `Service` shadows the outer one of the same type.
    expect(screen.getByText('FakeCounter inner')).toBeTruthy();
  });

  it('throws for a value nobody provided', () => {
    // React reports errors thrown while rendering through `console.error`; the empty mock keeps
    // that expected output out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Missing />)).toThrow(ProviderNotFoundError);
  });

  it('useListenable follows a notifier that is not provided', () => {
    const counter = new Counter();
    render(<Listening counter={counter} />);
    act(() => counter.increment());
    expect(screen.getByText('n=1')).toBeTruthy();
  });
});

class ScreenState extends Counter {
  calls: string[] = [];
  /**
   * Increments right away, so a count of 1 on screen shows that the notification sent from here
   * reached the component.
   */
  initState(): void {
    this.calls.push('initState');
    this.increment();
  }
  override dispose(): void {
    this.calls.push('dispose');
    super.dispose();
  }
}

function Screen({ onState }: { onState: (s: ScreenState) => void }) {
  const s = useScreenState(() => new ScreenState());
  onState(s);
  return <span>{`count ${s.count}`}</span>;
}

describe('useScreenState', () => {
  it('under StrictMode calls initState once per mount and dispose once on unmount', async () => {
    // A set, because `onState` runs on every render and hands over the same state again.
    const seen = new Set<ScreenState>();
    const { unmount } = render(
      <StrictMode>
        <Screen onState={(s) => seen.add(s)} />
      </StrictMode>,
    );
    await act(async () => {});
    // StrictMode calls render functions and initialisers twice, so a state may be created and then
    // discarded. Only one that had a lifecycle call counts as used.
    const used = [...seen].filter((s) => s.calls.length > 0);
    expect(used).toHaveLength(1);
    const s = used[0];
    // StrictMode also runs effects, cleans them up and runs them again on mount; that rehearsal
    // must leave neither a second `initState` nor a `dispose` here.
    expect(s.calls).toEqual(['initState']);
    expect(screen.getByText('count 1')).toBeTruthy();
    act(() => s.increment());
    expect(screen.getByText('count 2')).toBeTruthy();
    unmount();
    // Lets queued microtasks run first, so a disposal deferred that way is seen too.
    await Promise.resolve();
    expect(s.calls).toEqual(['initState', 'dispose']);
  });

  it('a new mount gets a new state', async () => {
    const states = new Set<ScreenState>();
    const first = render(<Screen onState={(s) => states.add(s)} />);
    first.unmount();
    render(<Screen onState={(s) => states.add(s)} />);
    await Promise.resolve();
    // A set keeps insertion order, so `a` belongs to the unmounted screen and `b` to the live one.
    const [a, b] = [...states];
    expect(states.size).toBe(2);
    expect(a.calls).toEqual(['initState', 'dispose']);
    expect(b.calls).toEqual(['initState']);
  });
});

/** Notifies from a layout effect: after its parent rendered, before the parent's own effects ran. */
function EarlyNotifier({ counter }: { counter: Counter }) {
  // A layout effect is needed here: it fires before passive effects, and a child's effects run
  // before its parent's.
  useLayoutEffect(() => {
    counter.increment();
  }, [counter]);
  return null;
}

function LateListener({ counter }: { counter: Counter }) {
  useListenable(counter);
  return (
    <span>
      {`late ${counter.count}`}
      <EarlyNotifier counter={counter} />
    </span>
  );
}

describe('useListenable', () => {
  it('does not miss a notification that came between the render and the subscription', () => {
    const counter = new Counter();
    render(<LateListener counter={counter} />);
    // The first render reads 0 and nothing notifies later, so 1 appears only if the hook notices
    // the change it was not yet subscribed to.
    expect(screen.getByText('late 1')).toBeTruthy();
  });
});
