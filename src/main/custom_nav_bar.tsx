import { type JSX, useEffect, useRef, useState } from 'react';
import { AppTheme } from '../config/app_theme';
import { argb } from '../config/colors';
import { UserProvider } from '../login/user_provider';
import { runFrames, useProvider } from '../toolkit';
import { AssetImage } from '../utils/asset_image';
import { easeOut } from '../utils/curves';
import { h, sp, w } from '../utils/ui_extensions';

export interface TabItem {
  label: string;
  icon: string;
  activeIcon: string;
}

export const MAIN_TABS: readonly TabItem[] = [
  { label: '首页', icon: 'assets/icons/ic_main_tab_home.svg', activeIcon: 'assets/icons/ic_main_tab_home_ed.svg' },
  { label: 'AI智能', icon: 'assets/icons/ic_main_tab_ai.svg', activeIcon: 'assets/icons/ic_main_tab_ai_ed.svg' },
  { label: '我的', icon: 'assets/icons/ic_main_tab_mine.svg', activeIcon: 'assets/icons/ic_main_tab_mine_ed.svg' },
];

/** The badge number of the AI tab: the total below 100, else 99. */
export function badgeText(total: number): number {
  return total < 100 ? total : 99;
}

const SIZE_ANIM_MS = 250;

/** The selected icon's size along the animation: 24 -> 28 in the first half, 28 -> 26 in the second. */
export function selectedIconSize(t: number): number {
  const v = easeOut(Math.min(1, Math.max(0, t)));
  return v < 0.5 ? 24 + (28 - 24) * (v / 0.5) : 28 + (26 - 28) * ((v - 0.5) / 0.5);
}

export interface AnimatedNavItemProps {
  icon: string;
  activeIcon: string;
  label: string;
  badgeCount?: number;
  isSelected: boolean;
  onTap: () => void;
}

/** One tab of the bottom bar; the selected icon grows and settles when it becomes selected. */
export function AnimatedNavItem(props: AnimatedNavItemProps): JSX.Element {
  const { isSelected } = props;
  // A newly made item that is selected starts at the end of its animation.
  const [t, setT] = useState(1);
  const wasSelected = useRef(isSelected);
  useEffect(() => {
    if (isSelected === wasSelected.current) return;
    wasSelected.current = isSelected;
    if (!isSelected) return;
    setT(0);
    return runFrames((elapsed) => {
      const next = Math.min(1, elapsed / SIZE_ANIM_MS);
      setT(next);
      return next < 1;
    });
  }, [isSelected]);
  const size = isSelected ? selectedIconSize(t) : 24;
  const badge = props.badgeCount ?? 0;
  return (
    <div
      role="tab"
      aria-selected={isSelected}
      data-testid={`tab-${props.label}`}
      onClick={props.onTap}
      style={{
        width: w(90),
        height: h(50),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', width: w(size), height: h(size) }}>
        <AssetImage
          asset={isSelected ? props.activeIcon : props.icon}
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
        {badge > 0 && (
          <div
            data-testid="tab-badge"
            style={{
              position: 'absolute',
              top: -8,
              right: -8,
              width: w(21),
              height: w(21),
              borderRadius: '50%',
              background: argb(0xfff44c59),
              color: 'white',
              fontSize: sp(12),
              fontWeight: 600,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {badge}
          </div>
        )}
      </div>
      <div style={{ height: 2 }} />
      <div
        style={{
          fontSize: sp(10),
          color: isSelected ? argb(0xff009191) : argb(0xff797989),
          fontWeight: isSelected ? 600 : 500,
        }}
      >
        {props.label}
      </div>
    </div>
  );
}

/** The bottom bar of the main container; the AI tab shows the unread AI total. */
export function CustomNavBar({
  currentIndex,
  onTap,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
}): JSX.Element {
  const userProvider = useProvider(UserProvider);
  const aiTotal = userProvider.messageUnread.totalUnreadAiCount;
  return (
    <div
      role="tablist"
      style={{
        ...AppTheme.boxDecorationCommon,
        paddingTop: h(8),
        paddingBottom: `calc(${h(8)}px + env(safe-area-inset-bottom))`,
        display: 'flex',
        justifyContent: 'space-evenly',
        flexShrink: 0,
      }}
    >
      {MAIN_TABS.map((tab, index) => (
        <AnimatedNavItem
          key={tab.label}
          icon={tab.icon}
          activeIcon={tab.activeIcon}
          label={tab.label}
          badgeCount={index === 1 ? badgeText(aiTotal) : undefined}
          isSelected={index === currentIndex}
          onTap={() => onTap(index)}
        />
      ))}
    </div>
  );
}
