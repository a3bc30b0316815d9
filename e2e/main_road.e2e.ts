// The main road: privacy gate, registration, sign-in, the account's cameras, staying signed in, and an expired sign-in.
import { startStandIn } from '../server/stand_in.ts';
import { startAppServer } from './support/app_server.ts';
import { expect, lastCodeFor, test } from './support/fixtures';
import { closeRewardPopup, DEMO_PHONE, MainContainer, PhoneCodeScreen, PrivacyGate, signInDemo } from './support/pages';

test('refusing the privacy terms closes the app, and the next start asks again', async ({ page, app }) => {
  await page.goto(app.url);
  const gate = new PrivacyGate(page);
  await expect(gate.dialog.getByText('欢迎使用Tavrin')).toBeVisible();
  await gate.dialog.getByText('不同意').click();
  await expect(page.getByText('应用已退出')).toBeVisible();

  await page.goto(app.url);
  await expect(gate.dialog.getByText('欢迎使用Tavrin')).toBeVisible();
});

test('a new user registers with an SMS code and reaches the main container', async ({
  page,
  app,
  standIn,
  backendLog,
}) => {
  await page.goto(app.url);
  await new PrivacyGate(page).agree();

  await expect(page.getByText('注册', { exact: true })).toBeVisible();
  const phone = '13700000001';
  const screen = new PhoneCodeScreen(page, standIn, 'register-screen');
  await screen.fillPhone(phone);
  await screen.tickAgreement();
  const code = await screen.requestCode(phone);
  // The stand-in sends no SMS: the code is on its console.
  expect(lastCodeFor(backendLog, phone)).toBe(code);
  await screen.fillCode(code);
  await screen.root.getByText('注册', { exact: true }).click();

  await new MainContainer(page).expectShown();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(standIn.state.account(phone)).toBeDefined();
});

test('the demo account sees its cameras with snapshots, states and unread counts, paging past 10', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  // The reward draw's popup opens over the list once the cameras are there: close it before scrolling.
  await closeRewardPopup(page);
  const cameras = standIn.state.camerasOf(DEMO_PHONE);
  expect(cameras.length).toBeGreaterThan(10);
  const cards = page.locator('[data-testid^="device_"]');
  await expect(cards.first()).toBeVisible();
  // The cards are mounted a page of the list at a time: the first page is there, the next is not loaded yet.
  await expect(page.getByTestId('home-footer')).toHaveAttribute('data-status', 'idle');
  await expect(cards).toHaveCount(10);
  await expect(page.getByTestId('device-snapshot').first()).toBeVisible();
  const snapshot = page.getByTestId('device-snapshot').first();
  await expect(snapshot).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect.poll(() => snapshot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('red-dot').first()).toBeVisible();

  // Scrolling to the foot of the list loads the next page, up to the last camera.
  const list = page.getByTestId('smart-refresher');
  const last = page.getByTestId(`device_${cameras[cameras.length - 1].paasDeviceID}`);
  await expect(async () => {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await expect(page.getByTestId('device-offline-area').first()).toBeAttached();
  await expect(page.getByTestId('home-footer')).toHaveAttribute('data-status', 'noMore');
});

test('a mouse drag selects no text, on the sign-up screen or over the home list; fields still select', async ({
  page,
  app,
  standIn,
}) => {
  const drag = async (box: { x: number; y: number; width: number; height: number }) => {
    await page.mouse.move(box.x + 4, box.y + 4);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 4, box.y + box.height + 120, { steps: 8 });
    await page.mouse.up();
    return page.evaluate(() => window.getSelection()?.toString() ?? '');
  };

  await page.goto(app.url);
  await new PrivacyGate(page).agree();
  const screen = page.getByTestId('register-screen');
  const title = screen.getByText('注册', { exact: true }).first();
  await expect(title).toBeVisible();
  const titleBox = await title.boundingBox();
  if (!titleBox) throw new Error('no title box');
  expect(await drag(titleBox)).toBe('');
  // A field still selects what was typed in it.
  const phone = screen.getByPlaceholder('请输入手机号');
  await phone.fill('13800138000');
  await phone.selectText();
  expect(await phone.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 11]);
  expect(await phone.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');

  await page.evaluate(() => localStorage.clear());
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  const card = page.locator('[data-testid^="device_"]').first();
  await expect(card).toBeVisible();
  const cardBox = await card.boundingBox();
  if (!cardBox) throw new Error('no card box');
  expect(await drag(cardBox)).toBe('');
});

test('with 200 cameras the home list scrolls from the first card to the last, every card drawing its icons inline', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const standIn = await startStandIn({ port: 0, mqttPort: 0, mqttWsPort: 0, demoCameras: 200, log: () => {} });
  const app = await startAppServer({
    VITE_API_BASE_URL: standIn.url,
    VITE_WEB_PAGE_HOST: standIn.url,
    VITE_MQTT_BROKER_URL: standIn.mqttWsUrl,
  });
  try {
    await signInDemo(page, app.url, standIn);
    await closeRewardPopup(page);
    const cameras = standIn.state.camerasOf(DEMO_PHONE);
    expect(cameras.length).toBeGreaterThanOrEqual(200);
    const list = page.getByTestId('smart-refresher');
    const last = page.getByTestId(`device_${cameras[cameras.length - 1].paasDeviceID}`);
    const seen = new Set<string>();
    const look = async () => {
      const shown = await page.locator('[data-testid^="device_"]').evaluateAll((cards) =>
        cards.map((card) => ({
          id: card.getAttribute('data-testid') ?? '',
          pictures: Array.from(card.querySelectorAll('img'), (img) => img.getAttribute('data-testid')),
          icons: card.querySelectorAll('svg[data-testid^="device-icon-"]').length,
        })),
      );
      for (const card of shown) {
        expect(
          card.pictures.every((id) => id === 'device-snapshot'),
          card.id,
        ).toBe(true);
        expect(card.icons, card.id).toBeGreaterThanOrEqual(4);
        seen.add(card.id);
      }
    };
    await expect(page.getByTestId(`device_${cameras[0].paasDeviceID}`)).toBeVisible();
    await look();
    // Down a screen at a time, as a thumb would, until the last camera is on screen.
    for (let step = 0; step < 400 && !(await last.isVisible()); step++) {
      await list.evaluate((el) => {
        el.scrollTop += el.clientHeight;
      });
      await look();
    }
    await expect(last).toBeVisible();
    await look();
    await expect(page.getByTestId('home-footer')).toHaveAttribute('data-status', 'noMore');
    expect(cameras.map((c) => `device_${c.paasDeviceID}`).filter((id) => !seen.has(id))).toEqual([]);
    // The list is virtualised all the way down (a few pages of cards around the ones in view, not all 200), and
    // the stand-in's command log stays bounded.
    expect(await page.locator('[data-testid^="device_"]').count()).toBeLessThanOrEqual(40);
    const logged = await page.evaluate(
      () => (window as unknown as { __nativeStandIn: { calls: unknown[] } }).__nativeStandIn.calls.length,
    );
    expect(logged).toBeLessThanOrEqual(2000);
    // Back at the top the first card is there again, with its picture.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect(page.getByTestId(`device_${cameras[0].paasDeviceID}`).getByTestId('device-snapshot')).toBeVisible();
  } finally {
    await app.close();
    await standIn.close();
  }
});

test('a reload goes from the splash straight to the main container', async ({ page, app, standIn }) => {
  await signInDemo(page, app.url, standIn);
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await new MainContainer(page).expectShown();
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
});

test('the main road logs nothing on the console: the icon, the pages of 设置 and a signed-in reload', async ({
  page,
  app,
  standIn,
}) => {
  // Any console error fails the test (the fixture); this one also looks at the diagnostic lines.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // The browser asks for the page's icon on every load: a missing one is a 404 on the console.
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  await page.getByTestId('tab-我的').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  for (const title of ['隐私说明', '用户协议', '第三方共享信息清单']) {
    await page.getByTestId('user-settings-screen').getByText(title, { exact: true }).click();
    const screen = page.getByTestId('custom-webview-screen');
    await expect(screen.getByTestId('webview-loading')).toHaveCount(0);
    const frame = page.frameLocator('[data-testid="webview-frame"]');
    await expect(frame.locator('h1')).toHaveCSS('font-size', '15px');
    const sizes = await frame
      .locator('body *')
      .evaluateAll((els) => [...new Set(els.map((el) => getComputedStyle(el).fontSize))]);
    expect(sizes).toEqual(['15px']);
    // A tap on the page's text, as a reader would.
    await frame.locator('p').first().click();
    await screen.getByTestId('common-app-bar-back').click();
    await expect(screen).toHaveCount(0);
  }

  await page.reload();
  await new MainContainer(page).expectShown();
  await expect(page.locator('[data-testid^="device_"]').first()).toBeVisible();
  expect(lines.filter((line) => line.includes('失败'))).toEqual([]);
});

test('a stored token that the backend rejects leads to the sign-in screen', async ({
  page,
  app,
  standIn,
  consoleErrors,
}) => {
  // The browser reports the backend's 401 on its console.
  consoleErrors.allow(/status of 401 \(Unauthorized\)/);
  await signInDemo(page, app.url, standIn);
  standIn.state.endSessionsOf(DEMO_PHONE);
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-screen').getByText('去注册')).toBeVisible();
  await expect(page.getByTestId('login-expired-dialog')).toHaveCount(0);
});

test('a 401 on a later request shows the expiry dialog once and leaves the sign-in screen as the only page', async ({
  page,
  app,
  standIn,
  consoleErrors,
}) => {
  // The browser reports the backend's 401s on its console.
  consoleErrors.allow(/status of 401 \(Unauthorized\)/);
  await signInDemo(page, app.url, standIn);
  await expect(page.locator('[data-testid^="device_"]').first()).toBeVisible();
  // The newcomer reward popup greets the demo account first.
  await closeRewardPopup(page);
  standIn.state.endSessionsOf(DEMO_PHONE);

  // Coming back to the home tab reloads the list, which now answers 401 (the user record too).
  await page.getByTestId('tab-我的').click();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await page.getByTestId('tab-首页').click();

  const dialog = page.getByTestId('login-expired-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('登录已失效，请重新登录')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(1);

  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  await dialog.getByText('确认').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('退出登录成功')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('main-container')).toHaveCount(0);

  // The sign-in screen is the only page: the back action does not leave it for another page.
  await page.goBack().catch(() => undefined);
  await expect(page.getByTestId('main-container')).toHaveCount(0);
});
