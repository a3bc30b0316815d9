// Tapped push notifications: the phone maker's bridge hands the payload over and the app opens the screen it names.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { closeRewardPopup, DEMO_PHONE, signInDemo } from './support/pages';

/** Raises a tapped notification on a maker's push channel, retrying until the app listens there. */
async function tap(page: Page, maker: string, payload: Record<string, unknown>): Promise<void> {
  // A rejected tap comes back as its error text, so the poll sees a value other than 'ok' and
  // calls pushTap again. The first 'ok' ends the polling, so no further tap is raised after one
  // that succeeded.
  await expect
    .poll(() =>
      page.evaluate(
        async ([m, p]) => {
          // This callback runs in the browser, where the test's variables do not exist: maker and
          // payload reach it only as the serialised argument pair below.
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
    // This ID belongs to no camera of the account, so the same MessageType that rings further down
    // has to end in the message detail here.
    await tap(page, 'huawei', {
      MessageType: 'call',
      ID: '12',
      PaasDeviceID: 'NOT-MINE-1',
      DeviceName: '别人的摄像头',
    });
    await expect(page.getByTestId('message-detail').getByRole('button', { name: '查看全部事件' })).toBeVisible();
    // Checked only once the detail is visible; on a page still loading, a count of zero would pass
    // without proving anything.
    await expect(page.getByText('别人的摄像头')).toHaveCount(0);

    // The detail of the first notification is still open, so this tap also covers a call arriving
    // while another message is shown.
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

  // 爸妈家客厅 lies beyond the home list's first page, which is all the list holds right after sign-in.
  for (const name of ['书房', '爸妈家客厅']) {
    test(`right after sign-in the cloud-storage bar of a notification of ${name} opens its cloud playback`, async ({
      page,
      app,
      standIn,
    }) => {
      // The rest of the account's list is held back until the bar was tapped: the tap waits for the camera.
      let heldPages = 0;
      // The no-op gives the variable a callable value from the start; the promise below runs its
      // executor at once and puts the real resolver in its place.
      let release = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Installed before sign-in, because the list may be requested as soon as the account is in
      // and a later route could miss page 2.
      await page.route('**/api/v1/device/list', async (route) => {
        const body = route.request().postDataJSON() as { PageNum?: number } | null;
        // Only page 2 waits; page 1 and requests without a body pass straight on, so the home
        // screen can still load.
        if (body?.PageNum === 2) {
          heldPages += 1;
          await released;
        }
        // Hands the request to any handler registered earlier, or to the network if there is none.
        await route.fallback();
      });
      await signInDemo(page, `${app.url}?standinBrand=huawei`, standIn);
      await closeRewardPopup(page);
      // Looked up in the server's state, since the app's own list may not hold this camera yet.
      const camera = standIn.state.camerasOf(DEMO_PHONE).find((c) => c.deviceName === name);
      if (!camera) throw new Error(`no camera ${name}`);
      await tap(page, 'huawei', {
        MessageType: 'base',
        ID: '7000000003',
        SaasDeviceID: camera.saasDeviceID,
        PaasDeviceID: camera.paasDeviceID,
        Timestamp: '2024-05-01T08:30:00Z',
        ServiceID: '1',
        Title: '运动侦测',
        MessageContent: '检测到画面变化',
        IsOpenCloudReplay: '0',
      });
      const detail = page.getByTestId('message-detail');
      const bar = detail.getByTestId('detail-cloud-bar');
      await expect(bar).toHaveText('开通云回看，存储完整视频');
      // For the camera beyond page 1, one held request proves that the app has asked for the rest
      // and not received it when the bar is clicked.
      if (name === '爸妈家客厅') await expect.poll(() => heldPages).toBe(1);
      await bar.click();
      // Must follow the click: released earlier, the list could be complete by then and the wait
      // for the camera would go untested.
      release();

      await expect(page.getByTestId('playback-screen')).toBeVisible();
      await expect(page.getByRole('tab', { name: '云回看' })).toHaveAttribute('aria-selected', 'true');
      const view = page.getByTestId('playback-view-cloud');
      await expect(view.getByTestId('playback-loading')).toBeHidden();
      await view.getByTestId('playback-fullscreen').click();
      // The fullscreen title carries the camera's name, which shows that playback opened for the
      // notification's camera and not for another one.
      await expect(view.getByTestId('playback-fullscreen-title')).toHaveText(name);
      await view.getByRole('button', { name: '退出横屏' }).click();
      // Fullscreen has to be left before the page's back button is used.
      await expect(view.getByTestId('playback-player')).toHaveAttribute('data-fullscreen', 'false');
      // The playback page opened once: back leads to the notification's detail.
      await page.getByTestId('playback-back').click();
      await expect(detail).toBeVisible();
    });
  }
});

test('on a vivo phone a tapped notification reaches the app as well', async ({ page, app, standIn }) => {
  await signInDemo(page, `${app.url}?standinBrand=vivo`, standIn);
  const camera = standIn.state.camerasOf(DEMO_PHONE)[0];
  // Here the camera is named by PaasDeviceID alone, without SaasDeviceID or DeviceName.
  await tap(page, 'vivo', { MessageType: 'motion', ID: '7000000002', PaasDeviceID: camera.paasDeviceID });
  await expect(page.getByTestId('message-detail').getByRole('button', { name: '查看全部事件' })).toBeVisible();
});
