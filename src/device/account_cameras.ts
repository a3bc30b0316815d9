/**
 * Whether a camera id belongs to the signed-in account. The home list holds only the pages loaded so far, so a
 * camera that is not among them is looked up in the rest of the account's list before anyone decides against it.
 */
import { ApiClient } from '../api/api_client';
import type { DataResponse } from '../api/data_response';
import { DEVICE_PAGE_SIZE, type DeviceListData } from './device_api';
import type { DeviceProvider } from './device_provider';

/** Pages asked for at most in one lookup (a thousand cameras). */
export const ACCOUNT_LOOKUP_MAX_PAGES = 100;

export type DeviceListPage = (pageNum: number) => Promise<DataResponse<DeviceListData>>;

const defaultPage: DeviceListPage = (pageNum) => ApiClient.device.getDeviceList(pageNum);

/**
 * True when `paasDeviceId` is one of the account's cameras. Waits for a list load under way, then looks in the
 * loaded list, then asks the backend for the pages after the loaded ones and finally for the loaded pages again
 * (a camera bound since they were loaded). The shown list is left as it is. A failed request throws.
 */
export async function isAccountCamera(
  provider: DeviceProvider,
  paasDeviceId: string,
  fetchPage: DeviceListPage = defaultPage,
): Promise<boolean> {
  if (paasDeviceId === '') return false;
  await provider.whenIdle();
  const owns = (list: readonly { paasDeviceID: string }[]) => list.some((d) => d.paasDeviceID === paasDeviceId);
  if (owns(provider.devices)) return true;
  const loadedPages = provider.devices.length === 0 ? 0 : Math.max(1, provider.currentPage);
  const order: number[] = [];
  for (let page = loadedPages + 1; page <= ACCOUNT_LOOKUP_MAX_PAGES; page++) order.push(page);
  for (let page = 1; page <= Math.min(loadedPages, ACCOUNT_LOOKUP_MAX_PAGES); page++) order.push(page);
  let lastPage = Number.POSITIVE_INFINITY;
  for (const page of order) {
    if (page > lastPage) continue;
    const res = await fetchPage(page);
    if (res.code !== 0 || !res.data) throw new Error(`设备列表第${page}页查询失败: ${res.msg}`);
    const list = res.data.deviceList;
    if (owns(list)) return true;
    if (list.length < DEVICE_PAGE_SIZE) lastPage = page;
  }
  return false;
}
