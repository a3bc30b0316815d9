/**
 * A small synchronous PNG encoder for the stand-in's generated pictures (truecolour, 8 bits a channel).
 * Rows use the "Sub" filter and the deflate stream uses the fixed Huffman codes with run-length matches,
 * which keeps flat-coloured pictures to a few kilobytes without any compression library.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; i++) {
    a = (a + bytes[i]) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

class BitWriter {
  private out: number[] = [];
  private bitBuf = 0;
  private bitCount = 0;

  /** Writes `count` bits of `value`, least significant first. */
  bits(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      this.bitBuf |= ((value >>> i) & 1) << this.bitCount;
      this.bitCount++;
      if (this.bitCount === 8) {
        this.out.push(this.bitBuf);
        this.bitBuf = 0;
        this.bitCount = 0;
      }
    }
  }

  /** Writes a Huffman code, most significant bit first. */
  code(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.bits((value >>> i) & 1, 1);
  }

  finish(): number[] {
    if (this.bitCount > 0) this.out.push(this.bitBuf);
    this.bitBuf = 0;
    this.bitCount = 0;
    return this.out;
  }
}

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];

function writeSymbol(w: BitWriter, symbol: number): void {
  if (symbol < 144) w.code(0x30 + symbol, 8);
  else if (symbol < 256) w.code(0x190 + symbol - 144, 9);
  else if (symbol < 280) w.code(symbol - 256, 7);
  else w.code(0xc0 + symbol - 280, 8);
}

function writeLength(w: BitWriter, length: number): void {
  let index = LENGTH_BASE.length - 1;
  while (LENGTH_BASE[index] > length) index--;
  writeSymbol(w, 257 + index);
  if (LENGTH_EXTRA[index] > 0) w.bits(length - LENGTH_BASE[index], LENGTH_EXTRA[index]);
}

/** A zlib stream (one fixed-Huffman deflate block) of `data`. */
export function zlibCompress(data: Uint8Array): Uint8Array {
  const w = new BitWriter();
  w.bits(1, 1); // last block
  w.bits(1, 2); // fixed Huffman codes
  let i = 0;
  while (i < data.length) {
    if (i > 0) {
      let run = 0;
      while (run < 258 && i + run < data.length && data[i + run] === data[i - 1]) run++;
      if (run >= 3) {
        writeLength(w, run);
        w.code(0, 5); // distance 1
        i += run;
        continue;
      }
    }
    writeSymbol(w, data[i]);
    i++;
  }
  writeSymbol(w, 256);
  const body = w.finish();
  const out = new Uint8Array(2 + body.length + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  out.set(body, 2);
  const check = adler32(data);
  new DataView(out.buffer).setUint32(2 + body.length, check);
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/**
 * Encodes an RGB picture (`rgb` holds width * height * 3 bytes, row by row) as PNG. `compress` makes the zlib
 * stream of the filtered rows; a caller with a compression library at hand may pass its own.
 */
export function encodePng(
  width: number,
  height: number,
  rgb: Uint8Array,
  compress: (data: Uint8Array) => Uint8Array = zlibCompress,
): Uint8Array {
  if (rgb.length !== width * height * 3) throw new RangeError('Pixel data does not match the picture size');
  const stride = width * 3;
  const filtered = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    filtered[row] = 1; // Sub
    for (let x = 0; x < stride; x++) {
      const raw = rgb[y * stride + x];
      const left = x >= 3 ? rgb[y * stride + x - 3] : 0;
      filtered[row + 1 + x] = (raw - left) & 0xff;
    }
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', compress(filtered)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}
