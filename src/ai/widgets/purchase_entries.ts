/** Browser entries to the purchase screens that no built screen opens yet (the playback upsell, the AI intro). */
import { exposeBrowserEntry } from '../../platform/browser_entries';
import { navigatorKey } from '../../toolkit/navigator';

export function installPurchaseEntries(): void {
  exposeBrowserEntry(
    'openCloudPackageSheet',
    (saasDeviceId: string, paasDeviceId: string, source = 'playback_screen') =>
      navigatorKey.currentState?.pushNamed('packageSelection', { saasDeviceId, paasDeviceId, source }),
  );
  exposeBrowserEntry('openAiPackageModal', (serviceType: string) =>
    navigatorKey.currentState?.pushNamed('aiServicePackageModal', { serviceType, deviceId: '', paasDeviceId: '' }),
  );
  exposeBrowserEntry('openOrderList', () => navigatorKey.currentState?.pushNamed('orderList'));
}
