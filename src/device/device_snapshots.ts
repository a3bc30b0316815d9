/**
 * The snapshot pictures of the device cards.
 *
 * A camera's picture is fetched from the native side when its card is first shown, and again only after a
 * `refresh()` (a pull-down of the list): the cards shown at that moment fetch at once, the others when they are
 * next shown. At most one fetch per camera runs at a time. Fetched pictures are kept as files, so the next start
 * shows the last picture before the fresh one arrives; a card shows its picture through an address of its own,
 * released when a newer picture replaces it.
 */
import type { SnapshotFiles } from '../platform/snapshot_files';
import { base64Encode } from '../utils/base64';
import { ImageParserUtil } from '../utils/image_parser_util';
import { debugPrint } from '../utils/log';
import type { DeviceInfo } from './device_info';

/** The addresses the cards show pictures through. */
export interface PictureUrls {
  create(bytes: Uint8Array): string;
  /** The address is no longer shown. */
  revoke(url: string): void;
}

/** The picture's type from its first bytes: PNG or (anything else, as the cameras send) JPEG. */
function pictureType(bytes: Uint8Array): string {
  return ImageParserUtil.isPNGImg(bytes) ? 'image/png' : 'image/jpeg';
}

/**
 * A picture as a data URL. A card's snapshot is small (a few tens of KB), and its Base64 is made in well under a
 * millisecond, where a blob and its object URL cost a few milliseconds of the page's thread each (the URL is
 * registered with the browser process and waits for it): pictures arrive while the list is scrolled. A data URL
 * holds nothing outside the page, so there is nothing to release.
 */
export const pictureDataUrls: PictureUrls = {
  create: (bytes) => `data:${pictureType(bytes)};base64,${base64Encode(bytes)}`,
  revoke: () => {},
};

export interface DeviceSnapshotsDeps {
  /** A fresh picture from the native side; null or empty bytes when it has none. */
  fetch(device: DeviceInfo): Promise<Uint8Array | null>;
  files(): SnapshotFiles;
  urls: PictureUrls;
  /** Told after a picture was written to its file. */
  saved?(paasDeviceID: string): void;
  /** Runs a task that can wait for an idle moment (the file write); at once when not given. */
  whenIdle?(task: () => void): void;
}

const idleTasks: (() => void)[] = [];
let idleAsked = false;
/** What an idle moment must have left to start one more task. */
const IDLE_ROOM_MS = 4;

/**
 * Runs a task in one of the page's idle moments, after the tasks given before it: as many as the moment has room
 * for, at least one. A moment comes at the latest 2 s after it was asked for, so a long scroll lets one task
 * through every 2 s instead of all those of a page at once. At once where the page has no idle callback.
 */
export function browserWhenIdle(task: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    task();
    return;
  }
  idleTasks.push(task);
  askForIdle();
}

function askForIdle(): void {
  if (idleAsked) return;
  idleAsked = true;
  requestIdleCallback(
    (deadline) => {
      idleAsked = false;
      try {
        do idleTasks.shift()?.();
        while (idleTasks.length > 0 && deadline.timeRemaining() > IDLE_ROOM_MS);
      } finally {
        // A task that failed leaves the others to the next moment.
        if (idleTasks.length > 0) askForIdle();
      }
    },
    { timeout: 2000 },
  );
}

interface Entry {
  device: DeviceInfo;
  url: string | null;
  /** The refresh round the last fetch belongs to; 0: never fetched. */
  fetchedRound: number;
  running: boolean;
  storedRead: boolean;
  /** How many cards show this camera now. */
  shown: number;
}

export class DeviceSnapshots {
  private readonly _deps: DeviceSnapshotsDeps;
  private readonly _entries = new Map<string, Entry>();
  private readonly _listeners = new Map<string, Set<() => void>>();
  private _round = 1;
  private _disposed = false;

  constructor(deps: DeviceSnapshotsDeps) {
    this._deps = deps;
  }

  /** The address of a camera's picture, or null while there is none. */
  urlOf(paasDeviceID: string): string | null {
    return this._entries.get(paasDeviceID)?.url ?? null;
  }

  /** Calls `listener` whenever the picture of the camera changes; answers the unsubscription. */
  subscribe(paasDeviceID: string, listener: () => void): () => void {
    let set = this._listeners.get(paasDeviceID);
    if (!set) {
      set = new Set();
      this._listeners.set(paasDeviceID, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this._listeners.delete(paasDeviceID);
    };
  }

  /** A card of the camera is shown; answers its hiding. */
  show(device: DeviceInfo): () => void {
    const entry = this._entry(device);
    entry.shown += 1;
    if (!entry.storedRead) void this._readStored(device.paasDeviceID, entry);
    this._fetchIfDue(entry);
    let hidden = false;
    return () => {
      if (hidden) return;
      hidden = true;
      entry.shown -= 1;
    };
  }

  /** A pull-down of the list: every camera fetches its picture again, the shown ones at once. */
  refresh(): void {
    this._round += 1;
    for (const entry of this._entries.values()) this._fetchIfDue(entry);
  }

  /** Forgets every picture in memory (the stored files stay); cards still shown fetch theirs anew. */
  clear(): void {
    const ids = [...this._entries.keys()];
    this._forgetAll();
    for (const id of ids) for (const listener of [...(this._listeners.get(id) ?? [])]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._forgetAll();
    this._listeners.clear();
  }

  /** Revokes every picture's address and drops the entries. */
  private _forgetAll(): void {
    for (const entry of this._entries.values()) {
      if (entry.url !== null) this._deps.urls.revoke(entry.url);
      entry.url = null;
    }
    this._entries.clear();
  }

  private _entry(device: DeviceInfo): Entry {
    let entry = this._entries.get(device.paasDeviceID);
    if (!entry) {
      entry = { device, url: null, fetchedRound: 0, running: false, storedRead: false, shown: 0 };
      this._entries.set(device.paasDeviceID, entry);
    }
    entry.device = device;
    return entry;
  }

  private _fetchIfDue(entry: Entry): void {
    if (this._disposed || entry.running || entry.shown <= 0 || entry.fetchedRound >= this._round) return;
    entry.fetchedRound = this._round;
    entry.running = true;
    void this._fetch(entry);
  }

  private async _fetch(entry: Entry): Promise<void> {
    const device = entry.device;
    try {
      const bytes = await this._deps.fetch(device);
      if (this._disposed || !bytes || bytes.length === 0) return;
      this._setPicture(device.paasDeviceID, entry, bytes);
      // The file is only for the next start: it is written when the page has a moment, not in the middle of
      // a scroll that is bringing in more cards. Writes keep their order.
      const save = () => void this._save(device.paasDeviceID, bytes);
      if (this._deps.whenIdle) this._deps.whenIdle(save);
      else save();
    } catch (e) {
      debugPrint('获取设备截图失败: ', e);
    } finally {
      entry.running = false;
      // A refresh that came while this fetch ran asks for one more.
      this._fetchIfDue(entry);
    }
  }

  private async _save(id: string, bytes: Uint8Array): Promise<void> {
    try {
      await this._deps.files().write(id, bytes);
      this._deps.saved?.(id);
    } catch (e) {
      debugPrint('保存设备截图失败: ', e);
    }
  }

  private async _readStored(id: string, entry: Entry): Promise<void> {
    entry.storedRead = true;
    try {
      const bytes = await this._deps.files().read(id);
      // A fresh picture that came first wins over the stored one.
      if (this._disposed || !bytes || bytes.length === 0 || entry.url !== null) return;
      this._setPicture(id, entry, bytes);
    } catch (e) {
      debugPrint('读取设备截图失败: ', e);
    }
  }

  private _setPicture(id: string, entry: Entry, bytes: Uint8Array): void {
    if (this._entries.get(id) !== entry) return;
    const previous = entry.url;
    entry.url = this._deps.urls.create(bytes);
    if (previous !== null) this._deps.urls.revoke(previous);
    for (const listener of [...(this._listeners.get(id) ?? [])]) listener();
  }
}
