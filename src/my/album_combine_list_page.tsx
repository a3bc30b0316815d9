/**
 * "我的相册": the album's pictures and clips by day, newest day first, in one virtualised list of day headers and
 * rows of three tiles. A long press switches selection mode, in which the files can be deleted, saved to the
 * gallery or shared; the filter icon narrows the page to one day.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type JSX, memo, useMemo, useState } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { argb } from '../config/colors';
import { type BuildContext, FadingCircle, showDialog, useBuildContext, useScreenState } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { showMonthCalendarSheet } from '../widgets/month_calendar_sheet';
import { observeListRect } from '../widgets/virtual_list';
import {
  type AlbumAction,
  AlbumCombineListPageState,
  type AlbumConfirmRequest,
  type AlbumPageDeps,
  defaultAlbumPageDeps,
} from './album_combine_list_state';
import { type AlbumGroup, type AlbumItem, groupCountText, groupLabel, isClipFile } from './album_files';
import { PictureTile } from './album_tile';
import { VideoThumbnailItem } from './widget/video_thumbnail_item';

export { AlbumCombineListPageState, AlbumItem } from './album_combine_list_state';

const TEAL = 0xff009191;
const COLUMNS = 3;
/**
 * The measures are functions, so scaling is worked out each time something is drawn and not once
 * when the module loads.
 */
const SIDE_PADDING = () => w(15);
const GAP = () => w(8);
const HEADER_HEIGHT = () => h(44);

/**
 * A tiles row holds one to three files of a single day; rows never mix days, and the group it came
 * from travels with it.
 */
type Row = { kind: 'header'; group: AlbumGroup } | { kind: 'tiles'; group: AlbumGroup; items: AlbumItem[] };

/** The list's rows: each day's header, then its files three to a row. */
export function albumRows(groups: readonly AlbumGroup[]): Row[] {
  const rows: Row[] = [];
  for (const group of groups) {
    rows.push({ kind: 'header', group });
    // A slice may run past the end, which leaves a short last row: for 4 files, slice(0, 3) gives
    // three and slice(3, 6) gives one. A group without files yields its header alone. The order of
    // groups and files is kept as given.
    for (let k = 0; k < group.items.length; k += COLUMNS) {
      rows.push({ kind: 'tiles', group, items: group.items.slice(k, k + COLUMNS) });
    }
  }
  return rows;
}

/**
 * Wraps a request from the page state in a dialog with its own busy flag. Confirming sets the flag
 * and hands the close callback to the request, which decides when the dialog goes away. The flag
 * is not cleared here, so a request has to call close on every outcome, failure included, or the
 * dialog stays busy. The returned promise is not awaited, so a request must also handle its own
 * errors.
 */
function ConfirmRequestDialog(props: { request: AlbumConfirmRequest; close: () => void }): JSX.Element {
  const [busy, setBusy] = useState(false);
  return (
    <ConfirmDialog
      testId="album-confirm-dialog"
      title={props.request.title}
      message={props.request.question}
      busy={busy}
      onClose={props.close}
      onCancel={props.close}
      onConfirm={() => {
        setBusy(true);
        void props.request.onConfirm(props.close);
      }}
    />
  );
}

/**
 * Builds the services in layers, later ones winning: the defaults, then the three that need
 * widgets or this page's context, then the caller's overrides. Tests can thus replace any of them,
 * even those tied to the context.
 */
function pageDeps(context: BuildContext, override?: Partial<AlbumPageDeps>): AlbumPageDeps {
  return {
    ...defaultAlbumPageDeps(),
    confirm: (request) => {
      // A tap outside does not dismiss the dialog, so it is closed through the callback given to
      // the builder.
      void showDialog<void>({
        barrierDismissible: false,
        builder: (close) => <ConfirmRequestDialog request={request} close={() => close()} />,
      });
    },
    pickDay: showMonthCalendarSheet,
    openViewer: (path) => void context.navigator.pushNamed('albumViewer', { path }),
    ...override,
  };
}

/**
 * Memoised because scrolling redraws the list often. Marks are set on the item objects themselves,
 * so the items array stays the same and a shallow comparison would miss the change; the marks
 * string, such as "010" when the second of three is marked, makes it visible. A tap passes the
 * item to the state, while a long press passes none and only switches the mode.
 */
const TileRow = memo(function TileRow(props: {
  items: AlbumItem[];
  isSelectMode: boolean;
  /** The list is being scrolled: the tiles load nothing new until it settles. */
  paused: boolean;
  tileWidth: number;
  tileHeight: number;
  state: AlbumCombineListPageState;
  /** Changes when a mark changes, so the row draws again. */
  marks: string;
}): JSX.Element {
  const { state } = props;
  return (
    <div style={{ display: 'flex', gap: GAP(), padding: `0 ${SIDE_PADDING()}px` }}>
      {props.items.map((item) => (
        <div key={item.path} style={{ width: props.tileWidth, height: props.tileHeight, flexShrink: 0 }}>
          {isClipFile(item.path) ? (
            <VideoThumbnailItem
              item={item}
              isSelectMode={props.isSelectMode}
              paused={props.paused}
              onTap={() => state.onTileTap(item)}
              onLongPress={() => state.toggleSelectMode()}
            />
          ) : (
            <PictureTile
              item={item}
              isSelectMode={props.isSelectMode}
              paused={props.paused}
              onTap={() => state.onTileTap(item)}
              onLongPress={() => state.toggleSelectMode()}
            />
          )}
        </div>
      ))}
    </div>
  );
});

/**
 * Draws the day's label and count, and in selection mode a button that hands the whole group to
 * the state. Its height has to equal the size the virtualiser is told for header rows, since rows
 * are placed by that number and not measured. The date comes from the list, so all headers of one
 * draw agree on which day is today.
 */
function GroupHeader(props: { group: AlbumGroup; state: AlbumCombineListPageState; today: Date }): JSX.Element {
  const { group, state } = props;
  return (
    <div
      data-testid="album-group-header"
      data-day={group.day}
      style={{
        height: HEADER_HEIGHT(),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${SIDE_PADDING()}px`,
        gap: w(6),
        boxSizing: 'border-box',
      }}
    >
      <span data-testid="album-group-label" style={{ fontSize: sp(16), fontWeight: 600, color: argb(0xff111111) }}>
        {groupLabel(group.day, props.today)}
      </span>
      <span data-testid="album-group-count" style={{ fontSize: sp(13), color: argb(0xff797989) }}>
        {groupCountText(group.items.length)}
      </span>
      <span style={{ flex: 1 }} />
      {state._isSelectMode && (
        <button
          type="button"
          onClick={() => state.selectAll(group)}
          style={{ border: 'none', background: 'none', padding: 0, color: argb(TEAL), fontSize: sp(14) }}
        >
          全选
        </button>
      )}
    </div>
  );
}

/**
 * Flattens the groups into rows, gives the virtualiser a computed height for each and draws only
 * the rows in or near view, each shifted to its offset inside a box as tall as the whole list. The
 * scroll element is null on the first draw, so sizes fall back to the window until it is known.
 */
function AlbumList(props: { state: AlbumCombineListPageState; scrollElement: HTMLDivElement | null }): JSX.Element {
  const { state, scrollElement } = props;
  const groups = state._albumList;
  // Rows are rebuilt only when the state puts a new array in place; setting a mark leaves them as
  // they are.
  const rows = useMemo(() => albumRows(groups), [groups]);
  // The fallback also covers a width of 0, as an element has before it is laid out.
  const width = scrollElement?.clientWidth || window.innerWidth;
  // Takes both side paddings and the two gaps off the width and divides the rest by three. With a
  // width of 375 and unscaled measures that is (375 - 30 - 16) / 3, about 109.7.
  const tileWidth = (width - 2 * SIDE_PADDING() - (COLUMNS - 1) * GAP()) / COLUMNS;
  // Keeps tiles at 110 to 90, so a width of 109.7 gives a height of about 89.7.
  const tileHeight = (tileWidth * 90) / 110;
  // The gap below a row of tiles is part of the row's height; the row itself draws no bottom
  // margin.
  const rowHeight = tileHeight + GAP();
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: rows.length,
    getScrollElement: () => scrollElement,
    // Nothing measures the rows after drawing, so these values are final: a change to a header's
    // or tile's height must be made here too, or rows overlap or drift apart. An index without a
    // row counts as a tiles row.
    estimateSize: (index) => (rows[index]?.kind === 'header' ? HEADER_HEIGHT() : rowHeight),
    // Keys follow the content and not the position, so a row keeps its identity when others above
    // it come or go. The prefixes keep a day and a path from ever sharing a key. This relies on
    // each day and each file appearing once.
    getItemKey: (index) => {
      const row = rows[index];
      return row.kind === 'header' ? `h:${row.group.day}` : `t:${row.items[0]?.path}`;
    },
    overscan: 4,
    initialRect: { width, height: window.innerHeight },
    observeElementRect: observeListRect,
  });
  const today = new Date();
  // Tiles load their pictures once the list has settled, so a fast scroll draws only the tiles' frames.
  const paused = virtualizer.isScrolling;
  return (
    <div data-testid="album-list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => {
        const row = rows[v.index];
        // An index with no row behind it draws nothing.
        if (!row) return null;
        return (
          <div
            key={v.key}
            data-index={v.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: v.size,
              transform: `translateY(${v.start}px)`,
            }}
          >
            {row.kind === 'header' ? (
              <GroupHeader group={row.group} state={state} today={today} />
            ) : (
              <TileRow
                items={row.items}
                isSelectMode={state._isSelectMode}
                paused={paused}
                tileWidth={tileWidth}
                tileHeight={tileHeight}
                state={state}
                marks={row.items.map((i) => (i.isSelected ? '1' : '0')).join('')}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Fills the scroll area, its nearest positioned ancestor, which is what centres the picture and
 * text on the page.
 */
function EmptyAlbum(): JSX.Element {
  return (
    <div
      data-testid="album-empty"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(10),
      }}
    >
      <img src={assetUrl('assets/images/icon_album_nodata.svg')} alt="" style={{ width: w(160), height: w(120) }} />
      <span style={{ fontSize: sp(14), color: argb(0xff797989) }}>暂无文件</span>
    </div>
  );
}

/**
 * The picture has an empty alt text because the label inside the button already names it;
 * otherwise a screen reader would announce both.
 */
function BottomBarItem(props: { iconFile: string; label: string; onTap: () => void }): JSX.Element {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        border: 'none',
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(4),
        fontSize: sp(12),
        color: argb(0xff333333),
        cursor: 'pointer',
      }}
    >
      <img src={assetUrl(`assets/images/${props.iconFile}`)} alt="" style={{ width: w(20), height: w(20) }} />
      {props.label}
    </button>
  );
}

/**
 * The array's order is the order of the buttons, and each action string goes unchanged to the
 * state's onAction, so a new entry needs handling there as well.
 */
const BOTTOM_ACTIONS: { action: AlbumAction; icon: string; label: string }[] = [
  { action: 'delete', icon: 'icon_album_delete.svg', label: '删除' },
  { action: 'download', icon: 'icon_album_download.svg', label: '下载' },
  { action: 'share', icon: 'icon_album_share.svg', label: '分享' },
];

/**
 * Selection mode is checked before the day filter, so while files are being picked on a filtered
 * page the three actions replace the button that shows all dates. With neither in force the bar is
 * left out and the list takes its space.
 */
function BottomBar(props: { state: AlbumCombineListPageState }): JSX.Element | null {
  const { state } = props;
  const bar = {
    flexShrink: 0,
    background: 'white',
    borderTopLeftRadius: r(24),
    borderTopRightRadius: r(24),
    boxShadow: `0 -${h(5)}px ${h(10)}px rgba(0,0,0,0.05)`,
    padding: `${h(12)}px ${w(15)}px calc(${h(12)}px + env(safe-area-inset-bottom, 0px))`,
  } as const;
  if (state._isSelectMode) {
    return (
      <div data-testid="album-select-bar" style={{ ...bar, display: 'flex', justifyContent: 'space-around' }}>
        {BOTTOM_ACTIONS.map((a) => (
          <BottomBarItem key={a.action} iconFile={a.icon} label={a.label} onTap={() => state.onAction(a.action)} />
        ))}
      </div>
    );
  }
  if (state._selectedDate === null) return null;
  return (
    <div style={bar}>
      <button
        type="button"
        onClick={() => void state.showAllDates()}
        style={{
          width: '100%',
          height: h(44),
          border: 'none',
          borderRadius: h(22),
          background: argb(TEAL),
          color: 'white',
          fontSize: sp(16),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        显示全部日期
      </button>
    </div>
  );
}

export interface AlbumCombineListPageProps {
  /** Replaces the page's services (tests). */
  deps?: Partial<AlbumPageDeps>;
}

/**
 * Creates the page state with its services and draws from its fields. Before loading ends, the
 * spinner shows alone, or over the list if groups are already there. Once loaded, the page shows
 * either the list or the empty picture. Buttons and tiles only call methods on the state and
 * change nothing themselves.
 */
export function AlbumCombineListPage(props: AlbumCombineListPageProps = {}): JSX.Element {
  const context = useBuildContext();
  const state = useScreenState(() => new AlbumCombineListPageState(pageDeps(context, props.deps)));
  // The element is kept in state and not in a plain ref because setting it causes another draw,
  // and that draw is what gives the list its real scroll element.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // The two buttons carry different keys, so React replaces one with the other when the mode
  // changes and does not reuse the same element.
  const action = state._isSelectMode ? (
    <button
      key="cancel"
      type="button"
      onClick={() => state.cancelSelectMode()}
      style={{ border: 'none', background: 'none', fontSize: sp(15), color: argb(0xff111111), padding: `0 ${w(15)}px` }}
    >
      取消
    </button>
  ) : (
    <button
      key="filter"
      type="button"
      aria-label="按日期筛选"
      onClick={() => void state._showDatePicker()}
      style={{ border: 'none', background: 'none', padding: `0 ${w(15)}px`, display: 'flex' }}
    >
      <img src={assetUrl('assets/images/icon_album_filter.svg')} alt="" style={{ width: w(22), height: w(22) }} />
    </button>
  );
  return (
    <div
      data-testid="album-page"
      data-select-mode={state._isSelectMode}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: argb(0xfff5f6f8) }}
    >
      <CommonAppBar title="我的相册" actions={[action]} />
      <div
        ref={setScrollElement}
        data-testid="album-scroll"
        style={{ flex: 1, position: 'relative', overflowY: 'auto', overflowX: 'hidden', paddingBottom: h(12) }}
      >
        {!state.loaded && (
          <div
            data-testid="album-loading"
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <FadingCircle size={36} color={argb(0xff009191)} />
          </div>
        )}
        {state.loaded && state._albumList.length === 0 ? (
          <EmptyAlbum />
        ) : (
          state._albumList.length > 0 && <AlbumList state={state} scrollElement={scrollElement} />
        )}
      </div>
      <BottomBar state={state} />
    </div>
  );
}
