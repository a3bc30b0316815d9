// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { device } from '../test_support/device_fixtures';
import { AppNavigator, navigatorKey, registerRoutes } from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { ScreenUtil } from '../utils/screen_util';
import { DeviceCard, DeviceCardRefreshEvent, FadeInImage, PICTURE_FADE } from './device_card';
import type { DeviceInfo } from './device_info';
import { COUNTDOWN_START_SECONDS, formatRemaining, nextRemaining, SmallAlertUI } from './small_alert_ui';
import { SolutionScreen } from './solution_screen';

/**
 * Names of the events reported during the current test, filled by the spy in beforeEach.
 */
const reported: string[] = [];

beforeEach(() => {
  // A page that renders nothing. It is enough for the tests that look at a route's name and
  // arguments.
  const stub = { load: async () => () => null };
  // The solution page is the real one, because a test below reads its text; the other four are
  // stubs.
  registerRoutes({
    eventMessages: stub,
    aiEventList: stub,
    playback: stub,
    deviceSettings: stub,
    solution: { load: async () => SolutionScreen },
  });
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
  // Emptied in place, since the spy and the tests share this one array.
  reported.length = 0;
  vi.spyOn(EventReportUtil, 'reportEvent').mockImplementation(async (name: string) => {
    reported.push(name);
    return true;
  });
});

// Unmounting comes first, while a fake clock is still installed, so a component clears its timer
// on the same clock that made it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The card sits inside AppNavigator because its buttons ask for a navigator. The url defaults to
 * null, a card without a snapshot.
 */
function renderCard(info: DeviceInfo, url: string | null = null) {
  const onTap = vi.fn();
  const view = render(<AppNavigator home={() => <DeviceCard device={info} onTap={onTap} imageUrl={url} />} />);
  return { onTap, view, card: screen.getByTestId(`device_${info.paasDeviceID}`) };
}

/** The name and arguments of the route on top of the root navigator. */
function topRoute(): { name?: string; args: Record<string, unknown> } | null {
  const routes = navigatorKey.currentState?.routes ?? [];
  // With fewer than two routes there is at most the home page, so nothing has been opened and the
  // answer is null.
  if (routes.length < 2) return null;
  const settings = routes[routes.length - 1].settings;
  return { name: settings.name, args: (settings.arguments ?? {}) as Record<string, unknown> };
}

/**
 * Lets a page's asynchronous load finish and React apply the result. It waits on a real zero-delay
 * timer, so under fake timers it would hang.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** A card whose picture URL the test changes. */
function UrlHost(props: { info: DeviceInfo; onTap: () => void; host: { setUrl: (url: string) => void } }) {
  const [url, set] = useState('blob:x/1');
  // Hands the state setter out to the test on each render; the test then calls it inside act.
  props.host.setUrl = set;
  return <DeviceCard device={props.info} onTap={props.onTap} imageUrl={url} />;
}

describe('DeviceCard', () => {
  // Role 2 alone shows the tag; 1 and a missing role do not.
  it.each([
    [2, true],
    [1, false],
    [null, false],
  ])('role %s shows the share tag: %s', (role, shown) => {
    renderCard(device('1', { role }));
    expect(screen.queryByText('分享') !== null).toBe(shown);
  });

  it('an online card without a picture shows the black area, the veil and the play icon, but no picture', () => {
    const { onTap } = renderCard(device('1'));
    expect(screen.getByTestId('device-picture-area')).toBeTruthy();
    expect(screen.queryByTestId('device-snapshot')).toBeNull();
    fireEvent.click(screen.getByLabelText('播放'));
    // Exactly one call matters: the card itself also opens the video when tapped, so a click that
    // bubbled up from the play button would count twice.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('an online card shows the snapshot through its URL; a new URL is a new picture', () => {
    const info = device('1');
    const onTap = vi.fn();
    const host = { setUrl: (_url: string) => {} };
    render(<AppNavigator home={() => <UrlHost info={info} onTap={onTap} host={host} />} />);
    const first = screen.getByTestId('device-snapshot') as HTMLImageElement;
    expect(first.getAttribute('src')).toBe('blob:x/1');
    act(() => host.setUrl('blob:x/2'));
    const second = screen.getByTestId('device-snapshot') as HTMLImageElement;
    expect(second.getAttribute('src')).toBe('blob:x/2');
    // Compares the elements, not their addresses. The picture is keyed by its URL, so a change
    // must mount a new element, whose load then starts a new fade.
    expect(second).not.toBe(first);
  });

  it('a tap on an online card outside its buttons opens the live video', () => {
    const { onTap, card } = renderCard(device('1'));
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['0', '设备离线'],
    ['2', '设备已关闭'],
  ])('state %s shows "%s" with the solution button; a tap on the card does nothing', async (status, text) => {
    const info = device('1', { onlineStatus: status, saasDeviceID: 'SAAS-9' });
    const { onTap, card } = renderCard(info);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('device-picture-area')).toBeNull();
    fireEvent.click(card);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('解决方案'));
    // The page is loaded asynchronously after the click, so the route and text checks below have
    // to wait for it.
    await settle();
    expect(navigatorKey.currentState?.routes).toHaveLength(2);
    expect(screen.getAllByText('解决方案').length).toBeGreaterThan(0);
    // The id is unique to this test, so finding it proves that the route argument reached the
    // page.
    expect(screen.getByText('SAAS-9')).toBeTruthy();
    expect(screen.getByText(/^2\. 设备Wi-Fi是否断开。$/)).toBeTruthy();
    expect(onTap).not.toHaveBeenCalled();
  });

  // An empty state matches neither the online nor the offline branch, so the middle area is left
  // out while the buttons remain.
  it('an unknown online state shows no picture area and no offline text', () => {
    renderCard(device('1', { onlineStatus: '' }));
    expect(screen.queryByTestId('device-picture-area')).toBeNull();
    expect(screen.queryByTestId('device-offline-area')).toBeNull();
    expect(screen.getByText('消息')).toBeTruthy();
  });

  it.each([
    [0, 0, []],
    [3, 0, ['消息']],
    [0, 1, ['AI事件']],
    [2, 5, ['消息', 'AI事件']],
  ])('unread %i/%i puts red dots on %j', (base, ai, dotted) => {
    renderCard(device('1').withUnreadCounts(base, ai));
    // Maps each dot to the label of the button around it, in page order. Counts of 2 and 5 must
    // therefore give both labels, messages first.
    const withDot = screen.queryAllByTestId('red-dot').map((dot) => dot.closest('button')?.textContent ?? '');
    expect(withDot).toEqual(dotted);
  });

  it.each([
    ['消息', 'eventMessages', 'home_message_click'],
    ['AI事件', 'aiEventList', null],
    ['回看', 'playback', 'home_page_replay_click'],
    ['设置', 'deviceSettings', null],
  ])('"%s" opens its page', async (label, page, event) => {
    const info = device('1');
    const { onTap } = renderCard(info);
    fireEvent.click(screen.getByText(label));
    await settle();
    // The card is online, so a button click that bubbled up to it would open the live video as
    // well.
    expect(onTap).not.toHaveBeenCalled();
    // A null event in the table means that the button must report nothing at all.
    expect(reported).toEqual(event ? [event] : []);
    const opened = topRoute();
    expect(opened?.name).toBe(page);
    // Identity, not equality: the page must receive the same record the card was given.
    expect(opened?.args.deviceInfo).toBe(info);
    if (page === 'eventMessages') {
      expect(opened?.args).toEqual(
        expect.objectContaining({ saasDeviceID: 's-1', filterLabel: '全部', source: 'device_card' }),
      );
    }
    if (page === 'aiEventList') expect(opened?.args.index).toBe(0);
    if (page === 'playback') {
      expect(opened?.args).toEqual(expect.objectContaining({ popToRoot: false, openCloudTab: false }));
      // Checked apart because objectContaining ignores extra keys and would let a source slip
      // through.
      expect(opened?.args.source).toBeUndefined();
    }
  });
});

describe('SmallAlertUI', () => {
  it('counts 00:00:01, 00:00:00, then starts again at 23:59:59', () => {
    expect(formatRemaining(COUNTDOWN_START_SECONDS)).toBe('23:59:59');
    const steps = [1];
    // Each step feeds on the last, so the list becomes 1, 0 and then the start value, which is
    // 86399 seconds or 23:59:59.
    for (let i = 0; i < 2; i++) steps.push(nextRemaining(steps[steps.length - 1]));
    expect(steps.map(formatRemaining)).toEqual(['00:00:01', '00:00:00', '23:59:59']);
  });

  it('ticks once a second and stops when removed', () => {
    // The fake clock must be in place before the render, or the component would start its timer on
    // the real one.
    vi.useFakeTimers();
    const view = render(<SmallAlertUI />);
    expect(screen.getByText('23:59:59')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.getByText('23:59:56')).toBeTruthy();
    view.unmount();
    // No timer may be left after removal; a leftover one would go on ticking for a component that
    // is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('wraps from 00:00:00 on the next tick', () => {
    vi.useFakeTimers();
    render(<SmallAlertUI initialSeconds={1} />);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('00:00:00')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('23:59:59')).toBeTruthy();
  });
});

describe('DeviceCardRefreshEvent', () => {
  it('does nothing without callbacks and calls added ones in order', () => {
    // The instance is shared by the whole process, so callbacks added here must be removed again
    // before the test ends.
    const event = DeviceCardRefreshEvent.instance;
    expect(() => event.notifyRefresh()).not.toThrow();
    const calls: number[] = [];
    const a = () => calls.push(1);
    const b = () => calls.push(2);
    event.addCallback(a);
    event.addCallback(b);
    event.notifyRefresh();
    // Removal goes by function identity, which is why a and b are kept in constants. The second
    // notification then adds nothing to calls.
    event.removeCallback(a);
    event.removeCallback(b);
    event.notifyRefresh();
    expect(calls).toEqual([1, 2]);
  });
});

describe('FadeInImage', () => {
  type Watcher = { callback: IntersectionObserverCallback; disconnected: boolean };
  let watchers: Watcher[];
  let fades: number;

  beforeEach(() => {
    watchers = [];
    fades = 0;
    // Stands in for the browser's observer and records each one made, so a test can deliver the
    // visibility result by hand.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly watcher: Watcher;
        constructor(callback: IntersectionObserverCallback) {
          this.watcher = { callback, disconnected: false };
          watchers.push(this.watcher);
        }
        observe() {}
        disconnect() {
          this.watcher.disconnected = true;
        }
      },
    );
    // FadeInImage skips the fade where elements have no animate method, so one is added that
    // counts its calls. The returned object is not used.
    HTMLElement.prototype.animate = function animate() {
      fades += 1;
      return {} as Animation;
    };
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // The method was put on the shared prototype, which unstubAllGlobals does not restore; left
    // there, it would reach later tests.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  it.each([
    ['in view', true, 1],
    ['out of view', false, 0],
  ])('a picture that loads %s fades %i time(s), from its load', (_label, inView, expected) => {
    render(<FadeInImage src="blob:picture" style={{}} />);
    // Nothing is watched before the picture loads: the observer is made in the load handler.
    expect(watchers).toHaveLength(0);
    fireEvent.load(screen.getByTestId('device-snapshot'));
    expect(fades).toBe(0);
    act(() => watchers[0].callback([{ isIntersecting: inView } as IntersectionObserverEntry], {} as never));
    expect(fades).toBe(expected);
    // Holds in both rows: the first report ends the watching, so a picture that loaded out of view
    // does not fade when scrolled in later.
    expect(watchers[0].disconnected).toBe(true);
  });

  it('fades with the picture shown whole at its end', () => {
    expect(PICTURE_FADE.duration).toBe(500);
    // The last opacity must be 1, so that the end of the fade matches the picture's normal look
    // without a jump.
    expect(PICTURE_FADE.keyframes.map((k) => k.opacity)).toEqual([0, 1]);
  });
});
