// The AI road: the AI tab with its badges, the messages of a service the camera holds by day, switching camera,
// a message's detail (the picture before the clip, then the clip: full screen and back, download and share), the
// introduction of a service no camera holds, and the AI event list of a card with its panels and the calendar.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { closeRewardPopup, DEMO_PHONE, failDeviceListPageOnce, signInDemo } from './support/pages';
import { shareFailingOnce } from './support/toasts';

/** Without the Web Share API the browser's share sheet offers each file as a download, which the test can see. */
async function withoutWebShare(page: Page): Promise<void> {
  // The script runs before the page's own scripts on later navigations, so a test has to call this
  // before it opens the app. On a page that is already loaded nothing would change.
  await page.addInitScript(() => {
    const proto = Navigator.prototype as unknown as Record<string, unknown>;
    // Both members live on the prototype. Deleting them from the navigator object itself would
    // leave the inherited ones reachable.
    delete proto.share;
    delete proto.canShare;
  });
}

async function openAiTab(page: Page): Promise<void> {
  // The tap is followed by a wait for the screen, so callers can look for cards straight away.
  await page.getByTestId('tab-AI智能').click();
  await expect(page.getByTestId('ai-service-screen')).toBeVisible();
}

test('the AI tab shows the unread badges; a held service lists its messages by day and opens a detail', async ({
  page,
  app,
  standIn,
}) => {
  await withoutWebShare(page);
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  await openAiTab(page);
  // This builds a locator and reads nothing yet; each expectation below looks the badge up again
  // until its text fits.
  const badge = (id: number) => page.getByTestId(`ai-service-card-${id}`).getByTestId('ai-unread-badge');
  await expect(badge(2)).toHaveText('8');
  await expect(badge(4)).toHaveText('4');
  await expect(badge(5)).toHaveText('4');
  // A service with nothing unread has no badge element at all, rather than one that shows 0.
  await expect(badge(3)).toHaveCount(0);

  await page.getByTestId('ai-service-card-2').click();
  const screen = page.getByTestId('ai-messages-screen');
  await expect(screen.getByTestId('ai-device-line')).toHaveText('设备名称: 客厅');
  await expect(screen.getByTestId('package-name')).toHaveText('老人看护月卡');
  await expect(screen.getByTestId('day-header').first()).toHaveText('今天 (4条)');
  await expect(screen.getByTestId('day-header').nth(1)).toHaveText('昨天 (4条)');
  // The kind of event and the time vary between runs, so the pattern fixes just the three possible
  // words, the full-width bar and the hh:mm:ss shape.
  await expect(screen.getByTestId('ai-message-row').first().getByTestId('ai-message-meta')).toHaveText(
    /^老人(出门|回家|摔倒)｜\d{2}:\d{2}:\d{2}$/,
  );
  // Reading the list reported the camera's elder-care messages read.
  await expect.poll(() => standIn.state.readReports.some((r) => r.body.SaasDeviceID === 'SD0001')).toBe(true);
  // The poll above has already seen a report for SD0001, so a single lookup is enough. The list
  // must be exactly [2], the same number as the opened card, which means no other message type was
  // reported along with it.
  expect(standIn.state.readReports.find((r) => r.body.SaasDeviceID === 'SD0001')?.body.MessageType).toEqual([2]);

  // Another camera: one without the service opens its introduction, one with it lists its own messages.
  await screen.getByText('切换设备').click();
  await screen.getByTestId('device-panel-row').filter({ hasText: '厨房' }).click();
  await expect(page.getByTestId('elder-care-screen').getByText('专人照看 智能守护')).toBeVisible();
  await page.getByTestId('elder-care-screen').getByRole('button', { name: '返回' }).click();
  // The panel is still open when the introduction closes, so the next camera is picked without
  // tapping "切换设备" again.
  await expect(screen.getByTestId('device-panel')).toBeVisible();
  await screen.getByTestId('device-panel-row').filter({ hasText: '老人房' }).click();
  await expect(screen.getByTestId('ai-device-line')).toHaveText('设备名称: 老人房');
  await expect(screen.getByTestId('device-panel')).toHaveCount(0);
  await expect(screen.getByTestId('day-header').first()).toHaveText('今天 (4条)');

  // While the clip holds back its first frame, the buttons take the event picture.
  const player = (withhold: boolean) =>
    page.evaluate((w) => {
      (
        window as unknown as { standIn: { player: { withholdFirstFrame: boolean } } }
      ).standIn.player.withholdFirstFrame = w;
    }, withhold);
  // The switch is set before the card is tapped; set afterwards, the first frame might already
  // have replaced the picture and the buttons would take the clip.
  await player(true);
  await screen.getByTestId('ai-message-card').first().click();
  const detail = page.getByTestId('ai-message-detail');
  await expect(detail.getByText('AI 事件')).toBeVisible();
  await expect(detail.getByTestId('event-line')).toContainText(/老人(出门|回家|摔倒) \| \d{2}:\d{2}:\d{2}/);
  await expect(detail.getByTestId('event-picture-layer')).toBeVisible();
  await detail.getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('成功下载 1 张图片到相册')).toBeVisible();
  // The wait is registered before the click and awaited after it. Awaiting it here would block the
  // click, and registering it later could miss a download that starts at once.
  const picture = page.waitForEvent('download');
  await detail.getByRole('button', { name: '分享' }).click();
  expect((await picture).suggestedFilename()).toMatch(/^share_image_\d+_0\.jpg$/);
  await detail.getByRole('button', { name: '返回' }).click();

  // The clip plays: controls, full screen and back, then the clip is downloaded and shared.
  await player(false);
  await screen.getByTestId('ai-message-card').first().click();
  // The picture layer disappears once the clip is drawing, which makes this the signal that the
  // buttons now act on the clip and no longer on the picture.
  await expect(detail.getByTestId('event-picture-layer')).toHaveCount(0);
  await detail.getByTestId('video-tap-layer').click();
  await detail.getByRole('button', { name: '全屏' }).click();
  await expect(detail).toHaveAttribute('data-full-screen', 'true');
  await expect(detail.getByTestId('full-screen-back')).toHaveText('老人房');
  await detail.getByTestId('full-screen-back').click();
  await expect(detail.getByText('AI 事件')).toBeVisible();
  await detail.getByRole('button', { name: '下载' }).click();
  // Toast text can match more than one element, and a strict locator would then throw, hence
  // first().
  await expect(page.getByText('下载成功').first()).toBeVisible();
  const clip = page.waitForEvent('download');
  await detail.getByRole('button', { name: '分享' }).click();
  // The name must be eight digits, an underscore, six digits and .mp4. The picture shared earlier
  // was named share_image_..., so the name also proves that the clip was shared this time.
  expect((await clip).suggestedFilename()).toMatch(/^\d{8}_\d{6}\.mp4$/);
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(screen).toBeVisible();
});

test('a clip download or share whose download fails ends in one "无法下载" / "无法分享"; the next download succeeds', async ({
  page,
  app,
  standIn,
}) => {
  await withoutWebShare(page);
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  await openAiTab(page);
  await page.getByTestId('ai-service-card-2').click();
  const screen = page.getByTestId('ai-messages-screen');
  await screen.getByTestId('ai-message-card').first().click();
  const detail = page.getByTestId('ai-message-detail');
  await expect(detail.getByText('AI 事件')).toBeVisible();
  // The failures below are scripted for the clip download. With the picture still showing, the
  // buttons would save the picture instead and never reach the scripted call.
  await expect(detail.getByTestId('event-picture-layer')).toHaveCount(0);

  type Native = {
    calls: { channel: string; method: string }[];
    script(channel: string, method: string, answer: unknown): void;
    unscript(channel: string, method: string): void;
  };
  // The player's own channel: the one the clip was started on.
  const channel = await page.evaluate(() => {
    const native = (window as unknown as { __nativeStandIn: Native }).__nativeStandIn;
    // The search runs from the end of the recorded calls, so the latest started clip wins. If none
    // was started the result is '', which the next expectation rejects before anything is scripted
    // on a wrong channel.
    return native.calls.findLast((c) => c.method === 'startCloudStream')?.channel ?? '';
  });
  expect(channel).toContain('gl_player_view_');
  // The callback runs in the browser and cannot see this test's variables, so the channel and the
  // flag travel as an argument. With true the call answers with an error; with false the scripted
  // answer is taken away again.
  const failDownloads = (fail: boolean) =>
    page.evaluate(
      ([ch, f]) => {
        const native = (window as unknown as { __nativeStandIn: Native }).__nativeStandIn;
        if (f) native.script(ch, 'downCloudRecord', { error: { code: 'E' } });
        else native.unscript(ch, 'downCloudRecord');
      },
      [channel, fail] as const,
    );

  await failDownloads(true);
  await detail.getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('无法下载')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('准备下载...')).toHaveCount(0);
  await detail.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('无法分享')).toBeVisible({ timeout: 30_000 });
  // The old toasts have to be gone before the next part, which counts how often a failure is
  // announced.
  await expect(page.getByTestId('custom-toast')).toHaveCount(0);

  // A download the player takes and then reports failed, on the view's channel and on the time-stamp channel:
  // the share says so once.
  await failDownloads(false);
  // The scripted error was lifted just above, so the player accepts the download again and the
  // failure arrives later, as a report.
  expect(await shareFailingOnce(page, detail)).toBe(1);

  // Nothing is left waiting from the failed shares: the next download ends in "下载成功".
  await detail.getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('下载成功').first()).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(screen).toBeVisible();
});

test('a service no camera holds opens its introduction, whose "立即开通" opens the package sheet', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  await openAiTab(page);
  await page.getByTestId('ai-service-card-3').click();
  const intro = page.getByTestId('elder-care-screen');
  await expect(intro.getByText('AI分析 智能侦测')).toBeVisible();
  await expect(intro.getByTestId('scenario-card')).toHaveCount(6);
  await intro.getByRole('button', { name: '立即开通' }).click();
  await expect(page.getByTestId('ai-package-modal').getByText('宠物监测月卡')).toBeVisible();

  // "关闭", and "立即开通" again at once, while the closed sheet still slides away: the new sheet keeps its packages.
  await page.evaluate(() => {
    // Both buttons are looked up and clicked inside the page. Separate Playwright clicks would add
    // round trips and waits, and the 50 ms gap could not be kept.
    const close = document.querySelector<HTMLButtonElement>(
      '[data-testid="ai-package-modal"] button[aria-label="关闭"]',
    );
    const open = Array.from(
      document.querySelectorAll<HTMLButtonElement>('[data-testid="elder-care-screen"] button'),
    ).find((b) => b.textContent?.includes('立即开通'));
    // A missing button fails with a clear message, and the check also lets TypeScript treat both
    // as non-null below.
    if (!close || !open) throw new Error('no buttons');
    close.click();
    setTimeout(() => open.click(), 50);
  });
  const sheets = page.locator('[data-route="aiServicePackageModal"]');
  // Two sheets at once prove that the new one opened while the old one was still leaving.
  // Expecting just one would also pass if the overlap had never happened.
  await expect(sheets).toHaveCount(2);
  await expect(sheets).toHaveCount(1);
  // The modal is looked up after the count is back to one, since with two sheets in the document
  // this locator would match both.
  const modal = page.getByTestId('ai-package-modal');
  await expect(modal.getByText('宠物监测月卡')).toBeVisible();
  await expect(modal.getByText('确认支付 9.9 元')).toBeVisible();
});

test('"AI事件" of a card lists the day, and the type and device panels and the calendar choose what it shows', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  const card = page.getByTestId('device_TVRN0004AB');
  await card.getByText('AI事件').click();
  const list = page.getByTestId('ai-event-list-screen');
  await expect(list.getByTestId('device-chip')).toHaveText('厨房');
  await expect(list.getByTestId('type-chip')).toHaveText('全部事件');
  await expect(list.getByTestId('day-section-header')).toHaveText('今天(4条)');
  // The and() keeps the day cell that is also selected. Its text is the plain day number, so the
  // fifth reads "5" and not "05".
  await expect(list.getByTestId('day-cell').and(list.locator('[data-selected]'))).toHaveText(
    String(new Date().getDate()),
  );
  await expect(list.locator('[data-testid="day-cell"][data-marked]').first()).toBeVisible();

  // The type panel: a service the camera lacks shows the no-package panel; "去开通" opens its introduction.
  await list.getByTestId('type-chip').click();
  await list.getByTestId('service-choice').filter({ hasText: '宠物监测' }).click();
  // The chip already shows the choice before "确认" is tapped.
  await expect(list.getByTestId('type-chip')).toHaveText('宠物监测');
  await list.getByRole('button', { name: '确认' }).click();
  await expect(list.getByTestId('no-package-panel')).toBeVisible();
  await list.getByRole('button', { name: '去开通' }).click();
  await expect(page.getByTestId('elder-care-screen').getByText('AI分析 智能侦测')).toBeVisible();
  await page.getByTestId('elder-care-screen').getByRole('button', { name: '返回' }).click();

  // The kitchen service lists the kitchen messages.
  await list.getByTestId('type-chip').click();
  await list.getByTestId('service-choice').filter({ hasText: '厨房安全' }).click();
  await list.getByRole('button', { name: '确认' }).click();
  await expect(list.getByTestId('day-section-header')).toHaveText('今天(4条)');
  await expect(list.getByTestId('ai-message-meta').first()).toHaveText(/^厨房(烟雾|明火)｜/);

  // The device panel: a camera with elder care but no kitchen service shows the no-package panel.
  await list.getByTestId('device-chip').click();
  await list.getByTestId('device-panel-row').filter({ hasText: '老人房' }).click();
  await expect(list.getByTestId('device-chip')).toHaveText('老人房');
  // The kitchen type chosen before stays in force when the camera changes. That is why this camera
  // shows the panel although it has another service, and why going back to "厨房" lists messages
  // again.
  await expect(list.getByTestId('no-package-panel')).toBeVisible();
  await list.getByTestId('device-chip').click();
  await list.getByTestId('device-panel-row').filter({ hasText: '厨房' }).click();
  await expect(list.getByTestId('day-section-header')).toHaveText('今天(4条)');

  // The calendar: yesterday, in whatever month it falls.
  const yesterday = new Date(Date.now() - 86_400_000);
  await list.getByRole('button', { name: '日历' }).click();
  const calendar = page.getByTestId('month-calendar');
  // The calendar starts at the current month. On 1 March getMonth() gives 1 for yesterday and 2
  // for today, so one step back is needed; on 15 March both give 2 and the step is skipped.
  if (yesterday.getMonth() !== new Date().getMonth()) await calendar.getByRole('button', { name: '上个月' }).click();
  await calendar.locator(`[data-day="${yesterday.getDate()}"]`).click();
  await expect(calendar).toHaveCount(0);
  await expect(list.getByTestId('day-section-header')).toHaveText('昨天(4条)');
  // getMonth() counts from 0, hence the + 1. On 1 January the title must show the previous year
  // and month 12 (11 + 1).
  await expect(list.getByTestId('month-title')).toHaveText(`${yesterday.getFullYear()}年${yesterday.getMonth() + 1}月`);
  await expect(list.getByTestId('day-cell').and(list.locator('[data-selected]'))).toHaveText(
    String(yesterday.getDate()),
  );
});

test('right after sign-in "切换设备" lists every camera of the account, beyond the home list\'s first page', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  await openAiTab(page);
  await page.getByTestId('ai-service-card-2').click();
  const screen = page.getByTestId('ai-messages-screen');
  await expect(screen.getByTestId('ai-device-line')).toHaveText('设备名称: 客厅');
  await screen.getByText('切换设备').click();
  const rows = screen.getByTestId('device-panel').getByTestId('device-panel-row');
  // Given an array, toHaveText demands the same number of rows in the same order, and it retries
  // while rows are still arriving. A list cut off after its first page would fail here.
  await expect(rows).toHaveText(standIn.state.camerasOf(DEMO_PHONE).map((c) => c.deviceName));
  // The anchors make the whole row text count. A plain string filter matches parts of a text, so
  // "客厅" would also find "爸妈家客厅".
  for (const name of ['店铺', '爸妈家客厅'])
    await expect(rows.filter({ hasText: new RegExp(`^${name}$`) })).toBeVisible();
});

test('when the account\'s list could not be read, opening "切换设备" again reads it and lists every camera', async ({
  page,
  app,
  standIn,
  consoleErrors,
}) => {
  // The broken request below logs a network error to the console, so that one message is permitted
  // beforehand, limited to the device list path.
  consoleErrors.allow(/net::ERR_FAILED .*\/api\/v1\/device\/list/);
  // The failure is set up before sign-in, so that it is in place when the list is first read. The
  // returned function tells how many requests have failed so far.
  const failures = await failDeviceListPageOnce(page);
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  await openAiTab(page);
  await page.getByTestId('ai-service-card-2').click();
  const screen = page.getByTestId('ai-messages-screen');
  await expect(page.getByTestId('custom-toast').filter({ hasText: '设备列表加载失败' })).toBeVisible();
  // One failure confirms that the toast came from the broken request and that the list was not
  // read with success before the panel is opened.
  expect(failures()).toBe(1);
  await screen.getByText('切换设备').click();
  const rows = screen.getByTestId('device-panel').getByTestId('device-panel-row');
  await expect(rows).toHaveText(standIn.state.camerasOf(DEMO_PHONE).map((c) => c.deviceName));
  await expect(screen.getByTestId('ai-device-line')).toHaveText('设备名称: 客厅');
  // Choosing another camera shows that the list read on the second attempt can be used and is not
  // merely displayed.
  await rows.filter({ hasText: /^老人房$/ }).click();
  await expect(screen.getByTestId('ai-device-line')).toHaveText('设备名称: 老人房');
});
