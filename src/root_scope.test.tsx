// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RootObjectsScope, rootObjectsProvided } from './root_scope';
import { type BuildContext, ChangeNotifier, useBuildContext, useProviderIfPresent } from './toolkit';
import { logCapture } from './utils/log';

class Holder extends ChangeNotifier {
  value = 'made';
}
class Plain {}

/**
 * The context of the latest `Screen` render, kept outside React so that the tests can read from it
 * between renders.
 */
let captured: BuildContext | null = null;

function Screen() {
  captured = useBuildContext();
  const holder = useProviderIfPresent(Holder);
  return <span>{holder ? `holder ${holder.value}` : 'no holder yet'}</span>;
}

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * placeholders are already replaced when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  cleanup();
  captured = null;
});

describe('RootObjectsScope', () => {
  it('renders its children at once and provides the objects once they are made', async () => {
    const objects = deferred<readonly object[]>();
    let provided = false;
    // The promise behind `rootObjectsProvided` belongs to the module and resolves once for good.
    // This test therefore has to come before any other in the file that provides objects, or
    // `provided` would already turn true before the check below.
    void rootObjectsProvided().then(() => {
      provided = true;
      // By then every context below finds them.
      expect(captured?.read(Plain)).toBeInstanceOf(Plain);
    });
    render(
      <RootObjectsScope objects={objects.promise}>
        <Screen />
      </RootObjectsScope>,
    );
    expect(screen.getByText('no holder yet')).toBeTruthy();
    // This also proves that a context was captured: with `captured` still null, the optional call
    // would give undefined and not throw.
    expect(() => captured?.read(Plain)).toThrow();
    await act(async () => {
      await Promise.resolve();
    });
    expect(provided).toBe(false);

    const holder = new Holder();
    const plain = new Plain();
    // `act` also flushes the state update and the effect after its commit, and that effect is what
    // resolves `rootObjectsProvided`.
    await act(async () => {
      objects.resolve([holder, plain]);
      await objects.promise;
    });
    await rootObjectsProvided();
    expect(provided).toBe(true);
    expect(screen.getByText('holder made')).toBeTruthy();
    expect(captured?.read(Holder)).toBe(holder);
    expect(captured?.read(Plain)).toBe(plain);
  });

  it('a chunk that failed to load is logged and leaves the screens on screen', async () => {
    const objects = deferred<readonly object[]>();
    logCapture.start();
    render(
      <RootObjectsScope objects={objects.promise}>
        <Screen />
      </RootObjectsScope>,
    );
    await act(async () => {
      objects.reject(new Error('chunk failed'));
      // The scope handles the rejection itself. This catch keeps the test's own await from
      // throwing out of `act`.
      await objects.promise.catch(() => {});
    });
    expect(screen.getByText('no holder yet')).toBeTruthy();
    expect(logCapture.stop().join('\n')).toContain('根对象加载失败');
  });
});
