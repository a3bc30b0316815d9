/**
 * The AI message group of the backend API: the AI messages of one camera and day, and the days that have AI
 * messages, with their records. Both operations never fail toward their caller: a transport failure or an
 * answer that does not fit the records becomes Code -1 with "处理响应异常: " and the error.
 * Request and answer maps are written only through the switchable logger.
 */
import { ApiClient, exceptionText } from '../../api/api_client';
import { ApiPaths } from '../../api/api_paths';
import { YrLogUtil } from '../../api/logger';
import { isJsonMap, type JsonMap, readInt, readObject, readObjectList, readText, readTextList } from '../../utils/json';
import { debugPrint } from '../../utils/log';

/** Messages per page of every AI message list request. */
export const AI_MESSAGE_PAGE_SIZE = 10;

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** One AI event message. */
export class AiMessage {
  constructor(
    readonly messageId: number = 0,
    readonly serviceId: number = 0,
    readonly eventType: string = '',
    readonly eventPictureUrl: string = '',
    /** The six-digit AI event code. */
    readonly aiEventType: string = '',
    readonly content: string = '',
    /** As the backend sends it, e.g. 2025-06-03T14:05:09Z: local clock digits and a literal Z. */
    readonly timestamp: string = '',
    /** Clip length in seconds. */
    readonly duration: number = 30,
  ) {}

  static fromJson(json: JsonMap): AiMessage {
    return new AiMessage(
      readInt(json, 'MessageID'),
      readInt(json, 'ServiceID'),
      readText(json, 'EventType'),
      readText(json, 'url'),
      readText(json, 'AIEventType'),
      readText(json, 'Content'),
      readText(json, 'Timestamp'),
      readInt(json, 'Duration', 30),
    );
  }

  toJson(): JsonMap {
    return {
      MessageID: this.messageId,
      ServiceID: this.serviceId,
      EventType: this.eventType,
      url: this.eventPictureUrl,
      AIEventType: this.aiEventType,
      Content: this.content,
      Timestamp: this.timestamp,
      Duration: this.duration,
    };
  }

  toString(): string {
    return (
      `AiMessage{messageId: ${this.messageId}, serviceId: ${this.serviceId}, eventType: ${this.eventType}, ` +
      `eventPictureUrl: ${this.eventPictureUrl}, aiEventType: ${this.aiEventType}, content: ${this.content}, ` +
      `timestamp: ${this.timestamp}, duration: ${this.duration}}`
    );
  }
}

export class AiMessageListRequest {
  constructor(
    readonly saasDeviceId: string,
    readonly pageNo: number,
    readonly serviceIds: readonly number[],
    readonly aiEventTypes: readonly number[],
    /** "yyyy-MM-dd" followed by "T23:59:59Z" or "T00:00:00Z", as the caller builds it. */
    readonly date: string,
    readonly pageSize: number = AI_MESSAGE_PAGE_SIZE,
  ) {}

  toJson(): JsonMap {
    return {
      SaasDeviceID: this.saasDeviceId,
      PageSize: this.pageSize,
      PageNo: this.pageNo,
      ServiceID: [...this.serviceIds],
      AiEventType: [...this.aiEventTypes],
      Date: this.date,
    };
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}

export class AiMessageListData {
  constructor(
    readonly aiMessageList: readonly AiMessage[] = [],
    /** The number of messages the server holds for the request's day and services. */
    readonly total: number = 0,
  ) {}

  static fromJson(json: JsonMap): AiMessageListData {
    return new AiMessageListData(readObjectList(json, 'AiMessageList', AiMessage.fromJson), readInt(json, 'Total'));
  }

  toString(): string {
    return `AiMessageListData{aiMessageList: [${this.aiMessageList.map((m) => m.toString()).join(', ')}]}`;
  }
}

/** The envelope of the AI answers: "Code" (-1 when missing), "Msg" only (never "Message"), "Data". */
function readEnvelope<T>(json: JsonMap, parse: (m: JsonMap) => T): { code: number; msg: string; data: T | null } {
  const data = readObject(json, 'Data');
  return { code: readInt(json, 'Code', -1), msg: readText(json, 'Msg'), data: data === null ? null : parse(data) };
}

export class AiMessageListResponse {
  constructor(
    readonly code: number = -1,
    readonly msg: string = '',
    readonly data: AiMessageListData | null = null,
  ) {}

  static fromJson(json: JsonMap): AiMessageListResponse {
    const e = readEnvelope(json, AiMessageListData.fromJson);
    return new AiMessageListResponse(e.code, e.msg, e.data);
  }

  toString(): string {
    return `AiMessageListResponse{code: ${this.code}, msg: ${this.msg}, data: ${this.data?.toString() ?? 'null'}}`;
  }
}

export class AiMessageExistingDatesRequest {
  constructor(
    readonly saasDeviceId: string,
    /** Local clock digits "yyyy-MM-ddTHH:mm:ss" and a literal Z. */
    readonly startDate: string,
    readonly serviceIds: readonly number[],
  ) {}

  toJson(): JsonMap {
    return { SaasDeviceID: this.saasDeviceId, StartDate: this.startDate, ServiceID: [...this.serviceIds] };
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}

export class AiMessageExistingDatesData {
  /** Each entry a day "yyyy-MM-dd" followed by "T00:00:00Z". */
  constructor(readonly aiMessageExistingDates: readonly string[] = []) {}

  static fromJson(json: JsonMap): AiMessageExistingDatesData {
    return new AiMessageExistingDatesData(readTextList(json, 'AiMessageExistingDates'));
  }

  toString(): string {
    return `AiMessageExistingDatesData{aiMessageExistingDates: [${this.aiMessageExistingDates.join(', ')}]}`;
  }
}

export class AiMessageExistingDatesResponse {
  constructor(
    readonly code: number = -1,
    readonly msg: string = '',
    readonly data: AiMessageExistingDatesData | null = null,
  ) {}

  static fromJson(json: JsonMap): AiMessageExistingDatesResponse {
    const e = readEnvelope(json, AiMessageExistingDatesData.fromJson);
    return new AiMessageExistingDatesResponse(e.code, e.msg, e.data);
  }

  toString(): string {
    return `AiMessageExistingDatesResponse{code: ${this.code}, msg: ${this.msg}, data: ${this.data?.toString() ?? 'null'}}`;
  }
}

interface ApiCall<R> {
  path: string;
  body: JsonMap;
  parse: (json: JsonMap) => R;
  fail: (msg: string) => R;
  codeOf: (r: R) => { code: number; msg: string };
  lines: { send: string; receive: string; failed: string; error: string };
}

async function callApi<R>(call: ApiCall<R>): Promise<R> {
  try {
    YrLogUtil.debug(`${call.lines.send}${jsonText(call.body)}`);
    const answer = await ApiClient.post(call.path, call.body);
    YrLogUtil.debug(`${call.lines.receive}${jsonText(answer)}`);
    if (!isJsonMap(answer)) throw new TypeError('响应不是对象');
    const res = call.parse(answer);
    const { code, msg } = call.codeOf(res);
    if (code !== 0) debugPrint(`${call.lines.failed}${code}, ${msg}`);
    return res;
  } catch (error) {
    debugPrint(`${call.lines.error}${exceptionText(error)}`);
    return call.fail(`处理响应异常: ${exceptionText(error)}`);
  }
}

/** The AI message group; stateless. */
export class AiMessageApiService {
  getAiMessageList(request: AiMessageListRequest): Promise<AiMessageListResponse> {
    return callApi({
      path: ApiPaths.aiMessage.getAiMessageList,
      body: request.toJson(),
      parse: AiMessageListResponse.fromJson,
      fail: (msg) => new AiMessageListResponse(-1, msg, null),
      codeOf: (r) => r,
      lines: {
        send: '发送查询AI消息列表请求: ',
        receive: '接收到查询AI消息列表响应: ',
        failed: '查询AI消息列表失败: ',
        error: '查询AI消息列表异常: ',
      },
    });
  }

  getAiMessageExistingDates(request: AiMessageExistingDatesRequest): Promise<AiMessageExistingDatesResponse> {
    return callApi({
      path: ApiPaths.aiMessage.aiMessageExistingDates,
      body: request.toJson(),
      parse: AiMessageExistingDatesResponse.fromJson,
      fail: (msg) => new AiMessageExistingDatesResponse(-1, msg, null),
      codeOf: (r) => r,
      lines: {
        send: '发送获取存在AI消息的日期请求: ',
        receive: '接收到获取存在AI消息的日期响应: ',
        failed: '获取存在AI消息的日期失败: ',
        error: '获取存在AI消息的日期异常: ',
      },
    });
  }
}
