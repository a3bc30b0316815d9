/**
 * Start-up and scrolling figures of the production build (dist/, made by `npm run bench` first) against the
 * stand-in backend seeded with 200 cameras, in headless Chromium at 375 x 812 with 4x CPU throttling and the
 * cache off, measured in one run beside two bare pages built by the same Vite (scripts/bench_pages/): one where
 * React renders a single div, and one of 200 plain cards in a scrolling box. The runs are interleaved (bare page,
 * bare cards, the app, in turn) so that the load of a busy machine falls on all three alike, and the figures are
 * medians. Prints the figures and their ratios to the bare pages against their goals:
 * - first contentful paint, against the bare page's;
 * - the privacy dialog visible on a first start and the first camera card visible after a reload while signed
 *   in, both against the bare page's first paint;
 * - scrolling the 200-camera home list from top to bottom: the 95th percentile frame, against the bare cards'
 *   scroll, and the share of frames over 20 ms;
 * - the script index.html loads (its budget) and that it holds no screen;
 * and, unless `--quick`, the frames over 16.7 ms while an album of 300 files (seeded by the stand-in) is scrolled
 * and while the playback timeline, at its largest zoom with 500 recordings on the day, is dragged and pinched.
 * BENCH_RUNS sets the number of runs (7), BENCH_APP_DIST another built app folder to measure, and BENCH_BEFORE_DIST
 * an older build measured beside it in the same runs (its figures printed after this build's).
 * Uses the Chromium on PATH or the one named by CHROMIUM_PATH; it never downloads a browser.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startAppServer } from '../e2e/support/app_server.ts';
import { closeRewardPopup, signInAs, signInDemo } from '../e2e/support/pages.ts';
import { startStandIn } from '../server/stand_in.ts';
import { findChromium } from './chromium.ts';
import { checkBudgets, DEFAULT_BUDGETS, type Manifest } from './size_check.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const QUICK = process.argv.includes('--quick');
const APP_DIST = process.env.BENCH_APP_DIST ?? 'dist';
const BEFORE_DIST = process.env.BENCH_BEFORE_DIST;
const CAMERAS = 200;
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 16.7;
const LONG_FRAME_MS = 20;
const SCROLL_STEP_PX = 40;
const ALBUM_ITEMS = 300;
const START_SCRIPT_BUDGET = DEFAULT_BUDGETS.initial;

/** The goals, as ratios measured in one run. */
const GOALS = { firstPaint: 1.1, privacy: 2.5, firstCard: 2.0, scrollP95: 1.3, longShare: 0.05 };

function chromiumPath(): string {
  const found = findChromium();
  if (found === undefined) throw new Error('no Chromium found: put one on PATH or name it in CHROMIUM_PATH');
  return found;
}

/** Records, in the page's clock, the first frame in which each watched element is in the document. */
const MARKS_SCRIPT = `(() => {
  const marks = (window.__benchMarks = {});
  const watched = {
    privacy: '[data-testid="privacy-dialog"]',
    card: '[data-testid^="device_"]',
    bareCard: '[data-testid="bare-card"]',
  };
  const check = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (marks[name] !== undefined || !document.querySelector(selector)) continue;
      marks[name] = null;
      requestAnimationFrame(() => { marks[name] = performance.now(); });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
})();`;

/** A DevTools session of the page, with the cache off. */
async function devtools(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return cdp;
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The time of a mark the page records (MARKS_SCRIPT), read over DevTools every 50 ms. Nothing of the bench runs in
 * the page while it starts: Playwright's waitForFunction would first inject its own script into the page (about
 * 100 ms of the page's thread at 4x), in the middle of the start being measured.
 */
async function mark(cdp: CDPSession, name: string): Promise<number> {
  const deadline = Date.now() + 120_000;
  const expression = `window.__benchMarks?.[${JSON.stringify(name)}] ?? null`;
  for (;;) {
    // A page that is navigating has no context to evaluate in for a moment: asked again.
    const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => null);
    const value: unknown = answer?.result.value;
    if (typeof value === 'number') return value;
    if (Date.now() > deadline) throw new Error(`the page recorded no "${name}" mark within 120 s`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * Scrolls the list holding the entries that `selector` finds from top to bottom, one step a frame, until no more
 * pages come, and gives the length of every frame while the list moved (frames spent waiting at the foot for a
 * page that is not coming are left out). Kept as page text: the page runs it as written.
 */
const scrollScript = (selector: string) => `(async () => {
  const step = ${SCROLL_STEP_PX};
  const card = document.querySelector('${selector}');
  let box = card ? card.parentElement : null;
  while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
  if (!box) throw new Error('no scrolling list around the entries');
  box.scrollTop = 0;
  const frames = [];
  let last = 0;
  let moved = false;
  let stillAtBottom = 0;
  let lastHeight = box.scrollHeight;
  const started = performance.now();
  await new Promise((done) => {
    const frame = (time) => {
      if (last !== 0 && moved) frames.push(time - last);
      last = time;
      const before = box.scrollTop;
      box.scrollTop += step;
      moved = box.scrollTop !== before;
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
  return frames;
})()`;

interface FrameFigures {
  p95: number;
  /** Share of the frames over LONG_FRAME_MS. */
  longShare: number;
  /** Frames over FRAME_BUDGET_MS. */
  overBudget: number;
}

function frameFigures(frames: number[]): FrameFigures {
  if (frames.length === 0) return { p95: Number.NaN, longShare: Number.NaN, overBudget: 0 };
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
  const longShare = frames.filter((f) => f > LONG_FRAME_MS).length / frames.length;
  return { p95, longShare, overBudget: frames.filter((f) => f > FRAME_BUDGET_MS).length };
}

async function scrollFrames(page: Page, selector: string): Promise<FrameFigures> {
  return frameFigures((await page.evaluate(scrollScript(selector))) as number[]);
}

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
    await closeRewardPopup(page).catch(() => {});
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
    await throttle(await devtools(context, page), CPU_SLOWDOWN);
    return (await page.evaluate(TIMELINE_SCRIPT)) as number;
  } finally {
    await context.close();
  }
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
    await throttle(await devtools(context, page), CPU_SLOWDOWN);
    return (await scrollFrames(page, '[data-testid="album-tile"]')).overBudget;
  } finally {
    await context.close();
  }
}

/** Builds one of the bare pages with the same Vite (no app config) into a folder of its own. */
async function buildBarePage(name: 'bare' | 'cards'): Promise<string> {
  const outDir = resolve('node_modules/.cache/bench', name);
  await build({
    root: resolve('scripts/bench_pages', name),
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** First contentful paint of the bare page. */
async function bareRun(browser: Browser, url: string): Promise<number> {
  const context = await benchContext(browser);
  try {
    const page = await context.newPage();
    await throttle(await devtools(context, page), CPU_SLOWDOWN);
    await page.goto(url);
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    return (await paint.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** Scrolls the 200 bare cards from top to bottom. */
async function bareCardsRun(browser: Browser, url: string): Promise<FrameFigures> {
  const context = await benchContext(browser);
  await context.addInitScript(MARKS_SCRIPT);
  try {
    const page = await context.newPage();
    const cdp = await devtools(context, page);
    await throttle(cdp, CPU_SLOWDOWN);
    await page.goto(url);
    await mark(cdp, 'bareCard');
    await page.waitForTimeout(1000);
    return await scrollFrames(page, '[data-testid="bare-card"]');
  } finally {
    await context.close();
  }
}

interface AppFigures {
  fcp: number;
  privacy: number;
  firstCard: number;
  scroll: FrameFigures;
}

async function appRun(
  browser: Browser,
  appUrl: string,
  standIn: Parameters<typeof signInDemo>[2],
): Promise<AppFigures> {
  const context = await benchContext(browser);
  await context.addInitScript(MARKS_SCRIPT);
  try {
    const page = await context.newPage();
    const cdp = await devtools(context, page);
    await throttle(cdp, CPU_SLOWDOWN);
    await page.goto(appUrl);
    const privacy = await mark(cdp, 'privacy');
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    // Signing in is not measured: run it at full speed.
    await throttle(cdp, 1);
    await signInDemo(page, appUrl, standIn);
    await throttle(cdp, CPU_SLOWDOWN);
    await page.reload();
    const firstCard = await mark(cdp, 'card');
    await page.locator('[data-testid^="device_"]').first().waitFor({ state: 'visible' });
    // Like the bare cards, the list is scrolled once the start has settled, and on its own: the reward draw's
    // popup, which greets the demo account over the list, is closed first.
    await page.waitForTimeout(1000);
    if (await page.getByTestId('reward-dialog').isVisible()) await closeRewardPopup(page);
    const scroll = await scrollFrames(page, '[data-testid^="device_"]');
    return { fcp, privacy, firstCard, scroll };
  } finally {
    await context.close();
  }
}

interface RunFigures {
  bareFcp: number;
  bareCards: FrameFigures;
  app: AppFigures;
  /** The build named by BENCH_BEFORE_DIST, measured in the same run. */
  before: AppFigures | null;
  albumLongFrames: number;
  timelineLongFrames: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Gzipped bytes of the script index.html loads, and the screens (route modules) it holds. */
function startScript(dir: string): { bytes: number; screens: string[] } {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const report = checkBudgets(manifest, (file) => gzipSync(readFileSync(join(dir, file))).length);
  const files = report.initialFiles;
  const bytes = report.initialBytes;
  const routes = readFileSync('src/app_routes.ts', 'utf8');
  const screenSources = [...routes.matchAll(/import\('\.\/([^']+)'\)/g)].map((m) => `src/${m[1]}`);
  const initialFiles = new Set(files);
  const screens = screenSources.filter((source) => {
    const key = Object.keys(manifest).find((k) => k.replace(/\.tsx?$/, '') === source);
    return key !== undefined && initialFiles.has(manifest[key].file);
  });
  return { bytes, screens };
}

function describeRun(label: string, app: AppFigures): string {
  return (
    `${label} FCP ${app.fcp.toFixed(0)} ms, privacy dialog ${app.privacy.toFixed(0)} ms, ` +
    `first card ${app.firstCard.toFixed(0)} ms, scroll p95 ${app.scroll.p95.toFixed(1)} ms, ` +
    `over ${LONG_FRAME_MS} ms ${(app.scroll.longShare * 100).toFixed(0)} %`
  );
}

/** The medians of one build against the bare pages' medians of the same runs, with the goals. */
function printRatios(label: string, apps: AppFigures[], runs: RunFigures[], scriptLine: string): void {
  const m = (values: number[]) => median(values);
  const bareFcp = m(runs.map((r) => r.bareFcp));
  const bareP95 = m(runs.map((r) => r.bareCards.p95));
  const bareLongShare = m(runs.map((r) => r.bareCards.longShare));
  const fcp = m(apps.map((a) => a.fcp));
  const privacy = m(apps.map((a) => a.privacy));
  const firstCard = m(apps.map((a) => a.firstCard));
  const p95 = m(apps.map((a) => a.scroll.p95));
  const longShare = m(apps.map((a) => a.scroll.longShare));
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  const ratioLine = (name: string, value: number, floor: number, goal: number) =>
    console.log(
      `  ${name.padEnd(44)} ${value.toFixed(0).padStart(5)} ms  ${(value / floor).toFixed(2)} x  ` +
        `(goal <= ${goal} x) ${verdict(value / floor <= goal)}`,
    );
  console.log(
    `\n${label}: median of ${runs.length} runs (375x812, ${CPU_SLOWDOWN}x CPU slowdown, cache off, ${CAMERAS} cameras):`,
  );
  console.log(`  bare page: first contentful paint            ${bareFcp.toFixed(0).padStart(5)} ms`);
  ratioLine('first contentful paint / bare page', fcp, bareFcp, GOALS.firstPaint);
  ratioLine('privacy dialog (first start) / bare paint', privacy, bareFcp, GOALS.privacy);
  ratioLine('first camera card (reload) / bare paint', firstCard, bareFcp, GOALS.firstCard);
  console.log(
    `  home list scroll p95 frame / bare 200 cards   ${p95.toFixed(1).padStart(5)} ms  ` +
      `${(p95 / bareP95).toFixed(2)} x  (bare ${bareP95.toFixed(1)} ms, goal <= ${GOALS.scrollP95} x) ` +
      verdict(p95 / bareP95 <= GOALS.scrollP95),
  );
  console.log(
    `  home list scroll: frames over ${LONG_FRAME_MS} ms             ${(longShare * 100).toFixed(1).padStart(5)} %   ` +
      `(bare ${(bareLongShare * 100).toFixed(1)} %, goal <= ${GOALS.longShare * 100} %) ` +
      verdict(longShare <= GOALS.longShare),
  );
  console.log(scriptLine);
}

function scriptLine(dir: string): string {
  const script = startScript(dir);
  return (
    `  script index.html loads                      ${(script.bytes / 1000).toFixed(1).padStart(5)} KB gz ` +
    `(budget ${START_SCRIPT_BUDGET / 1000} KB) ${script.bytes <= START_SCRIPT_BUDGET ? 'met' : 'MISSED'}; ` +
    `screens in it: ${script.screens.length === 0 ? 'none' : script.screens.join(', ')}`
  );
}

async function main(): Promise<void> {
  const barePage = await buildBarePage('bare');
  const bareCardsPage = await buildBarePage('cards');
  const standIn = await startStandIn({ port: 0, mqttPort: 0, mqttWsPort: 0, demoCameras: CAMERAS, log: () => {} });
  const settings = {
    VITE_API_BASE_URL: standIn.url,
    VITE_WEB_PAGE_HOST: standIn.url,
    VITE_MQTT_BROKER_URL: standIn.mqttWsUrl,
  };
  const app = await startAppServer(settings, APP_DIST);
  const before = BEFORE_DIST === undefined ? null : await startAppServer(settings, BEFORE_DIST);
  const bare = await startAppServer({}, barePage);
  const bareCards = await startAppServer({}, bareCardsPage);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const runs: RunFigures[] = [];
  try {
    for (let i = 1; i <= RUNS; i++) {
      const bareFcp = await bareRun(browser, bare.url);
      const bareCardsFrames = await bareCardsRun(browser, bareCards.url);
      // With an older build beside it, the two take turns at going first.
      const beforeFirst = before !== null && i % 2 === 0;
      const earlier = beforeFirst ? await appRun(browser, before.url, standIn) : null;
      const appFigures = await appRun(browser, app.url, standIn);
      const beforeFigures = before === null ? null : (earlier ?? (await appRun(browser, before.url, standIn)));
      const albumLongFrames = QUICK ? 0 : await albumRun(browser, app.url, standIn);
      const timelineLongFrames = QUICK ? 0 : await timelineRun(browser, app.url, standIn);
      runs.push({
        bareFcp,
        bareCards: bareCardsFrames,
        app: appFigures,
        before: beforeFigures,
        albumLongFrames,
        timelineLongFrames,
      });
      console.log(
        `run ${i}: bare FCP ${bareFcp.toFixed(0)} ms, bare cards p95 ${bareCardsFrames.p95.toFixed(1)} ms ` +
          `(over ${LONG_FRAME_MS} ms ${(bareCardsFrames.longShare * 100).toFixed(0)} %); ` +
          describeRun('app', appFigures) +
          (beforeFigures === null ? '' : `; ${describeRun('before', beforeFigures)}`) +
          (QUICK ? '' : `; album long frames ${albumLongFrames}, timeline long frames ${timelineLongFrames}`),
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await before?.close();
    await bare.close();
    await bareCards.close();
    await standIn.close();
  }
  printRatios(
    'this build',
    runs.map((r) => r.app),
    runs,
    scriptLine(APP_DIST),
  );
  if (BEFORE_DIST !== undefined) {
    printRatios(
      `before (${BEFORE_DIST})`,
      runs.map((r) => r.before as AppFigures),
      runs,
      scriptLine(BEFORE_DIST),
    );
  }
  if (!QUICK) {
    const m = (pick: (r: RunFigures) => number) => median(runs.map(pick));
    console.log(
      `  scrolling an album of ${ALBUM_ITEMS} items: frames over ${FRAME_BUDGET_MS} ms  ${m((r) => r.albumLongFrames)}`,
    );
    console.log(
      `  dragging and pinching the timeline at its largest zoom with ${TIMELINE_SEGMENTS} segments: ` +
        `frames over ${FRAME_BUDGET_MS} ms ${m((r) => r.timelineLongFrames)}`,
    );
  }
}

await main();
