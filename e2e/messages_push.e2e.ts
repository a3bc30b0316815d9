// Tapped push notifications: the phone maker's bridge hands the payload over and the app opens the screen it names.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO_PHONE, signInDemo } from './support/pages';

/** Raises a tapped notification on a maker's push channel, retrying until the app listens there. */
async function tap(page: Page, maker: string, payload: Record<string, unknown>): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        async ([m, p]) => {
          const tools = (
            window as unknown as {
              standIn: { pushTap(maker: string, payload: unknown): Promise<unknown> };
            }
          ).standIn;
          try {
            await tools.pushTap(m as string, p);
            return 'ok';
          } catch (error) {
            return String(error);
          }
        },
        [maker, payload] as const,
      ),
    )
    .toBe('ok');
}

test.describe('with a Huawei phone', () => {
  test('a motion message of one of the account cameras opens the push message detail', async ({
    page,
    app,
    standIn,
  }) => {
    await signInDemo(page, `${app.url}?standinBrand=huawei`, standIn);
    const camera = standIn.state.camerasOf(DEMO_PHONE)[0];
    await tap(page, 'huawei', {
      MessageType: 'motion',
      ID: '7000000001',
      PaasDeviceID: camera.paasDeviceID,
      SaasDeviceID: camera.saasDeviceID,
      DeviceName: camera.deviceName,
    });
    await expect(page.getByTestId('message-detail').getByRole('button', { name: '查看全部事件' })).toBeVisible();
  });

  test('a call names its camera: one of the account opens the call screen, any other the message detail', async ({
    page,
    app,
    standIn,
  }) => {
    await signInDemo(page, `${app.url}?standinBrand=huawei`, standIn);
    const camera = standIn.state.camerasOf(DEMO_PHONE)[0];
    await tap(page, 'huawei', {
      MessageType: 'call',
      ID: '12',
      PaasDeviceID: 'NOT-MINE-1',
      DeviceName: '别人的摄像头',
    });
    await expect(page.getByTestId('message-detail').getByRole('button', { name: '查看全部事件' })).toBeVisible();
    await expect(page.getByText('别人的摄像头')).toHaveCount(0);

    await tap(page, 'huawei', {
      MessageType: 'call',
      ID: '13',
      PaasDeviceID: camera.paasDeviceID,
      DeviceName: camera.deviceName,
    });
    // The ringing call screen: the camera's name with its two answers.
    await expect(page.getByText(camera.deviceName, { exact: true }).last()).toBeVisible();
    await expect(page.getByRole('button', { name: '接听' })).toBeVisible();
    await expect(page.getByRole('button', { name: '拒绝' })).toBeVisible();
  });
});

test('on a vivo phone a tapped notification reaches the app as well', async ({ page, app, standIn }) => {
  await signInDemo(page, `${app.url}?standinBrand=vivo`, standIn);
  const camera = standIn.state.camerasOf(DEMO_PHONE)[0];
  await tap(page, 'vivo', { MessageType: 'motion', ID: '7000000002', PaasDeviceID: camera.paasDeviceID });
  await expect(page.getByTestId('message-detail').getByRole('button', { name: '查看全部事件' })).toBeVisible();
});
