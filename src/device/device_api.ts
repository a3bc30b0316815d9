/**
 * The device group of the backend API: request and reply records and the four holders of its operations.
 * - `_DeviceApiClient` (`ApiClient.device`): device list, rename, delete, pan-tilt.
 * - `DeviceApi`: binding, device info and status, device token, share codes and share users.
 * - `DeviceQdApi`: the two storage-card queries.
 * - `_DeviceApiService` (`ApiService._deviceApi`): binding a bought package to a camera.
 * Operations that "propagate" leave transport and parse failures to their callers; the five others answer an
 * envelope with Code -1 instead of throwing.
 */
import { ApiClient, apiGlobals, exceptionText } from '../api/api_client';
import { ApiPaths } from '../api/api_paths';
import { BaseCompanyAppRequest } from '../api/base_company_app_request';
import { BaseResponse } from '../api/base_response';
import { DataResponse } from '../api/data_response';
import { Logger } from '../api/logger';
import { isDecimalText, type JsonMap, readInt, readObjectList, readText } from '../utils/json';
import { DeviceInfo } from './device_info';
import {
  type LocalFileEventListRequest,
  LocalFileEventListResponse,
  type LocalFileExistingDatesRequest,
  LocalFileExistingDatesResponse,
} from './local_file_models';

/** Devices asked for per page of the device list. */
export const DEVICE_PAGE_SIZE = 10;

// --- requests ----------------------------------------------------------------------------------------------------

export class GetDeviceListRequest {
  /**
   * Neither number is checked here. getDeviceList passes DEVICE_PAGE_SIZE as the first one, so a
   * call that builds the request by hand must keep the order: size, then page.
   */
  constructor(
    readonly pageSize: number,
    readonly pageNum: number,
  ) {}

  /**
   * For page 3 of the device list this gives {PageSize: 10, PageNum: 3}.
   */
  toJson(): JsonMap {
    return { PageSize: this.pageSize, PageNum: this.pageNum };
  }
}

/**
 * The new name goes out as given: it is not trimmed, and an empty one is not refused here.
 */
export class UpdateDeviceNameRequest {
  constructor(
    readonly saasDeviceID: string,
    readonly deviceName: string,
  ) {}

  toJson(): JsonMap {
    return { SaasDeviceID: this.saasDeviceID, DeviceName: this.deviceName };
  }
}

/**
 * Takes the SaaS id, not the PaaS id. Both are plain strings, so the type checker does not catch a
 * mix-up.
 */
export class DeleteDeviceRequest {
  constructor(readonly saasDeviceID: string) {}

  toJson(): JsonMap {
    return { SaasDeviceID: this.saasDeviceID };
  }
}

/**
 * Turns command text into the number the request needs, with 0 for text that cannot be used: "3"
 * gives 3, while text that isDecimalText rejects gives 0. For ptzControl that 0 is the stop
 * command, so bad input asks the camera to stop instead of throwing.
 */
function decimalOrZero(text: string): number {
  if (!isDecimalText(text)) return 0;
  const n = Number(text);
  // Digits too large for an exact number also become 0. "9007199254740993" would be rounded to
  // 9007199254740992, which is no longer a safe integer.
  return Number.isSafeInteger(n) ? n : 0;
}

/** Pan-tilt command: 0 stop, 1 up, 2 down, 3 left, 4 right; the type is "0" at every caller. */
export class ControlPTZRequest {
  constructor(
    readonly paasDeviceID: string,
    readonly ptzControl: string,
    readonly ptzType: string,
  ) {}

  /**
   * The two texts leave as numbers, while Speed, Step and ChannerNum are the same in every
   * command. With ptzControl "3" and ptzType "0" the body holds PTZControl 3, PTZType 0, Speed 10,
   * Step 360 and ChannerNum 0.
   */
  toJson(): JsonMap {
    return {
      PaasDeviceID: this.paasDeviceID,
      PTZControl: decimalOrZero(this.ptzControl),
      PTZType: decimalOrZero(this.ptzType),
      Speed: 10,
      Step: 360,
      ChannerNum: 0,
    };
  }
}

/**
 * The operation takes no input. The class still yields an empty object, so applyBindCode posts a
 * body like the other operations do.
 */
export class ApplyBindCodeRequest {
  toJson(): JsonMap {
    return {};
  }
}

/**
 * Binding starts from the PaaS id. The SaaS id that most other requests here take comes back in
 * the reply, as AddDeviceByLicense.
 */
export class AddDeviceByDeviceIdRequest {
  constructor(readonly paasDeviceID: string) {}

  toJson(): JsonMap {
    return { PaasDeviceID: this.paasDeviceID };
  }
}

/**
 * Asks by bind code, because before the binding is done there may be no device id to ask with; the
 * reply then carries the PaaS id.
 */
export class QueryBindDeviceStatusRequest {
  constructor(readonly bindCode: string) {}

  toJson(): JsonMap {
    return { BindCode: this.bindCode };
  }
}

export class GetDeviceInfoRequest {
  constructor(readonly saasDeviceID: string) {}

  toJson(): JsonMap {
    return { SaasDeviceID: this.saasDeviceID };
  }
}

export class GetDeviceStatusRequest {
  constructor(readonly saasDeviceID: string) {}

  toJson(): JsonMap {
    return { SaasDeviceID: this.saasDeviceID };
  }
}

/** {"CompanyID", "AppID"} of the tenant, then "PaasDeviceID". */
export class GetDeviceTokenRequest extends BaseCompanyAppRequest {
  readonly paasDeviceID: string;

  /**
   * The device id comes first here although it is written last in the JSON. When the tenant ids
   * are left out, undefined goes to the base class, which decides what to use for them.
   */
  constructor(paasDeviceID: string, companyID?: string, appID?: string) {
    super(companyID, appID);
    this.paasDeviceID = paasDeviceID;
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    // The key is added to the very object the base class returned, so the base toJson has to build
    // a new object for each call.
    json.PaasDeviceID = this.paasDeviceID;
    return json;
  }
}

export class GenerateShareQRCodeRequest {
  constructor(readonly saasDeviceID: string) {}

  toJson(): JsonMap {
    return { SaasDeviceID: this.saasDeviceID };
  }
}

export class GetShareUsersRequest {
  constructor(readonly saasDeviceID: string) {}

  toJson(): JsonMap {
    return { SaasDeviceID: this.saasDeviceID };
  }
}

export class BindByShareQRCodeRequest {
  constructor(readonly code: string) {}

  toJson(): JsonMap {
    return { Code: this.code };
  }
}

export class AddShareUserRequest {
  constructor(
    readonly saasDeviceID: string,
    readonly shareAccount: string,
  ) {}

  toJson(): JsonMap {
    return { SaasDeviceID: this.saasDeviceID, ShareAccount: this.shareAccount };
  }
}

/**
 * uid is the id of the user losing access, as listed in ShareUserInfo.uid, and not the account
 * text that AddShareUserRequest takes.
 */
export class DeleteShareUserRequest {
  constructor(
    readonly saasDeviceID: string,
    readonly uid: string,
  ) {}

  toJson(): JsonMap {
    return { SaasDeviceID: this.saasDeviceID, UID: this.uid };
  }
}

export class BindPackageRequest {
  constructor(
    readonly saasDeviceID: string,
    readonly userPackageID: number,
    /** null when the caller has no order id. */
    readonly orderID: string | null,
  ) {}

  /**
   * OrderID stays in the body with the value null when there is no order id; the key is not
   * dropped.
   */
  toJson(): JsonMap {
    return { SaasDeviceID: this.saasDeviceID, UserPackageID: this.userPackageID, OrderID: this.orderID };
  }
}

// --- replies -----------------------------------------------------------------------------------------------------

export class DeviceListData {
  constructor(readonly deviceList: DeviceInfo[] = []) {}

  /**
   * DeviceInfo.fromJson is handed over as a bare function, so it must not use `this`. The
   * factories in this module name their class outright for the same reason.
   */
  static fromJson(json: JsonMap): DeviceListData {
    return new DeviceListData(readObjectList(json, 'DeviceList', DeviceInfo.fromJson));
  }
}

export class ApplyBindCodeData {
  constructor(
    readonly bindCode: string,
    readonly lifeTime: string,
  ) {}

  /**
   * Both values are kept as text. Code that wants to calculate with lifeTime has to convert it
   * first.
   */
  static fromJson(json: JsonMap): ApplyBindCodeData {
    return new ApplyBindCodeData(readText(json, 'BindCode'), readText(json, 'LifeTime'));
  }
}

/** The id the backend gave a newly bound camera. */
export class AddDeviceByLicense {
  constructor(readonly saasDeviceID: string) {}

  static fromJson(json: JsonMap): AddDeviceByLicense {
    return new AddDeviceByLicense(readText(json, 'SaasDeviceID'));
  }
}

export class BindDeviceStatusData {
  constructor(
    readonly paasDeviceID: string,
    /** 1 means bound. */
    readonly status: number,
  ) {}

  /**
   * Status is read as a number, so compare it with 1 and not with "1", unlike isStorageExists in
   * DeviceStatusData.
   */
  static fromJson(json: JsonMap): BindDeviceStatusData {
    return new BindDeviceStatusData(readText(json, 'PaasDeviceID'), readInt(json, 'Status'));
  }
}

export class DeviceStatusData {
  /** "1" when the camera has a storage card. */
  constructor(readonly isStorageExists: string) {}

  /**
   * Accepts a number or a string for the flag: 1 and "1" both become "1". A boolean true would
   * become "true", which does not equal "1".
   */
  static fromJson(json: JsonMap): DeviceStatusData {
    // A missing or null flag counts as "0", no card. Without this check String() would turn it
    // into the text "undefined" or "null".
    const value = json.IsStorageExists;
    return new DeviceStatusData(value === undefined || value === null ? '0' : String(value));
  }
}

/** The PaaS token and address of a device. Never logged. */
export class DeviceTokenData {
  constructor(
    readonly paasToken: string,
    readonly paasAddr: string,
  ) {}

  /**
   * Token and address are both strings, so their order in this call matters: a swap would still
   * compile.
   */
  static fromJson(json: JsonMap): DeviceTokenData {
    return new DeviceTokenData(readText(json, 'PaasToken'), readText(json, 'PaasAddr'));
  }
}

export class ShareQRCodeData {
  constructor(readonly code: string) {}

  static fromJson(json: JsonMap): ShareQRCodeData {
    return new ShareQRCodeData(readText(json, 'Code'));
  }
}

export class ShareUserInfo {
  constructor(
    readonly uid: string,
    readonly nickName: string,
  ) {}

  static fromJson(json: JsonMap): ShareUserInfo {
    return new ShareUserInfo(readText(json, 'UID'), readText(json, 'NickName'));
  }
}

export class ShareUserListData {
  constructor(readonly userList: ShareUserInfo[] = []) {}

  static fromJson(json: JsonMap): ShareUserListData {
    return new ShareUserListData(readObjectList(json, 'UserList', ShareUserInfo.fromJson));
  }
}

// --- operations --------------------------------------------------------------------------------------------------

const PTZ_TAG = 'PTZ控制';

/**
 * Builds the envelope that rename, delete and pan-tilt answer with when they fail. Their callers
 * must look at Code, since a catch block around those calls would not see the failure.
 */
function failure(message: string): BaseResponse {
  return new BaseResponse(-1, message, null);
}

/** The device group's static client, reached as `ApiClient.device`. */
export class _DeviceApiClient {
  /** One page (10 devices) of the account's devices; pages count from 1. Failures propagate. */
  async getDeviceList(pageNum: number): Promise<DataResponse<DeviceListData>> {
    const body = new GetDeviceListRequest(DEVICE_PAGE_SIZE, pageNum).toJson();
    // The page is parsed in two steps: DataResponse handles the envelope and
    // DeviceListData.fromJson the payload. There is no catch, so a failed page can be told from an
    // empty one.
    return DataResponse.fromJson(await ApiClient.post(ApiPaths.device.deviceList, body), DeviceListData.fromJson);
  }

  async updateDeviceName(request: UpdateDeviceNameRequest): Promise<BaseResponse> {
    try {
      // The await must stay inside the try. Returning the bare promise would let a rejected post
      // skip the catch and reach the caller as an exception.
      return BaseResponse.fromJson(await ApiClient.post(ApiPaths.device.setDeviceName, request.toJson()));
    } catch (e) {
      return failure(exceptionText(e));
    }
  }

  /**
   * Same contract as updateDeviceName. Code -1 can also mean that the reply was lost on the way,
   * so it does not prove that the camera is still bound; reload the list to find out.
   */
  async deleteDevice(request: DeleteDeviceRequest): Promise<BaseResponse> {
    try {
      return BaseResponse.fromJson(await ApiClient.post(ApiPaths.device.deleteDevice, request.toJson()));
    } catch (e) {
      return failure(exceptionText(e));
    }
  }

  /**
   * The pan-tilt command. A reply of Code -1, or the transport's stand-in for a body that was not JSON, is
   * judged by its raw text: "success"/"Success" in it means the command went through.
   */
  async controlPTZ(request: ControlPTZRequest): Promise<BaseResponse> {
    const path = ApiPaths.device.ctrlPtz;
    try {
      // Built once, so the body in the log is the one that is posted.
      const body = request.toJson();
      Logger.logApiRequest(PTZ_TAG, apiGlobals.apiBaseUrl + path, { 'Content-Type': 'application/json' }, body);
      const reply = await ApiClient.post(path, body);
      // The 200 is a fixed value: post hands back a body here, not a status. Reaching this line
      // means the post did not throw.
      Logger.logApiResponse(PTZ_TAG, path, 200, reply);
      // The transport's stand-in for a body that was not JSON carries the raw text; judge that text.
      const synthetic = 'rawResponse' in reply && reply.Code === 0;
      if (('Code' in reply && reply.Code === -1) || synthetic) {
        const raw = reply.rawResponse;
        // The raw value may be missing, as in a Code -1 reply without rawResponse. It then counts
        // as empty text, which contains neither word, and the command is reported as failed.
        const text = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw);
        if (text.includes('success') || text.includes('Success')) return new BaseResponse(0, '操作成功', null);
        return failure(`操作失败: ${text}`);
      }
      return BaseResponse.fromJson(reply);
    } catch (e) {
      // Errors from building, posting and parsing all arrive here. They are logged and turned into
      // Code -1, so a button handler can await the command without a catch of its own.
      Logger.logApiError(PTZ_TAG, exceptionText(e));
      return failure(`请求异常: ${exceptionText(e)}`);
    }
  }
}

/** Static device operations; all of them leave failures to their callers. */
export class DeviceApi {
  static async applyBindCode(): Promise<DataResponse<ApplyBindCodeData>> {
    const body = new ApplyBindCodeRequest().toJson();
    return DataResponse.fromJson(await ApiClient.post(ApiPaths.device.applyBindCode, body), ApplyBindCodeData.fromJson);
  }

  /**
   * Keep the saasDeviceID from the reply: the info, status, rename, delete and share requests
   * identify the camera by it.
   */
  static async bindDevice(request: AddDeviceByDeviceIdRequest): Promise<DataResponse<AddDeviceByLicense>> {
    return DataResponse.fromJson(
      await ApiClient.post(ApiPaths.device.bindDevice, request.toJson()),
      AddDeviceByLicense.fromJson,
    );
  }

  /**
   * Asks once and returns. Waiting for status 1 means calling this again, and the pace and the end
   * of that loop belong to the caller.
   */
  static async queryBindDeviceStatus(
    request: QueryBindDeviceStatusRequest,
  ): Promise<DataResponse<BindDeviceStatusData>> {
    return DataResponse.fromJson(
      await ApiClient.post(ApiPaths.device.queryBindDeviceStatus, request.toJson()),
      BindDeviceStatusData.fromJson,
    );
  }

  /** The record of one camera; the reply may wrap it under "DeviceInfo". */
  static async getDeviceInfo(request: GetDeviceInfoRequest): Promise<DataResponse<DeviceInfo>> {
    return DataResponse.fromJson(
      await ApiClient.post(ApiPaths.device.deviceInfo, request.toJson()),
      DeviceInfo.fromJson,
    );
  }

  static async getDeviceStatus(request: GetDeviceStatusRequest): Promise<DataResponse<DeviceStatusData>> {
    return DataResponse.fromJson(
      await ApiClient.post(ApiPaths.device.deviceStatus, request.toJson()),
      DeviceStatusData.fromJson,
    );
  }

  /**
   * Takes the PaaS id, unlike the info and status queries. Do not add request and reply logging as
   * in controlPTZ, because the reply holds the token.
   */
  static async getDeviceToken(request: GetDeviceTokenRequest): Promise<DataResponse<DeviceTokenData>> {
    return DataResponse.fromJson(
      await ApiClient.post(ApiPaths.device.getDeviceToken, request.toJson()),
      DeviceTokenData.fromJson,
    );
  }

  /**
   * Returns the share code as text; drawing it as a QR code is left to the caller.
   * BindByShareQRCodeRequest is the request that carries such a code back.
   */
  static async generateShareQRCode(request: GenerateShareQRCodeRequest): Promise<DataResponse<ShareQRCodeData>> {
    return DataResponse.fromJson(
      await ApiClient.post(ApiPaths.device.generateShareQrcode, request.toJson()),
      ShareQRCodeData.fromJson,
    );
  }

  static async getShareUsers(request: GetShareUsersRequest): Promise<DataResponse<ShareUserListData>> {
    return DataResponse.fromJson(
      await ApiClient.post(ApiPaths.device.shareUsers, request.toJson()),
      ShareUserListData.fromJson,
    );
  }

  /**
   * The reply is read as a bare envelope, so the camera's id is not available from it.
   */
  static async bindByShareQRCode(request: BindByShareQRCodeRequest): Promise<BaseResponse> {
    return BaseResponse.fromJson(await ApiClient.post(ApiPaths.device.bindByShareQrcode, request.toJson()));
  }

  static async addShareUser(request: AddShareUserRequest): Promise<BaseResponse> {
    return BaseResponse.fromJson(await ApiClient.post(ApiPaths.device.addShareUser, request.toJson()));
  }

  static async deleteShareUser(request: DeleteShareUserRequest): Promise<BaseResponse> {
    return BaseResponse.fromJson(await ApiClient.post(ApiPaths.device.deleteShareDevice, request.toJson()));
  }
}

/** The storage-card queries; both answer Code -1 with a message of their own instead of throwing. */
export class DeviceQdApi {
  /**
   * Failures come back in the operation's own response type with null data, so check Code before
   * reading the list. The await sits inside the try so that a rejected post is caught as well.
   */
  static async getLocalFileEventList(request: LocalFileEventListRequest): Promise<LocalFileEventListResponse> {
    try {
      return LocalFileEventListResponse.fromJson(
        await ApiClient.post(ApiPaths.device.localFileEventList, request.toJson()),
      );
    } catch (e) {
      return new LocalFileEventListResponse(-1, `获取存储卡事件列表失败: ${exceptionText(e)}`, null);
    }
  }

  static async getLocalFileExistingDates(
    request: LocalFileExistingDatesRequest,
  ): Promise<LocalFileExistingDatesResponse> {
    try {
      return LocalFileExistingDatesResponse.fromJson(
        await ApiClient.post(ApiPaths.device.localFileExistingDates, request.toJson()),
      );
    } catch (e) {
      // The message joins a fixed prefix, which tells this failure from that of the event list,
      // with the text of the exception.
      return new LocalFileExistingDatesResponse(-1, `获取存储卡录像日期失败: ${exceptionText(e)}`, null);
    }
  }
}

/** The device group's service held by `ApiService` as `_deviceApi`. */
export class _DeviceApiService {
  /**
   * Has no catch, unlike the `ApiClient.device` rename and delete: a caller must handle both a
   * thrown error and a Code that reports failure.
   */
  async bindPackage(request: BindPackageRequest): Promise<BaseResponse> {
    return BaseResponse.fromJson(await ApiClient.post(ApiPaths.device.bindPackage, request.toJson()));
  }
}

/**
 * Second names for the same two classes, so instances made under either name are interchangeable.
 */
export { _DeviceApiClient as DeviceApiClient, _DeviceApiService as DeviceApiService };

/**
 * Adds `device` to the client table's type by declaration merging. This exists for the type
 * checker alone; the call below supplies the object, and the two keys must stay the same.
 */
declare module '../api/api_client' {
  interface ApiStaticClients {
    device: _DeviceApiClient;
  }
}

// Runs as a side effect of loading this module. A type-only import is erased and would not run it,
// so something must import the module for real before `ApiClient.device` is used.
ApiClient.registerClients({ device: () => new _DeviceApiClient() });
