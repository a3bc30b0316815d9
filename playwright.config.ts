import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';

// The app runs in China's time zone (timezoneId below). The test processes, and the stand-in backend they start,
// keep the same calendar, so that the stand-in's "today" and each test's expected days are the app's, whatever
// zone the machine is in. Set before any worker starts: workers inherit it.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
