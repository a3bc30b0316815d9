import type { JSX } from 'react';
import { argb } from '../config/colors';
import { useNavigator } from '../toolkit';
import { sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';

/** The "my" tab; for now its title and the share-code scanner. */
export function ProfileScreen(): JSX.Element {
  const navigator = useNavigator();
  return (
    <div
      data-testid="placeholder-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f8fa) }}
    >
      <CommonAppBar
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
        我的
      </div>
    </div>
  );
}
