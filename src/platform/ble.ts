/** The app's Bluetooth LE central, picked once: the phone's radio, or the simulated one in the browser. */
import type { BleCentral } from './ble_central';
import { provisioningStandInIfBrowser } from './provisioning_loader';

let central: BleCentral | null = null;

/** The app's one central: the phone's radio, or the simulated one in the browser. */
export async function bleCentral(): Promise<BleCentral> {
  if (!central) {
    const standIn = await provisioningStandInIfBrowser();
    if (standIn) central = standIn.radio;
    else {
      const { CapacitorBleCentral } = await import('./ble_central_capacitor');
      central = new CapacitorBleCentral();
    }
  }
  return central;
}
