/**
 * The root of the screen tree: screen scaling, the theme, the root navigator with the splash screen as its home,
 * and the dialog that ends an expired sign-in.
 */
import { type JSX, type ReactNode, useEffect } from 'react';
import { apiGlobals } from './api/api_globals';
import { appRoutes } from './app_routes';
import { AppTheme } from './config/app_theme';
import { argb, argbWithOpacity } from './config/colors';
import { APP_FONT_FAMILY } from './config/fonts';
import { GlobalStatusProvider } from './global_status';
import { SplashScreen } from './splash/splash_screen';
import {
  AppNavigator,
  addPostFrameCallback,
  type BuildContext,
  navigatorKey,
  registerRouteTable,
  ScreenScaleRoot,
  showDialog,
  useProviderIfPresent,
} from './toolkit';
import { debugPrint } from './utils/log';
import { h, r, sp, w } from './utils/ui_extensions';
import { CustomToast } from './widgets/custom_toast';

const TEAL = 0xff009191;

registerRouteTable(appRoutes);

/** What ending an expired sign-in uses of the rest of the app; the defaults are the app's own. */
export interface LoginDialogDeps {
  removeUserToken: () => Promise<unknown>;
  removeUserId: () => Promise<unknown>;
  removeUserInfo: () => Promise<unknown>;
  clearLogoutInfo: (context: BuildContext) => Promise<unknown>;
  showSuccessToast: (context: BuildContext, text: string) => void;
}

// The user store and the user service are loaded by the time a sign-in can expire; imported on use, they stay
// out of the first screen's script.
const userManager = () => import('./user/user_manager').then((m) => m.UserManager);

const defaultLoginDialogDeps: LoginDialogDeps = {
  removeUserToken: async () => (await userManager()).removeUserTokenFromLocal(),
  removeUserId: async () => (await userManager()).removeUserIdFromLocal(),
  removeUserInfo: async () => (await userManager()).instance.removeUserInfoFromLocal(),
  clearLogoutInfo: async (context) => {
    const { UserService } = await import('./login/user_service');
    return context.read(UserService).clearLogoutInfo();
  },
  showSuccessToast: (context, text) => CustomToast.show(context, true, text),
};

/** The sign-in-expired dialog: one on screen at a time, shown after the frame in which the state was raised. */
export class LoginDialogController {
  isLoginDialogShowing = false;
  deps: LoginDialogDeps = defaultLoginDialogDeps;

  /** The end-of-frame check that every build of the root registers. */
  checkAfterFrame(status: GlobalStatusProvider): void {
    if (status.isShowGlobalLogoutDialog && !this.isLoginDialogShowing) {
      this.isLoginDialogShowing = true;
      this._showLoginDialog(status);
    }
  }

  _showLoginDialog(status: GlobalStatusProvider): void {
    const context = navigatorKey.currentContext;
    if (!context) {
      this.isLoginDialogShowing = false;
      return;
    }
    void showDialog<void>({
      barrierDismissible: false,
      canPop: false,
      builder: (close) => (
        <LoginExpiredDialog
          onConfirm={() => {
            close();
            void this._confirm(context, status);
          }}
        />
      ),
    });
  }

  /** "确认": clears the stored sign-in and leaves the sign-in screen as the only page. No backend request. */
  private async _confirm(context: BuildContext, status: GlobalStatusProvider): Promise<void> {
    const steps: [string, () => Promise<unknown>][] = [
      ['user_token', this.deps.removeUserToken],
      ['user_id', this.deps.removeUserId],
      ['user_info', this.deps.removeUserInfo],
    ];
    for (const [key, remove] of steps) {
      try {
        await remove();
      } catch (error) {
        debugPrint(`删除本地 ${key} 失败: `, error);
      }
    }
    apiGlobals.authToken = '';
    this.deps.clearLogoutInfo(context).catch((error: unknown) => debugPrint('清理登录信息失败: ', error));
    this.isLoginDialogShowing = false;
    // Lowered here, so that a later rebuild of the root does not take this expiry for a new one.
    status.clearGlobalLogoutDialog();
    this.deps.showSuccessToast(context, '退出登录成功');
    void context.navigator.pushNamedAndRemoveUntil('login', undefined, () => false);
  }
}

export const loginDialog = new LoginDialogController();

/** "登录已失效，请重新登录" with its one button. */
export function LoginExpiredDialog({ onConfirm }: { onConfirm: () => void }): JSX.Element {
  return (
    <div
      data-testid="login-expired-dialog"
      style={{
        width: w(295),
        borderRadius: r(15),
        background: 'white',
        boxSizing: 'border-box',
        padding: `${h(24)}px ${w(20)}px ${h(20)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: sp(17), fontWeight: 700, color: argb(0xff111111) }}>提示</div>
      <div style={{ marginTop: h(12), fontSize: sp(14), color: argb(0xff333333), textAlign: 'center' }}>
        登录已失效，请重新登录
      </div>
      <button
        type="button"
        onClick={onConfirm}
        style={{
          marginTop: h(20),
          width: '100%',
          height: h(36),
          borderRadius: r(18),
          border: 'none',
          background: argb(TEAL),
          color: 'white',
          fontSize: sp(14),
          fontWeight: 600,
        }}
      >
        确认
      </button>
    </div>
  );
}

const themeCss = (): string => {
  const theme = AppTheme.lightTheme;
  return `
html, body { margin: 0; height: 100%; background: ${theme.scaffoldBackgroundColor}; }
body { font-family: ${APP_FONT_FAMILY}; -webkit-tap-highlight-color: transparent; }
input, textarea { caret-color: ${argb(TEAL)}; }
::selection { background: ${argbWithOpacity(TEAL, 0.3)}; }
`;
};

/** The root application. `home` replaces the splash screen only in tests. */
function MyAppRoot({ home }: { home?: () => ReactNode }): JSX.Element {
  // Provided with the other root objects once their chunk has loaded; nothing can expire a sign-in before.
  const status = useProviderIfPresent(GlobalStatusProvider);
  // Every build registers the end-of-frame check of the sign-in-expired state.
  useEffect(() => {
    if (status) addPostFrameCallback(() => loginDialog.checkAfterFrame(status));
  });
  return (
    <>
      <style>{themeCss()}</style>
      <ScreenScaleRoot>
        <div lang="zh-CN" style={{ position: 'fixed', inset: 0, ...AppTheme.cssVariables() }}>
          <AppNavigator home={home ?? (() => <SplashScreen />)} />
        </div>
      </ScreenScaleRoot>
    </>
  );
}

/** The root application; the call banner is raised through `OneClickCallOverlay.showOverRoot`. */
export const MyApp = MyAppRoot;
