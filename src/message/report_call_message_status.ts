import { type JsonMap, readInt, readText } from '../utils/json';

/** How a one-click call ended: 1 accepted, 2 declined or not answered. */
export class ReportCallMessageStatusRequest {
  constructor(
    readonly messageID: number,
    readonly callStatus: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { MessageID: this.messageID, CallStatus: this.callStatus };
  }
}

/** The reply of a call status report; its values are read and not used further. */
export class ReportCallMessageStatusResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonMap): ReportCallMessageStatusResponse {
    return new ReportCallMessageStatusResponse(readInt(json, 'Code', -1), readText(json, 'Msg'));
  }
}
