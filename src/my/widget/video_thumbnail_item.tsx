/**
 * The album grid's tile of a clip: its thumbnail (light grey until ready), a dark veil with a play mark, its length
 * at the foot, and in selection mode the selection mark.
 */
import { type JSX, useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../common_animation/rotating_image';
import { argb } from '../../config/colors';
import { sp, w } from '../../utils/ui_extensions';
import { type AlbumItem, formatTileDuration } from '../album_files';
import { SelectionMark, type TileActions, tileFrame, useTapAndLongPress } from '../album_tile';
import { type ClipTileData, loadClipTile, type ThumbnailDeps, type ThumbnailView } from './video_thumbnail_loader';

export interface VideoThumbnailItemProps extends TileActions {
  item: AlbumItem;
  isSelectMode: boolean;
  /** True while the list is scrolled fast: nothing new is loaded until it settles. */
  paused?: boolean;
  deps?: ThumbnailDeps;
}

function release(data: ClipTileData | null | undefined): void {
  const t = data?.thumbnail;
  if (t && t.kind !== 'empty') t.media.release();
}

export function VideoThumbnailItem(props: VideoThumbnailItemProps): JSX.Element {
  const { item, deps } = props;
  const paused = props.paused ?? false;
  const [loaded, setLoaded] = useState<{ item: AlbumItem; data: ClipTileData } | null>(null);
  /** What the tile shows and releases; `complete` once the length is in too. */
  const held = useRef<{ item: AlbumItem; data: ClipTileData; complete: boolean } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new item releases the thumbnail of the old one.
  useEffect(
    () => () => {
      release(held.current?.data);
      held.current = null;
    },
    [item, deps],
  );
  useEffect(() => {
    if (paused || (held.current?.item === item && held.current.complete)) return;
    let live = true;
    /** The thumbnail handed over before the length, held (and released) by the tile. */
    let shown: ThumbnailView | null = null;
    const hold = (data: ClipTileData, complete: boolean) => {
      const previous = held.current;
      if (previous && previous.data.thumbnail !== data.thumbnail) release(previous.data);
      held.current = { item, data, complete };
      setLoaded({ item, data });
    };
    loadClipTile(
      item,
      () => live,
      deps,
      (thumbnail) => {
        if (!live) return;
        shown = thumbnail;
        hold({ thumbnail, durationSeconds: null }, false);
      },
    ).then(
      (result) => {
        if (!live) {
          if (result.thumbnail !== shown) release(result);
          return;
        }
        hold(result, true);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [item, deps, paused]);
  const data = loaded?.item === item ? loaded.data : null;
  const handlers = useTapAndLongPress(props);
  const thumbnail = data?.thumbnail ?? null;
  return (
    <div
      data-testid="album-tile"
      data-kind="clip"
      data-path={item.path}
      data-thumbnail={thumbnail?.kind ?? 'pending'}
      style={{ ...tileFrame(), background: argb(0xffe0e0e0) }}
      {...handlers}
    >
      {thumbnail && thumbnail.kind !== 'empty' && (
        <img
          src={thumbnail.media.url}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: thumbnail.kind === 'fresh' ? 'cover' : 'contain',
            display: 'block',
          }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.3)' }} />
      <img
        src={assetUrl('assets/icons/icon_album_play.svg')}
        alt=""
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: w(23),
          height: w(23),
          transform: 'translate(-50%, -50%)',
        }}
      />
      {data?.durationSeconds != null && (
        <span
          data-testid="album-tile-duration"
          style={{
            position: 'absolute',
            left: w(5),
            right: w(5),
            bottom: w(5),
            color: 'white',
            fontSize: sp(12),
            fontWeight: 600,
          }}
        >
          {formatTileDuration(data.durationSeconds)}
        </span>
      )}
      {props.isSelectMode && <SelectionMark selected={item.isSelected} />}
    </div>
  );
}
