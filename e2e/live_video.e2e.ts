// The live road: a camera's live picture with its controls, recovery from a stall, and one-click calls.
import type { Page } from '@playwright/test';
import type { StandIn } from '../server/stand_in.ts';
import { expect, test } from './support/fixtures';
import { closeRewardPopup, DEMO_PHONE, expectLandscapePicture, pictureShown, signInDemo } from './support/pages';

const CONTROLLER = 'com.kolvet.mirn_home_viewer/nx_media_render_view_controller';

/** What the tests use of the stand-in native side, reached through the page's window. */
interface StandInHandle {
  calls: { channel: string; method: string; arguments: Record<string, unknown> }[];
  camera: {
    saved: { kind: string; path: string; mimeType: string; size: number }[];
    liveState(): { playing: boolean; ptzDirection: number; pan: number; tilt: number } | undefined;
    stall(): void;
    dropStream(): void;
    probe(path: string): Promise<{ playable: boolean; size: number }>;
  };
  microphone: { status: string };
}

type StandInWindow = { __nativeStandIn: StandInHandle };

/** The commands the stand-in camera received, in order. */
async function commands(page: Page): Promise<{ method: string; arguments: Record<string, unknown> }[]> {
  return page.evaluate(
    (channel) =>
      (
        (window as unknown as StandInWindow).__nativeStandIn.calls as {
          channel: string;
          method: string;
          arguments: Record<string, unknown>;
        }[]
      )
        .filter((c) => c.channel === channel)
        .map((c) => ({ method: c.method, arguments: c.arguments })),
    CONTROLLER,
  );
}

async function methods(page: Page): Promise<string[]> {
  return (await commands(page)).map((c) => c.method);
}

async function openFirstOnlineCamera(page: Page): Promise<{ name: string; paas: string }> {
  const card = page
    .locator('[data-testid^="device_"]')
    .filter({ has: page.getByTestId('device-snapshot') })
    .first();
  await expect(card).toBeVisible();
  const testId = (await card.getAttribute('data-testid')) ?? '';
  await card.getByRole('button', { name: '播放' }).click();
  await expect(page.getByTestId('live-video-screen')).toBeVisible();
  const name = (await page.getByTestId('live-video-screen').locator('h1').first().textContent()) ?? '';
  return { name, paas: testId.replace(/^device_/, '') };
}

/** Signs the demo account in, closes the reward popup and opens the first online camera until its picture plays. */
async function playFirstCamera(page: Page, appUrl: string, standIn: StandIn) {
  await signInDemo(page, appUrl, standIn);
  await closeRewardPopup(page);
  const camera = await openFirstOnlineCamera(page);
  const screen = page.getByTestId('live-video-screen');
  await expect(screen).toHaveAttribute('data-playing', 'true');
  return { ...camera, screen };
}

async function cameraPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as StandInWindow).__nativeStandIn.camera.liveState()?.playing === true);
}

type RaisedCall = { MessageID: number; PaasDeviceId: string; DeviceName: string };

/** Raises calls from the demo account's first camera until the banner shows (the app subscribes after sign-in). */
async function raiseCallUntilBanner(page: Page, standIn: StandIn): Promise<RaisedCall> {
  let call: RaisedCall | null = null;
  await expect
    .poll(async () => {
      call = await standIn.raiseCallFor(DEMO_PHONE);
      return page.getByTestId('one-click-call-banner').isVisible();
    })
    .toBe(true);
  if (!call) throw new Error('no call raised');
  return call;
}

async function savedMedia(page: Page): Promise<{ kind: string; path: string; mimeType: string; size: number }[]> {
  return page.evaluate(() => (window as unknown as StandInWindow).__nativeStandIn.camera.saved);
}

test('a camera plays live: quality, mute, snapshot, recording, pan-tilt and full screen', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  const { paas, name } = await openFirstOnlineCamera(page);
  const screen = page.getByTestId('live-video-screen');

  // The ring first, then the stand-in's picture.
  await expect(screen.getByTestId('video-loading')).toBeVisible();
  await expect(screen).toHaveAttribute('data-playing', 'true');
  await expect(screen.getByTestId('video-loading')).toHaveCount(0);
  await expect(page.getByTestId('standin-live-picture')).toBeVisible();

  // Quality: the portrait sheet, "高清".
  await screen.getByTestId('quality-box').click();
  const sheet = page.getByTestId('quality-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('option', { name: '高清' }).click();
  await sheet.getByText('确认').click();
  await expect(page.getByTestId('live-video-toast')).toHaveText('成功切换至高清');
  await expect(screen).toHaveAttribute('data-quality', '高清');
  const quality = (await commands(page)).filter((c) => c.method === 'arculation' || c.method === 'startRealTimeStream');
  expect(quality.slice(-2).map((c) => [c.method, c.arguments.streamIndex])).toEqual([
    ['arculation', 1],
    ['startRealTimeStream', 0],
  ]);
  await expect.poll(() => cameraPlaying(page)).toBe(true);
  await expect(screen).toHaveAttribute('data-playing', 'true');

  // Mute.
  await screen.getByRole('button', { name: '声音' }).click();
  await expect(screen).toHaveAttribute('data-muted', 'false');
  await expect(page.getByTestId('live-video-toast')).toHaveText('已开启声音');
  expect((await methods(page)).at(-1)).toBe('stopMute');

  // Snapshot: a PNG in the album's day folder.
  await screen.getByRole('button', { name: '截图' }).click();
  await expect(page.getByTestId('live-video-toast')).toHaveText('截屏已保存至本地');
  await expect(page.getByTestId('snap-thumbnail')).toBeVisible();
  const day = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect.poll(async () => (await savedMedia(page)).filter((m) => m.kind === 'snapshot').length).toBe(1);
  const snapshot = (await savedMedia(page)).find((m) => m.kind === 'snapshot');
  expect(snapshot?.path).toMatch(new RegExp(`/album/${day}/[^/]+\\.png$`));
  expect(snapshot?.mimeType).toBe('image/png');
  expect(snapshot?.size).toBeGreaterThan(100);

  // Recording for a few seconds: a playable video file.
  await screen.getByRole('button', { name: '录像' }).click();
  await expect(screen).toHaveAttribute('data-recording', 'true');
  await expect(page.getByTestId('record-badge')).toContainText('00:00:02', { timeout: 10_000 });
  await screen.getByRole('button', { name: '录像' }).click();
  await expect(screen).toHaveAttribute('data-recording', 'false');
  await expect(page.getByTestId('record-badge')).toHaveCount(0);
  await expect.poll(async () => (await savedMedia(page)).filter((m) => m.kind === 'recording').length).toBe(1);
  const recording = (await savedMedia(page)).find((m) => m.kind === 'recording');
  expect(recording?.path).toMatch(new RegExp(`/album/${day}/[^/]+\\.(mp4|webm)$`));
  expect(recording?.size).toBeGreaterThan(1000);
  const probe = await page.evaluate(
    (path) =>
      (window as unknown as StandInWindow).__nativeStandIn.camera.probe(path) as Promise<{
        playable: boolean;
        size: number;
      }>,
    recording?.path ?? '',
  );
  expect(probe).toEqual({ playable: true, size: recording?.size });

  // Pan-tilt: press and release "up"; the stop follows the move.
  const up = screen.getByTestId('ptz-up');
  await up.hover();
  await page.mouse.down();
  await expect(screen.getByTestId('ptz-sector-up')).toBeVisible();
  await page.mouse.up();
  await expect(screen.getByTestId('ptz-sector-up')).toHaveCount(0);
  await expect.poll(() => standIn.state.ptzCommands.map((c) => c.PTZControl)).toEqual([1, 0]);
  expect(standIn.state.ptzCommands[0].PaasDeviceID).toBe(paas);

  // Full screen and back.
  await screen.getByRole('button', { name: '全屏' }).click();
  await expect(screen).toHaveAttribute('data-fullscreen', 'true');
  await expectLandscapePicture(page.getByTestId('standin-live-picture'));
  const title = page.getByTestId('fullscreen-title');
  expect(name).not.toBe('');
  await expect(title).toHaveText(name);
  await expect(page.getByTestId('ptz-wheel')).toBeVisible();
  await expect
    .poll(
      async () => (await commands(page)).filter((c) => c.method === 'orientationChanged').at(-1)?.arguments.orientation,
    )
    .toBe(2);
  // Hide the controls, then leave: the portrait controls are back.
  await page.getByTestId('fullscreen-tap-area').click({ position: { x: 200, y: 150 } });
  await expect(page.getByTestId('ptz-wheel')).toHaveCount(0);
  await page.getByTestId('fullscreen-tap-area').click({ position: { x: 200, y: 150 } });
  await page.getByTestId('fullscreen-back').click();
  await expect(screen).toHaveAttribute('data-fullscreen', 'false');
  await expect(screen.getByTestId('live-control-row')).toBeVisible();
  await expect(screen).toHaveAttribute('data-playing', 'true');

  // Leaving the page releases the view.
  await page.getByTestId('common-app-bar-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect.poll(async () => (await methods(page)).includes('dispose')).toBe(true);
});

test('a stalled or broken-off picture recovers; without network the failure panel offers a retry', async ({
  page,
  app,
  standIn,
  consoleErrors,
}) => {
  // The browser reports the backend requests it could not make while the network is off (the failure panel's
  // own picture needs no fetch).
  consoleErrors.allow(/net::ERR_INTERNET_DISCONNECTED \(http:\/\/127\.0\.0\.1:\d+\/api\//);
  const { screen } = await playFirstCamera(page, app.url, standIn);

  const before = (await methods(page)).length;
  await page.evaluate(() => (window as unknown as StandInWindow).__nativeStandIn.camera.stall());
  await expect(page.getByText('播放错误,尝试重新加载')).toBeVisible();
  await expect(screen).toHaveAttribute('data-playing', 'true', { timeout: 10_000 });
  const after = (await methods(page)).slice(before);
  expect(after).toEqual(expect.arrayContaining(['stopStream', 'startRealTimeStream']));
  expect(after.indexOf('stopStream')).toBeLessThan(after.indexOf('startRealTimeStream'));

  // The stream breaks off: the view restarts it by itself.
  const beforeDrop = (await methods(page)).length;
  await page.evaluate(() => (window as unknown as StandInWindow).__nativeStandIn.camera.dropStream());
  await expect.poll(async () => (await methods(page)).slice(beforeDrop)).toContain('startRealTimeStream');
  await expect.poll(() => cameraPlaying(page)).toBe(true);
  await expect(screen).toHaveAttribute('data-playing', 'true');

  // Without network the failure panel shows; its retry brings the picture back.
  await page.context().setOffline(true);
  await expect(screen.getByTestId('video-failed')).toBeVisible();
  // Its icon shows, although it had not been shown, nor fetched, before the network went.
  const icon = screen.getByTestId('video-failed').locator('svg, img').first();
  await expect.poll(() => pictureShown(icon)).toBe(true);
  await page.context().setOffline(false);
  // "网络已断开" covers the page for 2 s.
  await expect(page.getByTestId('loading-layer')).toHaveCount(0);
  await screen.getByText('加载失败，点击重试').click();
  await expect(screen.getByTestId('video-loading')).toBeVisible();
  await expect(screen).toHaveAttribute('data-playing', 'true');
});

test('a recording across a stall or a broken-off stream ends cleanly, its file in the album', async ({
  page,
  app,
  standIn,
}) => {
  const { screen } = await playFirstCamera(page, app.url, standIn);
  const day = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const recordings = async () => (await savedMedia(page)).filter((m) => m.kind === 'recording');

  for (const [n, fault] of [
    [1, 'stall'],
    [2, 'dropStream'],
  ] as const) {
    await screen.getByRole('button', { name: '录像' }).click();
    await expect(screen).toHaveAttribute('data-recording', 'true');
    await expect(page.getByTestId('record-badge')).toContainText('00:00:01', { timeout: 10_000 });
    const before = (await methods(page)).length;
    await page.evaluate((f) => (window as unknown as StandInWindow).__nativeStandIn.camera[f](), fault);
    // The recording ends as "录像" ends it, before the restart stops the stream.
    await expect(screen).toHaveAttribute('data-recording', 'false');
    await expect(page.getByTestId('record-badge')).toHaveCount(0);
    await expect.poll(async () => (await recordings()).length).toBe(n);
    const after = (await methods(page)).slice(before);
    expect(after.indexOf('stopLocalRecord')).toBeGreaterThanOrEqual(0);
    expect(after.indexOf('stopLocalRecord')).toBeLessThan(after.indexOf('stopStream'));
    const recording = (await recordings()).at(-1);
    expect(recording?.path).toMatch(new RegExp(`/album/${day}/[^/]+\\.(mp4|webm)$`));
    const probe = await page.evaluate(
      (path) =>
        (window as unknown as StandInWindow).__nativeStandIn.camera.probe(path) as Promise<{
          playable: boolean;
          size: number;
        }>,
      recording?.path ?? '',
    );
    expect(probe.playable).toBe(true);
    await expect.poll(() => cameraPlaying(page)).toBe(true);
    await expect(screen).toHaveAttribute('data-playing', 'true');
  }

  // "录像" starts a new recording after the restarts, without a failure.
  await screen.getByRole('button', { name: '录像' }).click();
  await expect(screen).toHaveAttribute('data-recording', 'true');
  await screen.getByRole('button', { name: '录像' }).click();
  await expect(screen).toHaveAttribute('data-recording', 'false');
  await expect.poll(async () => (await recordings()).length).toBe(3);
  await expect(page.getByText('操作失败，请稍后重试')).toHaveCount(0);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a tap on a full-screen wheel arrow sends one move and one stop', async ({ page, app, standIn }) => {
    const { screen } = await playFirstCamera(page, app.url, standIn);
    await screen.getByRole('button', { name: '全屏' }).tap();
    await expect(screen).toHaveAttribute('data-fullscreen', 'true');
    const before = standIn.state.ptzCommands.length;
    const sent = () => standIn.state.ptzCommands.slice(before).map((c) => c.PTZControl);

    // A finger's tap sends down, up and then the leave that a touch pointer always sends after its up.
    await page.getByTestId('wheel-left').tap();
    await expect.poll(sent).toEqual([3, 0]);
    await page.getByTestId('wheel-right').tap();
    await expect.poll(sent).toEqual([3, 0, 4, 0]);
    await expect(page.getByTestId('wheel-right')).toHaveAttribute('data-color', 'rgba(255,255,255,0.5)');
  });
});

test('a call rings as a banner over the home screen; "接听" opens the answered call, "挂断" ends it', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  await page.evaluate(() => ((window as unknown as StandInWindow).__nativeStandIn.microphone.status = 'granted'));
  const banner = page.getByTestId('one-click-call-banner');
  await raiseCallUntilBanner(page, standIn);
  // A newer call replaces the banner.
  const call = await standIn.raiseCallFor(DEMO_PHONE);
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText(`"${call?.DeviceName}"正在请求与您通话`);

  await banner.getByLabel('接听').click();
  const calling = page.getByTestId('one-click-calling-screen');
  await expect(calling).toBeVisible();
  await expect(banner).toHaveCount(0);
  await expect(calling.getByText(call?.DeviceName ?? '')).toBeVisible();
  await expect(page.getByText('正在通话中...')).toBeVisible();
  await expect
    .poll(() => standIn.state.callStatusReports)
    .toContainEqual({ messageID: call?.MessageID, callStatus: 1 });
  expect(await methods(page)).toContain('startTalk');

  await calling.getByLabel('挂断').click();
  await expect(calling).toHaveCount(0);
  await expect(page.getByText('通话结束')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await methods(page)).toContain('stopTalk');
});

test('an answered call left by the back action stops talk and mute while its view still exists', async ({
  page,
  app,
  standIn,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  await page.evaluate(() => ((window as unknown as StandInWindow).__nativeStandIn.microphone.status = 'granted'));
  const banner = page.getByTestId('one-click-call-banner');
  await raiseCallUntilBanner(page, standIn);
  await banner.getByLabel('接听').click();
  const calling = page.getByTestId('one-click-calling-screen');
  await expect(calling).toBeVisible();
  await expect(page.getByText('正在通话中...')).toBeVisible();
  const talk = (await commands(page)).filter((c) => c.method === 'startTalk').at(-1);
  const viewId = talk?.arguments.viewId;
  expect(viewId).toBeDefined();

  await page.goBack();
  await expect(calling).toHaveCount(0);
  await expect(page.getByText('通话结束')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect.poll(async () => (await commands(page)).some((c) => c.method === 'dispose')).toBe(true);
  const closing = (await commands(page))
    .filter((c) => c.arguments.viewId === viewId)
    .map((c) => c.method)
    .slice(-4);
  expect(closing).toEqual(['startMute', 'stopTalk', 'stopStream', 'dispose']);
  expect(lines.filter((l) => l.includes('停止对讲失败') || l.includes('设置声音开关'))).toEqual([]);
});

test('a tapped banner opens the ringing call; "拒绝" declines it with status 2', async ({ page, app, standIn }) => {
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  const banner = page.getByTestId('one-click-call-banner');
  const call = await raiseCallUntilBanner(page, standIn);
  await banner.getByText('一键呼叫').click();
  const ringing = page.getByTestId('one-click-to-call-screen');
  await expect(ringing).toBeVisible();
  await expect(ringing.getByTestId('call-loading')).toBeVisible();
  await expect(ringing.getByTestId('call-loading')).toHaveCount(0);
  await ringing.getByLabel('拒绝').click();
  await expect(ringing).toHaveCount(0);
  await expect(page.getByText('通话已拒绝')).toBeVisible();
  await expect.poll(() => standIn.state.callStatusReports).toContainEqual({ messageID: call.MessageID, callStatus: 2 });

  // Declining from the banner itself reports status 2 as well.
  const second = await raiseCallUntilBanner(page, standIn);
  await banner.getByLabel('拒绝').click();
  await expect(banner).toHaveCount(0);
  await expect
    .poll(() => standIn.state.callStatusReports)
    .toContainEqual({ messageID: second.MessageID, callStatus: 2 });
});

test("holding a pan-tilt arrow turns the stand-in camera's picture; letting go stops it", async ({
  page,
  app,
  standIn,
}) => {
  const { paas, screen } = await playFirstCamera(page, app.url, standIn);
  const turn = () =>
    page.evaluate(() => {
      const state = (window as unknown as StandInWindow).__nativeStandIn.camera.liveState();
      return { direction: state?.ptzDirection ?? -1, pan: state?.pan ?? 0, tilt: state?.tilt ?? 0 };
    });
  const picture = () =>
    page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="standin-live-picture"]');
      return canvas?.getContext('2d')?.getImageData(0, 120, 640, 1).data.join(',') ?? '';
    });
  expect((await turn()).pan).toBe(0);
  const sent = standIn.state.ptzCommands.length;

  await screen.getByTestId('ptz-left').hover();
  await page.mouse.down();
  await expect.poll(async () => (await turn()).direction).toBe(3);
  await expect.poll(async () => (await turn()).pan).toBeLessThan(-30);
  // The room moves through the picture while the arrow is held.
  const before = await picture();
  await expect.poll(picture).not.toBe(before);
  await page.mouse.up();
  await expect.poll(async () => (await turn()).direction).toBe(0);
  const stopped = (await turn()).pan;
  await page.waitForTimeout(300);
  expect((await turn()).pan).toBe(stopped);
  expect(standIn.state.ptzCommands.slice(sent).map((c) => [c.PaasDeviceID, c.PTZControl])).toEqual([
    [paas, 3],
    [paas, 0],
  ]);
});
