/** Helpers of the virtualised lists (@tanstack/react-virtual). */
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type PartialKeys,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useInsertionEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ScreenUtil } from '../utils/screen_util';

/** The screen's size: what a list box that is not laid out yet is taken to be. */
export function screenRect(): { width: number; height: number } {
  return ScreenUtil.isInitialized
    ? { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight }
    : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The size of a list's scrolling box (its client area), read when its resize observer reports a change, that is
 * after a layout. Until the first report the box is taken to be as large as the screen (a box that is not laid out,
 * a page not shown yet, likewise): its size is not read as the list attaches, since that would lay the page out in
 * the middle of mounting it, only to lay it out again for the frame.
 */
export function observeListRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  const report = (width: number, height: number) => {
    if (height > 0) cb({ width, height });
    else cb({ width: width || screenRect().width, height: screenRect().height });
  };
  report(0, 0);
  if (typeof ResizeObserver !== 'function') return undefined;
  const observer = new ResizeObserver(() => report(element.clientWidth, element.clientHeight));
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}

/**
 * The rows of a list mounted in whole blocks (a page of the list, say) around the rows in view: the block in
 * view, `behind` blocks before it and `ahead` blocks after the block of the last row in view. The set changes
 * only when the rows in view cross into another block, so a scroll mounts and unmounts rows a block at a time
 * instead of one row every few frames, and rows that arrive at the end of the list while its end is in view
 * are mounted as they arrive, not while the list is scrolled on to them.
 */
export function blockRangeExtractor(
  block: number,
  behind: number,
  ahead: number,
): (range: { startIndex: number; endIndex: number; count: number }) => number[] {
  // The same rows come back as the same list: the virtualiser then keeps its list of items, and the list
  // renders nothing again while a scroll stays within the blocks.
  let previous: number[] = [];
  return ({ startIndex, endIndex, count }) => {
    if (count <= 0) return [];
    const first = Math.max(0, (Math.floor(startIndex / block) - behind) * block);
    const last = Math.min(count - 1, (Math.floor(endIndex / block) + 1 + ahead) * block - 1);
    if (previous.length > 0 && previous[0] === first && previous[previous.length - 1] === last) return previous;
    const rows: number[] = [];
    for (let i = first; i <= last; i++) rows.push(i);
    previous = rows;
    return rows;
  };
}

type QuietOptions<TScroll extends Element, TItem extends Element> = PartialKeys<
  VirtualizerOptions<TScroll, TItem>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
>;

/**
 * A virtualiser of a scrolling element whose list renders again only when what it shows changes: the items it
 * hands out (the rows mounted, or their places) or the list's height. The stock binding renders the list, at once
 * and inside the scroll event, on every change of the rows in view and of its scrolling flag; a list mounted a
 * block at a time (see `blockRangeExtractor`) has a block of rows ready beyond the screen, so those renders would
 * find nothing to do, and the ones that do change the rows can wait for a task of their own. The scrolling flag is
 * reset by the "scrollend" event where the engine has it, instead of a timer that every scroll event clears and
 * sets again.
 */
export function useQuietVirtualizer<TScroll extends Element, TItem extends Element>(
  options: QuietOptions<TScroll, TItem>,
): Virtualizer<TScroll, TItem> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // What the last committed render showed.
  const shown = useRef<{ items: readonly VirtualItem[] | null; size: number }>({ items: null, size: -1 });
  const resolved: VirtualizerOptions<TScroll, TItem> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    useScrollendEvent: true,
    ...options,
    onChange: (instance) => {
      const last = shown.current;
      if (instance.getVirtualItems() !== last.items || instance.getTotalSize() !== last.size) rerender();
    },
  };
  const [instance] = useState(() => new Virtualizer<TScroll, TItem>(resolved));
  instance.setOptions(resolved);
  const items = instance.getVirtualItems();
  const size = instance.getTotalSize();
  // Noted as the render is committed, before the rows' refs report their sizes.
  useInsertionEffect(() => {
    shown.current = { items, size };
  });
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}
