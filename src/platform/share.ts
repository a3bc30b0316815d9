/**
 * The share sheet. On a phone it is the Capacitor share plugin with the files' URIs; in the browser the Web
 * Share API where it can share files, else each file is offered as a download.
 */
import { Share } from '@capacitor/share';
import { appFileSystem } from '../utils/app_file_system';
import { isNativePlatform } from './runtime';

export interface ShareRequest {
  /** Full paths of the files to share. */
  files: readonly string[];
  text?: string;
  /** The subject line, where the target takes one. */
  subject?: string;
}

export type ShareSheet = (request: ShareRequest) => Promise<void>;

let override: ShareSheet | null = null;

/** Replaces the share sheet (tests and browser tools); null goes back to the platform's. */
export function setShareSheet(sheet: ShareSheet | null): void {
  override = sheet;
}

/** Whether the user closed the sheet without sharing (not an error for the caller). */
export function isShareCancelled(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function mimeOf(name: string): string {
  if (/\.jpe?g$/i.test(name)) return 'image/jpeg';
  if (/\.png$/i.test(name)) return 'image/png';
  if (/\.mp4$/i.test(name)) return 'video/mp4';
  return 'application/octet-stream';
}

async function shareInBrowser(request: ShareRequest): Promise<void> {
  const fs = appFileSystem();
  const files: File[] = [];
  for (const path of request.files) {
    const bytes = await fs.readBytes(path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    files.push(new File([bytes.slice().buffer], name, { type: mimeOf(name) }));
  }
  const nav = globalThis.navigator as Navigator | undefined;
  const data: ShareData = { files, text: request.text, title: request.subject };
  if (nav?.share && nav.canShare?.(data)) {
    await nav.share(data);
    return;
  }
  for (const file of files) {
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** Opens the share sheet with the files; rejects when sharing failed or was cancelled (see `isShareCancelled`). */
export async function shareFiles(request: ShareRequest): Promise<void> {
  if (override) return override(request);
  if (!isNativePlatform()) return shareInBrowser(request);
  await Share.share({
    files: request.files.map((p) => (p.startsWith('file://') ? p : `file://${p}`)),
    text: request.text,
    title: request.subject,
    dialogTitle: request.subject,
  });
}
