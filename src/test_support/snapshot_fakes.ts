/** Stand-ins for the picture files and the picture addresses of the device snapshots. */
import type { PictureUrls } from '../device/device_snapshots';
import type { SnapshotFiles } from '../platform/snapshot_files';

export class MemorySnapshotFiles implements SnapshotFiles {
  readonly files = new Map<string, Uint8Array>();
  writes = 0;
  failWrites = false;

  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name) ?? null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.writes += 1;
    if (this.failWrites) throw new Error('disk full');
    this.files.set(name, bytes);
  }
}

/** Picture addresses as "blob:test/N", remembering which are live. */
export class FakePictureUrls implements PictureUrls {
  private _next = 1;
  readonly live = new Map<string, Uint8Array>();
  readonly revoked: string[] = [];

  create(bytes: Uint8Array): string {
    const url = `blob:test/${this._next++}`;
    this.live.set(url, bytes);
    return url;
  }

  revoke(url: string): void {
    this.live.delete(url);
    this.revoked.push(url);
  }
}
