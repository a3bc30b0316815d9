/**
 * The choice of a wheel-like list: rows of one height, padded so that every row can reach a band in the middle;
 * the row in the band is the choice. A user's drag or flick chooses the row the list comes to; a tapped row is the
 * choice at once, and the list's own smooth scroll to it does not change the choice on its way.
 */
import { type KeyboardEvent, type RefObject, type UIEvent, useEffect, useRef, useState } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './provider';

/** How far (px) a scroll offset may lie from a row's own offset and still count as that row's. */
const SETTLED = 1;

/** The row nearest to a scroll offset, held within the list. */
export function rowAt(offset: number, rowHeight: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.round(offset / rowHeight)));
}

export class WheelChoice extends ChangeNotifier {
  private _selected: number;
  /** The row the list is scrolling itself to after a tap; null while the scroll is the user's. */
  private _scrollingTo: number | null = null;

  constructor(
    private readonly count: number,
    start: number,
  ) {
    super();
    this._selected = Math.min(Math.max(start, 0), Math.max(count - 1, 0));
  }

  get selected(): number {
    return this._selected;
  }

  /** A tap on a row at the list's `offset`: the row is the choice now; the list scrolls itself to it unless there. */
  tap(index: number, offset: number, rowHeight: number): void {
    this._scrollingTo = Math.abs(offset - index * rowHeight) > SETTLED ? index : null;
    this.select(index);
  }

  /**
   * The user's hand on the list (touch, pointer, wheel or key): the scroll that follows is theirs. Until then a
   * tap's scroll only ends on its row; the end of a scroll is no sign, as it may be that of an earlier one.
   */
  userScroll(): void {
    this._scrollingTo = null;
  }

  /** A scroll update: while the list scrolls itself to a tapped row, only its arrival counts. */
  scrolled(offset: number, rowHeight: number): void {
    if (this._scrollingTo !== null) {
      if (Math.abs(offset - this._scrollingTo * rowHeight) > SETTLED) return;
      this._scrollingTo = null;
    }
    this.select(rowAt(offset, rowHeight, this.count));
  }

  private select(index: number): void {
    if (index === this._selected) return;
    this._selected = index;
    this.notifyListeners();
  }
}

export interface WheelListProps {
  onScroll: (e: UIEvent<HTMLDivElement>) => void;
  onPointerDown: () => void;
  onTouchStart: () => void;
  onWheel: () => void;
  onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => void;
}

/**
 * A wheel's choice for a list of `count` rows of `rowHeight` px that opens on row `start`. Spread `listProps` on the
 * scrolling box held by `listRef`; a row's tap calls `tap`.
 */
export function useWheelChoice(
  count: number,
  start: number,
  rowHeight: number,
): {
  selected: number;
  listRef: RefObject<HTMLDivElement | null>;
  listProps: WheelListProps;
  tap: (index: number) => void;
} {
  const [choice] = useState(() => new WheelChoice(count, start));
  useListenable(choice);
  const listRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (listRef.current) listRef.current.scrollTop = start * rowHeight;
  }, [start, rowHeight]);
  const userScroll = () => choice.userScroll();
  return {
    selected: choice.selected,
    listRef,
    listProps: {
      onScroll: (e) => choice.scrolled(e.currentTarget.scrollTop, rowHeight),
      onPointerDown: userScroll,
      onTouchStart: userScroll,
      onWheel: userScroll,
      onKeyDown: userScroll,
    },
    tap: (index) => {
      const el = listRef.current;
      choice.tap(index, el?.scrollTop ?? start * rowHeight, rowHeight);
      el?.scrollTo?.({ top: index * rowHeight, behavior: 'smooth' });
    },
  };
}
