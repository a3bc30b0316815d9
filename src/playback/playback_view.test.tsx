// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { JSX } from 'react';
import { useListenable } from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { ScreenUtil } from '../utils/screen_util';
import { CloudStorageNotActivatedView } from './cloud_storage_not_activated_view';
import type { PlaybackEventRow } from './playback_events';
import { eventImageSource, PlaybackView } from './playback_view';
import { CLOUD_CONFIG, PlaybackViewState, SD_CONFIG } from './playback_view_state';
import { TimelinePanel } from './timeline_band';

// Vitest hoists this call above the imports, so modules that ask for the platform while they load
// already get the browser answer.
vi.mock('../platform/runtime', () => ({ isNativePlatform: () => false }));

/**
 * One log shared by the reported events and the test callbacks. Both push into it, so a single
 * comparison proves the order as well as the content.
 */
let events: string[];

// The size is set again before each test because the singleton outlives a test. At a width of 375,
// w(24) comes out as 24, which the portrait check in the full-screen layer tests relies on.
beforeEach(() => {
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
  events = [];
  // The replacement only notes the event's name and resolves to true, so no real report leaves the
  // test.
  vi.spyOn(EventReportUtil, 'reportEvent').mockImplementation(async (name) => {
    events.push(name);
    return true;
  });
});

// Undoes the spies on prototypes too. Without it the clientWidth and clientHeight getters faked
// for the event list would leak into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a state for either configuration; the cloud tests pass CLOUD_CONFIG. The source stays the
 * same for both, answering with an empty page and no pull-up, so a test that needs rows writes
 * them into eventList itself.
 */
function sdState(config = SD_CONFIG): PlaybackViewState {
  return new PlaybackViewState(config, {
    saasDeviceId: 'SD1',
    paasDeviceId: 'P1',
    popToRoot: false,
    source: { pageSize: 10000, pullUp: false, fetch: async () => ({ code: 0, message: '', rows: [] }) },
    context: null,
  });
}

describe('the no-card view', () => {
  it('"前往查看" reports its event before it asks for the cloud tab', () => {
    const state = sdState();
    // For the storage card kind, this flag alone makes PlaybackView return the no-card view
    // instead of the player.
    state.hasStorageCard = false;
    const open = vi.fn(() => events.push('open'));
    render(<PlaybackView state={state} onOpenCloudTab={open} />);
    expect(screen.getByText('未检测到存储卡')).toBeTruthy();
    expect(screen.getByText('开通云回看，无需存储卡，空间无上限')).toBeTruthy();
    fireEvent.click(screen.getByText('前往查看'));
    // The mocked report pushes its name synchronously when called, so this order holds only if the
    // click handler reports before it calls the callback.
    expect(events).toEqual(['replay_no_card_page_go_click', 'open']);
    state.dispose();
  });
});

describe('the upsell', () => {
  it('reports its begin event after every build and its open event before the callback', async () => {
    // The fake clock goes in before the first render, so that timers started by the render are
    // under the test's control.
    vi.useFakeTimers();
    const onActivate = vi.fn(() => events.push('activate'));
    const { rerender } = render(<CloudStorageNotActivatedView source="message_detail" onActivate={onActivate} />);
    rerender(<CloudStorageNotActivatedView source="message_detail" onActivate={onActivate} />);
    // Advancing inside act lets React apply updates caused by the timers before the checks run.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    vi.useRealTimers();
    // One event for the first render and one for the rerender with equal props: the count follows
    // builds, not mounts.
    expect(events).toEqual(['home_message_replay_purchase_page_begin', 'home_message_replay_purchase_page_begin']);
    fireEvent.click(screen.getByText('立即开通'));
    // The first two entries are the begin events checked above; slice(2) leaves what the click
    // added.
    expect(events.slice(2)).toEqual(['home_message_replay_purchase_page_opened_click', 'activate']);
    expect(screen.getByText('防止sd卡损坏')).toBeTruthy();
  });

  it('hidden under the storage card it reports nothing, however often it is rebuilt; shown, it reports', async () => {
    vi.useFakeTimers();
    const onActivate = vi.fn();
    // Built twice while hidden, so a report tied to either the mount or a rebuild would show up in
    // the log.
    const { rerender } = render(<CloudStorageNotActivatedView shown={false} onActivate={onActivate} />);
    rerender(<CloudStorageNotActivatedView shown={false} onActivate={onActivate} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(events).toEqual([]);
    rerender(<CloudStorageNotActivatedView shown onActivate={onActivate} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    vi.useRealTimers();
    // Exactly one entry, from the single shown build. Without a source the name also lacks the
    // "home_message_" prefix seen with "message_detail".
    expect(events).toEqual(['replay_purchase_page_begin']);
  });
});

describe('full screen', () => {
  it.each([
    ['storage card', SD_CONFIG],
    ['cloud', CLOUD_CONFIG],
  ])('the %s player is a landscape box turned onto the portrait page, as large as the page', (_name, config) => {
    const state = sdState(config);
    const { unmount } = render(<PlaybackView state={state} />);
    expect(screen.getByTestId('playback-player').style.transform).toBe('');
    // The portrait copy goes first, since getByTestId throws when two players are in the page.
    unmount();
    state.isFullScreen = true;
    render(<PlaybackView state={state} />);
    const player = screen.getByTestId('playback-player');
    expect(player.dataset.fullscreen).toBe('true');
    // The box has the page's sides swapped, 812 by 375, and shares its centre with the 375 by 812
    // page: left is (375 - 812) / 2 = -218.5 and top is (812 - 375) / 2 = 218.5. A quarter turn
    // about that centre then covers the page exactly.
    expect(player.style).toMatchObject({
      position: 'fixed',
      width: '812px',
      height: '375px',
      left: '-218.5px',
      top: '218.5px',
      transform: 'rotate(90deg)',
    });
    expect(screen.getByTestId('playback-exit-fullscreen')).toBeTruthy();
    state.dispose();
  });
});

describe('the full-screen layer', () => {
  // The turned box is 812 wide: a design unit is 812 / 375 px in it, as on a phone turned to landscape.
  const unit = 812 / 375;

  it.each([
    ['storage card', SD_CONFIG],
    ['cloud', CLOUD_CONFIG],
  ])('the %s layer names the camera and is laid out for the landscape screen', (_name, config) => {
    const state = sdState(config);
    state.hasStorageCard = true;
    const { rerender } = render(<PlaybackView state={state} deviceName="书房" />);
    // Portrait: the portrait screen's sizes.
    expect(screen.getByTestId('playback-fullscreen').querySelector('img')?.getAttribute('width')).toBe('24');
    state.isFullScreen = true;
    // The view does not listen to its state, so the changed flag shows only after this explicit
    // rerender.
    rerender(<PlaybackView state={state} deviceName="书房" />);
    const title = screen.getByTestId('playback-fullscreen-title');
    expect(title.textContent).toBe('书房');
    expect(screen.queryByText('客厅')).toBeNull();
    // 7 design units at 812 / 375 give about 15.16 px, where the portrait scale would give 7.
    expect(title.style.fontSize).toBe(`${7 * unit}px`);
    // Attributes are read back as strings, which is why the expected sizes are wrapped in String.
    const size = (el: Element | null | undefined) => [el?.getAttribute('width'), el?.getAttribute('height')];
    expect(size(screen.getByTestId('playback-exit-fullscreen').querySelector('img'))).toEqual([
      String(13 * unit),
      String(13 * unit),
    ]);
    expect(size(screen.getByTestId('playback-fullscreen-play').querySelector('img'))).toEqual([
      String(10 * unit),
      String(10 * unit),
    ]);
    // This button carries no test id, so it is found by its accessible name.
    expect(size(screen.getByRole('button', { name: '退出横屏' }).querySelector('img'))).toEqual([
      String(10 * unit),
      String(10 * unit),
    ]);
    state.dispose();
  });

  it('the loading text over the full-screen picture is sized for the landscape screen too', () => {
    const state = sdState(CLOUD_CONFIG);
    state.isFullScreen = true;
    render(<PlaybackView state={state} deviceName="书房" />);
    expect(screen.getByText('画面持续加载中').style.fontSize).toBe(`${12 * unit}px`);
    state.dispose();
  });
});

describe('the date strip through full screen', () => {
  it.each([
    ['storage card', SD_CONFIG],
    ['cloud', CLOUD_CONFIG],
  ])('the %s strip stays in place, hidden, so that it keeps its offset and the chosen day', (_name, config) => {
    const state = sdState(config);
    state.hasStorageCard = true;
    const { rerender } = render(<PlaybackView state={state} />);
    const strip = screen.getByTestId('date-strip');
    // The port is what the strip's mount effect put on the state. Its cleanup would swap in the
    // detached port, so finding the same object at the end proves that the effect did not run
    // again.
    const port = state.dateStrip;
    expect(port.attached).toBe(true);
    state.isFullScreen = true;
    rerender(<PlaybackView state={state} />);
    expect(screen.getByTestId('playback-date-row').hidden).toBe(true);
    // toBe compares identity: a strip built anew would look alike but fail here, and would have
    // lost its scroll offset.
    expect(screen.getByTestId('date-strip')).toBe(strip);
    state.isFullScreen = false;
    rerender(<PlaybackView state={state} />);
    expect(screen.getByTestId('playback-date-row').hidden).toBe(false);
    expect(screen.getByTestId('date-strip')).toBe(strip);
    expect(state.dateStrip).toBe(port);
    state.dispose();
  });
});

/** The view as its screen shows it: built again at every change of its state. */
function Shown(props: { state: PlaybackViewState }): JSX.Element {
  // Subscribes to the state, so a click or the back key redraws the view without the test calling
  // rerender.
  useListenable(props.state);
  return <PlaybackView state={props.state} />;
}

describe('the event list through full screen', () => {
  // Keys and titles carry the index, and so do the minutes: row 3 is "K3" at "10:03:00". Keep n at
  // 60 or below for readable clock times.
  function rowsOf(n: number): PlaybackEventRow[] {
    return Array.from({ length: n }, (_, i) => ({
      key: `K${i}`,
      title: `事件${i}`,
      subtitle: `运动侦测 | 10:${String(i).padStart(2, '0')}:00`,
      timeText: `10:${String(i).padStart(2, '0')}:00`,
      playTime: null,
      picture: '',
      icon: 'assets/icons/ic_message_tip_motion.svg',
      clip: null,
    }));
  }

  // Each entry holds a name for the test title and the step that leaves full screen. The lookups
  // sit inside functions because the two buttons exist only while full screen is on.
  const waysOut: [string, (state: PlaybackViewState) => void][] = [
    ['退出全屏', () => fireEvent.click(screen.getByTestId('playback-exit-fullscreen'))],
    ['退出横屏', () => fireEvent.click(screen.getByRole('button', { name: '退出横屏' }))],
    ['the back key', (state) => expect(state.onBack()).toBe('leftFullScreen')],
  ];

  // Two configurations times three ways out give six cases. The kind and the way come first
  // because the title fills its two placeholders from them.
  it.each(
    [SD_CONFIG, CLOUD_CONFIG].flatMap((config) =>
      waysOut.map(([way, leave]) => [config.kind, way, config, leave] as const),
    ),
  )(
    'the %s list, left by %s, is the same scrolled list with its highlighted row',
    async (_kind, _way, config, leave) => {
      // jsdom lays nothing out: the list's box is given a phone's size, so that its first rows are drawn.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
      const state = sdState(config);
      state.isAllDayMode = false;
      state.eventList = rowsOf(30);
      render(<Shown state={state} />);
      // The list draws its rows once it has measured its box.
      await act(async () => {});
      const list = screen.getByTestId('smart-refresher');
      // Looked up afresh on each call, so that comparing the result with the row tapped earlier
      // can reveal a rebuilt row.
      const row = () => screen.getByText('事件3').closest('button') as HTMLElement;
      const tapped = row();
      act(() => fireEvent.click(tapped));
      expect(state.currentEventKey).toBe('K3');
      // The highlight 0xfff7f7f7 reads back in this form, since 0xf7 is 247.
      expect(tapped.style.background).toBe('rgb(247, 247, 247)');
      // An offset that a newly built list would not start with, so finding it again later shows
      // that the list survived.
      list.scrollTop = 700;

      // The promise is not awaited: the flag and the layout must have changed by the time act
      // returns.
      act(() => void state.toggleFullScreen());
      expect(screen.getByTestId('playback-player').dataset.fullscreen).toBe('true');
      expect(screen.getByTestId('playback-content').hidden).toBe(true);
      expect(screen.getByTestId('smart-refresher')).toBe(list);

      act(() => leave(state));
      expect(state.isFullScreen).toBe(false);
      expect(screen.getByTestId('playback-content').hidden).toBe(false);
      expect(screen.getByTestId('smart-refresher')).toBe(list);
      expect(list.scrollTop).toBe(700);
      // Same element and same background: the row was neither remounted nor stripped of its
      // highlight.
      expect(row()).toBe(tapped);
      expect(tapped.style.background).toBe('rgb(247, 247, 247)');
      state.dispose();
    },
  );
});

describe('event pictures', () => {
  // The picture tests need only base64 text that decodes to at least one byte, as that is what
  // eventImageSource checks.
  const png = 'iVBORw0KGgo=';
  // The refused data URIs cover an extra comma, a payload that is blank after trimming, and
  // characters atob rejects. The ftp address appears twice because only the cloud insists on http
  // or https.
  it.each([
    ['', 'sd', 'default'],
    [`data:image/png;base64,${png}`, 'cloud', `data:image/png;base64,${png}`],
    [`data:image/png;base64,${png},x`, 'cloud', 'default'],
    ['data:image/png;base64, ', 'sd', 'default'],
    ['data:image/png;base64,@@@', 'sd', 'default'],
    ['http://x/p.png', 'cloud', 'http://x/p.png'],
    ['ftp://x/p.png', 'cloud', 'default'],
    ['ftp://x/p.png', 'sd', 'ftp://x/p.png'],
  ] as const)('%s (%s) shows %s', (text, kind, shown) => {
    const src = eventImageSource(text, kind);
    // Only the end of the path is matched, since assetUrl decides what stands before it.
    if (shown === 'default') expect(src).toMatch(/message_default_image\.svg$/);
    else expect(src).toBe(shown);
  });
});

/** Class names in the page that no style sheet of the page names. */
function unstyledClasses(root: HTMLElement): string[] {
  const selectors = [...document.styleSheets].flatMap((sheet) =>
    [...sheet.cssRules].map((rule) => (rule as CSSStyleRule).selectorText ?? ''),
  );
  const classes = new Set([...root.querySelectorAll('[class]')].flatMap((el) => [...el.classList]));
  // Splitting at blanks, commas and colons lets ".name:active" count as a rule for "name". A
  // compound such as ".a.b" stays in one piece and would not count for either class.
  return [...classes].filter((name) => !selectors.some((sel) => sel.split(/[\s,:]+/).includes(`.${name}`)));
}

describe('styles', () => {
  it('the event list shows a spinner, not a bare word, while its first page loads', () => {
    const state = sdState();
    state.isAllDayMode = false;
    // The spinner needs both this flag and an empty list; sdState leaves the list empty.
    state.isLoadingEvents = true;
    const { container } = render(<PlaybackView state={state} />);
    const spinner = screen.getByRole('progressbar', { name: '加载中' });
    expect(spinner.textContent).toBe('');
    expect(spinner.classList.length).toBeGreaterThan(0);
    expect(unstyledClasses(container)).toEqual([]);
    state.dispose();
  });

  it("the cloud timeline's buttons have their pressed highlight", () => {
    const state = sdState(CLOUD_CONFIG);
    // The panel is rendered without the view around it, so the styles for its classes must come
    // with the panel itself.
    const { container } = render(<TimelinePanel state={state} screenWidth={375} />);
    expect(container.querySelectorAll('.playback-icon-button')).toHaveLength(3);
    expect(unstyledClasses(container)).toEqual([]);
    state.dispose();
  });
});
