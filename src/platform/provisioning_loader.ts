/**
 * The simulated radio, Wi-Fi list, permissions and QR scanner of adding a camera, loaded on first use and only
 * in the browser build: the phone build has none (`null`), and uses the phone's own everywhere.
 */

import { isNativePlatform } from './runtime';
import type { ProvisioningStandIn } from './standin/provisioning_standin';

const load: (() => Promise<ProvisioningStandIn>) | null =
  import.meta.env.MODE === 'phone'
    ? null
    : () => import('./standin/provisioning_standin').then((m) => m.provisioningStandIn());

/** The stand-in when this run has no phone beneath it, else null. */
export async function provisioningStandInIfBrowser(): Promise<ProvisioningStandIn | null> {
  if (isNativePlatform() || load === null) return null;
  return load();
}
