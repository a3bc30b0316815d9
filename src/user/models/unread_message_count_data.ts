import { type JsonMap, readInt, readObjectList, readText } from '../../utils/json';
import { readIntMap } from './json_readers';

/** One camera's unread counts. */
export class UnreadSaasDeviceData {
  constructor(
    readonly saasDeviceID: string = '',
    readonly unreadBaseCount: number = 0,
    readonly unreadAiCount: number = 0,
    readonly unreadAiCountTypeMap: Record<string, number> = {},
  ) {}

  static fromJson(json: JsonMap): UnreadSaasDeviceData {
    return new UnreadSaasDeviceData(
      readText(json, 'SaasDeviceID'),
      readInt(json, 'UnreadBaseCount'),
      readInt(json, 'UnreadAiCount'),
      readIntMap(json, 'UnreadAiCountTypeMap'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      SaasDeviceID: this.saasDeviceID,
      UnreadBaseCount: this.unreadBaseCount,
      UnreadAiCount: this.unreadAiCount,
      UnreadAiCountTypeMap: { ...this.unreadAiCountTypeMap },
    };
  }
}

/** The unread message counts of the user. A record of 0, {} and [] is the "zero" value. */
export class UnreadMessageCountData {
  constructor(
    readonly unreadCount: number = 0,
    readonly unreadAiCountTotalTypeMap: Record<string, number> = {},
    readonly unreadSaasDeviceList: UnreadSaasDeviceData[] = [],
  ) {}

  static zero(): UnreadMessageCountData {
    return new UnreadMessageCountData();
  }

  static fromJson(json: JsonMap): UnreadMessageCountData {
    return new UnreadMessageCountData(
      readInt(json, 'UnreadCount'),
      readIntMap(json, 'UnreadAiCountTotalTypeMap'),
      readObjectList(json, 'UnreadSaasDeviceList', UnreadSaasDeviceData.fromJson),
    );
  }

  /** The sum of the unread AI counts of every type. */
  get totalUnreadAiCount(): number {
    return Object.values(this.unreadAiCountTotalTypeMap).reduce((sum, n) => sum + n, 0);
  }

  toJson(): Record<string, unknown> {
    return {
      UnreadCount: this.unreadCount,
      UnreadAiCountTotalTypeMap: { ...this.unreadAiCountTotalTypeMap },
      UnreadSaasDeviceList: this.unreadSaasDeviceList.map((d) => d.toJson()),
    };
  }
}
