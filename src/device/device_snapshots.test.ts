/*
 * Tests the two helpers around the snapshot store: the data URLs that carry the pictures, and the
 * queue that puts work off to idle moments. The queue and its "already asked" flag live at module
 * level and outlast a test, so each queue test has to leave them empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64Decode } from '../utils/base64';
import { browserWhenIdle, pictureDataUrls } from './device_snapshots';

describe('pictureDataUrls', () => {
  // The PNG row is the full eight-byte signature plus one byte; the lone 0x89 shows that a cut-off
  // signature falls back to JPEG.
  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 1, 2], 'image/jpeg'],
    ['bytes of no known kind', [1, 2, 3], 'image/jpeg'],
    ['a single byte', [0x89], 'image/jpeg'],
  ])('gives %s its type and its bytes', (_, list, type) => {
    const bytes = new Uint8Array(list);
    const url = pictureDataUrls.create(bytes);
    const match = /^data:([^;]+);base64,(.*)$/.exec(url);
    expect(match?.[1]).toBe(type);
    expect(base64Decode(match?.[2] ?? '')).toEqual(bytes);
  });

  it('gives the same address for the same picture and keeps nothing to release', () => {
    const bytes = new Uint8Array([0xff, 0xd8, 7]);
    const url = pictureDataUrls.create(bytes);
    // slice() makes another array with equal bytes, so the match comes from the content, not from
    // the object.
    expect(pictureDataUrls.create(bytes.slice())).toBe(url);
    expect(() => pictureDataUrls.revoke(url)).not.toThrow();
  });
});

describe('browserWhenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('runs the tasks in order, as many as an idle moment has room for, and asks for another moment for the rest', () => {
    const asked: { callback: IdleRequestCallback; options?: IdleRequestOptions }[] = [];
    // Only records the request; the test then plays the browser and calls each callback by hand.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback, options?: IdleRequestOptions) => {
      asked.push({ callback, options });
      return asked.length;
    });
    const ran: number[] = [];
    let left = 10;
    // Each task takes 3 ms of the moment.
    for (const n of [1, 2, 3, 4])
      browserWhenIdle(() => {
        ran.push(n);
        left -= 3;
      });
    // Four tasks share one request, since later ones find a moment already asked for.
    expect(asked).toHaveLength(1);
    expect(asked[0].options?.timeout).toBe(2000);
    // 10 ms of room: two tasks, and the 4 ms left are too few for a third.
    asked[0].callback({ didTimeout: false, timeRemaining: () => left });
    // Task 1 leaves 7 ms, more than 4, so task 2 starts; it leaves exactly 4, which is not more.
    expect(ran).toEqual([1, 2]);
    expect(asked).toHaveLength(2);
    // A moment given at the time limit has no room: one task.
    asked[1].callback({ didTimeout: true, timeRemaining: () => 0 });
    // The room is checked only after a task has run, so even 0 ms lets one through.
    expect(ran).toEqual([1, 2, 3]);
    left = 50;
    asked[2].callback({ didTimeout: false, timeRemaining: () => left });
    expect(ran).toEqual([1, 2, 3, 4]);
    // The queue is empty now, so no fourth moment is requested.
    expect(asked).toHaveLength(3);
  });

  it('runs a task at once where the page has no idle callback', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran: number[] = [];
    browserWhenIdle(() => ran.push(1));
    expect(ran).toEqual([1]);
  });
});
