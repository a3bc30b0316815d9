import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/**
 * Two builds: the browser build (`vite build`, into dist/) keeps the stand-in native side, the page's settings
 * override and source maps; the phone build (`vite build --mode phone`, into dist-phone/, copied into the
 * Android shell by `npx cap sync`) leaves all three out. Both write Vite's manifest, which the size check reads.
 */
export default defineConfig(({ mode }) => {
  const phone = mode === 'phone';
  return {
    plugins: [react()],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: false },
    build: {
      outDir: phone ? 'dist-phone' : 'dist',
      sourcemap: !phone,
      manifest: true,
      chunkSizeWarningLimit: 600,
    },
  };
});
