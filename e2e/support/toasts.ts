// Counts the toasts a road shows, those that have gone again by the time the test looks included.
import { expect, type Locator, type Page } from '@playwright/test';

interface ToastCounts {
  __toastCounts?: Record<string, number>;
  __toastObserver?: MutationObserver;
}

/**
 * Counts from now on the toasts whose text holds `text`; the function returned reads the count so far. Wait for
 * the toasts to go before reading it: a toast stands for a second, so all that one road raises are counted then.
 */
export async function countToasts(page: Page, text: string): Promise<() => Promise<number>> {
  await page.evaluate((wanted) => {
    const w = window as unknown as ToastCounts;
    w.__toastCounts ??= {};
    const counts = w.__toastCounts;
    counts[wanted] = 0;
    if (w.__toastObserver) return;
    w.__toastObserver = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          const toasts = node.matches('[data-testid="custom-toast"]')
            ? [node]
            : Array.from(node.querySelectorAll('[data-testid="custom-toast"]'));
          for (const toast of toasts) {
            for (const key of Object.keys(counts)) if (toast.textContent?.includes(key)) counts[key] += 1;
          }
        }
      }
    });
    w.__toastObserver.observe(document.body, { childList: true, subtree: true });
  }, text);
  return () => page.evaluate((wanted) => (window as unknown as ToastCounts).__toastCounts?.[wanted] ?? 0, text);
}

/**
 * "分享" in a message detail whose clip download the stand-in player takes and then reports failed (on the
 * view's channel and on the time-stamp channel alike): the number of "无法分享" toasts it raised, read once they
 * have gone.
 */
export async function shareFailingOnce(page: Page, detail: Locator): Promise<number> {
  await page.evaluate(() => {
    (
      window as unknown as { standIn: { player: { failNextDownload: number | null } } }
    ).standIn.player.failNextDownload = 5;
  });
  const failures = await countToasts(page, '无法分享');
  await detail.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('无法分享')).toBeVisible();
  await expect(page.getByTestId('custom-toast')).toHaveCount(0);
  return failures();
}
