// Event messages: a camera's events of a day from its card, other days by the strip and the calendar, another
// camera, an event's detail with its pictures and clip, download and share; and a tapped notification's detail.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { closeRewardPopup, DEMO_PHONE, expectLandscapePicture, signInDemo } from './support/pages';
import { shareFailingOnce } from './support/toasts';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

interface Tools {
  pushTap(maker: string, payload: unknown): Promise<unknown>;
  externalFiles(folder: string): Promise<string[]>;
}

/** The names of the files in a folder under the phone's external storage. */
function externalFiles(page: Page, folder: string): Promise<string[]> {
  return page.evaluate((f) => (window as unknown as { standIn: Tools }).standIn.externalFiles(f), folder);
}

/** Opens a camera's messages from its card, after the newcomer reward popup that greets the demo account. */
async function openMessages(page: Page, paasDeviceID: string): Promise<void> {
  await closeRewardPopup(page);
  await page.getByTestId(`device_${paasDeviceID}`).getByText('消息', { exact: true }).click();
  await expect(page.getByTestId('event-messages-screen')).toBeVisible();
}

/** Today at a time of day, on the machine's clock. */
function todayAt(hours: number, minutes: number): Date {
  const at = new Date();
  at.setHours(hours, minutes, 0, 0);
  return at;
}

test("before today's first event the day carries no dot and shows the camera's empty day", async ({
  page,
  app,
  standIn,
}) => {
  // 客厅's events of a day begin at 07:07; the backend's clock stands at 03:45 today.
  standIn.state.clock = () => todayAt(3, 45);
  await signInDemo(page, app.url, standIn);
  const [livingRoom] = standIn.state.camerasOf(DEMO_PHONE);
  expect(livingRoom.deviceName).toBe('客厅');
  await openMessages(page, livingRoom.paasDeviceID);
  const screen = page.getByTestId('event-messages-screen');
  const now = new Date();
  await expect(screen.getByText('您今天还没有触发事件~')).toBeVisible();
  await expect(screen.getByTestId(`date-chip-${now.getDate()}`)).not.toHaveAttribute('data-marked', 'true');
  await expect(screen.getByTestId('event-list-footer')).toHaveCount(0);
  await expect(screen.getByTestId('day-total')).toHaveCount(0);
  // The days before keep their dots and their events.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (yesterday.getMonth() === now.getMonth()) {
    const chip = screen.getByTestId(`date-chip-${yesterday.getDate()}`);
    await expect(chip).toHaveAttribute('data-marked', 'true');
    await chip.click();
    await expect(screen.getByTestId('event-row').first()).toBeVisible();
  }
});

test("a camera's events by day and camera, an event's detail, its download and share", async ({
  page,
  app,
  standIn,
}) => {
  // The backend's clock in the afternoon of today: today's first events have happened, whatever the hour.
  standIn.state.clock = () => todayAt(14, 40);
  await signInDemo(page, app.url, standIn);
  const [first, second] = standIn.state.camerasOf(DEMO_PHONE);
  await openMessages(page, first.paasDeviceID);
  const screen = page.getByTestId('event-messages-screen');
  const now = new Date();

  // Today's events, grouped by hour, newest first as the backend sends them.
  await expect(screen.getByTestId('month-header')).toHaveText(`${now.getFullYear()}年${now.getMonth() + 1}月`);
  await expect(screen.getByTestId('device-switcher')).toContainText(first.deviceName);
  await expect(screen.getByTestId('day-header')).toHaveText('今天');
  const rows = screen.getByTestId('event-row');
  const events = await rows.count();
  if (events > 0) {
    await expect(screen.getByTestId('day-total')).toHaveText(/^\(\d+条\)$/);
    await expect(rows.first().getByTestId('hour-label')).toHaveText(/^\d\d:00$/);
    await expect(screen.getByTestId('hour-dot').first()).toBeVisible();
  }
  await expect(screen.getByTestId(`date-chip-${now.getDate()}`)).toHaveAttribute('data-marked', 'true');

  // An earlier day of this month with the strip (when today is not the 1st).
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (yesterday.getMonth() === now.getMonth()) {
    await screen.getByTestId(`date-chip-${yesterday.getDate()}`).click();
    await expect(screen.getByTestId('day-header')).toHaveText(
      `${pad(yesterday.getMonth() + 1)}月${pad(yesterday.getDate())}日`,
    );
    await expect(rows.first()).toBeVisible();
    await expect(screen.getByTestId('event-list-footer')).toHaveText('上拉加载更多');
  }

  // Two days back with the calendar, whose days with events carry a dot.
  const earlier = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2);
  await screen.getByRole('button', { name: '日历' }).click();
  const calendar = page.getByTestId('month-calendar');
  await expect(calendar).toBeVisible();
  if (earlier.getMonth() !== now.getMonth()) await calendar.getByRole('button', { name: '上个月' }).click();
  const cell = calendar.locator(`[data-day="${earlier.getDate()}"]`);
  await expect(cell).toHaveAttribute('data-marked', 'true');
  expect(await calendar.locator('[data-marked]').count()).toBeGreaterThan(0);
  await cell.click();
  await expect(calendar).toBeHidden();
  await expect(screen.getByTestId('day-header')).toHaveText(
    `${pad(earlier.getMonth() + 1)}月${pad(earlier.getDate())}日`,
  );
  await expect(rows.first()).toBeVisible();

  // A day ahead has no events.
  const ahead = new Date(earlier.getFullYear(), earlier.getMonth(), earlier.getDate() + 3);
  if (ahead.getMonth() === earlier.getMonth()) {
    await screen.getByTestId(`date-chip-${ahead.getDate()}`).click();
    await expect(screen.getByText('您今天还没有触发事件~')).toBeVisible();
    await screen.getByTestId(`date-chip-${earlier.getDate()}`).click();
    await expect(rows.first()).toBeVisible();
  }

  // Another camera, the same day.
  await screen.getByTestId('device-switcher').click();
  await expect(screen.getByTestId('device-panel')).toBeVisible();
  await screen.getByRole('option', { name: second.deviceName }).click();
  await expect(screen.getByTestId('device-panel')).toBeHidden();
  await expect(screen.getByTestId('device-switcher')).toContainText(second.deviceName);
  await expect(rows.first()).toBeVisible();

  // An event: its pictures, then its clip.
  const content = await rows.first().getByTestId('event-content').textContent();
  await rows.first().getByTestId('event-card').click();
  const detail = page.getByTestId('message-detail');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('detail-content')).toHaveText(content ?? '');
  await expect(detail.getByTestId('detail-line')).toHaveText(/^(运动侦测|一键呼叫) \| \d\d:\d\d:\d\d$/);

  // The clip plays: the pictures and the badge make way for it.
  await expect(detail.getByTestId('detail-pictures')).toBeHidden({ timeout: 10_000 });
  await expect(detail.getByTestId('detail-badge')).toBeHidden();

  // Full screen and back.
  await detail.getByTestId('detail-tap-layer').click();
  await detail.getByRole('button', { name: '全屏' }).click();
  await expect(detail).toHaveAttribute('data-full-screen', 'true');
  // The layer names the camera of the list the event was opened from.
  await expect(detail.getByTestId('detail-full-screen-title')).toHaveText(second.deviceName);
  await expectLandscapePicture(detail.getByTestId('standin-player-picture'));
  await detail.getByRole('button', { name: '退出全屏' }).click();
  await expect(detail).not.toHaveAttribute('data-full-screen', 'true');

  // Download the clip: it lands in the album folder of its day.
  await detail.getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('下载成功').first()).toBeVisible();
  const time = (await detail.getByTestId('detail-line').textContent())?.split(' | ')[1] ?? '';
  const stamp = `${dayText(earlier).replaceAll('-', '')}_${time.replaceAll(':', '')}.mp4`;
  await expect.poll(() => externalFiles(page, `album/${dayText(earlier)}`)).toContain(stamp);

  // Share the downloaded clip: the browser offers it as a download.
  const clipShared = page.waitForEvent('download');
  await detail.getByRole('button', { name: '分享' }).click();
  expect((await clipShared).suggestedFilename()).toBe(stamp);

  await detail.getByTestId('common-app-bar-back').click();
  await expect(detail).toHaveCount(0);
  await screen.getByTestId('common-app-bar-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

/** The clip downloads the app asked the recorded-video player for so far. */
function clipDownloads(page: Page): Promise<number> {
  return page.evaluate(() => {
    const side = (window as unknown as { __nativeStandIn: { calls: { channel: string; method: string }[] } })
      .__nativeStandIn;
    return side.calls.filter((c) => c.channel.includes('gl_player_view_') && c.method === 'downCloudRecord').length;
  });
}

/** Opens the first event of two days back of "客厅" (a cloud plan) and waits for its clip to play. */
async function openPlayingEvent(page: Page) {
  const screen = page.getByTestId('event-messages-screen');
  const now = new Date();
  const earlier = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2);
  await screen.getByRole('button', { name: '日历' }).click();
  const calendar = page.getByTestId('month-calendar');
  if (earlier.getMonth() !== now.getMonth()) await calendar.getByRole('button', { name: '上个月' }).click();
  await calendar.locator(`[data-day="${earlier.getDate()}"]`).click();
  await expect(calendar).toBeHidden();
  const rows = screen.getByTestId('event-row');
  await expect(rows.first()).toBeVisible();
  await rows.first().getByTestId('event-card').click();
  const detail = page.getByTestId('message-detail');
  await expect(detail.getByTestId('detail-line')).toBeVisible();
  await expect(detail.getByTestId('detail-pictures')).toBeHidden({ timeout: 10_000 });
  await expect(detail.getByTestId('detail-badge')).toBeHidden();
  return { detail, earlier };
}

test('sharing a clip not yet on the phone downloads it once and opens the share sheet, also for a "+08:00" time', async ({
  page,
  app,
  standIn,
}) => {
  // The backend writes this camera's event times with an offset.
  await page.route('**/api/v1/message/get_message_list', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/("Timestamp":"[^"]*?)Z"/g, '$1+08:00"');
    await route.fulfill({ response, body });
  });
  await signInDemo(page, app.url, standIn);
  const camera = standIn.state.camerasOf(DEMO_PHONE).find((c) => c.deviceName === '客厅');
  await openMessages(page, camera?.paasDeviceID ?? '');
  const { detail, earlier } = await openPlayingEvent(page);
  const line = (await detail.getByTestId('detail-line').textContent()) ?? '';
  expect(line).toMatch(/ \| \d\d:\d\d:\d\d$/);
  const time = line.split(' | ')[1];

  const clipShared = page.waitForEvent('download');
  await detail.getByRole('button', { name: '分享' }).click();
  const stamp = `${dayText(earlier).replaceAll('-', '')}_${time.replaceAll(':', '')}.mp4`;
  expect((await clipShared).suggestedFilename()).toBe(stamp);
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
  expect(await clipDownloads(page)).toBe(1);
  await expect.poll(() => externalFiles(page, 'downLoadedCloudVideo')).toEqual([stamp]);
});

test('a clip share whose download fails downloads once and says "无法分享" once', async ({ page, app, standIn }) => {
  await signInDemo(page, app.url, standIn);
  const camera = standIn.state.camerasOf(DEMO_PHONE).find((c) => c.deviceName === '客厅');
  await openMessages(page, camera?.paasDeviceID ?? '');
  const { detail } = await openPlayingEvent(page);
  // The player reports the failure on the view's channel and on the time-stamp channel: one toast says it.
  expect(await shareFailingOnce(page, detail)).toBe(1);
  expect(await clipDownloads(page)).toBe(1);
  expect(await externalFiles(page, 'downLoadedCloudVideo')).toEqual([]);
});

test('a tapped event notification opens its detail, shares its picture, and "查看全部事件" leads to the camera\'s events', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, `${app.url}?standinBrand=huawei`, standIn);
  const camera = standIn.state.camerasOf(DEMO_PHONE)[1];
  const id = 7_000_000_000 + Number(camera.saasDeviceID.replace(/\D/g, '')) * 100_000 + 100 + 2;
  const payload = {
    MessageType: 'base',
    ID: String(id),
    SaasDeviceID: camera.saasDeviceID,
    PaasDeviceID: camera.paasDeviceID,
    Timestamp: '2024-05-01T08:30:00Z',
    ServiceID: '1',
    Title: '运动侦测',
    MessageContent: '检测到画面变化',
    IsOpenCloudReplay: '0',
  };
  await expect
    .poll(() =>
      page.evaluate(async (p) => {
        try {
          await (window as unknown as { standIn: Tools }).standIn.pushTap('huawei', p);
          return 'ok';
        } catch (error) {
          return String(error);
        }
      }, payload),
    )
    .toBe('ok');
  const detail = page.getByTestId('message-detail');
  await expect(detail.getByRole('heading', { name: '消息' })).toBeVisible();
  await expect(detail.getByTestId('detail-content')).toHaveText('检测到画面变化');
  await expect(detail.getByTestId('detail-line')).toHaveText('运动侦测 | 08:30:00');
  await expect(detail.getByTestId('detail-pictures')).toBeVisible();
  await expect(detail.getByTestId('detail-cloud-bar')).toBeVisible();

  // Without the clip, share acts on the pictures: the browser offers the picture as a download.
  const pictureShared = page.waitForEvent('download');
  await detail.getByRole('button', { name: '分享' }).click();
  expect((await pictureShared).suggestedFilename()).toMatch(/^share_image_\d+_0\.jpg$/);

  await detail.getByRole('button', { name: '查看全部事件' }).click();
  const screen = page.getByTestId('event-messages-screen');
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('device-switcher')).toContainText(camera.deviceName);
});

test("right after sign-in the camera panel holds every camera of the account, beyond the home list's first page", async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  const cameras = standIn.state.camerasOf(DEMO_PHONE);
  expect(cameras.length).toBeGreaterThan(10);
  await openMessages(page, cameras[0].paasDeviceID);
  const screen = page.getByTestId('event-messages-screen');
  await screen.getByTestId('device-switcher').click();
  const panel = screen.getByTestId('device-panel');
  await expect(panel.getByRole('option')).toHaveText(cameras.map((c) => c.deviceName));
  await expect(panel.getByRole('option', { name: '店铺', exact: true })).toBeVisible();
  // A camera beyond the first page is chosen like any other.
  await panel.getByRole('option', { name: '爸妈家客厅', exact: true }).click();
  await expect(panel).toBeHidden();
  await expect(screen.getByTestId('device-switcher')).toContainText('爸妈家客厅');
});

for (const when of ['after the failure was told', 'while it fails'] as const) {
  test(`when the account's list could not be read, opening the camera panel again reads it: opened ${when}`, async ({
    page,
    app,
    standIn,
    consoleErrors,
  }) => {
    consoleErrors.allow(/net::ERR_FAILED .*\/api\/v1\/device\/list/);
    // The second page of the account's list fails once; it is held until the test lets it fail.
    let failures = 0;
    let failNow = () => {};
    const fail = new Promise<void>((resolve) => {
      failNow = resolve;
    });
    await page.route('**/api/v1/device/list', async (route) => {
      const body = route.request().postDataJSON() as { PageNum?: number } | null;
      if (body?.PageNum === 2 && failures === 0) {
        failures += 1;
        await fail;
        await route.abort('failed');
        return;
      }
      await route.fallback();
    });
    await signInDemo(page, app.url, standIn);
    const cameras = standIn.state.camerasOf(DEMO_PHONE);
    await openMessages(page, cameras[0].paasDeviceID);
    const screen = page.getByTestId('event-messages-screen');
    const panel = screen.getByTestId('device-panel');
    const firstPage = cameras.slice(0, 10).map((c) => c.deviceName);
    await expect.poll(() => failures).toBe(1);
    if (when === 'while it fails') {
      await screen.getByTestId('device-switcher').click();
      await expect(panel.getByRole('option')).toHaveText(firstPage);
    }
    failNow();
    await expect(page.getByTestId('custom-toast').filter({ hasText: '设备列表加载失败' })).toBeVisible();
    if (when === 'while it fails') {
      await expect(panel.getByRole('option')).toHaveText(firstPage);
      await screen.getByTestId('device-switcher').click();
      await expect(panel).toBeHidden();
    }
    await screen.getByTestId('device-switcher').click();
    await expect(panel.getByRole('option')).toHaveText(cameras.map((c) => c.deviceName));
    await expect(panel.getByRole('option', { name: '店铺', exact: true })).toBeVisible();
    await panel.getByRole('option', { name: '店铺', exact: true }).click();
    await expect(panel).toBeHidden();
    await expect(screen.getByTestId('device-switcher')).toContainText('店铺');
  });
}
