/**
 * What the album's two kinds of tile share: tap and long press, the selection mark, and the picture tile itself.
 */
import { type CSSProperties, type JSX, type PointerEvent, useEffect, useRef, useState } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { argb } from '../config/colors';
import { openMediaUrl } from '../platform/media_files';
import { r, w } from '../utils/ui_extensions';
import type { AlbumItem } from './album_files';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface TileActions {
  onTap: () => void;
  onLongPress: () => void;
}

/** Pointer handlers that tell a tap from a long press (held 500 ms without moving). */
export function useTapAndLongPress(actions: TileActions) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(actions);
  latest.current = actions;
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE_PX) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current.onTap();
    },
  };
}

/** The 19-unit selection mark at the bottom right of a tile. */
export function SelectionMark(props: { selected: boolean }): JSX.Element {
  return (
    <img
      data-testid="album-tile-mark"
      data-selected={props.selected}
      src={assetUrl(props.selected ? 'assets/images/ic_selected.svg' : 'assets/images/icon_album_unselect.svg')}
      alt=""
      style={{ position: 'absolute', right: w(5), bottom: w(5), width: w(19), height: w(19) }}
    />
  );
}

/** The tile's box: corners of radius 12, a light fill under the picture. */
export const tileFrame = (): CSSProperties => ({
  position: 'relative',
  width: '100%',
  height: '100%',
  borderRadius: r(12),
  overflow: 'hidden',
  background: argb(0xffeeeeee),
  cursor: 'pointer',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  touchAction: 'pan-y',
});

/**
 * The address of an album file while the component shows it. With `enabled` false nothing new is loaded (a list
 * that is being scrolled fast); an address already loaded stays.
 */
export function useMediaUrl(path: string, enabled = true): string | null {
  const [loaded, setLoaded] = useState<{ path: string; url: string } | null>(null);
  const held = useRef<{ path: string; release: () => void } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new path releases the address of the old one.
  useEffect(
    () => () => {
      held.current?.release();
      held.current = null;
    },
    [path],
  );
  useEffect(() => {
    if (!enabled || held.current?.path === path) return;
    let live = true;
    openMediaUrl(path).then(
      (media) => {
        if (!live) {
          media.release();
          return;
        }
        held.current = { path, release: media.release };
        setLoaded({ path, url: media.url });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [path, enabled]);
  return loaded?.path === path ? loaded.url : null;
}

/** A picture's tile: the picture whole, scaled down to fit and centred; empty when it cannot be shown. */
export function PictureTile(
  props: { item: AlbumItem; isSelectMode: boolean; paused?: boolean } & TileActions,
): JSX.Element {
  const url = useMediaUrl(props.item.path, !props.paused);
  const [broken, setBroken] = useState(false);
  const handlers = useTapAndLongPress(props);
  return (
    <div data-testid="album-tile" data-kind="picture" data-path={props.item.path} style={tileFrame()} {...handlers}>
      {url !== null && !broken && (
        <img
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setBroken(true)}
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
      {props.isSelectMode && <SelectionMark selected={props.item.isSelected} />}
    </div>
  );
}
