import type { JSX } from 'react';
import { argb } from '../config/colors';
import { PlaceholderScreen } from '../main/placeholder_screen';
import { useNavigator } from '../toolkit';
import { sp, w } from '../utils/ui_extensions';

/** The "my" tab; for now its title and the share-code scanner. */
export function ProfileScreen(): JSX.Element {
  const navigator = useNavigator();
  return (
    <PlaceholderScreen
      title="我的"
      leading={<span />}
      actions={[
        <button
          key="scan"
          type="button"
          data-testid="my-scan"
          onClick={() => void navigator.pushNamed('scanQrCode')}
          style={{
            border: 'none',
            background: 'none',
            fontSize: sp(14),
            color: argb(0xff009191),
            padding: `0 ${w(12)}px`,
          }}
        >
          扫一扫
        </button>,
      ]}
    />
  );
}
