/**
 * The one purchase flow of the app: get the payment parameters of an order (a new one, or an existing one),
 * hand them to WeChat Pay, Alipay or the app store, poll the backend until the order is decided, and end with a
 * toast and the screen's own next step. Each purchase screen states what differs as a `PurchaseScreen`.
 *
 * One flow at a time per screen: a `PurchaseFlow` ignores `run` while its last run has not ended, so a second
 * press never creates a second order or a second hand-over. An order still being confirmed after the polling is
 * looked at again when the app comes back, and before the next press makes a new order, so a paid order is never
 * sold again. A status request that fails tells nothing: only the backend's own answer decides an order. Payment parameters, order strings and receipts are
 * never written to the log.
 */
import { exceptionText } from '../../api/api_client';
import { ApiService } from '../../api/api_service';
import type { DataResponse } from '../../api/data_response';
import { settings } from '../../config/settings';
import { AlipaySdk, WeChatPay, type WeChatPayRequest } from '../../platform/pay_sdks';
import type { BuildContext } from '../../toolkit/build_context';
import { type AppLifecycleState, addLifecycleObserver } from '../../toolkit/lifecycle';
import { EventReportUtil } from '../../utils/event_report_util';
import { isDecimalText } from '../../utils/json';
import { debugPrint } from '../../utils/log';
import { CustomToast } from '../../widgets/custom_toast';
import { LoadingAnimationUtil } from '../../widgets/loading_animation';
import {
  type CreatePackageOrderData,
  OrderStatus,
  type QueryOrderStatusData,
  QueryOrderStatusRequest,
} from '../model/package_models';
import { pollUntilDecided } from './order_polling';
import { type StoreOutcome, StorePurchases } from './store_purchases';

/** How long the Alipay SDK may take to return before the polling starts anyway. */
export const ALIPAY_RETURN_LIMIT_MS = 10_000;

/** The toast of a store purchase that waits for approval (e.g. by a parent) before it is bought. */
export const STORE_AWAITING_APPROVAL_TEXT = '购买待确认，完成后将自动开通';

/** What a screen changes of the flow. Omitted hooks keep the flow's own behaviour. */
export interface PurchaseScreen {
  readonly context: BuildContext;
  /** Usage events; none reported when absent. */
  readonly events?: {
    confirm?: string;
    payJump?: string;
    payReturn?: string;
    /**
     * When the pay-return event is reported: when an Alipay order is paid (the default), before polling, or as
     * soon as the pay SDK has answered (also a WeChat answer of false; Alipay before polling).
     */
    payReturnMoment?: 'alipayPaid' | 'beforePolling' | 'onReturn';
  };
  /** The agreement tick and the toast of a missing tick; no check when absent. */
  readonly agreement?: { checked: () => boolean; failText: string };
  /** Whether a blocking progress indicator is shown while the order is obtained. */
  readonly progressIndicator?: boolean;
  /** The pay channel code ("1" WeChat Pay, "2" Alipay, "3" app store). */
  payChannel(): string;
  /** The store product id of the package (app-store channel only). */
  applePayId(): string;
  /** Creates the order, or fetches the payment parameters of an existing one. */
  obtainOrder(payChannel: string): Promise<DataResponse<CreatePackageOrderData>>;
  /** After the toast "创建订单失败" (the AI modal reloads its packages). */
  onOrderRefused?(): void;
  /** Whether an exception on the Alipay path shows "支付出错" (else it is only printed). */
  readonly alipayErrorToast?: boolean;
  /** The screen closes itself before the end's toast (the AI modal); else it stays. */
  closeAtEnd?(): void;
  /** What closes on an exception on the WeChat path (a sheet closes itself; a page pops the top route). */
  closeOnWeChatError(): void;
  /** The paid order's next step, after the toast "支付成功"; also for a payment confirmed later. */
  onPaid(status: QueryOrderStatusData, payChannel: string): void;
  /** A payment confirmed later (after the app came back to the front), in place of `onPaid`. */
  onPaidLater?(status: QueryOrderStatusData): void;
  /** After a poll ran out: whether to point the user to the order list. */
  readonly pointToOrders?: boolean;
  /** `running` changed outside a run's start and end (the look at an order after the app came back). */
  onBusyChange?(): void;
}

/** What the flow uses from outside; tests hand in their own. */
export interface PurchaseDeps {
  queryOrderStatus(request: QueryOrderStatusRequest): Promise<DataResponse<QueryOrderStatusData>>;
  weChatPay(request: WeChatPayRequest): Promise<boolean>;
  alipayInstalled(): Promise<boolean>;
  alipayPay(orderString: string, universalLink: string): Promise<unknown>;
  storePurchase(orderId: string, applePayId: string): Promise<StoreOutcome>;
  report(name: string): void;
  toast(success: boolean, text: string): void;
  showProgress(context: BuildContext): void;
  hideProgress(): void;
  /** Calls `fn` on every change of the app's lifecycle; answers the removal. */
  onLifecycle(fn: (state: AppLifecycleState) => void): () => void;
  /** Points the user to the order list after a poll ran out. */
  pointToOrders(context: BuildContext): void;
}

export function defaultPurchaseDeps(): PurchaseDeps {
  return {
    queryOrderStatus: (request) => ApiService.instance._aiApi.queryOrderStatus(request),
    weChatPay: (request) => WeChatPay.pay(request),
    alipayInstalled: () => AlipaySdk.isInstalled(),
    alipayPay: (orderString, link) => AlipaySdk.pay(orderString, link),
    storePurchase: (orderId, applePayId) => StorePurchases.instance.purchase(orderId, applePayId),
    report: (name) => void EventReportUtil.reportEvent(name),
    toast: (success, text) => CustomToast.show(null, success, text),
    showProgress: (context) => LoadingAnimationUtil.show(context),
    hideProgress: () => LoadingAnimationUtil.hide(),
    onLifecycle: (fn) => addLifecycleObserver(fn),
    pointToOrders: (context) => {
      import('./payment_pending_dialog')
        .then((m) => m.showPaymentPendingDialog(context))
        .catch((e: unknown) => debugPrint('打开订单提示失败: ', exceptionText(e)));
    },
  };
}

/** How one hand-over ended. */
export type HandOverResult =
  { kind: 'paid'; status: QueryOrderStatusData } | { kind: 'notPaid' } | { kind: 'pending'; orderId: string };

class HandOverError extends Error {}

/** What a status pass learnt: the backend's answer, or none (the request failed, or the answer was not its own). */
type StatusPass = { answered: true; data: QueryOrderStatusData | null } | { answered: false };

export class PurchaseFlow {
  private _running = false;
  private _checking = false;
  private _screenGone = false;
  private _removeResumeWatch: (() => void) | null = null;
  /** An order handed over whose payment was not confirmed yet (WeChat Pay, Alipay). */
  private _unconfirmed: { orderId: string; payChannel: string } | null = null;

  constructor(private readonly deps: PurchaseDeps = defaultPurchaseDeps()) {}

  /** Whether a run has not ended yet, or a payment is being looked at again after the app came back. */
  get running(): boolean {
    return this._running || this._checking;
  }

  /** Runs the flow for `screen`; does nothing while an earlier run (or a look at its payment) has not ended. */
  async run(screen: PurchaseScreen): Promise<void> {
    if (this.running) return;
    this._running = true;
    try {
      await this._run(screen);
    } finally {
      this._running = false;
    }
  }

  /**
   * The screen is gone for good. A payment still being confirmed is looked at again when the app comes back to
   * the front all the same. When it is paid then, a screen that closed itself at the end of the hand-over still
   * takes its paid step (its success page); of a screen the user left, only the toast is shown.
   */
  dispose(): void {
    this._screenGone = true;
  }

  private mounted(screen: PurchaseScreen): boolean {
    return screen.context.mounted;
  }

  private async _run(screen: PurchaseScreen): Promise<void> {
    const { deps } = this;
    // 1. The confirm event; 2. the agreement.
    if (screen.events?.confirm) deps.report(screen.events.confirm);
    if (screen.agreement && !screen.agreement.checked()) {
      deps.toast(false, screen.agreement.failText);
      return;
    }
    // An order handed over before and not confirmed yet may have been paid meanwhile: never sell it again.
    if (this._unconfirmed !== null && (await this._settleUnconfirmed(screen))) return;
    // 3.-7. The order.
    const progress = screen.progressIndicator === true;
    if (progress) deps.showProgress(screen.context);
    let payChannel: string;
    let order: CreatePackageOrderData;
    try {
      payChannel = screen.payChannel();
      const answer = await screen.obtainOrder(payChannel);
      if (progress && this.mounted(screen)) deps.hideProgress();
      if (!this.mounted(screen)) {
        if (progress) deps.hideProgress();
        return;
      }
      if (answer.code !== 0 || answer.data === null) {
        deps.toast(false, '创建订单失败');
        screen.onOrderRefused?.();
        return;
      }
      order = answer.data;
    } catch (e) {
      debugPrint('处理支付异常: ', exceptionText(e));
      if (progress) deps.hideProgress();
      if (this.mounted(screen)) deps.toast(false, '处理支付过程中出错');
      return;
    }
    // 8. The hand-over.
    await this.payAction(screen, payChannel, order, screen.applePayId());
  }

  /** Hands the order to its pay channel, polls it, and ends. */
  async payAction(
    screen: PurchaseScreen,
    payChannel: string,
    order: CreatePackageOrderData,
    applePayId: string,
  ): Promise<void> {
    if (screen.events?.payJump) this.deps.report(screen.events.payJump);
    try {
      if (payChannel === '1') await this._weChatPay(screen, order);
      else if (payChannel === '2') await this._aliPay(screen, order);
      else await this._storePay(screen, order.orderId, applePayId);
    } catch (e) {
      debugPrint('支付异常: ', exceptionText(e));
      if (this.mounted(screen)) this.deps.toast(false, '支付出错');
    }
  }

  private async _weChatPay(screen: PurchaseScreen, order: CreatePackageOrderData): Promise<void> {
    try {
      if (!isDecimalText(order.timeStamp)) throw new HandOverError('微信支付时间戳无效');
      const request: WeChatPayRequest = {
        appId: settings.weChatAppId,
        partnerId: settings.weChatMerchantId,
        prepayId: order.prepayID,
        packageValue: 'Sign=WXPay',
        nonceStr: order.nonceStr,
        timeStamp: Number.parseInt(order.timeStamp, 10),
        sign: order.signStr,
      };
      const handedOver = await this.deps.weChatPay(request);
      debugPrint('微信支付请求结果: ', handedOver);
      if (screen.events?.payReturn && screen.events.payReturnMoment === 'onReturn') {
        this.deps.report(screen.events.payReturn);
      }
      if (!handedOver) return;
      if (screen.events?.payReturn && screen.events.payReturnMoment === 'beforePolling') {
        this.deps.report(screen.events.payReturn);
      }
      const result = await this._poll(screen, order.orderId);
      this._end(screen, result, '1');
    } catch (e) {
      debugPrint('支付异常: ', exceptionText(e));
      if (this.mounted(screen)) {
        screen.closeOnWeChatError();
        this.deps.toast(false, '支付过程中出错');
      }
    }
  }

  private async _aliPay(screen: PurchaseScreen, order: CreatePackageOrderData): Promise<void> {
    try {
      if (!(await this.deps.alipayInstalled())) {
        debugPrint('Alipay is not installed on this device');
        return;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<{ timedOut: true }>((resolve) => {
        timer = setTimeout(() => resolve({ timedOut: true }), ALIPAY_RETURN_LIMIT_MS);
      });
      const returned = this.deps.alipayPay(order.paymentParam, settings.alipayUniversalLink).then(() => ({
        timedOut: false as const,
      }));
      const first = await Promise.race([returned, limit]);
      clearTimeout(timer);
      // Alipay's own answer is not trusted: only the backend says whether the order is paid.
      debugPrint(first.timedOut ? '支付超时' : '支付宝已返回，查询订单状态');
      const events = screen.events;
      const moment = events?.payReturnMoment ?? 'alipayPaid';
      if (events?.payReturn && moment !== 'alipayPaid') this.deps.report(events.payReturn);
      const result = await this._poll(screen, order.orderId);
      if (events?.payReturn && moment === 'alipayPaid' && result.kind === 'paid' && this.mounted(screen)) {
        this.deps.report(events.payReturn);
      }
      this._end(screen, result, '2');
    } catch (e) {
      if (screen.alipayErrorToast) throw e;
      debugPrint('支付异常: ', exceptionText(e));
    }
  }

  private async _storePay(screen: PurchaseScreen, orderId: string, applePayId: string): Promise<void> {
    const outcome = await this.deps.storePurchase(orderId, applePayId);
    switch (outcome.kind) {
      case 'paid':
        this._end(screen, { kind: 'paid', status: outcome.status }, '3');
        return;
      case 'refused':
        if (this.mounted(screen)) this.deps.toast(false, outcome.message);
        this._end(screen, { kind: 'notPaid' }, '3');
        return;
      case 'timedOut':
        this._end(screen, { kind: 'pending', orderId }, '3');
        return;
      case 'awaitingApproval':
        // The store verifies and finishes it on its own once it is bought; this hand-over ends here.
        if (this.mounted(screen)) this.deps.toast(false, STORE_AWAITING_APPROVAL_TEXT);
        return;
      default:
        return;
    }
  }

  /**
   * One status request. A request that fails (a dropped connection, an answer that is not the backend's own)
   * tells nothing about the order: it is a pass like one still undecided.
   */
  private async _statusPass(orderId: string): Promise<StatusPass> {
    try {
      const answer = await this.deps.queryOrderStatus(new QueryOrderStatusRequest(orderId));
      return { answered: true, data: answer.code === 0 ? answer.data : null };
    } catch (e) {
      debugPrint('查询订单状态异常: ', exceptionText(e));
      return { answered: false };
    }
  }

  /** Polls WeChat Pay and Alipay orders: paid on "2", not paid on "3", still pending after 30 s. */
  private async _poll(screen: PurchaseScreen, orderId: string): Promise<HandOverResult> {
    const result = await pollUntilDecided<HandOverResult>(async () => {
      const pass = await this._statusPass(orderId);
      if (!pass.answered || pass.data === null) return null;
      if (pass.data.orderStatus === OrderStatus.paid) return { kind: 'paid', status: pass.data };
      if (pass.data.orderStatus === OrderStatus.cancelled) {
        if (this.mounted(screen)) this.deps.toast(false, '用户已取消');
        return { kind: 'notPaid' };
      }
      return null;
    });
    return result.decided ? result.value : { kind: 'pending', orderId };
  }

  /**
   * Before a new order: one look at the order left unconfirmed. Paid, it ends as paid (its success page) and no
   * new order is made; without the backend's answer the user is told it is still being confirmed. Not paid, the
   * new order takes its place. True when the run ends here.
   */
  private async _settleUnconfirmed(screen: PurchaseScreen): Promise<boolean> {
    const unconfirmed = this._unconfirmed;
    if (unconfirmed === null) return false;
    const pass = await this._statusPass(unconfirmed.orderId);
    // The look after a return came first and ends it.
    if (this._unconfirmed !== unconfirmed || this._checking) return true;
    if (!pass.answered || pass.data === null) {
      if (this.mounted(screen)) this.deps.toast(false, '支付结果确认中');
      return true;
    }
    this._confirmed();
    if (pass.data.orderStatus !== OrderStatus.paid) return false;
    this._end(screen, { kind: 'paid', status: pass.data }, unconfirmed.payChannel);
    return true;
  }

  /** The order left unconfirmed is decided: no more looks at it. */
  private _confirmed(): void {
    this._unconfirmed = null;
    this._removeResumeWatch?.();
    this._removeResumeWatch = null;
  }

  private _end(screen: PurchaseScreen, result: HandOverResult, payChannel: string): void {
    if (!this.mounted(screen)) return;
    screen.closeAtEnd?.();
    switch (result.kind) {
      case 'paid':
        this.deps.toast(true, '支付成功');
        screen.onPaid(result.status, payChannel);
        return;
      case 'notPaid':
        this.deps.toast(false, '支付超时或失败');
        return;
      default:
        // The payment may still complete: say so, look again when the app is back in front, show the way.
        this.deps.toast(false, '支付结果确认中');
        if (screen.pointToOrders) this.deps.pointToOrders(screen.context);
        if (payChannel !== '3') {
          this._unconfirmed = { orderId: result.orderId, payChannel };
          this._watchResume(screen, result.orderId, payChannel);
        }
    }
  }

  private _watchResume(screen: PurchaseScreen, orderId: string, payChannel: string): void {
    this._removeResumeWatch?.();
    const remove = this.deps.onLifecycle((state) => {
      if (state !== 'resumed') return;
      remove();
      if (this._removeResumeWatch === remove) this._removeResumeWatch = null;
      void this._pollAgain(screen, orderId, payChannel);
    });
    this._removeResumeWatch = remove;
  }

  /**
   * The look after the app came back: a paid order ends as one paid at once (the screen's paid step). It polls
   * like the hand-over; while it runs the screen counts as busy, so the order is not offered again meanwhile. When
   * the backend could not be reached to the end, the next return looks again.
   */
  private async _pollAgain(screen: PurchaseScreen, orderId: string, payChannel: string): Promise<void> {
    if (this._checking) return;
    this._setChecking(screen, true);
    try {
      let reached = false;
      const result = await pollUntilDecided<QueryOrderStatusData>(async () => {
        const pass = await this._statusPass(orderId);
        reached = pass.answered;
        if (!pass.answered || pass.data === null) return null;
        return pass.data.orderStatus === OrderStatus.unpaid ? null : pass.data;
      });
      this._setChecking(screen, false);
      if (!result.decided) {
        if (!reached && this._unconfirmed?.orderId === orderId) this._watchResume(screen, orderId, payChannel);
        return;
      }
      if (this._unconfirmed?.orderId === orderId) this._confirmed();
      if (result.value.orderStatus !== OrderStatus.paid) return;
      this.deps.toast(true, '支付成功');
      if (screen.onPaidLater) {
        if (!this._screenGone) screen.onPaidLater(result.value);
        return;
      }
      // A screen that closed itself at the wait's end still takes its paid end.
      const closedItself = screen.closeAtEnd !== undefined;
      if (closedItself || (!this._screenGone && this.mounted(screen))) screen.onPaid(result.value, payChannel);
    } catch (e) {
      debugPrint('查询订单状态异常: ', exceptionText(e));
    } finally {
      this._setChecking(screen, false);
    }
  }

  private _setChecking(screen: PurchaseScreen, checking: boolean): void {
    if (this._checking === checking) return;
    this._checking = checking;
    if (!this._screenGone) screen.onBusyChange?.();
  }
}
