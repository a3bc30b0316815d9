import { type JSX, type PointerEvent, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { AIServiceScreen } from '../ai/ai_service_screen';
import { argb } from '../config/colors';
import { HomeScreen } from '../home/home_screen';
import { ProfileScreen } from '../my/profile_screen';
import { FadingCircle, routeObserver, useBuildContext, useListenable, useScreenState } from '../toolkit';
import { CustomNavBar } from './custom_nav_bar';
import { defaultMainContainerDeps, type MainContainerDeps, MainContainerState } from './main_container_state';
import type { PageController } from './page_controller';

export { MainContainerState } from './main_container_state';

const DRAG_START_PX = 10;

/**
 * A horizontal pager that holds only the pages in view: a page that leaves the view is disposed, and made anew
 * when it comes back. Neighbouring pages can be swiped to.
 */
export function PageView({
  controller,
  pages,
}: {
  controller: PageController;
  pages: readonly (() => ReactNode)[];
}): JSX.Element {
  useListenable(controller);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; lastX: number; lastT: number; velocity: number; active: boolean } | null>(
    null,
  );
  const elements = useMemo(() => pages.map((build) => build()), [pages]);
  const position = controller.page;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  const shown = low === high ? [low] : [low, high];

  const width = () => box.current?.clientWidth || 1;
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY, lastX: e.clientX, lastT: e.timeStamp, velocity: 0, active: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    if (!d.active) {
      const dx = Math.abs(e.clientX - d.x);
      if (dx < DRAG_START_PX || dx < Math.abs(e.clientY - d.y)) return;
      d.active = true;
    }
    const step = e.clientX - d.lastX;
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.velocity = -step / width() / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    controller.dragBy(-step / width());
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.active) void controller.settle(d.velocity);
  };

  return (
    <div
      ref={box}
      data-testid="page-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'relative', flex: 1, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      {shown.map((index) => (
        <div
          key={index}
          data-page-index={index}
          style={{ position: 'absolute', inset: 0, transform: `translateX(${(index - position) * 100}%)` }}
        >
          {elements[index]}
        </div>
      ))}
    </div>
  );
}

function Spinner(): JSX.Element {
  return <FadingCircle size={36} color={argb(0xff009191)} />;
}

/** The shell after sign-in: home, AI services and "my", with the bottom bar. */
export function MainContainer({
  isAppEntry,
  deps,
}: {
  isAppEntry: boolean;
  deps?: Partial<MainContainerDeps>;
}): JSX.Element {
  const context = useBuildContext();
  const [overrides] = useState(deps);
  const state = useScreenState(
    () => new MainContainerState(context, isAppEntry, { ...defaultMainContainerDeps(), ...overrides }),
  );
  const route = context.route;
  useEffect(() => {
    if (!route) return;
    routeObserver.subscribe(state, route);
    return () => routeObserver.unsubscribe(state);
  }, [state, route]);

  const pages = useMemo<readonly (() => ReactNode)[]>(
    () => [
      () => <HomeScreen key="home" isAppEntry={state.isAppEntry} />,
      () => <AIServiceScreen key="ai" flag={false} />,
      () => <ProfileScreen key="mine" />,
    ],
    [state],
  );

  const controller = state._pageController;
  if (!state._isInitialized || !controller) {
    return (
      <div
        data-testid="main-container-loading"
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Spinner />
      </div>
    );
  }
  return (
    <div
      data-testid="main-container"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: argb(0xfff5f8fa) }}
    >
      <PageView controller={controller} pages={pages} />
      <CustomNavBar currentIndex={state._currentIndex} onTap={(index) => state._onTabTapped(index)} />
      {state._isLoading && (
        <div
          data-testid="main-container-spinner"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Spinner />
        </div>
      )}
    </div>
  );
}
