/**
 * The twins' backend sides: the storage card's event list, backend days and card check (through the device
 * API), and the cloud's event messages (through the message service).
 */
import dayjs from 'dayjs';
import { DeviceApi, DeviceQdApi, GetDeviceStatusRequest } from '../device/device_api';
import { LocalFileEventListRequest, LocalFileExistingDatesRequest } from '../device/local_file_models';
import type { MessageService } from '../message/message_service';
import { setPreferredOrientations, setSystemUiMode } from '../platform';
import type { BuildContext } from '../toolkit';
import { cloudEventRow, localFileRow } from './playback_events';
import type { PlaybackEventSource, PlaybackViewDeps } from './playback_view_state';

/** The storage card's requests carry the local day with this fixed offset, whatever the phone's zone. */
export const LOCAL_FILE_DAY_SUFFIX = 'T00:00:00+08:00';
export const LOCAL_FILE_PAGE_SIZE = 10000;
export const CLOUD_PAGE_SIZE = 20;
export const CLOUD_EVENT_TYPES = [100000, 100001, 100002] as const;

export function localFileSource(saasDeviceId: string): PlaybackEventSource {
  return {
    pageSize: LOCAL_FILE_PAGE_SIZE,
    pullUp: false,
    async fetch(day, pageNo) {
      const request = new LocalFileEventListRequest(
        saasDeviceId,
        `${day}${LOCAL_FILE_DAY_SUFFIX}`,
        LOCAL_FILE_PAGE_SIZE,
        pageNo,
      );
      const res = await DeviceQdApi.getLocalFileEventList(request);
      return {
        code: res.code,
        message: res.message,
        rows: (res.data?.localFileEvents ?? []).map(localFileRow),
      };
    },
  };
}

export function cloudEventSource(
  saasDeviceId: string,
  messageService: () => MessageService,
  context: BuildContext | null,
): PlaybackEventSource {
  return {
    pageSize: CLOUD_PAGE_SIZE,
    pullUp: true,
    async fetch(day, pageNo) {
      const res = await messageService().getEventList(
        context as BuildContext,
        day,
        CLOUD_EVENT_TYPES,
        pageNo,
        saasDeviceId,
      );
      return { code: res.code, message: res.msg, rows: (res.data?.messageList ?? []).map(cloudEventRow) };
    },
  };
}

/** The storage card's backend calls of the view core. */
export function storageCardDeps(
  saasDeviceId: string,
  now: () => Date = () => new Date(),
): Pick<PlaybackViewDeps, 'loadBackendDays' | 'checkStorage'> {
  return {
    async loadBackendDays() {
      const start = dayjs(now().getTime() - 2_592_000_000).format('YYYY-MM-DD');
      const request = new LocalFileExistingDatesRequest(saasDeviceId, `${start}${LOCAL_FILE_DAY_SUFFIX}`);
      const res = await DeviceQdApi.getLocalFileExistingDates(request);
      if (res.code !== 0 || res.data === null) return { code: res.code, msg: res.msg, days: null };
      return { code: 0, msg: res.msg, days: localDaysOf(res.data.fileExistingDates) };
    },
    async checkStorage() {
      const res = await DeviceApi.getDeviceStatus(new GetDeviceStatusRequest(saasDeviceId));
      return { code: res.code, isStorageExists: res.data ? res.data.isStorageExists : null };
    },
  };
}

/** The backend's day texts as "yyyy-MM-dd"; texts that do not read are dropped. */
export function localDaysOf(texts: readonly string[]): string[] {
  const out: string[] = [];
  for (const text of texts) {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
    if (m) out.push(`${m[1]}-${m[2]}-${m[3]}`);
  }
  return out;
}

/** Full screen in: system bars hidden, the two landscape orientations; out: edge to edge, portrait up. */
export async function setPlaybackFullScreen(on: boolean): Promise<void> {
  if (on) {
    await setSystemUiMode('immersiveSticky');
    await setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
  } else {
    await setSystemUiMode('edgeToEdge');
    await setPreferredOrientations(['portraitUp']);
  }
}
