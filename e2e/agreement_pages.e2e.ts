// The agreement pages open in the app's web view from the privacy dialog, and back returns to the dialog.
import { expect, test } from './support/fixtures';

test('the privacy policy opens in the web view with its title, all text at one size, and back shows the dialog again', async ({
  page,
  app,
}) => {
  // No sign-in comes first, because the privacy dialog is expected on a plain first visit.
  await page.goto(app.url);
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog.getByText('欢迎使用Tavrin')).toBeVisible();
  await dialog.getByText('《隐私政策》').first().click();

  const screen = page.getByTestId('custom-webview-screen');
  await expect(screen.getByTestId('common-app-bar').getByText('隐私政策')).toBeVisible();
  await expect(screen.getByTestId('webview-loading')).toHaveCount(0);
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  const body = frame.locator('body');
  // This waits until the frame holds some non-blank text. The size check below reads the elements
  // once without waiting, so a still empty body would give [] there.
  await expect(body).toContainText(/\S/);
  // The Set folds equal sizes together, so ['15px'] comes out only when every element under body
  // computes to 15px. One 18px heading would give two entries and fail.
  const sizes = await frame
    .locator('body *')
    .evaluateAll((els) => [...new Set(els.map((e) => getComputedStyle(e).fontSize))]);
  expect(sizes).toEqual(['15px']);

  await screen.getByTestId('common-app-bar-back').click();
  await expect(screen).toHaveCount(0);
  await expect(dialog.getByText('欢迎使用Tavrin')).toBeVisible();
});

test('the user agreement opens from the registration screen', async ({ page, app }) => {
  await page.goto(app.url);
  await page.getByTestId('privacy-dialog').getByText('同意并继续').click();
  await page.getByTestId('register-screen').getByText('《用户协议》').click();
  const screen = page.getByTestId('custom-webview-screen');
  await expect(screen.getByTestId('common-app-bar').getByText('用户协议')).toBeVisible();
  await expect(page.frameLocator('[data-testid="webview-frame"]').locator('body')).toContainText(/\S/);
  // Escape stands in for a back press here, and the registration screen must still lie beneath the
  // closed web view.
  await page.keyboard.press('Escape');
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('register-screen')).toBeVisible();
});
