/**
 * A web address for an app file that a picture or video element can load: on a phone the web view's address of
 * the file; in the browser the file's bytes as an object URL, released with `release`.
 */
import { Capacitor } from '@capacitor/core';
import { appFileSystem } from '../utils/app_file_system';
import { isNativePlatform } from './runtime';

export interface MediaUrl {
  url: string;
  release(): void;
}

export function mediaTypeOf(path: string): string {
  if (/\.jpe?g$/i.test(path)) return 'image/jpeg';
  if (/\.png$/i.test(path)) return 'image/png';
  if (/\.mp4$/i.test(path)) return 'video/mp4';
  return 'application/octet-stream';
}

/** The address of the file at `path`; rejects when it cannot be read. */
export async function openMediaUrl(path: string): Promise<MediaUrl> {
  if (isNativePlatform()) {
    return { url: Capacitor.convertFileSrc(`file://${path}`), release: () => {} };
  }
  const bytes = await appFileSystem().readBytes(path);
  return bytesUrl(bytes, mediaTypeOf(path));
}

/** An object URL of bytes held in memory. */
export function bytesUrl(bytes: Uint8Array, type: string): MediaUrl {
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));
  let released = false;
  return {
    url,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}
