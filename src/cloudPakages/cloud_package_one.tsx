import type { JSX } from 'react';
import type { NewcomerDiscountPackage } from '../ai/model/newcomer_discount_package';
import { PlaceholderScreen } from '../main/placeholder_screen';

export interface CloudPackageOneProps {
  onClose: () => void;
  pkg: NewcomerDiscountPackage;
  fromFloating: boolean;
}

/** The newcomer cloud-package popup. */
export function CloudPackageOne({ onClose }: CloudPackageOneProps): JSX.Element {
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <PlaceholderScreen title="新人专享云存储" />
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{ position: 'absolute', top: 8, right: 8, border: 'none', background: 'none', fontSize: 20 }}
      >
        ×
      </button>
    </div>
  );
}
