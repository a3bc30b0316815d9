/**
 * Requests and records of the event messages the backend keeps per camera and day: which days have events,
 * one page of a day's events, one message's details and the report of how a one-click call ended.
 *
 * Reading is strict: a missing or null key gives the default of its table, a present key of the wrong JSON type
 * throws (and with it the request that read it). Keys not listed are ignored.
 */
import {
  DECIMAL_RE,
  type JsonMap,
  readInt,
  readInt64,
  readList,
  readObject,
  readObjectList,
  readText,
  readTextList,
} from '../../utils/json';

/** Event types of the event messages. */
export const EventTypes = {
  /** Motion detection ("运动侦测"). */
  motion: 100000,
  /** One-click call ("一键呼叫"). */
  oneClickCall: 103700,
} as const;

/** The types the event messages screens ask for. */
export const MESSAGE_SCREEN_EVENT_TYPES: readonly number[] = [EventTypes.motion, EventTypes.oneClickCall];
/** The types cloud playback asks for. */
export const CLOUD_PLAYBACK_EVENT_TYPES: readonly number[] = [100000, 100001, 100002];

/** The fixed suffix that turns a local day "yyyy-MM-dd" into the day text the message requests send. */
export const DAY_SUFFIX = 'T00:00:00Z';

/** A day text as the list requests send it: unchanged when it already holds "T", else the day + "T00:00:00Z". */
export function messageDayText(dayText: string): string {
  return dayText.includes('T') ? dayText : `${dayText}${DAY_SUFFIX}`;
}

function wholeNumberOf(text: string, what: string): number {
  const value = int64Of(text, what);
  if (typeof value === 'bigint') throw new RangeError(`${what} 超出范围: ${JSON.stringify(text)}`);
  return value;
}

/** A decimal text as a 64-bit integer: a number when it is safe, else a bigint that keeps every digit. */
function int64Of(text: string, what: string): number | bigint {
  const trimmed = text.trim();
  if (!DECIMAL_RE.test(trimmed)) throw new RangeError(`${what} 不是整数: ${JSON.stringify(text)}`);
  const value = Number(trimmed);
  if (Number.isSafeInteger(value)) return value;
  const big = BigInt(trimmed);
  if (big > 2n ** 63n - 1n || big < -(2n ** 63n)) throw new RangeError(`${what} 超出范围: ${JSON.stringify(text)}`);
  return big;
}

function intList(values: readonly number[]): number[] {
  return values.map((v) => {
    if (!Number.isInteger(v)) throw new TypeError(`事件类型不是整数: ${String(v)}`);
    return v;
  });
}

// ---- requests ---------------------------------------------------------------------------------------------------

/** "/api/v1/message/get_existing_dates": the days with events from `startDate` on. */
export class EventExistingDatesRequest {
  constructor(
    readonly saasDeviceID: string,
    /** The first day of interest, "yyyy-MM-dd" + "T00:00:00Z". */
    readonly startDate: string,
    /** Held as text; written as an integer (0 for a text that is not a number). */
    readonly channelNum = '1',
  ) {}

  toJson(): Record<string, unknown> {
    const channel = DECIMAL_RE.test(this.channelNum.trim()) ? Number(this.channelNum.trim()) : 0;
    return { SaasDeviceID: this.saasDeviceID, StartDate: this.startDate, ChannelNum: channel };
  }
}

/** "/api/v1/message/get_message_list": one page of a day's events of the given types. */
export class EventListQueryRequest {
  constructor(
    readonly saasDeviceID: string,
    /** The day, "yyyy-MM-dd" + "T00:00:00Z". */
    readonly date: string,
    readonly eventType: readonly number[],
    /** Counted from 1. */
    readonly pageNo: number,
    readonly pageSize: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      SaasDeviceID: this.saasDeviceID,
      Date: this.date,
      EventType: intList(this.eventType),
      PageSize: this.pageSize,
      PageNo: this.pageNo,
    };
  }
}

/** "/api/v1/message/get_message_info": one message's details. */
export class PushMessageDetailRequest {
  constructor(
    /** Held as text; `toJson` throws when it is not a whole number, so nothing is sent for a bad id. */
    readonly messageID: string,
    readonly saasDeviceID: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { MessageID: int64Of(this.messageID, 'MessageID'), SaasDeviceID: this.saasDeviceID };
  }
}

/** "/api/v1/message/report_call_message_status": how a one-click call ended (1 accepted, 2 declined or not answered). */
export class ReportCallMessageStatusRequest {
  constructor(
    readonly messageID: number | bigint,
    readonly callStatus: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { MessageID: this.messageID, CallStatus: this.callStatus };
  }
}

// ---- responses --------------------------------------------------------------------------------------------------

/** The days with events, each as the backend writes it ("yyyy-MM-dd" or "yyyy-MM-ddT00:00:00Z"). */
export class EventExistingDatesData {
  constructor(readonly messageExistingDates: string[] = []) {}

  static fromJson(json: JsonMap): EventExistingDatesData {
    return new EventExistingDatesData(readTextList(json, 'MessageExistingDates'));
  }
}

/**
 * The existing-days reply in either of its two shapes: {"Code" (integer or its text), "Message", "Data"} when all
 * three keys are present, else {"Code" (integer), "Msg", "Data"?}. Only "Data" is kept; the code and message are
 * type-checked and dropped.
 */
export class EventExistingDatesResponse {
  constructor(readonly data: EventExistingDatesData | null) {}

  static fromJson(json: JsonMap): EventExistingDatesResponse {
    if ('Code' in json && 'Message' in json && 'Data' in json) {
      const code = json.Code;
      if (typeof code === 'string') wholeNumberOf(code, 'Code');
      else readInt(json, 'Code', -1);
      readText(json, 'Message');
    } else {
      readInt(json, 'Code', -1);
      readText(json, 'Msg');
    }
    const data = readObject(json, 'Data');
    return new EventExistingDatesResponse(data ? EventExistingDatesData.fromJson(data) : null);
  }
}

/** One event message of a camera. */
export class EventItemQuery {
  constructor(
    /** A number, or a bigint past 2^53. */
    readonly messageID: number | bigint,
    readonly content: string,
    /** URL or "data:image" URL of the event picture. */
    readonly eventPictureUrl: string,
    /** The event time as the backend writes it ("Timestamp"). */
    readonly timestamp: string,
    /** 100000 motion, 103700 one-click call, … */
    readonly eventType: number,
    /** The clip length in seconds. */
    readonly duration: number,
    /** Picture URLs or data URLs. */
    readonly eventPictures: string[],
  ) {}

  static fromJson(json: JsonMap): EventItemQuery {
    return new EventItemQuery(
      readInt64(json, 'MessageID'),
      readText(json, 'Content'),
      readText(json, 'EventPictureUrl'),
      readText(json, 'Timestamp'),
      readInt(json, 'EventType'),
      readInt(json, 'Duration'),
      readTextList(json, 'EventPictures'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      MessageID: this.messageID,
      Timestamp: this.timestamp,
      Duration: this.duration,
      Content: this.content,
      EventPictureUrl: this.eventPictureUrl,
      EventType: this.eventType,
      EventPictures: [...this.eventPictures],
    };
  }
}

/** One page of a day's events and the day's total on the backend. */
export class EventListQueryData {
  constructor(
    readonly messageList: EventItemQuery[] = [],
    readonly total = 0,
  ) {}

  static fromJson(json: JsonMap): EventListQueryData {
    return new EventListQueryData(readObjectList(json, 'MessageList', EventItemQuery.fromJson), readInt(json, 'Total'));
  }
}

export class EventListQueryResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: EventListQueryData | null,
  ) {}

  static fromJson(json: JsonMap): EventListQueryResponse {
    const data = readObject(json, 'Data');
    return new EventListQueryResponse(
      readInt(json, 'Code', -1),
      readText(json, 'Msg'),
      data ? EventListQueryData.fromJson(data) : null,
    );
  }
}

/** The details of one pushed message. */
export class PushMessageDetailData {
  constructor(
    /** A number, or a bigint past 2^53. */
    readonly messageID: number | bigint,
    readonly timestamp: string,
    readonly pictureUrls: string[],
  ) {}

  /** Each element of "PictureUrls" becomes its text form (numbers give their decimal text). */
  static fromJson(json: JsonMap): PushMessageDetailData {
    return new PushMessageDetailData(
      readInt64(json, 'MessageID'),
      readText(json, 'Timestamp'),
      readList(json, 'PictureUrls', (item) => String(item)),
    );
  }

  toJson(): Record<string, unknown> {
    return { MessageID: this.messageID, Timestamp: this.timestamp, PictureUrls: [...this.pictureUrls] };
  }
}

export class PushMessageDetailResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: PushMessageDetailData | null,
  ) {}

  static fromJson(json: JsonMap): PushMessageDetailResponse {
    const data = readObject(json, 'Data');
    return new PushMessageDetailResponse(
      readInt(json, 'Code', -1),
      readText(json, 'Msg'),
      data ? PushMessageDetailData.fromJson(data) : null,
    );
  }

  toJson(): Record<string, unknown> {
    return { Code: this.code, Msg: this.msg, Data: this.data ? this.data.toJson() : null };
  }
}

/** The reply of a call status report: "Code" (integer) and "Msg" (text) are type-checked. */
export class ReportCallMessageStatusResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonMap): ReportCallMessageStatusResponse {
    return new ReportCallMessageStatusResponse(readInt(json, 'Code', -1), readText(json, 'Msg'));
  }
}

// ---- results of the message service -----------------------------------------------------------------------------

/** The outcome of a list load. */
export class LoadMessageListResult {
  constructor(
    /** No further page can be loaded. */
    readonly noMore: boolean,
    /**
     * The answer came after a load for another camera or day had started, and was dropped without touching the
     * list; the caller should leave its own state as the newer load sets it.
     */
    readonly discarded = false,
  ) {}
}

/** The outcome of sharing an event's downloaded clip. */
export class LoadMessageShareResult {
  constructor(
    /** The downloaded clip existed and was handed to the share sheet. */
    readonly fileExists: boolean,
    /** The event time could be read. */
    readonly timeParsed: boolean,
  ) {}
}
