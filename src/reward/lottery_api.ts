/**
 * The new-user reward draw and the marketing switch: the draw status, one draw, and the switch that tells the
 * home screen which promotion to offer. The group keeps no state; every request goes through `ApiClient`.
 * The status and the draw leave every failure (transport, parse) to their callers; only the switch swallows them.
 */
import { ApiClient, exceptionText } from '../api/api_client';
import { ApiPaths } from '../api/api_paths';
import { BaseResponse } from '../api/base_response';
import { DataResponse } from '../api/data_response';
import { type JsonMap, readBool, readInt, readList, readObject, readText } from '../utils/json';
import { debugPrint } from '../utils/log';

/** The "Data" of the new-user draw status. */
export class NewUserLotteryStatusData {
  constructor(
    readonly enable: boolean = false,
    /** Draws the user has left. */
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

/** The prize of a draw: a service package offered at a discount. Prices in fen. */
export class LotteryPackage {
  constructor(
    readonly id: number = 0,
    readonly packageId: string = '',
    readonly applePayId: string = '',
    readonly name: string = '',
    readonly price: number = 0,
    readonly originalPrice: number = 0,
    readonly discount: string = '',
    readonly serviceId: number = 0,
    readonly duration: number = 0,
    readonly isSubscribe: number = 0,
  ) {}

  static fromJson(json: JsonMap): LotteryPackage {
    return new LotteryPackage(
      readInt(json, 'id'),
      readText(json, 'packageId'),
      readText(json, 'applePayId'),
      readText(json, 'name'),
      readInt(json, 'price'),
      readInt(json, 'originalPrice'),
      readText(json, 'discount'),
      readInt(json, 'serviceId'),
      readInt(json, 'duration'),
      readInt(json, 'is_subscribe'),
    );
  }

  /** The discount as shown before "折": the whole text ("8.5" stays "8.5"), empty when there is none. */
  get discountReal(): string {
    return this.discount.trim();
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      packageId: this.packageId,
      name: this.name,
      price: this.price,
      originalPrice: this.originalPrice,
      discount: this.discount,
      serviceId: this.serviceId,
      duration: this.duration,
      is_subscribe: this.isSubscribe,
    };
  }
}

/** One draw's result. "jackpotId" is required: the order for the prize carries it back. */
export class LotteryResult {
  constructor(
    readonly lotteryPackage: LotteryPackage,
    readonly totalCount: number,
    readonly jackpotId: number,
  ) {}

  static fromJson(json: JsonMap): LotteryResult {
    const raw = json.jackpotId;
    if (raw === undefined || raw === null) throw new TypeError('抽奖结果缺少 "jackpotId"');
    const jackpotId = readInt(json, 'jackpotId');
    return new LotteryResult(
      LotteryPackage.fromJson(readObject(json, 'package') ?? {}),
      readInt(json, 'totalCount'),
      jackpotId,
    );
  }

  /** "package" and "totalCount"; the jackpot id is not written. */
  toJson(): JsonMap {
    return { package: this.lotteryPackage.toJson(), totalCount: this.totalCount };
  }
}

/** The "Data" of a draw. */
export class LotteryResponseData {
  constructor(readonly lotteryResult: LotteryResult) {}

  static fromJson(json: JsonMap): LotteryResponseData {
    return new LotteryResponseData(LotteryResult.fromJson(readObject(json, 'lotteryResult') ?? {}));
  }

  toJson(): JsonMap {
    return { lotteryResult: this.lotteryResult.toJson() };
  }
}

/** A discount text with its "折" ("8.5折"); the empty text when there is no discount. */
export function discountWithUnit(discount: string): string {
  const text = discount.trim();
  return text === '' ? '' : `${text}折`;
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

  /** The new-user draw status; failures of the transport and of parsing reach the caller. */
  async getNewUserLotteryStatus(): Promise<DataResponse<NewUserLotteryStatusData>> {
    return DataResponse.fromJson(
      await ApiClient.postEmpty(ApiPaths.lottery.getNewUserLotteryStatus),
      NewUserLotteryStatusData.fromJson,
    );
  }

  /** One draw; failures of the transport and of parsing reach the caller. */
  async doLottery(platform: number): Promise<DataResponse<LotteryResponseData>> {
    return DataResponse.fromJson(
      await ApiClient.post(ApiPaths.lottery.doLottery, { platform }),
      LotteryResponseData.fromJson,
    );
  }
}
