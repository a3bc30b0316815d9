/*
 * Checks the WebM writer and the WebP reader with small helpers of its own. The writer's output is
 * parsed once into a tree of elements, and the tests look elements up in that shared tree by id.
 * For the reader, little RIFF files are built whose chunks decide whether a VP8 payload or null
 * comes back.
 */
import { describe, expect, it } from 'vitest';
import { vp8OfWebp, webmOfKeyFrames } from './webm_clip';

interface Node {
  id: number;
  /** Offset of the element's id in the file. */
  begin: number;
  /** Offset of the element's content in the file. */
  start: number;
  body: Uint8Array;
  children: Node[];
}

/**
 * Ids whose content is itself made of elements. An id left out here gets no children, so lookups
 * below it would fail.
 */
const MASTERS = new Set([
  0x1a45dfa3, 0x18538067, 0x1549a966, 0x1654ae6b, 0xae, 0xe0, 0x1f43b675, 0x1c53bb6b, 0xbb, 0xb7,
]);

/** Reads EBML elements back: ids keep their length marker, sizes lose it. */
function parse(bytes: Uint8Array, from = 0, to = bytes.length): Node[] {
  const nodes: Node[] = [];
  let at = from;
  // The place of the first 1 bit gives the length: 0x42 has it second, so 0x42 0x82 is the
  // two-byte id 0x4282. A size drops that bit, so 0x85 means 5.
  const vint = (keepMarker: boolean) => {
    const first = bytes[at];
    let length = 1;
    while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
    let value = keepMarker ? first : first & (0xff >> length);
    // Multiplying instead of shifting keeps values past 32 bits whole.
    for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i];
    at += length;
    return value;
  };
  while (at < to) {
    const begin = at;
    const id = vint(true);
    const size = vint(false);
    const start = at;
    // A view, not a copy. The recursion passes the whole array on, so offsets at any depth count
    // from the file's start.
    const node: Node = { id, begin, start, body: bytes.subarray(start, start + size), children: [] };
    if (MASTERS.has(id)) node.children = parse(bytes, start, start + size);
    nodes.push(node);
    at = start + size;
  }
  return nodes;
}

/**
 * Fails the test when the id is missing or repeated, so callers can use the result directly.
 */
const one = (nodes: Node[], id: number) => {
  const found = nodes.filter((n) => n.id === id);
  expect(found).toHaveLength(1);
  return found[0];
};
const all = (nodes: Node[], id: number) => nodes.filter((n) => n.id === id);
/**
 * Big-endian: bytes 1 and 64 give 1 * 256 + 64 = 320.
 */
const uint = (n: Node) => n.body.reduce((v, b) => v * 256 + b, 0);
const text = (n: Node) => new TextDecoder().decode(n.body);

describe('webmOfKeyFrames', () => {
  // Unequal lengths make unequal clusters, so cue positions cannot come out right by a fixed step.
  const frames = [Uint8Array.of(1, 2, 3), Uint8Array.of(4, 5), Uint8Array.of(6)];
  const file = webmOfKeyFrames(frames, 320, 180, 100);
  const [header, segment] = parse(file);

  it('is a WebM file of one VP8 track that states its length', () => {
    expect(header.id).toBe(0x1a45dfa3);
    expect(text(one(header.children, 0x4282))).toBe('webm');
    expect(segment.id).toBe(0x18538067);
    expect(segment.start + segment.body.length).toBe(file.length);
    const info = one(segment.children, 0x1549a966);
    expect(uint(one(info.children, 0x2ad7b1))).toBe(1_000_000);
    const duration = one(info.children, 0x4489).body;
    // The body is a view into the file, so its byteOffset has to be passed on. Three frames 100
    // apart last 300.
    expect(new DataView(duration.buffer, duration.byteOffset, 8).getFloat64(0)).toBe(300);
    const track = one(one(segment.children, 0x1654ae6b).children, 0xae);
    expect(text(one(track.children, 0x86))).toBe('V_VP8');
    expect(uint(one(track.children, 0x83))).toBe(1);
    const video = one(track.children, 0xe0);
    expect([uint(one(video.children, 0xb0)), uint(one(video.children, 0xba))]).toEqual([320, 180]);
  });

  it('puts each frame in a cluster of its time as a key frame, and cues each cluster where it is', () => {
    const clusters = all(segment.children, 0x1f43b675);
    expect(clusters.map((c) => uint(one(c.children, 0xe7)))).toEqual([0, 100, 200]);
    clusters.forEach((cluster, i) => {
      const block = one(cluster.children, 0xa3).body;
      // Track 1 with its length marker, two bytes of time relative to the cluster, then the
      // key-frame flag.
      expect([...block.subarray(0, 4)]).toEqual([0x81, 0, 0, 0x80]);
      expect([...block.subarray(4)]).toEqual([...frames[i]]);
    });
    const cues = all(one(segment.children, 0x1c53bb6b).children, 0xbb);
    expect(cues.map((c) => uint(one(c.children, 0xb3)))).toEqual([0, 100, 200]);
    const positions = cues.map((c) => uint(one(one(c.children, 0xb7).children, 0xf1)));
    // A cue's cluster position counts from the start of the segment's content.
    expect(positions).toEqual(clusters.map((c) => c.begin - segment.start));
  });
});

/** A RIFF file of the chunks given. */
function riff(...chunks: [string, number[]][]): Uint8Array {
  const body: number[] = [...'WEBP'].map((c) => c.charCodeAt(0));
  for (const [name, data] of chunks) {
    // Only the low byte of the little-endian size is filled, so a chunk's data must stay under 256
    // bytes.
    body.push(...[...name].map((c) => c.charCodeAt(0)), data.length, 0, 0, 0, ...data);
    // The pad byte is not counted in the size: `ALPH` with 1 byte takes 8 + 1 + 1 = 10.
    if (data.length % 2) body.push(0);
  }
  return Uint8Array.from([...'RIFF'].map((c) => c.charCodeAt(0)).concat([body.length, 0, 0, 0], body));
}

describe('vp8OfWebp', () => {
  it.each([
    ['a simple lossy picture', riff(['VP8 ', [9, 8, 7, 6, 5]]), [9, 8, 7, 6, 5]],
    ['an extended one', riff(['VP8X', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]], ['ALPH', [1]], ['VP8 ', [4, 4]]), [4, 4]],
    ['a lossless one', riff(['VP8L', [1, 2, 3, 4, 5, 6]]), null],
    ['a cut one', riff(['VP8 ', [1, 2, 3, 4, 5, 6, 7, 8, 9]]).subarray(0, 22), null],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), null],
  ])('%s', (_name, file, frame) => {
    // The cut file has 22 bytes while its chunk would end at 12 + 8 + 9 = 29, hence null.
    const found = vp8OfWebp(file);
    expect(found === null ? null : [...found]).toEqual(frame);
  });
});
