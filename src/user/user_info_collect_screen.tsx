/** "个人信息收集清单": the categories of personal information the app collects. */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { useNavigator } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { COLLECT_CATEGORIES } from './collect_data';

/**
 * The bottom margin goes into the style as plain pixels, so a caller passes a value already scaled
 * with h(), as the screen below does with h(15). The top and side margins are scaled here. The
 * icon has flexShrink 0, so it keeps its width when the long sentence beside it wraps.
 */
export function CollectNotice({ bottomMargin }: { bottomMargin: number }): JSX.Element {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        background: argb(0xffffffff),
        borderRadius: r(8),
        padding: w(10),
        margin: `${h(20)}px ${w(15)}px ${bottomMargin}px`,
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <img src="assets/icons/notice_ap_wifi_icon.svg" alt="" style={{ width: w(20), height: h(20), flexShrink: 0 }} />
      <span style={{ marginLeft: w(10), color: argb(0xff666666), fontSize: sp(14) }}>
        为提供相应的产品或服务，并保障系统安全稳定运行，我们可能会收集您的个人信息；
      </span>
    </div>
  );
}

/**
 * Builds one card per entry of COLLECT_CATEGORIES, in array order, below the shared notice. Only
 * the inner flex child scrolls, so the app bar stays in place however long the list grows. A card
 * opens the route 'collectList' with both the category's title and its id, and the promise from
 * pushNamed is deliberately dropped with void.
 */
export function UserInfoCollectScreen(): JSX.Element {
  const navigator = useNavigator();
  return (
    <div
      data-testid="user-info-collect-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: argb(0xfff5f8fa) }}
    >
      <CommonAppBar title="个人信息收集清单" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <CollectNotice bottomMargin={h(15)} />
        <div style={{ padding: `0 ${w(15)}px` }}>
          {COLLECT_CATEGORIES.map((category) => (
            <div
              key={category.id}
              role="button"
              tabIndex={0}
              onClick={() =>
                void navigator.pushNamed('collectList', { title: category.title, categoryId: category.id })
              }
              onKeyDown={(e) => {
                // A div with role "button" gets no click from the keyboard, unlike a real button
                // element, so Enter is handled here. The arguments must stay the same as in
                // onClick, or mouse and keyboard would open different pages.
                if (e.key === 'Enter')
                  void navigator.pushNamed('collectList', { title: category.title, categoryId: category.id });
              }}
              style={{
                background: argb(0xffffffff),
                borderRadius: r(8),
                padding: w(10),
                marginTop: h(15),
                cursor: 'pointer',
                fontFamily: APP_FONT_FAMILY,
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <span style={{ flex: 1, color: argb(0xff000000), fontSize: sp(15), fontWeight: 700 }}>
                  {category.title}
                </span>
                <img src="assets/icons/ic_calendar_arrow_right.svg" alt="" style={{ width: w(15), height: h(15) }} />
              </div>
              <div style={{ marginTop: h(10), color: argb(0xff666666), fontSize: sp(14) }}>{category.description}</div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
