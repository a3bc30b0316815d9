/**
 * The package and order group of the backend API.
 * - `_AiApiClient` (`ApiClient.ai`): the package list (never fails) and the order list (failures reach the caller).
 * - `AiApiService` (`ApiService._aiApi`): newcomer offer, order creation and payment parameters (failures become
 *   Code -1 with "处理响应异常: "), and the two status checks (failures reach the caller).
 * Payment parameters in the answers are never written to the log.
 */
import { ApiClient, exceptionText } from '../../api/api_client';
import { ApiPaths } from '../../api/api_paths';
import { DataResponse } from '../../api/data_response';
import { isJsonMap, type JsonMap } from '../../utils/json';
import { debugPrint } from '../../utils/log';
import {
  CreatePackageOrderData,
  type CreatePackageOrderRequest,
  GetPackageListRequest,
  GetPackageOrderData,
  type GetPackageOrderRequest,
  OrderListData,
  PackageInfo,
  PackageListData,
  type QueryApplePayOrderStatusRequest,
  QueryOrderStatusData,
  type QueryOrderStatusRequest,
} from './package_models';

declare module '../../api/api_client' {
  interface ApiStaticClients {
    ai: _AiApiClient;
  }
}

function listResult(code: number, msg: string, list: readonly PackageInfo[]): DataResponse<PackageListData> {
  return new DataResponse(code, msg, new PackageListData(list));
}

/** Reads a package-list answer; null when its shape is none of the known ones. */
function readPackageListAnswer(answer: JsonMap): DataResponse<PackageListData> | null {
  if (!('Code' in answer)) return null;
  const code = answer.Code;
  const msg = answer.Msg ?? '';
  const data = answer.Data;
  const envelopeOk = typeof code === 'number' && Number.isInteger(code) && typeof msg === 'string';
  if (data === null || data === undefined) {
    if (!envelopeOk) throw new TypeError(`套餐列表应答格式错误: Code=${String(code)}`);
    return listResult(code as number, msg as string, []);
  }
  if (Array.isArray(data)) {
    if (!envelopeOk) return null;
    try {
      const list = data
        .map((item) => (isJsonMap(item) ? PackageInfo.fromJson(item) : new PackageInfo()))
        .filter((p) => p.packageId !== '' && p.packageName !== '');
      return listResult(code as number, msg as string, list);
    } catch (e) {
      debugPrint('解析套餐列表异常: ', exceptionText(e));
      return null;
    }
  }
  if (isJsonMap(data) && 'PackageList' in data) {
    try {
      return DataResponse.fromJson(answer, PackageListData.fromJson);
    } catch (e) {
      debugPrint('解析套餐列表异常: ', exceptionText(e));
      return null;
    }
  }
  return null;
}

export class _AiApiClient {
  /**
   * The packages of one service. Never throws: a failed request, and an answer of no known shape, are Code -1
   * with the reason (an unreadable answer is never taken for an empty success).
   */
  async getPackageList(serviceId: number): Promise<DataResponse<PackageListData>> {
    try {
      const answer = await ApiClient.post(ApiPaths.ai.getPackageList, new GetPackageListRequest(serviceId).toJson());
      const result = readPackageListAnswer(answer);
      if (result !== null) return result;
      return listResult(-1, '获取套餐列表异常: 套餐列表应答无法解析', []);
    } catch (e) {
      return listResult(-1, `获取套餐列表异常: ${exceptionText(e)}`, []);
    }
  }

  /** The user's orders; transport and parse failures reach the caller. */
  async getOrderList(): Promise<DataResponse<OrderListData>> {
    return DataResponse.fromJson(await ApiClient.postEmpty(ApiPaths.ai.orderList), OrderListData.fromJson);
  }
}

export { _AiApiClient as AiApiClient };

ApiClient.registerClients({ ai: () => new _AiApiClient() });

async function caught<T>(label: string, run: () => Promise<DataResponse<T>>): Promise<DataResponse<T>> {
  try {
    return await run();
  } catch (e) {
    debugPrint(label, exceptionText(e));
    return DataResponse.failure<T>(`处理响应异常: ${exceptionText(e)}`);
  }
}

/** The package and order group. */
export class AiApiService {
  /** The newcomer cloud-package offer; "Data" stays the raw object. Never fails: an exception becomes Code -1. */
  getNewcomerDiscount(): Promise<DataResponse<JsonMap>> {
    return caught('获取新人折扣套餐异常: ', async () =>
      DataResponse.fromJson(
        await ApiClient.post(ApiPaths.ai.getCloudReplayNewcomerDiscount, { Platform: 2 }),
        (m) => m,
      ),
    );
  }

  createOrder(request: CreatePackageOrderRequest): Promise<DataResponse<CreatePackageOrderData>> {
    return caught('创建订单异常: ', async () =>
      DataResponse.fromJson(
        await ApiClient.post(ApiPaths.ai.createOrder, request.toJson()),
        CreatePackageOrderData.fromJson,
      ),
    );
  }

  createCloudPackageOneOrder(request: CreatePackageOrderRequest): Promise<DataResponse<CreatePackageOrderData>> {
    return caught('创建订单异常: ', async () =>
      DataResponse.fromJson(
        await ApiClient.post(ApiPaths.ai.createNewcomerDiscountOrder, request.toCloudPackageJson()),
        CreatePackageOrderData.fromJson,
      ),
    );
  }

  getOrderPayInfo(request: GetPackageOrderRequest): Promise<DataResponse<GetPackageOrderData>> {
    return caught('获取订单异常: ', async () =>
      DataResponse.fromJson(
        await ApiClient.post(ApiPaths.ai.payByOrderId, request.toJson()),
        GetPackageOrderData.fromJson,
      ),
    );
  }

  async queryOrderStatus(request: QueryOrderStatusRequest): Promise<DataResponse<QueryOrderStatusData>> {
    return DataResponse.fromJson(
      await ApiClient.post(ApiPaths.ai.checkOrder, request.toJson()),
      QueryOrderStatusData.fromJson,
    );
  }

  async queryApplePayOrderStatus(
    request: QueryApplePayOrderStatusRequest,
  ): Promise<DataResponse<QueryOrderStatusData>> {
    return DataResponse.fromJson(
      await ApiClient.post(ApiPaths.ai.checkApplePayOrder, request.toJson()),
      QueryOrderStatusData.fromJson,
    );
  }
}
