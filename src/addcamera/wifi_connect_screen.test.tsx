// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '../utils/screen_util';
import { PICKER_ITEM_HEIGHT, WifiPicker } from './wifi_connect_screen';

/**
 * The unscaled row height, whereas the picker measures rows with h(); the offsets below match its
 * rows when h() scales by 1.
 */
const ROW = PICKER_ITEM_HEIGHT;
const NAMES = ['Home', 'Home-5G', 'Office'];

/** Opens the picker on `start`, taps the rows of `taps`, runs the wheel through the offsets of `path` (in rows; "user"
 *  for the user's hand on the list) and confirms. */
function pick(start: number, taps: number[], path: (number | 'user')[]): number {
  const onConfirm = vi.fn();
  render(<WifiPicker names={NAMES} start={start} onConfirm={onConfirm} onClose={() => {}} />);
  const items = screen.getAllByTestId('wifi-picker-item');
  const list = items[0].parentElement as HTMLElement;
  for (const index of taps) {
    // A real tap presses before it clicks, so both events are sent; the user's hand on the list is
    // a separate touchStart.
    fireEvent.pointerDown(items[index]);
    fireEvent.click(items[index]);
  }
  for (const step of path) {
    if (step === 'user') {
      fireEvent.touchStart(list);
    } else {
      // jsdom does no layout and scrolls nothing by itself, so each position is set by hand and
      // followed by its scroll event.
      list.scrollTop = step * ROW;
      fireEvent.scroll(list);
    }
  }
  fireEvent.click(screen.getByText('确认'));
  return onConfirm.mock.calls[0][0];
}

beforeEach(() => ScreenUtil.getInstance().init({ width: 375, height: 812 }));
afterEach(cleanup);

describe('WifiPicker', () => {
  // In the first case the list is at 0.6 rows, nearest to row 1, yet the tapped row 0 must win.
  // Once the hand takes over, as in the fifth case, the tap no longer counts and the resting
  // offset 2 decides.
  it.each<[string, number, number[], (number | 'user')[], number]>([
    ['a tapped entry, confirmed while the list is still scrolling to it', 2, [0], [1.7, 1.2, 0.6], 0],
    ['a tapped entry, once the list has scrolled to it', 0, [2], [0.8, 1.6, 2], 2],
    ['the entry a drag settles on', 0, [], ['user', 0.4, 1.3, 1], 1],
    ['the entry a drag settles on after a tapped entry was reached', 2, [0], [1, 0, 'user', 0.6, 1], 1],
    [
      'the entry a drag settles on when it takes over from the scroll to a tapped entry',
      2,
      [0],
      [1.5, 'user', 1.8, 2],
      2,
    ],
    ['the entry a drag settles on after tapping the entry already in the band', 0, [0], ['user', 0.5, 1], 1],
  ])('"确认" takes %s', (_case, start, taps, path, expected) => {
    expect(pick(start, taps, path)).toBe(expected);
  });
});
