// The home list: a device list that cannot be loaded, an account without cameras, failing pulls and their
// toast, and pulls made with a mouse.
import type { Page } from '@playwright/test';
import type { StandIn } from '../server/stand_in.ts';
import type { StandInFaultKind } from '../src/test_support/stand_in_harness.ts';
import { expect, test } from './support/fixtures';
import { closeRewardPopup, signInAs, signInDemo } from './support/pages';

const DEVICE_LIST = '/api/v1/device/list';
const GATEWAY_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/** A fresh account that the home screen greets with no popup, with two cameras of its own when asked. */
function newAccount(standIn: StandIn, phone: string, cameras: string[] = []): void {
  standIn.state.createAccount(phone).lotteryDraws = 0;
  cameras.forEach((paas, i) => {
    standIn.state.addCamera(phone, paas).deviceName = `客厅${i + 1}`;
  });
}

/** Drags the home list down with the mouse from a point of the list, far enough to refresh. */
async function mousePull(page: Page, from: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let dy = 25; dy <= 250; dy += 25) await page.mouse.move(from.x, from.y + dy);
  await page.mouse.up();
}

/** The same drag with a finger, as the phone's touch screen sends it. */
async function touchPull(page: Page, from: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: from.x, y, id: 1 }],
    } as Parameters<typeof cdp.send<'Input.dispatchTouchEvent'>>[1]);
  await touch('touchStart', from.y);
  for (let dy = 25; dy <= 250; dy += 25) await touch('touchMove', from.y + dy);
  await touch('touchEnd');
  await cdp.detach();
}

/** Pulls the home list down with a finger, once the header of the last refresh has gone. */
async function pullList(page: Page): Promise<void> {
  await expect(page.getByTestId('refresh-header')).toHaveCount(0);
  const box = await page.getByTestId('smart-refresher').boundingBox();
  if (!box) throw new Error('the home list is not on screen');
  await touchPull(page, { x: box.x + box.width / 2, y: box.y + 40 });
}

interface SeenToast {
  text: string;
  /** Characters on each line of the message, top to bottom. */
  lines: number[];
  /** Whether the icon was on screen: null while its file loads. */
  iconShown: boolean | null;
}

/** Records every toast as it appears (a toast lives 1 s: it is measured when it is inserted, not later). */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: SeenToast[] = [];
    (window as unknown as { __toasts: SeenToast[] }).__toasts = seen;
    const measure = (toast: Element) => {
      const message = toast.querySelector('p');
      const text = message?.textContent ?? '';
      const lines: number[] = [];
      const node = message?.firstChild;
      if (node) {
        const range = document.createRange();
        let top: number | null = null;
        for (let i = 0; i < text.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const y = Math.round(range.getBoundingClientRect().top);
          if (top === null || Math.abs(y - top) > 2) lines.push(0);
          top = y;
          lines[lines.length - 1] += 1;
        }
      }
      const entry: SeenToast = { text, lines, iconShown: null };
      seen.push(entry);
      const icon = toast.querySelector('[data-testid="custom-toast-icon"]');
      if (icon instanceof HTMLImageElement) {
        const settle = () => {
          entry.iconShown = icon.naturalWidth > 0;
        };
        if (icon.complete) settle();
        else {
          icon.addEventListener('load', settle);
          icon.addEventListener('error', settle);
        }
      } else if (icon) {
        const box = icon.getBoundingClientRect();
        entry.iconShown = icon.querySelector('path, circle') !== null && box.width > 0 && box.height > 0;
      } else {
        entry.iconShown = false;
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          const toast = node.matches('[data-testid="custom-toast"]')
            ? node
            : node.querySelector('[data-testid="custom-toast"]');
          if (toast) measure(toast);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

async function toastsSeen(page: Page): Promise<SeenToast[]> {
  return page.evaluate(() => (window as unknown as { __toasts: SeenToast[] }).__toasts);
}

/** Waits for the next recorded toast, with its icon settled. */
async function nextToast(page: Page, index: number): Promise<SeenToast> {
  await expect.poll(async () => (await toastsSeen(page))[index]?.iconShown ?? null).not.toBeNull();
  return (await toastsSeen(page))[index];
}

/** Each line of a message holds at least half of what its longest line holds. */
function evenLines(lines: number[]): boolean {
  return lines.length > 0 && Math.min(...lines) * 2 >= Math.max(...lines);
}

test.afterEach(({ standIn }) => standIn.faults.clear());

const failures: [string, StandInFaultKind, string | undefined][] = [
  ['an error page with status 502', 'html-502', undefined],
  ['a body that is not JSON', 'text-200', GATEWAY_PAGE],
];

failures.forEach(([name, kind, body], i) => {
  test(`a start whose device list answers ${name} says it could not load the cameras; a retry and a pull load them`, async ({
    page,
    app,
    standIn,
    consoleErrors,
  }) => {
    // The browser reports the error pages the test switches on.
    consoleErrors.allow(/status of 502 \(Bad Gateway\) .*\/api\/v1\/device\/list/);
    const phone = `1390031000${i}`;
    const cameras = [`TVRN31${i}1AB`, `TVRN31${i}2AB`];
    newAccount(standIn, phone, cameras);
    await signInAs(page, app.url, standIn, phone);
    const home = page.getByTestId('home-screen');
    await expect(home.getByTestId(`device_${cameras[0]}`)).toBeVisible();

    for (const retry of ['button', 'pull'] as const) {
      standIn.faults.set({ kind, path: DEVICE_LIST, body });
      await page.reload();
      const failed = home.getByTestId('home-load-failed');
      await expect(failed).toBeVisible({ timeout: 20_000 });
      await expect(failed).toContainText('设备列表加载失败');
      await expect(home.getByText('暂无设备')).toHaveCount(0);
      await expect(home.getByText('添加设备')).toHaveCount(0);
      await expect(home.locator('[data-testid^="device_"]')).toHaveCount(0);
      // The list's own first refresh ends (failing too) before the retry can start another one.
      const retryButton = failed.getByRole('button', { name: '重试' });
      await expect(retryButton).toBeEnabled();

      standIn.faults.clear();
      if (retry === 'button') await retryButton.click();
      else await pullList(page);
      for (const paas of cameras) await expect(home.getByTestId(`device_${paas}`)).toBeVisible();
      await expect(failed).toHaveCount(0);
    }
  });
});

test('an account without cameras says "暂无设备"', async ({ page, app, standIn }) => {
  const phone = '13900310010';
  newAccount(standIn, phone);
  await signInAs(page, app.url, standIn, phone);
  const home = page.getByTestId('home-screen');
  await expect(home.getByText('暂无设备')).toBeVisible();
  await expect(home.getByRole('button', { name: '添加设备' }).last()).toBeVisible();
  await expect(home.getByTestId('home-load-failed')).toHaveCount(0);
});

test('a later pull that fails keeps the cards; its toast shows its icon without network, in even lines', async ({
  page,
  app,
  standIn,
  consoleErrors,
}) => {
  // The browser reports the failures the test makes: the offline spell and the error page.
  consoleErrors.allow(/net::ERR_INTERNET_DISCONNECTED .*\/api\/v1\/device\/list/);
  consoleErrors.allow(/status of 502 \(Bad Gateway\) .*\/api\/v1\/device\/list/);
  const phone = '13900310011';
  const cameras = ['TVRN3111AB', 'TVRN3112AB'];
  newAccount(standIn, phone, cameras);
  await signInAs(page, app.url, standIn, phone);
  const home = page.getByTestId('home-screen');
  for (const paas of cameras) await expect(home.getByTestId(`device_${paas}`)).toBeVisible();
  await recordToasts(page);

  // Without network: the toast's icon was never shown before, so it has not been fetched either.
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
  await pullList(page);
  const offline = await nextToast(page, 0);
  expect(offline.text).toBe('刷新失败，请检查网络后重试');
  expect(offline.iconShown).toBe(true);
  expect(evenLines(offline.lines), `characters per line: ${offline.lines.join(', ')}`).toBe(true);
  for (const paas of cameras) await expect(home.getByTestId(`device_${paas}`)).toBeVisible();
  await page.context().setOffline(false);

  // An error page of a gateway.
  standIn.faults.set({ kind: 'html-502', path: DEVICE_LIST });
  await pullList(page);
  const gateway = await nextToast(page, 1);
  expect(gateway.text).toBe('刷新失败，请检查网络后重试');
  for (const paas of cameras) await expect(home.getByTestId(`device_${paas}`)).toBeVisible();
  await expect(home.getByTestId('home-load-failed')).toHaveCount(0);
});

test('a mouse drag of the list that ends over a card refreshes and opens nothing; a click opens the card', async ({
  page,
  app,
  standIn,
}) => {
  const phone = '13900310012';
  const paas = 'TVRN3121AB';
  newAccount(standIn, phone, [paas]);
  await signInAs(page, app.url, standIn, phone);
  const card = page.getByTestId(`device_${paas}`);
  const picture = card.getByTestId('device-snapshot');
  await expect(picture).toBeVisible();
  await expect(page.getByTestId('refresh-header')).toHaveCount(0);
  const box = await picture.boundingBox();
  if (!box) throw new Error('the card has no picture on screen');
  let listRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === DEVICE_LIST) listRequests += 1;
  });

  // Pressed on the card's picture and released over it, 250 px lower (the list follows at half the distance).
  await mousePull(page, { x: box.x + box.width / 2, y: box.y + 10 });
  await expect(page.getByText('正在刷新....')).toBeVisible();
  await expect.poll(() => listRequests).toBeGreaterThan(0);
  await expect(page.getByTestId('refresh-header')).toHaveCount(0);
  await expect(page.getByTestId('live-video-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // A finger's drag over the card was never a tap.
  await touchPull(page, { x: box.x + box.width / 2, y: box.y + 10 });
  await expect(page.getByText('正在刷新....')).toBeVisible();
  await expect(page.getByTestId('refresh-header')).toHaveCount(0);
  await expect(page.getByTestId('live-video-screen')).toHaveCount(0);

  await card.getByRole('button', { name: '播放' }).click();
  await expect(page.getByTestId('live-video-screen')).toBeVisible();
});

test('a mouse drag of the list released over the tab bar ends there: far enough it refreshes, too short it springs back', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  const picture = page.getByTestId('device_TVRN0001AB').getByTestId('device-snapshot');
  await expect(picture).toBeVisible();
  await expect(page.getByTestId('refresh-header')).toHaveCount(0);
  const from = await picture.boundingBox();
  const tab = await page.getByTestId('tab-首页').boundingBox();
  if (!from || !tab) throw new Error('the picture of 客厅 or the tab bar is not on screen');
  const content = page.getByTestId('refresh-content');
  let listRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === DEVICE_LIST) listRequests += 1;
  });
  const start = { x: from.x + from.width / 2, y: from.y + 10 };
  const target = { x: tab.x + tab.width / 2, y: tab.y + tab.height / 2 };

  // Far enough: pressed on the picture, moved down onto 首页 and released there.
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(target.x, target.y, { steps: 12 });
  await expect(content).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 150)');
  await page.mouse.up();
  await expect.poll(() => listRequests).toBe(1);
  await expect(page.getByTestId('refresh-header')).toHaveCount(0);
  await expect(content).toHaveCSS('transform', 'none');
  // The mouse hovering back over the list pulls nothing, and nothing opened.
  await page.mouse.move(start.x, start.y + 200, { steps: 6 });
  await expect(content).toHaveCSS('transform', 'none');
  await expect(page.getByTestId('live-video-screen')).toHaveCount(0);

  // Too short: pressed on the list just above the tab bar, moved down onto 首页 and released there.
  const low = { x: target.x, y: tab.y - 50 };
  await page.mouse.move(low.x, low.y);
  await page.mouse.down();
  await page.mouse.move(target.x, target.y, { steps: 4 });
  await expect(content).not.toHaveCSS('transform', 'none');
  await page.mouse.up();
  await expect(content).toHaveCSS('transform', 'none');
  await page.mouse.move(start.x, start.y + 300, { steps: 6 });
  await expect(content).toHaveCSS('transform', 'none');
  await expect(page.getByTestId('refresh-header')).toHaveCount(0);
  expect(listRequests).toBe(1);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
