import { type CSSProperties, type JSX, useEffect, useRef, useState } from 'react';
import { argb } from '../config/colors';
import { settings } from '../config/settings';
import {
  PRIVACY_POLICY_PATH,
  PRIVACY_POLICY_TITLE,
  USER_AGREEMENT_PATH,
  USER_AGREEMENT_TITLE,
} from '../login/agreement_pages';
import {
  addPostFrameCallback,
  type BuildContext,
  CircleRevealTransitionsBuilder,
  showDialog,
  useBuildContext,
  useScreenState,
} from '../toolkit';
import { AssetImage } from '../utils/asset_image';
import { ScreenUtil } from '../utils/screen_util';
import { h, r, sp, w } from '../utils/ui_extensions';
import { removeBootSplash } from './boot_splash';
import { defaultSplashDeps, type SplashDeps, SplashScreenState, type SplashTarget } from './splash_screen_state';

export { SplashScreenState } from './splash_screen_state';

const TEAL = argb(0xff009191);
const DARK_TEAL = argb(0xff005b5b);

/** Opens a page of the web-page host over the dialog; coming back shows the dialog again. */
function openWebPage(context: BuildContext, path: string, title: string): void {
  void context.navigator.pushNamed('webView', { url: `${settings.webPageHost}${path}`, title });
}

export interface PrivacyDialogProps {
  onAgree: () => void;
  onRefuse: () => void;
  onOpenPrivacyPolicy: () => void;
  onOpenUserAgreement: () => void;
}

/** The privacy dialog of the first start. */
export function PrivacyDialog(props: PrivacyDialogProps): JSX.Element {
  const link = (text: string, open: () => void) => (
    <a
      href="#"
      onClick={(e) => {
        e.preventDefault();
        open();
      }}
      style={{ color: TEAL, textDecoration: 'none' }}
    >
      {text}
    </a>
  );
  const privacy = () => link('《隐私政策》', props.onOpenPrivacyPolicy);
  const agreement = () => link('《用户协议》', props.onOpenUserAgreement);
  return (
    <div
      data-testid="privacy-dialog"
      style={{
        width: ScreenUtil.screenWidth - w(70),
        height: h(400),
        borderRadius: r(15),
        background: 'white',
        boxSizing: 'border-box',
        padding: `${h(20)}px ${w(20)}px ${h(12)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: sp(17), fontWeight: 700, color: argb(0xff111111), flexShrink: 0 }}>欢迎使用Tavrin</div>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          marginTop: h(12),
          fontSize: sp(14),
          lineHeight: 1.5,
          color: argb(0xff333333),
          whiteSpace: 'pre-wrap',
        }}
      >
        {'我们非常重视您的个人信息和隐私保护。\n依据最新法律要求，我们更新了'}
        {privacy()}
        {'和'}
        {agreement()}
        {
          '。请您务必谨慎阅读充分理解各条款，包括但不限于：\n\n1、我们会根据您的具体功能需要，收集必要的用户信息（包括手机号、设备信息、位置信息等）或取得必要的授权（文件读取权限、文件写入权限等）。\n\n2、您拒绝或撤回授权同意，将导致您无法使用相应的特定功能，但不影响您使用Tavrin的其他功能。\n\n3、未经您的同意，我们不会从第三方获取，共享或对外提供您的信息。\n\n您可以阅读完整版的'
        }
        {privacy()}
        {'和'}
        {agreement()}
        {'了解详细信息，如您同意，请点击"同意"开始我们的服务。'}
      </div>
      <button
        type="button"
        onClick={props.onAgree}
        style={{
          marginTop: h(12),
          width: w(250),
          height: h(44),
          borderRadius: r(22),
          border: 'none',
          background: TEAL,
          color: 'white',
          fontSize: sp(17),
          flexShrink: 0,
        }}
      >
        同意并继续
      </button>
      <button
        type="button"
        onClick={props.onRefuse}
        style={{
          marginTop: h(4),
          border: 'none',
          background: 'none',
          color: argb(0xff999999),
          fontSize: sp(15),
          padding: `${h(8)}px ${w(16)}px`,
          flexShrink: 0,
        }}
      >
        不同意
      </button>
    </div>
  );
}

/** Shows the privacy dialog; true only for "同意并继续" (after the flag was stored). */
function askPrivacy(context: BuildContext, state: () => SplashScreenState): Promise<boolean> {
  return showDialog<boolean>({
    barrierDismissible: false,
    builder: (close) => (
      <PrivacyDialog
        onAgree={() => {
          void state()
            .agreePrivacy()
            .then(() => close(true));
        }}
        onRefuse={() => close(false)}
        onOpenPrivacyPolicy={() => openWebPage(context, PRIVACY_POLICY_PATH, PRIVACY_POLICY_TITLE)}
        onOpenUserAgreement={() => openWebPage(context, USER_AGREEMENT_PATH, USER_AGREEMENT_TITLE)}
      />
    ),
  }).then((answer) => answer === true);
}

/** Replaces the splash with the target's screen through a circular reveal from the screen's centre. */
function navigateWithReveal(context: BuildContext, target: SplashTarget): void {
  const center = { x: ScreenUtil.screenWidth / 2, y: ScreenUtil.screenHeight / 2 };
  const transition = new CircleRevealTransitionsBuilder(center);
  if (target === 'main') {
    void context.navigator.pushReplacementNamed('main', { isAppEntry: true }, { transition });
  } else {
    void context.navigator.pushReplacementNamed(target, undefined, { transition });
  }
}

/** The app's first screen: the start-up sequence behind a progress bar. */
export function SplashScreen({ deps }: { deps?: Partial<SplashDeps> } = {}): JSX.Element {
  const context = useBuildContext();
  const [overrides] = useState(deps);
  const state = useScreenState(() => {
    let created: SplashScreenState | null = null;
    created = new SplashScreenState(context, {
      ...defaultSplashDeps(),
      askPrivacy: () => askPrivacy(context, () => created!),
      navigate: (target) => navigateWithReveal(context, target),
      afterFrame: addPostFrameCallback,
      ...overrides,
    });
    return created;
  });
  return <SplashView progress={state.progress} />;
}

const BAR_WIDTH = 290;

/** The splash page: the logo and name, and the progress bar with its marker and percentage. */
export function SplashView({ progress }: { progress: number }): JSX.Element {
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => removeBootSplash(view.current), []);
  const barWidth = ScreenUtil.setWidth(BAR_WIDTH);
  const filled = barWidth * progress;
  const page: CSSProperties = {
    position: 'absolute',
    inset: 0,
    // The background picture lies behind the page's content.
    isolation: 'isolate',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    paddingTop: 'env(safe-area-inset-top)',
    paddingBottom: 'env(safe-area-inset-bottom)',
    boxSizing: 'border-box',
  };
  return (
    <div ref={view} data-testid="splash-screen" style={page}>
      <AssetImage
        asset="assets/images/ic_backgroud.svg"
        style={{ position: 'absolute', inset: 0, zIndex: -1, width: '100%', height: '100%', display: 'block' }}
      />
      <div style={{ flex: 4 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AssetImage
          asset="assets/icons/app_logo.svg"
          testId="splash-logo"
          style={{ width: ScreenUtil.setWidth(70), height: ScreenUtil.setWidth(70), display: 'block' }}
        />
        <div style={{ width: w(10) }} />
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ fontSize: sp(28), fontWeight: 700, letterSpacing: w(2), color: DARK_TEAL }}>Tavrin</div>
          <div style={{ height: h(5) }} />
          <div style={{ fontSize: sp(20), fontWeight: 600, color: DARK_TEAL }}>守护您的安心</div>
        </div>
      </div>
      <div style={{ flex: 6 }} />
      <div
        style={{
          marginBottom: ScreenUtil.setHeight(45),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ position: 'relative', width: barWidth, height: ScreenUtil.setHeight(7) }}>
          <div
            style={{ position: 'absolute', inset: 0, background: argb(0xffc1e8e6), borderRadius: r(20) }}
            data-testid="splash-track"
          />
          <div
            data-testid="splash-fill"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              width: filled,
              background: argb(0xff009d9d),
              borderRadius: r(20),
            }}
          />
          <AssetImage
            asset="assets/icons/ic_splash_load.svg"
            style={{
              position: 'absolute',
              display: 'block',
              left: filled - w(18),
              bottom: ScreenUtil.setHeight(7),
              width: w(18),
              height: h(26),
            }}
          />
        </div>
        <div style={{ height: h(4) }} />
        <div
          style={{ fontSize: sp(12), fontWeight: 600, color: DARK_TEAL }}
        >{`${Math.trunc(Math.round(progress * 1e6) / 1e4)}%`}</div>
      </div>
    </div>
  );
}
