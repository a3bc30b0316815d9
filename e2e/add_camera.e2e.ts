// Adding a camera: the stand-in camera is found over Bluetooth LE, gets the Wi-Fi and the bind code, is bound
// and named and shows on the home screen; a wrong password ends in the failure view; a shared camera is added
// by scanning its share code.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO_PHONE, signInAs, signInDemo } from './support/pages';

const FAMILY_PHONE = '13900139000';

/** What a test reaches of the browser's provisioning stand-in. */
interface BrowserStandIn {
  radio: { cameras: { received: Record<string, unknown> | null }[] };
  qr: { scanning: boolean; useCamera: boolean; inject(text: string, times?: number): boolean };
}
type WithStandIn = { __TAVRIN_STANDIN__?: BrowserStandIn };
const RIGHT_PASSWORD = '12345678';

/** The test hands the scanner its codes itself: the stand-in opens no browser camera (headless has none). */
async function withoutBrowserCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let standIn: BrowserStandIn | undefined;
    Object.defineProperty(globalThis, '__TAVRIN_STANDIN__', {
      configurable: true,
      get: () => standIn,
      set: (value: BrowserStandIn | undefined) => {
        standIn = value;
        if (value) value.qr.useCamera = false;
      },
    });
  });
}

/** The "我的" tab's scan button, with the camera granted to the app. */
async function openScanner(page: Page): Promise<void> {
  await page.getByTestId('tab-我的').click();
  // The "我的" tab asks for the camera before it opens the scanner.
  await page.evaluate(() => {
    type Side = { set(p: string, s: string): void };
    (window as unknown as { __nativeStandIn: { permissions: Side } }).__nativeStandIn.permissions.set(
      'camera',
      'granted',
    );
  });
  await page.getByRole('button', { name: '扫一扫' }).click();
}

// The reward popup of the marketing campaign is not what these tests look at.
test.beforeEach(({ standIn }) => {
  standIn.state.marketingCode = null;
});
test.afterEach(({ standIn }) => {
  standIn.state.marketingCode = 'new_people_lottery';
});

/** Home "+" to the Wi-Fi entry with the stand-in camera connected. */
async function reachWifiEntry(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加设备' }).click();
  const screen = page.getByTestId('add-device-screen');
  await expect(screen.getByTestId('search-view')).toBeVisible();
  const row = screen.getByTestId('found-device');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Tavrin-C2-');
  await row.getByText('添加', { exact: true }).click();
  await expect(page.getByTestId('wifi-connect-screen')).toBeVisible();
}

async function enterWifi(page: Page, password: string): Promise<void> {
  const screen = page.getByTestId('wifi-connect-screen');
  // The first network found is filled in; the picker offers the others.
  await expect(screen.getByPlaceholder('请输入Wi-Fi账号')).toHaveValue('Tavrin-Home');
  await screen.getByText('切换网络').click();
  const picker = page.getByTestId('wifi-picker');
  await expect(picker.getByTestId('wifi-picker-item')).toHaveText(['Tavrin-Home', 'Tavrin-Home-5G', 'ChinaNet-4F2A']);
  await picker.getByText('Tavrin-Home', { exact: true }).click();
  await picker.getByText('确认').click();
  await expect(picker).toBeHidden();
  await expect(screen.getByPlaceholder('请输入Wi-Fi账号')).toHaveValue('Tavrin-Home');
  await screen.getByPlaceholder('请输入Wi-Fi密码').fill(password);
  await screen.getByText('下一步').click();
  const wait = page.getByTestId('add-device-wait-screen');
  await expect(wait).toBeVisible();
  // The entry screen stays beneath the write with its password gone from its input.
  await expect(screen.getByPlaceholder('请输入Wi-Fi密码')).toHaveValue('');
  // The payload reaches the camera in one write; then the screen waits for the camera's prompt tone.
  await expect
    .poll(() =>
      page.evaluate(() => (globalThis as unknown as WithStandIn).__TAVRIN_STANDIN__?.radio.cameras[0].received ?? null),
    )
    .not.toBeNull();
  await expect(wait.getByTestId('wait-status')).toHaveText('等待设备发出提示音后点击下一步');
  await wait.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('device-config-screen')).toBeVisible();
}

test('a new camera is found, configured, bound, named and listed on the home screen', async ({
  page,
  app,
  standIn,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await signInDemo(page, app.url, standIn);
  const before = standIn.state.camerasOf(DEMO_PHONE).length;

  await reachWifiEntry(page);
  // Leaving midway asks first; "继续" keeps the screen.
  await page.getByTestId('wifi-connect-screen').getByRole('button', { name: '返回' }).click();
  const tip = page.getByTestId('add-tip-dialog');
  await expect(tip).toContainText('此时退出需要重新长按设备上的"重置键"3-5秒后才可再次添加设备');
  await tip.getByRole('button', { name: '继续' }).click();
  await expect(tip).toBeHidden();
  await expect(page.getByTestId('wifi-connect-screen')).toBeVisible();

  await enterWifi(page, RIGHT_PASSWORD);
  await expect(page.getByTestId('config-percent')).toBeVisible();
  const naming = page.getByTestId('device-naming-screen');
  await expect(naming).toBeVisible({ timeout: 20_000 });

  const received = await page.evaluate(
    () => (globalThis as unknown as WithStandIn).__TAVRIN_STANDIN__?.radio.cameras[0].received ?? null,
  );
  expect(received).toMatchObject({ ssid: 'Tavrin-Home', country: 'CN', passwordMatched: true, withoutResponse: false });
  expect(received?.bindCode).toMatch(/^[0-9A-F]{8}$/);

  await expect(naming.getByTestId('device-name-input')).toHaveValue('客厅摄像机');
  await naming.getByText('阳台', { exact: true }).click();
  await expect(naming.getByTestId('device-name-input')).toHaveValue('阳台摄像机');
  await naming.getByText('完成').click();
  await expect(page.getByText('添加设备成功')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  const cameras = standIn.state.camerasOf(DEMO_PHONE);
  expect(cameras).toHaveLength(before + 1);
  const added = cameras.find((c) => c.deviceName === '阳台摄像机');
  expect(added?.paasDeviceID).toMatch(/^TVRNBLE/);
  // The new camera is the last of the account's own cameras; scroll the list until its card is drawn.
  const card = page.getByTestId(`device_${added?.paasDeviceID}`);
  for (let i = 0; i < 5 && !(await card.isVisible()); i++) {
    await page.getByTestId('home-footer').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
  }
  await expect(card).toContainText('阳台摄像机');
  expect(consoleLines.filter((l) => l.includes(RIGHT_PASSWORD))).toEqual([]);
});

test('a wrong Wi-Fi password ends in the time-out failure with a retry, and leaving asks first', async ({
  page,
  app,
  standIn,
}) => {
  test.setTimeout(120_000);
  await signInDemo(page, app.url, standIn);
  const before = standIn.state.camerasOf(DEMO_PHONE).length;
  await reachWifiEntry(page);
  await enterWifi(page, 'wrong-password');

  const screen = page.getByTestId('device-config-screen');
  const failed = screen.getByTestId('config-failed');
  await expect(failed).toContainText('配网超时，请检查设备和网络', { timeout: 40_000 });
  await expect(failed.getByText('刷新重试')).toBeVisible();
  await failed.getByText('刷新重试').click();
  await expect(screen.getByTestId('config-progress')).toBeVisible();

  await screen.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('add-tip-dialog').getByRole('button', { name: '退出' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('add-tip-dialog')).toBeHidden();
  expect(standIn.state.camerasOf(DEMO_PHONE)).toHaveLength(before);
});

test('a second visit with the camera still connected: a double tap on "添加" opens one Wi-Fi page', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await reachWifiEntry(page);
  // Leaving the Wi-Fi entry keeps the connection to the camera.
  await page.getByTestId('wifi-connect-screen').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('add-tip-dialog').getByRole('button', { name: '退出' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('wifi-connect-screen')).toHaveCount(0);

  await page.getByRole('button', { name: '添加设备' }).click();
  const row = page.getByTestId('add-device-screen').getByTestId('found-device');
  await expect(row).toHaveCount(1);
  // Two taps 40 ms apart, the second while the first is on its way.
  await row.getByText('添加', { exact: true }).evaluate(async (button: HTMLElement) => {
    button.click();
    await new Promise((resolve) => setTimeout(resolve, 40));
    button.click();
  });
  await expect(page.getByTestId('wifi-connect-screen')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('wifi-connect-screen')).toHaveCount(1);
});

test('a camera shared by QR code is added by scanning its share code', async ({ page, app, standIn }) => {
  const camera = standIn.state
    .camerasOf(DEMO_PHONE)
    .find((c) => c.owner === DEMO_PHONE && !c.sharedTo.includes(FAMILY_PHONE));
  expect(camera).toBeDefined();
  const ownerToken = standIn.state.issueToken(DEMO_PHONE);
  const made = await fetch(`${standIn.url}/api/v1/device/generate_share_qrcode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: ownerToken },
    body: JSON.stringify({ SaasDeviceID: camera?.saasDeviceID }),
  }).then((r) => r.json() as Promise<{ Data: { Code: string } }>);
  const shareCode = made.Data.Code;

  await withoutBrowserCamera(page);
  await signInAs(page, app.url, standIn, FAMILY_PHONE);
  await openScanner(page);
  const screen = page.getByTestId('scan-qrcode-screen');
  await expect(screen.getByTestId('scan-camera-view')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as WithStandIn).__TAVRIN_STANDIN__?.qr.scanning ?? false))
    .toBe(true);

  // A code that is no share code is refused and the camera view comes back on "重新扫描".
  await page.evaluate(() =>
    (globalThis as unknown as WithStandIn).__TAVRIN_STANDIN__?.qr.inject('https://example.invalid/not-a-share-code'),
  );
  await expect(screen.getByTestId('scan-status')).toHaveText('设备绑定失败: 分享码无效或已过期');
  await screen.getByText('重新扫描').click();
  await expect(screen.getByTestId('scan-camera-view')).toBeVisible();

  // The scanner reports the same code many times a second: it is handled once.
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as WithStandIn).__TAVRIN_STANDIN__?.qr.scanning ?? false))
    .toBe(true);
  await page.evaluate(
    (code) => (globalThis as unknown as WithStandIn).__TAVRIN_STANDIN__?.qr.inject(code, 8),
    shareCode,
  );
  await expect(page.getByText('设备分享成功')).toBeVisible({ timeout: 5_000 });
  await expect(screen).toBeHidden();
  expect(camera?.sharedTo).toContain(FAMILY_PHONE);

  await page.getByTestId('tab-首页').click();
  const card = page.getByTestId(`device_${camera?.paasDeviceID}`);
  for (let i = 0; i < 5 && !(await card.isVisible()); i++) {
    await page.getByTestId('home-footer').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
  }
  await expect(card).toContainText('分享');
});

for (const [camera, refuse, text] of [
  ['refused by the user', true, '需要相机权限才能扫描二维码'],
  ['missing (headless has none)', false, '无法打开相机，请检查相机后重试'],
] as const) {
  test(`a browser camera ${camera} shows why instead of a black view`, async ({ page, app, standIn }) => {
    if (refuse) {
      await page.addInitScript(() => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      });
    }
    await signInAs(page, app.url, standIn, FAMILY_PHONE);
    await openScanner(page);
    const screen = page.getByTestId('scan-qrcode-screen');
    await expect(screen.getByTestId('scan-status')).toHaveText(text);
    await expect(screen.getByTestId('scan-camera-view')).toHaveCount(0);
    // Trying again says so again rather than leaving a black view.
    await screen.getByText('重新扫描').click();
    await expect(screen.getByText(text)).toBeVisible();
    await expect(screen.getByTestId('scan-camera-view')).toHaveCount(0);
  });
}

test('while the phone scanner runs the page lets its preview show through, the frame stays on top', async ({
  page,
  app,
  standIn,
}) => {
  await withoutBrowserCamera(page);
  await signInAs(page, app.url, standIn, FAMILY_PHONE);
  await openScanner(page);
  const screen = page.getByTestId('scan-qrcode-screen');
  const cameraView = screen.getByTestId('scan-camera-view');
  await expect(cameraView).toBeVisible();
  // The phone's scanner marks the document while its preview runs behind the web view.
  await page.evaluate(() => document.documentElement.classList.add('barcode-scanner-active'));
  const look = () =>
    page.evaluate(() => {
      const style = (el: Element | null) => (el ? getComputedStyle(el) : null);
      const scan = document.querySelector('[data-testid="scan-qrcode-screen"]');
      return {
        html: style(document.documentElement)?.backgroundColor,
        body: style(document.body)?.backgroundColor,
        screen: style(scan)?.backgroundColor,
        screenShown: style(scan)?.visibility,
        page: style(document.body)?.visibility,
      };
    });
  expect(await look()).toEqual({
    html: 'rgba(0, 0, 0, 0)',
    body: 'rgba(0, 0, 0, 0)',
    screen: 'rgba(0, 0, 0, 0)',
    screenShown: 'visible',
    page: 'hidden',
  });
  await expect(cameraView).toBeVisible();
  await expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
  // Once the scanner stops, the page is drawn as before.
  await page.evaluate(() => document.documentElement.classList.remove('barcode-scanner-active'));
  const after = await look();
  expect([after.screen, after.page]).toEqual(['rgb(0, 0, 0)', 'visible']);
});
