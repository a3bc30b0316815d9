// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { UserInfoNotifier } from '../login/user_info_notifier';
import { KEY_USER_PHONE } from '../login/user_provider';
import { SharedPreferences } from '../platform/prefs';
import { AppNavigator } from '../toolkit';
import { UserInfoData } from '../user/models/user_info_data';
import { UserManager } from '../user/user_manager';
import { ScreenUtil } from '../utils/screen_util';
import { ProfileScreen } from './profile_screen';

/**
 * Five rounds of zero-delay timers give the promise chains begun on mount (cache size, stored
 * phone) time to finish. They run inside act so that the redraws they cause are applied before a
 * test looks at the page.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  ScreenUtil.getInstance().init({ width: 375, height: 812 });
  // The markup in the name is deliberate test data: were it parsed as HTML, textContent would be
  // 小红 without the tags, and the first expectation would fail.
  UserManager.instance.userInfo = UserInfoData.fromJson({ NickName: '<i>小红</i>' });
});

afterEach(async () => {
  cleanup();
  UserManager.instance.userInfo = null;
  // A phone left in the preferences would still hide the order entry in the next test.
  await SharedPreferences.getInstance().remove(KEY_USER_PHONE);
});

describe('ProfileScreen', () => {
  it('shows the nickname as text, both function items, and follows a changed nickname', async () => {
    render(<AppNavigator home={() => <ProfileScreen />} />);
    await settle();
    expect(screen.getByTestId('profile-nickname').textContent).toBe('<i>小红</i>');
    expect(screen.getByText('我的订单')).toBeTruthy();
    expect(screen.getByTestId('profile-function-card').style.justifyContent).toBe('space-evenly');
    UserManager.instance.userInfo = UserInfoData.fromJson({ NickName: '小明' });
    // The state reads the nickname again when this notifier fires, and act applies the resulting
    // redraw at once, so no settle is needed.
    act(() => UserInfoNotifier.instance.notifyUserInfoChanged());
    expect(screen.getByTestId('profile-nickname').textContent).toBe('小明');
  });

  it('for the order-hidden phone, the album stands alone at the start of the card', async () => {
    // The phone must be stored before rendering, because the state reads it once, in initState.
    await SharedPreferences.getInstance().setString(KEY_USER_PHONE, settings.orderHiddenPhone);
    render(<AppNavigator home={() => <ProfileScreen />} />);
    await settle();
    expect(screen.queryByText('我的订单')).toBeNull();
    expect(screen.getByText('我的相册')).toBeTruthy();
    expect(screen.getByTestId('profile-function-card').style.justifyContent).toBe('flex-start');
  });
});
