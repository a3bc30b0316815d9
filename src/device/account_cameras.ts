/**
 * The account's cameras beyond the home list's pages. The home list holds only the pages loaded so far: whether a
 * camera id belongs to the signed-in account is looked up in the rest of the account's list before anyone decides
 * against it, and a choice of the account's cameras reads the whole list.
 */
import { ApiClient } from '../api/api_client';
import type { DataResponse } from '../api/data_response';
import { DEVICE_PAGE_SIZE, type DeviceListData } from './device_api';
import type { DeviceInfo } from './device_info';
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

/**
 * Every camera of the account, in list order: the backend's list from page 1 on, page by page as the home list
 * asks for them, until a page brings fewer than a full page (or `ACCOUNT_LOOKUP_MAX_PAGES` were read). A camera
 * listed twice (the list moved between two pages) is kept once. A failed request throws.
 */
export async function fetchAllCameras(fetchPage: DeviceListPage = defaultPage): Promise<DeviceInfo[]> {
  const cameras: DeviceInfo[] = [];
  const seen = new Set<string>();
  for (let page = 1; page <= ACCOUNT_LOOKUP_MAX_PAGES; page++) {
    const res = await fetchPage(page);
    if (res.code !== 0 || !res.data) throw new Error(`设备列表第${page}页查询失败: ${res.msg}`);
    const list = res.data.deviceList;
    for (const device of list) {
      const key = `${device.saasDeviceID}|${device.paasDeviceID}`;
      if (seen.has(key)) continue;
      seen.add(key);
      cameras.push(device);
    }
    if (list.length < DEVICE_PAGE_SIZE) break;
  }
  return cameras;
}

/** What a choice of the account's cameras says when their list could not be read. */
export const CAMERA_LIST_FAILED_TEXT = '设备列表加载失败';

/** Where a choice of the account's cameras gets them (the device service). */
export interface AccountCameraSource {
  /** The account's whole list when it was read and is still current, else null. */
  readonly knownAccountCameras: readonly DeviceInfo[] | null;
  /** Reads the account's whole list (or answers the one kept); rejects when a request fails. */
  accountCameras(): Promise<readonly DeviceInfo[]>;
}
