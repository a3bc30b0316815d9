/** "通知设置": shows whether the app may post notifications and sends the user to the system settings to change it. */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { useScreenState } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { NoticeSettingsScreenState } from './notice_settings_state';

export { NoticeSettingsScreenState } from './notice_settings_state';

/**
 * Draws the switch purely from the state and never flips it on a press. A click or Enter on the
 * row asks for the system settings; the switch moves once the state has read the permission again
 * and notified its listeners.
 */
export function NoticeSettingsScreen(): JSX.Element {
  const state = useScreenState(() => new NoticeSettingsScreenState());
  // False until the first status read answers 'granted', so the switch starts off. The knob sits 2
  // px from either end of its 51 px track: off puts its left edge at 2, on puts it at 22, and 51 -
  // 22 - 27 leaves 2 on the right.
  const on = state._isActive;
  return (
    <div
      data-testid="notice-settings-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: argb(0xfff5f8fa) }}
    >
      <CommonAppBar title="通知设置" />
      <div
        role="button"
        tabIndex={0}
        onClick={() => state.openSettings()}
        onKeyDown={(e) => {
          // A div with a button role gets no key handling from the browser, so Enter is wired by
          // hand to the same call as the click.
          if (e.key === 'Enter') state.openSettings();
        }}
        style={{
          margin: `${h(12)}px ${w(15)}px 0`,
          height: h(70),
          background: argb(0xffffffff),
          borderRadius: r(12),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(15)}px`,
          cursor: 'pointer',
          fontFamily: APP_FONT_FAMILY,
        }}
      >
        <span style={{ flex: 1, fontSize: sp(15), fontWeight: 600, color: argb(0xff111111) }}>开启定向推送内容</span>
        <span
          role="switch"
          aria-checked={on}
          data-testid="notice-switch"
          style={{
            width: 51,
            height: 31,
            borderRadius: 16,
            background: on ? argb(0xff009191) : argb(0xffe9e9ea),
            position: 'relative',
            transition: 'background 200ms',
          }}
        >
          <span
            style={{
              position: 'absolute',
              top: 2,
              left: on ? 22 : 2,
              width: 27,
              height: 27,
              borderRadius: '50%',
              background: argb(0xffffffff),
              boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
              transition: 'left 200ms',
            }}
          />
        </span>
      </div>
    </div>
  );
}
