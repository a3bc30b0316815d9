/**
 * Usage events: one POST to the statistics service per event, sent at once, without queue or retry.
 * Callers never wait for it; a lost event changes nothing in the app.
 */
import { exceptionText } from '../api/api_client';
import { ApiService } from '../api/api_service';
import { UserEventReportRequest } from '../api/user_event_report';
import { debugPrint } from './log';
import { formatLocalTimeAddTZ } from './vo_time_util';

/** The time stamp of an event: local wall-clock time with a literal Z, never converted to UTC. */
export { formatLocalTimeAddTZ as formatEventTimestamp } from './vo_time_util';

function toUserId(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return BigInt(value);
  return 0n;
}

export class EventReportUtil {
  /**
   * Where the stored user id comes from (decimal text, number or bigint; 0 when no user is stored).
   * The user store is loaded lazily so that reporting works from the first screen on.
   */
  static userIdSource: () => Promise<unknown> = async () => {
    const { UserManager } = await import('../user/user_manager');
    return UserManager.loadUserIDFromLocal();
  };

  static get _apiService(): ApiService {
    return ApiService.instance;
  }

  /** Reports one event; true when the service answered with code 0. Never fails. */
  static async reportEvent(name: string): Promise<boolean> {
    try {
      const timestamp = formatLocalTimeAddTZ(new Date());
      const userID = toUserId(await EventReportUtil.userIdSource());
      const request = new UserEventReportRequest(userID, name, timestamp);
      const response = await EventReportUtil._apiService._eventApi.reportUserEvent(request);
      if (response.code !== 0) {
        debugPrint(`用户事件上报失败：${response.msg}`);
        return false;
      }
      debugPrint(`用户事件上报成功：${name}`);
      return true;
    } catch (e) {
      debugPrint(`用户事件上报异常：${exceptionText(e)}`);
      return false;
    }
  }
}
