import type { DeviceInfo } from './device_info';

/**
 * Whether the camera holds the cloud service, from the backend's answer and a device record the caller already
 * had. The record may be older than the backend's (a list loaded before a plan was bought for the camera), so a
 * cloud package in either counts; an answer that lists no package at all decides against it.
 */
export function decideCloudService(reply: { code: number; data: DeviceInfo | null }, device: DeviceInfo): boolean {
  if (reply.code !== 0 || reply.data === null) return false;
  if (reply.data.packageList.length === 0) return false;
  return [...device.packageList, ...reply.data.packageList].some((p) => p.serviceID === 1);
}
