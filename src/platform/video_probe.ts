/**
 * The video thumbnail generator and length reader: one short-lived video element opens a clip, reads its length
 * and, when asked, draws the frame at a time onto a canvas and encodes it as JPEG. The element is released
 * before the promise settles.
 */

export interface VideoProbeResult {
  /** The clip's length in seconds (0 when the clip does not tell it). */
  durationSeconds: number;
  /** The JPEG of the frame, or null when none was asked for or none could be drawn. */
  frame: Uint8Array | null;
}

export interface VideoProbeOptions {
  /** The time of the frame to draw, in ms; a clip shorter than that gives a frame near its end. */
  frameAtMs?: number;
  /** JPEG quality, 0 to 100. */
  quality?: number;
  /** Gives up after this long (default 15 s). */
  timeoutMs?: number;
}

function once(target: HTMLMediaElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener(event, done);
      target.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      target.removeEventListener(event, done);
      target.removeEventListener('error', failed);
      reject(new Error(`视频无法打开: ${target.error?.message ?? target.error?.code ?? 'unknown'}`));
    };
    target.addEventListener(event, done);
    target.addEventListener('error', failed);
  });
}

async function seek(video: HTMLVideoElement, seconds: number): Promise<void> {
  if (Math.abs(video.currentTime - seconds) < 1e-3 && video.readyState >= 2) return;
  const seeked = once(video, 'seeked');
  video.currentTime = seconds;
  await seeked;
}

/**
 * The clip's length where its header leaves it open (recordings made in a browser): a seek far past the end
 * makes the element read the whole clip and learn its length.
 */
export async function settleDuration(video: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(video.duration)) return video.duration;
  await seek(video, 1e7);
  const duration = Number.isFinite(video.duration) ? video.duration : video.currentTime;
  await seek(video, 0);
  return Number.isFinite(duration) ? duration : 0;
}

function encodeFrame(video: HTMLVideoElement, quality: number): Promise<Uint8Array | null> {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (width === 0 || height === 0) return Promise.resolve(null);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return Promise.resolve(null);
  g.drawImage(video, 0, 0, width, height);
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) resolve(null);
        else
          blob.arrayBuffer().then(
            (b) => resolve(new Uint8Array(b)),
            () => resolve(null),
          );
      },
      'image/jpeg',
      quality / 100,
    );
  });
}

async function run(video: HTMLVideoElement, url: string, options: VideoProbeOptions): Promise<VideoProbeResult> {
  const opened = once(video, 'loadedmetadata');
  video.src = url;
  await opened;
  const durationSeconds = await settleDuration(video);
  if (options.frameAtMs === undefined) return { durationSeconds, frame: null };
  if (video.readyState < 2) await once(video, 'loadeddata');
  const at = Math.min(options.frameAtMs / 1000, Math.max(0, durationSeconds - 0.1));
  await seek(video, at);
  return { durationSeconds, frame: await encodeFrame(video, options.quality ?? 80) };
}

/** Opens the clip at `url` in a fresh video element, reads what was asked, and releases the element. */
export async function probeVideo(url: string, options: VideoProbeOptions = {}): Promise<VideoProbeResult> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      run(video, url, options),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('视频读取超时')), options.timeoutMs ?? 15_000);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    video.removeAttribute('src');
    video.load();
  }
}
