/**
 * The browser's stand-ins for provisioning: a simulated Bluetooth LE radio with new cameras, a simulated
 * access-point list, permissions with scripted answers and a QR scanner that reads the camera stream or a
 * code a test hands it. Everything is scriptable; in the browser the one instance is also reachable as
 * `window.__TAVRIN_STANDIN__` so that a browser test can script it.
 *
 * A simulated camera advertises the provisioning service 0x0A01 with its model id in the manufacturer data,
 * accepts a connection, exposes one writable characteristic, reads the written payload field by field and,
 * when the Wi-Fi name is one of the simulated networks and the password is its own, reports the bind code
 * to the stand-in backend, which then answers the bind-status query with the camera. The payload and the
 * password are never logged or kept; a camera keeps only what it read besides the password.
 */
import jsQR from 'jsqr';
import { settings } from '../../config/settings';
import { debugPrint } from '../../utils/log';
import {
  type BleAdapterState,
  type BleCentral,
  BleCentralBase,
  type BleCharacteristicInfo,
  type BleManufacturerData,
  type BleScanOptions,
  type BleScanResult,
  type BleServiceInfo,
  uuid16,
} from '../ble_central';
import type { AppPermission, PermissionService, PermissionStatus } from '../permissions';
import type { QrCapture, QrScanner } from '../qr_scanner';
import type { CanStartScan, WifiAccessPoint, WifiScanner } from '../wifi_scanner';

export const PROVISIONING_SERVICE_UUID = uuid16(0x0a01);
export const STANDIN_WRITE_CHARACTERISTIC = uuid16(0x0b01);
/** The password of every simulated network. */
export const STANDIN_WIFI_PASSWORD = '12345678';
/** The path the simulated camera reports its bind code to. */
export const STANDIN_CAMERA_REPORT_PATH = '/standin/camera/report_bind';

export interface SimulatedCameraSpec {
  deviceId: string;
  /** The advertised name. */
  name: string;
  platformName?: string;
  serviceUuids?: string[];
  /** Replaces the default manufacturer data (company 0x0A5B, "P" and the model id). */
  manufacturerData?: BleManufacturerData[];
  modelId?: string;
  paasDeviceID?: string;
  characteristics?: BleCharacteristicInfo[];
  mtu?: number;
}

/** What a camera read from the last payload written to it (the password only as matched or not). */
export interface CameraReceived {
  ssid: string;
  bindCode: string;
  country: string;
  timeZone: string;
  passwordMatched: boolean;
  byteLength: number;
  withoutResponse: boolean;
}

export class SimulatedCamera {
  received: CameraReceived | null = null;
  writes = 0;
  reported = false;

  constructor(readonly spec: Required<SimulatedCameraSpec>) {}

  get deviceId(): string {
    return this.spec.deviceId;
  }

  advertisement(): BleScanResult {
    return {
      deviceId: this.spec.deviceId,
      platformName: this.spec.platformName,
      advName: this.spec.name,
      serviceUuids: [...this.spec.serviceUuids],
      manufacturerData: this.spec.manufacturerData.map((m) => ({ companyId: m.companyId, bytes: m.bytes.slice() })),
    };
  }
}

function textBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

let nextCamera = 1;

/** A camera of an accepted model, advertising the provisioning service. */
export function simulatedCamera(spec: Partial<SimulatedCameraSpec> = {}): SimulatedCamera {
  const n = nextCamera++;
  const suffix = (0x3a00 + n).toString(16).toUpperCase();
  const modelId = spec.modelId ?? settings.bleModelIds[0] ?? 'TVRNC2A1B2C3D4E5';
  return new SimulatedCamera({
    deviceId: spec.deviceId ?? `7C:DF:A1:0B:${suffix.slice(0, 2)}:${suffix.slice(2)}`,
    name: spec.name ?? `Tavrin-C2-${suffix}`,
    platformName: spec.platformName ?? spec.name ?? `Tavrin-C2-${suffix}`,
    serviceUuids: spec.serviceUuids ?? [PROVISIONING_SERVICE_UUID],
    manufacturerData: spec.manufacturerData ?? [{ companyId: 0x0a5b, bytes: textBytes(`P${modelId}`) }],
    modelId,
    paasDeviceID: spec.paasDeviceID ?? `TVRNBLE${suffix}`,
    characteristics: spec.characteristics ?? [
      { uuid: STANDIN_WRITE_CHARACTERISTIC, write: true, writeWithoutResponse: false },
    ],
    mtu: spec.mtu ?? 512,
  });
}

/** Reads the configuration payload's fields (type -> text); null when it is not whole fields. */
export function readConfigurationFields(bytes: Uint8Array): Map<number, string> | null {
  const fields = new Map<number, string>();
  let i = 0;
  while (i < bytes.length) {
    const length = bytes[i];
    if (length < 1 || i + 1 + length > bytes.length) return null;
    let text = '';
    for (let k = i + 2; k < i + 1 + length; k++) text += String.fromCharCode(bytes[k]);
    fields.set(bytes[i + 1], text);
    i += 1 + length;
  }
  return fields;
}

export type CameraReporter = (bindCode: string, paasDeviceID: string) => Promise<void>;

async function reportToBackend(bindCode: string, paasDeviceID: string): Promise<void> {
  const response = await fetch(`${settings.apiBaseUrl}${STANDIN_CAMERA_REPORT_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ BindCode: bindCode, PaasDeviceID: paasDeviceID }),
  });
  if (!response.ok) throw new Error(`report failed: ${response.status}`);
}

/** The simulated radio: a Bluetooth LE central over the simulated cameras in range. */
export class SimulatedRadio extends BleCentralBase implements BleCentral {
  cameras: SimulatedCamera[] = [simulatedCamera()];
  supported = true;
  /** Connecting fails (after the delay) instead of connecting. */
  connectFails = false;
  /** The write to the camera fails. */
  writeFails = false;
  /** Service discovery fails. */
  discoverFails = false;
  connectDelayMs = 300;
  resultDelayMs = 200;
  /** How long a configured camera takes to join the network and report its bind code. */
  reportDelayMs = 1500;
  reporter: CameraReporter = reportToBackend;
  /** The Wi-Fi networks the cameras can join (the access points of the Wi-Fi stand-in). */
  networks: () => readonly string[] = () => [];
  /** What the app asked of the radio, in order (names only). */
  readonly calls: string[] = [];
  lastScanOptions: BleScanOptions | null = null;
  private adapter: BleAdapterState = 'on';
  private readonly adapterListeners = new Set<(state: BleAdapterState) => void>();
  private scanTimers: ReturnType<typeof setTimeout>[] = [];

  camera(deviceId: string): SimulatedCamera | undefined {
    return this.cameras.find((c) => c.deviceId === deviceId);
  }

  /** Moves the adapter to a state and tells the listeners. */
  setAdapterState(state: BleAdapterState): void {
    this.adapter = state;
    if (state !== 'on') {
      void this.stopScan();
      for (const id of [...this.connected]) this.setConnected(id, false);
    }
    for (const l of [...this.adapterListeners]) l(state);
  }

  /** The camera drops the connection (out of range, switched off). */
  dropConnection(deviceId: string): void {
    this.setConnected(deviceId, false);
  }

  async isSupported(): Promise<boolean> {
    this.calls.push('isSupported');
    return this.supported;
  }

  async adapterState(): Promise<BleAdapterState> {
    return this.adapter;
  }

  listenAdapterState(listener: (state: BleAdapterState) => void): () => void {
    this.adapterListeners.add(listener);
    const current = this.adapter;
    queueMicrotask(() => {
      if (this.adapterListeners.has(listener)) listener(current);
    });
    return () => this.adapterListeners.delete(listener);
  }

  async turnOn(): Promise<void> {
    this.calls.push('turnOn');
    if (this.adapter === 'off') this.setAdapterState('on');
  }

  async startScan(options: BleScanOptions): Promise<void> {
    this.calls.push('startScan');
    if (this.adapter !== 'on') throw new Error('Bluetooth adapter is off');
    this.clearScanTimers();
    this.lastScanOptions = { ...options, withServices: [...options.withServices] };
    this.results = [];
    this.setScanning(true);
    const wanted = options.withServices.map((s) => s.toLowerCase());
    this.scanTimers.push(
      setTimeout(() => {
        for (const camera of this.cameras) {
          const services = camera.spec.serviceUuids.map((s) => s.toLowerCase());
          if (wanted.length > 0 && !wanted.some((s) => services.includes(s))) continue;
          this.addResult(camera.advertisement());
        }
      }, this.resultDelayMs),
      setTimeout(() => {
        this.clearScanTimers();
        this.setScanning(false);
      }, options.timeoutMs),
    );
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.clearScanTimers();
    this.setScanning(false);
  }

  private clearScanTimers(): void {
    for (const t of this.scanTimers) clearTimeout(t);
    this.scanTimers = [];
  }

  async connect(deviceId: string, options: { timeoutMs: number }): Promise<void> {
    this.calls.push('connect');
    const camera = this.camera(deviceId);
    await new Promise((resolve) => setTimeout(resolve, Math.min(this.connectDelayMs, options.timeoutMs)));
    if (!camera || this.connectFails || this.adapter !== 'on') throw new Error('connection failed (133)');
    if (this.connectDelayMs > options.timeoutMs) throw new Error('connection timed out');
    this.setConnected(deviceId, true);
  }

  async mtu(deviceId: string): Promise<number> {
    return this.camera(deviceId)?.spec.mtu ?? 23;
  }

  async discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    this.calls.push('discoverServices');
    const camera = this.camera(deviceId);
    if (!camera || !this.connected.has(deviceId)) throw new Error('device is not connected');
    if (this.discoverFails) throw new Error('service discovery failed (255)');
    return [
      {
        uuid: uuid16(0x1800),
        characteristics: [{ uuid: uuid16(0x2a00), write: false, writeWithoutResponse: false }],
      },
      { uuid: PROVISIONING_SERVICE_UUID, characteristics: camera.spec.characteristics.map((c) => ({ ...c })) },
    ];
  }

  async write(
    deviceId: string,
    _service: string,
    characteristic: string,
    value: Uint8Array,
    options: { withoutResponse: boolean; timeoutMs: number },
  ): Promise<void> {
    this.calls.push(options.withoutResponse ? 'writeWithoutResponse' : 'write');
    const camera = this.camera(deviceId);
    if (!camera || !this.connected.has(deviceId)) throw new Error('device is not connected');
    const target = camera.spec.characteristics.find((c) => c.uuid === characteristic);
    if (!target || !(options.withoutResponse ? target.writeWithoutResponse : target.write)) {
      throw new Error('characteristic does not accept this write');
    }
    if (this.writeFails) throw new Error('write failed (133)');
    if (value.length > camera.spec.mtu - 3) throw new Error('value longer than the connection allows');
    camera.writes += 1;
    const fields = readConfigurationFields(value);
    if (!fields) return;
    const ssid = fields.get(1) ?? '';
    const bindCode = fields.get(3) ?? '';
    const passwordMatched = fields.get(2) === STANDIN_WIFI_PASSWORD;
    camera.received = {
      ssid,
      bindCode,
      country: fields.get(7) ?? '',
      timeZone: fields.get(6) ?? '',
      passwordMatched,
      byteLength: value.length,
      withoutResponse: options.withoutResponse,
    };
    if (!passwordMatched || bindCode === '' || !this.networks().includes(ssid)) return;
    setTimeout(() => {
      this.reporter(bindCode, camera.spec.paasDeviceID).then(
        () => {
          camera.reported = true;
        },
        (error: unknown) => debugPrint('[模拟摄像机] 上报绑定码失败', String(error)),
      );
    }, this.reportDelayMs);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.calls.push('disconnect');
    this.setConnected(deviceId, false);
  }
}

export class StandInWifiScanner implements WifiScanner {
  accessPoints: WifiAccessPoint[] = [
    { ssid: 'Tavrin-Home', bssid: '3c:46:d8:00:00:01', level: -42, frequency: 2437 },
    { ssid: '', bssid: '3c:46:d8:00:00:02', level: -60, frequency: 2412 },
    { ssid: 'Tavrin-Home-5G', bssid: '3c:46:d8:00:00:03', level: -48, frequency: 5180 },
    { ssid: 'ChinaNet-4F2A', bssid: '3c:46:d8:00:00:04', level: -71, frequency: 2462 },
  ];
  canStart: CanStartScan = 'yes';
  /** startScan raises an error. */
  scanThrows = false;
  resultDelayMs = 300;
  scans = 0;
  private readonly listeners = new Set<(results: WifiAccessPoint[]) => void>();

  async canStartScan(): Promise<CanStartScan> {
    return this.canStart;
  }

  async startScan(): Promise<boolean> {
    if (this.scanThrows) throw new Error('Wi-Fi scan failed');
    this.scans += 1;
    setTimeout(() => {
      const results = this.accessPoints.map((a) => ({ ...a }));
      for (const l of [...this.listeners]) l(results);
    }, this.resultDelayMs);
    return true;
  }

  onScannedResultsAvailable(listener: (results: WifiAccessPoint[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async getScannedResults(): Promise<WifiAccessPoint[]> {
    return this.accessPoints.map((a) => ({ ...a }));
  }
}

interface ScriptedPermission {
  status: PermissionStatus;
  /** What a request answers (and the status becomes). */
  answer: PermissionStatus;
}

export class StandInPermissions implements PermissionService {
  private readonly table = new Map<AppPermission, ScriptedPermission>();
  readonly requests: AppPermission[] = [];
  settingsOpened = 0;
  /** What the user grants in the system settings (applied when the settings page is opened). */
  grantInSettings: AppPermission[] = [];
  /** Requests act like the phone's system dialog (see `systemDialogClosed`). */
  simulateSystemDialog = true;

  constructor() {
    this.reset();
  }

  reset(): void {
    for (const p of ['bluetooth', 'bluetoothScan', 'bluetoothConnect'] as const) {
      this.table.set(p, { status: 'granted', answer: 'granted' });
    }
    for (const p of ['location', 'camera'] as const) this.table.set(p, { status: 'denied', answer: 'granted' });
  }

  /** The location while in use is the location permission here. */
  private key(permission: AppPermission): AppPermission {
    return permission === 'locationWhenInUse' ? 'location' : permission;
  }

  script(permission: AppPermission, value: Partial<ScriptedPermission>): void {
    const key = this.key(permission);
    const current = this.table.get(key) ?? { status: 'denied', answer: 'granted' };
    this.table.set(key, { ...current, ...value });
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.table.get(this.key(permission))?.status ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const entry = this.table.get(this.key(permission));
    if (!entry) return 'denied';
    if (entry.status === 'granted' || entry.status === 'permanentlyDenied') return entry.status;
    entry.status = entry.answer;
    this.systemDialogClosed();
    return entry.answer;
  }

  /**
   * A phone's permission dialog takes the focus from the app and gives it back once answered; the stand-in
   * tells the page the same way (the window loses and regains the focus).
   */
  private systemDialogClosed(): void {
    if (!this.simulateSystemDialog || typeof window === 'undefined') return;
    setTimeout(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    }, 0);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    for (const p of this.grantInSettings) this.script(p, { status: 'granted' });
    this.systemDialogClosed();
    return true;
  }
}

/** Decodes the first QR code of a picture; null when there is none. */
export function decodeQrPicture(picture: { data: Uint8ClampedArray; width: number; height: number }): string | null {
  const found = jsQR(picture.data, picture.width, picture.height, { inversionAttempts: 'dontInvert' });
  return found ? found.data : null;
}

/** The browser's scanner: the camera stream read by jsQR, and the codes a test injects. */
class BrowserQrScanner implements QrScanner {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private video: HTMLVideoElement | null = null;

  constructor(private readonly owner: StandInQr) {}

  async start(host: HTMLElement | null, onCapture: (capture: QrCapture) => void): Promise<void> {
    await this.stop();
    this.owner.active = onCapture;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!host || !media?.getUserMedia || !this.owner.useCamera) return;
    try {
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      if (this.owner.active !== onCapture) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      video.style.cssText = 'width:100%;height:100%;object-fit:cover;';
      host.appendChild(video);
      this.video = video;
      await video.play().catch(() => undefined);
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      this.timer = setInterval(() => {
        if (!context || video.videoWidth === 0) return;
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        context.drawImage(video, 0, 0);
        const text = decodeQrPicture(context.getImageData(0, 0, canvas.width, canvas.height));
        onCapture({ codes: text === null ? [] : [{ rawValue: text }] });
      }, 150);
    } catch (error) {
      debugPrint('[扫码] 无法打开摄像头', String(error));
      await this.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video?.remove();
    this.video = null;
    this.owner.active = null;
  }
}

export class StandInQr {
  /** The detection callback of the scanner that runs now, if any. */
  active: ((capture: QrCapture) => void) | null = null;
  /** Open the browser's camera (off in unit tests, where there is none). */
  useCamera = true;

  createScanner(): QrScanner {
    return new BrowserQrScanner(this);
  }

  get scanning(): boolean {
    return this.active !== null;
  }

  /** Hands a code to the running scanner as `times` captures in a row (a scanner reports many per second). */
  inject(text: string, times = 1): boolean {
    const active = this.active;
    if (!active) return false;
    for (let i = 0; i < times; i++) active({ codes: [{ rawValue: text }] });
    return true;
  }

  /** Reads the code of a picture and hands it to the running scanner. */
  injectPicture(picture: { data: Uint8ClampedArray; width: number; height: number }): boolean {
    const text = decodeQrPicture(picture);
    const active = this.active;
    if (!active) return false;
    active({ codes: text === null ? [] : [{ rawValue: text }] });
    return true;
  }
}

export class ProvisioningStandIn {
  readonly radio = new SimulatedRadio();
  readonly wifi = new StandInWifiScanner();
  readonly permissions = new StandInPermissions();
  readonly qr = new StandInQr();

  constructor() {
    this.radio.networks = () => this.wifi.accessPoints.map((a) => a.ssid).filter((s) => s !== '');
  }
}

let instance: ProvisioningStandIn | null = null;

declare global {
  var __TAVRIN_STANDIN__: ProvisioningStandIn | undefined;
}

/** The one stand-in of the browser run. */
export function provisioningStandIn(): ProvisioningStandIn {
  if (!instance) {
    instance = new ProvisioningStandIn();
    globalThis.__TAVRIN_STANDIN__ = instance;
  }
  return instance;
}

/** Tests: a fresh stand-in for the next `provisioningStandIn()`. */
export function resetProvisioningStandIn(): void {
  instance = null;
  globalThis.__TAVRIN_STANDIN__ = undefined;
}
