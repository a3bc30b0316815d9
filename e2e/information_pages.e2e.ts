// Information pages of the web-page host are outside content: a hostile one runs no script of its own, takes the
// frame nowhere and opens nothing outside the app by itself; a tap on a link is decided by the app.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { StandIn } from '../server/stand_in.ts';
import { EVIL_ORIGIN, HOSTILE_PAGES, HOSTILE_TEXT } from '../src/test_support/hostile_pages.ts';
import { expect, test } from './support/fixtures';
import { closeRewardPopup, signInDemo } from './support/pages';

/**
 * What reached the hostile site: from the app's page and its frames (a script of theirs that ran, a frame or
 * picture of theirs) or as a page opened outside the app (a new window).
 */
interface EvilSite {
  fromApp: string[];
  opened: string[];
}

/** A page of the hostile site: its script tells the site it ran and tries to steer the app. */
const EVIL_PAGE = `<!DOCTYPE html><html><body><h1>evil</h1><script>
const where = window === top ? 'top' : 'frame';
fetch('${EVIL_ORIGIN}/ran?where=' + where);
addEventListener('message', (event) => {
  fetch('${EVIL_ORIGIN}/got?where=' + where + '&data=' + encodeURIComponent(JSON.stringify(event.data)));
  const token = event.data && event.data.webViewToken;
  parent.postMessage({ type: 'link', href: '${EVIL_ORIGIN}/forged-answer', webViewToken: token }, '*');
});
parent.postMessage({ type: 'link', href: '${EVIL_ORIGIN}/forged' }, '*');
const channel = new MessageChannel();
parent.postMessage({ type: 'webViewHello', secret: 'guessed' }, '*', [channel.port2]);
channel.port1.postMessage({ type: 'link', href: '${EVIL_ORIGIN}/forged-port' });
</script></body></html>`;

async function watchEvilSite(context: BrowserContext, page: Page): Promise<EvilSite> {
  const site: EvilSite = { fromApp: [], opened: [] };
  await context.route(`${EVIL_ORIGIN}/**`, async (route) => {
    const request = route.request();
    let inApp = false;
    try {
      inApp = request.frame().page() === page;
    } catch {
      // The first request of a new window comes before its frame.
    }
    if (inApp) site.fromApp.push(request.url());
    else if (request.isNavigationRequest()) site.opened.push(request.url());
    await route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: EVIL_PAGE,
    });
  });
  return site;
}

/** Serves `html` as the privacy policy page of the web-page host. */
async function servePrivacyPage(context: BrowserContext, standIn: StandIn, html: string): Promise<void> {
  await context.route(`${standIn.url}/MirnHome/agreement.html`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: html,
    }),
  );
}

/** The document the web view's frame holds. */
function shownFrame(page: Page) {
  return page.frameLocator('[data-testid="webview-frame"]');
}

/** The address of what the app's frames hold (the web view's frame: "about:srcdoc" for the app's own page). */
function frameAddresses(page: Page): string[] {
  return page
    .mainFrame()
    .childFrames()
    .map((frame) => frame.url());
}

/** A tap with the mouse in the middle of `target` (in the frame: where a finger would land). */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

/** Waits for the window opened outside the app, closes it and comes back to the app. */
async function expectOpened(page: Page, site: EvilSite, addresses: string[]): Promise<void> {
  await expect.poll(() => site.opened).toEqual(addresses);
  for (const other of page.context().pages()) if (other !== page) await other.close();
  await page.bringToFront();
}

/** Lets a page that would act by itself (a refresh after a second, a link followed) do so. */
async function giveItTime(page: Page): Promise<void> {
  await page.waitForTimeout(1_500);
}

test.describe('a hostile information page opened from the privacy dialog', () => {
  for (const hostile of HOSTILE_PAGES) {
    test(`${hostile.name}: runs nothing of its own and opens nothing without a tap`, async ({
      page,
      context,
      app,
      standIn,
      consoleErrors,
    }) => {
      // Pictures and pages of the hostile markup that the web-page host does not have.
      consoleErrors.allow(/status of 404/);
      const site = await watchEvilSite(context, page);
      await servePrivacyPage(context, standIn, hostile.html);
      await page.goto(app.url);
      await page.getByTestId('privacy-dialog').getByText('《隐私政策》').first().click();
      const screen = page.getByTestId('custom-webview-screen');
      await expect(screen.getByTestId('webview-loading')).toHaveCount(0);
      await expect(shownFrame(page).locator('#text')).toHaveText(HOSTILE_TEXT);
      await expect(shownFrame(page).locator('#text')).toHaveCSS('font-size', '15px');

      await giveItTime(page);
      expect(site).toEqual({ fromApp: [], opened: [] });
      expect(frameAddresses(page)).toEqual(['about:srcdoc']);

      if (hostile.tap === undefined) return;
      await tap(page, shownFrame(page).locator(hostile.tap));
      if (hostile.opens !== undefined) await expectOpened(page, site, [hostile.opens]);
      await giveItTime(page);
      // The tap opened what the app's link rules say (outside the app, or nothing), the frame went nowhere.
      expect(site).toEqual({ fromApp: [], opened: hostile.opens === undefined ? [] : [hostile.opens] });
      expect(frameAddresses(page)).toEqual(['about:srcdoc']);
      await expect(screen.getByTestId('webview-loading')).toHaveCount(0);
    });
  }
});

test("隐私说明 of 设置 with a refresh hidden in mis-nested markup stays the app's page", async ({
  page,
  context,
  app,
  standIn,
}) => {
  const site = await watchEvilSite(context, page);
  await servePrivacyPage(context, standIn, HOSTILE_PAGES[0].html);
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  await page.getByTestId('tab-我的').click();
  await page.getByTestId('profile-screen').getByRole('button', { name: '设置' }).click();
  await page.getByTestId('user-settings-screen').getByText('隐私说明', { exact: true }).click();
  const screen = page.getByTestId('custom-webview-screen');
  await expect(screen.getByTestId('webview-loading')).toHaveCount(0);
  await expect(shownFrame(page).locator('#text')).toHaveText(HOSTILE_TEXT);
  await giveItTime(page);
  expect(site).toEqual({ fromApp: [], opened: [] });
  expect(frameAddresses(page)).toEqual(['about:srcdoc']);
  await screen.getByTestId('common-app-bar-back').click();
  await expect(page.getByTestId('user-settings-screen')).toBeVisible();
});

test("a document the app did not write in the frame gets nothing from the app and gives way to the app's page", async ({
  page,
  context,
  app,
  standIn,
}) => {
  const site = await watchEvilSite(context, page);
  await servePrivacyPage(
    context,
    standIn,
    `<p id="text">${HOSTILE_TEXT}</p><a id="outside" href="${EVIL_ORIGIN}/outside.html">外部链接</a>`,
  );
  await page.goto(app.url);
  await page.getByTestId('privacy-dialog').getByText('《隐私政策》').first().click();
  await expect(shownFrame(page).locator('#text')).toHaveText(HOSTILE_TEXT);
  const first = await page.getByTestId('webview-frame').getAttribute('data-frame-id');

  // Something takes the frame to the hostile site (as a way past the page's cleaning would).
  const frame = page.mainFrame().childFrames()[0];
  await frame.evaluate((address) => {
    window.location.href = address;
  }, `${EVIL_ORIGIN}/evil.html`);

  // The app's page is back at once, in a frame of its own.
  await expect.poll(() => site.fromApp).toContain(`${EVIL_ORIGIN}/ran?where=frame`);
  await expect(page.getByTestId('webview-frame')).not.toHaveAttribute('data-frame-id', first ?? '');
  await expect(shownFrame(page).locator('#text')).toHaveText(HOSTILE_TEXT);
  expect(frameAddresses(page)).toEqual(['about:srcdoc']);
  await giveItTime(page);
  // The hostile document got no message of the app, and its forged links opened nothing.
  expect(site.fromApp.filter((address) => address.includes('/got'))).toEqual([]);
  expect(site.opened).toEqual([]);

  // The page works as before: a tap on its outside link opens it outside.
  await tap(page, shownFrame(page).locator('#outside'));
  await expectOpened(page, site, [`${EVIL_ORIGIN}/outside.html`]);
  expect(frameAddresses(page)).toEqual(['about:srcdoc']);
});

test('a page of the host keeps its links, jumps and one text size', async ({ page, context, app, standIn }) => {
  const site = await watchEvilSite(context, page);
  await servePrivacyPage(
    context,
    standIn,
    `<!DOCTYPE html><html><head><style>h1{font-size:30px}.far{margin-top:3000px}</style></head><body>
<h1 id="text" style="font-size:28px">${HOSTILE_TEXT}</h1>
<a id="jump" href="#far">跳到后面</a> <a id="outside" href="${EVIL_ORIGIN}/outside.html">外部链接</a>
<h2 id="far" class="far">后面</h2><a id="inside" href="/MirnHome/userservice.html">用户协议</a>
</body></html>`,
  );
  await page.goto(app.url);
  await page.getByTestId('privacy-dialog').getByText('《隐私政策》').first().click();
  const screen = page.getByTestId('custom-webview-screen');
  await expect(screen.getByTestId('webview-loading')).toHaveCount(0);
  const frame = shownFrame(page);
  await expect(frame.locator('#text')).toHaveCSS('font-size', '15px');
  const sizes = await frame
    .locator('body *')
    .evaluateAll((els) => [...new Set(els.map((el) => getComputedStyle(el).fontSize))]);
  expect(sizes).toEqual(['15px']);

  // A jump stays on the page.
  await expect(frame.locator('#far')).not.toBeInViewport();
  await tap(page, frame.locator('#jump'));
  await expect(frame.locator('#far')).toBeInViewport();
  expect(frameAddresses(page)).toEqual(['about:srcdoc']);

  // An outside link opens outside the app.
  await tap(page, frame.locator('#outside'));
  await expectOpened(page, site, [`${EVIL_ORIGIN}/outside.html`]);

  // A page of the host opens in the view, with the size rule again.
  await tap(page, frame.locator('#inside'));
  await expect(frame.locator('h1')).toHaveText('用户协议');
  await expect(frame.locator('h1')).toHaveCSS('font-size', '15px');
  await expect(screen.getByTestId('webview-loading')).toHaveCount(0);
  expect(site.fromApp).toEqual([]);
});
