// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AssetImage, hasInlineDrawing } from './asset_image';

/**
 * Each path needs both an inline drawing and a file under `public`, because the first test
 * compares the two. A drawing added to the component is compared only once its path is listed
 * here.
 */
const DRAWN = [
  'assets/images/ic_backgroud.svg',
  'assets/icons/app_logo.svg',
  'assets/icons/ic_splash_load.svg',
  'assets/icons/ic_main_tab_home.svg',
  'assets/icons/ic_main_tab_home_ed.svg',
  'assets/icons/ic_main_tab_ai.svg',
  'assets/icons/ic_main_tab_ai_ed.svg',
  'assets/icons/ic_main_tab_mine.svg',
  'assets/icons/ic_main_tab_mine_ed.svg',
  'assets/images/ic_home_top_bg.svg',
  'assets/images/ic_home_add.svg',
  'assets/icons/ic_top_loading.svg',
  'assets/icons/loading_video_fail.svg',
  'assets/images/ic_fail_white.svg',
  'assets/images/ic_success_white.svg',
];

/**
 * Only elements that paint something themselves count; groups, `defs` and gradient stops are
 * skipped, so a different nesting of the same shapes still compares equal.
 */
const SHAPES = new Set(['path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon']);
const GEOMETRY = ['d', 'x', 'y', 'width', 'height', 'rx', 'ry', 'cx', 'cy', 'r', 'points'];
const PAINT = ['fill', 'fill-opacity', 'stroke', 'stroke-opacity', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'];

/** What a drawing shows, whatever its ids or where its paint attributes are set: its box and each shape. */
function picture(svg: Element): unknown {
  // Finds the paint that applies to a shape by walking up to the nearest element that sets the
  // attribute. A stroke on a surrounding group, as the tab icons have it, thus equals the same
  // stroke written on the path itself.
  const paintOf = (shape: Element, name: string): string | null => {
    // Stopping at the parent of the `svg` includes the `svg` element's own attributes but keeps
    // out those of the page around it.
    for (let node: Element | null = shape; node && node !== svg.parentElement; node = node.parentElement) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      // A reference such as "url(#assetr1fill)" holds a generated id that differs from the id in
      // the file, so what it points to is compared instead.
      const ref = /^url\(#(.+)\)$/.exec(value);
      if (!ref) return value;
      // A gradient stands for its direction and its stops.
      const gradient = svg.querySelector(`[id="${ref[1]}"]`);
      if (!gradient) return 'missing gradient';
      // A stop without an opacity contributes an empty text in that place, so an omitted opacity
      // and an explicit "1" count as different.
      const stops = Array.from(gradient.querySelectorAll('stop'), (s) =>
        ['offset', 'stop-color', 'stop-opacity'].map((a) => s.getAttribute(a)).join(' '),
      );
      // The home screen's top, for example, gives "0,0,0,1: 0 #C6EDEA ; 1 #F5F6F8 ": direction
      // first, then the stops in order.
      return `${['x1', 'y1', 'x2', 'y2'].map((a) => gradient.getAttribute(a)).join(',')}: ${stops.join('; ')}`;
    }
    return null;
  };
  // Shapes stay in document order, which is also their painting order, so two overlapping shapes
  // that are swapped make the pictures unequal.
  return {
    viewBox: svg.getAttribute('viewBox'),
    fit: svg.getAttribute('preserveAspectRatio'),
    shapes: Array.from(svg.querySelectorAll('*'))
      .filter((node) => SHAPES.has(node.tagName.toLowerCase()))
      .map((shape) => ({
        tag: shape.tagName.toLowerCase(),
        geometry: GEOMETRY.map((a) => shape.getAttribute(a)),
        paint: PAINT.map((a) => paintOf(shape, a)),
      })),
  };
}

/**
 * Parsed as XML, so the document element is the `svg` itself. The path is resolved against the
 * working directory, which must be the project root.
 */
function fileSvg(path: string): Element {
  const text = readFileSync(resolve('public', path), 'utf8');
  return new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
}

describe('AssetImage', () => {
  it.each(DRAWN)('draws %s inline as its file draws it', (path) => {
    expect(hasInlineDrawing(path)).toBe(true);
    const { container } = render(<AssetImage asset={path} />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('data-asset')).toBe(path);
    // Without this, a fallback to the file would go unnoticed as a second element beside the
    // drawing.
    expect(container.querySelector('img')).toBeNull();
    expect(picture(svg as Element)).toEqual(picture(fileSvg(path)));
  });

  it('gives two copies of one drawing gradients of their own, and accepts a leading slash', () => {
    const { container } = render(
      <>
        <AssetImage asset="assets/icons/app_logo.svg" testId="a" />
        <AssetImage asset="/assets/icons/app_logo.svg" testId="b" />
      </>,
    );
    const ids = Array.from(container.querySelectorAll('linearGradient'), (g) => g.id);
    expect(ids).toHaveLength(2);
    // With a shared id, both fills would refer to the first gradient in the page, and the second
    // logo would depend on the first one being there.
    expect(new Set(ids).size).toBe(2);
    for (const svg of container.querySelectorAll('svg')) {
      const gradient = svg.querySelector('linearGradient');
      // Distinct ids are not enough: each rectangle must refer to the gradient inside its own
      // `svg`.
      expect(svg.querySelector('rect')?.getAttribute('fill')).toBe(`url(#${gradient?.id})`);
    }
  });

  it('shows an asset it has no drawing of as an image of its file', () => {
    const { container } = render(
      <AssetImage asset="assets/images/home_reward_bg.svg" testId="x" style={{ width: 10 }} />,
    );
    const img = container.querySelector('img');
    // The optional "/" and "./" in front allow for different base URLs of the build.
    expect(img?.getAttribute('src')).toMatch(/^\/?\.?\/?assets\/images\/home_reward_bg\.svg$/);
    expect(img?.getAttribute('data-testid')).toBe('x');
    expect(img?.style.width).toBe('10px');
  });
});

describe('the first frame in index.html', () => {
  // Parsed but not run: this is the markup as it stands before any script has drawn something. It
  // is read while the tests are being collected, so a missing page fails the whole file.
  const page = new DOMParser().parseFromString(readFileSync(resolve('index.html'), 'utf8'), 'text/html');

  it.each([
    ['svg.background', 'assets/images/ic_backgroud.svg'],
    ['svg.logo', 'assets/icons/app_logo.svg'],
    ['svg.marker', 'assets/icons/ic_splash_load.svg'],
  ])('draws %s as %s draws it', (selector, path) => {
    const svg = page.querySelector(`#boot-splash ${selector}`);
    expect(svg).not.toBeNull();
    // The page carries its own copy of these drawings, separate from the component's; comparing it
    // with the files makes a change to only one of them show up.
    expect(picture(svg as Element)).toEqual(picture(fileSvg(path)));
  });

  it('loads no picture file', () => {
    expect(page.querySelectorAll('#boot-splash img')).toHaveLength(0);
    // Searches the raw text because a picture can also be requested from a style, which the search
    // for `img` elements would miss.
    expect(readFileSync(resolve('index.html'), 'utf8')).not.toMatch(/url\(assets\//);
  });
});
