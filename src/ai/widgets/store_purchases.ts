/**
 * The app-store purchases of the whole run, heard by one listener from start-up on. Each purchase is verified
 * with the backend with its own receipt and for its own order, and only then finished; a purchase that could not
 * be verified stays unfinished, and the store delivers it again at the next start-up. An empty receipt is never
 * sent. Receipts are never written to the log.
 */
import { exceptionText } from '../../api/api_client';
import { ApiService } from '../../api/api_service';
import type { DataResponse } from '../../api/data_response';
import { InAppPurchase, type ProductDetails, type PurchaseDetails, StoreReceipt } from '../../platform/pay_sdks';
import { SharedPreferences } from '../../platform/prefs';
import { debugPrint } from '../../utils/log';
import { OrderStatus, QueryApplePayOrderStatusRequest, type QueryOrderStatusData } from '../model/package_models';
import { pollUntilDecided } from './order_polling';

/** Key-value store key: the orders of the store purchases not verified yet. */
export const PENDING_STORE_ORDERS_KEY = 'pendingStoreOrders';

/**
 * The orders of unverified store purchases. A purchase is known by its own id once the store has delivered it;
 * until then its order waits under the product bought, behind the orders of that product placed before it. So a
 * purchase delivered again is always verified with the order it was bought for; a purchase bought at once is
 * verified with the order of the flow that waits for it; and of two purchases of one product deferred without an
 * id, the first one approved is verified with the first order.
 */
export interface PendingStoreOrders {
  /** Order id by store purchase id. */
  byPurchase: Record<string, string>;
  /** Order ids by product id, first placed first: bought, not delivered with an id yet. */
  byProduct: Record<string, string[]>;
}

/** How a store purchase ended for the flow that started it. */
export type StoreOutcome =
  | { kind: 'paid'; status: QueryOrderStatusData }
  | { kind: 'refused'; message: string }
  | { kind: 'timedOut' }
  /** The store holds the purchase until it is approved (e.g. by a parent); it is verified when it is bought. */
  | { kind: 'awaitingApproval' }
  | { kind: 'stopped' };

export interface StorePurchaseDeps {
  client: Pick<
    InAppPurchase,
    'listen' | 'queryProductDetails' | 'buyConsumable' | 'completePurchase' | 'restoreUnfinished'
  >;
  receipt: () => Promise<string>;
  check: (request: QueryApplePayOrderStatusRequest) => Promise<DataResponse<QueryOrderStatusData>>;
  readPending: () => Promise<PendingStoreOrders>;
  writePending: (pending: PendingStoreOrders) => Promise<void>;
}

function textRecord(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) if (typeof item === 'string') out[key] = item;
  return out;
}

/** Order ids by product: a list of texts, or one text as the earlier forms kept it. */
function orderQueues(value: unknown): Record<string, string[]> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: Record<string, string[]> = {};
  for (const [key, item] of Object.entries(value)) {
    const orders =
      typeof item === 'string' ? [item] : Array.isArray(item) ? item.filter((o) => typeof o === 'string') : [];
    if (orders.length > 0) out[key] = orders;
  }
  return out;
}

/**
 * Reads the stored orders. The earlier forms (one order per product, and before that orders by product only)
 * are read as orders not delivered yet.
 */
export function parsePendingStoreOrders(raw: string | null): PendingStoreOrders {
  if (raw === null) return { byPurchase: {}, byProduct: {} };
  try {
    const value: unknown = JSON.parse(raw);
    if (value && typeof value === 'object' && ('byPurchase' in value || 'byProduct' in value)) {
      const v = value as Record<string, unknown>;
      return { byPurchase: textRecord(v.byPurchase), byProduct: orderQueues(v.byProduct) };
    }
    return { byPurchase: {}, byProduct: orderQueues(value) };
  } catch {
    return { byPurchase: {}, byProduct: {} };
  }
}

/** Takes `orderId` out of the product's waiting orders. */
function dropWaiting(pending: PendingStoreOrders, productId: string, orderId: string): void {
  const rest = (pending.byProduct[productId] ?? []).filter((o) => o !== orderId);
  if (rest.length > 0) pending.byProduct[productId] = rest;
  else delete pending.byProduct[productId];
}

function defaultDeps(): StorePurchaseDeps {
  const prefs = SharedPreferences.getInstance();
  return {
    client: InAppPurchase.instance,
    receipt: () => StoreReceipt.get(),
    check: (request) => ApiService.instance._aiApi.queryApplePayOrderStatus(request),
    readPending: async () => parsePendingStoreOrders(await prefs.getString(PENDING_STORE_ORDERS_KEY)),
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
  /** The stored orders are read and written one change at a time. */
  private storage: Promise<unknown> = Promise.resolve();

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
    await this.change((pending) => {
      // Behind the orders of this product still waiting: an earlier purchase keeps its own.
      pending.byProduct[product.id] = [...(pending.byProduct[product.id] ?? []).filter((o) => o !== orderId), orderId];
    });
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
          void this.settlePurchase(purchase, { kind: 'stopped' }, true);
          break;
        case 'restored':
          debugPrint('Purchase restored: ', purchase.productID);
          break;
        case 'canceled':
          void this.settlePurchase(purchase, { kind: 'stopped' }, true);
          break;
        case 'pending':
          // Its order is kept: the store delivers the purchase again once it is bought, and it is verified then.
          debugPrint('Purchase pending: ', purchase.productID);
          void this.settlePurchase(purchase, { kind: 'awaitingApproval' }, false);
          break;
        default:
          break;
      }
    }
  }

  /** Runs one read-and-write of the stored orders after the ones before it. */
  private change<T>(fn: (pending: PendingStoreOrders) => T): Promise<T> {
    const run = this.storage.then(async () => {
      const pending = await this.deps.readPending();
      const result = fn(pending);
      await this.deps.writePending(pending);
      return result;
    });
    this.storage = run.catch(() => undefined);
    return run;
  }

  /**
   * The order of a delivered purchase: its own, or one waiting under its product, which from now on belongs to
   * this purchase. An update that comes while a purchase flow waits is that purchase's (the store answers the
   * purchase just started), so it takes the order of the waiting flow; one that comes with no flow waiting is a
   * deferred purchase approved later, and takes the first order left (first deferred, first approved). Empty
   * when none is known. A purchase without an id (one deferred for approval comes so, and comes back bought under
   * a new id) takes nothing over: its order stays under the product.
   */
  private orderOf(purchase: PurchaseDetails): Promise<string> {
    return this.change((pending) => {
      const queue = pending.byProduct[purchase.productID] ?? [];
      // The purchase just started answers the order whose flow waits; a deferred one comes back with no flow
      // waiting for it, and takes the first order left.
      const answered = queue.find((o) => this.waiting.has(o)) ?? queue[0];
      if (purchase.purchaseID === '') return answered ?? '';
      const own = pending.byPurchase[purchase.purchaseID];
      if (own !== undefined) return own;
      if (answered === undefined) return '';
      dropWaiting(pending, purchase.productID, answered);
      pending.byPurchase[purchase.purchaseID] = answered;
      return answered;
    });
  }

  private forget(purchase: PurchaseDetails, orderId: string): Promise<void> {
    return this.change((pending) => {
      if (purchase.purchaseID === '') dropWaiting(pending, purchase.productID, orderId);
      else delete pending.byPurchase[purchase.purchaseID];
    });
  }

  private async settlePurchase(purchase: PurchaseDetails, outcome: StoreOutcome, ended: boolean): Promise<void> {
    try {
      const orderId = await this.orderOf(purchase);
      if (orderId === '') return;
      if (ended) await this.forget(purchase, orderId);
      this.settle(orderId, outcome);
    } catch (e) {
      debugPrint('处理购买更新异常: ', exceptionText(e));
    }
  }

  /** Verifies one purchase with its own receipt; finishes it only once the backend has decided. */
  async verify(purchase: PurchaseDetails): Promise<void> {
    if (this.verifying.has(purchase.purchaseID)) return;
    this.verifying.add(purchase.purchaseID);
    try {
      const orderId = await this.orderOf(purchase);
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
        let answer: DataResponse<QueryOrderStatusData>;
        try {
          answer = await this.deps.check(request);
        } catch (e) {
          // A request that failed tells nothing about the purchase: the next pass asks again.
          debugPrint('查询购买状态异常: ', exceptionText(e));
          return null;
        }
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
      await this.forget(purchase, orderId);
      this.settle(orderId, result.value);
    } catch (e) {
      debugPrint('验证购买异常: ', exceptionText(e));
      const pending = await this.deps.readPending().catch(() => null);
      const orderId = pending?.byPurchase[purchase.purchaseID];
      if (orderId !== undefined) this.settle(orderId, { kind: 'stopped' });
    } finally {
      this.verifying.delete(purchase.purchaseID);
    }
  }
}
