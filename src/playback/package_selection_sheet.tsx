/**
 * The cloud-storage package sheet opened from the upsell. Until the package screens provide its content, it
 * is a plain sheet with its title; `showPackageSelectionSheet` is the one place to put the real content in.
 */
import type { JSX } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { showModalBottomSheet } from '../toolkit';
import { h, sp, w } from '../utils/ui_extensions';

export const PACKAGE_SHEET_TITLE = '选择套餐';

export interface PackageSheetArgs {
  saasDeviceId: string;
  paasDeviceId: string;
  /** Where the purchase started: the playback screen's source, or "playback_screen". */
  source: string;
}

function PlainPackageSheet(props: { onClose: () => void }): JSX.Element {
  return (
    <div
      data-testid="package-sheet"
      style={{
        height: '75vh',
        background: 'white',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        padding: `${h(16)}px ${w(16)}px`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <span style={{ fontSize: sp(17), fontWeight: 600 }}>{PACKAGE_SHEET_TITLE}</span>
        <button
          type="button"
          aria-label="关闭"
          data-testid="package-sheet-close"
          onClick={props.onClose}
          style={{ position: 'absolute', right: 0, border: 'none', background: 'none', padding: 0 }}
        >
          <img src={assetUrl('assets/icons/ic_dialog_close.svg')} alt="" width={w(19)} height={w(19)} />
        </button>
      </div>
    </div>
  );
}

/** Opens the package sheet; settles when its route ends, however it ends. */
export async function showPackageSelectionSheet(_args: PackageSheetArgs): Promise<void> {
  await showModalBottomSheet<void>({
    isScrollControlled: true,
    backgroundColor: 'transparent',
    builder: (close) => <PlainPackageSheet onClose={() => close()} />,
  });
}
