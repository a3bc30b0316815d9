import { isDecimalText, type JsonMap, readInt, readObject, readObjectList, readText } from '../utils/json';

/** The keys of a package entry that the record does not keep; each must be text when present. */
const PACKAGE_TEXT_EXTRAS = ['Price', 'OriginalPrice', 'Discount', 'Label', 'Expiration', 'PackageDesc'] as const;

/** One service package held by a camera. */
export class DevicePackageInfo {
  constructor(
    readonly packageID: string,
    readonly packageName: string,
    /** 1 cloud storage, 2 elder care, 3 pet monitoring, 4 kitchen safety, 5 door monitoring. */
    readonly serviceID: number,
    /** 1 when the service is active on the camera. */
    readonly isSubscribe: number,
  ) {}

  static fromJson(json: JsonMap): DevicePackageInfo {
    const info = new DevicePackageInfo(
      readText(json, 'PackageID'),
      readText(json, 'PackageName'),
      readInt(json, 'ServiceID'),
      readInt(json, 'IsSubscribe'),
    );
    for (const key of PACKAGE_TEXT_EXTRAS) readText(json, key);
    return info;
  }

  toJson(): JsonMap {
    return {
      PackageID: this.packageID,
      PackageName: this.packageName,
      ServiceID: this.serviceID,
      IsSubscribe: this.isSubscribe,
    };
  }
}

export interface DeviceInfoFields {
  saasDeviceID: string;
  license: string;
  onlineStatus: string;
  firmwareVersion: string;
  sdkVersion: string;
  deviceType: string;
  deviceName: string;
  paasDeviceID: string;
  role?: number | null;
  p2pToken?: string | null;
  deviceToken?: string | null;
  packageList?: readonly DevicePackageInfo[] | null;
}

/** Reads "Role" from its text form ("2" and 2 both give 2); anything that is not a decimal integer gives none. */
function readRole(json: JsonMap): number | null {
  const value = json.Role;
  if (value === undefined || value === null) return null;
  const text = String(value);
  if (!isDecimalText(text)) return null;
  const role = Number(text);
  return Number.isSafeInteger(role) ? role : null;
}

/** One camera of the signed-in account, as the backend describes it. */
export class DeviceInfo {
  /** The backend's device id: the key of every business request. */
  readonly saasDeviceID: string;
  readonly license: string;
  /** "1" online, "0" offline, "2" switched off. */
  readonly onlineStatus: string;
  readonly firmwareVersion: string;
  readonly sdkVersion: string;
  readonly deviceType: string;
  readonly deviceName: string;
  /** 2: the camera is shared to this user by its owner; anything else: the user's own camera. */
  readonly role: number | null;
  /** The id the native device SDK knows (subscription, PaaS address, snapshots, video views). */
  readonly paasDeviceID: string;
  readonly p2pToken: string;
  readonly deviceToken: string;
  readonly packageList: readonly DevicePackageInfo[];
  /** Unread event messages; set only on a new record (`withUnreadCounts`). */
  unreadBaseCount = 0;
  /** Unread AI messages; set only on a new record (`withUnreadCounts`). */
  unreadAiCount = 0;

  constructor(fields: DeviceInfoFields) {
    this.saasDeviceID = fields.saasDeviceID;
    this.license = fields.license;
    this.onlineStatus = fields.onlineStatus;
    this.firmwareVersion = fields.firmwareVersion;
    this.sdkVersion = fields.sdkVersion;
    this.deviceType = fields.deviceType;
    this.deviceName = fields.deviceName;
    this.role = fields.role ?? null;
    this.paasDeviceID = fields.paasDeviceID;
    this.p2pToken = fields.p2pToken ?? '';
    this.deviceToken = fields.deviceToken ?? '';
    // The record keeps its own copy: nothing outside can change its packages.
    this.packageList = [...(fields.packageList ?? [])];
  }

  /** Reads a record; a map holding "DeviceInfo" (the device-info reply) is read from the object under it. */
  static fromJson(map: JsonMap): DeviceInfo {
    const json = 'DeviceInfo' in map ? (readObject(map, 'DeviceInfo') ?? {}) : map;
    return new DeviceInfo({
      saasDeviceID: readText(json, 'SaasDeviceID'),
      license: readText(json, 'License'),
      onlineStatus: readText(json, 'OnlineStatus'),
      firmwareVersion: readText(json, 'FirmwareVersion'),
      sdkVersion: readText(json, 'SDKVersion'),
      deviceType: readText(json, 'DeviceType'),
      deviceName: readText(json, 'DeviceName'),
      role: readRole(json),
      paasDeviceID: readText(json, 'PaasDeviceID'),
      p2pToken: readText(json, 'P2PToken'),
      deviceToken: readText(json, 'deviceToken'),
      packageList: readObjectList(json, 'PackageList', DevicePackageInfo.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      SaasDeviceID: this.saasDeviceID,
      License: this.license,
      OnlineStatus: this.onlineStatus,
      FirmwareVersion: this.firmwareVersion,
      SDKVersion: this.sdkVersion,
      DeviceType: this.deviceType,
      DeviceName: this.deviceName,
      Role: this.role,
      PaasDeviceID: this.paasDeviceID,
      P2PToken: this.p2pToken,
      deviceToken: this.deviceToken,
      PackageList: this.packageList.map((p) => p.toJson()),
    };
  }

  /** A new record with some fields replaced (the counters start at 0 again). */
  copyWith(changes: Partial<DeviceInfoFields>): DeviceInfo {
    return new DeviceInfo({
      saasDeviceID: this.saasDeviceID,
      license: this.license,
      onlineStatus: this.onlineStatus,
      firmwareVersion: this.firmwareVersion,
      sdkVersion: this.sdkVersion,
      deviceType: this.deviceType,
      deviceName: this.deviceName,
      role: this.role,
      paasDeviceID: this.paasDeviceID,
      p2pToken: this.p2pToken,
      deviceToken: this.deviceToken,
      packageList: this.packageList,
      ...changes,
    });
  }

  /** A new record with these unread counts and every other field of this one. */
  withUnreadCounts(unreadBaseCount: number, unreadAiCount: number): DeviceInfo {
    const next = this.copyWith({});
    next.unreadBaseCount = unreadBaseCount;
    next.unreadAiCount = unreadAiCount;
    return next;
  }

  get isOnline(): boolean {
    return this.onlineStatus === '1';
  }

  /** The camera is shared to this user by its owner. */
  get isShared(): boolean {
    return this.role === 2;
  }
}
