/**
 * Group services held by `ApiService` that the foundation needs before their areas extend them.
 * The areas move these into their own folders as they add operations.
 */
import { type JsonMap, readBool, readInt, readList, readText } from '../utils/json';
import { debugPrint } from '../utils/log';
import { ApiClient, exceptionText } from './api_client';
import { ApiPaths } from './api_paths';
import { BaseResponse } from './base_response';
import { DataResponse } from './data_response';

/** The device group (package binding). */
export class DeviceApiService {}

/** The video group; it offers no operation the app calls. */
export class VideoApiService {}

/** The package and order group lives with its area. */
export { AiApiService } from '../ai/model/ai_api';
/** The AI message group (AI message dates and lists) lives with its area. */
export { AiMessageApiService } from '../ai/model/ai_message_api';

/** The "Data" of the new-user lottery status. */
export class NewUserLotteryStatusData {
  constructor(
    readonly enable: boolean = false,
    readonly totalCount: number = 0,
    readonly rewardCount: number = 0,
    readonly expireTime: string = '',
  ) {}

  static fromJson(json: JsonMap): NewUserLotteryStatusData {
    return new NewUserLotteryStatusData(
      readBool(json, 'enable'),
      readInt(json, 'totalCount'),
      readInt(json, 'rewardCount'),
      readText(json, 'expireTime'),
    );
  }

  toJson(): JsonMap {
    return {
      enable: this.enable,
      totalCount: this.totalCount,
      rewardCount: this.rewardCount,
      expireTime: this.expireTime,
    };
  }
}

/** The lottery and activity-switch group. */
export class LotteryApiService {
  /**
   * The marketing switch: the first entry of the answer's "Data" list, or an empty map for an empty list and
   * for every other answer or failure. Never fails.
   */
  async checkMarketingSwitchStatus(body: Record<string, unknown>): Promise<JsonMap> {
    debugPrint('营销活动开关请求参数:', body);
    try {
      const res = BaseResponse.fromJson(await ApiClient.post(ApiPaths.user.activitySwitch, body));
      if (res.code !== 0 || res.data === null) return {};
      const list = readList({ Data: res.data }, 'Data');
      if (list.length === 0) return {};
      const first = list[0];
      if (first === null || typeof first !== 'object' || Array.isArray(first)) return {};
      return first as JsonMap;
    } catch (e) {
      debugPrint('营销活动开关查询异常:', exceptionText(e));
      return {};
    }
  }

  /** The new-user lottery status; failures of the transport and of parsing reach the caller. */
  async getNewUserLotteryStatus(): Promise<DataResponse<NewUserLotteryStatusData>> {
    return DataResponse.fromJson(
      await ApiClient.postEmpty(ApiPaths.lottery.getNewUserLotteryStatus),
      NewUserLotteryStatusData.fromJson,
    );
  }
}
