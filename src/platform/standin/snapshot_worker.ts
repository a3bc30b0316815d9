/**
 * Draws and encodes the stand-in cameras' snapshots away from the page's main thread, as a camera's own SDK
 * does: a message { id, deviceId, width, height, at } is answered with { id, bytes } (the PNG's bytes, moved)
 * or { id, bytes: null } when this worker cannot draw.
 */
import { drawOffscreen } from './snapshot';

interface Job {
  id: number;
  deviceId: string;
  width: number;
  height: number;
  /** The time stamp drawn on the picture, in ms since the epoch. */
  at: number;
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<Job>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, deviceId, width, height, at } = event.data;
  void (async () => {
    try {
      const bytes = await drawOffscreen(deviceId, width, height, new Date(at));
      if (!bytes) throw new Error('no 2d context');
      const buffer = bytes.buffer as ArrayBuffer;
      scope.postMessage({ id, bytes: buffer }, [buffer]);
    } catch {
      scope.postMessage({ id, bytes: null });
    }
  })();
};
