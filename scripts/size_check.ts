/**
 * Size budgets over a production build, read from Vite's manifest (dist/.vite/manifest.json):
 * - the script index.html loads before the first screen is interactive (its entry chunk and every chunk that
 *   entry imports statically) is at most 110 KB gzipped;
 * - no chunk loaded on demand is over 150 KB gzipped;
 * - mqtt.js has a chunk of its own, loaded on demand.
 * Run as `tsx scripts/size_check.ts [outDir]`; exits with 1 when a budget is passed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface Budgets {
  /** Gzipped bytes of the script loaded before the first screen. */
  initial: number;
  /** Gzipped bytes of any one chunk loaded on demand. */
  chunk: number;
}

export const DEFAULT_BUDGETS: Budgets = { initial: 110_000, chunk: 150_000 };

/** Libraries that must come in a chunk of their own, loaded on demand (by the start of their manifest key). */
export const OWN_CHUNKS = ['node_modules/mqtt/'];

export interface SizeReport {
  initialFiles: string[];
  initialBytes: number;
  onDemand: { file: string; bytes: number }[];
  failures: string[];
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

/** The chunks index.html loads at once: its entry and the entry's static imports, transitively. */
export function initialChunks(manifest: Manifest): string[] {
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'));
  if (entry === undefined) throw new Error('the manifest has no entry for index.html');
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key) || manifest[key] === undefined) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry);
  return [...seen];
}

/** Checks the budgets; `gzipSize(file)` gives the gzipped size of an output file. */
export function checkBudgets(
  manifest: Manifest,
  gzipSize: (file: string) => number,
  budgets: Budgets = DEFAULT_BUDGETS,
  ownChunks: readonly string[] = OWN_CHUNKS,
): SizeReport {
  const initialKeys = new Set(initialChunks(manifest));
  const scripts = (keys: string[]) => [...new Set(keys.map((k) => manifest[k].file))].filter((f) => f.endsWith('.js'));
  const initialFiles = scripts([...initialKeys]);
  const initialBytes = initialFiles.reduce((sum, file) => sum + gzipSize(file), 0);
  const onDemand = scripts(Object.keys(manifest).filter((k) => !initialKeys.has(k)))
    .map((file) => ({ file, bytes: gzipSize(file) }))
    .sort((a, b) => b.bytes - a.bytes);
  const failures: string[] = [];
  if (initialBytes > budgets.initial) {
    failures.push(`start-up script ${kb(initialBytes)} gzipped is over its budget of ${kb(budgets.initial)}`);
  }
  for (const { file, bytes } of onDemand) {
    if (bytes > budgets.chunk) {
      failures.push(`chunk ${file} ${kb(bytes)} gzipped is over its budget of ${kb(budgets.chunk)}`);
    }
  }
  for (const library of ownChunks) {
    const key = Object.keys(manifest).find((k) => k.startsWith(library) && manifest[k].isDynamicEntry);
    if (key === undefined || initialKeys.has(key)) failures.push(`${library} has no chunk of its own loaded on demand`);
  }
  return { initialFiles, initialBytes, onDemand, failures };
}

function main(outDir: string): number {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const report = checkBudgets(manifest, (file) => gzipSync(readFileSync(join(outDir, file))).length);
  console.log(`start-up script: ${kb(report.initialBytes)} gzipped (${report.initialFiles.join(', ')})`);
  for (const { file, bytes } of report.onDemand.slice(0, 5)) console.log(`on demand: ${file} ${kb(bytes)} gzipped`);
  for (const failure of report.failures) console.error(`size check: ${failure}`);
  if (report.failures.length === 0) console.log('size check: every budget holds');
  return report.failures.length === 0 ? 0 : 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(main(process.argv[2] ?? 'dist'));
