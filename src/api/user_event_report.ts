import { type JsonMap, readInt, readObject, readText } from '../utils/json';

/** One usage event as the statistics service takes it. `userID` is the stored 64-bit user id (0 when none). */
export class UserEventReportRequest {
  readonly count = 1;

  constructor(
    readonly userID: bigint,
    readonly name: string,
    /** Local wall-clock time "yyyy-MM-ddTHH:mm:ssZ" (the Z is a literal letter, no conversion to UTC). */
    readonly timestamp: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { userID: this.userID, name: this.name, count: this.count, timestamp: this.timestamp, platform: 1 };
  }
}

export class UserEventReportResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  /** "Data", when present, must be an object or null; it is not kept. */
  static fromJson(json: JsonMap): UserEventReportResponse {
    const response = new UserEventReportResponse(readInt(json, 'Code', -1), readText(json, 'Msg'));
    readObject(json, 'Data');
    return response;
  }
}
