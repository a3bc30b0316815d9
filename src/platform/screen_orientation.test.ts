/*
 * Checks the mapping from allowed device orientations to the plugin's lock name: one orientation
 * gives a primary lock, a pair gives the lock for both sides.
 */
import { describe, expect, it } from 'vitest';
import { type DeviceOrientation, orientationLockOf } from './screen_orientation';

describe('orientationLockOf', () => {
  it.each<[DeviceOrientation[], string]>([
    [['portraitUp'], 'portrait-primary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
  ])('%j locks %s', (orientations, lock) => {
    expect(orientationLockOf(orientations)).toBe(lock);
  });
});
