/** Box entries kept in memory only, for tests; a write or a removal can be made to fail. */
import type { BoxStorage } from '../platform/box_storage';

export class MemoryBoxStorage implements BoxStorage {
  readonly boxes = new Map<string, Map<string, string>>();
  failWrites = false;
  failRemoves = false;

  private _box(box: string): Map<string, string> {
    let m = this.boxes.get(box);
    if (!m) {
      m = new Map();
      this.boxes.set(box, m);
    }
    return m;
  }

  async readAll(box: string): Promise<Map<string, string>> {
    return new Map(this._box(box));
  }

  async write(box: string, key: string, stored: string): Promise<void> {
    if (this.failWrites) throw new Error('storage write failed');
    this._box(box).set(key, stored);
  }

  async remove(box: string, key: string): Promise<void> {
    if (this.failRemoves) throw new Error('storage delete failed');
    this._box(box).delete(key);
  }
}
