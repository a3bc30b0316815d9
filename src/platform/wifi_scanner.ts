/**
 * The Wi-Fi access-point scanner: can a scan start, start one, the results and their stream. Only the network
 * names are used. On a phone the native side answers over the bridge; in the browser a simulated list.
 */
import { ChannelNames } from './channel_names';
import { MethodChannel } from './channels';
import { provisioningStandInIfBrowser } from './provisioning_loader';

export type CanStartScan = 'yes' | 'notSupported' | 'noLocationPermissionRequired' | 'noLocationServiceDisabled';

export interface WifiAccessPoint {
  ssid: string;
  bssid: string;
  level: number;
  frequency: number;
}

export interface WifiScanner {
  canStartScan(): Promise<CanStartScan>;
  /** The platform's answer to the start (true: the scan was accepted). */
  startScan(): Promise<boolean>;
  /** Delivers every fresh result list; returns the cancel. */
  onScannedResultsAvailable(listener: (results: WifiAccessPoint[]) => void): () => void;
  getScannedResults(): Promise<WifiAccessPoint[]>;
}

function toAccessPoints(value: unknown): WifiAccessPoint[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object')
    .map((v) => ({
      ssid: typeof v.ssid === 'string' ? v.ssid : '',
      bssid: typeof v.bssid === 'string' ? v.bssid : '',
      level: typeof v.level === 'number' ? v.level : 0,
      frequency: typeof v.frequency === 'number' ? v.frequency : 0,
    }));
}

class ChannelWifiScanner implements WifiScanner {
  private readonly channel = new MethodChannel(ChannelNames.wifiScan);
  private readonly listeners = new Set<(results: WifiAccessPoint[]) => void>();

  constructor() {
    this.channel.setMethodCallHandler(async (call) => {
      if (call.method === 'onScannedResults') {
        const results = toAccessPoints(call.arguments);
        for (const l of [...this.listeners]) l(results);
      }
      return null;
    });
  }

  async canStartScan(): Promise<CanStartScan> {
    const answer = await this.channel.invokeMethod<string>('canStartScan');
    return answer === 'yes' || answer === 'noLocationServiceDisabled' || answer === 'noLocationPermissionRequired'
      ? answer
      : 'notSupported';
  }

  async startScan(): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('startScan')) === true;
  }

  onScannedResultsAvailable(listener: (results: WifiAccessPoint[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async getScannedResults(): Promise<WifiAccessPoint[]> {
    return toAccessPoints(await this.channel.invokeMethod('getScannedResults'));
  }
}

let scanner: WifiScanner | null = null;

export async function wifiScanner(): Promise<WifiScanner> {
  if (!scanner) {
    scanner = (await provisioningStandInIfBrowser())?.wifi ?? new ChannelWifiScanner();
  }
  return scanner;
}
