/**
 * Stand-ins for the payment SDKs: the WeChat pay request, the Alipay SDK and the app-store purchase client with
 * its receipt channel. Each payment asks the user in a small sheet ("支付" or "取消"), or takes the next scripted
 * answer, and on "支付" tells the stand-in backend, as the pay provider would, that the order is paid; the app
 * learns it only by polling. Like the pay app, which takes the screen on a phone, the sheet sends the app to the
 * background while it asks: the window loses the focus when the sheet opens and regains it once the answer has
 * been told to the backend. Payment parameters and receipts are kept in memory and never logged.
 */
import { settings } from '../../config/settings';
import { ChannelNames } from '../channel_names';
import { MissingPluginException } from '../exceptions';
import { argMap, argText, invalid } from './args';

export type PayAnswer = 'pay' | 'cancel';

export interface StandInPurchase {
  purchaseID: string;
  productID: string;
  receipt: string;
  finished: boolean;
}

type InvokeApp = (channel: string, method: string, args?: unknown) => Promise<unknown>;

const SHEET_ID = 'standin-pay-sheet';

/** The app left the front for the pay app (the window lost the focus), or came back (it regained it). */
function payAppInFront(inFront: boolean): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new Event(inFront ? 'blur' : 'focus'));
}

/** Asks in a sheet at the foot of the page; resolves with the button pressed. */
function askInSheet(title: string): Promise<PayAnswer> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') {
      resolve('cancel');
      return;
    }
    document.getElementById(SHEET_ID)?.remove();
    const sheet = document.createElement('div');
    sheet.id = SHEET_ID;
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', title);
    sheet.style.cssText =
      'position:fixed;left:0;right:0;bottom:0;z-index:2147483647;background:#fff;padding:20px 16px 28px;' +
      'box-shadow:0 -2px 12px rgba(0,0,0,.25);border-radius:12px 12px 0 0;font:15px sans-serif;text-align:center';
    const heading = document.createElement('p');
    heading.textContent = title;
    heading.style.margin = '0 0 16px';
    sheet.append(heading);
    const choices: [PayAnswer, string, string][] = [
      ['cancel', '取消', '#eee'],
      ['pay', '支付', '#1677ff'],
    ];
    for (const [answer, label, colour] of choices) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.style.cssText = `margin:0 8px;padding:10px 28px;border:none;border-radius:6px;background:${colour};color:${
        answer === 'pay' ? '#fff' : '#333'
      };font-size:15px`;
      button.addEventListener('click', () => {
        sheet.remove();
        resolve(answer);
      });
      sheet.append(button);
    }
    document.body.append(sheet);
    payAppInFront(true);
  });
}

export class PaySdkStandIn {
  /** Whether the Alipay app is "installed". */
  alipayInstalled = true;
  /** "取消" also cancels the order with the backend (as a provider that closes the order), else it stays unpaid. */
  cancelClosesOrder = false;
  /** Store products that exist, by id (every id when empty). */
  readonly unknownProducts = new Set<string>();
  /** Store purchases made, in order; unfinished ones are delivered again by "restoreUnfinished". */
  readonly purchases: StandInPurchase[] = [];
  /** Answers used before the sheet is shown, first one first. */
  private readonly scripted: PayAnswer[] = [];
  /** How the stand-in tells the backend that a payment went through. */
  notifyBackend: (body: Record<string, string>) => Promise<void> = async (body) => {
    await fetch(`${settings.apiBaseUrl}/standin/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  };
  private nextPurchase = 1;

  constructor(private readonly invokeApp: InvokeApp) {}

  /** Queues the answers of the next payments ("pay" or "cancel"); the sheet asks once they are used up. */
  scriptAnswers(...answers: PayAnswer[]): void {
    this.scripted.push(...answers);
  }

  reset(): void {
    this.scripted.length = 0;
    this.alipayInstalled = true;
    this.cancelClosesOrder = false;
    this.unknownProducts.clear();
    this.purchases.length = 0;
  }

  handlers(): [string, (method: string, args: unknown) => unknown][] {
    return [
      [ChannelNames.weChatPay, this.weChat],
      [ChannelNames.alipay, this.alipay],
      [ChannelNames.storePurchase, this.store],
    ];
  }

  /** The receipt channel's answer: the receipt of the last purchase. */
  readonly receipt = (message: unknown): unknown => {
    const map = argMap(message, 'getReceipt');
    if (map.method !== 'getReceipt') throw invalid('unknown receipt request');
    return this.purchases.at(-1)?.receipt ?? '';
  };

  /**
   * Asks the user (or takes the next scripted answer) and runs `then` with the answer. When the sheet asked, the
   * app comes back to the front only after `then` has ended: the provider has told the backend by then, as when
   * the user returns from the pay app.
   */
  private async ask<T>(title: string, then: (answer: PayAnswer) => Promise<T>): Promise<T> {
    const next = this.scripted.shift();
    if (next !== undefined) return then(next);
    const answer = await askInSheet(title);
    try {
      return await then(answer);
    } finally {
      payAppInFront(false);
    }
  }

  private async tell(body: Record<string, string>): Promise<void> {
    try {
      await this.notifyBackend(body);
    } catch {
      // the backend is told again by nobody: the order stays unpaid, as with a lost provider notice
    }
  }

  /** Tells the backend what the user answered: paid, or cancelled when "取消" closes the order. */
  private async answered(answer: PayAnswer, order: Record<string, string>): Promise<void> {
    if (answer === 'pay') await this.tell(order);
    else if (this.cancelClosesOrder) await this.tell({ ...order, Result: 'cancel' });
  }

  private readonly weChat = (method: string, args: unknown): unknown => {
    if (method !== 'pay') throw MissingPluginException.forMethod(ChannelNames.weChatPay, method);
    const map = argMap(args, method);
    const prepayId = argText(map, 'prepayId', method);
    if (typeof map.timeStamp !== 'number' || !Number.isInteger(map.timeStamp)) throw invalid('pay: bad timeStamp');
    // WeChat takes the request at once; the user decides in WeChat while the app polls.
    void this.ask('微信支付（模拟）', (answer) => this.answered(answer, { PrepayID: prepayId }));
    return true;
  };

  private readonly alipay = async (method: string, args: unknown): Promise<unknown> => {
    if (method === 'isInstalled') return this.alipayInstalled;
    if (method !== 'pay') throw MissingPluginException.forMethod(ChannelNames.alipay, method);
    const orderString = argText(argMap(args, method), 'orderString', method);
    const answer = await this.ask('支付宝支付（模拟）', async (chosen) => {
      await this.answered(chosen, { PaymentParam: orderString });
      return chosen;
    });
    return { resultStatus: answer === 'pay' ? '9000' : '6001' };
  };

  private readonly store = async (method: string, args: unknown): Promise<unknown> => {
    switch (method) {
      case 'queryProductDetails': {
        const ids = argMap(args, method).ids;
        if (!Array.isArray(ids)) throw invalid('queryProductDetails: "ids" must be a list');
        const known = ids.filter((id): id is string => typeof id === 'string' && !this.unknownProducts.has(id));
        return {
          productDetails: known.map((id) => ({ id, title: id, price: '' })),
          notFoundIDs: ids.filter((id) => !known.includes(id as string)),
        };
      }
      case 'buyConsumable': {
        const productID = argText(argMap(args, method), 'productID', method);
        void this.buy(productID);
        return true;
      }
      case 'completePurchase': {
        const purchaseID = argText(argMap(args, method), 'purchaseID', method);
        const purchase = this.purchases.find((p) => p.purchaseID === purchaseID);
        if (purchase) purchase.finished = true;
        return null;
      }
      case 'restoreUnfinished': {
        const open = this.purchases.filter((p) => !p.finished);
        if (open.length > 0) void this.deliver(open, 'purchased');
        return null;
      }
      default:
        throw MissingPluginException.forMethod(ChannelNames.storePurchase, method);
    }
  };

  private buy(productID: string): Promise<void> {
    return this.ask('App Store 购买（模拟）', async (answer) => {
      const purchaseID = `standin-purchase-${this.nextPurchase++}`;
      if (answer === 'cancel') {
        await this.deliver([{ purchaseID, productID, receipt: '', finished: true }], 'canceled');
        return;
      }
      const receipt = `standin-receipt-${purchaseID}-${Math.random().toString(36).slice(2)}`;
      const purchase: StandInPurchase = { purchaseID, productID, receipt, finished: false };
      this.purchases.push(purchase);
      await this.tell({ Receipt: receipt });
      await this.deliver([purchase], 'purchased');
    });
  }

  private async deliver(purchases: StandInPurchase[], status: string): Promise<void> {
    const list = purchases.map((p) => ({
      purchaseID: p.purchaseID,
      productID: p.productID,
      status,
      error: '',
      verificationData: p.receipt,
    }));
    try {
      await this.invokeApp(ChannelNames.storePurchase, 'onPurchasesUpdated', list);
    } catch {
      // the app listens from start-up; a missing listener only loses this notice, the purchase stays unfinished
    }
  }
}
