/** The phone's Bluetooth LE central over @capacitor-community/bluetooth-le. */
import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le';
import { debugPrint } from '../utils/log';
import {
  type BleAdapterState,
  type BleCentral,
  BleCentralBase,
  type BleScanOptions,
  type BleScanResult,
  type BleServiceInfo,
} from './ble_central';

function bytesOf(view: DataView): Uint8Array {
  // A DataView may span only part of its buffer, so just that window is copied: offset 2 and
  // length 3 take bytes 2 to 4.
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function toResult(result: ScanResult): BleScanResult {
  // Object keys arrive as strings, so the key "17" becomes company id 17; a result without
  // manufacturer data gives an empty list.
  const manufacturerData = Object.entries(result.manufacturerData ?? {}).map(([key, view]) => ({
    companyId: Number(key),
    bytes: bytesOf(view),
  }));
  return {
    deviceId: result.device.deviceId,
    platformName: result.device.name ?? '',
    advName: result.localName ?? '',
    serviceUuids: result.uuids ?? [],
    manufacturerData,
  };
}

/**
 * Turns plugin calls and callbacks into the state kept by the base class: addResult, setScanning
 * and setConnected store each change and notify the listeners.
 */
export class CapacitorBleCentral extends BleCentralBase implements BleCentral {
  /**
   * Shared by concurrent callers, so the plugin is initialized once. A failure resolves to false
   * and clears the field, which lets the next call try again.
   */
  private initialized: Promise<boolean> | null = null;
  private unauthorized = false;
  private scanTimer: ReturnType<typeof setTimeout> | null = null;

  private init(): Promise<boolean> {
    if (!this.initialized) {
      this.initialized = BleClient.initialize({ androidNeverForLocation: false }).then(
        () => true,
        (error: unknown) => {
          this.unauthorized = /permission/i.test(String(error));
          debugPrint('配网日志: 蓝牙初始化失败', String(error));
          this.initialized = null;
          return false;
        },
      );
    }
    return this.initialized;
  }

  async isSupported(): Promise<boolean> {
    // A refused permission still counts as supported; adapterState then reports it as
    // 'unauthorized'.
    return (await this.init()) || this.unauthorized;
  }

  async adapterState(): Promise<BleAdapterState> {
    if (!(await this.init())) return this.unauthorized ? 'unauthorized' : 'unavailable';
    try {
      return (await BleClient.isEnabled()) ? 'on' : 'off';
    } catch {
      return 'unknown';
    }
  }

  listenAdapterState(listener: (state: BleAdapterState) => void): () => void {
    let active = true;
    void this.adapterState().then((state) => {
      // The cancel may run while the state is still being read; then nothing is delivered and no
      // notifications are started.
      if (!active) return;
      listener(state);
      if (state === 'unavailable' || state === 'unauthorized') return;
      void BleClient.startEnabledNotifications((on) => {
        if (active) listener(on ? 'on' : 'off');
      }).catch((error: unknown) => debugPrint('配网日志: 蓝牙状态监听失败', String(error)));
    });
    return () => {
      active = false;
      void BleClient.stopEnabledNotifications().catch(() => undefined);
    };
  }

  async turnOn(): Promise<void> {
    await BleClient.requestEnable();
  }

  async startScan(options: BleScanOptions): Promise<void> {
    await this.init();
    // Emptied before the scan is requested, so early results of the new scan are not wiped. A
    // fresh array also leaves a list handed out earlier unchanged.
    this.results = [];
    await BleClient.requestLEScan({ services: options.withServices, allowDuplicates: false }, (result) =>
      this.addResult(toResult(result)),
    );
    this.setScanning(true);
    this.scanTimer = setTimeout(() => void this.stopScan(), options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    // Without this, the timer of a scan stopped early could fire later and end the next scan.
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = null;
    try {
      await BleClient.stopLEScan();
    } finally {
      // The scanning state falls back to false even when the plugin rejects; the rejection still
      // reaches the caller.
      this.setScanning(false);
    }
  }

  async connect(deviceId: string, options: { timeoutMs: number }): Promise<void> {
    // The plugin asks the camera for the largest MTU itself once connected (Android), at least 512.
    await BleClient.connect(deviceId, (id) => this.setConnected(id, false), { timeout: options.timeoutMs });
    // Reached only when the connection succeeded, so a failed attempt leaves the connected set as
    // it was. Later drops arrive through the callback given to connect.
    this.setConnected(deviceId, true);
  }

  async mtu(deviceId: string): Promise<number> {
    return BleClient.getMtu(deviceId);
  }

  async discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    const services = await BleClient.getServices(deviceId);
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        uuid: c.uuid,
        write: c.properties.write,
        writeWithoutResponse: c.properties.writeWithoutResponse,
      })),
    }));
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    options: { withoutResponse: boolean; timeoutMs: number },
  ): Promise<void> {
    // Copies exactly the value's bytes, because a subarray's `buffer` is the whole underlying one
    // and would send its neighbours too.
    const view = new DataView(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
    if (options.withoutResponse) {
      await BleClient.writeWithoutResponse(deviceId, service, characteristic, view, { timeout: options.timeoutMs });
    } else {
      await BleClient.write(deviceId, service, characteristic, view, { timeout: options.timeoutMs });
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    await BleClient.disconnect(deviceId);
    // The callback given to connect may report the same disconnect; setConnected ignores a
    // repeated state, so listeners hear it once.
    this.setConnected(deviceId, false);
  }
}
