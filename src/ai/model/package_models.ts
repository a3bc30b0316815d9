/**
 * Records of the package and order paths. Three parse styles:
 * - lenient (`PackageInfo`): several keys tried in order, most values turned into text, defaults for the rest;
 * - defaulting (order records): one key per field, a missing or null value takes the default, a present value of
 *   another type fails the parse;
 * - strict (`NewcomerDiscountPackage`, its own module): every key required.
 * Prices are integers in fen carried as decimal texts; lengths of service are whole days.
 */
import { isDecimalText, isJsonMap, type JsonMap, readBool, readInt, readObjectList, readText } from '../../utils/json';
import { debugPrint } from '../../utils/log';

/** A price text in fen as yuan; 0 when the text is not a decimal integer. */
export function fenTextToYuan(price: string): number {
  if (!isDecimalText(price)) return 0;
  return Number.parseInt(price, 10) / 100;
}

/** The shortest decimal text of a yuan amount, always with a point: 30 → "30.0", 0.01 → "0.01". */
export function formatYuan(yuan: number): string {
  const text = String(yuan);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** "/年" for a package of exactly 365 days, "/月" for every other length (also a text that is no number). */
export function periodSuffix(expiration: string): string {
  return isDecimalText(expiration) && Number.parseInt(expiration, 10) === 365 ? '/年' : '/月';
}

function anyAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return v;
  }
  return null;
}

function lenientText(json: JsonMap, keys: readonly string[]): string {
  const v = firstPresent(json, keys);
  return v === null ? '' : anyAsText(v);
}

function strictText(json: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return readText(json, key);
  }
  return '';
}

function strictInt(json: JsonMap, keys: readonly string[]): number {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return readInt(json, key);
  }
  return 0;
}

/** One purchasable package. */
export class PackageInfo {
  constructor(
    readonly packageId: string = '',
    readonly serviceId: number = 0,
    readonly packageName: string = '',
    readonly applePayId: string = '',
    readonly discount: string = '',
    readonly price: string = '',
    readonly originalPrice: string = '',
    readonly expiration: string = '',
    readonly packageDesc: string = '',
    readonly label: string = '',
  ) {}

  static fromJson(json: JsonMap): PackageInfo {
    debugPrint('解析套餐信息: ', json);
    const info = new PackageInfo(
      lenientText(json, ['PackageID', 'packageID', 'packageId', 'id']),
      strictInt(json, ['ServiceID', 'serviceID', 'id']),
      lenientText(json, ['PackageName', 'packageName', 'name']),
      strictText(json, ['ApplePayID']),
      lenientText(json, ['Discount']),
      strictText(json, ['Price', 'price', 'cost']),
      strictText(json, ['OriginalPrice', 'cost']),
      lenientText(json, ['Expiration', 'expiration', 'days']),
      lenientText(json, ['PackageDesc', 'packageDesc', 'description', 'desc']),
      lenientText(json, ['Label', 'label']),
    );
    debugPrint(`提取数据: ID=${info.packageId}, 名称=${info.packageName}, 价格=${info.price}`);
    return info;
  }

  get priceYuan(): number {
    return fenTextToYuan(this.price);
  }

  get originalPriceYuan(): number {
    return fenTextToYuan(this.originalPrice);
  }

  get day(): number {
    return isDecimalText(this.expiration) ? Number.parseInt(this.expiration, 10) : 0;
  }

  get isYearly(): boolean {
    return this.day === 365;
  }
}

export class PackageListData {
  constructor(readonly packageList: readonly PackageInfo[] = []) {}

  static fromJson(json: JsonMap): PackageListData {
    debugPrint('解析 PackageListData: ', json);
    const list = json.PackageList;
    if (!Array.isArray(list)) {
      debugPrint('未找到 PackageList 字段，返回空列表');
      return new PackageListData([]);
    }
    debugPrint('找到 PackageList 字段，数量: ', list.length);
    try {
      return new PackageListData(
        list.map((item) => {
          if (!isJsonMap(item)) throw new TypeError('PackageList 元素不是对象');
          return PackageInfo.fromJson(item);
        }),
      );
    } catch (e) {
      debugPrint('解析 PackageList 异常: ', e);
      return new PackageListData([]);
    }
  }
}

export class GetPackageListRequest {
  constructor(readonly serviceId: number) {}

  toJson(): JsonMap {
    return { ServiceID: this.serviceId, Platform: 1 };
  }
}

/** Pay channel codes as the backend stores them. */
export const PayChannel = { weChat: '1', alipay: '2', appStore: '3' } as const;

export class CreatePackageOrderRequest {
  constructor(
    readonly packageId: string,
    readonly payChannel: string,
    readonly saasDeviceId: string = '',
    readonly jackPotId: number | null = null,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = { PackageID: this.packageId, PayChannel: this.payChannel, SaasDeviceID: this.saasDeviceId };
    if (this.jackPotId !== null) json.JackPotId = this.jackPotId;
    return json;
  }

  toCloudPackageJson(): JsonMap {
    return { PackageID: this.packageId, PayChannel: this.payChannel };
  }
}

/** The payment parameters of an order (created or existing). Never written to the log. */
export class CreatePackageOrderData {
  constructor(
    readonly orderId: string = '',
    readonly orderTime: string = '',
    readonly prepayID: string = '',
    readonly timeStamp: string = '',
    readonly signStr: string = '',
    readonly nonceStr: string = '',
    readonly paymentParam: string = '',
    readonly applePayId: string = '',
  ) {}

  static fromJson(json: JsonMap): CreatePackageOrderData {
    return new CreatePackageOrderData(
      readText(json, 'OrderID'),
      readText(json, 'OrderTime'),
      readText(json, 'PrepayID'),
      readText(json, 'Timestamp'),
      readText(json, 'Sign'),
      readText(json, 'NonceStr'),
      readText(json, 'PaymentParam'),
    );
  }
}

/** The payment parameters of an existing order, with the store product id. */
export class GetPackageOrderData extends CreatePackageOrderData {
  static override fromJson(json: JsonMap): GetPackageOrderData {
    const base = CreatePackageOrderData.fromJson(json);
    return new GetPackageOrderData(
      base.orderId,
      base.orderTime,
      base.prepayID,
      base.timeStamp,
      base.signStr,
      base.nonceStr,
      base.paymentParam,
      readText(json, 'ApplePayID'),
    );
  }
}

/** {"OrderID"}: the body of the status check and of the payment parameters of an existing order. */
export class QueryOrderStatusRequest {
  constructor(readonly orderId: string) {}

  toJson(): JsonMap {
    return { OrderID: this.orderId };
  }
}

export { QueryOrderStatusRequest as GetPackageOrderRequest };

export class QueryApplePayOrderStatusRequest {
  constructor(
    readonly orderId: string,
    readonly receipt: string,
  ) {}

  toJson(): JsonMap {
    return { OrderID: this.orderId, Receipt: this.receipt };
  }
}

/** Order status codes: "1" awaiting payment, "2" paid, "3" cancelled. */
export const OrderStatus = { unpaid: '1', paid: '2', cancelled: '3' } as const;

export class QueryOrderStatusData {
  constructor(
    readonly orderId: string = '',
    readonly packageId: string = '',
    readonly packageName: string = '',
    readonly price: string = '',
    readonly day: string = '0',
    readonly orderStatus: string = '',
    readonly orderTime: string = '',
    readonly payChannel: string = '',
    readonly discount: string = '',
  ) {}

  static fromJson(json: JsonMap): QueryOrderStatusData {
    const expiration = json.Expiration;
    return new QueryOrderStatusData(
      readText(json, 'OrderID'),
      readText(json, 'PackageID'),
      readText(json, 'PackageName'),
      readText(json, 'Price'),
      expiration === undefined || expiration === null ? '0' : anyAsText(expiration),
      readText(json, 'OrderStatus'),
      readText(json, 'OrderTime'),
      readText(json, 'PayChannel'),
      readText(json, 'Discount'),
    );
  }
}

/** One order of the order list. */
export class OrderInfo {
  constructor(
    readonly saasDeviceId: string = '',
    readonly orderId: string = '',
    readonly packageId: string = '',
    readonly packageName: string = '',
    readonly price: string = '',
    readonly expiration: string = '0',
    readonly orderStatus: string = '',
    readonly orderTime: string = '',
    readonly payChannel: string = '',
    readonly discount: string = '',
    readonly serviceId: number = 0,
    readonly needBind: number = 0,
    readonly isExpired: boolean = false,
  ) {}

  static fromJson(json: JsonMap): OrderInfo {
    return new OrderInfo(
      readText(json, 'SaasDeviceID'),
      readText(json, 'OrderID'),
      readText(json, 'PackageID'),
      readText(json, 'PackageName'),
      readText(json, 'Price'),
      readText(json, 'Expiration', '0'),
      readText(json, 'OrderStatus'),
      readText(json, 'OrderTime'),
      readText(json, 'PayChannel'),
      readText(json, 'Discount'),
      readInt(json, 'ServiceID'),
      readInt(json, 'NeedBind'),
      readBool(json, 'IsExpired'),
    );
  }

  get priceYuan(): number {
    return fenTextToYuan(this.price);
  }
}

export class OrderListData {
  constructor(readonly orderList: readonly OrderInfo[] = []) {}

  static fromJson(json: JsonMap): OrderListData {
    return new OrderListData(readObjectList(json, 'OrderList', OrderInfo.fromJson));
  }
}
