/** The process entry: binds the UI, makes the root objects once and runs the root application. */
import { createRoot } from 'react-dom/client';
import { AppLifecycleManager } from './mqtt/app_lifecycle_manager';
import { MyApp } from './my_app';
import { setTransparentStatusBar } from './platform/status_bar';
import { RootObjectsScope } from './root_scope';
import { installBackHandler, Loading } from './toolkit';
import { debugPrint } from './utils/log';

/** The loading overlay's look, set once: dark box, fading circle of 45, radius 10, touches blocked, no tap dismissal. */
function _configEasyLoading(): void {
  Loading.configure({ indicatorSize: 45, radius: 10, blockTouches: true, dismissOnTap: false });
}

export function main(container: HTMLElement | null = document.getElementById('root')): void {
  // 1. Bind the UI toolkit.
  if (!container) throw new Error('main: the page has no root element');
  // An error a screen's boundary caught is shown as that screen's failure page and printed by the boundary.
  const root = createRoot(container, { onCaughtError: () => undefined });
  // 2. The app-lifecycle manager (once).
  AppLifecycleManager.instance.initialize();
  // 3. The status bar: transparent, dark icons.
  setTransparentStatusBar().catch((error: unknown) => debugPrint('状态栏设置失败: ', error));
  // 4. The loading overlay.
  _configEasyLoading();
  // 5. The fifteen root objects, made once for the whole run. Their code is a chunk of its own, loaded from here
  //    on while the splash screen shows.
  const objects = import('./root_objects').then((m) => m.rootObjects().values);
  // 6 + 7. Provided at the root, in order, around the root application, as soon as they are made.
  root.render(
    <RootObjectsScope objects={objects}>
      <MyApp />
    </RootObjectsScope>,
  );
  installBackHandler();
}

main();
