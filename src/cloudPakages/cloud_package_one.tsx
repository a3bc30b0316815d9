import type { JSX } from 'react';
import type { NewcomerDiscountPackage } from '../ai/model/newcomer_discount_package';
import { PlaceholderScreen } from '../main/placeholder_screen';
import { EventReportUtil } from '../utils/event_report_util';

export interface CloudPackageOneProps {
  onClose: () => void;
  pkg: NewcomerDiscountPackage;
  fromFloating: boolean;
}

/** The newcomer cloud-package popup. Its close icon reports the cancel, then calls `onClose`. */
export function CloudPackageOne({ onClose }: CloudPackageOneProps): JSX.Element {
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <PlaceholderScreen title="新人专享云存储" />
      <button
        type="button"
        aria-label="关闭"
        onClick={() => {
          void EventReportUtil.reportEvent('home_cloud_recommend_popsup_cancel_click');
          onClose();
        }}
        style={{ position: 'absolute', top: 8, right: 8, border: 'none', background: 'none', fontSize: 20 }}
      >
        ×
      </button>
    </div>
  );
}
