// Page objects of the screens that several browser tests pass through.
import { expect, type Locator, type Page } from '@playwright/test';
import type { StandIn } from '../../server/stand_in.ts';

export const DEMO_PHONE = '13800138000';

export class PrivacyGate {
  constructor(private readonly page: Page) {}

  get dialog() {
    return this.page.getByTestId('privacy-dialog');
  }

  async agree(): Promise<void> {
    await expect(this.dialog.getByText('欢迎使用Tavrin')).toBeVisible();
    await this.dialog.getByText('同意并继续').click();
    await expect(this.dialog).toBeHidden();
  }
}

/** The sign-in and the registration screen share one layout. */
export class PhoneCodeScreen {
  constructor(
    private readonly page: Page,
    private readonly standIn: StandIn,
    private readonly screenId: 'login-screen' | 'register-screen',
  ) {}

  get root() {
    return this.page.getByTestId(this.screenId);
  }

  async fillPhone(phone: string): Promise<void> {
    await this.root.getByPlaceholder('请输入手机号').fill(phone);
  }

  async tickAgreement(): Promise<void> {
    const tick = this.root.getByRole('button', { name: '同意协议' });
    if ((await tick.getAttribute('aria-pressed')) !== 'true') await tick.click();
    await expect(tick).toHaveAttribute('aria-pressed', 'true');
  }

  /** Asks for a code and reads the one the stand-in "sent" (it prints it on its console). */
  async requestCode(phone: string): Promise<string> {
    this.standIn.codes.delete(phone);
    await this.root.getByText('获取验证码').click();
    await expect.poll(() => this.standIn.codes.get(phone) ?? null).not.toBeNull();
    await expect(this.root.getByText(/^\d+s$/)).toBeVisible();
    return this.standIn.codes.get(phone)!;
  }

  async fillCode(code: string): Promise<void> {
    await this.root.getByPlaceholder('请输入验证码').fill(code);
  }
}

export class MainContainer {
  constructor(private readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.page.getByTestId('main-container')).toBeVisible({ timeout: 15_000 });
    for (const label of ['首页', 'AI智能', '我的']) {
      await expect(this.page.getByTestId(`tab-${label}`)).toBeVisible();
    }
  }
}

/** Opens the app in this page's fresh profile, passes the privacy gate and signs an existing account in. */
export async function signInAs(page: Page, appUrl: string, standIn: StandIn, phone: string): Promise<void> {
  await page.goto(appUrl);
  await new PrivacyGate(page).agree();
  await page.getByTestId('register-screen').getByText('去登录').click();
  const screen = new PhoneCodeScreen(page, standIn, 'login-screen');
  await screen.fillPhone(phone);
  await screen.tickAgreement();
  const code = await screen.requestCode(phone);
  await screen.fillCode(code);
  await screen.root.getByText('登录', { exact: true }).click();
  await new MainContainer(page).expectShown();
}

/** Waits for the newcomer reward popup that greets the demo account on the home screen, and closes it. */
export async function closeRewardPopup(page: Page): Promise<void> {
  const reward = page.getByTestId('reward-dialog');
  await expect(reward).toBeVisible();
  await reward.getByRole('button', { name: '关闭' }).click();
  await expect(reward).toHaveCount(0);
}

/** Opens the app in this page's fresh profile, passes the privacy gate and signs the demo account in. */
export async function signInDemo(page: Page, appUrl: string, standIn: StandIn): Promise<void> {
  await signInAs(page, appUrl, standIn, DEMO_PHONE);
}

/**
 * Checks a video's full-screen picture on the portrait page: its box is laid out landscape, the page's long side
 * wide and its short side high, and drawn turned onto the page so that the whole box lies on it, covering it; the
 * picture is fitted into the box whole.
 */
export async function expectLandscapePicture(picture: Locator): Promise<void> {
  await expect(picture).toBeVisible();
  await expect
    .poll(() =>
      picture.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const round = (n: number) => Math.round(n);
        return {
          laidOut: [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight],
          onPage: [round(box.left), round(box.top), round(box.width), round(box.height)],
          page: [window.innerWidth, window.innerHeight],
          fit: getComputedStyle(el).objectFit,
        };
      }),
    )
    .toEqual({ laidOut: [812, 375], onPage: [0, 0, 375, 812], page: [375, 812], fit: 'contain' });
}

/**
 * Whether a picture is on screen: an inline drawing with shapes and a size, or an image whose file has loaded;
 * null while an image is still loading.
 */
export async function pictureShown(picture: Locator): Promise<boolean | null> {
  return picture.evaluate((el) => {
    if (el instanceof HTMLImageElement) return el.complete ? el.naturalWidth > 0 : null;
    const box = el.getBoundingClientRect();
    return el.querySelector('path, circle, rect') !== null && box.width > 0 && box.height > 0;
  });
}

/** The account's device list fails once at its second page (its first request is aborted). Answers the count. */
export async function failDeviceListPageOnce(page: Page): Promise<() => number> {
  let failures = 0;
  await page.route('**/api/v1/device/list', async (route) => {
    const body = route.request().postDataJSON() as { PageNum?: number } | null;
    if (body?.PageNum === 2 && failures === 0) {
      failures += 1;
      await route.abort('failed');
      return;
    }
    await route.fallback();
  });
  return () => failures;
}
