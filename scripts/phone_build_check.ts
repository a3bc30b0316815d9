/**
 * Checks the phone build (dist-phone/) against the browser build (dist/): the phone build holds no code of the
 * stand-in native side, no page settings override (`__APP_SETTINGS__`) and no source maps. The stand-in's code is
 * recognised by the long text literals of its sources, which survive minification; the browser build must
 * contain them, which shows that the markers still find the stand-in.
 * Run as `tsx scripts/phone_build_check.ts [phoneDir] [browserDir]`; exits with 1 on a failure.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BuiltFile {
  name: string;
  text: string;
}

export const SETTINGS_OVERRIDE = '__APP_SETTINGS__';

/**
 * Text literals of the given sources (single or double quoted, no escapes) that only the stand-in would hold:
 * at least 20 characters with a blank (messages), or at least 40 (tokens, pictures); not paths, not names.
 */
export function literalMarkers(sources: string[]): string[] {
  const found = new Set<string>();
  for (const source of sources) {
    for (const match of source.matchAll(/'([^'\\\n]{20,})'|"([^"\\\n]{20,})"/g)) {
      const text = match[1] ?? match[2];
      if (/^[./@]|^node:/.test(text)) continue;
      if (text.includes(' ') || text.length >= 40) found.add(text);
    }
  }
  return [...found];
}

/** The failures of a phone build, given its files, the browser build's files and the stand-in markers. */
export function checkPhoneBuild(phone: BuiltFile[], browser: BuiltFile[], markers: string[]): string[] {
  const failures: string[] = [];
  const scripts = (files: BuiltFile[]) => files.filter((f) => /\.(js|html)$/.test(f.name));
  const has = (files: BuiltFile[], text: string) => scripts(files).some((f) => f.text.includes(text));
  if (!markers.some((m) => has(browser, m))) failures.push('no stand-in marker found in the browser build');
  if (!has(browser, SETTINGS_OVERRIDE)) failures.push(`the browser build lacks ${SETTINGS_OVERRIDE}`);
  for (const file of scripts(phone)) {
    const marker = markers.find((m) => file.text.includes(m));
    if (marker !== undefined) failures.push(`${file.name} holds stand-in code ("${marker}")`);
    if (file.text.includes(SETTINGS_OVERRIDE)) failures.push(`${file.name} reads ${SETTINGS_OVERRIDE}`);
    if (file.text.includes('sourceMappingURL')) failures.push(`${file.name} points at a source map`);
  }
  for (const file of phone) if (file.name.endsWith('.map')) failures.push(`${file.name} is a source map`);
  return failures;
}

function readTree(dir: string): BuiltFile[] {
  const out: BuiltFile[] = [];
  const walk = (at: string): void => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else
        out.push({
          name: relative(dir, path),
          text: /\.(js|html|map)$/.test(entry.name) ? readFileSync(path, 'utf8') : '',
        });
    }
  };
  walk(dir);
  return out;
}

/** The product sources (no tests) under `dir`, with or without the stand-in's folder. */
function productSources(dir: string, standIn: boolean): string[] {
  const out: string[] = [];
  const walk = (at: string): void => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      const inStandIn = path.includes(`${join('platform', 'standin')}`);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') && inStandIn === standIn)
        out.push(readFileSync(path, 'utf8'));
    }
  };
  walk(dir);
  return out;
}

/** The stand-in's markers less the literals that the app's own code holds too (channel names, say). */
export function standInOnlyMarkers(standInSources: string[], appSources: string[]): string[] {
  return literalMarkers(standInSources).filter((m) => !appSources.some((source) => source.includes(m)));
}

function main(phoneDir: string, browserDir: string): number {
  const srcDir = fileURLToPath(new URL('../src/', import.meta.url));
  const markers = standInOnlyMarkers(productSources(srcDir, true), productSources(srcDir, false));
  const failures = checkPhoneBuild(readTree(phoneDir), readTree(browserDir), markers);
  for (const failure of failures) console.error(`phone build check: ${failure}`);
  if (failures.length === 0) console.log('phone build check: no stand-in, no settings override, no source maps');
  return failures.length === 0 ? 0 : 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(main(process.argv[2] ?? 'dist-phone', process.argv[3] ?? 'dist'));
}
