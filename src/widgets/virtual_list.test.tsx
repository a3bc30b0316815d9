// @vitest-environment jsdom

import { act, cleanup, render } from '@testing-library/react';
import { type JSX, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '../utils/screen_util';
import { blockRangeExtractor, observeListRect, useQuietVirtualizer } from './virtual_list';

describe('blockRangeExtractor', () => {
  const rows = blockRangeExtractor(10, 2, 1);
  const span = (r: number[]) => (r.length === 0 ? 'none' : `${r[0]}-${r[r.length - 1]} (${r.length})`);

  it.each([
    // In view        count   mounted
    [0, 3, 10, '0-9 (10)'],
    [0, 3, 200, '0-19 (20)'],
    [8, 11, 200, '0-29 (30)'],
    [25, 28, 200, '0-39 (40)'],
    [34, 37, 200, '10-49 (40)'],
    [196, 199, 200, '170-199 (30)'],
    [0, 0, 0, 'none'],
  ])('rows %i to %i in view of %i: %s', (startIndex, endIndex, count, expected) => {
    expect(span(rows({ startIndex, endIndex, count }))).toBe(expected);
  });

  it('keeps the same rows, as the same list, while the rows in view stay in their blocks', () => {
    const at = (start: number) => rows({ startIndex: start, endIndex: start + 3, count: 200 });
    const first = at(30);
    expect(at(36)).toBe(first);
    const moved = at(37);
    expect(moved.join()).not.toBe(first.join());
    expect(at(38)).toBe(moved);
    // Rows that come back after others are the same rows again.
    expect(at(30)).toEqual(first);
  });

  it('mounts a page that arrives while the end of the list is in view', () => {
    const before = rows({ startIndex: 7, endIndex: 9, count: 10 });
    const after = rows({ startIndex: 7, endIndex: 9, count: 20 });
    expect(span(before)).toBe('0-9 (10)');
    expect(span(after)).toBe('0-19 (20)');
  });
});

/** Rows of 100 px in a 300 px box, mounted in blocks of 10; notes the rows of every render. */
function QuietList(props: {
  count: number;
  renders: string[];
  onBox: (box: HTMLDivElement | null) => void;
}): JSX.Element {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [blocks] = useState(() => blockRangeExtractor(10, 1, 1));
  const virtualizer = useQuietVirtualizer<HTMLDivElement, Element>({
    count: props.count,
    getScrollElement: () => element,
    estimateSize: () => 100,
    rangeExtractor: blocks,
    observeElementRect: (_instance, cb) => {
      cb({ width: 300, height: 300 });
      return () => {};
    },
  });
  props.onBox(element);
  const items = virtualizer.getVirtualItems();
  props.renders.push(items.length === 0 ? 'none' : `${items[0].index}-${items[items.length - 1].index}`);
  return (
    <div ref={setElement} style={{ height: 300, overflowY: 'auto' }}>
      <div style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          <div key={item.key} data-index={item.index} />
        ))}
      </div>
    </div>
  );
}

describe('useQuietVirtualizer', () => {
  afterEach(cleanup);

  function setup(count = 100) {
    const renders: string[] = [];
    let box: HTMLDivElement | null = null;
    const onBox = (el: HTMLDivElement | null) => {
      box = el;
    };
    const view = render(<QuietList count={count} renders={renders} onBox={onBox} />);
    const scrollTo = async (top: number) => {
      await act(async () => {
        if (!box) throw new Error('no box');
        box.scrollTop = top;
        box.dispatchEvent(new Event('scroll'));
        await Promise.resolve();
      });
    };
    const recount = (n: number) => view.rerender(<QuietList count={n} renders={renders} onBox={onBox} />);
    return { renders, scrollTo, recount };
  }

  it('renders the list again only when the rows it mounts change, not on every row that scrolls into view', async () => {
    const { renders, scrollTo } = setup();
    const settled = renders.length;
    expect(renders[settled - 1]).toBe('0-19');
    // Rows 1 to 14 come into view one after another: all within the mounted blocks but one.
    for (let top = 100; top <= 1100; top += 100) await scrollTo(top);
    expect(renders.slice(settled)).toEqual(['0-29']);
    await scrollTo(2500);
    expect(renders.slice(settled)).toEqual(['0-29', '10-39']);
  });

  it('renders again when the count changes', () => {
    const { renders, recount } = setup(10);
    expect(renders[renders.length - 1]).toBe('0-9');
    act(() => recount(20));
    expect(renders[renders.length - 1]).toBe('0-19');
  });
});

describe('observeListRect', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    ScreenUtil.resetForTest();
  });

  it('reads no layout as the list attaches: the screen stands in until the resize observer reports the box', () => {
    const observers: { cb: ResizeObserverCallback; observed: Element[]; disconnected: boolean }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        record: (typeof observers)[number];
        constructor(cb: ResizeObserverCallback) {
          this.record = { cb, observed: [], disconnected: false };
          observers.push(this.record);
        }
        observe(element: Element) {
          this.record.observed.push(element);
        }
        disconnect() {
          this.record.disconnected = true;
        }
      },
    );
    ScreenUtil.getInstance().init({ width: 390, height: 844 });
    const element = document.createElement('div');
    const rect = vi.spyOn(element, 'getBoundingClientRect');
    // The box's client area, as its layout gives it; every read is counted.
    let client = { width: 0, height: 0 };
    let reads = 0;
    Object.defineProperty(element, 'clientWidth', {
      get: () => {
        reads++;
        return client.width;
      },
    });
    Object.defineProperty(element, 'clientHeight', {
      get: () => {
        reads++;
        return client.height;
      },
    });
    const sizes: { width: number; height: number }[] = [];
    const instance = { scrollElement: element } as unknown as Parameters<typeof observeListRect>[0];
    const stop = observeListRect(instance, (size) => sizes.push(size));
    expect(rect).not.toHaveBeenCalled();
    expect(reads).toBe(0);
    expect(sizes).toEqual([{ width: 390, height: 844 }]);
    expect(observers[0].observed).toEqual([element]);

    const report = (width: number, height: number) => {
      client = { width, height };
      observers[0].cb([{} as ResizeObserverEntry], {} as ResizeObserver);
    };
    report(390, 601);
    // A box that lost its layout (a page hidden) keeps the screen's height.
    report(0, 0);
    expect(sizes.slice(1)).toEqual([
      { width: 390, height: 601 },
      { width: 390, height: 844 },
    ]);
    stop?.();
    expect(observers[0].disconnected).toBe(true);
  });
});
