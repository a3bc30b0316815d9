// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ScreenUtil } from '../utils/screen_util';
import { h, w } from '../utils/ui_extensions';
import { LandscapeScale, ScreenScaleRoot, useScreenScale, useScreenSize } from './screen_scale_root';

/**
 * Joins the size from the context and `w(15)` from the plain helper in one text, so a single match
 * checks both. At a width of 390 the helper gives 15 * 390 / 375 = 15.6.
 */
function Sized() {
  const size = useScreenSize();
  return <span>{`${size.width}x${size.height} ${w(15)}`}</span>;
}

/**
 * Changes only the two numbers and sends no event, so a mounted root notices nothing until the
 * test dispatches `resize` or `orientationchange` itself. `configurable` is what lets the next
 * call define the properties again.
 */
function resizeWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

describe('ScreenScaleRoot', () => {
  // The scaling lives in one shared instance that remembers the tallest height of an orientation;
  // without the reset, a height from one test would carry over into the next.
  beforeEach(() => ScreenUtil.resetForTest());

  it('keeps h() when the keyboard shortens the window, and sets no scale while rendering', () => {
    resizeWindow(390, 844);
    render(
      <ScreenScaleRoot>
        <Sized />
      </ScreenScaleRoot>,
    );
    // Set up after the first render, so the measurements made by the store's construction and its
    // subscription are not counted.
    const init = vi.spyOn(ScreenUtil.prototype, 'init');
    act(() => {
      resizeWindow(390, 500);
      window.dispatchEvent(new Event('resize'));
    });
    // 390x500 is still portrait, so the remembered 844 stands; 812 is the full design height and
    // therefore maps to the whole screen.
    expect(h(812)).toBe(844);
    expect(screen.getByText('390x844 15.6')).toBeTruthy();
    // Measured once, in the event, not again by the render it caused.
    expect(init).toHaveBeenCalledTimes(1);
    // The spy sits on the prototype, which the later tests use too.
    init.mockRestore();
  });

  it('initialises the scaling before its children render and again on rotation', () => {
    resizeWindow(390, 844);
    render(
      <ScreenScaleRoot>
        <Sized />
      </ScreenScaleRoot>,
    );
    expect(screen.getByText('390x844 15.6')).toBeTruthy();
    act(() => {
      resizeWindow(844, 390);
      // This event alone has to be enough: no `resize` is sent with it.
      window.dispatchEvent(new Event('orientationchange'));
    });
    // Computed instead of written out (about 33.76), because the text must match a floating-point
    // result digit for digit.
    expect(screen.getByText(`844x390 ${(15 * 844) / 375}`)).toBeTruthy();
  });

  it('shows the app in a phone-sized frame in a desktop window, never on a phone in landscape', () => {
    // The short side, 1000, is above 560, so the frame applies; its height is the smaller of 812
    // and 1000.
    resizeWindow(1600, 1000);
    const { unmount } = render(
      <ScreenScaleRoot>
        <Sized />
      </ScreenScaleRoot>,
    );
    expect(screen.getByText('375x812 15')).toBeTruthy();
    expect(screen.getByTestId('phone-frame')).toBeTruthy();
    // Takes the first frame out of the document, where the query at the end would otherwise still
    // find it.
    unmount();

    // The long side is far above 560 but the short side, 390, is not, and the short side decides.
    resizeWindow(844, 390);
    render(
      <ScreenScaleRoot>
        <Sized />
      </ScreenScaleRoot>,
    );
    expect(screen.queryByTestId('phone-frame')).toBeNull();
  });
});

function Scaled(props: { id: string }) {
  const size = useScreenSize();
  // These shadow the imported plain helpers, so the component prints conversions for the screen it
  // is laid out on, not for the measured one.
  const { w, h, sp, r } = useScreenScale();
  return <span data-testid={props.id}>{[size.width, size.height, w(11), h(8), sp(7), r(4)].join(' ')}</span>;
}

const madeChildren: string[] = [];

/** Notes each time it is made anew. */
function Child() {
  const { w } = useScreenScale();
  // A state initialiser runs once per mount and not on later renders, so the array's length counts
  // how often the component was mounted.
  const [made] = useState(() => {
    madeChildren.push('made');
    return true;
  });
  return <span data-testid="child">{`${made} ${w(10)}`}</span>;
}

describe('LandscapeScale', () => {
  beforeEach(() => ScreenUtil.resetForTest());

  // The portrait screen here is exactly the 375x812 design, so its conversions return their input.
  // Turned to 812x375, w(11) becomes 11 * 812 / 375, about 23.8, and h(8) becomes 8 * 375 / 812,
  // about 3.7.
  const portrait = (n: number) => n;
  const landscapeW = (n: number) => (n * 812) / 375;
  const landscapeH = (n: number) => (n * 375) / 812;

  it.each([
    ['a portrait screen, active: the landscape screen', 375, 812, true, [812, 375, landscapeW(11), landscapeH(8)]],
    ['a portrait screen, inactive: the screen itself', 375, 812, false, [375, 812, portrait(11), portrait(8)]],
    ['a landscape screen, active: the screen itself', 812, 375, true, [812, 375, landscapeW(11), landscapeH(8)]],
    ['a landscape screen, inactive: the screen itself', 812, 375, false, [812, 375, landscapeW(11), landscapeH(8)]],
  ])('on %s', (_case, width, height, active, [sw, sh, w11, h8]) => {
    resizeWindow(width, height);
    render(
      <ScreenScaleRoot>
        <Scaled id="outside" />
        <LandscapeScale active={active}>
          <Scaled id="inside" />
        </LandscapeScale>
      </ScreenScaleRoot>,
    );
    // sp and r go with the width, as w does.
    expect(screen.getByTestId('inside').textContent).toBe([sw, sh, w11, h8, (7 * sw) / 375, (4 * sw) / 375].join(' '));
    // Outside it, and for the plain helpers, the screen is as measured.
    expect(screen.getByTestId('outside').textContent).toBe(
      [width, height, w(11), h(8), (7 * width) / 375, (4 * width) / 375].join(' '),
    );
  });

  it('follows a rotation of the screen while it is active, and keeps its children when it turns on and off', () => {
    resizeWindow(375, 812);
    // The list belongs to the module, so it is emptied for the count at the end to cover this test
    // alone.
    madeChildren.length = 0;
    const view = (active: boolean) => (
      <ScreenScaleRoot>
        <LandscapeScale active={active}>
          <Child />
        </LandscapeScale>
      </ScreenScaleRoot>
    );
    const { rerender } = render(view(false));
    expect(screen.getByTestId('child').textContent).toBe('true 10');
    rerender(view(true));
    expect(screen.getByTestId('child').textContent).toBe(`true ${landscapeW(10)}`);
    // The real screen becomes 812x375, the same size the active scale had already produced from
    // its long and short sides, so the number must not move.
    act(() => {
      resizeWindow(812, 375);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('child').textContent).toBe(`true ${landscapeW(10)}`);
    rerender(view(false));
    expect(screen.getByTestId('child').textContent).toBe(`true ${landscapeW(10)}`);
    // The provider is rendered in both states with only its value changing, so React keeps the
    // child and its state.
    expect(madeChildren).toEqual(['made']);
  });
});
