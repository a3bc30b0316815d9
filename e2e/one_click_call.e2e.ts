/*
 * Raises two calls for the signed-in demo account and checks that each shows a banner while the
 * home screen stays visible. The first call is rejected and its banner must vanish, so the second
 * banner can only come from the second call.
 */
import { expect, test } from './support/fixtures';
import { closeRewardPopup, DEMO_PHONE, signInDemo } from './support/pages';

test('a call from one of the account cameras rings over the home screen, also from one past the first page', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  const cards = page.locator('[data-testid^="device_"]');
  await expect(cards.first()).toBeVisible();
  await closeRewardPopup(page);

  const uid = standIn.state.account(DEMO_PHONE)?.uid ?? '';
  const topic = `call/${uid}/request`;
  // A call raised before the app subscribes could be lost. Were the account missing, uid would be
  // '' and the topic 'call//request', and this wait would most likely time out.
  await expect.poll(() => standIn.broker.subscriptions.some((s) => s.topic === topic)).toBe(true);

  const cameras = standIn.state.camerasOf(DEMO_PHONE);
  // With at least 11 cameras, the last one sits at index 10 or higher.
  expect(cameras.length).toBeGreaterThan(10);
  const banner = page.getByTestId('one-click-call-banner');

  // A camera of the loaded page.
  await standIn.raiseCall(uid, { MessageID: 501, PaasDeviceId: cameras[0].paasDeviceID, DeviceName: '客厅' });
  await expect(banner).toBeVisible();
  await expect(banner.getByText('"客厅"正在请求与您通话')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await banner.getByRole('button', { name: '拒绝' }).click();
  await expect(banner).toHaveCount(0);
  await expect(page.getByText('通话已拒绝')).toBeVisible();

  // A camera past the first page, which the list has not loaded.
  const farCamera = cameras[cameras.length - 1];
  await expect(cards.first()).toBeVisible();
  await standIn.raiseCall(uid, { MessageID: 502, PaasDeviceId: farCamera.paasDeviceID, DeviceName: '车库' });
  await expect(banner).toBeVisible();
  await expect(banner.getByText('"车库"正在请求与您通话')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
