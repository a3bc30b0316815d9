import { describe, expect, it } from 'vitest';
import { base64Decode } from '../utils/base64';
import { pictureDataUrls } from './device_snapshots';

describe('pictureDataUrls', () => {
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
    expect(pictureDataUrls.create(bytes.slice())).toBe(url);
    expect(() => pictureDataUrls.revoke(url)).not.toThrow();
  });
});
