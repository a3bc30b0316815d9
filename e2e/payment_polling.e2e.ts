// The polling of a paid order over a network that drops: a status request that fails is one more pass, in the
// polling after the pay app answered and in the look when the app comes back after the wait; a paid order always
// lands on its success page, with one paid order and no sheet left to pay it again.
import type { Page } from '@playwright/test';
import type { StandIn } from '../server/stand_in.ts';
import { expect, test } from './support/fixtures';
import { signInAs } from './support/pages';
import { countToasts } from './support/toasts';

async function entry(page: Page, name: string, ...args: string[]): Promise<void> {
  await page.evaluate(
    ([entryName, entryArgs]) => {
      const entries = (window as unknown as { __appEntries: Record<string, (...a: string[]) => unknown> }).__appEntries;
      void entries[entryName as string](...(entryArgs as string[]));
    },
    [name, args] as const,
  );
}

/** A fresh account with one camera without a cloud plan, signed in, with the cloud sheet of that camera open. */
async function cloudSheetOfFreshCamera(page: Page, appUrl: string, standIn: StandIn, phone: string, paas: string) {
  standIn.state.createAccount(phone);
  const camera = standIn.state.addCamera(phone, paas);
  camera.packages = [];
  await signInAs(page, appUrl, standIn, phone);
  await entry(page, 'openCloudPackageSheet', camera.saasDeviceID, camera.paasDeviceID);
  const sheet = page.getByTestId('cloud-package-sheet');
  await expect(sheet.getByText('云存储月卡')).toBeVisible();
  await sheet.getByRole('button', { name: '微信', exact: true }).click();
  return { sheet, camera };
}

/** From now on the browser drops the next `count` order-status requests, as a network that goes away does. */
async function dropStatusRequests(page: Page, count: number): Promise<() => number> {
  let left = count;
  let dropped = 0;
  await page.route('**/api/v1/order/check', (route) => {
    if (left === 0) return route.continue();
    left -= 1;
    dropped += 1;
    return route.abort('connectionreset');
  });
  return () => dropped;
}

function paidOrders(standIn: StandIn, phone: string) {
  return [...standIn.state.orders.values()].filter((o) => o.phone === phone && o.status === '2');
}

test('status requests dropped after paying in WeChat: the polling goes on and ends on the success page', async ({
  page,
  app,
  standIn,
  consoleErrors,
}) => {
  consoleErrors.allow(/net::ERR_CONNECTION_RESET|net::ERR_FAILED/);
  const phone = '13900190001';
  const { sheet, camera } = await cloudSheetOfFreshCamera(page, app.url, standIn, phone, 'TVRN1901AB');
  const broken = await countToasts(page, '支付过程中出错');
  const dropped = await dropStatusRequests(page, 2);
  await sheet.getByText('确认支付 19.9 元').click();
  const pay = page.getByRole('dialog', { name: '微信支付（模拟）' });
  await pay.getByRole('button', { name: '支付', exact: true }).click();

  const success = page.getByTestId('payment-success');
  await expect(success.getByText('开通成功！可前往云回看页面查看')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(dropped()).toBe(2);
  expect(await broken()).toBe(0);
  expect(paidOrders(standIn, phone)).toHaveLength(1);
  expect(camera.packages.some((p) => p.ServiceID === 1 && p.IsSubscribe === 1)).toBe(true);
});

test('the look on return after the 30 s wait loses its first request: it asks again and lands on the success page', async ({
  page,
  app,
  standIn,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  consoleErrors.allow(/net::ERR_CONNECTION_RESET|net::ERR_FAILED/);
  const phone = '13900190002';
  const { sheet } = await cloudSheetOfFreshCamera(page, app.url, standIn, phone, 'TVRN1902AB');
  await sheet.getByText('确认支付 19.9 元').click();
  const pay = page.getByRole('dialog', { name: '微信支付（模拟）' });
  await expect(pay).toBeVisible();
  // The user stays in WeChat past the polling: the app says the payment is still being confirmed.
  const pending = page.getByText('支付完成后，可在“我的订单”中查看订单状态');
  await expect(pending).toBeVisible({ timeout: 45_000 });
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(sheet.getByText('确认支付 19.9 元')).toBeVisible();

  // Paid in WeChat, which gives the screen back to the app; there the first status request is lost.
  const dropped = await dropStatusRequests(page, 1);
  await pay.getByRole('button', { name: '支付', exact: true }).click();
  await expect(pay).toHaveCount(0);
  // While the order is looked at, the sheet's button is busy.
  await expect(sheet.getByText('确认支付 19.9 元')).toHaveAttribute('aria-busy', 'true');
  const success = page.getByTestId('payment-success');
  await expect(success.getByText('开通成功！可前往云回看页面查看')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(dropped()).toBe(1);

  // Back from the success page offers no sheet to pay the order again.
  await page.goBack();
  await expect(success).toHaveCount(0);
  await expect(page.getByText('确认支付 19.9 元')).toHaveCount(0);
  expect(paidOrders(standIn, phone)).toHaveLength(1);
});
