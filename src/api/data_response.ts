import { isJsonMap, type JsonMap, readInt } from '../utils/json';

/**
 * An envelope whose "Data" object is turned into a typed value by a record parser.
 * The message is "Message" when present, else "Msg", else the empty text.
 */
export class DataResponse<T> {
  constructor(
    readonly code: number = -1,
    readonly msg: string = '',
    readonly data: T | null = null,
  ) {}

  static fromJson<T>(json: JsonMap, parser: (m: JsonMap) => T): DataResponse<T> {
    const code = readInt(json, 'Code', -1);
    const rawMsg = json.Message ?? json.Msg ?? null;
    if (rawMsg !== null && typeof rawMsg !== 'string') {
      throw new TypeError(
        `type '${Array.isArray(rawMsg) ? 'list' : typeof rawMsg}' is not a subtype of type 'String' for "Message"`,
      );
    }
    const raw = json.Data;
    let data: T | null = null;
    if (raw !== undefined && raw !== null) {
      if (!isJsonMap(raw)) {
        const kind = Array.isArray(raw) ? 'list' : typeof raw;
        throw new TypeError(`type '${kind}' is not a subtype of type 'Map<String, dynamic>' for "Data"`);
      }
      data = parser(raw);
    }
    return new DataResponse<T>(code, rawMsg ?? '', data);
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }

  /** A failure envelope (Code -1 unless given) with no data. */
  static failure<T>(msg: string, code = -1): DataResponse<T> {
    return new DataResponse<T>(code, msg, null);
  }

  /** {"Code", "Msg", "Data"}; a payload record with its own `toJson` is written through it. */
  toJson(): JsonMap {
    const data = this.data as { toJson?: () => unknown } | null;
    return {
      Code: this.code,
      Msg: this.msg,
      Data: data !== null && typeof data?.toJson === 'function' ? data.toJson() : data,
    };
  }
}
