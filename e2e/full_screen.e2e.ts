// Full screen of every video page: on the portrait page the landscape box is drawn turned, and its controls are as
// large as on a phone turned to landscape (the same page in an 812 x 375 window); its title names the camera.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { closeRewardPopup, DEMO_PHONE, signInDemo } from './support/pages';

/**
 * The two sizes are the same sides swapped, so the box turned on the portrait page has the very
 * room it gets in the landscape window.
 */
const PORTRAIT = { width: 375, height: 812 };
const LANDSCAPE = { width: 812, height: 375 };
/** A design width in pixels on the landscape screen: 812 wide for the design's 375. */
const landscapeW = (n: number) => (n * 812) / 375;

/**
 * Sizes in CSS pixels, taken by measure and compared by name and key in expectLandscapeSizes.
 */
interface Measured {
  width: number;
  height: number;
  font: number;
}

/** The layout size of an element (a turned box does not change it) and its text size. */
async function measure(target: Locator): Promise<Measured> {
  // The reading below happens once and does not retry, and an element not yet laid out would
  // measure 0.
  await expect(target).toBeVisible();
  // offsetWidth ignores transforms, so a turned control keeps its own width. SVG elements have no
  // offsetWidth and fall back to the drawn rectangle, whose sides are swapped while the box is
  // turned a quarter; such a target must be square for the comparisons to hold.
  return target.evaluate((el) => ({
    width: (el as HTMLElement).offsetWidth || el.getBoundingClientRect().width,
    height: (el as HTMLElement).offsetHeight || el.getBoundingClientRect().height,
    font: Number.parseFloat(getComputedStyle(el).fontSize),
  }));
}

/**
 * Measures one control after another and keeps the caller's names, so that results from different
 * window sizes can be matched by name.
 */
async function measureAll(targets: Record<string, Locator>): Promise<Record<string, Measured>> {
  const out: Record<string, Measured> = {};
  for (const [name, target] of Object.entries(targets)) out[name] = await measure(target);
  return out;
}

/** Whether the full-screen box is drawn turned onto the page. */
function turned(box: Locator): Promise<boolean> {
  // Looks at the box's own transform and not at a parent's, so callers must pass the very element
  // that is turned.
  return box.evaluate((el) => getComputedStyle(el).transform !== 'none');
}

/**
 * Measures the controls in full screen on the portrait page (the box turned), then with the window turned to
 * landscape (the box the screen itself), then back on the portrait page; the three must agree within a pixel.
 */
async function expectLandscapeSizes(
  page: Page,
  box: Locator,
  targets: Record<string, Locator>,
): Promise<Record<string, Measured>> {
  // Checked once without polling: the caller must already be in full screen on the portrait page.
  expect(await turned(box)).toBe(true);
  const onPortrait = await measureAll(targets);
  await page.setViewportSize(LANDSCAPE);
  // The page lays itself out anew after the resize. Measuring before the turn is gone would
  // compare the portrait layout with itself.
  await expect.poll(() => turned(box)).toBe(false);
  const onLandscape = await measureAll(targets);
  await page.setViewportSize(PORTRAIT);
  await expect.poll(() => turned(box)).toBe(true);
  // The second portrait reading catches sizes that stay behind from the landscape layout. The
  // window is left in portrait for the rest of the test.
  const again = await measureAll(targets);
  for (const name of Object.keys(targets)) {
    for (const key of ['width', 'height', 'font'] as const) {
      // offsetWidth is rounded to whole pixels, so a pixel of difference is allowed. The message
      // names the control and the measure that differ.
      expect(Math.abs(onPortrait[name][key] - onLandscape[name][key]), `${name} ${key}`).toBeLessThanOrEqual(1);
      expect(Math.abs(again[name][key] - onLandscape[name][key]), `${name} ${key} again`).toBeLessThanOrEqual(1);
    }
  }
  // The portrait reading goes back to the caller, which holds it against the design; the landscape
  // one is within a pixel of it.
  return onPortrait;
}

/**
 * Design sizes come out as fractions while layout widths are whole: landscapeW(11) is about 23.8,
 * and a measured 24 passes.
 */
const near = (value: number, expected: number) => expect(Math.abs(value - expected)).toBeLessThanOrEqual(1);

/**
 * Looks the camera up by its shown name among the demo account's cameras, and throws at once with
 * that name if there is none.
 */
function cameraNamed(
  standIn: {
    state: { camerasOf(phone: string): { deviceName: string; paasDeviceID: string; saasDeviceID: string }[] };
  },
  name: string,
) {
  const camera = standIn.state.camerasOf(DEMO_PHONE).find((c) => c.deviceName === name);
  if (!camera) throw new Error(`no camera ${name}`);
  return camera;
}

/** Scrolls the virtualised home list until a camera's card is drawn. */
async function cardOf(page: Page, paasDeviceID: string): Promise<Locator> {
  const card = page.getByTestId(`device_${paasDeviceID}`);
  // The wheel scrolls what lies under the pointer, so the pointer is first put over the list, at
  // half the width of the portrait page.
  await page.mouse.move(187, 500);
  // isVisible answers at once without waiting, so the loop stops as soon as the card is drawn. It
  // gives up after 30 turns, 9000 px; a card still not there then fails in the scroll below by
  // timing out.
  for (let i = 0; i < 30 && !(await card.isVisible()); i++) await page.mouse.wheel(0, 300);
  await card.scrollIntoViewIfNeeded();
  return card;
}

test('live full screen: the back arrow, the title and the quality box are sized for the landscape screen', async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  const camera = cameraNamed(standIn, '书房');
  await (await cardOf(page, camera.paasDeviceID)).getByRole('button', { name: '播放' }).click();
  const screen = page.getByTestId('live-video-screen');
  // Full screen is entered only once the picture plays.
  await expect(screen).toHaveAttribute('data-playing', 'true');
  await screen.getByRole('button', { name: '全屏' }).click();
  await expect(screen).toHaveAttribute('data-fullscreen', 'true');
  await expect(page.getByTestId('fullscreen-title')).toHaveText('书房');

  const sizes = await expectLandscapeSizes(page, page.getByTestId('live-fullscreen'), {
    back: page.getByTestId('fullscreen-back'),
    title: page.getByTestId('fullscreen-title'),
    quality: page.getByTestId('quality-box'),
    wheel: page.getByTestId('ptz-wheel'),
  });
  // 11 design units make about 23.8 px on the landscape screen. Sized by the portrait width they
  // would be 11 px, far outside the one pixel allowed.
  near(sizes.back.width, landscapeW(11));
  near(sizes.back.height, landscapeW(11));
  near(sizes.title.font, landscapeW(7));
  near(sizes.quality.font, landscapeW(6));
  // The largest control here, 56 units, comes to about 121.3 px.
  near(sizes.wheel.width, landscapeW(56));

  await page.getByTestId('fullscreen-back').click();
  await expect(screen).toHaveAttribute('data-fullscreen', 'false');
});

test("书房's playback full screen names 书房, on both tabs, with its controls sized for the landscape screen", async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  const camera = cameraNamed(standIn, '书房');
  await (await cardOf(page, camera.paasDeviceID)).getByText('回看').click();
  await expect(page.getByTestId('playback-screen')).toBeVisible();

  // Both tabs are run through in one visit to the page. Each round ends by leaving full screen, so
  // that the next can click its tab.
  for (const [tab, kind] of [
    ['云回看', 'cloud'],
    ['存储卡', 'sd'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    const view = page.getByTestId(`playback-view-${kind}`);
    await expect(view).toBeVisible();
    await expect(view.getByTestId('playback-loading')).toBeHidden();
    await view.getByTestId('playback-fullscreen').click();
    const player = view.getByTestId('playback-player');
    await expect(player).toHaveAttribute('data-fullscreen', 'true');
    await expect(view.getByTestId('playback-fullscreen-title')).toHaveText('书房');
    // The title must not show another camera's name, so 客厅 may not appear anywhere in this view.
    await expect(view.getByText('客厅')).toHaveCount(0);

    // For the buttons the image inside is measured, because the design size is that of the icon
    // and not of the area around it.
    const sizes = await expectLandscapeSizes(page, player, {
      back: view.getByTestId('playback-exit-fullscreen').locator('img'),
      title: view.getByTestId('playback-fullscreen-title'),
      play: view.getByTestId('playback-fullscreen-play').locator('img'),
      leave: view.getByRole('button', { name: '退出横屏' }).locator('img'),
    });
    near(sizes.back.width, landscapeW(13));
    near(sizes.back.height, landscapeW(13));
    near(sizes.title.font, landscapeW(7));
    // 10 units are about 21.7 px. For play the width is checked and for leave the height.
    near(sizes.play.width, landscapeW(10));
    near(sizes.leave.height, landscapeW(10));

    await view.getByRole('button', { name: '退出横屏' }).click();
    await expect(player).toHaveAttribute('data-fullscreen', 'false');
  }
});

/** The controls of the details' full-screen layer. */
function detailLayer(detail: Locator): Record<string, Locator> {
  // The "title" entry is the back control as a whole, and only its text size is held against the
  // design; the icon inside it is measured as "back".
  return {
    back: detail.getByTestId('detail-full-screen-back-icon'),
    title: detail.getByTestId('detail-full-screen-back'),
    leave: detail.getByRole('button', { name: '退出横屏' }).locator('img'),
  };
}

/**
 * The event's detail and the notification's detail share these sizes: 11, 7 and 13 units, or about
 * 23.8, 15.2 and 28.1 px.
 */
function expectDetailSizes(sizes: Record<string, Measured>): void {
  near(sizes.back.width, landscapeW(11));
  near(sizes.title.font, landscapeW(7));
  near(sizes.leave.width, landscapeW(13));
}

test("an event's detail names its camera in full screen, sized for the landscape screen", async ({
  page,
  app,
  standIn,
}) => {
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  const camera = cameraNamed(standIn, '书房');
  await (await cardOf(page, camera.paasDeviceID)).getByText('消息', { exact: true }).click();
  const screen = page.getByTestId('event-messages-screen');
  await expect(screen).toBeVisible();
  // Yesterday's events (today may have none yet).
  const now = new Date();
  // On the 1st, day 0 of this month gives the last day of the month before, and the calendar is
  // then turned back one month.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  await screen.getByRole('button', { name: '日历' }).click();
  const calendar = page.getByTestId('month-calendar');
  if (yesterday.getMonth() !== now.getMonth()) await calendar.getByRole('button', { name: '上个月' }).click();
  await calendar.locator(`[data-day="${yesterday.getDate()}"]`).click();
  await expect(calendar).toBeHidden();
  await screen.getByTestId('event-row').first().getByTestId('event-card').click();
  const detail = page.getByTestId('message-detail');
  // The pictures go away when the clip starts to play, so this waits for the player before its
  // layer is tapped.
  await expect(detail.getByTestId('detail-pictures')).toBeHidden({ timeout: 10_000 });

  // The tap comes first so that the player's controls, the full-screen button among them, are up
  // to be clicked.
  await detail.getByTestId('detail-tap-layer').click();
  await detail.getByRole('button', { name: '全屏' }).click();
  await expect(detail).toHaveAttribute('data-full-screen', 'true');
  await expect(detail.getByTestId('detail-full-screen-title')).toHaveText('书房');
  const sizes = await expectLandscapeSizes(page, detail.getByTestId('detail-viewer-frame'), detailLayer(detail));
  expectDetailSizes(sizes);
  // Leaves by 退出全屏, while the notification test leaves by 退出横屏, so both ways out are used.
  await detail.getByRole('button', { name: '退出全屏' }).click();
  await expect(detail).not.toHaveAttribute('data-full-screen', 'true');
});

// 爸妈家客厅 lies beyond the home list's first page, which is all the list holds right after sign-in.
for (const name of ['书房', '爸妈家客厅']) {
  test(`a tapped notification's detail names the notification's camera ${name} in full screen`, async ({
    page,
    app,
    standIn,
  }) => {
    // The brand in the address is the same maker that pushTap names below.
    await signInDemo(page, `${app.url}?standinBrand=huawei`, standIn);
    await closeRewardPopup(page);
    const camera = cameraNamed(standIn, name);
    // The digits of the camera's ID are spread by 100,000, which gives each number its own range:
    // a camera with the digits 12 gets 7,001,200,102.
    const id = 7_000_000_000 + Number(camera.saasDeviceID.replace(/\D/g, '')) * 100_000 + 100 + 2;
    // With IsOpenCloudReplay at '1' this detail goes on to play a clip; the notification in the
    // event messages test carries '0' and stays on its pictures.
    const payload = {
      MessageType: 'base',
      ID: String(id),
      SaasDeviceID: camera.saasDeviceID,
      PaasDeviceID: camera.paasDeviceID,
      Timestamp: '2024-05-01T08:30:00Z',
      ServiceID: '1',
      Title: '运动侦测',
      MessageContent: '检测到画面变化',
      IsOpenCloudReplay: '1',
    };
    // A tap that the page cannot take yet is tried again. The error comes back as text instead of
    // being thrown, so the poll goes on and a lasting failure shows its cause. The first 'ok' ends
    // it, so only one tap succeeds.
    await expect
      .poll(() =>
        page.evaluate(async (p) => {
          try {
            await (
              window as unknown as { standIn: { pushTap(maker: string, payload: unknown): Promise<unknown> } }
            ).standIn.pushTap('huawei', p);
            return 'ok';
          } catch (error) {
            return String(error);
          }
        }, payload),
      )
      .toBe('ok');
    const detail = page.getByTestId('message-detail');
    await expect(detail.getByTestId('detail-pictures')).toBeHidden({ timeout: 10_000 });
    await detail.getByTestId('detail-tap-layer').click();
    await detail.getByRole('button', { name: '全屏' }).click();
    await expect(detail).toHaveAttribute('data-full-screen', 'true');
    // The name has to be right for a camera outside the loaded list as well, so it cannot depend
    // on that list alone.
    await expect(detail.getByTestId('detail-full-screen-title')).toHaveText(name);
    const sizes = await expectLandscapeSizes(page, detail.getByTestId('detail-viewer-frame'), detailLayer(detail));
    expectDetailSizes(sizes);
    await detail.getByRole('button', { name: '退出横屏' }).click();
    await expect(detail).not.toHaveAttribute('data-full-screen', 'true');
  });
}

test("an AI message's full screen is sized for the landscape screen", async ({ page, app, standIn }) => {
  await signInDemo(page, app.url, standIn);
  await closeRewardPopup(page);
  await page.getByTestId('tab-AI智能').click();
  await page.getByTestId('ai-service-card-2').click();
  const screen = page.getByTestId('ai-messages-screen');
  await screen.getByText('切换设备').click();
  await screen.getByTestId('device-panel-row').filter({ hasText: '老人房' }).click();
  // Waits until the page has switched to 老人房; the first card could otherwise still belong to the
  // camera shown before.
  await expect(screen.getByTestId('ai-device-line')).toHaveText('设备名称: 老人房');
  await screen.getByTestId('ai-message-card').first().click();
  const detail = page.getByTestId('ai-message-detail');
  // Here the picture layer must be gone from the page, not merely hidden, before the tap layer is
  // used.
  await expect(detail.getByTestId('event-picture-layer')).toHaveCount(0);
  await detail.getByTestId('video-tap-layer').click();
  await detail.getByRole('button', { name: '全屏' }).click();
  await expect(detail).toHaveAttribute('data-full-screen', 'true');
  const back = detail.getByTestId('full-screen-back');
  // The back control carries the camera's name as its text, so one element is both the way out and
  // the title.
  await expect(back).toHaveText('老人房');
  const sizes = await expectLandscapeSizes(page, detail.getByTestId('video-area'), {
    back,
    arrow: back.locator('svg'),
    leave: detail.getByRole('button', { name: '退出全屏' }).locator('img'),
  });
  // 7, 9 and 12 units come to about 15.2, 19.5 and 26 px. The arrow is an SVG, so its width comes
  // from the drawn rectangle.
  near(sizes.back.font, landscapeW(7));
  near(sizes.arrow.width, landscapeW(9));
  near(sizes.leave.width, landscapeW(12));
  // Leaves through the back control; the AI 事件 heading then shows that this closed only the full
  // screen and the detail is still open.
  await back.click();
  await expect(detail.getByText('AI 事件')).toBeVisible();
});
