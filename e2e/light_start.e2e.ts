// A light start: the splash is on screen before any script has run, and the app's splash takes its place.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { initialChunks, type Manifest } from '../scripts/size_check.ts';
import { expect, test } from './support/fixtures';
import { closeRewardPopup, signInDemo } from './support/pages';

test('index.html paints the splash before the script has loaded, and the app splash takes over', async ({
  page,
  app,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(app.url, { waitUntil: 'commit' });
  const boot = page.locator('#boot-splash');
  await expect(boot.getByText('Tavrin')).toBeVisible();
  await expect(boot.getByText('守护您的安心')).toBeVisible();
  await expect(boot.getByText('0%')).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);

  const logo = await boot.locator('svg.logo').boundingBox();
  release();
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  // Both pictures stand at the same place, so the change cannot be seen.
  expect(await splash.getByTestId('splash-logo').boundingBox()).toEqual(logo);
  await expect(boot).toHaveCount(0);
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
});

const readManifest = (): Manifest =>
  JSON.parse(readFileSync(resolve('dist', '.vite', 'manifest.json'), 'utf8')) as Manifest;

/** The output file of mqtt.js in the build (our own MQTT session has a chunk of its own, loaded at start). */
function mqttLibraryFile(): string {
  const manifest = readManifest();
  const key = Object.keys(manifest).find((k) => k.startsWith('node_modules/mqtt/'));
  if (key === undefined) throw new Error('the build has no chunk of mqtt.js');
  return `/${manifest[key].file}`;
}

test('mqtt.js is not loaded before the first connect', async ({ page, app }) => {
  const library = mqttLibraryFile();
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(app.url);
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.some((path) => path.endsWith(library))).toBe(false);
});

test('the privacy dialog needs only the start-up script; the start-up steps follow the agreement', async ({
  page,
  app,
}) => {
  const manifest = readManifest();
  // The start-up script, and the browser side of the platform's plugins (a phone has them built in).
  const firstScreen = [
    ...initialChunks(manifest),
    ...Object.keys(manifest).filter((key) => key.startsWith('node_modules/@capacitor/')),
  ];
  const startup = new Set(firstScreen.map((key) => `/${manifest[key].file}`));
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const heldScripts: string[] = [];
  await page.route(/\/assets\/[^/]*\.js$/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (!startup.has(path)) {
      heldScripts.push(path);
      await held;
    }
    await route.continue();
  });
  await page.goto(app.url);
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeVisible();
  // The chunk of the root objects and the start-up steps (vite.config.ts) was asked for at once and is still on
  // its way.
  const startUpChunk = Object.values(manifest).find((chunk) => chunk.name === 'startup');
  expect(startUpChunk).toBeDefined();
  expect(heldScripts).toContain(`/${startUpChunk?.file}`);
  await dialog.getByText('同意并继续').click();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  release();
  await expect(page.getByTestId('register-screen')).toBeVisible();
});

test('a signed-in reload asks for every script of its start before its first backend request, and shows the cards with no blank page between', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  // Records whether the main screen ever showed the blank page of a screen whose code is still loading.
  await page.addInitScript(() => {
    (window as unknown as { __blankMain: boolean }).__blankMain = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-route-loading="main"]')) {
        (window as unknown as { __blankMain: boolean }).__blankMain = true;
      }
    }).observe(document, { subtree: true, childList: true });
  });
  const order: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === 'script' || path.endsWith('.js')) order.push(`script ${path}`);
    else if (request.method() === 'POST' && path.startsWith('/api/')) order.push(`backend ${path}`);
  });
  await page.reload();
  await expect(page.locator('[data-testid^="device_"]').first()).toBeVisible();
  const before = order.slice(0, order.indexOf('backend /api/v1/user/check_user_token'));
  expect(before.length).toBeGreaterThan(0);
  const manifest = readManifest();
  const fileOf = (key: string) => `script /${manifest[key].file}`;
  // The start-up chunk, the platform's browser sides, the stand-in native side and the main screen.
  for (const key of [
    Object.keys(manifest).find((k) => manifest[k].name === 'startup') ?? 'startup',
    'node_modules/@capacitor/preferences/dist/esm/web.js',
    'node_modules/@capacitor/filesystem/dist/esm/web.js',
    'node_modules/@capacitor/network/dist/esm/web.js',
    'src/platform/standin/native_standin.ts',
    'src/main/main_container.tsx',
  ]) {
    expect(before, key).toContain(fileOf(key));
  }
  const html = await (await page.request.get(app.url)).text();
  expect(html).toContain(
    `<link rel="modulepreload" crossorigin href="/${manifest['src/platform/standin/native_standin.ts'].file}">`,
  );
  expect(await page.evaluate(() => (window as unknown as { __blankMain: boolean }).__blankMain)).toBe(false);
});
