// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenScaleRoot } from '../toolkit';
import { CustomLoadingVideo, ringAngle } from './custom_loading_video';
import { VideoLoadingLayer } from './video_status_layers';

// Each test renders into the same jsdom document, so the tree is unmounted in between; otherwise
// `getByTestId` would find the previous test's element as well and throw.
afterEach(() => cleanup());

describe('CustomLoadingVideo', () => {
  it.each([
    [0, 0],
    [0.25, 1.570795],
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: the ring turns by this value of pi, as designed.
    [0.5, 3.14159],
    [1, 6.28318],
  ])('at %s of a turn the ring stands at %s rad (2 × 3.14159 a turn)', (value, angle) => {
    // Ten decimals pin the shortened pi: half a turn gives 0.5 × 2 × 3.14159 = 3.14159, and
    // `Math.PI` would miss that by about 0.0000027 and fail.
    expect(ringAngle(value)).toBeCloseTo(angle, 10);
  });

  it('turns the ring once per period, linearly and without end, from 0 to one full turn; the logo stands still', () => {
    render(<CustomLoadingVideo ringWidth={42} ringHeight={42} logoWidth={21} logoHeight={21} duration={1000} />);
    // Taken in document order, so the ring has to stay the first image of the component and the
    // logo the second.
    const [ring, logo] = [...screen.getByTestId('custom-loading-video').querySelectorAll('img')];
    expect(ring.getAttribute('src')).toMatch(/ic_loading_video\.svg$/);
    expect(ring.style.animation).toBe('custom-loading-video-turn 1000ms linear infinite');
    expect([ring.style.width, ring.style.height]).toEqual(['42px', '42px']);
    // The style element's id equals the keyframes' name. A missing element becomes the empty text,
    // so the check below fails with a readable message.
    const keyframes = document.getElementById('custom-loading-video-turn')?.textContent ?? '';
    expect(keyframes).toContain('from { transform: rotate(0rad); }');
    expect(keyframes).toContain('to { transform: rotate(6.28318rad); }');
    expect(logo.getAttribute('src')).toMatch(/ic_loading_video_logo\.svg$/);
    expect(logo.style.animation).toBe('');
    // The logo is centred by half the difference of the sizes: (42 - 21) / 2 = 10.5 on both axes.
    expect([logo.style.left, logo.style.top, logo.style.width, logo.style.height]).toEqual([
      '10.5px',
      '10.5px',
      '21px',
      '21px',
    ]);
  });

  it('a period of its own sets the time of one turn', () => {
    render(<CustomLoadingVideo ringWidth={42} ringHeight={42} logoWidth={21} logoHeight={21} duration={2500} />);
    const ring = screen.getByTestId('custom-loading-video').querySelector('img');
    // Only the inline animation carries the period; the keyframes hold nothing but angles, so
    // rings of different speeds can share them.
    expect(ring?.style.animation).toBe('custom-loading-video-turn 2500ms linear infinite');
  });

  it('the video loading layer turns its ring once a second above "画面持续加载中"', () => {
    render(
      <ScreenScaleRoot>
        <VideoLoadingLayer testId="loading" frame={{}} />
      </ScreenScaleRoot>,
    );
    const layer = screen.getByTestId('loading');
    expect(layer.querySelector('img')?.style.animation).toBe('custom-loading-video-turn 1000ms linear infinite');
    // Compares the text of the whole layer, so any further wording in it fails here.
    expect(layer.textContent).toBe('画面持续加载中');
  });
});
