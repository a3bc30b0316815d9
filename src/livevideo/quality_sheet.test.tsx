// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '../utils/screen_util';
import { QUALITY_ROW, QualitySheet } from './quality_sheet';

/**
 * Checks which row index the quality sheet confirms after taps, drags and mixtures of both. Scroll
 * positions are written as fractions of a row, where 0 centres "高清" and 1 centres "超清", and are
 * fed to the list as scroll events. A tapped row must stay chosen while the wheel travels to it,
 * whereas a drag goes by position.
 */
const ROW = QUALITY_ROW;

function open(current: string) {
  const onConfirm = vi.fn();
  render(<QualitySheet current={current} onConfirm={onConfirm} onClose={() => {}} />);
  // Relies on the options being direct children of the scrolling element.
  const list = screen.getAllByRole('option')[0].parentElement as HTMLElement;
  return { onConfirm, list };
}

/** One scroll update of the wheel at `top`. */
function scrollWheel(list: HTMLElement, top: number): void {
  list.scrollTop = top;
  fireEvent.scroll(list);
}

function selectedLabel(): string | null {
  return screen.getAllByRole('option').find((o) => o.getAttribute('aria-selected') === 'true')?.textContent ?? null;
}

// The offsets use the unscaled ROW while the sheet lays out h(QUALITY_ROW), so the tests need a
// screen size at which the two agree.
beforeEach(() => ScreenUtil.getInstance().init({ width: 375, height: 812 }));
afterEach(cleanup);

describe('QualitySheet', () => {
  it.each([
    ['超清', '高清', 0, [0.8, 0.6, 0.3]],
    ['高清', '超清', 1, [0.2, 0.45]],
  ])(
    'opened on %s, "确认" while the wheel is still scrolling to the tapped %s confirms it',
    (current, tapped, index, path) => {
      const { onConfirm, list } = open(current);
      fireEvent.pointerDown(screen.getByText(tapped));
      fireEvent.click(screen.getByText(tapped));
      for (const part of path) {
        scrollWheel(list, part * ROW);
        // At 0.8 and 0.6 the nearest row is still "超清", yet the tapped "高清" must already be
        // selected.
        expect(selectedLabel()).toBe(tapped);
      }
      fireEvent.click(screen.getByText('确认'));
      expect(onConfirm).toHaveBeenCalledWith(index);
    },
  );

  it.each([
    ['a drag onto the other row', '高清', [0.3, 0.7, 1], 1],
    ['a drag back short of the middle', '超清', [0.8, 0.55], 1],
    ['a drag past the middle', '超清', [0.6, 0.4, 0], 0],
  ])('%s chooses the row it settles on', (_case, current, path, index) => {
    const { onConfirm, list } = open(current);
    fireEvent.touchStart(list);
    for (const part of path) scrollWheel(list, part * ROW);
    fireEvent.click(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledWith(index);
  });

  it.each([
    ['a drag that takes over from the scroll to a tapped row', '超清', '高清', [0.7], [0.9, 1], 1],
    ['a drag after tapping the row already in the middle', '高清', '高清', [], [0.4, 1], 1],
  ])('%s chooses the row it settles on', (_case, current, tapped, before, after, index) => {
    const { onConfirm, list } = open(current);
    fireEvent.pointerDown(screen.getByText(tapped));
    fireEvent.click(screen.getByText(tapped));
    for (const part of before) scrollWheel(list, part * ROW);
    // This press lands on the list without a tap on a row, so the earlier tap must no longer fix
    // the choice: the drag to 1 has to confirm index 1.
    fireEvent.pointerDown(list);
    for (const part of after) scrollWheel(list, part * ROW);
    fireEvent.click(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledWith(index);
  });
});
