/**
 * Records of the storage-card queries ("/api/v1/local_file/"), sent through `DeviceQdApi`.
 * Except for "Duration", a present value of the wrong JSON type fails the parse.
 */
import { BaseResponse } from '../api/base_response';
import {
  isDecimalText,
  type JsonMap,
  readInt,
  readObject,
  readObjectList,
  readText,
  readTextList,
} from '../utils/json';

export class LocalFileEventListRequest {
  constructor(
    readonly saasDeviceID: string,
    /** "yyyy-MM-dd" followed by "T00:00:00+08:00". */
    readonly date: string,
    readonly pageSize: number,
    readonly pageNo: number,
  ) {}

  toJson(): JsonMap {
    return { SaasDeviceID: this.saasDeviceID, Date: this.date, PageSize: this.pageSize, PageNo: this.pageNo };
  }
}

/** "Duration" takes any JSON value: its text form read as a decimal integer, 0 when it is not one. */
function readDuration(json: JsonMap): number {
  const value = json.Duration;
  if (value === undefined || value === null) return 0;
  const text = String(value);
  return isDecimalText(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

/** One event recorded on the camera's storage card. */
export class LocalFileEvent {
  constructor(
    readonly eventID: string,
    /** An ISO-8601 date-time text. */
    readonly timestamp: string,
    /** Seconds. */
    readonly duration: number,
    readonly eventPictureUrl: string,
    readonly content: string,
    readonly eventType: number,
    readonly eventPictures: readonly string[],
  ) {}

  static fromJson(json: JsonMap): LocalFileEvent {
    return new LocalFileEvent(
      readText(json, 'EventID'),
      readText(json, 'Timestamp'),
      readDuration(json),
      readText(json, 'EventPictureUrl'),
      readText(json, 'content'),
      readInt(json, 'EventType'),
      readTextList(json, 'EventPictures'),
    );
  }

  toJson(): JsonMap {
    return {
      EventID: this.eventID,
      Timestamp: this.timestamp,
      Duration: this.duration,
      EventPictureUrl: this.eventPictureUrl,
      content: this.content,
      EventType: this.eventType,
      EventPictures: [...this.eventPictures],
    };
  }
}

export class LocalFileEventListData {
  constructor(readonly localFileEvents: readonly LocalFileEvent[] = []) {}

  static fromJson(json: JsonMap): LocalFileEventListData {
    return new LocalFileEventListData(readObjectList(json, 'LocalFileEvents', LocalFileEvent.fromJson));
  }

  toJson(): JsonMap {
    return { LocalFileEvents: this.localFileEvents.map((e) => e.toJson()) };
  }
}

/** The reply of the storage-card event list; its message is read from "Message". */
export class LocalFileEventListResponse extends BaseResponse {
  declare readonly data: LocalFileEventListData | null;

  constructor(code = -1, message = '', data: LocalFileEventListData | null = null) {
    super(code, message, data);
  }

  /** The message of the reply (the same text as `msg`). */
  get message(): string {
    return this.msg;
  }

  static override fromJson(json: JsonMap): LocalFileEventListResponse {
    const data = readObject(json, 'Data');
    return new LocalFileEventListResponse(
      readInt(json, 'Code', -1),
      readText(json, 'Message'),
      data ? LocalFileEventListData.fromJson(data) : null,
    );
  }

  protected override dataToJson(): unknown {
    return this.data ? this.data.toJson() : null;
  }
}

export class LocalFileExistingDatesRequest {
  constructor(
    readonly saasDeviceID: string,
    readonly startDate: string,
  ) {}

  toJson(): JsonMap {
    return { SaasDeviceID: this.saasDeviceID, StartDate: this.startDate };
  }
}

export class LocalFileExistingDatesData {
  constructor(readonly fileExistingDates: readonly string[] = []) {}

  static fromJson(json: JsonMap): LocalFileExistingDatesData {
    return new LocalFileExistingDatesData(readTextList(json, 'FileExistingDates'));
  }

  toJson(): JsonMap {
    return { FileExistingDates: [...this.fileExistingDates] };
  }
}

/** The reply of the days that have storage-card recordings; its message is read from "Msg". */
export class LocalFileExistingDatesResponse extends BaseResponse {
  declare readonly data: LocalFileExistingDatesData | null;

  constructor(code = -1, msg = '', data: LocalFileExistingDatesData | null = null) {
    super(code, msg, data);
  }

  static override fromJson(json: JsonMap): LocalFileExistingDatesResponse {
    const data = readObject(json, 'Data');
    return new LocalFileExistingDatesResponse(
      readInt(json, 'Code', -1),
      readText(json, 'Msg'),
      data ? LocalFileExistingDatesData.fromJson(data) : null,
    );
  }

  protected override dataToJson(): unknown {
    return this.data ? this.data.toJson() : null;
  }
}
