/*
 * Checks how backend answers and tenant requests are turned from and into JSON maps, by handing
 * literal maps straight to the classes with no network. The two envelopes are tested with similar
 * input because they treat it differently: BaseResponse reads its text from "Msg" and keeps "Data"
 * as it comes, while DataResponse prefers "Message" and passes an object under "Data" to a parser.
 * That parser is one mock shared by the reading cases and cleared before each test. The request
 * cases compare against the same settings the defaults come from, so they hold for whatever tenant
 * is configured.
 */
import { settings } from '../config/settings';
import { BaseCompanyAppRequest } from './base_company_app_request';
import { BaseResponse } from './base_response';
import { DataResponse } from './data_response';

class GetDeviceTokenRequestForTest extends BaseCompanyAppRequest {
  constructor(readonly paasDeviceID: string) {
    super();
  }

  override toJson(): Record<string, unknown> {
    // The tenant keys are spread first, so a key of the same name written after them would replace
    // the tenant's value.
    return { ...super.toJson(), PaasDeviceID: this.paasDeviceID };
  }
}

describe('BaseResponse', () => {
  it.each([
    [{}, -1, '', null],
    [{ Code: 0, Msg: 'ok', Data: [1] }, 0, 'ok', [1]],
    [{ Code: 3, Msg: null, Data: 'x' }, 3, '', 'x'],
    [{ Code: 0, Message: 'M', Msg: 'm' }, 0, 'm', null],
    // the synthetic answer of `post` for an unreadable body: its text is under "Message"
    [{ Code: -1, Message: '响应格式错误: x', Data: '', rawResponse: 'x' }, -1, '', ''],
  ])('%j -> code %d, msg %j, data %j', (json, code, msg, data) => {
    const r = BaseResponse.fromJson(json);
    expect([r.code, r.msg, r.data]).toEqual([code, msg, data]);
  });

  // Nothing is converted: the text '0' is not taken as the number 0, although a null "Msg" reads
  // as the empty text above.
  it.each([[{ Code: '0' }], [{ Code: 1.5 }], [{ Msg: 3 }]])('%j fails with a type error', (json) => {
    expect(() => BaseResponse.fromJson(json)).toThrow(TypeError);
  });

  it('writes Code, Msg and Data', () => {
    expect(new BaseResponse(0, 'ok', { a: 1 }).toJson()).toEqual({ Code: 0, Msg: 'ok', Data: { a: 1 } });
  });
});

describe('DataResponse', () => {
  // Renames ID to id, so a result of { id: 7 } proves that the value went through the parser.
  const parser = vi.fn((m: Record<string, unknown>) => ({ id: m.ID }));
  beforeEach(() => {
    parser.mockClear();
  });

  it('an empty object gives code -1, an empty msg and no data, without calling the parser', () => {
    const r = DataResponse.fromJson({}, parser);
    expect([r.code, r.msg, r.data]).toEqual([-1, '', null]);
    expect(parser).not.toHaveBeenCalled();
  });

  it('"Message" wins over "Msg"; "Msg" is the fallback', () => {
    expect(DataResponse.fromJson({ Message: 'M', Msg: 'm' }, parser).msg).toBe('M');
    expect(DataResponse.fromJson({ Msg: 'm' }, parser).msg).toBe('m');
    // A null "Message" falls through to "Msg"; an empty text would not, since ?? passes over null
    // and undefined alone.
    expect(DataResponse.fromJson({ Message: null, Msg: 'm' }, parser).msg).toBe('m');
  });

  it('{"Code": 0, "Data": null} is success without data', () => {
    const r = DataResponse.fromJson({ Code: 0, Data: null }, parser);
    expect([r.code, r.data, r.isSuccess]).toEqual([0, null, true]);
    expect(parser).not.toHaveBeenCalled();
  });

  it('an object under "Data" goes through the parser', () => {
    expect(DataResponse.fromJson({ Code: 0, Data: { ID: 7 } }, parser).data).toEqual({ id: 7 });
  });

  // The empty text is neither null nor undefined, so it reaches the object check and throws,
  // whereas BaseResponse accepts that same answer.
  it.each([
    ['"Data" the empty text (synthetic answer of post)', { Code: -1, Message: 'x', Data: '' }],
    ['"Data" a list', { Code: 0, Data: [] }],
    ['"Code" a text', { Code: '0' }],
    ['"Message" a number', { Message: 1 }],
  ])('%s fails with a type error', (_label, json) => {
    expect(() => DataResponse.fromJson(json, parser)).toThrow(TypeError);
  });

  it('the synthetic answer of postEmpty reads without failure', () => {
    const r = DataResponse.fromJson({ Code: 0, Msg: '操作成功', Data: null, rawResponse: 'success' }, parser);
    expect([r.code, r.msg, r.data]).toEqual([0, '操作成功', null]);
  });
});

describe('BaseCompanyAppRequest', () => {
  it('carries the tenant ids and is extended by subclasses', () => {
    expect(new BaseCompanyAppRequest().toJson()).toEqual({
      CompanyID: settings.tenantCompanyId,
      AppID: settings.tenantAppId,
    });
    expect(new GetDeviceTokenRequestForTest('X').toJson()).toEqual({
      CompanyID: settings.tenantCompanyId,
      AppID: settings.tenantAppId,
      PaasDeviceID: 'X',
    });
  });

  it('returns a new map each time', () => {
    const request = new BaseCompanyAppRequest();
    // toBe compares identity: with a shared map, keys added by one caller would show up for the
    // next.
    expect(request.toJson()).not.toBe(request.toJson());
  });
});

describe('DataResponse typing and encoding', () => {
  it('toJson writes a record through its own toJson', () => {
    const none = DataResponse.failure<{ toJson(): unknown }>('none', 1);
    expect(none.toJson()).toEqual({ Code: 1, Msg: 'none', Data: null });
    const record = { toJson: () => ({ A: 1 }) };
    expect(new DataResponse(0, '', record).toJson()).toEqual({ Code: 0, Msg: '', Data: { A: 1 } });
    expect(new DataResponse(0, '', { A: 2 }).toJson()).toEqual({ Code: 0, Msg: '', Data: { A: 2 } });
  });
});
