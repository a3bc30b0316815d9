/*
 * Checks that drawTestClip resolves to null rather than failing when the page or the encoder is
 * absent, because seedClip takes that null as its cue to record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canDrawClips, drawTestClip } from './drawn_clip';

afterEach(() => vi.unstubAllGlobals());

describe('drawn clips', () => {
  it.each([
    ['without a page', {}],
    ['on a page without a video encoder', { document: {} }],
  ])('%s there is none: the caller records one instead', async (_name, globals) => {
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(canDrawClips()).toBe(false);
    expect(await drawTestClip(new Date(2024, 2, 5, 9), 3000)).toBeNull();
  });
});
