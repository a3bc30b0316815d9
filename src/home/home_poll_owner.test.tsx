/*
 * Checks that among the HomeScreenState objects alive at once one holds the repeating poll timer,
 * and that disposing it frees the place for the next. Every state comes from start, which records
 * it in states. afterEach disposes them while the fake clock is still installed, so no timer or
 * ownership reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HomeHarness, homeHarness } from '../test_support/home_test_support';
import { HomeScreenState, resetLaunchPushForTest } from './home_screen_state';

let h: HomeHarness;
let states: HomeScreenState[];

async function start(isAppEntry: boolean): Promise<HomeScreenState> {
  const state = new HomeScreenState(isAppEntry, h.context, h.deps);
  states.push(state);
  state.initState();
  // Ten rounds of zero milliseconds settle chained promises without bringing the 60 s tick nearer.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetLaunchPushForTest();
  h = homeHarness();
  states = [];
});

afterEach(() => {
  for (const s of states) s.dispose();
  vi.useRealTimers();
});

describe('one 60 s poll for the app', () => {
  it('the home screen of a stacked main container polls once at start but starts no second timer', async () => {
    const first = await start(true);
    const stacked = await start(false);
    expect(first.hasPollTimer).toBe(true);
    expect(stacked.hasPollTimer).toBe(false);
    const before = h.unreadPolls.count;
    await vi.advanceTimersByTimeAsync(60_000);
    // One tick: its own poll and the one after the reloaded list, not two of each.
    expect(h.unreadPolls.count - before).toBe(2);
    expect(h.listCalls).toHaveLength(1);
  });

  it('once the polling screen is gone, the next home screen polls again', async () => {
    const first = await start(true);
    // afterEach disposes this state a second time.
    first.dispose();
    const next = await start(true);
    expect(next.hasPollTimer).toBe(true);
  });
});
