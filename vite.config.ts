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
 * What every start loads after the first screen's script, named by the end of the module each chunk is built
 * from (the "startup" chunk by its name): the start-up chunk, and in the browser build the web sides of the
 * key-value store, the file system and the network and the stand-in native side (on a phone the plugins answer
 * natively and the stand-in is left out).
 */
const START_UP_PRELOADS = {
  always: ['startup'],
  browser: [
    '/@capacitor/preferences/dist/esm/web.js',
    '/@capacitor/filesystem/dist/esm/web.js',
    '/@capacitor/network/dist/esm/web.js',
    '/src/platform/standin/native_standin.ts',
  ],
};

/**
 * Asks for the start's chunks from index.html (module preloads beside the entry), so that they arrive while the
 * first screen's script runs instead of one round after another as each start-up step reaches for the next.
 * They are fetched and compiled there, not run: the start script stays as it is.
 */
function startUpPreloads(browser: boolean): Plugin {
  const wanted = [...START_UP_PRELOADS.always, ...(browser ? START_UP_PRELOADS.browser : [])];
  return {
    name: 'start-up-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // The entry and what it imports statically are in the page already.
        const inPage = new Set<string>();
        const addPage = (file: string) => {
          const chunk = byFile.get(file);
          if (!chunk || inPage.has(file)) return;
          inPage.add(file);
          for (const next of chunk.imports) addPage(next);
        };
        for (const chunk of chunks) if (chunk.isEntry) addPage(chunk.fileName);
        const files: string[] = [];
        const add = (file: string) => {
          const chunk = byFile.get(file);
          if (!chunk || inPage.has(file) || files.includes(file)) return;
          files.push(file);
          for (const next of chunk.imports) add(next);
        };
        for (const name of wanted) {
          const chunk = chunks.find((c) => c.name === name || (c.facadeModuleId ?? '').endsWith(name));
          if (chunk) add(chunk.fileName);
        }
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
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
    plugins: [react(), startUp.plugin, startUpPreloads(!phone)],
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
