/** The request both AI lists start with: the days of the last 30 on which a camera has messages. */
import { exceptionText } from '../api/api_client';
import { debugPrint } from '../utils/log';
import { datesStartText, newestFirst } from './ai_time';
import type { AiMessageExistingDatesResponse } from './model/ai_message_api';

export interface EventDatesRequest {
  getDates(saasDeviceId: string, serviceIds: readonly number[], start: string): Promise<AiMessageExistingDatesResponse>;
  toast(success: boolean, text: string): void;
  /** Whether the answer is still wanted once it arrives (the screen is alive and no newer request started). */
  current(): boolean;
}

/**
 * The days with messages, newest first; `dates` is null when the request failed (logged, a thrown error also
 * toasted). `stale` when the answer is no longer wanted: nothing is shown for it.
 */
export async function fetchEventDates(
  request: EventDatesRequest,
  saasDeviceId: string,
  serviceIds: readonly number[],
): Promise<{ stale: true } | { stale: false; dates: string[] | null }> {
  const start = datesStartText();
  debugPrint(`获取AI消息日期，使用的起始日期: ${start}`);
  try {
    const res = await request.getDates(saasDeviceId, serviceIds, start);
    if (!request.current()) return { stale: true };
    if (res.code === 0 && res.data) return { stale: false, dates: newestFirst(res.data.aiMessageExistingDates) };
    debugPrint(`获取AI消息日期失败: ${res.code} - ${res.msg}`);
    return { stale: false, dates: null };
  } catch (error) {
    if (!request.current()) return { stale: true };
    debugPrint(`加载AI消息日期失败: ${exceptionText(error)}`);
    request.toast(false, '消息加载失败');
    return { stale: false, dates: null };
  }
}
