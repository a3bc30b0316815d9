/**
 * The Bluetooth LE central the provisioning screens use: adapter state, scan with a service filter, connect,
 * service discovery and one write. On a phone it is @capacitor-community/bluetooth-le; in the browser and in
 * tests a simulated radio with simulated cameras (./standin/simulated_radio.ts).
 */

export type BleAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** One manufacturer-specific entry of an advertisement: its 16-bit company id and the bytes behind it. */
export interface BleManufacturerData {
  companyId: number;
  bytes: Uint8Array;
}

export interface BleScanResult {
  /** The platform's identifier of the device (on Android its address). */
  deviceId: string;
  /** The name the platform knows the device by; empty when none. */
  platformName: string;
  /** The name in the advertisement; empty when none. */
  advName: string;
  serviceUuids: string[];
  manufacturerData: BleManufacturerData[];
}

export interface BleCharacteristicInfo {
  uuid: string;
  write: boolean;
  writeWithoutResponse: boolean;
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

export interface BleScanOptions {
  /** 128-bit service UUIDs; only devices advertising one of them are reported. */
  withServices: string[];
  timeoutMs: number;
  /** Android: the scan derives location, so it runs under the fine-location permission. */
  androidUsesFineLocation: boolean;
}

export interface BleCentral {
  isSupported(): Promise<boolean>;
  adapterState(): Promise<BleAdapterState>;
  /** Delivers the current state first, then every change; returns the cancel. */
  listenAdapterState(listener: (state: BleAdapterState) => void): () => void;
  /** Asks the platform to switch the adapter on. */
  turnOn(): Promise<void>;
  readonly isScanningNow: boolean;
  /** Delivers every change of the scanning state; returns the cancel. */
  listenScanning(listener: (scanning: boolean) => void): () => void;
  /** Delivers the whole result list of the current scan each time it changes; returns the cancel. */
  listenScanResults(listener: (results: readonly BleScanResult[]) => void): () => void;
  /** The results of the last (or current) scan. */
  readonly lastScanResults: readonly BleScanResult[];
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Ids of the devices this app is connected to. */
  connectedDevices(): Promise<string[]>;
  isConnected(deviceId: string): Promise<boolean>;
  /** Delivers the current connection state first, then every change; returns the cancel. */
  listenConnectionState(deviceId: string, listener: (connected: boolean) => void): () => void;
  /** Connects (no auto-connect) and asks for an ATT MTU of 512. */
  connect(deviceId: string, options: { timeoutMs: number }): Promise<void>;
  /** The connection's ATT MTU; one write carries at most MTU - 3 bytes. */
  mtu(deviceId: string): Promise<number>;
  discoverServices(deviceId: string): Promise<BleServiceInfo[]>;
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    options: { withoutResponse: boolean; timeoutMs: number },
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

/** A 16-bit Bluetooth UUID in its 128-bit form. */
export function uuid16(value: number): string {
  return `0000${value.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}

export const ATT_MTU_REQUEST = 512;
/** The bytes of an ATT write that are not the value. */
export const ATT_WRITE_OVERHEAD = 3;

/** Listener bookkeeping shared by the phone's central and the simulated one. */
export abstract class BleCentralBase {
  protected scanning = false;
  protected results: BleScanResult[] = [];
  private readonly scanningListeners = new Set<(scanning: boolean) => void>();
  private readonly resultListeners = new Set<(results: readonly BleScanResult[]) => void>();
  private readonly connectionListeners = new Map<string, Set<(connected: boolean) => void>>();
  protected readonly connected = new Set<string>();

  get isScanningNow(): boolean {
    return this.scanning;
  }

  get lastScanResults(): readonly BleScanResult[] {
    return this.results;
  }

  listenScanning(listener: (scanning: boolean) => void): () => void {
    this.scanningListeners.add(listener);
    return () => this.scanningListeners.delete(listener);
  }

  listenScanResults(listener: (results: readonly BleScanResult[]) => void): () => void {
    this.resultListeners.add(listener);
    return () => this.resultListeners.delete(listener);
  }

  listenConnectionState(deviceId: string, listener: (connected: boolean) => void): () => void {
    let set = this.connectionListeners.get(deviceId);
    if (!set) {
      set = new Set();
      this.connectionListeners.set(deviceId, set);
    }
    set.add(listener);
    const current = this.connected.has(deviceId);
    queueMicrotask(() => {
      if (set.has(listener)) listener(current);
    });
    return () => set.delete(listener);
  }

  async connectedDevices(): Promise<string[]> {
    return [...this.connected];
  }

  async isConnected(deviceId: string): Promise<boolean> {
    return this.connected.has(deviceId);
  }

  protected setScanning(scanning: boolean): void {
    if (this.scanning === scanning) return;
    this.scanning = scanning;
    for (const l of [...this.scanningListeners]) l(scanning);
  }

  protected addResult(result: BleScanResult): void {
    const index = this.results.findIndex((r) => r.deviceId === result.deviceId);
    if (index >= 0) this.results[index] = result;
    else this.results.push(result);
    const snapshot = [...this.results];
    for (const l of [...this.resultListeners]) l(snapshot);
  }

  protected setConnected(deviceId: string, connected: boolean): void {
    if (this.connected.has(deviceId) === connected) return;
    if (connected) this.connected.add(deviceId);
    else this.connected.delete(deviceId);
    for (const l of [...(this.connectionListeners.get(deviceId) ?? [])]) l(connected);
  }
}
