/** The app's Bluetooth LE central, picked once: the phone's radio, or the simulated one in the browser. */
import type { BleCentral } from './ble_central';
import { isNativePlatform } from './runtime';

let central: BleCentral | null = null;

/** The app's one central: the phone's radio, or the simulated one in the browser. */
export async function bleCentral(): Promise<BleCentral> {
  if (!central) {
    if (isNativePlatform()) {
      const { CapacitorBleCentral } = await import('./ble_central_capacitor');
      central = new CapacitorBleCentral();
    } else {
      const { provisioningStandIn } = await import('./standin/provisioning_standin');
      central = provisioningStandIn().radio;
    }
  }
  return central;
}
