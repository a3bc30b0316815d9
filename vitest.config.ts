import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Local times in tests are those of China; set before any worker starts.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_support/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 20000,
    pool: 'threads',
  },
});
