/**
 * The user group of the backend API. The calls are thin: build the body, post it, read the envelope.
 * Only `checkUserToken` interprets its answer (and never throws); every other call lets a transport failure or a
 * malformed "Data" reach the caller. A "Code" other than 0 is no failure here.
 */
import { ApiClient } from '../api/api_client';
import { ApiPaths } from '../api/api_paths';
import { BaseResponse } from '../api/base_response';
import { DataResponse } from '../api/data_response';
import { isJsonMap, type JsonMap, readBool } from '../utils/json';
import { debugPrint } from '../utils/log';
import { LoginData } from './models/login_data';
import { NewPeopleDiscountData } from './models/new_people_discount_data';
import type {
  GetPhoneCodeRequest,
  GetUnreadMessageCountRequest,
  GetUnusedPackageByOrderRequest,
  LoginByPhoneCodeRequest,
  RegisterByPhoneRequest,
  ReportPushTokenRequest,
  ReportReadMessageRequest,
  ReportUserFeedbackRequest,
  UpdateUserInfoRequest,
} from './models/requests';
import { UnreadMessageCountData } from './models/unread_message_count_data';
import { UnusedPackageByOrderData } from './models/unused_package_by_order_data';
import { UserInfoData } from './models/user_info_data';

interface RequestRecord {
  toJson(): Record<string, unknown>;
}

/** Posts the record's JSON, or an empty request without one, and returns the decoded answer. */
function send(path: string, request?: RequestRecord): Promise<JsonMap> {
  return request === undefined ? ApiClient.postEmpty(path) : ApiClient.post(path, request.toJson());
}

/** A call answered by a plain envelope. */
async function postBase(path: string, request?: RequestRecord): Promise<BaseResponse> {
  return BaseResponse.fromJson(await send(path, request));
}

/** A call whose envelope carries a "Data" object of type T. */
async function postData<T>(
  path: string,
  parse: (json: JsonMap) => T,
  request?: RequestRecord,
): Promise<DataResponse<T>> {
  return DataResponse.fromJson(await send(path, request), parse);
}

/** The user group's service held by `ApiService` as `_userApi` (the one shared instance). */
export class _UserApiService {
  private static _shared: _UserApiService | null = null;

  static get shared(): _UserApiService {
    _UserApiService._shared ??= new _UserApiService();
    return _UserApiService._shared;
  }

  async getPhoneCode(request: GetPhoneCodeRequest): Promise<BaseResponse> {
    return postBase(ApiPaths.user.getPhoneCode, request);
  }

  async registerByPhone(request: RegisterByPhoneRequest): Promise<DataResponse<LoginData>> {
    return postData(ApiPaths.user.registerByPhone, LoginData.fromJson, request);
  }

  async reportUserFeedback(request: ReportUserFeedbackRequest): Promise<BaseResponse> {
    return postBase(ApiPaths.user.reportUserFeedback, request);
  }
}

/** The user group's static client, reached as `ApiClient.user`. */
export class _UserApiClient {
  async loginByPhoneCode(request: LoginByPhoneCodeRequest): Promise<DataResponse<LoginData>> {
    return postData(ApiPaths.user.loginByPhoneCode, LoginData.fromJson, request);
  }

  async updateUserInfo(request: UpdateUserInfoRequest): Promise<BaseResponse> {
    return postBase(ApiPaths.user.updateInfo, request);
  }

  async getUserInfo(): Promise<DataResponse<UserInfoData>> {
    return postData(ApiPaths.user.userInfo, UserInfoData.fromJson);
  }

  async logout(): Promise<BaseResponse> {
    return postBase(ApiPaths.user.logout);
  }

  async delete_account(): Promise<BaseResponse> {
    return postBase(ApiPaths.user.deleteAccount);
  }
}

export { _UserApiClient as UserApiClient, _UserApiService as UserApiService };

declare module '../api/api_client' {
  interface ApiStaticClients {
    user: _UserApiClient;
  }
}
ApiClient.registerClients({ user: () => new _UserApiClient() });

/** Static user calls; three of them forward to the user group service that `ApiService` holds. */
export class UserApi {
  static getPhoneCode(request: GetPhoneCodeRequest): Promise<BaseResponse> {
    return _UserApiService.shared.getPhoneCode(request);
  }

  static registerByPhone(request: RegisterByPhoneRequest): Promise<DataResponse<LoginData>> {
    return _UserApiService.shared.registerByPhone(request);
  }

  static reportUserFeedback(request: ReportUserFeedbackRequest): Promise<BaseResponse> {
    return _UserApiService.shared.reportUserFeedback(request);
  }

  /** Whether the backend still accepts the stored token; false on every failure, never throws. */
  static async checkUserToken(): Promise<boolean> {
    try {
      const res = await postBase(ApiPaths.user.checkUserToken);
      if (res.code !== 0) return false;
      if (!isJsonMap(res.data)) {
        debugPrint('校验用户Token: Data 不是对象');
        return false;
      }
      return readBool(res.data, 'IsValid');
    } catch (e) {
      debugPrint('校验用户Token失败:', e);
      return false;
    }
  }

  static async getUnusedPackageByOrder(
    request: GetUnusedPackageByOrderRequest,
  ): Promise<DataResponse<UnusedPackageByOrderData>> {
    return postData(ApiPaths.user.getUnusedPackageByOrder, UnusedPackageByOrderData.fromJson, request);
  }

  static async checkNewPeopleDiscount(): Promise<DataResponse<NewPeopleDiscountData>> {
    return postData(ApiPaths.user.newPeopleDiscountCheck, NewPeopleDiscountData.fromJson);
  }

  static async reportPushToken(request: ReportPushTokenRequest): Promise<BaseResponse> {
    return postBase(ApiPaths.user.reportPushToken, request);
  }

  static async getUnreadMessageCount(
    request: GetUnreadMessageCountRequest,
  ): Promise<DataResponse<UnreadMessageCountData>> {
    return postData(ApiPaths.user.getUnreadMessageCount, UnreadMessageCountData.fromJson, request);
  }

  static async reportReadMessage(request: ReportReadMessageRequest): Promise<BaseResponse> {
    return postBase(ApiPaths.user.reportReadMessage, request);
  }
}
