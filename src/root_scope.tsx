/**
 * The root of the provided values. The root objects (root_objects.ts) and the services behind them come in a
 * chunk of their own, loaded while the splash screen shows its first frame and the privacy dialog: the screen
 * tree renders at once, and the root provides the objects as soon as they are made, so that every screen reads
 * them from its context. The first screen's script thus stays the same size however many root objects there are.
 */
import { type JSX, type ReactNode, useEffect, useState } from 'react';
import { MultiProvider } from './toolkit';
import { debugPrint } from './utils/log';

const NONE: object[] = [];

let markProvided: () => void = () => {};
const provided = new Promise<void>((resolve) => {
  markProvided = resolve;
});

/**
 * Resolves once the root provides its objects: from then on `context.read` finds them in every screen's context.
 * Start-up steps that read a root object wait for it.
 */
export function rootObjectsProvided(): Promise<void> {
  return provided;
}

/** Provides `objects` (in their order) to `children` once they are made; the children render at once. */
export function RootObjectsScope(props: { objects: Promise<readonly object[]>; children: ReactNode }): JSX.Element {
  const { objects } = props;
  const [values, setValues] = useState<object[]>(NONE);
  useEffect(() => {
    let live = true;
    objects.then(
      (made) => {
        if (live) setValues([...made]);
      },
      (error: unknown) => debugPrint('根对象加载失败: ', error),
    );
    return () => {
      live = false;
    };
  }, [objects]);
  // After the commit that provides them: every context below (screens' and the navigator's) already holds them.
  useEffect(() => {
    if (values !== NONE) markProvided();
  }, [values]);
  return <MultiProvider values={values}>{props.children}</MultiProvider>;
}
