/*
 * Keeps the font constant and the copy of it in index.html from drifting apart.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { APP_FONT_FAMILY } from './fonts';

describe('APP_FONT_FAMILY', () => {
  it('names PingFang SC first and ends with the generic family', () => {
    const families = APP_FONT_FAMILY.split(',').map((family) => family.trim());
    expect(families[0]).toBe('"PingFang SC"');
    expect(families.at(-1)).toBe('sans-serif');
  });

  it("is the typeface of index.html's first frame, so its text stands where the app's splash puts it", () => {
    const html = readFileSync(resolve('index.html'), 'utf8');
    // A missing rule becomes an empty string, so the next match yields undefined and the
    // comparison fails instead of crashing.
    const rule = /#boot-splash \{([^}]*)\}/.exec(html)?.[1] ?? '';
    expect(/font-family: ([^;]*);/.exec(rule)?.[1]).toBe(APP_FONT_FAMILY);
  });
});
