/*
 * Drives a `WheelChoice` through taps, touches and scroll offsets without a DOM, to pin down which
 * row ends up chosen and when listeners hear of it. Most cases are short step strings that `run`
 * replays in order. It carries the last offset along, because a tap compares the list's position
 * with the row's own.
 */
import { describe, expect, it, vi } from 'vitest';
import { rowAt, WheelChoice } from './wheel_choice';

/**
 * Rows 0, 1 and 2 therefore rest at offsets 0, 38 and 76.
 */
const ROW = 38;

/**
 * Runs steps on a three-row wheel opened on `start`, written as words: "tap2" taps row 2, "user" is the user's hand
 * on the list, a number is a scroll update at that offset.
 */
function run(start: number, steps: string): WheelChoice {
  const choice = new WheelChoice(3, start);
  let offset = start * ROW;
  for (const step of steps.split(' ')) {
    if (step.startsWith('tap')) choice.tap(Number(step.slice(3)), offset, ROW);
    else if (step === 'user') choice.userScroll();
    else {
      offset = Number(step);
      choice.scrolled(offset, ROW);
    }
  }
  return choice;
}

describe('WheelChoice', () => {
  it.each([
    ['a tapped row, before its scroll begins', 2, 'tap0', 0],
    ['a tapped row, while its scroll passes the rows between', 2, 'tap0 70 40 20', 0],
    ['a tapped row, once its scroll arrives', 0, 'tap2 30 60 76', 2],
    ['a tapped row, after its scroll came to rest short of it', 2, 'tap0 3 40', 0],
    ['a user drag after the tapped row was reached', 2, 'tap0 0 user 30 40', 1],
    ['a drag after the tapped row was reached, without a touch first', 2, 'tap0 0 40', 1],
    ['a user drag that takes over from the tap scroll', 2, 'tap0 50 user 60 76', 2],
    ['a user drag after a tap scroll that came to rest short of its row', 2, 'tap0 3 user 40', 1],
    ['a drag after tapping the row already in the band', 0, 'tap0 20 38', 1],
    ['the nearer row of a drag settling between two', 0, 'user 20 50', 1],
    ['the last row after an over-scroll past it', 0, 'user 200', 2],
    ['the first row after a bounce above it', 1, 'user -20', 0],
  ])('the choice is %s', (_case, start, steps, expected) => {
    // For "tap0 50 user 60 76" from row 2: the tap picks 0, 50 is ignored on the way, the touch
    // ends that, and 60 / 38 rounds to 2.
    expect(run(start, steps).selected).toBe(expected);
  });

  it('holds the start within the list', () => {
    expect(new WheelChoice(2, 5).selected).toBe(1);
    expect(new WheelChoice(2, -1).selected).toBe(0);
    // An empty list gives 0, not -1.
    expect(new WheelChoice(0, 0).selected).toBe(0);
  });

  it('tells its listeners only of a changed choice', () => {
    const choice = new WheelChoice(3, 0);
    const listener = vi.fn();
    choice.addListener(listener);
    choice.scrolled(10, ROW);
    expect(listener).not.toHaveBeenCalled();
    choice.tap(2, 10, ROW);
    // Still on the way to 76, so row 1 is not chosen and the tap's notification stays the only
    // one.
    choice.scrolled(40, ROW);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // 18 / 38 is just under a half and stays on row 0; 19 / 38 is exactly a half and rounds up.
  it.each([
    [0, 0],
    [18, 0],
    [19, 1],
    [1000, 2],
    [-5, 0],
  ])('rowAt(%d) is row %d', (offset, row) => {
    expect(rowAt(offset, ROW, 3)).toBe(row);
  });
});
