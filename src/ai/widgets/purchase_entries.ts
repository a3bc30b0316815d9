/**
 * Browser entries to the purchase screens, to open them straight from the console; in the app the playback upsell
 * opens the cloud sheet, the AI introductions the AI sheet and "我的" the order list.
 */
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
