// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { device, FakeBackend } from '../test_support/device_fixtures';
import { decodeQrSvg } from '../test_support/qr_decode';
import { AppNavigator } from '../toolkit';
import { ScreenUtil } from '../utils/screen_util';
import { qrSvg } from './share_qr_code';
import { ShareUsersScreen } from './share_users_screen';

/**
 * Holds the fake backend of the running test. It is made anew before each test, so the requests
 * one test records are not counted in the next.
 */
let backend: FakeBackend;

beforeEach(() => {
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
  // The first nickname looks like markup, and the second user has no NickName at all, so one reply
  // covers both the escaping of names and the fallback label.
  backend = new FakeBackend()
    .on('/api/v1/device/share_users', {
      json: { Code: 0, Data: { UserList: [{ UID: 'u1', NickName: '<img src=x onerror=alert(1)>' }, { UID: 'u2' }] } },
    })
    .on('/api/v1/device/generate_share_qrcode', { json: { Code: 0, Data: { Code: 'SH-code-1' } } });
});

afterEach(() => {
  // The page is unmounted first, so it is gone before its backend closes.
  cleanup();
  backend.close();
});

/**
 * Lets replies arrive and React apply them before a test looks at the page. Five zero-delay timer
 * turns leave room for chained promises, and act flushes the state updates they cause.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe('ShareUsersScreen', () => {
  it('lists the share users as text, an empty nickname as "用户", and draws the code it received', async () => {
    render(<AppNavigator home={() => <ShareUsersScreen deviceInfo={device('1')} />} />);
    await settle();
    expect(backend.bodiesOf('/api/v1/device/share_users')).toEqual([{ SaasDeviceID: 's-1' }]);
    const rows = screen.getAllByTestId('share-user-row');
    expect(rows[0].textContent).toContain('<img src=x onerror=alert(1)>');
    // No img element inside the row means the nickname was rendered as text and not parsed as
    // markup.
    expect(rows[0].querySelector('img')).toBeNull();
    expect(rows[1].textContent).toContain('用户');
    expect(screen.getByTestId('share-qr-code').getAttribute('data-code')).toBe('SH-code-1');
    expect(screen.getByTestId('share-qr-code').querySelector('img')).not.toBeNull();

    // The second row is u2, whose empty name leaves nothing between "用户" and "吗" in the question.
    fireEvent.click(rows[1].querySelector('button') as HTMLButtonElement);
    await settle();
    expect(screen.getByTestId('unshare-dialog').textContent).toContain('确定要删除分享用户吗？');
  });

  it.each(['SH-code-1', 'TVRN-share-7f3a9c2e51d04b8a9e6f0c1d2b3a4f5e'])(
    'the QR symbol is an SVG that reads back as the share code %s',
    async (code) => {
      const svg = await qrSvg(code);
      expect(svg.startsWith('<svg')).toBe(true);
      expect(decodeQrSvg(svg)).toBe(code);
    },
  );

  it('the drawn picture is the symbol of the code the backend sent', async () => {
    render(<AppNavigator home={() => <ShareUsersScreen deviceInfo={device('1')} />} />);
    await settle();
    const img = screen.getByTestId('share-qr-code').querySelector('img') as HTMLImageElement;
    // Undoes the two steps that built the image address: the prefix is cut off, then the percent
    // encoding is reversed.
    const svg = decodeURIComponent(img.src.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));
    expect(decodeQrSvg(svg)).toBe('SH-code-1');
  });
});
