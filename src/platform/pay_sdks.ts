/**
 * The payment SDKs, reached through the one native bridge: the WeChat open SDK's pay request, the Alipay SDK
 * (installed check, pay) and the app-store purchase client with its receipt channel. In the browser the
 * stand-in native side answers these channels. Nothing here writes a payment parameter or receipt to the log.
 */
import { ChannelNames } from './channel_names';
import { BasicMessageChannel, MethodChannel } from './channels';

/** The fields of a WeChat pay request, as the WeChat open SDK documents them. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

const weChatChannel = new MethodChannel(ChannelNames.weChatPay);
const alipayChannel = new MethodChannel(ChannelNames.alipay);
const storeChannel = new MethodChannel(ChannelNames.storePurchase);
const receiptChannel = new BasicMessageChannel<Record<string, unknown>>(ChannelNames.storeReceipt);

export const WeChatPay = {
  /** Hands the request to WeChat; true when it was handed over. The result comes from the backend only. */
  async pay(request: WeChatPayRequest): Promise<boolean> {
    return (await weChatChannel.invokeMethod<boolean>('pay', { ...request })) === true;
  },
};

export const AlipaySdk = {
  async isInstalled(): Promise<boolean> {
    return (await alipayChannel.invokeMethod<boolean>('isInstalled')) === true;
  },

  /** Hands the order string to Alipay and waits until Alipay returns; its answer says nothing reliable. */
  async pay(orderString: string, universalLink: string): Promise<unknown> {
    return alipayChannel.invokeMethod('pay', { orderString, universalLink });
  },
};

export type PurchaseStatus = 'purchased' | 'pending' | 'error' | 'restored' | 'canceled';

/** One purchase as the store reports it. `verificationData` is the purchase's own receipt (may be empty). */
export interface PurchaseDetails {
  purchaseID: string;
  productID: string;
  status: PurchaseStatus;
  error: string;
  verificationData: string;
}

export interface ProductDetails {
  id: string;
  title: string;
  price: string;
}

export interface ProductDetailsResponse {
  productDetails: ProductDetails[];
  notFoundIDs: string[];
}

type PurchaseListener = (purchases: PurchaseDetails[]) => void;

const STATUSES: readonly PurchaseStatus[] = ['purchased', 'pending', 'error', 'restored', 'canceled'];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function toPurchase(value: unknown): PurchaseDetails | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const status = STATUSES.find((s) => s === map.status);
  if (status === undefined) return null;
  return {
    purchaseID: text(map.purchaseID),
    productID: text(map.productID),
    status,
    error: text(map.error),
    verificationData: text(map.verificationData),
  };
}

/** The app-store purchase client: one instance for the whole run. */
export class InAppPurchase {
  static readonly instance = new InAppPurchase();

  private readonly listeners = new Set<PurchaseListener>();

  private constructor() {
    storeChannel.setMethodCallHandler((call) => {
      if (call.method !== 'onPurchasesUpdated') return null;
      const list = Array.isArray(call.arguments) ? call.arguments : [];
      const purchases = list.map(toPurchase).filter((p): p is PurchaseDetails => p !== null);
      for (const listener of [...this.listeners]) listener(purchases);
      return null;
    });
  }

  /** Subscribes to the purchase updates; returns the unsubscribe function. */
  listen(listener: PurchaseListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async queryProductDetails(ids: readonly string[]): Promise<ProductDetailsResponse> {
    const answer = (await storeChannel.invokeMapMethod('queryProductDetails', { ids: [...ids] })) ?? {};
    const found = Array.isArray(answer.productDetails) ? answer.productDetails : [];
    return {
      productDetails: found.map((p) => {
        const m = (p ?? {}) as Record<string, unknown>;
        return { id: text(m.id), title: text(m.title), price: text(m.price) };
      }),
      notFoundIDs: (Array.isArray(answer.notFoundIDs) ? answer.notFoundIDs : []).map(text),
    };
  }

  /** Starts a consumable purchase; the result arrives as a purchase update. */
  async buyConsumable(product: ProductDetails): Promise<boolean> {
    return (await storeChannel.invokeMethod<boolean>('buyConsumable', { productID: product.id })) === true;
  }

  /** Finishes a purchase once the backend has verified it; an unfinished one is delivered again. */
  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    await storeChannel.invokeMethod('completePurchase', { purchaseID: purchase.purchaseID });
  }

  /** Asks the store to deliver the purchases that were never finished again. */
  async restoreUnfinished(): Promise<void> {
    await storeChannel.invokeMethod('restoreUnfinished');
  }
}

export const StoreReceipt = {
  /** The receipt of the last store purchase; the empty text when the native side has none. */
  async get(): Promise<string> {
    return text(await receiptChannel.send({ method: 'getReceipt' }));
  },
};
