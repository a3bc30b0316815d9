/** "账号安全设置": the account's phone number (not changeable here) and the way to account deletion. */
import { type JSX, useEffect, useState } from 'react';
import { argb } from '../config/colors';
import { useNavigator } from '../toolkit';
import { h, sp } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { SettingsCard, SettingsRow } from '../widgets/confirm_dialog';
import { UserManager } from './user_manager';

/** The phone number of the held user record, "" without one. */
export function heldPhone(): string {
  // Covers a missing record and a missing phone value alike. It reads memory only, so a record
  // that is stored but not yet loaded gives "".
  return UserManager.instance.userInfo?.accounts.phone ?? '';
}

/**
 * The phone row is for display: it has no arrow and its tap handler does nothing. The second card
 * leads on to the route 'deleteAccount'.
 */
export function UserSecuritySettingsScreen(): JSX.Element {
  const navigator = useNavigator();
  const [phone, setPhone] = useState('');
  // The empty dependency list makes this run once after the first render, which shows "" for the
  // phone. The number is a copy taken at that moment, so a later change to the user record appears
  // only when the screen is mounted again.
  useEffect(() => {
    setPhone(heldPhone());
  }, []);
  return (
    <div
      data-testid="user-security-settings-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: argb(0xfff5f8fa) }}
    >
      <CommonAppBar title="账号安全设置" />
      <SettingsCard>
        <SettingsRow
          title="手机号码"
          titleSize={sp(15)}
          height={h(70)}
          arrow={false}
          value={<span data-testid="security-phone">{phone}</span>}
          onTap={() => {}}
        />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow
          title="注销账号"
          titleSize={sp(15)}
          height={h(70)}
          onTap={() => void navigator.pushNamed('deleteAccount')}
        />
      </SettingsCard>
    </div>
  );
}
