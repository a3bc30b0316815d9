// Buying packages: the cloud sheet and the AI sheet (opened here through the browser entries; the playback and AI
// roads open them from their own screens), each stand-in pay channel, the polling up to the success page, a
// cancelled payment paid again from the order list, the order detail, and binding a bought package on the device
// selection page.
import type { Page } from '@playwright/test';
import type { StandIn } from '../server/stand_in.ts';
import { expect, test } from './support/fixtures';
import { closeRewardPopup, failDeviceListPageOnce, signInAs, signInDemo } from './support/pages';

async function entry(page: Page, name: string, ...args: string[]): Promise<void> {
  await page.evaluate(
    ([entryName, entryArgs]) => {
      const entries = (window as unknown as { __appEntries: Record<string, (...a: string[]) => unknown> }).__appEntries;
      void entries[entryName as string](...(entryArgs as string[]));
    },
    [name, args] as const,
  );
}

/** Answers the stand-in pay provider's sheet. */
async function answerPaySheet(page: Page, title: string, answer: '支付' | '取消'): Promise<void> {
  const sheet = page.getByRole('dialog', { name: title });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: answer, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * A fresh account signed in, with one camera that holds no cloud plan (like "后院": its playback offers the plan;
 * the sheet offers nothing for a camera that holds one).
 */
async function cameraWithoutCloud(page: Page, appUrl: string, standIn: StandIn, phone: string, paas: string) {
  standIn.state.createAccount(phone);
  const camera = standIn.state.addCamera(phone, paas);
  camera.packages = [];
  await signInAs(page, appUrl, standIn, phone);
  await closeRewardPopup(page);
  return camera;
}

test('a cloud plan paid with 支付宝 is polled to paid, shows the success page and leads to cloud playback', async ({
  page,
  app,
  standIn,
}) => {
  const camera = await cameraWithoutCloud(page, app.url, standIn, '13900180002', 'TVRN1802AB');
  await entry(page, 'openCloudPackageSheet', camera.saasDeviceID, camera.paasDeviceID);
  const sheet = page.getByTestId('cloud-package-sheet');
  await expect(sheet.getByText('云存储月卡')).toBeVisible();
  await expect(sheet.getByText('￥29.9/月')).toBeVisible();
  await sheet.getByText('云存储年卡').click();
  await expect(sheet.getByText('确认支付 99.0 元')).toBeVisible();
  await sheet.getByText('确认支付 99.0 元').click();
  await answerPaySheet(page, '支付宝支付（模拟）', '支付');

  const success = page.getByTestId('payment-success');
  await expect(success.getByText('开通成功！可前往云回看页面查看')).toBeVisible();
  await expect(success.getByText('云存储服务')).toBeVisible();
  await expect(success.getByText('365天')).toBeVisible();
  expect(camera.packages.some((p) => p.ServiceID === 1 && p.IsSubscribe === 1)).toBe(true);
  await success.getByText('立即前往').click();
  // The camera now has cloud storage: its playback moves to "云回看" and shows the cloud recordings.
  await expect(page.getByRole('tab', { name: '云回看' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('playback-view-cloud')).toBeVisible();
});

/**
 * "宠物监测" on the AI tab (no camera holds it: its introduction), "立即开通", "宠物监测月卡" bought with 微信 and
 * paid in the stand-in WeChat: the success page shows in the introduction's place.
 */
async function buyPetMonitoring(page: Page) {
  await page.getByTestId('tab-AI智能').click();
  await page.getByTestId('ai-service-card-3').click();
  await page.getByTestId('elder-care-screen').getByRole('button', { name: '立即开通' }).click();
  const modal = page.getByTestId('ai-package-modal');
  await expect(modal.getByText('宠物监测月卡')).toBeVisible();
  await modal.getByRole('button', { name: '微信', exact: true }).click();
  await modal.getByText('确认支付 9.9 元').click();
  await answerPaySheet(page, '微信支付（模拟）', '支付');
  const success = page.getByTestId('payment-success');
  await expect(success.getByRole('paragraph').filter({ hasText: '支付成功' })).toBeVisible({ timeout: 10_000 });
  await expect(modal).toHaveCount(0);
  return success;
}

/**
 * On the device selection page: 卧室, "确认开通", "服务开通成功", "确认". The AI messages open on 卧室, which now
 * holds the package, with its days and messages; no introduction offers the package again.
 */
async function bindToBedroomAndSeeItsMessages(page: Page) {
  await expect(page.getByText('当前套餐')).toBeVisible();
  const confirm = page.getByRole('button', { name: '确认开通' });
  await expect(confirm).toBeDisabled();
  await page.getByTestId('device-option').filter({ hasText: '卧室' }).click();
  await confirm.click();
  await expect(page.getByText('服务开通成功')).toBeVisible();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  const messages = page.getByTestId('ai-messages-screen');
  await expect(messages.getByTestId('ai-device-line')).toHaveText('设备名称: 卧室');
  await expect(messages.getByTestId('package-name')).toHaveText('宠物监测月卡');
  await expect(messages.getByText('已开通')).toBeVisible();
  await expect(messages.getByTestId('day-header').first()).toHaveText(/^今天 \(\d+条\)$/);
  await expect(messages.getByTestId('ai-message-row').first()).toBeVisible();
  await expect(page.getByTestId('elder-care-screen')).toHaveCount(0);
  return messages;
}

test('an AI package paid with 微信 is bound to a camera on the device selection page and leads to its AI messages', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  const success = await buyPetMonitoring(page);
  await success.getByText('选择设备开通服务').click();
  const messages = await bindToBedroomAndSeeItsMessages(page);
  const camera = standIn.state.cameras.get('SD0002');
  expect(camera?.packages.some((p) => p.ServiceID === 3 && p.IsSubscribe === 1)).toBe(true);

  // The first camera, 客厅, holds no pet service: chosen in the panel, its introduction opens, and 卧室 stays shown.
  await messages.getByText('切换设备').click();
  await messages
    .getByTestId('device-panel-row')
    .filter({ hasText: /^客厅$/ })
    .click();
  const intro = page.getByTestId('elder-care-screen');
  await expect(intro.getByText('AI分析 智能侦测')).toBeVisible();
  await intro.getByRole('button', { name: '返回' }).click();
  await expect(messages.getByTestId('ai-device-line')).toHaveText('设备名称: 卧室');
});

test('a paid AI package bound later from the order list ("选择设备") opens the AI messages on the camera it was bound to', async ({
  page,
  app,
  standIn,
}) => {
  // An account whose first camera, 客厅, does not hold the service.
  const phone = '13900190001';
  standIn.state.createAccount(phone);
  standIn.state.addCamera(phone, 'TVRN1901AB').deviceName = '客厅';
  const bedroom = standIn.state.addCamera(phone, 'TVRN1902AB');
  bedroom.deviceName = '卧室';
  await signInAs(page, app.url, standIn, phone);
  await closeRewardPopup(page);

  // Paid, but not bound on the success page: the user leaves it, and later opens "我的订单".
  const success = await buyPetMonitoring(page);
  await page.goBack();
  await expect(success).toHaveCount(0);
  await page.getByTestId('tab-我的').click();
  await page.getByText('我的订单').click();
  const order = page.getByTestId('order-card').first();
  await expect(order.getByText('已支付', { exact: true })).toBeVisible();
  await order.getByRole('button', { name: '选择设备' }).click();
  await bindToBedroomAndSeeItsMessages(page);
  expect(bedroom.packages.some((p) => p.ServiceID === 3 && p.IsSubscribe === 1)).toBe(true);
  const orders = [...standIn.state.orders.values()].filter((o) => o.phone === phone);
  expect(orders.map((o) => [o.status, o.bound])).toEqual([['2', true]]);
});

test('a cancelled payment leaves the order unpaid; the order list pays it again and shows its detail', async ({
  page,
  app,
  standIn,
}) => {
  const camera = await cameraWithoutCloud(page, app.url, standIn, '13900180003', 'TVRN1803AB');
  await entry(page, 'openCloudPackageSheet', camera.saasDeviceID, camera.paasDeviceID);
  const sheet = page.getByTestId('cloud-package-sheet');
  await sheet.getByText('确认支付 19.9 元').click();
  await answerPaySheet(page, '支付宝支付（模拟）', '取消');
  // The polling goes on in the background; the user leaves the sheet and looks at the orders.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);

  await entry(page, 'openOrderList');
  const first = page.getByTestId('order-card').first();
  await expect(first.getByText('待支付', { exact: true })).toBeVisible();
  await expect(first.getByText(`设备ID: ${camera.saasDeviceID}`)).toBeVisible();
  await expect(first.getByText('支付方式: 支付宝')).toBeVisible();
  await first.getByRole('button', { name: '立即支付' }).click();
  await answerPaySheet(page, '支付宝支付（模拟）', '支付');
  await expect(first.getByText('已支付', { exact: true })).toBeVisible();
  await expect(first.getByRole('button', { name: '立即支付' })).toHaveCount(0);

  await first.click();
  const detail = page.getByTestId('order-detail');
  await expect(detail.getByText('支付宝')).toBeVisible();
  await expect(detail.getByText('30 天')).toBeVisible();
  await expect(detail.getByText('¥19.9')).toBeVisible();
});

test('an unpaid app-store order is bought through the store stand-in and verified with its receipt', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await entry(page, 'openAiPackageModal', '厨房安全');
  const modal = page.getByTestId('ai-package-modal');
  await modal.getByText('确认支付 9.9 元').click();
  await answerPaySheet(page, '支付宝支付（模拟）', '取消');
  await modal.getByRole('button', { name: '关闭' }).click();
  // The order was created for the app store's channel (only the order list pays that channel).
  const order = [...standIn.state.orders.values()].at(-1);
  if (!order) throw new Error('no order');
  order.payChannel = '3';

  await entry(page, 'openOrderList');
  const first = page.getByTestId('order-card').first();
  await expect(first.getByText('支付方式: Apple Pay')).toBeVisible();
  await first.getByRole('button', { name: '立即支付' }).click();
  await answerPaySheet(page, 'App Store 购买（模拟）', '支付');
  await expect(first.getByText('已支付', { exact: true })).toBeVisible();
  await expect(first.getByRole('button', { name: '选择设备' })).toBeVisible();
});

test('"取消" in a pay sheet that closes the order shows "用户已取消" and "已取消"; with the expiry switch an unpaid order shows "已过期"', async ({
  page,
  app,
  standIn,
}) => {
  const camera = await cameraWithoutCloud(page, app.url, standIn, '13900180001', 'TVRN1801AB');
  const setCancelCloses = (on: boolean) =>
    page.evaluate((value) => {
      const standInWindow = window as unknown as { __nativeStandIn: { pay: { cancelClosesOrder: boolean } } };
      standInWindow.__nativeStandIn.pay.cancelClosesOrder = value;
    }, on);

  await setCancelCloses(true);
  await entry(page, 'openCloudPackageSheet', camera.saasDeviceID, camera.paasDeviceID);
  const sheet = page.getByTestId('cloud-package-sheet');
  await sheet.getByText('确认支付 19.9 元').click();
  const cancelledToast = page.getByText('用户已取消').waitFor();
  await answerPaySheet(page, '支付宝支付（模拟）', '取消');
  await cancelledToast;
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);

  await setCancelCloses(false);
  standIn.state.expireUnpaidOrders = true;
  try {
    await entry(page, 'openAiPackageModal', '老人看护');
    const modal = page.getByTestId('ai-package-modal');
    await modal.getByText('确认支付 9.9 元').click();
    await answerPaySheet(page, '支付宝支付（模拟）', '取消');
    await modal.getByRole('button', { name: '关闭' }).click();
    await expect(modal).toHaveCount(0);

    await entry(page, 'openOrderList');
    const [expired, cancelled] = [page.getByTestId('order-card').nth(0), page.getByTestId('order-card').nth(1)];
    await expect(expired.getByText('老人看护月卡')).toBeVisible();
    await expect(expired.getByText('已过期', { exact: true })).toBeVisible();
    await expect(expired.getByRole('button', { name: '立即支付' })).toHaveCount(0);
    await expect(cancelled.getByText(`设备ID: ${camera.saasDeviceID}`)).toBeVisible();
    await expect(cancelled.getByText('已取消', { exact: true })).toBeVisible();
    await expect(cancelled.getByText(/^下单时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  } finally {
    standIn.state.expireUnpaidOrders = false;
  }
});

test('right after sign-in "选择设备" of a paid order in 我的订单 offers every camera of the account, beyond the home list\'s first page', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  await page.getByTestId('tab-我的').click();
  await page.getByTestId('profile-screen').getByText('我的订单').click();
  // The demo account's seeded elder-care order is paid and not yet bound.
  const order = page
    .getByTestId('order-card')
    .filter({ hasText: '老人看护月卡' })
    .filter({ has: page.getByRole('button', { name: '选择设备' }) })
    .first();
  await order.getByRole('button', { name: '选择设备' }).click();
  await expect(page.getByText('当前套餐')).toBeVisible();
  const options = page.getByTestId('device-option');
  for (const name of ['店铺', '爸妈家客厅'])
    await expect(options.filter({ hasText: new RegExp(`^${name}$`) })).toBeVisible();
  // The cameras that hold elder care already are not offered.
  await expect(options.filter({ hasText: /^老人房$/ })).toHaveCount(0);
  await options.filter({ hasText: /^爸妈家客厅$/ }).click();
  await expect(page.getByRole('button', { name: '确认开通' })).toBeEnabled();
});

test("when the account's list could not be read, the device selection page says so and a tap reads it again", async ({
  page,
  app,
  standIn,
  consoleErrors,
}) => {
  consoleErrors.allow(/net::ERR_FAILED .*\/api\/v1\/device\/list/);
  const failures = await failDeviceListPageOnce(page);
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  await page.getByTestId('tab-我的').click();
  await page.getByTestId('profile-screen').getByText('我的订单').click();
  const order = page
    .getByTestId('order-card')
    .filter({ hasText: '老人看护月卡' })
    .filter({ has: page.getByRole('button', { name: '选择设备' }) })
    .first();
  await order.getByRole('button', { name: '选择设备' }).click();
  await expect(page.getByText('当前套餐')).toBeVisible();
  const options = page.getByTestId('device-option');
  const retry = page.getByTestId('device-selection-retry');
  await expect(retry).toHaveText('设备列表加载失败，点击重试');
  expect(failures()).toBe(1);
  // Meanwhile the home list's first page is offered.
  await expect(options.filter({ hasText: /^卧室$/ })).toBeVisible();
  await expect(options.filter({ hasText: /^店铺$/ })).toHaveCount(0);
  await retry.click();
  for (const name of ['店铺', '爸妈家客厅'])
    await expect(options.filter({ hasText: new RegExp(`^${name}$`) })).toBeVisible();
  await expect(retry).toHaveCount(0);
  await options.filter({ hasText: /^店铺$/ }).click();
  await expect(page.getByRole('button', { name: '确认开通' })).toBeEnabled();
});
