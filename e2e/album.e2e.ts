// The album: the stand-in's seeded pictures and clips by day, the viewer (zoom a picture, seek a clip), sharing,
// deleting two ticked files, and narrowing the page to one day with the calendar.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInAs } from './support/pages';

/**
 * Pads to at least two digits: 3 becomes "03", 12 stays "12". The day keys match the app's
 * attributes only with this fixed width.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local midnight of the day n days back. The Date constructor carries a day of zero or below into
 * the month before: on 2 March of a common year, daysAgo(3) asks for day -1 of March and gets 27
 * February.
 */
function daysAgo(n: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
}
/**
 * The local date as in the album's paths, 5 March 2024 giving "2024-03-05". getMonth counts from
 * zero, hence the added one; toISOString would give the UTC day, which can differ from the local
 * one.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The label of an earlier day's group, such as "03月05日", without a year. Today's group reads 今天
 * instead, so this is not for daysAgo(0).
 */
const headerOf = (d: Date) => `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`;

/**
 * Leaves the page on the album with at least one group drawn. Each test passes a phone number of
 * its own, so what one deletes is not missed by another. Init scripts must be registered before
 * this call, since it loads the app.
 */
async function openAlbum(page: Page, app: { url: string }, standIn: Parameters<typeof signInAs>[2], phone: string) {
  standIn.state.createAccount(phone).lotteryDraws = 0;
  await signInAs(page, app.url, standIn, phone);
  await page.getByTestId('tab-我的').click();
  await page.getByText('我的相册').click();
  await expect(page.getByTestId('album-page')).toBeVisible();
  await expect(page.getByTestId('album-group-header').first()).toBeVisible({ timeout: 20_000 });
}

/**
 * Finds a group by its date attribute, so it works for today as well, whose label carries no date.
 */
const header = (page: Page, day: Date) => page.locator(`[data-testid="album-group-header"][data-day="${dayKey(day)}"]`);
/**
 * The slashes on both sides make the date match a whole folder of the path. The locator is
 * resolved again at each use, so its count follows deletions.
 */
const tiles = (page: Page, day: Date) =>
  page.locator(`[data-testid="album-tile"][data-path*="/album/${dayKey(day)}/"]`);

/**
 * Holds the mouse button down in the middle of the target without moving. The target must already
 * be in view: boundingBox does not scroll, and it gives null for an invisible element.
 */
async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold is what makes this a long press; released at once, it would be a plain click on the
  // tile.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('seeded files show under their days, newest day first, with their headers', async ({ page, app, standIn }) => {
  await openAlbum(page, app, standIn, '13622220001');
  const headers = page.getByTestId('album-group-header');
  // Three groups for the seven seeded files: three of today, two of yesterday and two of three
  // days ago. The day between has no files and so no header.
  await expect(headers).toHaveCount(3);
  await expect(headers.nth(0).getByTestId('album-group-label')).toHaveText('今天');
  await expect(headers.nth(0).getByTestId('album-group-count')).toHaveText('(3条)');
  await expect(headers.nth(1).getByTestId('album-group-label')).toHaveText(headerOf(daysAgo(1)));
  await expect(headers.nth(1).getByTestId('album-group-count')).toHaveText('(2条)');
  await expect(headers.nth(2).getByTestId('album-group-label')).toHaveText(headerOf(daysAgo(3)));
  await expect(headers.nth(2).getByTestId('album-group-count')).toHaveText('(2条)');
  await expect(tiles(page, daysAgo(0))).toHaveCount(3);
  // A clip tile gets a thumbnail drawn from the clip and its length.
  const clip = tiles(page, daysAgo(0)).and(page.locator('[data-kind="clip"]'));
  await expect(clip).toHaveAttribute('data-thumbnail', /fresh|cached/, { timeout: 20_000 });
  await expect(clip.getByTestId('album-tile-duration')).toHaveText(/^00:0\d$/);
});

test("the album's first open lists its files at once: no seeded clip waits for a recorder", async ({
  page,
  app,
  standIn,
}) => {
  // A recorder that never ends its recording: the first open must not wait for one.
  await page.addInitScript(() => {
    // Runs before the app's own scripts on each load. With stop doing nothing, a recording started
    // by the app is not ended by its call.
    if (typeof MediaRecorder !== 'undefined') MediaRecorder.prototype.stop = () => {};
  });
  await openAlbum(page, app, standIn, '13622220005');
  await expect(page.getByTestId('album-group-header')).toHaveCount(3);
  await expect(page.getByTestId('album-loading')).toHaveCount(0);
  const clip = tiles(page, daysAgo(0)).and(page.locator('[data-kind="clip"]'));
  // The default time limit applies here, not the 20 seconds of the test above, so a thumbnail that
  // comes late fails the test.
  await expect(clip).toHaveAttribute('data-thumbnail', /fresh|cached/);
  await expect(clip.getByTestId('album-tile-duration')).toHaveText('00:03');
});

test("the seeded clip is encoded by the browser's video encoder at once: it plays, seeks and lasts 00:03", async ({
  page,
  app,
  standIn,
}) => {
  // Neither a recorder that ends its recording nor WebP pictures: only the video encoder makes the clip.
  await page.addInitScript(() => {
    if (typeof MediaRecorder !== 'undefined') MediaRecorder.prototype.stop = () => {};
    // The real method is kept before it is replaced, because the replacement still hands every
    // other picture type to it.
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    // A plain function rather than an arrow, so that "this" is the canvas the app called it on.
    HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
      if (type === 'image/webp') {
        // A null blob is how toBlob reports that no picture could be made. The timer keeps the
        // callback asynchronous, as with the real method.
        setTimeout(() => callback(null), 0);
        return;
      }
      toBlob.call(this, callback, type, quality);
    };
  });
  await openAlbum(page, app, standIn, '13622220006');
  await expect(page.getByTestId('album-loading')).toHaveCount(0);
  const clip = tiles(page, daysAgo(0)).and(page.locator('[data-kind="clip"]'));
  await expect(clip).toHaveAttribute('data-thumbnail', /fresh|cached/);
  await expect(clip.getByTestId('album-tile-duration')).toHaveText('00:03');
  await clip.click();
  const viewer = page.getByTestId('album-viewer');
  await expect(viewer).toHaveAttribute('data-kind', 'video');
  const time = viewer.getByTestId('album-video-time');
  // Second 0 is not accepted: the position must have moved on, which shows that the clip plays.
  await expect(time).toHaveText(/^00:0[1-3]\/00:03$/);
  // Paused before seeking, since a running clip could leave 00:01 before the exact text is
  // checked.
  await viewer.getByRole('button', { name: '暂停' }).click();
  await viewer.getByTestId('album-video-seek').fill('1');
  await expect(time).toHaveText('00:01/00:03');
  await viewer.getByRole('button', { name: '关闭' }).click();
});

test('where the browser has no video encoder, the seeded clip is recorded instead', async ({ page, app, standIn }) => {
  await page.addInitScript(() => {
    // Must happen before the app's scripts look for the encoder. The cast makes the property
    // optional, which TypeScript demands of a deleted one.
    delete (window as { VideoEncoder?: unknown }).VideoEncoder;
  });
  await openAlbum(page, app, standIn, '13622220007');
  const clip = tiles(page, daysAgo(0)).and(page.locator('[data-kind="clip"]'));
  // A recorder works in real time, so the longer limit leaves room for the clip to be recorded.
  await expect(clip).toHaveAttribute('data-thumbnail', /fresh|cached/, { timeout: 20_000 });
  await clip.click();
  const viewer = page.getByTestId('album-viewer');
  await expect(viewer).toHaveAttribute('data-kind', 'video');
  await expect(viewer.getByRole('button', { name: '暂停' })).toBeVisible();
  await viewer.getByRole('button', { name: '关闭' }).click();
});

test('a picture opens in the viewer and zooms; a clip plays and seeks', async ({ page, app, standIn }) => {
  await openAlbum(page, app, standIn, '13622220002');
  await tiles(page, daysAgo(3)).first().click();
  const viewer = page.getByTestId('album-viewer');
  await expect(viewer).toHaveAttribute('data-kind', 'image');
  const photo = viewer.getByTestId('album-photo-view');
  await expect(photo).toHaveAttribute('data-scale', '1.00');
  await expect(photo.locator('img')).toBeVisible();
  const box = await photo.boundingBox();
  if (!box) throw new Error('no box');
  // Wheel events go to the element under the pointer, so the pointer is put on the picture first.
  // A wheel turn with Control held is how browsers report a pinch.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -200);
  await page.keyboard.up('Control');
  // The wheel call does not wait for the page to handle it, so the scale is polled until it passes
  // 1.
  await expect.poll(async () => Number(await photo.getAttribute('data-scale'))).toBeGreaterThan(1);
  await viewer.getByRole('button', { name: '关闭' }).click();
  // The same locator serves the clip's viewer next, so the picture's must be gone first.
  await expect(viewer).toHaveCount(0);

  await page.locator('[data-testid="album-tile"][data-kind="clip"]').first().click();
  await expect(viewer).toHaveAttribute('data-kind', 'video');
  const time = viewer.getByTestId('album-video-time');
  await expect(time).toHaveText(/^00:0\d\/00:03$/, { timeout: 20_000 });
  // While the clip plays the seek bar keeps its thin track: a 2 px band across the thumb's 10 px.
  const seek = viewer.getByTestId('album-video-seek');
  // The style checks below read once without retrying, so the clip must already be moving when
  // they run.
  await expect(time).toHaveText(/^00:0[1-3]\/00:03$/);
  expect(await seek.evaluate((e) => getComputedStyle(e).backgroundSize)).toBe('100% 2px');
  expect(await seek.evaluate((e) => getComputedStyle(e).backgroundRepeat)).toBe('no-repeat');
  await expect(viewer.getByRole('button', { name: '暂停' })).toBeVisible();
  await viewer.getByRole('button', { name: '暂停' }).click();
  await expect(viewer.getByRole('button', { name: '播放' })).toBeVisible();
  await viewer.getByTestId('album-video-seek').fill('2');
  await expect(time).toHaveText('00:02/00:03');
  await viewer.getByRole('button', { name: '关闭' }).click();
});

test('one file is shared from the selection; two ticked files are deleted', async ({ page, app, standIn }) => {
  await openAlbum(page, app, standIn, '13622220003');
  const today = tiles(page, daysAgo(0));
  await longPress(page, today.first());
  await expect(page.getByTestId('album-page')).toHaveAttribute('data-select-mode', 'true');

  // The long press only starts the selection and ticks nothing, so sharing now asks for a file
  // first.
  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('请先选中要分享的文件')).toBeVisible();
  await today.nth(0).click();
  await expect(today.nth(0).getByTestId('album-tile-mark')).toHaveAttribute('data-selected', 'true');
  await page.getByRole('button', { name: '分享' }).click();
  const dialog = page.getByTestId('album-confirm-dialog');
  await expect(dialog).toContainText('确定要分享1个文件吗？');
  // Listening starts before the click, or a quick download could pass unnoticed.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '确认' }).click();
  await download;
  await expect(page.getByText('文件分享成功')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('album-page')).toHaveAttribute('data-select-mode', 'false');
  // The toast holds the screen's touches while it is up.
  await expect(page.getByText('文件分享成功')).toBeHidden();

  // Sharing ended the select mode, so a second long press is needed before ticking.
  await longPress(page, today.first());
  await today.nth(0).click();
  await today.nth(1).click();
  // Read before the deletion: afterwards nth(0) would point at the file that is left.
  const doomed = [await today.nth(0).getAttribute('data-path'), await today.nth(1).getAttribute('data-path')];
  await page.getByRole('button', { name: '删除' }).click();
  await expect(dialog).toContainText('清除缓存');
  await expect(dialog).toContainText('确定要删除2个文件吗？');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(today).toHaveCount(1);
  await expect(header(page, daysAgo(0)).getByTestId('album-group-count')).toHaveText('(1条)');
  // The count alone would also fit if the wrong two files had gone; the paths show that the ticked
  // ones did.
  for (const path of doomed) await expect(page.locator(`[data-path="${path}"]`)).toHaveCount(0);
});

test('the calendar narrows the page to one day and "显示全部日期" widens it again', async ({ page, app, standIn }) => {
  await openAlbum(page, app, standIn, '13622220004');
  await page.getByRole('button', { name: '按日期筛选' }).click();
  const calendar = page.getByTestId('month-calendar');
  await expect(calendar).toBeVisible();
  const yesterday = daysAgo(1);
  // The calendar opens on the current month. On the 1st, yesterday lies in the month before, so
  // one step back is needed.
  if (yesterday.getMonth() !== new Date().getMonth()) await calendar.getByLabel('上个月').click();
  // The calendar's data-day holds just the day of the month, such as "5", unlike the full date on
  // the group headers.
  await expect(calendar.locator(`[data-day="${yesterday.getDate()}"]`)).toHaveAttribute('data-marked', 'true');
  await calendar.locator(`[data-day="${yesterday.getDate()}"]`).click();
  await expect(calendar).toHaveCount(0);
  await expect(page.getByTestId('album-group-header')).toHaveCount(1);
  await expect(header(page, yesterday)).toBeVisible();
  await page.getByText('显示全部日期').click();
  await expect(page.getByTestId('album-group-header')).toHaveCount(3);
});
