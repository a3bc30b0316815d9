// Browser-test fixtures: each worker gets its own stand-in backend and broker on free ports, and the built app
// served with settings pointing at them. A test fails on any uncaught error of the page and on any error the page
// logs on its console, but those it expects (a fault it switched on, an offline spell): `consoleErrors.allow(...)`.
import { test as base, expect, type Page } from '@playwright/test';
import { type StandIn, startStandIn } from '../../server/stand_in.ts';
import { type AppServer, startAppServer } from './app_server.ts';

interface WorkerFixtures {
  standIn: StandIn;
  app: AppServer;
}

interface TestFixtures {
  /** The stand-in backend's clock runs on the real one at each test's start (a test may set `state.clock`). */
  backendClock: undefined;
  /** The stand-in's console lines seen during the test (verification codes are printed there). */
  backendLog: string[];
  /** The console errors this test expects (a fault it switched on, an offline spell); any other fails it. */
  consoleErrors: ConsoleErrors;
}

/** The errors the page logged on its console, and the ones the test expects. */
class ConsoleErrors {
  private readonly _allowed: RegExp[] = [];
  private readonly _seen: string[] = [];

  /** Lets the errors that match `pattern` (their text and the address they name) pass. */
  allow(pattern: RegExp): void {
    this._allowed.push(pattern);
  }

  /** @internal */
  record(line: string): void {
    this._seen.push(line);
  }

  /** @internal */
  unexpected(): string[] {
    return this._seen.filter((line) => !this._allowed.some((pattern) => pattern.test(line)));
  }
}

const backendLines: string[] = [];

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires an object pattern here.
    async ({}, use) => {
      const standIn = await startStandIn({
        port: 0,
        mqttPort: 0,
        mqttWsPort: 0,
        log: (line) => backendLines.push(line),
      });
      await use(standIn);
      await standIn.close();
    },
    { scope: 'worker' },
  ],
  app: [
    async ({ standIn }, use) => {
      const app = await startAppServer({
        VITE_API_BASE_URL: standIn.url,
        VITE_WEB_PAGE_HOST: standIn.url,
        VITE_MQTT_BROKER_URL: standIn.mqttWsUrl,
      });
      await use(app);
      await app.close();
    },
    { scope: 'worker' },
  ],
  backendClock: [
    async ({ standIn }, use) => {
      standIn.state.clock = () => new Date();
      await use(undefined);
      standIn.state.clock = () => new Date();
    },
    { auto: true },
  ],
  backendLog: async ({ standIn: _standIn }, use) => {
    backendLines.length = 0;
    await use(backendLines);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright requires an object pattern here.
  consoleErrors: async ({}, use) => {
    await use(new ConsoleErrors());
  },
  page: async ({ page, consoleErrors }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}\n${error.stack ?? ''}`));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.record(`${message.text()} (${message.location().url || 'page'})`);
    });
    await use(page);
    expect(errors, 'uncaught errors on the page').toEqual([]);
    expect(consoleErrors.unexpected(), 'errors on the console').toEqual([]);
  },
});

export { expect };

/** The last verification code the stand-in printed for a phone number. */
export function lastCodeFor(lines: readonly string[], phone: string): string | null {
  for (let i = lines.length - 1; i >= 0; i--) {
    const match = lines[i].match(new RegExp(`验证码 ${phone}: (\\d{6})`));
    if (match) return match[1];
  }
  return null;
}

export async function openApp(page: Page, app: AppServer): Promise<void> {
  await page.goto(app.url);
}
