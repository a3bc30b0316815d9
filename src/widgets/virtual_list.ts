/** Helpers of the virtualised lists (@tanstack/react-virtual). */
import { observeElementRect, type Virtualizer } from '@tanstack/react-virtual';

/** The window's height stands in for a list box that has no size yet (a page not laid out). */
export function observeListRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) cb(rect);
    else cb({ width: rect.width || window.innerWidth, height: window.innerHeight });
  });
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
