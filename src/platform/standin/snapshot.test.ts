/*
 * Checks that generating a snapshot falls back to the id's one-pixel PNG when nothing can draw.
 */
import { generateSnapshot, plainSnapshot } from './snapshot';

describe('stand-in snapshot without a canvas', () => {
  it('is a PNG picture, the same for one camera and another for the next', async () => {
    const a = await generateSnapshot('DEV-A');
    expect([...a.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect([...a]).toEqual([...plainSnapshot('DEV-A')]);
    // Ids share eight pictures by hash, so some pairs collide; these two do not.
    expect([...plainSnapshot('DEV-A')]).not.toEqual([...plainSnapshot('DEV-B')]);
  });
});
