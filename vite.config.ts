import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/** The modules loaded on demand at start: the root objects and the splash screen's start-up steps. */
const START_UP_ENTRIES = ['/src/root_objects.ts', '/src/splash/splash_steps.ts'];

/**
 * Collects the code the start-up entries import statically and the first screen's script does not hold, so that
 * it comes in one chunk ("startup") instead of a few dozen small ones, all asked for at once.
 */
function startUpChunk(): { plugin: Plugin; test: (id: string) => boolean } {
  let captured = new Set<string>();
  const plugin: Plugin = {
    name: 'start-up-chunk',
    apply: 'build',
    buildEnd() {
      const closure = (roots: string[]): Set<string> => {
        const seen = new Set<string>();
        const queue = [...roots];
        while (queue.length > 0) {
          const id = queue.pop() as string;
          if (seen.has(id)) continue;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) queue.push(next);
        }
        return seen;
      };
      const ids = [...this.getModuleIds()];
      const entry = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      const first = closure(entry);
      const starts = ids.filter((id) => START_UP_ENTRIES.some((end) => id.endsWith(end)));
      captured = new Set([...closure(starts)].filter((id) => !first.has(id)));
    },
  };
  return { plugin, test: (id) => captured.has(id) };
}

/**
 * Two builds: the browser build (`vite build`, into dist/) keeps the stand-in native side, the page's settings
 * override and source maps; the phone build (`vite build --mode phone`, into dist-phone/, copied into the
 * Android shell by `npx cap sync`) leaves all three out. Both write Vite's manifest, which the size check reads.
 */
export default defineConfig(({ mode }) => {
  const phone = mode === 'phone';
  const startUp = startUpChunk();
  return {
    plugins: [react(), startUp.plugin],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: false },
    build: {
      outDir: phone ? 'dist-phone' : 'dist',
      sourcemap: !phone,
      manifest: true,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          codeSplitting: { groups: [{ name: 'startup', test: startUp.test, includeDependenciesRecursively: false }] },
        },
      },
    },
  };
});
