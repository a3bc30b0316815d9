/**
 * The app-store purchases of the whole run, heard by one listener from start-up on. Each purchase is verified
 * with the backend with its own receipt and only then finished; a purchase that could not be verified stays
 * unfinished, and the store delivers it again at the next start-up. An empty receipt is never sent.
 * Receipts are never written to the log.
 */
import { exceptionText } from '../../api/api_client';
import { ApiService } from '../../api/api_service';
import type { DataResponse } from '../../api/data_response';
import { InAppPurchase, type ProductDetails, type PurchaseDetails, StoreReceipt } from '../../platform/pay_sdks';
import { SharedPreferences } from '../../platform/prefs';
import { debugPrint } from '../../utils/log';
import { OrderStatus, QueryApplePayOrderStatusRequest, type QueryOrderStatusData } from '../model/package_models';
import { pollUntilDecided } from './order_polling';

/** Key-value store key: the order of each store product whose purchase is not verified yet. */
export const PENDING_STORE_ORDERS_KEY = 'pendingStoreOrders';

/** How a store purchase ended for the flow that started it. */
export type StoreOutcome =
  | { kind: 'paid'; status: QueryOrderStatusData }
  | { kind: 'refused'; message: string }
  | { kind: 'timedOut' }
  | { kind: 'stopped' };

export interface StorePurchaseDeps {
  client: Pick<
    InAppPurchase,
    'listen' | 'queryProductDetails' | 'buyConsumable' | 'completePurchase' | 'restoreUnfinished'
  >;
  receipt: () => Promise<string>;
  check: (request: QueryApplePayOrderStatusRequest) => Promise<DataResponse<QueryOrderStatusData>>;
  readPending: () => Promise<Record<string, string>>;
  writePending: (pending: Record<string, string>) => Promise<void>;
}

function defaultDeps(): StorePurchaseDeps {
  const prefs = SharedPreferences.getInstance();
  return {
    client: InAppPurchase.instance,
    receipt: () => StoreReceipt.get(),
    check: (request) => ApiService.instance._aiApi.queryApplePayOrderStatus(request),
    readPending: async () => {
      const raw = await prefs.getString(PENDING_STORE_ORDERS_KEY);
      if (raw === null) return {};
      try {
        const value: unknown = JSON.parse(raw);
        return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, string>) : {};
      } catch {
        return {};
      }
    },
    writePending: async (pending) => {
      await prefs.setString(PENDING_STORE_ORDERS_KEY, JSON.stringify(pending));
    },
  };
}

export class StorePurchases {
  private static _single: StorePurchases | null = null;

  static get instance(): StorePurchases {
    StorePurchases._single ??= new StorePurchases(defaultDeps());
    return StorePurchases._single;
  }

  /** The last product query. */
  products: ProductDetails[] = [];
  private started = false;
  private unsubscribe: (() => void) | null = null;
  /** Flows waiting for the purchase of an order, by order id. */
  private readonly waiting = new Map<string, (outcome: StoreOutcome) => void>();
  /** Purchases being verified, so that a purchase delivered twice is verified once. */
  private readonly verifying = new Set<string>();

  constructor(private readonly deps: StorePurchaseDeps) {}

  /** Starts the one listener and asks the store for the purchases left unfinished by an earlier run. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.unsubscribe = this.deps.client.listen((purchases) => this.onPurchases(purchases));
    this.deps.client.restoreUnfinished().catch((e: unknown) => debugPrint('恢复未完成的购买失败: ', exceptionText(e)));
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.started = false;
  }

  /**
   * Buys the store product of an order and resolves when the purchase is verified, refused, cancelled or
   * could not be started.
   */
  async purchase(orderId: string, applePayId: string): Promise<StoreOutcome> {
    const answer = await this.deps.client.queryProductDetails([applePayId]);
    if (answer.notFoundIDs.length > 0) debugPrint('Products not found: ', answer.notFoundIDs);
    this.products = answer.productDetails;
    if (answer.productDetails.length === 0) return { kind: 'stopped' };
    const product = answer.productDetails[0];
    const pending = await this.deps.readPending();
    pending[product.id] = orderId;
    await this.deps.writePending(pending);
    const outcome = new Promise<StoreOutcome>((resolve) => this.waiting.set(orderId, resolve));
    try {
      await this.deps.client.buyConsumable(product);
    } catch (e) {
      debugPrint('Purchase failed: ', exceptionText(e));
      this.settle(orderId, { kind: 'stopped' });
    }
    return outcome;
  }

  private settle(orderId: string, outcome: StoreOutcome): void {
    const resolve = this.waiting.get(orderId);
    this.waiting.delete(orderId);
    resolve?.(outcome);
  }

  private onPurchases(purchases: PurchaseDetails[]): void {
    for (const purchase of purchases) {
      switch (purchase.status) {
        case 'purchased':
          debugPrint('Purchase successful: ', purchase.productID);
          void this.verify(purchase);
          break;
        case 'error':
          debugPrint('Purchase failed: ', purchase.error);
          void this.settleProduct(purchase.productID, { kind: 'stopped' });
          break;
        case 'restored':
          debugPrint('Purchase restored: ', purchase.productID);
          break;
        case 'canceled':
          void this.settleProduct(purchase.productID, { kind: 'stopped' });
          break;
        default:
          break;
      }
    }
  }

  private async settleProduct(productID: string, outcome: StoreOutcome): Promise<void> {
    const orderId = (await this.deps.readPending())[productID];
    if (orderId !== undefined) this.settle(orderId, outcome);
  }

  /** Verifies one purchase with its own receipt; finishes it only once the backend has decided. */
  async verify(purchase: PurchaseDetails): Promise<void> {
    if (this.verifying.has(purchase.purchaseID)) return;
    this.verifying.add(purchase.purchaseID);
    try {
      const pending = await this.deps.readPending();
      const orderId = pending[purchase.productID] ?? '';
      if (orderId === '') {
        debugPrint('未找到购买对应的订单: ', purchase.productID);
        return;
      }
      let receipt = purchase.verificationData;
      if (receipt === '') receipt = await this.deps.receipt();
      if (receipt === '') {
        debugPrint('购买凭证为空，下次启动时重新验证');
        this.settle(orderId, { kind: 'stopped' });
        return;
      }
      const request = new QueryApplePayOrderStatusRequest(orderId, receipt);
      const result = await pollUntilDecided<StoreOutcome>(async () => {
        const answer = await this.deps.check(request);
        if (answer.code === 0 && answer.data !== null) {
          if (answer.data.orderStatus === OrderStatus.paid) return { kind: 'paid', status: answer.data };
          if (answer.data.orderStatus === OrderStatus.cancelled) return { kind: 'refused', message: '用户已取消' };
          return { kind: 'refused', message: '支付失败' };
        }
        if (answer.code === 1002) return { kind: 'refused', message: '支付失败' };
        return null;
      });
      if (!result.decided) {
        this.settle(orderId, { kind: 'timedOut' });
        return;
      }
      // The backend has decided: the purchase is finished and forgotten.
      await this.deps.client.completePurchase(purchase);
      const left = await this.deps.readPending();
      delete left[purchase.productID];
      await this.deps.writePending(left);
      this.settle(orderId, result.value);
    } catch (e) {
      debugPrint('验证购买异常: ', exceptionText(e));
      const orderId = (await this.deps.readPending().catch(() => ({}) as Record<string, string>))[purchase.productID];
      if (orderId !== undefined) this.settle(orderId, { kind: 'stopped' });
    } finally {
      this.verifying.delete(purchase.purchaseID);
    }
  }
}
