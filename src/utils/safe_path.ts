/**
 * Path checks of the app's file operations: a name that came from outside (a sub-folder name, a file name) can
 * never climb out of the folder it is put under.
 */

/** Raised for a path that is not inside the app's folders or holds a forbidden name. */
export class UnsafePathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafePathError';
  }
}

/**
 * A single path segment that stays where it is put: not empty, not "." or "..", no separator ("/" or "\")
 * and no NUL.
 */
export function isSafeSegment(segment: string): boolean {
  if (segment === '' || segment === '.' || segment === '..') return false;
  return !segment.includes('/') && !segment.includes('\\') && !segment.includes('\u0000');
}

/**
 * Splits a relative path ("album/2026-05-03") into its segments; throws for an absolute path, an empty
 * segment ("a//b", a leading or trailing "/"), "." or "..", a backslash or a NUL.
 */
export function relativeSegments(relative: string): string[] {
  if (relative.startsWith('/')) throw new UnsafePathError(`不允许绝对路径: ${JSON.stringify(relative)}`);
  const segments = relative.split('/');
  for (const segment of segments) {
    if (!isSafeSegment(segment)) throw new UnsafePathError(`非法的路径: ${JSON.stringify(relative)}`);
  }
  return segments;
}

/** Resolves "." and ".." textually; null when ".." climbs above the start. Keeps a leading "/". */
export function normalizePath(path: string): string | null {
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length === 0) return null;
      out.pop();
      continue;
    }
    out.push(segment);
  }
  return (absolute ? '/' : '') + out.join('/');
}

/** True when `path`, once normalised, is `base` or lies below it. */
export function isInside(base: string, path: string): boolean {
  if (path.includes('\u0000')) return false;
  const b = normalizePath(base);
  const p = normalizePath(path);
  if (b === null || p === null) return false;
  return p === b || p.startsWith(b.endsWith('/') ? b : `${b}/`);
}

/** `base` + "/" + `relative`, refusing anything that could leave `base`. */
export function joinUnder(base: string, relative: string): string {
  const joined = `${base}/${relativeSegments(relative).join('/')}`;
  if (!isInside(base, joined)) throw new UnsafePathError(`路径超出应用目录: ${JSON.stringify(relative)}`);
  return joined;
}
