/**
 * An in-memory `AppFileSystem` for tests and tools: folders and files under three made-up roots, with
 * hooks to make single operations fail. Paths follow the same checks as the plugin-backed one.
 */
import {
  type AppFileSystem,
  type FileEntry,
  type FileStat,
  type FolderRoot,
  isInside,
  relativeSegments,
  UnsafePathError,
} from '../utils/app_file_system';

/**
 * A folder node keeps no list of its children; the tree exists only in the full paths that serve
 * as keys of `nodes`.
 */
type Node = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array };

export type FailingOperation =
  'exists' | 'stat' | 'list' | 'readBytes' | 'writeBytes' | 'deleteFile' | 'createDirectory';

export class MemoryFileSystem implements AppFileSystem {
  readonly nodes = new Map<string, Node>();
  private readonly _roots: Record<FolderRoot, string | null>;
  /** Paths for which an operation throws. */
  readonly failures: { op: FailingOperation; path: string; message?: string }[] = [];

  /**
   * Given roots replace the defaults one by one. A null root gets no folder node and matches no
   * path in `_check`, and `rootPath` returns null for it.
   */
  constructor(roots: Partial<Record<FolderRoot, string | null>> = {}) {
    this._roots = {
      temporary: '/tmp',
      documents: '/data/docs',
      external: '/ext/files',
      ...roots,
    };
    for (const root of Object.values(this._roots)) {
      if (root !== null) this.nodes.set(root, { kind: 'dir' });
    }
  }

  /**
   * The failure stays in force for every later call of this operation on exactly this path, not on
   * paths below it. If the same pair is added twice, the first message is used, since `_check`
   * takes the first match.
   */
  failOn(op: FailingOperation, path: string, message = 'I/O error'): void {
    this.failures.push({ op, path, message });
  }

  /**
   * Scripted failures come before the path rules, so they are thrown even for a path outside the
   * roots.
   */
  private _check(op: FailingOperation, path: string): void {
    const failure = this.failures.find((f) => f.op === op && f.path === path);
    if (failure) throw new Error(`FileSystemException: ${failure.message}, path = '${path}'`);
    // The added slash keeps look-alike siblings out: `/tmpfoo/a` does not count as lying under
    // `/tmp`.
    const root = Object.values(this._roots).find((r) => r !== null && (path === r || path.startsWith(`${r}/`)));
    if (root === undefined || root === null || !isInside(root, path)) {
      throw new UnsafePathError(`路径不在应用目录内: ${JSON.stringify(path)}`);
    }
    // For `/data/docs/a/b.txt` this drops 11 characters and passes on `a/b.txt`. The result is not
    // used, so the call matters only through an error it throws.
    if (path !== root) relativeSegments(path.slice(root.length + 1));
  }

  /**
   * `/data/docs/a.txt` gives `/data/docs`; a top-level path such as `/tmp` gives the empty string,
   * which ends the climb in `addDir`.
   */
  private _parent(path: string): string {
    return path.slice(0, path.lastIndexOf('/'));
  }

  async rootPath(root: FolderRoot): Promise<string | null> {
    return this._roots[root];
  }

  async exists(path: string): Promise<boolean> {
    this._check('exists', path);
    return this.nodes.has(path);
  }

  async stat(path: string): Promise<FileStat> {
    this._check('stat', path);
    const node = this.nodes.get(path);
    if (!node) throw new Error(`FileSystemException: No such file or directory, path = '${path}'`);
    return node.kind === 'dir' ? { type: 'directory', size: 0 } : { type: 'file', size: node.bytes.length };
  }

  async list(path: string): Promise<FileEntry[]> {
    this._check('list', path);
    const node = this.nodes.get(path);
    if (node?.kind !== 'dir') throw new Error(`FileSystemException: Directory listing failed, path = '${path}'`);
    const entries: FileEntry[] = [];
    for (const [p, n] of this.nodes) {
      // Keeps direct children only: listing `/tmp` includes `/tmp/a` but not `/tmp/a/b`, whose
      // parent is `/tmp/a`.
      if (this._parent(p) !== path || p === path) continue;
      entries.push({
        name: p.slice(path.length + 1),
        type: n.kind === 'dir' ? 'directory' : 'file',
        size: n.kind === 'dir' ? 0 : n.bytes.length,
      });
    }
    return entries;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this._check('readBytes', path);
    const node = this.nodes.get(path);
    if (node?.kind !== 'file') throw new Error(`FileSystemException: Cannot open file, path = '${path}'`);
    // Returns a copy, so a caller that changes the result leaves the stored file as it was.
    return node.bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this._check('writeBytes', path);
    // Missing parents are not created here, unlike in `addFile`; the folder must already exist or
    // the write rejects.
    const parent = this.nodes.get(this._parent(path));
    if (parent?.kind !== 'dir') throw new Error(`FileSystemException: Cannot open file, path = '${path}'`);
    this.nodes.set(path, { kind: 'file', bytes: bytes.slice() });
  }

  async deleteFile(path: string): Promise<void> {
    this._check('deleteFile', path);
    const node = this.nodes.get(path);
    if (node?.kind !== 'file') throw new Error(`FileSystemException: Cannot delete file, path = '${path}'`);
    this.nodes.delete(path);
  }

  async createDirectory(path: string): Promise<void> {
    this._check('createDirectory', path);
    const parent = this._parent(path);
    // Climbs to the nearest existing node, so parents are stored before their children. Each level
    // passes `_check` again, so a failure scripted for a missing parent also rejects the child's
    // call.
    if (!this.nodes.has(parent)) await this.createDirectory(parent);
    this.nodes.set(path, { kind: 'dir' });
  }

  /** Test helper: a file with its parents. */
  addFile(path: string, bytes: Uint8Array | number): void {
    this.addDir(this._parent(path));
    this.nodes.set(path, { kind: 'file', bytes: typeof bytes === 'number' ? new Uint8Array(bytes) : bytes });
  }

  /** Test helper: a folder with its parents. */
  addDir(path: string): void {
    let at = path;
    const missing: string[] = [];
    // For `/tmp/a/b` with only `/tmp` present, this collects `/tmp/a/b` and `/tmp/a`, then stops.
    // `_check` is not run, so scripted failures do not affect the setup.
    while (at !== '' && !this.nodes.has(at)) {
      missing.push(at);
      at = this._parent(at);
    }
    for (const p of missing) this.nodes.set(p, { kind: 'dir' });
  }

  /** Test helper: the paths of all files, sorted. */
  files(): string[] {
    return [...this.nodes]
      .filter(([, n]) => n.kind === 'file')
      .map(([p]) => p)
      .sort();
  }
}
