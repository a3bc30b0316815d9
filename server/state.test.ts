/*
 * Checks the size and numbering of the camera seed, the default taken straight from fixtureCameras
 * and a custom count through the StandInState constructor.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, fixtureCameras } from './fixture.ts';
import { StandInState } from './state.ts';

describe('camera seed', () => {
  it('gives the demo account eleven cameras of its own and one shared unless set', () => {
    const cameras = fixtureCameras();
    expect(cameras.filter((c) => c.owner === DEMO_PHONE)).toHaveLength(11);
    expect(cameras.filter((c) => c.sharedTo.includes(DEMO_PHONE))).toHaveLength(1);
  });

  it('seeds as many cameras as asked, each with its own ids and name', () => {
    const state = new StandInState({ demoCameras: 200 });
    // Selects by id suffix, not owner, so any other seeded camera ending in "AB" would break the
    // count.
    const own = [...state.cameras.values()].filter((c) => c.paasDeviceID.endsWith('AB'));
    expect(own).toHaveLength(200);
    expect(new Set(own.map((c) => c.paasDeviceID)).size).toBe(200);
    expect(new Set(own.map((c) => c.deviceName)).size).toBe(200);
    // Seeding 200 sets nextCamera to 1200, above this last 1199, so the next camera added becomes
    // SD1201.
    expect(own.at(-1)).toMatchObject({ saasDeviceID: 'SD1199', paasDeviceID: 'TVRN1199AB' });
  });
});
