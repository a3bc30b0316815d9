// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { ScreenUtil } from '../utils/screen_util';
import { type LoadStatus, RefreshController, refreshHeaderHeight, SmartRefresher } from './refresh_list';

/**
 * One move is enough, because the list measures the pull from the touch start and not from the
 * previous move. The drag resistance halves the distance, so a refresh needs at least 120 here:
 * 120 * 0.5 = 60, the header height.
 */
function pullDown(el: HTMLElement, distance: number): void {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(el, { touches: [] });
}

/** Scrolls the box and lets the frame after the scroll, and the task after it, run. */
function scrollTo(el: HTMLElement, top: number, height = 1000, client = 500): void {
  // jsdom does no layout, so the sizes are defined by hand on the element. With the defaults the
  // end counts as reached from a scrollTop of 440: 440 + 500 = 1000 - 60. The properties are
  // configurable so that a second call can define them again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client });
  el.scrollTop = top;
  fireEvent.scroll(el);
  // The load is asked for in a zero-delay timeout set after the frame, so the clock must pass
  // both. act flushes the re-render that the controller's notification causes.
  act(() => vi.advanceTimersByTime(40));
}

/**
 * The callbacks are bare mocks that complete nothing: a refresh or load stays running until the
 * test itself ends it through the controller.
 */
function setup(controller = new RefreshController(), enablePullUp = true) {
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  render(
    <SmartRefresher controller={controller} enablePullUp={enablePullUp} onRefresh={onRefresh} onLoading={onLoading}>
      <div>row</div>
    </SmartRefresher>,
  );
  return { controller, onRefresh, onLoading, list: screen.getByTestId('smart-refresher') };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The width matters to the header test below, where the font size scales with it: 14 * 390 / 375
  // = 14.56px.
  ScreenUtil.getInstance().init({ width: 390, height: 844 });
});
afterEach(() => vi.useRealTimers());

describe('SmartRefresher', () => {
  it('a pull down far enough refreshes with the app header, which stays 600 ms after completion', () => {
    const { controller, onRefresh, list } = setup();
    pullDown(list, 60); // 30 after the drag resistance: not far enough
    expect(onRefresh).not.toHaveBeenCalled();
    // 140 * 0.5 = 70, which is past the 60 that a release needs to refresh.
    pullDown(list, 140);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.headerStatus).toBe('refreshing');
    expect(screen.getByText('正在刷新....')).toBeTruthy();
    const header = screen.getByTestId('refresh-header');
    // The release has already set the pull back to 0; the header stays because the status is no
    // longer idle, and then its offset is the fixed height.
    expect(header.style.height).toBe('60px');
    const text = screen.getByText('正在刷新....');
    expect(text.style.fontSize).toBe(`${14 * (390 / 375)}px`);
    expect(text.style.fontWeight).toBe('600');
    expect(text.style.color).toBe('rgb(0, 145, 145)');
    // The icon keeps its 20px at this screen width, unlike the text above, whose size is scaled.
    const icon = screen.getByTestId('rotating-image');
    expect(icon.getAttribute('data-asset')).toBe('assets/icons/ic_top_loading.svg');
    expect([icon.style.width, icon.style.height, icon.style.animation]).toEqual([
      '20px',
      '20px',
      'rotating-image-turn 1s linear infinite',
    ]);
    // A pull is only measured while the header is idle, so this drag leaves the pull at 0 and its
    // release asks for nothing.
    pullDown(list, 200); // no second refresh while one runs
    expect(onRefresh).toHaveBeenCalledTimes(1);

    act(() => controller.refreshCompleted());
    // One millisecond short of the pause, to pin the boundary: the header must still be there now
    // and gone after the next tick.
    act(() => vi.advanceTimersByTime(599));
    expect(controller.headerStatus).toBe('completed');
    act(() => vi.advanceTimersByTime(1));
    expect(controller.headerStatus).toBe('idle');
    expect(screen.queryByText('正在刷新....')).toBeNull();
  });

  it('an initial refresh runs once after the first frame, also under StrictMode', () => {
    const controller = new RefreshController({ initialRefresh: true });
    const onRefresh = vi.fn();
    // StrictMode attaches the list, detaches it and attaches it again. The first attach uses up
    // the pending flag and schedules the refresh; the second brings back the same handlers object,
    // so the scheduled callback still finds its list and no second one is made.
    render(
      <StrictMode>
        <SmartRefresher controller={controller} onRefresh={onRefresh}>
          <div>row</div>
        </SmartRefresher>
      </StrictMode>,
    );
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(20));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.isRefresh).toBe(true);
  });

  it('reaching the bottom loads more; the footer follows the load state', () => {
    const { controller, onLoading, list } = setup();
    const footer = () => screen.getByTestId('load-footer');
    expect(footer().textContent).toBe('上拉加载更多');
    // 100 + 500 = 600 is well short of the 940 at which loading starts.
    scrollTo(list, 100);
    expect(onLoading).not.toHaveBeenCalled();
    // 480 + 500 = 980 is past 940, though the list is not at its very end yet.
    scrollTo(list, 480);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footer().textContent).toBe('加载中...');
    // This scroll schedules a check of its own, which finds the footer loading and asks for
    // nothing.
    scrollTo(list, 500);
    expect(onLoading).toHaveBeenCalledTimes(1);
    // The load starts after the frame that showed the end, not in the scroll event.
    act(() => controller.loadComplete());
    // The box is still at the end and the footer is idle again, so one more scroll event is enough
    // to ask for the next page.
    fireEvent.scroll(list);
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(40));
    expect(onLoading).toHaveBeenCalledTimes(2);

    // The order matters, as each case starts from the state the one before it left: resetNoData
    // only acts on a footer in noMore, so it has to follow loadNoData.
    const cases: [() => void, LoadStatus, string][] = [
      [() => controller.loadComplete(), 'idle', '上拉加载更多'],
      [() => controller.loadNoData(), 'noMore', '没有更多数据了'],
      [() => controller.resetNoData(), 'idle', '上拉加载更多'],
      [() => controller.loadFailed(), 'failed', '加载失败，点击重试'],
    ];
    for (const [change, status, text] of cases) {
      act(change);
      expect(controller.footerStatus).toBe(status);
      expect(footer().textContent).toBe(text);
    }
  });

  it('no pull-up load once there is no more data, even after a refresh', () => {
    const { controller, onLoading, onRefresh, list } = setup();
    act(() => controller.loadNoData());
    scrollTo(list, 500);
    // Back to the top first, since a pull only counts while scrollTop is 0 or less.
    scrollTo(list, 0);
    pullDown(list, 140);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => controller.refreshCompleted());
    // The header has to be idle again before the last scroll. While it shows, reaching the end
    // never loads, and the check would pass whatever the footer's state.
    act(() => vi.advanceTimersByTime(600));
    scrollTo(list, 500);
    expect(onLoading).not.toHaveBeenCalled();
    expect(controller.footerStatus).toBe('noMore');
  });

  it('a tap on the failed footer retries', () => {
    const { controller, onLoading } = setup();
    act(() => controller.loadFailed());
    // A scroll to the end loads only from an idle footer, so after a failure the tap is the way to
    // retry; requestLoading itself accepts both states.
    fireEvent.click(screen.getByTestId('load-footer'));
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(controller.footerStatus).toBe('loading');
  });

  it('has no footer without pull-up and ignores completions of no refresh', () => {
    const { controller } = setup(new RefreshController(), false);
    expect(screen.queryByTestId('load-footer')).toBeNull();
    // With no refresh running the call returns early: no completed header appears and no pause
    // timer starts.
    act(() => controller.refreshCompleted());
    expect(controller.headerStatus).toBe('idle');
  });

  it('requestRefresh shows the header and calls onRefresh', () => {
    const { controller, onRefresh } = setup();
    act(() => controller.requestRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-header')).toBeTruthy();
    controller.dispose();
  });

  it('slides the header and the content down by a transform; no box changes its height', () => {
    const { controller } = setup();
    const content = screen.getByTestId('refresh-content');
    // At rest the transform is left out altogether and not set to a zero offset.
    expect(content.style.transform).toBe('');
    act(() => controller.requestRefresh());
    expect(content.style.transform).toBe(`translate3d(0, ${refreshHeaderHeight}px, 0)`);
    // The transition is present because no finger or mouse is dragging; during a drag it is
    // dropped so that the content follows without lag.
    expect(content.style.transition).toBe('transform 200ms ease-out');
    const holder = screen.getByTestId('refresh-header').parentElement as HTMLElement;
    expect(holder.style.height).toBe('');
    // The holder is placed one header height above the content's top edge, so sliding the content
    // down by the same 60px brings the header exactly into view.
    expect(holder.style.top).toBe(`-${refreshHeaderHeight}px`);
    controller.dispose();
  });

  it('scrolls on the compositor; the content is a layer of its own only while it is pulled or refreshing', () => {
    const { controller, list } = setup();
    const content = screen.getByTestId('refresh-content');
    expect(list.style.willChange).toBe('scroll-position');
    expect(content.style.willChange).toBe('');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // A move of 40 gives a pull of 20: enough to make the layer, too short to refresh on release.
    fireEvent.touchMove(list, { touches: [{ clientY: 140 }] });
    expect(content.style.willChange).toBe('transform');
    fireEvent.touchEnd(list, { touches: [] });
    expect(content.style.willChange).toBe('');
    act(() => controller.requestRefresh());
    expect(content.style.willChange).toBe('transform');
    controller.dispose();
  });

  describe('a mouse drag', () => {
    function setupRow() {
      const controller = new RefreshController();
      const onRefresh = vi.fn();
      const onTap = vi.fn();
      render(
        <SmartRefresher controller={controller} onRefresh={onRefresh}>
          <button type="button" onClick={onTap}>
            card
          </button>
        </SmartRefresher>,
      );
      return { controller, onRefresh, onTap, row: screen.getByText('card') };
    }

    /** Presses the mouse on the row, moves it by (dx, dy) and releases it there; the release's click follows. */
    function mouseDrag(row: HTMLElement, dx: number, dy: number): void {
      // The pointer type has to be given, because the list ignores presses that are not a mouse's.
      // The moves below carry buttons: 1 for a similar reason: a move without the primary button
      // ends the drag.
      fireEvent.pointerDown(row, { pointerType: 'mouse', clientX: 50, clientY: 100 });
      fireEvent.pointerMove(row, { pointerType: 'mouse', buttons: 1, clientX: 50 + dx / 2, clientY: 100 + dy / 2 });
      fireEvent.pointerMove(row, { pointerType: 'mouse', buttons: 1, clientX: 50 + dx, clientY: 100 + dy });
      fireEvent.pointerUp(row, { pointerType: 'mouse', clientX: 50 + dx, clientY: 100 + dy });
      // The click comes in the same task as the release, before the zero-delay timeout that would
      // clear the swallow flag.
      fireEvent.click(row, { clientX: 50 + dx, clientY: 100 + dy });
    }

    /** The list's pull, from the offset of its content. */
    function pulled(): number {
      // The offset is the pull during a drag but the header height while a refresh shows, so this
      // returns 60 then. With no transform it returns 0.
      const transform = screen.getByTestId('refresh-content').style.transform;
      return Number(/translate3d\(0, ([\d.]+)px/.exec(transform)?.[1] ?? 0);
    }

    /** Presses the mouse on the row and moves it down by `dy`, onto an element outside the list. */
    function dragOut(row: HTMLElement, outside: HTMLElement, dy: number): void {
      fireEvent.pointerDown(row, { pointerType: 'mouse', clientX: 50, clientY: 100 });
      fireEvent.pointerMove(row, { pointerType: 'mouse', buttons: 1, clientX: 50, clientY: 100 + dy / 2 });
      // This move never passes through the list's element; it is seen only by the listener on the
      // window. The button is left down, so the caller has to end the drag.
      fireEvent.pointerMove(outside, { pointerType: 'mouse', buttons: 1, clientX: 50, clientY: 100 + dy });
    }

    function setupWithTabBar() {
      const controller = new RefreshController();
      const onRefresh = vi.fn();
      const onTab = vi.fn();
      render(
        <div>
          <div style={{ height: 600 }}>
            <SmartRefresher controller={controller} onRefresh={onRefresh}>
              <button type="button">card</button>
            </SmartRefresher>
          </div>
          <button type="button" onClick={onTab}>
            首页
          </button>
        </div>,
      );
      return { controller, onRefresh, onTab, row: screen.getByText('card'), tab: screen.getByText('首页') };
    }

    // Each entry takes its own way into the same end of the drag. The pointer events name no
    // pointer id, so the ending matches the press, which the release, cancel and lost capture
    // handlers require.
    const endings: [string, (outside: HTMLElement) => void][] = [
      ['a release', (outside) => fireEvent.pointerUp(outside, { pointerType: 'mouse', clientX: 50, clientY: 400 })],
      ['a cancelled pointer', (outside) => fireEvent.pointerCancel(outside, { pointerType: 'mouse' })],
      ['a lost pointer capture', (outside) => fireEvent.lostPointerCapture(outside, { pointerType: 'mouse' })],
      ['the window losing the focus', () => fireEvent.blur(window)],
      [
        'a move with no button down',
        (outside) => fireEvent.pointerMove(outside, { pointerType: 'mouse', buttons: 0, clientX: 50, clientY: 420 }),
      ],
    ];

    it.each(endings)('that leaves the list ends with %s there: far enough, it refreshes', (_name, finish) => {
      const { controller, onRefresh, onTab, row, tab } = setupWithTabBar();
      dragOut(row, tab, 400);
      // 400 * 0.5 = 200, cut to the maximum pull of 150.
      expect(pulled()).toBe(150); // the list follows the mouse over the tab bar
      finish(tab);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(controller.headerStatus).toBe('refreshing');
      expect(pulled()).toBe(refreshHeaderHeight);
      // The mouse hovering over the list afterwards pulls nothing.
      fireEvent.pointerMove(row, { pointerType: 'mouse', buttons: 0, clientX: 50, clientY: 500 });
      act(() => controller.refreshCompleted());
      act(() => vi.advanceTimersByTime(600));
      // This hover is the telling one: the header is idle again, so a drag that was still on could
      // pull the list.
      fireEvent.pointerMove(row, { pointerType: 'mouse', buttons: 0, clientX: 50, clientY: 600 });
      expect(pulled()).toBe(0);
      expect(screen.queryByText('正在刷新....')).toBeNull();
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(onTab).not.toHaveBeenCalled();
      controller.dispose();
    });

    it.each(endings)('that leaves the list ends with %s there: too short, it springs back', (_name, finish) => {
      const { controller, onRefresh, row, tab } = setupWithTabBar();
      dragOut(row, tab, 80);
      // 80 * 0.5 = 40, below the 60 needed to refresh.
      expect(pulled()).toBe(40);
      finish(tab);
      expect(pulled()).toBe(0);
      fireEvent.pointerMove(row, { pointerType: 'mouse', buttons: 0, clientX: 50, clientY: 400 });
      expect(pulled()).toBe(0);
      expect(onRefresh).not.toHaveBeenCalled();
      controller.dispose();
    });

    it('whose release was never seen ends at the next press, which starts a drag of its own', () => {
      const { controller, onRefresh, row, tab } = setupWithTabBar();
      dragOut(row, tab, 400);
      // The press first ends the drag still on, whose pull of 150 starts the refresh, and then
      // begins a new one from y 100.
      fireEvent.pointerDown(row, { pointerType: 'mouse', clientX: 50, clientY: 100 });
      expect(onRefresh).toHaveBeenCalledTimes(1);
      act(() => controller.refreshCompleted());
      act(() => vi.advanceTimersByTime(600));
      // The pull is counted from the second press: (180 - 100) * 0.5 = 40. It can show only now
      // that the header is idle again.
      fireEvent.pointerMove(row, { pointerType: 'mouse', buttons: 1, clientX: 50, clientY: 180 });
      expect(pulled()).toBe(40);
      fireEvent.pointerUp(row, { pointerType: 'mouse', clientX: 50, clientY: 180 });
      expect(pulled()).toBe(0);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      controller.dispose();
    });

    it('unmounted while the mouse is down leaves nothing listening on the window', () => {
      const remove = vi.spyOn(window, 'removeEventListener');
      const { controller, row, tab } = setupWithTabBar();
      dragOut(row, tab, 80);
      // Unmounting comes without any release, so only the clean-up of the list's own effect can
      // take the listeners off.
      cleanup();
      // Other code may remove window listeners during the clean-up too, so the list only has to
      // contain these five.
      expect(remove.mock.calls.map(([type]) => type)).toEqual(
        expect.arrayContaining(['pointermove', 'pointerup', 'pointercancel', 'lostpointercapture', 'blur']),
      );
      remove.mockRestore();
      controller.dispose();
    });

    // What decides about the click is the furthest distance from the press in any direction, with
    // a limit of 10, not the pull. The sideways drag moves 40 and pulls nothing, yet its click is
    // swallowed.
    it.each([
      ['a pull far enough to refresh', 0, 200, true],
      ['a pull too short to refresh', 0, 60, false],
      ['a drag upwards', 0, -80, false],
      ['a sideways drag', 40, 0, false],
    ])('%s that ends over a row does not tap it', (_name, dx, dy, refreshes) => {
      const { controller, onRefresh, onTap, row } = setupRow();
      mouseDrag(row, dx, dy);
      expect(onTap).not.toHaveBeenCalled();
      expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
      // The next click, of a press that does not move, is a tap again.
      mouseDrag(row, 0, 0);
      expect(onTap).toHaveBeenCalledTimes(1);
      controller.dispose();
    });

    // The second case moves by 5, the length of (3, 4), which is within the limit of 10.
    it.each([
      ['stays in place', 0, 0],
      ['trembles a few pixels', 3, 4],
    ])('is a tap when the mouse %s', (_name, dx, dy) => {
      const { onTap, row } = setupRow();
      mouseDrag(row, dx, dy);
      expect(onTap).toHaveBeenCalledTimes(1);
    });

    it('that makes no click leaves the next click, from the keyboard, alone', () => {
      const { onTap, row } = setupRow();
      fireEvent.pointerDown(row, { pointerType: 'mouse', clientX: 50, clientY: 100 });
      fireEvent.pointerMove(row, { pointerType: 'mouse', buttons: 1, clientX: 50, clientY: 300 });
      fireEvent.pointerUp(row, { pointerType: 'mouse', clientX: 50, clientY: 300 });
      // Runs the zero-delay timeout that clears the swallow flag. A keyboard click has no press
      // before it to clear the flag, so without this step it would be lost.
      act(() => vi.advanceTimersByTime(0));
      fireEvent.click(row);
      expect(onTap).toHaveBeenCalledTimes(1);
    });

    it('a touch tap still taps', () => {
      const { onTap, row } = setupRow();
      fireEvent.touchStart(row, { touches: [{ clientX: 50, clientY: 100 }] });
      // The end of a touch never sets the swallow flag; only the end of a mouse drag does.
      fireEvent.touchEnd(row, { touches: [] });
      fireEvent.click(row);
      expect(onTap).toHaveBeenCalledTimes(1);
    });
  });
});
