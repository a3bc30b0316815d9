import type { WifiPassword } from './wifi_password';

/** The Wi-Fi entry screen: the run's bind code and the Bluetooth LE id of the camera that passed the scan's test. */
export interface WifiConnectArgs {
  bindCode: string;
  deviceId: string;
}

/** The configuration write: the password travels as a holder that is cleared after the write. */
export interface AddDeviceWaitArgs {
  bindCode: string;
  ssid: string;
  password: WifiPassword;
  deviceId: string;
}
