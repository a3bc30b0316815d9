/**
 * The process-wide AI message service; the root provides this same instance. It fills in the request defaults,
 * reports the listed messages as read, and saves or shares event pictures (through the message service's
 * picture runs, into the album folder of the day). Request, answer and picture addresses are written only
 * through the switchable logger.
 */
import dayjs from 'dayjs';
import { exceptionText } from '../api/api_client';
import { ApiService } from '../api/api_service';
import { YrLogUtil } from '../api/logger';
import { UserService } from '../login/user_service';
import { MessageService } from '../message/message_service';
import type { BuildContext } from '../toolkit';
import { debugPrint } from '../utils/log';
import { VoTimeUtil } from '../utils/vo_time_util';
import {
  AiMessageExistingDatesRequest,
  type AiMessageExistingDatesResponse,
  AiMessageListRequest,
  type AiMessageListResponse,
} from './model/ai_message_api';

/** The album folder of a day under external storage: "album/yyyy-MM-dd". */
/** The real service ids a request list stands for: a list holding 0 is all four AI services. */
function readServiceIds(serviceIds: readonly number[]): number[] {
  return serviceIds.includes(0) ? [2, 3, 4, 5] : [...serviceIds];
}

export function albumFolderOf(day: Date): string {
  return `album/${dayjs(day).format('YYYY-MM-DD')}`;
}

export class AiMessageService {
  private static _instance: AiMessageService | null = null;

  static get instance(): AiMessageService {
    AiMessageService._instance ??= new AiMessageService();
    return AiMessageService._instance;
  }

  private constructor() {}

  /**
   * One page of 10 AI messages of a camera and day. Passes the API's answer on whatever its code; the listed
   * messages are reported as read once the answer has Code 0. Throws "请求异常: " only when something other
   * than the request fails.
   */
  async getAiMessageList(
    context: BuildContext,
    date: string,
    saasDeviceId: string,
    serviceIds: readonly number[],
    options: { aiEventType?: readonly number[]; pageNo?: number } = {},
  ): Promise<AiMessageListResponse> {
    try {
      const request = new AiMessageListRequest(
        saasDeviceId,
        options.pageNo ?? 1,
        serviceIds,
        options.aiEventType ?? [0],
        date,
      );
      debugPrint('【AI消息列表】开始请求...');
      YrLogUtil.debug(`【AI消息列表】请求参数: ${request.toString()}`);
      const res = await ApiService.instance._aiMessageApi.getAiMessageList(request);
      YrLogUtil.debug(`【AI消息列表】解析后的响应: ${res.toString()}`);
      const list = res.data?.aiMessageList ?? [];
      if (res.data) {
        debugPrint(`【AI消息列表】AI消息数量: ${list.length}`);
        if (list.length > 0) debugPrint(`【AI消息列表】第一条消息时间: ${list[0].timestamp}`);
      }
      if (res.code === 0) {
        const requestTime = list.length > 0 ? list[0].timestamp : VoTimeUtil.formatNowTimeAddTZ();
        this._reportRead(context, serviceIds, requestTime, saasDeviceId);
      }
      return res;
    } catch (error) {
      debugPrint(`【AI消息列表】请求异常: ${exceptionText(error)}`);
      throw new Error(`请求异常: ${exceptionText(error)}`);
    }
  }

  /** The days with AI messages from `startDate` on; never sends a read report. Throws as the list request. */
  async getAiMessageExistingDates(
    saasDeviceId: string,
    serviceIds: readonly number[],
    startDate: string,
  ): Promise<AiMessageExistingDatesResponse> {
    try {
      const request = new AiMessageExistingDatesRequest(saasDeviceId, startDate, serviceIds);
      debugPrint('【AI消息日期】开始请求...');
      YrLogUtil.debug(`【AI消息日期】请求参数: ${request.toString()}`);
      const res = await ApiService.instance._aiMessageApi.getAiMessageExistingDates(request);
      YrLogUtil.debug(`【AI消息日期】解析后的响应: ${res.toString()}`);
      if (res.data) {
        const dates = res.data.aiMessageExistingDates;
        debugPrint(`【AI消息日期】有AI消息的日期数量: ${dates.length}`);
        debugPrint(`【AI消息日期】有AI消息的日期列表: ${dates.join(', ')}`);
      }
      return res;
    } catch (error) {
      debugPrint(`【AI消息日期】请求异常: ${exceptionText(error)}`);
      throw new Error(`请求异常: ${exceptionText(error)}`);
    }
  }

  /** Saves the pictures into the album folder of today; one toast tells how many were saved. */
  downImages(context: BuildContext, urls: readonly string[]): Promise<void> {
    return context.read(MessageService).downImages(context, urls, albumFolderOf(new Date()));
  }

  /** Prepares the pictures in the temporary folder and opens the share sheet with them. */
  shareImages(context: BuildContext, urls: readonly string[]): Promise<void> {
    return context.read(MessageService).shareImages(context, urls);
  }

  /** Reports the messages of those services on that camera as read; not awaited, its failure reaches nobody. */
  private _reportRead(
    context: BuildContext,
    serviceIds: readonly number[],
    requestTime: string,
    saasDeviceId: string,
  ): void {
    const userService = context.read(UserService);
    void userService
      .reportReadMessage(context, readServiceIds(serviceIds), 2, requestTime, saasDeviceId)
      .catch((error: unknown) => debugPrint('上报已读消息失败: ', error));
  }
}
