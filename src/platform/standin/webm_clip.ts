/**
 * A short test clip made at once, without recording in real time: frames drawn on a canvas, each encoded as a
 * lossy WebP picture (whose bitstream is a VP8 key frame), and put one after the other into a WebM file that
 * states its length, so a video element reads the length, seeks and plays it like any recording. Used where the
 * stand-in needs a clip before anyone could wait for a recorder (the album's seeded files).
 */

/** Frame rate of the drawn clips. */
export const DRAWN_CLIP_FPS = 10;
const WIDTH = 320;
const HEIGHT = 180;

// ---- EBML ------------------------------------------------------------------------------------------------------

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** An element size as an EBML variable-length integer, in as few bytes as it takes. */
function sizeBytes(size: number): Uint8Array {
  for (let length = 1; length <= 8; length++) {
    // All ones is reserved for "unknown size".
    if (size < 2 ** (7 * length) - 1) {
      const out = new Uint8Array(length);
      let rest = size;
      for (let i = length - 1; i >= 0; i--) {
        out[i] = rest % 256;
        rest = Math.floor(rest / 256);
      }
      out[0] |= 1 << (8 - length);
      return out;
    }
  }
  throw new RangeError(`element too large: ${size}`);
}

function idBytes(id: number): Uint8Array {
  const out: number[] = [];
  for (let rest = id; rest > 0; rest = Math.floor(rest / 256)) out.unshift(rest % 256);
  return Uint8Array.from(out);
}

function element(id: number, ...children: Uint8Array[]): Uint8Array {
  const body = concat(children);
  return concat([idBytes(id), sizeBytes(body.length), body]);
}

function uint(id: number, value: number): Uint8Array {
  const bytes: number[] = [];
  for (let rest = value; bytes.length === 0 || rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  return element(id, Uint8Array.from(bytes));
}

function float(id: number, value: number): Uint8Array {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value);
  return element(id, bytes);
}

function text(id: number, value: string): Uint8Array {
  return element(id, new TextEncoder().encode(value));
}

/** A SimpleBlock of track 1 at 0 ms of its cluster, marked as a key frame. */
function keyFrameBlock(frame: Uint8Array): Uint8Array {
  return element(0xa3, Uint8Array.from([0x81, 0x00, 0x00, 0x80]), frame);
}

/**
 * A WebM file of VP8 key frames `frameMs` apart, one cluster per frame, with its length in the segment info and a
 * cue for every frame.
 */
export function webmOfKeyFrames(
  frames: readonly Uint8Array[],
  width: number,
  height: number,
  frameMs: number,
): Uint8Array {
  const header = element(
    0x1a45dfa3,
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    text(0x4282, 'webm'),
    uint(0x4287, 2),
    uint(0x4285, 2),
  );
  const info = element(
    0x1549a966,
    uint(0x2ad7b1, 1_000_000),
    float(0x4489, frames.length * frameMs),
    text(0x4d80, 'tavrin-standin'),
    text(0x5741, 'tavrin-standin'),
  );
  const tracks = element(
    0x1654ae6b,
    element(
      0xae,
      uint(0xd7, 1),
      uint(0x73c5, 1),
      uint(0x9c, 0),
      text(0x86, 'V_VP8'),
      uint(0x83, 1),
      element(0xe0, uint(0xb0, width), uint(0xba, height)),
    ),
  );
  const clusters = frames.map((frame, i) => element(0x1f43b675, uint(0xe7, i * frameMs), keyFrameBlock(frame)));
  // Cue positions count from the start of the segment's content.
  let at = info.length + tracks.length;
  const cuePoints: Uint8Array[] = [];
  clusters.forEach((cluster, i) => {
    cuePoints.push(element(0xbb, uint(0xb3, i * frameMs), element(0xb7, uint(0xf7, 1), uint(0xf1, at))));
    at += cluster.length;
  });
  const cues = element(0x1c53bb6b, ...cuePoints);
  return concat([header, element(0x18538067, info, tracks, ...clusters, cues)]);
}

// ---- WebP ------------------------------------------------------------------------------------------------------

const fourCC = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

/** The VP8 bitstream of a lossy WebP picture; null for anything else (a lossless picture, a PNG). */
export function vp8OfWebp(webp: Uint8Array): Uint8Array | null {
  if (webp.length < 20 || fourCC(webp, 0) !== 'RIFF' || fourCC(webp, 8) !== 'WEBP') return null;
  const view = new DataView(webp.buffer, webp.byteOffset, webp.byteLength);
  for (let at = 12; at + 8 <= webp.length; ) {
    const size = view.getUint32(at + 4, true);
    if (at + 8 + size > webp.length) return null;
    if (fourCC(webp, at) === 'VP8 ') return webp.slice(at + 8, at + 8 + size);
    at += 8 + size + (size % 2);
  }
  return null;
}

// ---- the picture -------------------------------------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0');
const clockOf = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

function encodeWebp(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => {
        if (blob?.type !== 'image/webp') resolve(null);
        else
          blob.arrayBuffer().then(
            (b) => resolve(new Uint8Array(b)),
            () => resolve(null),
          );
      },
      'image/webp',
      0.7,
    );
  });
}

/**
 * A clip of `ms` drawn at once: a moving colour field with the recording's time running on it, as the recorder's
 * test clips look. Null where the browser cannot encode lossy WebP (the caller records one instead).
 */
export async function drawTestClip(start: Date, ms: number): Promise<Uint8Array | null> {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const g = canvas.getContext('2d', { alpha: false });
  if (!g) return null;
  const frameMs = 1000 / DRAWN_CLIP_FPS;
  const frames: Uint8Array[] = [];
  for (let frame = 0; frame < Math.max(1, Math.round(ms / frameMs)); frame++) {
    g.fillStyle = `hsl(${(frame * 12) % 360} 45% 35%)`;
    g.fillRect(0, 0, WIDTH, HEIGHT);
    g.fillStyle = '#ffffff';
    g.fillRect((frame * 9) % WIDTH, 150, 24, 12);
    g.font = '20px sans-serif';
    g.fillText(clockOf(new Date(start.getTime() + Math.floor((frame * frameMs) / 1000) * 1000)), 24, 96);
    const webp = await encodeWebp(canvas);
    const vp8 = webp === null ? null : vp8OfWebp(webp);
    if (vp8 === null) return null;
    frames.push(vp8);
  }
  return webmOfKeyFrames(frames, WIDTH, HEIGHT, frameMs);
}
