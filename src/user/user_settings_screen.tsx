/** "设置": personal and security settings, the agreement pages, the information lists, and the sign-out. */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { settings } from '../config/settings';
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../login/phone_code_screen_state';
import { type BuildContext, showDialog, useBuildContext } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { ConfirmDialog, SettingsCard, SettingsRow } from '../widgets/confirm_dialog';
import { defaultSignOutDeps, logoutAction } from './user_sign_out';

/**
 * Appended straight to `settings.webPageHost`, with no separator put between them, so the leading
 * "/" has to be part of the constant.
 */
export const THIRD_PARTY_INFO_PATH = '/MirnHome/Third-partyInformation.html';

/**
 * Shared by the rows that show a web document; the caption travels with the URL as a route
 * argument. The push is not awaited, so nothing here reacts to the page being closed.
 */
function openWebPage(context: BuildContext, path: string, title: string): void {
  void context.navigator.pushNamed('webView', { url: `${settings.webPageHost}${path}`, title });
}

function _showLogoutConfirmDialog(context: BuildContext): void {
  // Lives outside the builder so that it outlasts a rebuild of the dialog. `logoutAction` keeps
  // its "running" flag in a closure: an action made anew on each build would start with that flag
  // false, and a second tap could send a second logout.
  let confirm: (() => Promise<void>) | null = null;
  void showDialog<void>({
    builder: (close) => {
      // The action can be made only here because `close` arrives as the builder's argument; `??=`
      // then keeps the first one for later builds. `_logout` calls this `close` when the logout
      // fails, while a successful one leaves the dialog to the navigation to the sign-in screen.
      confirm ??= logoutAction(defaultSignOutDeps(context), () => close());
      // A `const` copy keeps the non-null type inside the tap handler; TypeScript does not carry
      // the narrowing of a reassignable `let` into a closure.
      const onConfirm = confirm;
      return (
        <ConfirmDialog
          testId="logout-dialog"
          title="退出登录"
          message="是否确认退出登录？"
          onClose={() => close()}
          onCancel={() => close()}
          onConfirm={() => void onConfirm()}
        />
      );
    },
  });
}

/**
 * A column in which only the middle part scrolls: the app bar stays above it, and the sign-out bar
 * keeps its height at the bottom through `flexShrink: 0`.
 */
export function UserSettingsScreen(): JSX.Element {
  // Read during render, since a hook cannot be called from a tap handler; the handlers receive the
  // context as a parameter instead.
  const context = useBuildContext();
  const nav = context.navigator;
  return (
    <div
      data-testid="user-settings-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: argb(0xfff5f8fa) }}
    >
      <CommonAppBar title="设置" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <SettingsCard>
          <SettingsRow title="个人信息设置" subtitle="昵称" onTap={() => void nav.pushNamed('userProfileSettings')} />
          <SettingsRow title="账号安全设置" onTap={() => void nav.pushNamed('userSecuritySettings')} />
        </SettingsCard>
        <SettingsCard>
          <SettingsRow title="隐私说明" onTap={() => openWebPage(context, PRIVACY_POLICY_PATH, '隐私说明')} />
          <SettingsRow title="用户协议" onTap={() => openWebPage(context, USER_AGREEMENT_PATH, '用户协议')} />
          <SettingsRow title="个人信息收集清单" onTap={() => void nav.pushNamed('userInfoCollect')} />
          <SettingsRow
            title="第三方共享信息清单"
            onTap={() => openWebPage(context, THIRD_PARTY_INFO_PATH, '第三方共享信息清单')}
          />
        </SettingsCard>
      </div>
      <div
        style={{
          height: h(100),
          background: argb(0xffffffff),
          borderRadius: `${r(16)}px ${r(16)}px 0 0`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          onClick={() => _showLogoutConfirmDialog(context)}
          style={{
            width: `calc(100% - ${w(28)}px)`,
            height: h(40),
            border: 'none',
            borderRadius: r(20),
            background: argb(0xff009191),
            color: argb(0xffffffff),
            fontSize: sp(16),
            fontFamily: APP_FONT_FAMILY,
            cursor: 'pointer',
          }}
        >
          退出登录
        </button>
      </div>
    </div>
  );
}
