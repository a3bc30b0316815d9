// A light start: the splash is on screen before any script has run, and the app's splash takes its place.
import { expect, test } from './support/fixtures';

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

  const logo = await boot.locator('img').first().boundingBox();
  release();
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  // Both pictures stand at the same place, so the change cannot be seen.
  expect(await splash.locator('img').first().boundingBox()).toEqual(logo);
  await expect(boot).toHaveCount(0);
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
});

test('mqtt.js is not loaded before the first connect', async ({ page, app }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(app.url);
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  expect(scripts.some((path) => path.includes('mqtt'))).toBe(false);
});
