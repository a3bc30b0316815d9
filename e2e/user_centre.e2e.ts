// The user centre and a camera's settings: nickname, rename, sharing by phone number, sign-out, account deletion.
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import type { StandIn } from '../server/stand_in.ts';
import { expect, test } from './support/fixtures';
import { MainContainer, PhoneCodeScreen, signInAs as signIn } from './support/pages';

/**
 * The account the owner invites in the sharing test. It isn't made by `newAccount`, so that test
 * sets its reward draws itself, and it expects the share row to show 家人 for it.
 */
const FAMILY_PHONE = '13900139000';

/** A fresh account, with one camera of its own when a PaaS id is given. */
function newAccount(standIn: StandIn, phone: string, paasDeviceID?: string): string | null {
  // No reward draws: the home screen opens no reward popup over the page.
  standIn.state.createAccount(phone).lotteryDraws = 0;
  // An account without cameras gives null; the tests that ask for none ignore the result.
  if (paasDeviceID === undefined) return null;
  const camera = standIn.state.addCamera(phone, paasDeviceID);
  // The name takes the last two characters of the id, so `TVRNE2E102` becomes 测试摄像机02, the text
  // the tests look for on the card.
  camera.deviceName = `测试摄像机${paasDeviceID.slice(-2)}`;
  // The answer is the SaaS id, not the PaaS id passed in. The page's `device_…` test ids hold the
  // PaaS id, while share codes and camera lists in the backend state are compared by this one.
  return camera.saasDeviceID;
}

/** Scripts a runtime permission of the simulated phone; `afterSettings`: what the user sets in the system settings. */
async function scriptPermission(page: Page, permission: string, status: string, afterSettings?: string): Promise<void> {
  // The function runs in the browser and can't see this scope, so the three strings travel as its
  // argument; an empty `later` means no change was asked for.
  await page.evaluate(
    ([name, now, later]) => {
      type Side = { set(p: string, s: string): void; onOpenSettings: (() => void) | null };
      const side = (window as unknown as { __nativeStandIn: { permissions: Side } }).__nativeStandIn.permissions;
      side.set(name, now);
      // One handler slot serves all permissions, so a call without `afterSettings` also clears the
      // handler an earlier call left. In the "my" tab test, scripting `camera` as denied removes
      // the handler that grants `notification`.
      side.onOpenSettings = later === '' ? null : () => side.set(name, later);
    },
    [permission, status, afterSettings ?? ''] as const,
  );
}

/**
 * Needs a single main container on the page: Playwright refuses to click a locator that matches
 * two elements. With "设备管理" open, the tab has to be looked up inside the wanted container instead.
 */
async function openMyTab(page: Page): Promise<void> {
  await page.getByTestId('tab-我的').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

/** Signs an account in on the sign-in screen shown now (after a sign-out). */
async function signInHere(page: Page, standIn: StandIn, phone: string): Promise<void> {
  // The screen id scopes every field below to the sign-in form, as the registration form uses the
  // same placeholders and labels.
  const screen = new PhoneCodeScreen(page, standIn, 'login-screen');
  await expect(screen.root).toBeVisible();
  await screen.fillPhone(phone);
  await screen.tickAgreement();
  // The code is requested before the field is filled, because the argument is evaluated first.
  // `requestCode` drops the phone's old code before asking, so an account signing in for the
  // second time can't be given the code of its first sign-in.
  await screen.fillCode(await screen.requestCode(phone));
  // `exact` keeps the match to the button's own text; otherwise any longer text on the screen that
  // contains 登录 would match too.
  await screen.root.getByText('登录', { exact: true }).click();
  await new MainContainer(page).expectShown();
}

/**
 * Signs out through the settings page with a double tap on the confirmation and checks that one
 * request went out. It ends on the sign-in screen, where `signInHere` can take over.
 */
async function signOut(page: Page): Promise<void> {
  await openMyTab(page);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText('退出登录', { exact: true }).click();
  let logouts = 0;
  // Compares the path alone, so neither the backend's port nor a query string matters.
  const count = (request: { url(): string }) => {
    if (new URL(request.url()).pathname.endsWith('/api/v1/user/logout')) logouts += 1;
  };
  // Listening starts before the tap, as the request may leave while the double click is still
  // being carried out.
  page.on('request', count);
  // A second tap while the sign-out runs sends nothing more.
  await page.getByTestId('logout-dialog').getByRole('button', { name: '确认' }).dblclick();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText('退出登录成功')).toBeVisible();
  // `off` needs the same function object that was given to `on`, hence the named `count`. One test
  // signs out twice on the same page, and each call keeps its own tally.
  page.off('request', count);
  // Read after the sign-in screen and the message have shown, so the sign-out has run its course:
  // 0 would mean the backend was never told, 2 that the second tap got through.
  expect(logouts).toBe(1);
}

/** The system back action, as many times as asked, each after the page above has gone. */
async function back(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    // A snapshot of the elements whose test id ends in `-screen`, taken before the key press;
    // `main-container` itself doesn't count.
    const screens = await page.locator('[data-testid$="-screen"]').count();
    await page.keyboard.press('Escape');
    // Waits until fewer screens are left than before the key press. Without this, the next Escape
    // could arrive while the previous page is still closing. It follows that `back` suits only
    // steps that close a screen; where the page must stay put, the tests press Escape themselves.
    await expect.poll(() => page.locator('[data-testid$="-screen"]').count()).toBeLessThan(screens);
  }
}

/**
 * Checks that everything above the first container has closed and that it shows the camera list.
 */
async function expectCameraList(page: Page, paasDeviceID: string): Promise<void> {
  // This comes first: the lookups below aren't scoped to a container, and with two of them the 首页
  // tab would match twice.
  await expect(page.getByTestId('main-container')).toHaveCount(1);
  await expect(page.getByTestId('tab-首页')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId(`device_${paasDeviceID}`)).toBeVisible();
  await expect(page.getByTestId('user-settings-screen')).toHaveCount(0);
}

/**
 * Tries to delete the account from the settings page and confirms the refusal. The account must
 * still own a camera. Where the confirmation leads is left to the caller to check, with
 * `expectCameraList`.
 */
async function refuseDeletion(page: Page): Promise<void> {
  // The settings page on top (another one stays beneath when "设备管理" opened a second container).
  await page.getByTestId('user-settings-screen').last().getByText('账号安全设置').click();
  await page.getByText('注销账号', { exact: true }).click();
  await page.getByTestId('delete-account-link').click();
  const dialog = page.getByTestId('delete-account-dialog');
  // The refusal and the real deletion question use the same dialog id, so the wording is what
  // tells them apart.
  await expect(dialog).toContainText('请先删除账号下所有设备后再注销账号。');
  await dialog.getByRole('button', { name: '确认' }).click();
}

/** The pixels of the share QR code as the page draws it (RGBA rows of a square). */
async function qrPicture(page: Page): Promise<{ rgba: number[]; side: number }> {
  // Runs in the browser and looks for the image once, without waiting, so the caller first waits
  // for it to be visible.
  return page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="share-qr-code"] img');
    if (!img) return { rgba: [], side: 0 };
    // Waits for the image data to be ready to draw; an image that hasn't loaded would leave the
    // canvas blank. A broken image makes this reject and fails the test.
    await img.decode();
    const side = 300;
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d');
    if (!ctx) return { rgba: [], side: 0 };
    // A fresh canvas is transparent black. Without a white ground, transparent parts of the code
    // would read as dark pixels and merge with its modules.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, side, side);
    ctx.drawImage(img, 0, 0, side, side);
    // The result crosses from the browser to the test as plain data, so the typed array becomes an
    // ordinary one: 300 × 300 pixels × 4 channels = 360,000 numbers. The browser would refuse this
    // read if the image came from another origin without its permission.
    return { rgba: Array.from(ctx.getImageData(0, 0, side, side).data), side };
  });
}

/**
 * Starts from the camera list. The 设置 link is looked up inside the camera's card, so other cards
 * and the "my" tab's 设置 button don't interfere.
 */
async function openCameraSettings(page: Page, paasDeviceID: string): Promise<void> {
  await page.getByTestId(`device_${paasDeviceID}`).getByText('设置', { exact: true }).click();
  await expect(page.getByTestId('device-settings-screen')).toBeVisible();
}

test('a changed nickname shows in the "my" tab and again after a reload', async ({ page, app, standIn }) => {
  const phone = '13611110001';
  newAccount(standIn, phone);
  await signIn(page, app.url, standIn, phone);
  await openMyTab(page);
  // The name expected of an account that never set one ends in the last four digits of its phone:
  // 13611110001 gives 用户0001.
  await expect(page.getByTestId('profile-nickname')).toHaveText('用户0001');

  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText('个人信息设置').click();
  await page.getByTestId('nickname-row').click();
  const input = page.getByTestId('nickname-input');
  await expect(input).toHaveValue('用户0001');
  // Names are text: markup typed as a nickname is shown as typed.
  await input.fill('<b>小明</b>');
  await page.getByTestId('nickname-dialog').getByText('确认').click();
  await expect(page.getByTestId('nickname-dialog')).toBeHidden();
  // The comparison is with the element's text. Had the markup been rendered, the tags would be
  // gone from it and 小明 alone would remain.
  await expect(page.getByTestId('nickname-value')).toHaveText('<b>小明</b>');
  expect(standIn.state.account(phone)?.nickName).toBe('<b>小明</b>');

  // Covered pages stay in the document with their own back buttons, and the last one belongs to
  // the page on top. Two steps lead from the personal information page through the settings to the
  // "my" tab.
  await page.getByTestId('common-app-bar-back').last().click();
  await page.getByTestId('common-app-bar-back').last().click();
  await expect(page.getByTestId('profile-nickname')).toHaveText('<b>小明</b>');

  // A reload discards what the page held in memory, so the name has to be fetched or restored
  // anew. The session must survive as well, since nobody signs in again here.
  await page.reload();
  await new MainContainer(page).expectShown();
  await openMyTab(page);
  await expect(page.getByTestId('profile-nickname')).toHaveText('<b>小明</b>');
});

test('a camera renamed in its settings shows the new name on its card; deleting it removes the card', async ({
  page,
  app,
  standIn,
}) => {
  const phone = '13611110002';
  newAccount(standIn, phone, 'TVRNE2E102');
  await signIn(page, app.url, standIn, phone);
  // A locator is looked up afresh at each use, so this one serves for the first name, the new name
  // and the card's absence after deletion.
  const card = page.getByTestId('device_TVRNE2E102');
  await expect(card).toContainText('测试摄像机02');

  await openCameraSettings(page, 'TVRNE2E102');
  await page.getByTestId('device-name-row').click();
  await page.getByTestId('device-name-input').fill('  书房摄像机  ');
  await page.getByTestId('rename-dialog').getByText('确认').click();
  await expect(page.getByText('设备名称已更新为: 书房摄像机')).toBeVisible();
  await expect(page.getByTestId('device-name-value')).toHaveText('书房摄像机');
  await page.getByTestId('common-app-bar-back').last().click();
  await expect(card).toContainText('书房摄像机');

  await openCameraSettings(page, 'TVRNE2E102');
  await page.getByTestId('delete-device-button').click();
  await page.getByTestId('delete-device-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('device-settings-screen')).toBeHidden();
  await expect(card).toHaveCount(0);
  // The backend runs in the test's own process and its state is read directly, without retries.
  // The waits on the page above therefore have to come first.
  expect(standIn.state.camerasOf(phone)).toHaveLength(0);
});

test('a camera shared by phone number is listed for the other account with Role 2; the share can be removed', async ({
  page,
  browser,
  app,
  standIn,
}) => {
  const phone = '13611110003';
  const saasDeviceID = newAccount(standIn, phone, 'TVRNE2E103');
  await signIn(page, app.url, standIn, phone);
  await openCameraSettings(page, 'TVRNE2E103');
  await page.getByTestId('share-device-row').click();
  await expect(page.getByTestId('share-users-screen')).toBeVisible();
  await expect(page.getByTestId('share-qr-code').locator('img')).toBeVisible();
  // The picture on screen reads back as the share code the backend issued for this camera.
  const shown = await qrPicture(page);
  // jsQR takes a `Uint8ClampedArray`, so the plain numbers are wrapped again. It answers null when
  // it finds no code in the picture, hence the `?.`.
  const code = jsQR(new Uint8ClampedArray(shown.rgba), shown.side, shown.side)?.data ?? '';
  expect(standIn.state.shareCodes.get(code)?.saasDeviceID).toBe(saasDeviceID);
  await expect(page.getByTestId('share-users-empty')).toContainText('您还没有邀请呦～');

  await page.getByRole('tab', { name: '账号邀请' }).click();
  await page.getByTestId('share-account-input').fill(FAMILY_PHONE);
  await page.getByTestId('share-account-confirm').click();
  // A pattern rather than a string, because the row also holds its 删除 button and a string would
  // have to match the row's whole text.
  await expect(page.getByTestId('share-user-row')).toHaveText(/家人/);
  await expect(page.getByTestId('share-account-input')).toHaveValue('');

  // The other account, in a page of its own, sees the camera as shared to it.
  const family = standIn.state.account(FAMILY_PHONE);
  if (family) family.lotteryDraws = 0;
  // A context of its own has separate storage, so this sign-in doesn't replace the owner's session
  // in `page`. It is also a fresh profile, which `signIn` relies on when it passes the privacy
  // gate.
  const other = await browser.newContext();
  try {
    const otherPage = await other.newPage();
    const errors: string[] = [];
    // The `page` fixture watches its own page alone, so uncaught errors of this second one are
    // collected here and checked before it closes.
    otherPage.on('pageerror', (e) => errors.push(e.message));
    await signIn(otherPage, app.url, standIn, FAMILY_PHONE);
    await expect(otherPage.getByTestId('device_TVRNE2E103')).toContainText('测试摄像机03');
    const listed = standIn.state.camerasOf(FAMILY_PHONE).find((c) => c.saasDeviceID === saasDeviceID);
    // If the camera isn't in the other account's list, `listed` is undefined and so is the whole
    // expression, which fails the comparison with 2.
    expect(listed && standIn.state.roleOf(listed, FAMILY_PHONE)).toBe(2);
    // A shared camera: the name can't be changed and there is no sharing entry.
    await openCameraSettings(otherPage, 'TVRNE2E103');
    await expect(otherPage.getByTestId('share-device-row')).toHaveCount(0);
    await otherPage.getByTestId('device-name-row').click();
    await expect(otherPage.getByTestId('rename-dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    // The context is closed even when a check above fails.
    await other.close();
  }

  await page.getByTestId('share-user-row').getByText('删除').click();
  await expect(page.getByTestId('unshare-dialog')).toContainText('确定要删除分享用户家人吗？');
  // Scoped to the dialog, as the row behind it has a 删除 of its own.
  await page.getByTestId('unshare-dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByTestId('share-users-empty')).toBeVisible();
  expect(standIn.state.camerasOf(FAMILY_PHONE).some((c) => c.saasDeviceID === saasDeviceID)).toBe(false);
});

test('signing out withdraws the push token and leaves the sign-in screen as the only page', async ({
  page,
  app,
  standIn,
}) => {
  const phone = '13611110004';
  newAccount(standIn, phone);
  await signIn(page, app.url, standIn, phone);
  await openMyTab(page);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText('退出登录', { exact: true }).click();
  await expect(page.getByTestId('logout-dialog')).toContainText('是否确认退出登录？');
  await page.getByTestId('logout-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText('退出登录成功')).toBeVisible();
  expect(standIn.state.pushReports.some((r) => r.phone === phone && r.withdrawn)).toBe(true);
  // The session map's values are phone numbers, and this phone must not be among them. Other
  // accounts may still have sessions, because one backend serves all the tests of a worker.
  expect(standIn.state.sessions.size === 0 || ![...standIn.state.sessions.values()].includes(phone)).toBe(true);

  // Nothing opened while signed in is left behind the sign-in screen: the back action stays there.
  await page.keyboard.press('Escape');
  // The bare key press is deliberate: `back` would wait for the number of screens to fall, and
  // here it must not.
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('main-container')).toHaveCount(0);
});

test('an account without cameras is deleted and the sign-in screen is all that is left', async ({
  page,
  app,
  standIn,
}) => {
  const phone = '13611110005';
  newAccount(standIn, phone);
  await signIn(page, app.url, standIn, phone);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openMyTab(page);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText('账号安全设置').click();
  await expect(page.getByTestId('security-phone')).toHaveText(phone);
  await page.getByText('注销账号', { exact: true }).click();
  await expect(page.getByTestId('delete-account-screen')).toBeVisible();
  await page.getByTestId('delete-account-link').click();
  await expect(page.getByTestId('delete-account-dialog')).toContainText(
    '注销后将清除所有数据且不可恢复，是否确认注销？',
  );
  await page.getByTestId('delete-account-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText('注销成功')).toBeVisible();
  // The record itself is gone from the backend, not merely signed out; the message on the page is
  // awaited first so that the request has been answered.
  expect(standIn.state.account(phone)).toBeUndefined();
  await expect(page.getByTestId('main-container')).toHaveCount(0);
});

test('the "my" tab: feedback, about, clearing the cache, notification settings and the camera permission', async ({
  page,
  app,
  standIn,
}) => {
  const phone = '13611110006';
  newAccount(standIn, phone);
  await signIn(page, app.url, standIn, phone);
  await openMyTab(page);
  const profile = page.getByTestId('profile-screen');
  await expect(profile.getByText('我的订单')).toBeVisible();

  // Feedback: the description is required first, then the report reaches the backend.
  await profile.getByText('反馈意见').click();
  // Submitted while still empty, to bring up the message that asks for a description.
  await page.getByText('提交', { exact: true }).click();
  await expect(page.getByText('请输入问题描述')).toBeVisible();
  await page.getByTestId('feedback-content').fill('回放偶尔卡顿');
  await page.getByTestId('feedback-contact').fill('13611110006');
  // The counter goes by characters: 回放偶尔卡顿 has six, out of 200 allowed.
  await expect(page.getByTestId('feedback-counter')).toHaveText('6/200');
  await page.getByText('提交', { exact: true }).click();
  await expect(page.getByTestId('feedback-success-dialog')).toBeVisible();
  // Takes the newest report, since earlier tests of the same worker may have left others in the
  // shared state.
  expect(standIn.state.feedback.at(-1)).toEqual({ phone, content: '回放偶尔卡顿', contact: '13611110006' });
  await page.getByTestId('feedback-success-dialog').getByText('关闭').click();
  await expect(page.getByTestId('feedback-screen')).toHaveCount(0);

  await profile.getByText('关于我们').click();
  await expect(page.getByTestId('about-us-screen')).toContainText('当前版本 2.1.4');
  await page.getByTestId('about-us-screen').getByTestId('common-app-bar-back').click();
  await expect(page.getByTestId('about-us-screen')).toHaveCount(0);

  await profile.getByText('清除缓存').click();
  await page.getByTestId('clear-cache-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('缓存已清除')).toBeVisible();
  // The amount depends on what the app has stored, so only the unit at the end is checked.
  await expect(profile.getByTestId('cache-size')).toHaveText(/MB$/);

  // Notifications: the switch follows the permission when the app comes back from the system settings.
  await scriptPermission(page, 'notification', 'denied', 'granted');

  await profile.getByText('系统通知').click();
  const noticeSwitch = page.getByTestId('notice-switch');
  await expect(noticeSwitch).toHaveAttribute('aria-checked', 'false');
  // This tap leads to the simulated system settings, where the scripted handler turns the
  // permission from denied to granted. The switch is expected to catch up after the focus events
  // below.
  await page.getByText('开启定向推送内容').click();
  // The system settings take the focus from the app; coming back gives it again.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
  await expect(noticeSwitch).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('notice-settings-screen').getByTestId('common-app-bar-back').click();

  // The scan button: a refusal at the prompt leads to the settings dialog; once granted, the scanner opens.
  await scriptPermission(page, 'camera', 'denied');

  await page.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.getByTestId('camera-settings-dialog')).toContainText('请进入系统设置打开摄像机');
  // The dialog has to go before the scan button can be tapped again.
  await page.getByTestId('camera-settings-dialog').getByRole('button', { name: '取消' }).click();
  await scriptPermission(page, 'camera', 'granted');

  await page.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.getByTestId('scan-qrcode-screen')).toBeVisible();
});

test('signing out and in again opens 首页 with the badges of the account signed in', async ({ page, app, standIn }) => {
  const phone = '13611110007';
  newAccount(standIn, phone, 'TVRNE2E107');
  // Set before the sign-in, so that the count is there when the app first asks. It is kept per
  // phone number, which is why the second account must show no badge.
  standIn.state.camerasOf(phone)[0].unreadAi.set(phone, { '2': 12 });
  const other = '13611110008';
  newAccount(standIn, other);
  await signIn(page, app.url, standIn, phone);
  const aiBadge = page.getByTestId('tab-AI智能').getByTestId('tab-badge');
  await expect(aiBadge).toHaveText('12');

  await signOut(page);
  // Leaving on purpose must not be mistaken for a session that ran out.
  await expect(page.getByTestId('login-expired-dialog')).toHaveCount(0);
  await signInHere(page, standIn, other);
  // `signOut` leaves from the "my" tab, so finding 首页 selected shows that the tab choice wasn't
  // carried over to the next account.
  await expect(page.getByTestId('tab-首页')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByText('暂无设备')).toBeVisible();
  await expect(page.getByTestId('device_TVRNE2E107')).toHaveCount(0);
  // Looked up on the whole page: the second account has no cameras, so a badge on any tab would be
  // left over from the first.
  await expect(page.getByTestId('tab-badge')).toHaveCount(0);

  await signOut(page);
  await signInHere(page, standIn, phone);
  await expect(page.getByTestId('tab-首页')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('device_TVRNE2E107')).toBeVisible();
  // The 12 comes back because the backend still holds it for this phone; signing out and in
  // doesn't mark anything as read.
  await expect(aiBadge).toHaveText('12');
  await expect(page.getByTestId('login-expired-dialog')).toHaveCount(0);
});

test('the information list: the query period sheet and the links of each item', async ({ page, app, standIn }) => {
  const phone = '13611110009';
  newAccount(standIn, phone, 'TVRNE2E109');
  await signIn(page, app.url, standIn, phone);
  await openMyTab(page);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText('个人信息收集清单').click();
  await page.getByTestId('user-info-collect-screen').getByText('用户身份信息').click();
  const list = page.getByTestId('collect-list-screen');
  const period = list.getByTestId('query-time-row');
  await expect(period).toHaveText('查询时间：7天');
  await expect(list.getByTestId('collect-item-2')).toContainText(phone);

  // Choosing a period changes the row only; the sheet marks the chosen one; "确定" and "取消" only close it.
  const sheet = page.getByTestId('query-time-sheet');
  await period.click();
  await expect(sheet.getByRole('option', { name: '7天' })).toHaveAttribute('aria-selected', 'true');
  await sheet.getByRole('option', { name: '3个月' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(period).toHaveText('查询时间：3个月');
  await expect(list.locator('[data-testid^="collect-item-"]')).toHaveCount(2);
  // Each round reopens the sheet and closes it with one of the buttons. The row and the marked
  // option must stay at 3个月 both times.
  for (const button of ['确定', '取消']) {
    await period.click();
    await expect(sheet.getByRole('option', { name: '3个月' })).toHaveAttribute('aria-selected', 'true');
    await expect(sheet.getByRole('option', { name: '7天' })).toHaveAttribute('aria-selected', 'false');
    await sheet.getByRole('button', { name: button }).click();
    await expect(sheet).toHaveCount(0);
    await expect(period).toHaveText('查询时间：3个月');
  }

  await list.getByRole('button', { name: '个人信息' }).click();
  await expect(page.getByTestId('user-profile-settings-screen')).toBeVisible();
  // Two steps back: from the personal information page to the list, and from the list to the
  // categories.
  await back(page, 2);

  await page.getByTestId('user-info-collect-screen').getByText('用户数据和服务内容信息').click();
  // A newly opened list starts at 7天 again; the 3个月 chosen a moment ago went with the closed page.
  await expect(list.getByTestId('query-time-row')).toHaveText('查询时间：7天');
  await list.getByRole('button', { name: '消息' }).click();
  await expect(page.getByTestId('event-messages-screen')).toBeVisible();
  await back(page);
  await list.getByRole('button', { name: '我的订单' }).click();
  // The page is recognised by the title in the topmost app bar, since the bars of the pages
  // beneath are still in the document.
  await expect(page.getByTestId('common-app-bar').last()).toContainText('我的订单');
  await page.getByTestId('common-app-bar-back').last().click();
  await expect(list).toBeVisible();

  // "设备管理": a second main container over the pages, on the camera list.
  await list.getByRole('button', { name: '设备管理' }).click();
  await expect(page.getByTestId('main-container')).toHaveCount(2);
  await expect(page.getByTestId('main-container').last().getByTestId('tab-首页')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Not scoped to a container, so it passes only if one such card exists: the first container was
  // left on the "my" tab and shows no camera list.
  await expect(page.getByTestId('device_TVRNE2E109')).toBeVisible();
});

/** 我的 → 设置 → 个人信息收集清单 → 用户数据和服务内容信息 → 设备管理: a second main container over the pages. */
async function openDeviceManagement(page: Page): Promise<void> {
  // Must start with one main container, as `openMyTab` does; it ends with two, the new one on top.
  await openMyTab(page);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText('个人信息收集清单').click();
  await page.getByTestId('user-info-collect-screen').getByText('用户数据和服务内容信息').click();
  await page.getByTestId('collect-list-screen').getByRole('button', { name: '设备管理' }).click();
  await expect(page.getByTestId('main-container')).toHaveCount(2);
}

test('the deletion refusal lands on the camera list, also after "设备管理" was opened and left, and inside it', async ({
  page,
  app,
  standIn,
}) => {
  // The camera is what makes the backend refuse the deletion in all three rounds, so it must stay
  // until the end.
  const phone = '13611110010';
  newAccount(standIn, phone, 'TVRNE2E110');
  await signIn(page, app.url, standIn, phone);

  // Straight from "我的": the refusal's "确认" closes the pages and selects 首页.
  await openMyTab(page);
  await page.getByRole('button', { name: '设置' }).click();
  await refuseDeletion(page);
  await expectCameraList(page, 'TVRNE2E110');
  expect(standIn.state.account(phone)).toBeDefined();

  // Through the information list's "设备管理", left by back: the first container is driven again.
  await openDeviceManagement(page);
  await expect(page.getByTestId('device_TVRNE2E110')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('main-container')).toHaveCount(1);
  await expect(page.getByTestId('collect-list-screen')).toBeVisible();
  // From the list to the categories, then to the settings page, where the next attempt starts.
  await back(page, 2);
  await expect(page.getByTestId('user-settings-screen')).toBeVisible();
  await refuseDeletion(page);
  await expectCameraList(page, 'TVRNE2E110');
  expect(standIn.state.account(phone)).toBeDefined();

  // Confirmed inside the container that "设备管理" opened: every page closes, the first container shows 首页.
  await openDeviceManagement(page);
  // `last()` is resolved at each use, so this means the second container only while it is open.
  // Once the refusal has closed it, the same locator would find the first one.
  const second = page.getByTestId('main-container').last();
  await second.getByTestId('tab-我的').click();
  await expect(second.getByTestId('profile-screen')).toBeVisible();
  await second.getByRole('button', { name: '设置' }).click();
  // Two settings pages are in the document now, one under each container; the helper works on the
  // last, which is on top.
  await refuseDeletion(page);
  await expectCameraList(page, 'TVRNE2E110');
  // Both containers had been on the "my" tab. Its screen being gone shows that the first one
  // really switched to 首页, beyond the second one closing.
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  expect(standIn.state.account(phone)).toBeDefined();
});
