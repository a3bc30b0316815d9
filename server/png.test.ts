/*
 * Checks the PNG encoder by a round trip: a small decoder splits the file into chunks, inflates
 * the pixel data and undoes the row filter, and the result must equal the input. The same decoder
 * confirms the size of a generated snapshot.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { snapshotPng } from './pages.ts';
import { encodePng } from './png.ts';

function chunks(png: Uint8Array): { type: string; data: Uint8Array }[] {
  // The byte offset matters because a Buffer can be a view into a larger shared ArrayBuffer.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out: { type: string; data: Uint8Array }[] = [];
  // Chunks start after the 8-byte signature.
  let offset = 8;
  while (offset < png.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    out.push({ type, data: png.subarray(offset + 8, offset + 8 + length) });
    // A chunk is its data plus 12 bytes: length, type and checksum, 4 each.
    offset += 12 + length;
  }
  return out;
}

/** Decodes our own PNGs (truecolour, Sub filter) back to RGB bytes. */
function decodeRgb(png: Uint8Array): { width: number; height: number; rgb: Uint8Array } {
  const all = chunks(png);
  const header = new DataView(all[0].data.buffer, all[0].data.byteOffset);
  const width = header.getUint32(0);
  const height = header.getUint32(4);
  const raw = inflateSync(all.find((c) => c.type === 'IDAT')!.data);
  const stride = width * 3;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    expect(raw[y * (stride + 1)]).toBe(1);
    for (let x = 0; x < stride; x++) {
      const left = x >= 3 ? rgb[y * stride + x - 3] : 0;
      // Adds the already decoded byte of the pixel to the left, modulo 256, so columns must go
      // left to right.
      rgb[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + left) & 0xff;
    }
  }
  return { width, height, rgb };
}

describe('PNG encoder', () => {
  it('encodes pixels that decode back unchanged, with the PNG signature and chunk order', () => {
    // The values wrap (the eighth is 280 % 256 = 24), so some differences are negative.
    const rgb = Uint8Array.from({ length: 4 * 3 * 3 }, (_, i) => (i * 40) % 256);
    const png = encodePng(4, 3, rgb);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(chunks(png).map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const back = decodeRgb(png);
    expect(back).toMatchObject({ width: 4, height: 3 });
    expect([...back.rgb]).toEqual([...rgb]);
  });

  it('refuses pixel data of the wrong size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(5))).toThrow(RangeError);
  });

  it('draws a snapshot that differs per key and stays the same for one key', () => {
    const a = snapshotPng('DEV-A');
    expect(a.equals(snapshotPng('DEV-A'))).toBe(true);
    expect(a.equals(snapshotPng('DEV-B'))).toBe(false);
    expect(decodeRgb(a)).toMatchObject({ width: 320, height: 180 });
  });
});
