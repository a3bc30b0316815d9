// The promotions of the home screen, in both faces of the marketing switch: the newcomer discount popup with its
// countdown and the discounted plan bought through it; the reward draw opened from the badge, its spin, prize,
// retention dialog, order, rules sheet and winners strip.
import type { Page } from '@playwright/test';
import { LOTTERY_PRIZES } from '../server/fixture.ts';
import { expect, test } from './support/fixtures';
import { closeRewardPopup, signInAs } from './support/pages';

test.afterEach(({ standIn }) => {
  // The other roads of this worker expect the reward draw.
  standIn.state.setMarketing('lottery');
});

async function answerPaySheet(page: Page, title: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: title });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '支付', exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

test('discount mode: the badge opens the order sheet alone; the popup shows its countdown and buys the plan', async ({
  page,
  app,
  standIn,
}) => {
  const phone = '13900160001';
  standIn.state.setMarketing('discount');
  standIn.state.createAccount(phone);
  const camera = standIn.state.addCamera(phone, 'TVRN1601AB');
  camera.deviceName = '客厅摄像机';
  await signInAs(page, app.url, standIn, phone);

  // From the badge: the order sheet alone, whose close icon ends the popup and brings the badge back.
  const badge = page.getByRole('button', { name: '新人福利' });
  await badge.click();
  const popup = page.getByTestId('cloud-package-one');
  const order = popup.getByTestId('cloud-package-one-order');
  await expect(order).toBeVisible();
  await expect(popup.getByTestId('cloud-package-one-card')).toHaveCount(0);
  await order.getByRole('button', { name: '关闭订单' }).click();
  await expect(popup).toHaveCount(0);
  await expect(badge).toBeVisible();

  // After a new camera was named the popup greets the user with the recommendation on the way back home.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.showPackageOne', 'true'));
  await page.getByTestId('device_TVRN1601AB').getByText('设置', { exact: true }).click();
  await expect(page.getByTestId('device-settings-screen')).toBeVisible();
  await page.goBack();
  const card = popup.getByTestId('cloud-package-one-card');
  await expect(card).toBeVisible();
  const countdown = card.getByTestId('cloud-package-one-countdown');
  await expect(countdown).toHaveText(/^限时专享：23:59:5\d$/);
  const first = await countdown.textContent();
  await expect(countdown).not.toHaveText(first ?? '');
  await expect(card.getByRole('button', { name: '查看新人优惠' })).toHaveText('3');

  await card.getByRole('button', { name: '查看新人优惠' }).click();
  await expect(order).toBeVisible();
  await expect(order.getByTestId('ticket-discount')).toHaveText('3.3折');
  await expect(order.getByText('原　　价：29.9元')).toBeVisible();
  await expect(order.getByText('限时优惠20.0元')).toBeVisible();
  await order.getByText('¥ 9.9立即开通').click();
  await answerPaySheet(page, '支付宝支付（模拟）');

  const success = page.getByTestId('reward-payment-success');
  await expect(success.getByText('新人专享云存储月卡')).toBeVisible({ timeout: 10_000 });
  await expect(success.getByText('30天')).toBeVisible();
  await expect(popup).toHaveCount(0);
  const bought = [...standIn.state.orders.values()].filter((o) => o.phone === phone);
  expect(bought.map((o) => [o.packageID, o.price, o.status])).toEqual([['PKG-CLOUD-NEW', '990', '2']]);
});

test('lottery mode: the badge opens the draw; spin, prize, retention, order, rules and winners', async ({
  page,
  app,
  standIn,
}) => {
  const phone = '13900160002';
  standIn.state.createAccount(phone);
  await signInAs(page, app.url, standIn, phone);
  await closeRewardPopup(page);
  await page.getByRole('button', { name: '新人福利' }).click();

  const reward = page.getByTestId('reward-screen');
  await expect(reward).toBeVisible();
  await expect(reward.getByTestId('reward-draws-left')).toHaveText('剩余3次');
  await expect(reward.getByTestId('reward-scroll-notice').getByText('恭喜 "张先生" 抽到了')).toBeAttached();

  // The rules and the winners notice.
  await reward.getByRole('button', { name: '规则', exact: true }).click();
  const rules = page.getByTestId('reward-rule-sheet');
  await expect(rules.getByText('活动规则')).toBeVisible();
  await expect(rules.getByText('2024年1月1日 - 2024年12月31日')).toBeVisible();
  await expect(rules.getByText('注意事项')).toBeVisible();
  await rules.getByRole('button', { name: '关闭规则' }).click();
  await expect(rules).toHaveCount(0);

  // One draw: the count drops as the wheel starts, which turns for 4 s.
  await reward.getByTestId('reward-draw-button').click();
  await expect(reward.getByText('抽奖中...')).toBeVisible();
  await expect(reward.getByTestId('reward-draws-left')).toHaveText('剩余2次');
  const prize = LOTTERY_PRIZES[0];
  const dialog = page.getByTestId('reward-prize-dialog');
  await expect(dialog).toBeVisible({ timeout: 8_000 });
  await expect(dialog.getByText(prize.name)).toBeVisible();
  await expect(dialog.getByTestId('reward-prize-discount')).toHaveText('8.5折');
  const angle = Number(await reward.getByTestId('reward-wheel').getAttribute('data-angle'));
  expect(angle).toBeGreaterThanOrEqual(1800);
  expect(angle).toBeLessThan(2130);

  // Refused, then taken from the retention dialog.
  await dialog.getByRole('button', { name: '关闭' }).click();
  const retention = page.getByTestId('reward-retention-dialog');
  await expect(retention.getByText('放弃后您将错过')).toBeVisible();
  await retention.getByRole('button', { name: '立即开通' }).click();

  const sheet = page.getByTestId('reward-order-sheet');
  await expect(sheet.getByText(`服务名称：${prize.name}`)).toBeVisible();
  await expect(sheet.getByTestId('ticket-discount')).toHaveText('8.5折');
  await expect(sheet.getByText('原　　价：19.9元')).toBeVisible();
  await expect(sheet.getByText('限时优惠3.0元')).toBeVisible();
  await sheet.getByRole('button', { name: '微信', exact: true }).click();
  await sheet.getByText('¥ 16.9立即开通').click();
  await answerPaySheet(page, '微信支付（模拟）');

  const success = page.getByTestId('reward-payment-success');
  await expect(success.getByText(prize.name)).toBeVisible({ timeout: 10_000 });
  await expect(reward).toHaveCount(0);
  const bought = [...standIn.state.orders.values()].filter((o) => o.phone === phone);
  expect(bought.map((o) => [o.packageID, o.price, o.payChannel, o.status])).toEqual([
    [prize.packageId, String(prize.price), '1', '2'],
  ]);
  // Its back leads home.
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
