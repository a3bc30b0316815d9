// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type BuildContext, navigatorKey, OverlayHost, ScreenScaleRoot } from '../toolkit';
import { OneClickCallOverlay } from './one_click_call_overlay';

/**
 * An empty object is enough here, since show never reads its context argument.
 */
const context = {} as BuildContext;

/**
 * Gives overlay entries a place to be drawn without a navigator, which is all that show needs.
 */
function host() {
  render(
    <ScreenScaleRoot>
      <OverlayHost />
    </ScreenScaleRoot>,
  );
}

afterEach(() => {
  // The entry lives in a static field that unmounting the tree does not clear, so without this a
  // banner would carry over into the next test.
  OneClickCallOverlay.hide();
  cleanup();
});

describe('OneClickCallOverlay', () => {
  it('shows the calling camera; each choice removes the banner first', () => {
    host();
    const calls: string[] = [];
    // The callback records isShowing at the moment it runs, so "accept:false" proves that the
    // banner was removed before the action and not after it.
    const choose = (name: string) => () => calls.push(`${name}:${String(OneClickCallOverlay.isShowing)}`);
    for (const [label, name] of [
      ['接听', 'accept'],
      ['拒绝', 'decline'],
      [null, 'tap'],
    ] as const) {
      // show takes accept, tap, decline in that order; swapping the last two would still compile,
      // as their types are the same.
      act(() => OneClickCallOverlay.show(context, '客厅', choose('accept'), choose('tap'), choose('decline')));
      expect(screen.getByText('"客厅"正在请求与您通话')).toBeTruthy();
      // The card itself has no label, so the null row clicks the title text and relies on the
      // click bubbling up to the card.
      const target = label ? screen.getByLabelText(label) : screen.getByText('一键呼叫');
      act(() => fireEvent.click(target));
      expect(calls.at(-1)).toBe(`${name}:false`);
      expect(screen.queryByTestId('one-click-call-banner')).toBeNull();
    }
    // Three clicks must leave exactly three entries: a button that let its click bubble would add
    // a "tap" entry as well.
    expect(calls).toHaveLength(3);
  });

  it('a second call replaces the first banner; only its choices remain', () => {
    host();
    const first = vi.fn();
    const second = vi.fn();
    // One mock serves all three choices, so a call through any leftover callback of the first
    // banner would be counted.
    act(() => OneClickCallOverlay.show(context, 'A', first, first, first));
    act(() => OneClickCallOverlay.show(context, 'B', second, second, second));
    expect(screen.getAllByTestId('one-click-call-banner')).toHaveLength(1);
    act(() => fireEvent.click(screen.getByLabelText('接听')));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('hide without a banner does nothing', () => {
    expect(() => OneClickCallOverlay.hide()).not.toThrow();
  });

  it('showOverRoot before the first screen exists shows nothing and raises no error', () => {
    // This null is the precondition of the test: showOverRoot returns before it reaches show, so
    // no entry is stored.
    expect(navigatorKey.currentContext).toBeNull();
    expect(() => OneClickCallOverlay.showOverRoot('门口', vi.fn(), vi.fn(), vi.fn())).not.toThrow();
    expect(OneClickCallOverlay.isShowing).toBe(false);
  });

  it('showOverRoot raises the banner over the open screen', async () => {
    render(
      <ScreenScaleRoot>
        <AppNavigator home={() => 'home-page'} />
      </ScreenScaleRoot>,
    );
    // The navigator has to be up first, because showOverRoot silently does nothing while there is
    // no current context.
    await screen.findByText('home-page');
    act(() => OneClickCallOverlay.showOverRoot('门口', vi.fn(), vi.fn(), vi.fn()));
    expect(await screen.findByTestId('one-click-call-banner')).toBeTruthy();
  });
});
