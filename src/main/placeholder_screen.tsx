import type { JSX, ReactNode } from 'react';
import { argb } from '../config/colors';
import { sp } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';

/** A plain page with the app bar and its title: every screen that is not built yet renders it. */
export function PlaceholderScreen({
  title,
  actions,
  leading,
}: {
  title: string;
  actions?: ReactNode[];
  leading?: ReactNode;
}): JSX.Element {
  return (
    <div
      data-testid="placeholder-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f8fa) }}
    >
      <CommonAppBar title={title} actions={actions} leading={leading} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: argb(0xff999999),
          fontSize: sp(14),
        }}
      >
        {title}
      </div>
    </div>
  );
}
