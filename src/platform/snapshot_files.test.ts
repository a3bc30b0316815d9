/*
 * Runs the browser form of the picture store on a fake IndexedDB, first through its own interface,
 * then with a record replaced directly in the database to check the older blob format.
 */
import 'fake-indexeddb/auto';
import { snapshotFiles } from './snapshot_files';

describe('snapshot files in the browser', () => {
  it('reads back the bytes it wrote, and nothing for a camera without a picture', async () => {
    const files = snapshotFiles('snap-test-a');
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    await files.write('DEV-1', bytes);
    bytes[2] = 9; // the stored copy is the caller's bytes at the time of the write
    expect([...((await files.read('DEV-1')) ?? [])]).toEqual([0xff, 0xd8, 1, 2, 3]);
    expect(await files.read('DEV-2')).toBeNull();
  });

  it('still reads a picture kept as a blob by an earlier version', async () => {
    const files = snapshotFiles('snap-test-b');
    await files.write('DEV-1', new Uint8Array([1]));
    // The write above has already created the object store; this open has no upgrade handler and
    // relies on that.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('app-files', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const req = db.transaction('files', 'readonly').objectStore('files').getAllKeys();
      req.onsuccess = () => resolve(req.result);
    });
    // Both tests share one database, so the folder prefix picks out this test's record, here
    // "snap-test-b/DEV-1.jpg".
    const key = keys.find((k) => String(k).startsWith('snap-test-b/')) as IDBValidKey;
    await new Promise<void>((resolve) => {
      const req = db
        .transaction('files', 'readwrite')
        .objectStore('files')
        .put(new Blob([new Uint8Array([7, 8])]), key);
      req.onsuccess = () => resolve();
    });
    expect([...((await files.read('DEV-1')) ?? [])]).toEqual([7, 8]);
  });
});
