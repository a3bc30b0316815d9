/**
 * Start-up and scrolling figures of the production build (dist/, made by `npm run bench` first) against the
 * stand-in backend seeded with 200 cameras, in headless Chromium at 375 x 812 with 4x CPU throttling and the
 * cache off. Prints the median of five runs of: first contentful paint, the privacy dialog visible on a first
 * start, the first camera card visible after a reload while signed in, the frames over 16.7 ms while the
 * home list is scrolled from top to bottom, the same while an album of 300 files (seeded by the stand-in)
 * is scrolled from top to bottom, and while the playback timeline, at its largest zoom with 500 recordings on
 * the day, is dragged and then pinched in and out.
 * Uses the Chromium on PATH or the one named by CHROMIUM_PATH; it never downloads a browser.
 */
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { startAppServer } from '../e2e/support/app_server.ts';
import { signInAs, signInDemo } from '../e2e/support/pages.ts';
import { startStandIn } from '../server/stand_in.ts';
import { findChromium } from './chromium.ts';

const RUNS = 5;
const CAMERAS = 200;
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 16.7;
const SCROLL_STEP_PX = 40;
const ALBUM_ITEMS = 300;

function chromiumPath(): string {
  const found = findChromium();
  if (found === undefined) throw new Error('no Chromium found: put one on PATH or name it in CHROMIUM_PATH');
  return found;
}

/** Records, in the page's clock, the first frame in which each watched element is in the document. */
const MARKS_SCRIPT = `(() => {
  const marks = (window.__benchMarks = {});
  const watched = { privacy: '[data-testid="privacy-dialog"]', card: '[data-testid^="device_"]' };
  const check = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (marks[name] !== undefined || !document.querySelector(selector)) continue;
      marks[name] = null;
      requestAnimationFrame(() => { marks[name] = performance.now(); });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
})();`;

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function mark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as { __benchMarks: Record<string, number | null> }).__benchMarks[key] ?? null,
    name,
    { timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Scrolls the list holding the entries that `selector` finds from top to bottom, one step a frame, until no more
 * pages come, and counts the frames over budget. Kept as page text: the page runs it as written.
 */
const scrollScript = (selector: string) => `(async () => {
  const step = ${SCROLL_STEP_PX};
  const budget = ${FRAME_BUDGET_MS};
  const card = document.querySelector('${selector}');
  let box = card ? card.parentElement : null;
  while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
  if (!box) throw new Error('no scrolling list around the entries');
  box.scrollTop = 0;
  let long = 0;
  let last = 0;
  let stillAtBottom = 0;
  let lastHeight = box.scrollHeight;
  const started = performance.now();
  await new Promise((done) => {
    const frame = (time) => {
      if (last !== 0 && time - last > budget) long += 1;
      last = time;
      box.scrollTop += step;
      const atBottom = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
      if (box.scrollHeight !== lastHeight) stillAtBottom = 0;
      lastHeight = box.scrollHeight;
      stillAtBottom = atBottom ? stillAtBottom + 1 : 0;
      // Done when the foot has stayed in view for 90 frames without a page being added, or after 3 minutes.
      if (stillAtBottom >= 90 || time - started > 180000) done();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return long;
})()`;

const TIMELINE_SEGMENTS = 500;
const TIMELINE_DRAG_FRAMES = 180;
const TIMELINE_PINCH_FRAMES = 120;

/**
 * Drags the cloud timeline one pointer step a frame, then pinches it in and back out with two pointers, and
 * counts the frames over budget. Kept as page text: the page runs it as written.
 */
const TIMELINE_SCRIPT = `(async () => {
  const budget = ${FRAME_BUDGET_MS};
  const band = document.querySelector('[data-testid="playback-view-cloud"] [data-testid="timeline-band"]');
  if (!band) throw new Error('no timeline band');
  const rect = band.getBoundingClientRect();
  const y = rect.top + rect.height / 2;
  const c = rect.left + rect.width / 2;
  const send = (type, id, x) =>
    band.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, pointerType: 'touch' }));
  let long = 0;
  let last = 0;
  let frame = 0;
  const drag = ${TIMELINE_DRAG_FRAMES};
  const pinch = ${TIMELINE_PINCH_FRAMES};
  await new Promise((done) => {
    const step = (time) => {
      if (last !== 0 && time - last > budget) long += 1;
      last = time;
      if (frame === 0) send('pointerdown', 1, c);
      if (frame < drag) send('pointermove', 1, c - (frame % 60) * 6);
      if (frame === drag) send('pointerup', 1, c);
      const p = frame - drag - 1;
      if (p === 0) { send('pointerdown', 2, c - 100); send('pointerdown', 3, c + 100); }
      if (p >= 0 && p < pinch) {
        // In to two thirds of the largest zoom and back out again.
        const half = pinch / 2;
        const d = 200 * (1 - (p < half ? p / half : (pinch - p) / half) / 3);
        send('pointermove', 2, c - d / 2);
        send('pointermove', 3, c + d / 2);
      }
      if (p === pinch) { send('pointerup', 2, c); send('pointerup', 3, c); }
      frame += 1;
      if (p >= pinch) done();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return long;
})()`;

type Browser = import('@playwright/test').Browser;

/** A fresh phone-sized profile. */
function benchContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', hasTouch: true });
}

/** Frames over budget on the playback timeline of the first camera, with 500 recordings on the day. */
async function timelineRun(
  browser: Browser,
  appUrl: string,
  standIn: Parameters<typeof signInDemo>[2],
): Promise<number> {
  const context = await benchContext(browser);
  try {
    const page = await context.newPage();
    await signInDemo(page, appUrl, standIn);
    const reward = page.getByTestId('reward-dialog');
    await reward.waitFor({ state: 'visible', timeout: 10_000 }).catch(() => {});
    if (await reward.isVisible()) await reward.getByRole('button', { name: '关闭' }).click();
    await page.evaluate((n) => {
      (window as unknown as { standIn: { player: { recordsPerDay: number | null } } }).standIn.player.recordsPerDay = n;
    }, TIMELINE_SEGMENTS);
    await page.getByTestId('device_TVRN0001AB').getByText('回看').click();
    await page
      .locator('[data-testid="playback-view-cloud"] [data-testid="timeline-band"]')
      .waitFor({ state: 'visible' });
    await page.waitForFunction(() =>
      (window as unknown as { __nativeStandIn: { calls: { method: string }[] } }).__nativeStandIn.calls.some(
        (c) => c.method === 'startCloudStream',
      ),
    );
    await page.waitForTimeout(1000);
    await throttle(context, page, CPU_SLOWDOWN);
    return (await page.evaluate(TIMELINE_SCRIPT)) as number;
  } finally {
    await context.close();
  }
}

async function scrollHomeList(page: Page): Promise<number> {
  return (await page.evaluate(scrollScript('[data-testid^="device_"]'))) as number;
}

let albumAccount = 0;

/** Signs a fresh account in at full speed, seeds and opens the album, then scrolls it under throttling. */
async function albumRun(
  browser: import('@playwright/test').Browser,
  appUrl: string,
  standIn: Parameters<typeof signInDemo>[2],
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', hasTouch: true });
  try {
    const page = await context.newPage();
    albumAccount += 1;
    const phone = `1370000${String(albumAccount).padStart(4, '0')}`;
    standIn.state.createAccount(phone).lotteryDraws = 0;
    await signInAs(page, `${appUrl}?standinAlbum=${ALBUM_ITEMS}`, standIn, phone);
    await page.getByTestId('tab-我的').click();
    await page.getByText('我的相册').click();
    await page.getByTestId('album-group-header').first().waitFor({ state: 'visible', timeout: 180_000 });
    // Let the first screen's thumbnails settle before measuring.
    await page.waitForTimeout(2000);
    await throttle(context, page, CPU_SLOWDOWN);
    return (await page.evaluate(scrollScript('[data-testid="album-tile"]'))) as number;
  } finally {
    await context.close();
  }
}

interface RunFigures {
  fcp: number;
  privacy: number;
  firstCard: number;
  longFrames: number;
  albumLongFrames: number;
  timelineLongFrames: number;
}

async function oneRun(
  browser: Browser,
  appUrl: string,
  standIn: Parameters<typeof signInDemo>[2],
): Promise<RunFigures> {
  const context = await benchContext(browser);
  await context.addInitScript(MARKS_SCRIPT);
  try {
    const page = await context.newPage();
    await throttle(context, page, CPU_SLOWDOWN);
    await page.goto(appUrl);
    const privacy = await mark(page, 'privacy');
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    // Signing in is not measured: run it at full speed.
    await throttle(context, page, 1);
    await signInDemo(page, appUrl, standIn);
    await throttle(context, page, CPU_SLOWDOWN);
    await page.reload();
    const firstCard = await mark(page, 'card');
    await page.locator('[data-testid^="device_"]').first().waitFor({ state: 'visible' });
    const longFrames = await scrollHomeList(page);
    const albumLongFrames = await albumRun(browser, appUrl, standIn);
    return { fcp, privacy, firstCard, longFrames, albumLongFrames, timelineLongFrames: 0 };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const standIn = await startStandIn({ port: 0, mqttPort: 0, mqttWsPort: 0, demoCameras: CAMERAS, log: () => {} });
  const app = await startAppServer({
    VITE_API_BASE_URL: standIn.url,
    VITE_WEB_PAGE_HOST: standIn.url,
    VITE_MQTT_BROKER_URL: standIn.mqttWsUrl,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const runs: RunFigures[] = [];
  try {
    for (let i = 1; i <= RUNS; i++) {
      const figures = await oneRun(browser, app.url, standIn);
      figures.timelineLongFrames = await timelineRun(browser, app.url, standIn);
      runs.push(figures);
      console.log(
        `run ${i}: FCP ${figures.fcp.toFixed(0)} ms, privacy dialog ${figures.privacy.toFixed(0)} ms, ` +
          `first card ${figures.firstCard.toFixed(0)} ms, long frames ${figures.longFrames}, ` +
          `album long frames ${figures.albumLongFrames}, timeline long frames ${figures.timelineLongFrames}`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await standIn.close();
  }
  const m = (pick: (r: RunFigures) => number) => median(runs.map(pick));
  console.log(`\nmedian of ${RUNS} runs (375x812, ${CPU_SLOWDOWN}x CPU slowdown, cache off, ${CAMERAS} cameras):`);
  console.log(`  first contentful paint               ${m((r) => r.fcp).toFixed(0)} ms`);
  console.log(`  privacy dialog visible (first start) ${m((r) => r.privacy).toFixed(0)} ms`);
  console.log(`  first camera card after a reload     ${m((r) => r.firstCard).toFixed(0)} ms`);
  console.log(`  frames over ${FRAME_BUDGET_MS} ms while scrolling     ${m((r) => r.longFrames)}`);
  console.log(
    `  scrolling an album of ${ALBUM_ITEMS} items: frames over ${FRAME_BUDGET_MS} ms  ${m((r) => r.albumLongFrames)}`,
  );
  console.log(
    `  dragging and pinching the timeline at its largest zoom with ${TIMELINE_SEGMENTS} segments: ` +
      `frames over ${FRAME_BUDGET_MS} ms ${m((r) => r.timelineLongFrames)}`,
  );
}

await main();
