// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAP_SLOP, TapAnimationWidget, TapAnimationWidgetState } from './common_widget_animation';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TapAnimationWidgetState', () => {
  function make() {
    const onTap = vi.fn();
    const state = new TapAnimationWidgetState({ onTap, scale: 0.9, duration: 200 });
    return { state, onTap };
  }

  it('a press gives one shrink over 200 ms and the return over 200 ms, however long the finger stays', () => {
    const { state, onTap } = make();
    state.onPointerDown(1, 10, 10);
    expect(state.status).toBe('forward');
    expect(state.target).toEqual({ scale: 0.9, ms: 200 });
    vi.advanceTimersByTime(100);
    expect(state.value).toBeCloseTo(0.5);
    vi.advanceTimersByTime(100);
    expect(state.status).toBe('reverse');
    expect(state.target).toEqual({ scale: 1, ms: 200 });
    vi.advanceTimersByTime(1000);
    expect(state.status).toBe('idle');
    expect(onTap).not.toHaveBeenCalled();
    state.onPointerUp(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(state.completedShrinks).toBe(1);
  });

  it('a quick double tap calls onTap twice and gives one shrink-and-return', () => {
    const { state, onTap } = make();
    state.onPointerDown(1, 0, 0);
    vi.advanceTimersByTime(40);
    state.onPointerUp(1);
    vi.advanceTimersByTime(40);
    state.onPointerDown(2, 0, 0);
    // The forward run goes on from the present value to the end, in the time left.
    expect(state.target.ms).toBeCloseTo(120);
    vi.advanceTimersByTime(40);
    state.onPointerUp(2);
    expect(onTap).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(500);
    expect(state.completedShrinks).toBe(1);
    expect(state.status).toBe('idle');
  });

  it('a press during the return shrinks again from the present scale', () => {
    const { state } = make();
    state.onPointerDown(1, 0, 0);
    vi.advanceTimersByTime(300); // half-way back
    expect(state.value).toBeCloseTo(0.5);
    state.onPointerDown(2, 0, 0);
    expect(state.status).toBe('forward');
    expect(state.target.ms).toBeCloseTo(100);
  });

  it.each([
    ['a drag beyond the slop', (s: TapAnimationWidgetState) => s.onPointerMove(1, TAP_SLOP + 1, 0)],
    ['a cancelled press', (s: TapAnimationWidgetState) => s.onPointerCancel()],
  ])('%s does not tap, but still animates', (_name, interrupt) => {
    const { state, onTap } = make();
    state.onPointerDown(1, 0, 0);
    interrupt(state);
    state.onPointerUp(1);
    expect(onTap).not.toHaveBeenCalled();
    expect(state.status).toBe('forward');
  });

  it('a small movement still taps', () => {
    const { state, onTap } = make();
    state.onPointerDown(1, 0, 0);
    state.onPointerMove(1, 5, 5);
    state.onPointerUp(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('stops its timer on disposal', () => {
    const { state } = make();
    state.onPointerDown(1, 0, 0);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TapAnimationWidget', () => {
  it('scales the child about its centre and taps on release', () => {
    const onTap = vi.fn();
    render(
      <TapAnimationWidget onTap={onTap} scale={0.9} duration={200}>
        <span>云存储</span>
      </TapAnimationWidget>,
    );
    const box = screen.getByTestId('tap-animation');
    expect(box.style.transform).toBe('scale(1)');
    act(() => {
      fireEvent.pointerDown(box, { pointerId: 1, clientX: 5, clientY: 5 });
    });
    expect(box.style.transform).toBe('scale(0.9)');
    expect(box.style.transition).toBe('transform 200ms ease-in-out');
    act(() => {
      fireEvent.pointerUp(box, { pointerId: 1 });
      fireEvent.pointerDown(box, { pointerId: 1, clientX: 5, clientY: 5 });
      fireEvent.pointerUp(box, { pointerId: 1 });
    });
    expect(onTap).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(200));
    expect(box.style.transform).toBe('scale(1)');
    act(() => vi.advanceTimersByTime(200));
    expect(box.style.transition).toBe('none');
  });
});
