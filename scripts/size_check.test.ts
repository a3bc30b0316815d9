/*
 * Tests the size budgets against a hand-written manifest and a table of sizes, so nothing is built
 * or compressed. The manifest links an entry, two static imports, two on-demand chunks and a style
 * sheet; each case changes only the sizes or swaps the manifest, then reads the report.
 */
import { describe, expect, it } from 'vitest';
import { checkBudgets, initialChunks, type Manifest } from './size_check.ts';

/**
 * src/a.tsx imports index.html back, but the walk from the entry does not follow dynamicImports,
 * so it stays on demand.
 */
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'], dynamicImports: ['src/a.tsx'] },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['_shared.js'] },
  '_shared.js': { file: 'assets/shared.js' },
  'src/a.tsx': { file: 'assets/a.js', isDynamicEntry: true, imports: ['_shared.js', 'index.html'] },
  'node_modules/mqtt/dist/mqtt.esm.js': { file: 'assets/mqtt.js', isDynamicEntry: true },
  'style.css': { file: 'assets/index.css' },
};

/**
 * A file missing from the table weighs 0 bytes, so each case lists only the sizes that matter to
 * it.
 */
function sizes(table: Record<string, number>): (file: string) => number {
  return (file) => table[file] ?? 0;
}

const budgets = { initial: 100, chunk: 50 };

describe('size check', () => {
  it('counts the entry and its static imports as the start-up script', () => {
    // Sorted because the walk yields visiting order: index.html, _vendor.js, _shared.js.
    expect(initialChunks(manifest).sort()).toEqual(['_shared.js', '_vendor.js', 'index.html']);
  });

  it('passes when every budget holds', () => {
    // 60 + 30 + 10 = 100 and 50 both equal their budgets, which still passes.
    const report = checkBudgets(
      manifest,
      sizes({ 'assets/index.js': 60, 'assets/vendor.js': 30, 'assets/shared.js': 10, 'assets/a.js': 50 }),
      budgets,
    );
    expect(report.initialBytes).toBe(100);
    expect(report.onDemand.map((c) => c.file)).toEqual(['assets/a.js', 'assets/mqtt.js']);
    expect(report.failures).toEqual([]);
  });

  it('fails when the start-up script passes its budget', () => {
    // One byte more than the case above: 61 + 30 + 10 = 101.
    const report = checkBudgets(
      manifest,
      sizes({ 'assets/index.js': 61, 'assets/vendor.js': 30, 'assets/shared.js': 10 }),
      budgets,
    );
    expect(report.failures).toEqual([expect.stringContaining('start-up script')]);
  });

  it('fails for each on-demand chunk over its budget, and ignores style sheets', () => {
    const report = checkBudgets(
      manifest,
      sizes({ 'assets/a.js': 51, 'assets/mqtt.js': 99, 'assets/index.css': 1000 }),
      budgets,
    );
    // The largest comes first, 99 before 51.
    expect(report.failures).toEqual([
      expect.stringContaining('assets/mqtt.js'),
      expect.stringContaining('assets/a.js'),
    ]);
  });

  it('fails when mqtt.js has no chunk of its own', () => {
    const merged: Manifest = { 'index.html': { file: 'assets/index.js', isEntry: true } };
    expect(checkBudgets(merged, () => 1, budgets).failures).toEqual([
      'node_modules/mqtt/ has no chunk of its own loaded on demand',
    ]);
  });

  it('refuses a manifest without an entry for index.html', () => {
    expect(() => checkBudgets({ 'src/a.tsx': { file: 'a.js' } }, () => 0)).toThrow(/index.html/);
  });
});
