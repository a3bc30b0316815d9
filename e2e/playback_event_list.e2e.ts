// The playback event list through full screen: on either tab, a row tapped at the end of the list is still in
// view and highlighted after full screen, whichever way the user leaves it.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { closeRewardPopup, signInDemo } from './support/pages';

const two = (n: number) => String(n).padStart(2, '0');
function yesterdayText(): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const tabs = [
  { tab: '云回看', kind: 'cloud' },
  { tab: '存储卡', kind: 'sd' },
] as const;

/** The ways out of full screen: its two buttons, and the system back (Escape and the browser's back here). */
const waysOut: { name: string; leave: (page: Page, view: Locator) => Promise<void> }[] = [
  { name: '退出全屏', leave: (_page, view) => view.getByTestId('playback-exit-fullscreen').click() },
  { name: '退出横屏', leave: (_page, view) => view.getByRole('button', { name: '退出横屏' }).click() },
  { name: 'Escape', leave: (page) => page.keyboard.press('Escape') },
  {
    name: 'the browser back',
    leave: async (page) => {
      await page.goBack();
    },
  },
];

/** Scrolls the list with the mouse wheel until its end shows. */
async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  for (let i = 0; i < 30 && !(await atEnd()); i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  expect(await atEnd()).toBe(true);
}

for (const { tab, kind } of tabs) {
  for (const way of waysOut) {
    test(`${tab}: the event list keeps its place and highlighted row through full screen left by ${way.name}`, async ({
      page,
      app,
      standIn,
    }) => {
      await signInDemo(page, app.url, standIn);
      await closeRewardPopup(page);
      await page.getByTestId('device_TVRN0001AB').getByText('回看').click();
      // The camera has a cloud plan: the page moves to "云回看" first.
      await expect(page.getByRole('tab', { name: '云回看' })).toHaveAttribute('aria-selected', 'true');
      if (kind === 'sd') await page.getByRole('tab', { name: tab }).click();
      const view = page.getByTestId(`playback-view-${kind}`);
      await expect(view).toBeVisible();
      await expect(view.getByTestId('playback-loading')).toBeHidden();

      // Yesterday's events, scrolled to the last one, which is tapped.
      await view.getByTestId(`date-chip-${yesterdayText()}`).click();
      await view.getByTestId('playback-event-mode').click();
      const rows = view.getByTestId('playback-event-row');
      await expect(rows.nth(5)).toBeVisible();
      const list = view.getByTestId('smart-refresher');
      await scrollToEnd(page, list);
      // The cloud list asks for a next page at its end; the day has no more.
      if (kind === 'cloud') await expect(view.getByTestId('load-footer')).toHaveAttribute('data-status', 'noMore');
      const last = rows.last();
      const key = await last.getAttribute('data-key');
      const row = view.locator(`[data-testid="playback-event-row"][data-key="${key}"]`);
      await row.click();
      await expect(row).toHaveCSS('background-color', 'rgb(247, 247, 247)');
      await expect(row).toBeInViewport({ ratio: 1 });
      const offset = await list.evaluate((el) => el.scrollTop);
      expect(offset).toBeGreaterThan(500);

      await view.getByTestId('playback-fullscreen').click();
      await expect(view.getByTestId('playback-player')).toHaveAttribute('data-fullscreen', 'true');
      await expect(list).toBeHidden();
      await way.leave(page, view);
      await expect(view.getByTestId('playback-player')).toHaveAttribute('data-fullscreen', 'false');

      // Still on the playback page, at the same place of the list, the tapped row in view and highlighted.
      await expect(page.locator('[data-route="playback"][data-route-status="active"]')).toHaveCount(1);
      await expect(list).toBeVisible();
      await expect(row).toBeInViewport({ ratio: 1 });
      await expect(row).toHaveCSS('background-color', 'rgb(247, 247, 247)');
      expect(await list.evaluate((el) => el.scrollTop)).toBe(offset);
      await expect(view.getByTestId('playback-allday-mode')).toBeVisible();
    });
  }
}
