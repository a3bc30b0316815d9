import { type JsonMap, readInt, readText } from '../utils/json';

/**
 * The outer form of every backend answer: "Code" (0 is success), "Msg" and the payload "Data", unconverted.
 * A subclass holding a typed payload overrides `dataToJson` so `toJson` writes that payload under "Data".
 */
export class BaseResponse {
  constructor(
    readonly code: number = -1,
    readonly msg: string = '',
    readonly data: unknown = null,
  ) {}

  /** "Code" must be an integer and "Msg" a text when present; "Data" is taken as it is. */
  static fromJson(json: JsonMap): BaseResponse {
    const data = json.Data;
    return new BaseResponse(readInt(json, 'Code', -1), readText(json, 'Msg'), data === undefined ? null : data);
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }

  protected dataToJson(): unknown {
    return this.data;
  }

  toJson(): JsonMap {
    return { Code: this.code, Msg: this.msg, Data: this.dataToJson() };
  }
}
