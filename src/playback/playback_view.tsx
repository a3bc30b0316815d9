/**
 * The layout both playback views share: the player with its controls and overlays, the date row, the
 * timeline or the event list, and the bottom bar; a full-screen layout; and, for the storage card, the
 * no-card view. The view's `PlaybackViewState` holds everything shown here.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type JSX, type ReactNode, useEffect, useRef, useState } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { AppTheme } from '../config/app_theme';
import { argb, argbWithOpacity } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { LandscapeScale, SmartRefresher, useScreenScale, useScreenSize } from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CustomLoadingVideo } from '../video/custom_loading_video';
import { fullScreenVideoFrame } from '../video/full_screen_frame';
import { VideoPlayerWidget } from '../video/video_player_widget';
import { showMonthCalendarSheet } from '../widgets/month_calendar_sheet';
import { chipLabel, dayText, stripDays } from './date_strip';
import type { PlaybackEventRow } from './playback_events';
import type { PlaybackViewState } from './playback_view_state';
import { boxScrollPort, detachedPort } from './scroll_port';
import { TimelinePanel } from './timeline_band';

/**
 * Written as alpha, red, green, blue; the leading ff makes it opaque. It goes through argb or
 * argbWithOpacity before it is used as a CSS colour.
 */
const TEAL = 0xff009191;

/** The event list's circular progress indicator, black. */
const SPINNER_CSS =
  '.playback-spinner { width: 28px; height: 28px; box-sizing: border-box; border-radius: 50%; ' +
  'border: 3px solid rgba(0, 0, 0, 0.15); border-top-color: #000; animation: playback-spinner-turn 1s linear infinite; } ' +
  '@keyframes playback-spinner-turn { to { transform: rotate(360deg); } }';
/**
 * An asset path, not an address: it has to pass through assetUrl wherever it is shown.
 */
const DEFAULT_PICTURE = 'assets/images/message_default_image.svg';

/** The picture a row shows: a well-formed data URI or (for the cloud, http(s) only) a web address; else the default. */
export function eventImageSource(text: string, kind: 'sd' | 'cloud'): string {
  if (text === '') return assetUrl(DEFAULT_PICTURE);
  if (text.startsWith('data:image')) {
    // Base64 holds no comma, so a usable URI splits into exactly a header and a payload. A missing
    // payload gives one part and a stray ",x" gives three; both fall back to the default.
    const parts = text.split(',');
    if (parts.length !== 2) return assetUrl(DEFAULT_PICTURE);
    // Only the ends are trimmed. The URI is put together again from the trimmed payload below, so
    // the blanks do not reach the image.
    const data = parts[1].trim();
    if (data === '') return assetUrl(DEFAULT_PICTURE);
    // atob serves as a check and its result is dropped. It throws on text that is not base64, and
    // the header is not consulted, so a percent-encoded payload such as "%3Csvg" also ends at the
    // default picture.
    try {
      if (atob(data).length === 0) return assetUrl(DEFAULT_PICTURE);
    } catch {
      return assetUrl(DEFAULT_PICTURE);
    }
    return `${parts[0]},${data}`;
  }
  // The pattern is case-sensitive and applies to the cloud alone. For the storage card other text
  // goes through as it stands, and EventPicture's error handler deals with an address that does
  // not load.
  if (kind === 'cloud' && !/^https?:\/\//.test(text)) return assetUrl(DEFAULT_PICTURE);
  return text;
}

function EventPicture(props: { source: string; kind: 'sd' | 'cloud' }): JSX.Element {
  const wanted = eventImageSource(props.source, props.kind);
  // Holds the source that failed rather than a flag. If "a.png" fails and the row then gets
  // "b.png", the two differ and the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Should the default picture fail as well, the handler stores the same value again, React sees
  // no change, and there is no reload loop.
  const src = failed === wanted ? assetUrl(DEFAULT_PICTURE) : wanted;
  return (
    <img
      src={src}
      alt=""
      onError={() => setFailed(wanted)}
      style={{ width: w(93), height: h(80), objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * The name sits on the button and the image has an empty alt, so a screen reader announces it
 * once. The size is taken as pixels: callers scale it first, with the portrait or the landscape
 * scale.
 */
function Icon(props: { label: string; src: string; size: number; onClick: () => void; testId?: string }): JSX.Element {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onClick}
      style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
    >
      <img src={assetUrl(props.src)} alt="" width={props.size} height={props.size} />
    </button>
  );
}

/**
 * Shows the action a tap will take: two bars while playing, a triangle while paused. It uses the
 * portrait scale, which fits its one place in the portrait controls.
 */
function PlayGlyph(props: { playing: boolean }): JSX.Element {
  return (
    <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" aria-hidden="true">
      {props.playing ? <path d="M7 5h3v14H7zM14 5h3v14h-3z" fill="#fff" /> : <path d="M8 5l11 7-11 7z" fill="#fff" />}
    </svg>
  );
}

function NoRecordingsLabel(): JSX.Element {
  // This sp hides the imported one on purpose of scale: inside the player's LandscapeScale the
  // label follows the landscape size, while in the no-card view it follows the surrounding one.
  const { sp } = useScreenScale();
  return (
    <div
      style={{
        padding: 15,
        borderRadius: 12,
        background: 'rgba(128,128,128,0.5)',
        color: 'white',
        fontSize: sp(13),
        fontWeight: 600,
      }}
    >
      暂无回看画面
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor, which for the overlays is the player's box in both
 * layouts. The users add their own direction and centring.
 */
const cover: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' };

/**
 * Both layouts use the same outer div with the video widget as its first child, and only the style
 * changes. React therefore keeps the widget mounted when full screen is toggled; returning
 * separate trees would tear it down and create it anew.
 */
function PlayerArea(props: { state: PlaybackViewState; deviceName: string }): JSX.Element {
  const { state } = props;
  const screen = useScreenSize();
  const full = state.isFullScreen;
  // The picture shows the present state while the button's label names the action: muted shows the
  // closed speaker with the label for turning sound on.
  const mute = state.isMuted ? 'assets/images/video_closeVoice.svg' : 'assets/images/video_openVoice.svg';
  // In full screen the frame comes from the page size and lies above the rest of the view. In
  // portrait the box is 210 design units high and may not shrink, so the column's flexible content
  // takes up any lack of height.
  const box: CSSProperties = full
    ? { ...fullScreenVideoFrame(screen), zIndex: 50, background: 'black' }
    : { position: 'relative', width: '100%', height: h(210), background: 'black', flexShrink: 0 };
  return (
    <div data-testid="playback-player" data-fullscreen={full ? 'true' : 'false'} style={box}>
      <VideoPlayerWidget
        deviceId={state.deps.paasDeviceId}
        isRecord
        onChannelCreated={(c) => state.onChannelCreated(c)}
        onViewCreated={() => state.onViewCreated()}
        onFirstFrameShow={() => state.onFirstFrameShow()}
        onMediaStatus={(id, status) => state.onMediaStatus(id, status)}
        onDownloadSuccess={(p) => state.onDownloadSuccess(p)}
        onDownloadFail={(code) => state.onDownloadFail(code)}
      />
      {/* Laid out for the landscape screen in full screen, also where the box is drawn turned onto a portrait page. */}
      <LandscapeScale active={full}>
        <PlayerStatus state={state} />
        {full && <FullScreenLayer state={state} deviceName={props.deviceName} />}
      </LandscapeScale>
      {!full && (
        <div
          data-testid="playback-controls"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 44,
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
            gap: 12,
            background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.7))',
            transition: 'height 200ms',
          }}
        >
          <button
            type="button"
            aria-label={state.isPlaying ? '暂停' : '播放'}
            data-testid="playback-play"
            onClick={() => void state.togglePlayPause()}
            style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}
          >
            <PlayGlyph playing={state.isPlaying} />
          </button>
          <div style={{ flex: 1 }} />
          <Icon
            label={state.isMuted ? '打开声音' : '静音'}
            testId="playback-mute"
            src={mute}
            size={w(24)}
            onClick={() => state.toggleMute()}
          />
          <Icon
            label="全屏"
            testId="playback-fullscreen"
            src="assets/images/video_fullScreen.svg"
            size={w(24)}
            onClick={() => void state.toggleFullScreen()}
          />
        </div>
      )}
    </div>
  );
}

/** The overlays of the player for a day without recordings and while a request waits for its first frame. */
function PlayerStatus({ state }: { state: PlaybackViewState }): JSX.Element {
  const { sp } = useScreenScale();
  // The two overlays can be up together; the loading one comes later in the tree and so lies on
  // top. The first frame removes it even if isVideoLoading is still set.
  return (
    <>
      {state.noRecordings && (
        <div data-testid="playback-no-recordings" style={{ ...cover, justifyContent: 'center', background: 'black' }}>
          <NoRecordingsLabel />
        </div>
      )}
      {state.isVideoLoading && !state.hasFirstFrame && (
        <div
          data-testid="playback-loading"
          style={{ ...cover, flexDirection: 'column', justifyContent: 'center', background: 'black' }}
        >
          <CustomLoadingVideo ringWidth={42} ringHeight={42} logoWidth={21} logoHeight={21} duration={1000} />
          <span style={{ color: 'white', fontSize: sp(12), marginTop: 8 }}>画面持续加载中</span>
        </div>
      )}
    </>
  );
}

/** The controls over the full-screen picture: back with the camera's name, play or pause, mute, leave. */
function FullScreenLayer(props: { state: PlaybackViewState; deviceName: string }): JSX.Element {
  const { state } = props;
  // These names hide the imported helpers and give the scale set by LandscapeScale. On a 375 by
  // 812 page w(10) is about 21.65 here; the imported w would leave it at 10, too small for the
  // turned box.
  const { w, h, sp } = useScreenScale();
  const mute = state.isMuted ? 'assets/images/video_closeVoice.svg' : 'assets/images/video_openVoice.svg';
  // Both the back arrow and the button at the lower right call toggleFullScreen. That can only
  // mean leaving, because this layer is mounted in full screen alone.
  return (
    <>
      <div style={{ position: 'absolute', top: h(24), left: w(11), display: 'flex', alignItems: 'center', gap: w(3) }}>
        <button
          type="button"
          aria-label="退出全屏"
          data-testid="playback-exit-fullscreen"
          onClick={() => void state.toggleFullScreen()}
          style={{ border: 'none', background: 'none', padding: 0, display: 'flex', filter: 'invert(1)' }}
        >
          <img src={assetUrl('assets/icons/ic_common_back.svg')} alt="" width={w(13)} height={w(13)} />
        </button>
        <span
          data-testid="playback-fullscreen-title"
          style={{ color: 'white', fontSize: sp(7), fontFamily: APP_FONT_FAMILY }}
        >
          {props.deviceName}
        </span>
      </div>
      <div
        style={{
          position: 'absolute',
          left: w(11),
          right: w(11),
          bottom: h(8),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Icon
          label={state.isPlaying ? '暂停' : '播放'}
          testId="playback-fullscreen-play"
          src={state.isPlaying ? 'assets/images/icon_landvideo_pause.svg' : 'assets/images/icon_landvideo_play.svg'}
          size={w(10)}
          onClick={() => void state.togglePlayPause(true)}
        />
        <div style={{ flex: 1 }} />
        <Icon label={state.isMuted ? '打开声音' : '静音'} src={mute} size={w(10)} onClick={() => state.toggleMute()} />
        <div style={{ width: w(14) }} />
        <Icon
          label="退出横屏"
          src="assets/images/icon_landvideo_landspace.svg"
          size={w(10)}
          onClick={() => void state.toggleFullScreen()}
        />
      </div>
    </>
  );
}

function DateStrip(props: { state: PlaybackViewState }): JSX.Element {
  const { state } = props;
  const box = useRef<HTMLDivElement | null>(null);
  // Gives the state a port to the mounted box, so that it can scroll the strip without holding the
  // element itself. The effect depends on the state only, so ordinary redraws keep the same port.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    state.dateStrip = boxScrollPort(el);
    return () => {
      // Puts the detached port back on unmount; otherwise the state would go on scrolling an
      // element that has left the page.
      state.dateStrip = detachedPort;
    };
  }, [state]);
  // Read once per render and used for both the days and their labels, so that they agree even when
  // midnight passes between two chips.
  const now = new Date();
  const days = stripDays(now);
  // Days are compared as text, because Date objects compare by identity and the chosen date may
  // carry a time of day.
  const selected = dayText(state.selectedDate);
  // The index is -1 when the chosen day lies outside the strip. The search also runs on each
  // redraw of the cloud strip.
  if (state.kind === 'cloud') debugPrint(`当前选中日期索引: ${days.findIndex((d) => dayText(d) === selected)}`);
  return (
    <div
      ref={box}
      data-testid="date-strip"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {days.map((day) => {
        const text = dayText(day);
        const on = text === selected;
        // The storage card returns this button as the list item itself, so it needs the key here.
        // Its width follows its label, with a margin at both sides.
        const chip = (
          <button
            key={text}
            type="button"
            data-testid={`date-chip-${text}`}
            aria-pressed={on}
            onClick={() => state.selectDate(day)}
            style={{
              border: 'none',
              flexShrink: 0,
              whiteSpace: 'nowrap',
              fontSize: sp(15),
              fontWeight: 700,
              padding: `${h(4)}px ${w(10)}px`,
              borderRadius: r(8),
              background: on ? argbWithOpacity(TEAL, 13 / 255) : 'white',
              color: on ? argb(TEAL) : argb(0xff797989),
              margin: state.kind === 'sd' ? `0 ${w(6)}px` : 0,
            }}
          >
            {chipLabel(day, now)}
          </button>
        );
        if (state.kind === 'sd') return chip;
        // For the cloud a fixed, unshrinkable cell surrounds the chip and carries the key. A day's
        // place then follows from its index alone: chip 5 starts at 5 × 72 = 360 design units,
        // whatever the labels say.
        return (
          <div key={text} style={{ width: w(72), flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
            <div style={{ width: w(60), display: 'flex', justifyContent: 'center' }}>{chip}</div>
          </div>
        );
      })}
    </div>
  );
}

function DateRow(props: { state: PlaybackViewState; hidden: boolean }): JSX.Element {
  const { state } = props;
  // Waits until the sheet closes. It opens on the chosen day's month with that day selected, and
  // the day is changed only after a pick.
  const openCalendar = async () => {
    const result = await showMonthCalendarSheet({
      initialMonth: state.selectedDate,
      selected: state.selectedDate,
      // The sheet asks for one day at a time, and the state answers when asked rather than from a
      // list copied at opening.
      isMarked: (day) => state.hasVideoOnDate(day),
    });
    // The view may have been closed while the sheet was open, so a pick must not reach a disposed
    // state. Any other result leaves the chosen day alone.
    if (result.kind === 'picked' && !state.disposed) state.selectDate(result.day);
  };
  // The hidden attribute alone would not do, since an inline display of flex overrides the
  // browser's rule for it; hence the switch to none as well. DateStrip stays mounted either way,
  // and with it its box and port.
  return (
    <div
      data-testid="playback-date-row"
      hidden={props.hidden}
      style={{
        height: h(60),
        display: props.hidden ? 'none' : 'flex',
        alignItems: 'stretch',
        background: 'white',
        flexShrink: 0,
      }}
    >
      <DateStrip state={state} />
      <button
        type="button"
        aria-label="日历"
        data-testid="playback-calendar"
        onClick={() => void openCalendar()}
        style={{
          width: 49,
          border: 'none',
          background: 'white',
          boxShadow: '-2px 0 6px rgba(0,0,0,0.08)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={assetUrl('assets/icons/ic_message_calendar.svg')} alt="" width={24} height={24} />
      </button>
    </div>
  );
}

function EventRowView(props: { state: PlaybackViewState; row: PlaybackEventRow }): JSX.Element {
  const { state, row } = props;
  // Highlight and tick are separate: one current key at most, but any number of selected keys.
  // Both go by the row's key, so rows with equal keys would light up together.
  const highlighted = state.currentEventKey === row.key;
  const ticked = state.selectedKeys.includes(row.key);
  // A tap calls the same method with or without select mode; what it means is decided in the
  // state, not here. The tick is an image inside the button, so tapping it counts as tapping the
  // row.
  return (
    <button
      type="button"
      data-testid="playback-event-row"
      data-key={row.key}
      onClick={() => state.toggleEventSelection(row)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        border: 'none',
        padding: 0,
        textAlign: 'left',
        background: highlighted ? argb(0xfff7f7f7) : 'white',
        borderRadius: highlighted ? 12 : 0,
      }}
    >
      <div
        style={{
          position: 'relative',
          width: w(93),
          height: h(80),
          borderRadius: 12,
          overflow: 'hidden',
          background: argb(0xffefefef),
          flexShrink: 0,
        }}
      >
        <EventPicture source={row.picture} kind={state.kind} />
        <img src={assetUrl(row.icon)} alt="" width={22} height={22} style={{ position: 'absolute', left: 0, top: 0 }} />
      </div>
      <div style={{ width: 15 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(14), fontWeight: 700, color: argb(0xff111111), minHeight: sp(14) }}>{row.title}</div>
        <div style={{ height: 10 }} />
        <div style={{ fontSize: sp(12), color: argb(0xff999999) }}>{row.subtitle}</div>
      </div>
      {state.isSelectMode && (
        <img
          src={assetUrl(ticked ? 'assets/images/ic_selected.svg' : 'assets/images/ic_select.svg')}
          alt={ticked ? '已选' : '未选'}
          data-testid="playback-event-tick"
          width={20}
          height={20}
          style={{ marginRight: 18 }}
        />
      )}
    </button>
  );
}

function EventList(props: { state: PlaybackViewState }): JSX.Element {
  const { state } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Picture height plus a 12 px gap. The virtualizer's estimate and the row wrapper must use the
  // same number, as rows are not measured: row 3 starts at 3 × rowHeight, and a height changed in
  // one place only would cause overlaps or gaps.
  const rowHeight = h(80) + 12;
  // Stands before the early returns below because React needs the same hooks in the same order on
  // each render, also while the list is empty.
  const virtual = useVirtualizer({
    count: state.eventList.length,
    // A function rather than the element, since the ref is still null until the refresher has
    // mounted. The initial rectangle serves until the real box is measured.
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    initialRect: { width: 375, height: 600 },
  });
  // The spinner is for an empty list only. While a filled list loads again, its rows stay on
  // screen and the refresher stays mounted.
  if (state.isLoadingEvents && state.eventList.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <style>{SPINNER_CSS}</style>
        <div className="playback-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  // Reached only when nothing is loading, so the empty notice does not flash before a first page
  // arrives.
  if (state.eventList.length === 0) {
    return (
      <div
        data-testid="playback-events-empty"
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 3h9l4 4v14H6z M9 11h7M9 15h7" fill="none" stroke="#ccc" strokeWidth="1.5" />
        </svg>
        <div style={{ height: 16 }} />
        <span style={{ fontSize: 16, color: '#999' }}>暂无事件记录</span>
      </div>
    );
  }
  // Whether pulling up asks for more is the source's choice: the cloud loads pages of 20 and
  // allows it, while the storage card asks for up to 10000 rows at once and does not.
  return (
    <SmartRefresher
      controller={state.eventRefreshController}
      enablePullUp={state.deps.source.pullUp}
      onRefresh={() => void state.onRefresh()}
      onLoading={() => void state.onLoading()}
      scrollRef={scroller}
      style={{ flex: 1, padding: '0 16px' }}
    >
      <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((item) => {
          // The index is in range because the virtualizer was given this list's length in the same
          // render.
          const row = state.eventList[item.index];
          // The index is part of the React key, so two events that share a row key still get
          // distinct elements. The price is that rows pushed down by an insertion are mounted
          // again.
          return (
            <div
              key={`${row.key}-${item.index}`}
              style={{ position: 'absolute', top: item.start, left: 0, right: 0, height: rowHeight }}
            >
              <EventRowView state={state} row={row} />
            </div>
          );
        })}
      </div>
    </SmartRefresher>
  );
}

/**
 * The width arrives already scaled, while the height and font are scaled here. The label may be an
 * element, which the download button uses for its image.
 */
function Pill(props: { label: ReactNode; width: number; onClick: () => void; testId: string }): JSX.Element {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        width: props.width,
        height: h(39),
        border: 'none',
        borderRadius: 24,
        background: argb(0xfff2f2f4),
        fontSize: sp(14),
        fontWeight: 600,
        color: argb(0xff333333),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.label}
    </button>
  );
}

function BottomBar(props: { state: PlaybackViewState }): JSX.Element {
  const { state } = props;
  let content: ReactNode;
  // All-day mode is tested first, so a select mode left on would not show its buttons over the
  // timeline.
  if (state.isAllDayMode) {
    content = (
      <Pill testId="playback-event-mode" label="事件列表" width={w(345)} onClick={() => state.toggleViewMode()} />
    );
  } else if (state.isSelectMode) {
    // Cancel goes through toggleCheckboxes, whereas confirm shares downCheckBoxes with the
    // download button of the plain list. Any difference between those two taps therefore lies in
    // the state.
    content = (
      <>
        <Pill testId="playback-select-cancel" label="取消" width={w(75)} onClick={() => state.toggleCheckboxes()} />
        <span style={{ fontSize: sp(14), fontWeight: 600 }}>选择下载</span>
        <Pill testId="playback-select-confirm" label="确认" width={w(75)} onClick={() => state.downCheckBoxes()} />
      </>
    );
  } else {
    content = (
      <>
        <Pill testId="playback-allday-mode" label="全天回放" width={w(100)} onClick={() => state.toggleViewMode()} />
        <Pill
          testId="playback-download"
          label={<img src={assetUrl('assets/icons/ic_play_back_down.svg')} alt="下载" width={27} height={27} />}
          width={w(75)}
          onClick={() => state.downCheckBoxes()}
        />
      </>
    );
  }
  // The shared decoration is spread first, so the bar's own values below win where both set the
  // same property.
  return (
    <div
      style={{
        ...AppTheme.boxDecorationCommon,
        height: h(104),
        flexShrink: 0,
        boxSizing: 'border-box',
        padding: `16px 15px 0`,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
      }}
    >
      {content}
    </div>
  );
}

function NoCardView(props: { state: PlaybackViewState; onOpenCloudTab: () => void }): JSX.Element {
  // Takes the place of the whole view, so neither the player nor the date strip is mounted while
  // the card is missing.
  return (
    <div data-testid="playback-no-card" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: '100%',
          height: h(225),
          background: 'black',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NoRecordingsLabel />
      </div>
      <div style={{ height: h(62) }} />
      <img src={assetUrl('assets/images/icon_nosdcacrd.svg')} alt="" width={w(125)} height={w(125)} />
      <div style={{ height: 10 }} />
      <div style={{ fontSize: sp(16), fontWeight: 600 }}>未检测到存储卡</div>
      <div style={{ height: 10 }} />
      <div style={{ fontSize: sp(14), fontWeight: 600, color: argb(0xff999999) }}>
        开通云回看，无需存储卡，空间无上限
      </div>
      <div style={{ height: h(43) }} />
      <button
        type="button"
        data-testid="playback-no-card-go"
        onClick={() => {
          // Started before the tab changes but not awaited, so a slow report cannot hold up the
          // switch.
          void EventReportUtil.reportEvent('replay_no_card_page_go_click');
          props.onOpenCloudTab();
        }}
        style={{
          width: w(230),
          height: h(44),
          borderRadius: 22,
          border: 'none',
          background: argb(TEAL),
          color: 'white',
          fontSize: sp(17),
          fontWeight: 700,
        }}
      >
        前往查看
      </button>
    </div>
  );
}

/** Hands the view's state to the shell while the view is mounted. */
export function useHeldViewState(state: PlaybackViewState, hold?: (state: PlaybackViewState | null) => void): void {
  // Callers should pass a hold function that keeps its identity. An inline function would differ
  // on each render, and the shell would get null and then the state again every time.
  useEffect(() => {
    hold?.(state);
    // On a change of state the cleanup runs before the new effect, so the shell sees null first
    // and then the new state, and nothing is held after unmounting.
    return () => hold?.(null);
  }, [state, hold]);
}

/** One playback view: the storage card's or the cloud's, by its state's configuration. */
export function PlaybackView(props: {
  /**
   * The view reads this object while rendering but does not subscribe to it. The parent has to
   * render again on each change, for example with useListenable.
   */
  state: PlaybackViewState;
  /** The camera's name, shown in full screen (the tabs of the playback screen always give it). */
  deviceName?: string;
  /**
   * When it is left out, the no-card button still reports its event and then does nothing more.
   */
  onOpenCloudTab?: () => void;
}): JSX.Element {
  const { state } = props;
  // Called before the no-card return, so the order of hooks stays the same when a card appears or
  // goes.
  const size = useScreenSize();
  // The card flag counts for the storage card only; a cloud view shows its player whatever the
  // flag says.
  if (state.kind === 'sd' && !state.hasStorageCard) {
    return <NoCardView state={state} onOpenCloudTab={() => props.onOpenCloudTab?.()} />;
  }
  const full = state.isFullScreen;
  // Full screen treats the parts differently. The player stays first in the column, so it keeps
  // its place in the tree; the date row and event list are hidden but mounted; the timeline and
  // the bottom bar are removed. Dropping the list instead would lose its scroll offset.
  return (
    <div
      data-testid={`playback-view-${state.kind}`}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'white' }}
    >
      <PlayerArea state={state} deviceName={props.deviceName ?? ''} />
      {/* Hidden, not dropped, in full screen: the strip keeps its scroll offset and so the chosen day in view. */}
      <DateRow state={state} hidden={full} />
      {/* The event list likewise keeps its offset, and with it the highlighted row, in view. The timeline is
          built again on the way back and returns to its last segment by itself. */}
      {(!full || !state.isAllDayMode) && (
        <div
          data-testid="playback-content"
          hidden={full}
          style={{
            flex: 1,
            minHeight: 0,
            display: full ? 'none' : 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          {state.isAllDayMode ? <TimelinePanel state={state} screenWidth={size.width} /> : <EventList state={state} />}
        </div>
      )}
      {!full && <BottomBar state={state} />}
    </div>
  );
}
