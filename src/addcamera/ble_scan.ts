/** Turning Bluetooth LE scan results into the add-device screen's list of new cameras of accepted models. */
import { DeviceInfo } from '../device/device_info';
import type { BleScanResult } from '../platform/ble_central';
import { uuid16 } from '../platform/ble_central';

/** The camera's provisioning service, 0x0A01. */
export const PROVISIONING_SERVICE = uuid16(0x0a01);

/**
 * The advertised product id: the bytes of the first manufacturer-specific entry, one character per byte,
 * when its first byte is not 0; otherwise (no entry, an empty one, a leading 0) the empty text.
 */
export function productIdOf(result: BleScanResult): string {
  const first = result.manufacturerData[0];
  if (!first || first.bytes.length === 0 || first.bytes[0] === 0) return '';
  let text = '';
  for (const byte of first.bytes) text += String.fromCharCode(byte);
  return text;
}

/** The camera passes the acceptance test: it advertises the provisioning service and an accepted model id. */
export function isAcceptedCamera(result: BleScanResult, modelIds: readonly string[]): boolean {
  const advertisesService = result.serviceUuids.some((s) => s.toLowerCase() === PROVISIONING_SERVICE);
  return advertisesService && result.advName !== '' && hasAcceptedModel(productIdOf(result), modelIds);
}

export function hasAcceptedModel(productId: string, modelIds: readonly string[]): boolean {
  return productId !== '' && modelIds.some((id) => id !== '' && productId.includes(id));
}

/** The record of one found camera. */
export function foundDeviceInfo(result: BleScanResult): DeviceInfo {
  return new DeviceInfo({
    saasDeviceID: result.deviceId,
    license: `BT-${result.deviceId.slice(0, 8)}`,
    onlineStatus: '1',
    firmwareVersion: '1.0.0',
    sdkVersion: result.platformName,
    deviceType: '1',
    deviceName: result.advName,
    paasDeviceID: '',
    deviceToken: '',
  });
}

/** The found list: named results of accepted models, sorted by name (code-unit order). */
export function foundDevicesFrom(results: readonly BleScanResult[], modelIds: readonly string[]): DeviceInfo[] {
  const list: DeviceInfo[] = [];
  for (const result of results) {
    if (result.advName === '') continue;
    if (!hasAcceptedModel(productIdOf(result), modelIds)) continue;
    list.push(foundDeviceInfo(result));
  }
  return list.sort((a, b) => (a.deviceName < b.deviceName ? -1 : a.deviceName > b.deviceName ? 1 : 0));
}
