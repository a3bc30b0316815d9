// Recording playback: a camera's cloud and storage-card recordings on the timeline, days from the strip and
// the calendar, the day's events and their downloads, the player controls; the upsell and the no-card view.
import type { Locator, Page, Route } from '@playwright/test';
import { localFileEvents } from '../server/messages.ts';
import type { StandIn } from '../server/stand_in.ts';
import { expect, test } from './support/fixtures';
import { closeRewardPopup, expectLandscapePicture, signInAs, signInDemo } from './support/pages';

interface StandInCall {
  channel: string;
  method: string;
  arguments: Record<string, unknown> | null;
}

/** The player commands the app sent so far, oldest first. */
function playerCalls(page: Page, method: string): Promise<StandInCall[]> {
  return page.evaluate((m) => {
    const standIn = (window as unknown as { __nativeStandIn: { calls: StandInCall[] } }).__nativeStandIn;
    return standIn.calls.filter((c) => c.channel.includes('gl_player_view_') && c.method === m);
  }, method);
}

async function lastStart(page: Page, method: string): Promise<string | null> {
  const calls = await playerCalls(page, method);
  return (calls.at(-1)?.arguments?.startTime as string | undefined) ?? null;
}

const two = (n: number) => String(n).padStart(2, '0');
function dayBack(back: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
}
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

async function openPlayback(page: Page, paasDeviceID: string): Promise<void> {
  // The newcomer reward popup greets the demo account first.
  await closeRewardPopup(page);
  await tapReplay(page, paasDeviceID);
}

/** "回看" on a camera's card of the home list. */
async function tapReplay(page: Page, paasDeviceID: string): Promise<void> {
  const card = page.getByTestId(`device_${paasDeviceID}`);
  // The home list is virtualised: scroll until the card is drawn.
  await page.mouse.move(187, 500);
  for (let i = 0; i < 30 && !(await card.isVisible()); i++) await page.mouse.wheel(0, 300);
  await card.scrollIntoViewIfNeeded();
  await card.getByText('回看').click();
  await expect(page.getByTestId('playback-screen')).toBeVisible();
}

/** A drag of one pointer across the band, then a pinch of two. */
async function dragBand(band: Locator, dx: number): Promise<void> {
  const box = await band.boundingBox();
  if (!box) throw new Error('no band');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await band.dispatchEvent('pointerdown', { pointerId: 1, clientX: x, clientY: y, isPrimary: true, button: 0 });
  for (let i = 1; i <= 5; i++) {
    await band.dispatchEvent('pointermove', { pointerId: 1, clientX: x + (dx * i) / 5, clientY: y });
  }
  await band.dispatchEvent('pointerup', { pointerId: 1, clientX: x + dx, clientY: y });
}

async function pinchBand(band: Locator, from: number, to: number): Promise<void> {
  const box = await band.boundingBox();
  if (!box) throw new Error('no band');
  const y = box.y + box.height / 2;
  const c = box.x + box.width / 2;
  await band.dispatchEvent('pointerdown', { pointerId: 11, clientX: c - from / 2, clientY: y });
  await band.dispatchEvent('pointerdown', { pointerId: 12, clientX: c + from / 2, clientY: y });
  for (let i = 1; i <= 4; i++) {
    const d = from + ((to - from) * i) / 4;
    await band.dispatchEvent('pointermove', { pointerId: 12, clientX: c + d / 2, clientY: y });
    await band.dispatchEvent('pointermove', { pointerId: 11, clientX: c - d / 2, clientY: y });
  }
  await band.dispatchEvent('pointerup', { pointerId: 11, clientX: c - to / 2, clientY: y });
  await band.dispatchEvent('pointerup', { pointerId: 12, clientX: c + to / 2, clientY: y });
}

test('a camera with a card and a cloud plan replays both, by day, with its events and downloads', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await openPlayback(page, 'TVRN0001AB');

  // The camera has cloud storage: the screen moves to "云回看" and plays today's last recording.
  await expect(page.getByRole('tab', { name: '云回看' })).toHaveAttribute('aria-selected', 'true');
  const cloud = page.getByTestId('playback-view-cloud');
  await expect(cloud).toBeVisible();
  await expect
    .poll(() => lastStart(page, 'startCloudStream'))
    .toMatch(new RegExp(`^${dayText(dayBack(0))} \\d\\d:00:00$`));
  await expect(cloud.getByTestId('playback-loading')).toBeHidden();

  // The storage card and back: the hidden view is paused, the shown one resumes; both stay built.
  await page.getByRole('tab', { name: '存储卡' }).click();
  const sd = page.getByTestId('playback-view-sd');
  await expect(sd).toBeVisible();
  await expect.poll(async () => (await playerCalls(page, 'startLocalRecordStream')).length).toBeGreaterThan(0);
  await expect.poll(async () => (await playerCalls(page, 'stopStream')).length).toBeGreaterThan(0);
  await page.getByRole('tab', { name: '云回看' }).click();
  await expect(cloud).toBeVisible();
  await expect(sd).toBeHidden();
  expect(await page.getByTestId('playback-view-sd').count()).toBe(1);

  // Pinch the band out of its largest zoom, drag it, and release on a recording: it plays from there.
  const band = cloud.getByTestId('timeline-band');
  await expect(band).toHaveAttribute('data-zoom', '3');
  await pinchBand(band, 200, 100);
  await expect(band).not.toHaveAttribute('data-zoom', '3');
  const before = (await playerCalls(page, 'startCloudStream')).length;
  await dragBand(band, 20);
  await expect.poll(async () => (await playerCalls(page, 'startCloudStream')).length).toBeGreaterThan(before);
  const played = await lastStart(page, 'startCloudStream');
  expect(played).toMatch(new RegExp(`^${dayText(dayBack(0))} \\d\\d:\\d\\d:\\d\\d$`));
  await expect(cloud.getByTestId('standin-player-picture')).toBeVisible();

  // An earlier day on the strip: its list, its last recording.
  const yesterday = dayText(dayBack(1));
  await cloud.getByTestId(`date-chip-${yesterday}`).click();
  await expect.poll(() => lastStart(page, 'startCloudStream')).toBe(`${yesterday} 23:00:00`);
  await expect(cloud.getByTestId(`date-chip-${yesterday}`)).toHaveAttribute('aria-pressed', 'true');

  // A day of the strip without recordings.
  await cloud.getByTestId(`date-chip-${dayText(dayBack(2))}`).click();
  await expect(cloud.getByTestId('playback-no-recordings')).toBeVisible();

  // A day from the month calendar (three days back, maybe in the month before).
  const picked = dayBack(3);
  await cloud.getByTestId('playback-calendar').click();
  const calendar = page.getByTestId('month-calendar');
  await expect(calendar).toBeVisible();
  if (picked.getMonth() !== new Date().getMonth()) await calendar.getByRole('button', { name: '上个月' }).click();
  await calendar.locator(`[data-day="${picked.getDate()}"]`).click();
  await expect(calendar).toBeHidden();
  await expect.poll(() => lastStart(page, 'startCloudStream')).toBe(`${dayText(picked)} 23:00:00`);
  await expect(cloud.getByTestId('playback-no-recordings')).toBeHidden();

  // The day's events; tick two and download them.
  await cloud.getByTestId('playback-event-mode').click();
  const rows = cloud.getByTestId('playback-event-row');
  await expect(rows.first()).toBeVisible();
  await cloud.getByTestId('playback-download').click();
  await rows.nth(0).click();
  await rows.nth(1).click();
  await expect(cloud.getByAltText('已选')).toHaveCount(2);
  await cloud.getByTestId('playback-select-confirm').click();
  await expect(page.getByText('下载完成')).toBeVisible({ timeout: 10_000 });
  expect(await playerCalls(page, 'downCloudRecord')).toHaveLength(2);
  const files = await page.evaluate(() =>
    (window as unknown as { standIn: { downloads(): string[] } }).standIn.downloads(),
  );
  expect(files).toHaveLength(2);
  for (const f of files) expect(f).toMatch(/downLoadedCloudVideo\/\d{8}_\d{6}\.mp4$/);

  // Pause and resume, mute, full screen and back.
  await cloud.getByTestId('playback-play').click();
  await expect(cloud.getByTestId('playback-play')).toHaveAttribute('aria-label', '播放');
  expect(await playerCalls(page, 'pauseRecordStream')).toHaveLength(1);
  await cloud.getByTestId('playback-play').click();
  await expect(cloud.getByTestId('playback-play')).toHaveAttribute('aria-label', '暂停');
  await cloud.getByTestId('playback-mute').click();
  await expect(cloud.getByTestId('playback-mute')).toHaveAttribute('aria-label', '打开声音');
  expect((await playerCalls(page, 'startMute')).length).toBeGreaterThan(0);
  // Full screen turns the whole picture to landscape on the portrait page; back from it, the strip still shows
  // the chosen day.
  const pickedChip = cloud.getByTestId(`date-chip-${dayText(picked)}`);
  await expect(pickedChip).toBeInViewport();
  await cloud.getByTestId('playback-fullscreen').click();
  await expect(cloud.getByTestId('playback-player')).toHaveAttribute('data-fullscreen', 'true');
  await expect(cloud.getByTestId('date-strip')).toBeHidden();
  await expectLandscapePicture(cloud.getByTestId('standin-player-picture'));
  await cloud.getByTestId('playback-exit-fullscreen').click();
  await expect(cloud.getByTestId('playback-player')).toHaveAttribute('data-fullscreen', 'false');
  await expect(cloud.getByTestId('playback-allday-mode')).toBeVisible();
  await expect(pickedChip).toBeInViewport();
  await expect(pickedChip).toHaveAttribute('aria-pressed', 'true');

  // The storage card's full screen likewise.
  await page.getByRole('tab', { name: '存储卡' }).click();
  await expect(sd).toBeVisible();
  await expect(sd.getByTestId('playback-loading')).toBeHidden();
  const todayChip = sd.getByTestId(`date-chip-${dayText(dayBack(0))}`);
  await expect(todayChip).toBeInViewport();
  await sd.getByTestId('playback-fullscreen').click();
  await expect(sd.getByTestId('playback-player')).toHaveAttribute('data-fullscreen', 'true');
  await expectLandscapePicture(sd.getByTestId('standin-player-picture'));
  await sd.getByTestId('playback-exit-fullscreen').click();
  await expect(sd.getByTestId('playback-player')).toHaveAttribute('data-fullscreen', 'false');
  await expect(sd.getByTestId('timeline-band')).toBeVisible();
  await expect(todayChip).toBeInViewport();
  await expect(todayChip).toHaveText('今天');

  // The card's events of a whole day: newest first, each titled as its text reads.
  await sd.getByTestId(`date-chip-${yesterday}`).click();
  await sd.getByTestId('playback-event-mode').click();
  const sdRows = sd.getByTestId('playback-event-row');
  await expect(sdRows.nth(5)).toBeVisible();
  const kinds = [
    ['运动侦测', '检测到画面变化'],
    ['入侵检测', '检测到有人闯入'],
    ['宠物驱逐', '检测到宠物闯入，已驱逐'],
    ['老人出门', '检测到老人出门'],
    ['包裹识别', '检测到门口有包裹'],
    ['厨房烟雾', '检测到厨房烟雾'],
  ].map(([title, text]) => `${title}${text}`);
  // A row reads its title, then its text and time: "包裹识别检测到门口有包裹 | 14:38:10".
  const read = (await sdRows.allTextContents()).map((t) => t.split(' | '));
  for (const [titleAndText] of read) expect(kinds).toContain(titleAndText);
  const times = read.map(([, time]) => time);
  expect(times).toEqual([...times].sort().reverse());
});

test('a camera without a cloud plan or a card shows the upsell and the no-card view', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await openPlayback(page, 'TVRN0010AB');
  await expect(page.getByText('未检测到存储卡')).toBeVisible();
  await expect(page.getByRole('tab', { name: '存储卡' })).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('playback-no-card-go').click();
  await expect(page.getByRole('tab', { name: '云回看' })).toHaveAttribute('aria-selected', 'true');
  const upsell = page.getByTestId('cloud-upsell');
  await expect(upsell.getByText('开通立享以下权益')).toBeVisible();
  await upsell.getByTestId('cloud-upsell-open').click();
  const sheet = page.getByTestId('cloud-package-sheet');
  await expect(sheet.getByText('选择套餐')).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  await page.getByTestId('playback-back').click();
  await expect(page.getByTestId('playback-screen')).toBeHidden();
});

test('a quick double tap on a card\'s "回看" opens one playback page; a tap on the page being covered opens nothing', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  const card = page.getByTestId('device_TVRN0001AB');
  await card.getByText('回看').dblclick();
  await expect(page.locator('[data-route="playback"][data-route-status="active"]')).toHaveCount(1);
  await expect(page.getByTestId('playback-screen')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('[data-route="playback"]')).toHaveCount(0);

  // "消息", then "回看" at once (on the card the event page is sliding over) and again 120 ms later while the
  // event page slides in: only the event page opens.
  const messages = await card.getByText('消息', { exact: true }).boundingBox();
  const playback = await card.getByText('回看').boundingBox();
  if (!messages || !playback) throw new Error('no card buttons');
  await page.mouse.click(messages.x + messages.width / 2, messages.y + messages.height / 2);
  await page.mouse.click(playback.x + playback.width / 2, playback.y + playback.height / 2);
  await page.waitForTimeout(120);
  await page.mouse.click(playback.x + playback.width / 2, playback.y + playback.height / 2);
  await expect(page.locator('[data-route="eventMessages"][data-route-status="active"]')).toHaveCount(1);
  // The event page is the only page over home: nothing opened from the card beneath nor from the entering page.
  const routes = await page
    .locator('[data-route]')
    .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('data-route')));
  expect(routes).toEqual(['main', 'eventMessages']);
  await expect(page.getByTestId('event-messages-screen')).toHaveCount(1);
});

/** A day some days back as the app (in its own zone) writes it. */
function appDay(page: Page, back: number): Promise<string> {
  return page.evaluate((b) => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - b);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  }, back);
}

test('a failed camera-info request leaves the screen on the tab it opened on', async ({
  page,
  app,
  standIn,
  consoleErrors,
}) => {
  consoleErrors.allow(/net::ERR_FAILED .*\/api\/v1\/device\/info/);
  await signInDemo(page, app.url, standIn);
  // The browser blocks the camera-info request from here on.
  await page.route('**/api/v1/device/info', (route) => route.abort());
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/v1/device/info'));
  await openPlayback(page, 'TVRN0001AB');
  await failed;
  // The storage card plays its day and the screen stays on it.
  await expect.poll(async () => (await playerCalls(page, 'startLocalRecordStream')).length).toBe(1);
  await expect(page.getByTestId('playback-view-sd').getByTestId('playback-loading')).toBeHidden();
  await expect(page.getByRole('tab', { name: '存储卡' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('playback-tab-page-0')).toHaveCount(0);
  expect(await playerCalls(page, 'stopStream')).toHaveLength(0);
});

test('tabs switched before the day lists arrive: only the tab shown plays', async ({ page, app, standIn }) => {
  await signInDemo(page, app.url, standIn);
  // The stand-in player holds its day lists back until the test lets them go.
  await page.evaluate(() => {
    type Answer = (...args: unknown[]) => unknown;
    const w = window as unknown as {
      __nativeStandIn: { camera: { playerCommand: Answer } };
      __heldLists: (() => void)[];
    };
    const camera = w.__nativeStandIn.camera;
    const answer = camera.playerCommand.bind(camera);
    w.__heldLists = [];
    camera.playerCommand = (...args: unknown[]) => {
      if (args[2] !== 'getLocalRecordList' && args[2] !== 'getCloudRecordList') return answer(...args);
      return new Promise((resolve) => w.__heldLists.push(() => resolve(answer(...args))));
    };
  });
  const held = () => page.evaluate(() => (window as unknown as { __heldLists: unknown[] }).__heldLists.length);
  await openPlayback(page, 'TVRN0001AB');
  await expect(page.getByRole('tab', { name: '云回看' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(held).toBe(2);

  // Back to the storage card before either list has come: it shows today at the end of its strip.
  await page.getByRole('tab', { name: '存储卡' }).click();
  const sd = page.getByTestId('playback-view-sd');
  await expect(sd).toBeVisible();
  const today = await appDay(page, 0);
  await expect(sd.getByTestId(`date-chip-${today}`)).toBeInViewport();
  await page.evaluate(() => {
    for (const go of (window as unknown as { __heldLists: (() => void)[] }).__heldLists.splice(0)) go();
  });

  // One stream: the storage card's; the hidden cloud view only keeps its time.
  await expect.poll(async () => (await playerCalls(page, 'startLocalRecordStream')).length).toBe(1);
  await expect(sd.getByTestId('playback-loading')).toBeHidden();
  expect(await playerCalls(page, 'startCloudStream')).toHaveLength(0);

  // Shown again, the cloud view plays its day's last recording and the card stops.
  const stops = (await playerCalls(page, 'stopStream')).length;
  await page.getByRole('tab', { name: '云回看' }).click();
  await expect.poll(() => lastStart(page, 'startCloudStream')).toMatch(new RegExp(`^${today} \\d\\d:00:00$`));
  expect((await playerCalls(page, 'stopStream')).length).toBe(stops + 1);
});

test("pulling up the cloud event list while another day loads shows that day's rows only", async ({
  page,
  app,
  standIn,
}) => {
  // Thirty events a day: a first page of twenty and a second one.
  standIn.state.eventsPerDay = 30;
  try {
    await signInDemo(page, app.url, standIn);
    await openPlayback(page, 'TVRN0001AB');
    await expect(page.getByRole('tab', { name: '云回看' })).toHaveAttribute('aria-selected', 'true');
    const cloud = page.getByTestId('playback-view-cloud');
    await cloud.getByTestId('playback-event-mode').click();
    // The stand-in's message ids carry their day: the days back of the rows drawn.
    const daysOfRows = () =>
      cloud
        .getByTestId('playback-event-row')
        .evaluateAll((rows) => [
          ...new Set(rows.map((r) => Math.floor((Number(r.getAttribute('data-key')) % 100_000) / 100))),
        ]);
    const footer = cloud.getByTestId('load-footer');

    await cloud.getByTestId(`date-chip-${await appDay(page, 1)}`).click();
    await expect.poll(daysOfRows).toEqual([1]);
    await expect(footer).toHaveAttribute('data-status', 'idle');

    // Another day whose first page is slow; the list is pulled up to its end meanwhile.
    standIn.faults.set({ kind: 'delay', path: '/api/v1/message/get_message_list', times: 1, delayMs: 1500 });
    const slow = page.waitForResponse((r) => r.url().includes('/api/v1/message/get_message_list'));
    await cloud.getByTestId(`date-chip-${await appDay(page, 2)}`).click();
    await cloud.getByTestId('smart-refresher').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await slow;
    await expect.poll(daysOfRows).toEqual([2]);
    await expect(footer).toHaveAttribute('data-status', 'idle');

    // Pulled up now, the day's second page comes under its own rows, and that is all of it.
    const refresher = cloud.getByTestId('smart-refresher');
    await refresher.evaluate((el) => {
      el.scrollTop = 0;
    });
    await refresher.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(footer).toHaveAttribute('data-status', 'noMore');
    await expect.poll(daysOfRows).toEqual([2]);
  } finally {
    standIn.state.eventsPerDay = null;
  }
});

/** A fresh account with one camera that, like "后院", holds no cloud plan and no card; signed in, on its playback. */
async function upsellOfFreshCamera(page: Page, appUrl: string, standIn: StandIn, phone: string, paas: string) {
  standIn.state.createAccount(phone);
  const camera = standIn.state.addCamera(phone, paas);
  camera.packages = [];
  camera.hasStorageCard = false;
  await signInAs(page, appUrl, standIn, phone);
  await openPlayback(page, paas);
  await page.getByTestId('playback-no-card-go').click();
  await page.getByTestId('cloud-upsell').getByTestId('cloud-upsell-open').click();
  const sheet = page.getByTestId('cloud-package-sheet');
  await expect(sheet.getByText('云存储月卡')).toBeVisible();
  return { sheet, camera };
}

function successPageEvents(standIn: StandIn): string[] {
  return standIn.state.events
    .map((e) => String(e.body.name ?? ''))
    .filter((name) => name.includes('pay_success_page_begin'));
}

test('a cloud plan bought from the upsell: the sheet gives way to the success page over playback, with its source', async ({
  page,
  app,
  standIn,
}) => {
  const eventsBefore = successPageEvents(standIn).length;
  const { sheet, camera } = await upsellOfFreshCamera(page, app.url, standIn, '13900170001', 'TVRN1701AB');
  await sheet.getByText('确认支付 19.9 元').click();
  const pay = page.getByRole('dialog', { name: '支付宝支付（模拟）' });
  await pay.getByRole('button', { name: '支付', exact: true }).click();

  const success = page.getByTestId('payment-success');
  await expect(success.getByText('开通成功！可前往云回看页面查看')).toBeVisible();
  await expect(success.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The playback page stays beneath; the success page was told where the purchase started.
  await expect(page.getByTestId('playback-screen')).toBeAttached();
  expect(successPageEvents(standIn).slice(eventsBefore)).toEqual(['replay_pay_success_page_begin']);
  expect(camera.packages.some((p) => p.ServiceID === 1 && p.IsSubscribe === 1)).toBe(true);

  // Back from the success page: the playback page has learnt of the plan and replays the cloud.
  await page.goBack();
  await expect(success).toHaveCount(0);
  await expectCloudReplay(page);

  // Opened again from the home list: it starts on the storage card and moves to the cloud.
  await page.getByTestId('playback-back').click();
  await expect(page.getByTestId('playback-screen')).toHaveCount(0);
  await tapReplay(page, camera.paasDeviceID);
  await expectCloudReplay(page);
});

test('"立即前往" on the success page opens the cloud replay; its back leaves both playback pages, and the one beneath asks nothing', async ({
  page,
  app,
  standIn,
}) => {
  const { sheet } = await upsellOfFreshCamera(page, app.url, standIn, '13900170006', 'TVRN1706AB');
  await sheet.getByText('确认支付 19.9 元').click();
  const pay = page.getByRole('dialog', { name: '支付宝支付（模拟）' });
  await pay.getByRole('button', { name: '支付', exact: true }).click();
  const success = page.getByTestId('payment-success');
  await success.getByText('立即前往').click();
  await expect(success).toHaveCount(0);
  await expect(page.locator('[data-route="playback"]')).toHaveCount(2);
  await expect(page.getByTestId('playback-view-cloud')).toBeVisible();

  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/device/info')) asked.push(r.url());
  });
  await page.locator('[data-route="playback"]').last().getByTestId('playback-back').click();
  await expect(page.locator('[data-route="playback"]')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(asked).toEqual([]);
});

/** The playback page shows the cloud's replay on "云回看", with no upsell and no sheet to buy the plan again. */
async function expectCloudReplay(page: Page): Promise<void> {
  await expect(page.getByTestId('playback-screen')).toBeVisible();
  await expect(page.getByRole('tab', { name: '云回看' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('playback-view-cloud')).toBeVisible();
  await expect(page.getByTestId('cloud-upsell')).toHaveCount(0);
  await expect(page.getByText('立即开通')).toHaveCount(0);
  await expect(page.getByTestId('cloud-package-sheet')).toHaveCount(0);
}

/**
 * "微信" and "确认支付" in the cloud sheet; the user stays in WeChat past the polling, so the app says the payment is
 * still being confirmed, and that notice is closed ("知道了") or left open; then the user pays in WeChat and comes
 * back to the app, which lands on the success page in the sheet's place.
 */
async function payInWeChatAfterTheWait(page: Page, sheet: Locator, notice: 'closed' | 'left open') {
  await sheet.getByRole('button', { name: '微信', exact: true }).click();
  await sheet.getByText('确认支付 19.9 元').click();
  const pay = page.getByRole('dialog', { name: '微信支付（模拟）' });
  await expect(pay).toBeVisible();
  const pending = page.getByText('支付完成后，可在“我的订单”中查看订单状态');
  await expect(pending).toBeVisible({ timeout: 45_000 });
  if (notice === 'closed') {
    await page.getByRole('button', { name: '知道了' }).click();
    await expect(sheet.getByText('确认支付 19.9 元')).toBeVisible();
  }
  // The pay app gives the screen back to the app once paid.
  await pay.getByRole('button', { name: '支付', exact: true }).click();
  await expect(pay).toHaveCount(0);
  const success = page.getByTestId('payment-success');
  await expect(success.getByText('开通成功！可前往云回看页面查看')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('playback-screen')).toBeAttached();
  return { pending, success };
}

test('a cloud plan paid only after the 30 s wait is confirmed when the app comes back, and lands on the success page', async ({
  page,
  app,
  standIn,
}) => {
  test.setTimeout(120_000);
  const { sheet } = await upsellOfFreshCamera(page, app.url, standIn, '13900170002', 'TVRN1702AB');
  const { success } = await payInWeChatAfterTheWait(page, sheet, 'closed');
  await expect(page.getByTestId('playback-screen')).toBeAttached();

  // The success page's own back leaves for the home list; the playback page it passes on its way asks nothing.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/device/info')) asked.push(r.url());
  });
  await success.getByTestId('common-app-bar-back').click();
  await expect(page.getByTestId('playback-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(asked).toEqual([]);
  // "回看" there opens the cloud's replay.
  await tapReplay(page, 'TVRN1702AB');
  await expectCloudReplay(page);
});

test('a cloud plan paid after the 30 s wait while its notice is still open: the success page takes the place of the notice and the sheet', async ({
  page,
  app,
  standIn,
}) => {
  test.setTimeout(120_000);
  const { sheet } = await upsellOfFreshCamera(page, app.url, standIn, '13900170003', 'TVRN1703AB');
  const { pending, success } = await payInWeChatAfterTheWait(page, sheet, 'left open');
  await expect(pending).toHaveCount(0);

  // Back from the success page: the playback page, with neither the notice nor a sheet to pay again.
  await page.goBack();
  await expect(success).toHaveCount(0);
  await expect(page.getByTestId('playback-screen')).toBeVisible();
  await expect(pending).toHaveCount(0);
  await expect(page.getByText('确认支付 19.9 元')).toHaveCount(0);
  await expectCloudReplay(page);
});

/** The app's own scripts the page asks for from now on (its screens' code and what they share). */
function scriptRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script' || /\/assets\/[^/]+\.js(\?|$)/.test(request.url()))
      seen.push(request.url());
  });
  return seen;
}

test('"重试" while the page\'s host does not answer either stays in the app on the failure page; once it answers, the page loads again', async ({
  page,
  app,
  standIn,
  consoleErrors,
}) => {
  consoleErrors.allow(/playback_screen-[^/]*\.js|net::ERR_FAILED|Failed to load resource/);
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  const chunk = /\/assets\/playback_screen-[^/]+\.js(\?|$)/;
  await page.route(chunk, (route) => route.abort('failed'));
  const pageAddress = (url: URL) => url.href === app.url;
  let pageAsked = 0;
  await page.route(pageAddress, async (route) => {
    pageAsked++;
    await route.abort('failed');
  });
  await page.getByTestId('device_TVRN0001AB').getByText('回看').click();
  const failure = page.getByTestId('screen-failure');
  await expect(failure).toContainText('页面加载失败，请检查网络后重试');

  await page.evaluate(() => {
    (window as unknown as { __beforeRetry?: boolean }).__beforeRetry = true;
  });
  // The failure page shown now; the one of the next try is drawn anew.
  await failure.evaluate((element) => element.setAttribute('data-first-try', ''));
  await failure.getByTestId('screen-failure-retry').click();
  await expect.poll(() => pageAsked).toBe(1);
  // No reload into the browser's error page: playback is tried again in its place, and fails again.
  const again = page.locator('[data-testid="screen-failure"]:not([data-first-try])');
  await expect(again).toContainText('页面加载失败，请检查网络后重试');
  expect(page.url()).toBe(app.url);
  expect(await page.evaluate(() => (window as unknown as { __beforeRetry?: boolean }).__beforeRetry)).toBe(true);

  // The host and the file are back: "重试" loads the page, and playback opens from the home list.
  await page.unroute(pageAddress);
  await page.unroute(chunk);
  const reloaded = page.waitForEvent('load', { timeout: 10_000 });
  await failure.getByTestId('screen-failure-retry').click();
  await reloaded;
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await tapReplay(page, 'TVRN0001AB');
  await expect(page.getByRole('tab', { name: '云回看' })).toHaveAttribute('aria-selected', 'true');
});

/** The orders of an account at the stand-in backend, and those of them that are paid. */
function ordersOf(standIn: StandIn, phone: string) {
  const all = [...standIn.state.orders.values()].filter((o) => o.phone === phone);
  return { all, paid: all.filter((o) => o.status === '2') };
}

for (const road of ['the back action while WeChat asks', '"知道了" after the 30 s wait, then "关闭"'] as const) {
  test(`a cloud plan paid after its sheet was closed (${road}): back in the app, the playback page shows the cloud and offers no second purchase`, async ({
    page,
    app,
    standIn,
  }) => {
    const waits = road.includes('30 s');
    if (waits) test.setTimeout(120_000);
    const phone = waits ? '13900170005' : '13900170004';
    const { sheet, camera } = await upsellOfFreshCamera(
      page,
      app.url,
      standIn,
      phone,
      waits ? 'TVRN1705AB' : 'TVRN1704AB',
    );
    await sheet.getByRole('button', { name: '微信', exact: true }).click();
    await sheet.getByText('确认支付 19.9 元').click();
    const pay = page.getByRole('dialog', { name: '微信支付（模拟）' });
    await expect(pay).toBeVisible();
    if (waits) {
      await expect(page.getByText('支付完成后，可在“我的订单”中查看订单状态')).toBeVisible({ timeout: 45_000 });
      await page.getByRole('button', { name: '知道了' }).click();
      await sheet.getByRole('button', { name: '关闭' }).click();
    } else {
      await page.goBack();
    }
    // The sheet is gone and the flow ends without a word; nothing is paid yet, so the upsell stays.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('cloud-upsell')).toBeVisible();

    // The user pays in WeChat, which gives the screen back to the app.
    await pay.getByRole('button', { name: '支付', exact: true }).click();
    await expect(pay).toHaveCount(0);
    if (waits) await expect(page.getByText('支付成功')).toBeVisible();
    await expectCloudReplay(page);
    expect(camera.packages.some((p) => p.ServiceID === 1 && p.IsSubscribe === 1)).toBe(true);
    // One order, paid once.
    expect(ordersOf(standIn, phone).all).toHaveLength(1);
    expect(ordersOf(standIn, phone).paid).toHaveLength(1);
    await expect(page.getByTestId('cloud-upsell')).toHaveCount(0);
  });
}

/**
 * The road of a plan paid in WeChat after the package sheet was closed by the back action: the sheet is gone,
 * the upsell shows, and the user pays in WeChat, which gives the screen back to the app. `onDeviceInfo` sees
 * every device-info request from the moment the user pays.
 */
async function payAfterTheSheetWentBack(
  page: Page,
  appUrl: string,
  standIn: StandIn,
  phone: string,
  paas: string,
  onDeviceInfo: (route: Route, n: number) => Promise<void>,
) {
  const { sheet, camera } = await upsellOfFreshCamera(page, appUrl, standIn, phone, paas);
  await sheet.getByRole('button', { name: '微信', exact: true }).click();
  await sheet.getByText('确认支付 19.9 元').click();
  const pay = page.getByRole('dialog', { name: '微信支付（模拟）' });
  await expect(pay).toBeVisible();
  // The sheet's end makes the page look once (nothing paid yet); the road counts from after that look.
  const lookedAtTheEnd = page.waitForResponse((r) => r.url().includes('/api/v1/device/info'));
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await lookedAtTheEnd;
  await expect(page.getByTestId('cloud-upsell')).toBeVisible();
  let asked = 0;
  await page.route('**/api/v1/device/info', (route) => {
    asked += 1;
    return onDeviceInfo(route, asked);
  });
  await pay.getByRole('button', { name: '支付', exact: true }).click();
  await expect(pay).toHaveCount(0);
  return { sheet, camera, asked: () => asked };
}

test('the look on return from the pay app loses its request: the playback page asks again and turns into the cloud view', async ({
  page,
  app,
  standIn,
  consoleErrors,
}) => {
  consoleErrors.allow(/net::ERR_CONNECTION_RESET|net::ERR_FAILED/);
  const phone = '13900170007';
  const { camera, asked } = await payAfterTheSheetWentBack(page, app.url, standIn, phone, 'TVRN1707AB', (route, n) =>
    n === 1 ? route.abort('connectionreset') : route.continue(),
  );
  await expectCloudReplay(page);
  expect(asked()).toBe(2);
  expect(camera.packages.some((p) => p.ServiceID === 1 && p.IsSubscribe === 1)).toBe(true);
  expect(ordersOf(standIn, phone).all).toHaveLength(1);
  expect(ordersOf(standIn, phone).paid).toHaveLength(1);
});

test('"立即开通" again while the look on return still waits for an answer: the sheet sells nothing, says the camera has the cloud, and the cloud view shows', async ({
  page,
  app,
  standIn,
  consoleErrors,
}) => {
  consoleErrors.allow(/net::ERR_CONNECTION_RESET|net::ERR_FAILED/);
  const phone = '13900170008';
  // The look on return is lost, and its next try hangs until the test lets it go.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const { asked } = await payAfterTheSheetWentBack(page, app.url, standIn, phone, 'TVRN1708AB', async (route, n) => {
    if (n === 1) return route.abort('connectionreset');
    if (n === 2) {
      await released;
      return route.abort('connectionreset');
    }
    return route.continue();
  });
  await expect.poll(asked).toBe(2);
  const upsell = page.getByTestId('cloud-upsell');
  await expect(upsell).toBeVisible();

  // The upsell still shows: the user opens the sheet again; its own look finds the plan paid in WeChat.
  await upsell.getByTestId('cloud-upsell-open').click();
  await expect(page.getByText('该设备已开通云存储')).toBeVisible();
  await expect(page.getByTestId('cloud-package-sheet')).toHaveCount(0);
  await expect(page.getByText(/确认支付/)).toHaveCount(0);
  release();
  await expectCloudReplay(page);
  expect(ordersOf(standIn, phone).all).toHaveLength(1);
  expect(ordersOf(standIn, phone).paid).toHaveLength(1);
});

for (const way of ['back, then "回看" again', '"重试"'] as const) {
  test(`"回看" with the network off shows a failure page with a way back; playback opens once it is back (${way})`, async ({
    page,
    app,
    standIn,
    consoleErrors,
  }) => {
    // The browser reports what it could not fetch while the network is off (the backend's requests).
    consoleErrors.allow(/net::ERR_INTERNET_DISCONNECTED/);
    await signInDemo(page, app.url, standIn);
    await closeRewardPopup(page);
    const card = page.getByTestId('device_TVRN0001AB');
    await expect(card).toBeVisible();

    await page.context().setOffline(true);
    const offlineScripts = scriptRequests(page);
    await card.getByText('回看').click();
    const failure = page.getByTestId('screen-failure');
    await expect(failure).toBeVisible();
    await expect(failure).toContainText('页面加载失败，请检查网络后重试');
    // The rest of the app is still there beneath the failure page.
    await expect(page.getByTestId('main-container')).toBeAttached();
    // Offline, the screen's code was not asked for: a browser keeps a failed fetch of a module for good.
    expect(offlineScripts).toEqual([]);
    await page.context().setOffline(false);

    if (way === '"重试"') {
      await failure.getByTestId('screen-failure-retry').click();
    } else {
      await failure.getByTestId('screen-failure-back').click();
      await expect(failure).toHaveCount(0);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await card.getByText('回看').click();
    }
    await expect(page.getByTestId('playback-screen')).toBeVisible();
    await expect(page.getByRole('tab', { name: '云回看' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('screen-failure')).toHaveCount(0);
  });
}

test('playback\'s code lost once while online: "重试" loads the page again, signed in on the home list, and "回看" opens playback', async ({
  page,
  app,
  standIn,
  consoleErrors,
}) => {
  // The browser reports the file it could not fetch.
  consoleErrors.allow(/playback_screen-[^/]*\.js|net::ERR_FAILED/);
  let aborted = 0;
  await page.route(/\/assets\/playback_screen-[^/]+\.js(\?|$)/, async (route) => {
    if (aborted++ === 0) await route.abort('failed');
    else await route.continue();
  });
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  const card = page.getByTestId('device_TVRN0001AB');
  await card.getByText('回看').click();
  const failure = page.getByTestId('screen-failure');
  await expect(failure).toContainText('页面加载失败，请检查网络后重试');
  expect(aborted).toBe(1);

  // The browser keeps that failure for the life of the page: "重试" starts a fresh one.
  await page.evaluate(() => {
    (window as unknown as { __beforeRetry?: boolean }).__beforeRetry = true;
  });
  const reloaded = page.waitForEvent('load', { timeout: 10_000 });
  await failure.getByTestId('screen-failure-retry').click();
  await reloaded;
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(failure).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __beforeRetry?: boolean }).__beforeRetry)).toBeUndefined();
  // The fresh page starts at the home list, on the history entry of the app's first route.
  await expect
    .poll(() => page.evaluate(() => (window.history.state as { appRouteDepth?: number } | null)?.appRouteDepth ?? 0))
    .toBe(0);

  // The reward popup greets a user once on this phone: the home list is free to tap.
  await tapReplay(page, 'TVRN0001AB');
  await expect(page.getByRole('tab', { name: '云回看' })).toHaveAttribute('aria-selected', 'true');
  expect(aborted).toBe(2);
});

/** The seconds of the day in a played time text "yyyy-MM-dd HH:mm:ss". */
function secondsOf(time: string): number {
  const [h, m, s] = time.slice(11).split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** Pointer events on the band at x (from its left edge): down, moves to x + dx, a pause without moving, up. */
async function slideBand(page: Page, band: Locator, dx: number): Promise<void> {
  const box = await band.boundingBox();
  if (!box) throw new Error('no band');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await band.dispatchEvent('pointerdown', { pointerId: 1, clientX: x, clientY: y, isPrimary: true, button: 0 });
  for (let i = 1; i <= 5 && dx !== 0; i++) {
    await band.dispatchEvent('pointermove', { pointerId: 1, clientX: x + (dx * i) / 5, clientY: y });
  }
  if (dx !== 0) {
    // A last move that stays put: the finger rests before it lifts, so the band does not fling on.
    await page.waitForTimeout(30);
    await band.dispatchEvent('pointermove', { pointerId: 1, clientX: x + dx, clientY: y });
  }
  await band.dispatchEvent('pointerup', { pointerId: 1, clientX: x + dx, clientY: y });
}

/** Lifts a pointer on the band after moving it `dx`; answers the time the app then asked the card to play. */
async function liftOnBand(page: Page, band: Locator, dx: number): Promise<string> {
  const before = (await playerCalls(page, 'startLocalRecordStream')).length;
  await slideBand(page, band, dx);
  await expect.poll(async () => (await playerCalls(page, 'startLocalRecordStream')).length).toBe(before + 1);
  return (await lastStart(page, 'startLocalRecordStream')) ?? '';
}

/** Drags the band (at its largest zoom) until `target` (seconds of the day) stands under the centre line. */
async function dragBandTo(page: Page, band: Locator, target: number): Promise<string> {
  const box = await band.boundingBox();
  if (!box) throw new Error('no band');
  // A tap without moving plays the time under the centre line: where the band stands now.
  const at = secondsOf(await liftOnBand(page, band, 0));
  const dayWidth = box.width * 8 * 3;
  return liftOnBand(page, band, ((at - target) * dayWidth) / 86400);
}

test('the storage card plays only where the camera recorded: a time in a gap plays the next recording, none after the last', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  // The camera's clock stands at 03:45 today: today's recordings are 00:00, 01:00, 02:00 and 03:00, ten minutes each.
  await page.evaluate(() => {
    (window as unknown as { standIn: { player: { now: () => Date } } }).standIn.player.now = () => {
      const now = new Date();
      now.setHours(3, 45, 0, 0);
      return now;
    };
  });
  await openPlayback(page, 'TVRN0003AB');
  await page.getByRole('tab', { name: '存储卡' }).click();
  const sd = page.getByTestId('playback-view-sd');
  await expect(sd).toBeVisible();
  const today = dayText(dayBack(0));
  const picture = sd.getByTestId('standin-player-picture');
  await expect.poll(() => lastStart(page, 'startLocalRecordStream')).toBe(`${today} 03:00:00`);
  await expect(picture).toHaveAttribute('data-start', `${today} 03:00:00`);
  await expect(sd.getByTestId('playback-loading')).toBeHidden();
  const band = sd.getByTestId('timeline-band');
  await expect(band).toHaveAttribute('data-zoom', '3');

  // Times of today, to the minute (the band stands between whole seconds).
  const minute = (hhmm: string) => new RegExp(`^${today} ${hhmm}:\\d\\d$`);

  // Inside a recording: the card plays from the time under the line.
  const inside = await dragBandTo(page, band, 2 * 3600 + 5 * 60 + 30);
  expect(inside).toMatch(minute('02:05'));
  await expect(picture).toHaveAttribute('data-start', inside);
  await expect(sd.getByTestId('playback-loading')).toBeHidden();

  // Between the 02:00 and the 03:00 recordings: the camera starts at the next one.
  expect(await dragBandTo(page, band, 2 * 3600 + 37 * 60 + 38)).toMatch(minute('02:37'));
  await expect(picture).toHaveAttribute('data-start', `${today} 03:00:00`);
  await expect(sd.getByTestId('playback-loading')).toBeHidden();

  // After the day's last recording the camera has nothing to play: its player says so, and no picture comes.
  expect(await dragBandTo(page, band, 3 * 3600 + 30 * 60 + 30)).toMatch(minute('03:30'));
  await expect(page.getByText('播放错误: 5')).toBeVisible();
  await expect(picture).toHaveAttribute('data-start', '');
  await expect(sd.getByTestId('playback-loading')).toBeVisible();
  await expect(sd.getByTestId('playback-loading')).toContainText('画面持续加载中');

  // Back into a recording: the picture returns.
  const again = await dragBandTo(page, band, 1 * 3600 + 2 * 60 + 30);
  expect(again).toMatch(minute('01:02'));
  await expect(picture).toHaveAttribute('data-start', again);
  await expect(sd.getByTestId('playback-loading')).toBeHidden();
});

/** Scrolls a list with the mouse wheel until `row` is drawn at its end. */
async function wheelToRow(page: Page, list: Locator, row: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30 && !(await row.isVisible()); i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await expect(row).toBeVisible();
}

// One camera for each time form its card writes: zone-less local time, UTC with "Z", local with its offset.
for (const paasDeviceID of ['TVRN0001AB', 'TVRN0003AB', 'TVRN0005AB']) {
  test(`a tap on the first or last storage-card event of today or yesterday plays that event's time (${paasDeviceID})`, async ({
    page,
    app,
    standIn,
  }) => {
    // The backend and the camera's player both stand at 14:40 today.
    const clock = new Date();
    clock.setHours(14, 40, 0, 0);
    standIn.state.clock = () => new Date(clock);
    await signInDemo(page, app.url, standIn);
    await page.evaluate((at) => {
      (window as unknown as { standIn: { player: { now: () => Date } } }).standIn.player.now = () => new Date(at);
    }, clock.getTime());
    const camera = [...standIn.state.cameras.values()].find((c) => c.paasDeviceID === paasDeviceID);
    if (!camera) throw new Error(`no ${paasDeviceID}`);
    await openPlayback(page, paasDeviceID);
    await page.getByRole('tab', { name: '存储卡' }).click();
    const sd = page.getByTestId('playback-view-sd');
    await expect(sd).toBeVisible();
    const picture = sd.getByTestId('standin-player-picture');
    const list = sd.getByTestId('smart-refresher');

    for (const back of [0, 1]) {
      const day = dayText(dayBack(back));
      // The day from the strip in the all-day view; then its events.
      if (back > 0) await sd.getByTestId('playback-allday-mode').click();
      await sd.getByTestId(`date-chip-${day}`).click();
      await expect(sd.getByTestId(`date-chip-${day}`)).toHaveAttribute('aria-pressed', 'true');
      await sd.getByTestId('playback-event-mode').click();
      const events = localFileEvents(camera, back, '', clock);
      expect(events.length).toBeGreaterThan(1);
      const rowOf = (timestamp: string) => sd.locator(`[data-testid="playback-event-row"][data-key="${timestamp}"]`);
      const first = rowOf(events[0].Timestamp);
      const last = rowOf(events[events.length - 1].Timestamp);
      await expect(first).toBeVisible();

      for (const row of [first, last]) {
        if (row === last) await wheelToRow(page, list, row);
        const time = (await row.textContent())?.split(' | ')[1];
        expect(time).toMatch(/^\d\d:\d\d:\d\d$/);
        await row.click();
        await expect(row).toHaveCSS('background-color', 'rgb(247, 247, 247)');
        await expect.poll(() => lastStart(page, 'startLocalRecordStream')).toBe(`${day} ${time}`);
        // The camera has the recording: it plays from the event's own time, with a picture and no error.
        await expect(picture).toHaveAttribute('data-start', `${day} ${time}`);
        await expect(sd.getByTestId('playback-loading')).toBeHidden();
        await expect(page.getByText(/播放错误/)).toHaveCount(0);
      }
    }
  });
}
