/** The fixed page about the app: logo, name, version and three lines, with the legal notice at the foot. */
import { type JSX, useState } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { settings } from '../config/settings';
import { useNavigator } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';

/**
 * The version is a literal in the source, not read from the build or the settings, so what the
 * page shows changes only when this line is edited.
 */
export const ABOUT_VERSION_TEXT = '当前版本 2.1.4';
/**
 * Each line doubles as its own React key in the page below, so no two lines may be equal.
 */
const LINES = ['愿你每次离家 都是安心的开始', '愿你远行千里 牵挂触手可及', '愿你重要时刻 永远有迹可循'];

/**
 * Shows the image file until the browser reports that it cannot load, then swaps in a tile drawn
 * with inline SVG, which needs no file of its own. The failed flag is never reset, so the image is
 * not tried again until the component is mounted anew.
 */
function Logo(): JSX.Element {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div
        data-testid="about-logo-fallback"
        style={{
          width: w(72),
          height: w(72),
          borderRadius: r(16),
          background: argb(0xff009191),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg viewBox="0 0 24 24" width={w(36)} height={w(36)} fill="none" stroke="#fff" strokeWidth="2" aria-hidden>
          <rect x="3" y="6" width="13" height="12" rx="2" />
          <path d="M16 10l5-3v10l-5-3z" />
        </svg>
      </div>
    );
  }
  // The image is slightly larger than the tile that replaces it (75 against 72 units), so the text
  // below moves up a little when the swap happens.
  return (
    <img
      src="assets/icons/app_logo.svg"
      alt="Tavrin"
      onError={() => setFailed(true)}
      style={{ width: w(75), height: w(75) }}
    />
  );
}

/**
 * Stacks three parts in a column: a bar of fixed height, a middle that takes the remaining space
 * and scrolls, and a foot that may not shrink. Long text therefore scrolls between the bar and the
 * notice and never pushes the notice off the page. The foot adds the device's bottom inset to its
 * own padding, and the background picture covers only the top h(540) pixels, with plain white
 * beneath it.
 */
export function AboutUsScreen(): JSX.Element {
  const navigator = useNavigator();
  return (
    <div
      data-testid="about-us-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `${argb(0xffffffff)} url(assets/images/icon_about_bg.svg) top / 100% ${h(540)}px no-repeat`,
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <button
          type="button"
          aria-label="返回"
          data-testid="common-app-bar-back"
          onClick={() => navigator.pop()}
          style={{ width: 48, height: 48, border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          <img src="assets/icons/ic_common_back.svg" alt="" style={{ width: w(24), height: w(24) }} />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(30)}px ${w(30)}px`, overscrollBehavior: 'contain' }}>
        <Logo />
        <div style={{ fontSize: sp(24), fontWeight: 700, color: argb(0xff111111), marginTop: h(16) }}>Tavrin</div>
        <div style={{ fontSize: sp(14), color: argb(0xff999999), marginTop: h(6) }}>{ABOUT_VERSION_TEXT}</div>
        <div style={{ fontSize: sp(15), color: argb(0xff111111), marginTop: h(40) }}>Tavrin</div>
        {LINES.map((line) => (
          <div key={line} style={{ fontSize: sp(15), color: argb(0xff111111), marginTop: h(12), textAlign: 'left' }}>
            {line}
          </div>
        ))}
      </div>
      <div
        style={{
          flexShrink: 0,
          textAlign: 'center',
          fontSize: sp(11),
          color: argb(0xff999999),
          padding: `${h(12)}px 0 calc(env(safe-area-inset-bottom, 0px) + ${h(16)}px)`,
          whiteSpace: 'nowrap',
        }}
      >
        {settings.aboutNoticeText}
      </div>
    </div>
  );
}
