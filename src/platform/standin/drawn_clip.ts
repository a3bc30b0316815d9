/**
 * A short test clip made at once, without recording in real time: frames drawn on a canvas, encoded with the
 * browser's VP8 encoder (WebCodecs) and written by mediabunny into a WebM file that states its length and has cues,
 * so a video element reads the length, seeks and plays it like any recording. Used where the stand-in needs a clip
 * before anyone could wait for a recorder (the album's seeded files). mediabunny is loaded only when a clip is made.
 */

/** Frame rate of the drawn clips. */
export const DRAWN_CLIP_FPS = 10;
const WIDTH = 320;
const HEIGHT = 180;
/** A key frame every second: a seek decodes from the second before. */
const KEY_FRAME_SECONDS = 1;

const pad = (n: number) => String(n).padStart(2, '0');
const clockOf = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** Whether this browser has what a drawn clip takes: a page to draw on and a video encoder. */
export function canDrawClips(): boolean {
  return typeof document !== 'undefined' && typeof VideoEncoder !== 'undefined';
}

/**
 * A clip of `ms` drawn at once: a moving colour field with the recording's time running on it, as the recorder's
 * test clips look. Null where the browser cannot encode VP8 frames (the caller records one instead).
 */
export async function drawTestClip(start: Date, ms: number): Promise<Uint8Array | null> {
  if (!canDrawClips()) return null;
  const { BufferTarget, CanvasSource, canEncodeVideo, Output, QUALITY_MEDIUM, WebMOutputFormat } = await import(
    'mediabunny'
  );
  if (!(await canEncodeVideo('vp8', { width: WIDTH, height: HEIGHT, frameRate: DRAWN_CLIP_FPS }))) return null;
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const g = canvas.getContext('2d', { alpha: false });
  if (!g) return null;
  const output = new Output({ format: new WebMOutputFormat(), target: new BufferTarget() });
  const source = new CanvasSource(canvas, {
    codec: 'vp8',
    bitrate: QUALITY_MEDIUM,
    keyFrameInterval: KEY_FRAME_SECONDS,
  });
  output.addVideoTrack(source, { frameRate: DRAWN_CLIP_FPS });
  try {
    await output.start();
    const frameSeconds = 1 / DRAWN_CLIP_FPS;
    for (let frame = 0; frame < Math.max(1, Math.round((ms / 1000) * DRAWN_CLIP_FPS)); frame++) {
      g.fillStyle = `hsl(${(frame * 12) % 360} 45% 35%)`;
      g.fillRect(0, 0, WIDTH, HEIGHT);
      g.fillStyle = '#ffffff';
      g.fillRect((frame * 9) % WIDTH, 150, 24, 12);
      g.font = '20px sans-serif';
      g.fillText(clockOf(new Date(start.getTime() + Math.floor(frame * frameSeconds) * 1000)), 24, 96);
      await source.add(frame * frameSeconds, frameSeconds);
    }
    await output.finalize();
  } catch (error) {
    if (output.state !== 'finalized' && output.state !== 'canceled') await output.cancel().catch(() => {});
    throw error;
  }
  const buffer = output.target.buffer;
  return buffer === null ? null : new Uint8Array(buffer);
}
