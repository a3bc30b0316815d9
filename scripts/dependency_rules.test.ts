/**
 * The layer rules of `npm run lint` (.dependency-cruiser.cjs), run on small folders that break one rule each.
 */
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(root, 'node_modules', '.bin', 'depcruise');
const config = join(root, '.dependency-cruiser.cjs');

async function cruise(fixture: string): Promise<{ ok: boolean; output: string }> {
  const cwd = join(root, 'scripts', 'dependency_fixtures', fixture);
  try {
    const { stdout } = await promisify(execFile)(cli, ['src', '--config', config, '--output-type', 'err'], { cwd });
    return { ok: true, output: stdout };
  } catch (error) {
    const failure = error as { stdout?: string; stderr?: string };
    return { ok: false, output: `${failure.stdout ?? ''}${failure.stderr ?? ''}` };
  }
}

describe('dependency rules', () => {
  it.each([
    ['cycle', 'no-cycles'],
    ['toolkit_area', 'toolkit-imports-no-area'],
    ['test_support_import', 'product-imports-no-test-support'],
  ])('%s fails with %s', async (fixture, rule) => {
    const result = await cruise(fixture);
    expect(result.ok).toBe(false);
    expect(result.output).toContain(`error ${rule}`);
  });

  it('a cycle of type-only imports passes', async () => {
    const result = await cruise('type_only_cycle');
    expect(result.output).toContain('no dependency violations found');
    expect(result.ok).toBe(true);
  });
});
