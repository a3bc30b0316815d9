/**
 * The state of the reward draw page: the draws left, one draw at a time, the spin of the wheel, the prize and
 * retention dialogs, the order sheet, and the purchase of the prize through the app's one purchase flow (an order
 * that carries the draw's "JackPotId").
 */
import { CreatePackageOrderRequest, type QueryOrderStatusData } from '../ai/model/package_models';
import { PAYMENT_METHODS, payChannelOf } from '../ai/widgets/package_buy_provider';
import { PurchaseFlow, type PurchaseScreen } from '../ai/widgets/purchase_flow';
import { closeOwnRoute, runNotifying } from '../ai/widgets/purchase_screen_support';
import { exceptionText } from '../api/api_client';
import { ApiService } from '../api/api_service';
import type { DataResponse } from '../api/data_response';
import { promotionServiceType } from '../cloudPakages/ticket_order_sheet';
import type { BuildContext } from '../toolkit/build_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { showDialog, showModalBottomSheet } from '../toolkit/dialogs';
import { runFrames } from '../toolkit/frame';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import { CustomToast } from '../widgets/custom_toast';
import type { LotteryPackage, LotteryResponseData, LotteryResult, NewUserLotteryStatusData } from './lottery_api';
import { PrizeDialog, RetentionDialog } from './reward_dialogs';
import { RewardOrderSheet } from './reward_order_sheet';
import { RewardRuleSheet } from './reward_rule_sheet';
import { pickSpinTarget, SPIN_DURATION_MS, wheelAngleAt } from './wheel_painter';

/** Every sector reads the same: the wheel's stop says nothing of the prize. */
export const SECTOR_TEXT = '？折';
/**
 * Sets the length of `sectorTexts`, which in turn tells both the painter and the choice of the
 * target how many sectors there are.
 */
export const SECTOR_COUNT = 6;

/**
 * The results of the two dialogs. A dialog that ends with no result matches none of them, and then
 * nothing follows it.
 */
type PrizeChoice = 'open' | 'cancel';
type RetentionChoice = 'abandon' | 'open';

/**
 * Everything the state reaches outside itself: requests, usage events, toasts, chance, frames,
 * dialogs and the purchase. Replacing members here is enough to run the page without a backend or
 * a clock.
 */
export interface RewardScreenDeps {
  getNewUserLotteryStatus(): Promise<DataResponse<NewUserLotteryStatusData>>;
  doLottery(platform: number): Promise<DataResponse<LotteryResponseData>>;
  createOrder: ApiService['_aiApi']['createOrder'];
  report(name: string): void;
  toast(success: boolean, text: string): void;
  textToast(text: string): void;
  /**
   * Expected to behave like `Math.random`: at least 0 and below 1.
   */
  random(): number;
  /**
   * Calls back with the milliseconds since the start until the callback returns false; the
   * returned function stops it earlier.
   */
  frames(onFrame: (elapsedMs: number) => boolean): () => void;
  showDialog: typeof showDialog;
  showModalBottomSheet: typeof showModalBottomSheet;
  /**
   * Belongs to the state that receives it, which disposes it along with itself, so one flow must
   * not be shared between pages.
   */
  flow: PurchaseFlow;
}

export function defaultRewardDeps(): RewardScreenDeps {
  // A function rather than a value, so the service instance is looked up at each request and not
  // when the dependencies are built.
  const api = () => ApiService.instance;
  return {
    getNewUserLotteryStatus: () => api()._lotteryApi.getNewUserLotteryStatus(),
    doLottery: (platform) => api()._lotteryApi.doLottery(platform),
    createOrder: (request) => api()._aiApi.createOrder(request),
    report: (name) => void EventReportUtil.reportEvent(name),
    toast: (success, text) => CustomToast.show(null, success, text),
    textToast: (text) => CustomToast.showOnlyText(null, text),
    random: Math.random,
    frames: runFrames,
    showDialog,
    showModalBottomSheet,
    flow: new PurchaseFlow(),
  };
}

/**
 * A draw runs in a fixed order: the answer is stored first, then the wheel turns, and only when it
 * stops does the dialog reveal the prize, so the outcome is known before the first frame. The
 * prize dialog leads to the order sheet or the retention dialog, which can still lead to the
 * sheet. The page may be gone after any wait, so steps that change the state or open something
 * more check `disposed` first.
 */
export class RewardScreenState extends ChangeNotifier {
  disposed = false;
  /** From the start of a spin until the wheel stops. */
  spinning = false;
  /** While a draw request is on its way: the draw button does nothing then. */
  drawing = false;
  /**
   * One array for the life of the state; the canvas relies on its identity to avoid repainting
   * while the wheel turns.
   */
  readonly sectorTexts: readonly string[] = Array.from({ length: SECTOR_COUNT }, () => SECTOR_TEXT);
  /** Degrees, clockwise. */
  wheelAngle = 0;
  /**
   * Where the current spin ends, in the same degrees as `wheelAngle`; it includes the full turns,
   * so it can exceed 360.
   */
  targetAngle = 0;
  readonly paymentMethods = PAYMENT_METHODS;
  selectedPaymentMethodIndex = 0;
  /**
   * Comes from the server alone, first with the status and then with each draw's answer; it is
   * never counted down here.
   */
  drawsLeft = 0;
  prize: LotteryPackage | null = null;
  /**
   * Set together with `prize`; the order needs its `jackpotId`.
   */
  drawResult: LotteryResult | null = null;
  readonly flow: PurchaseFlow;
  private readonly deps: RewardScreenDeps;
  /**
   * Set only while a spin runs.
   */
  private stopSpin: (() => void) | null = null;

  constructor(
    readonly context: BuildContext,
    deps: Partial<RewardScreenDeps> = {},
  ) {
    super();
    // Given members win over the defaults. A member passed explicitly as `undefined` wins too, so
    // callers should leave it out instead.
    this.deps = { ...defaultRewardDeps(), ...deps };
    this.flow = this.deps.flow;
  }

  initState(): void {
    this.deps.report('lottery_activity_lottery_page_begin');
    void this._fetchLotteryStatus();
  }

  /**
   * May be called more than once. The flag is set before anything is stopped, so a frame or an
   * answer that still comes in finds the page closed.
   */
  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopSpin?.();
    this.stopSpin = null;
    this.flow.dispose();
    super.dispose();
  }

  private _redraw(): void {
    // Late answers and `finally` blocks can get here after the page has closed, when listeners
    // must no longer be notified.
    if (!this.disposed) this.notifyListeners();
  }

  async _fetchLotteryStatus(): Promise<void> {
    try {
      const res = await this.deps.getNewUserLotteryStatus();
      if (this.disposed) return;
      // A refused or empty answer leaves the count as it was and shows nothing; an exception is
      // only logged.
      if (res.code === 0 && res.data !== null) {
        this.drawsLeft = res.data.totalCount;
        this._redraw();
      }
    } catch (e) {
      debugPrint('获取抽奖状态异常: ', exceptionText(e));
    }
  }

  back(): void {
    this.deps.report('lottery_activity_lottery_page_return_click');
    closeOwnRoute(this.context);
  }

  async openRules(): Promise<void> {
    this.deps.report('lottery_activity_lottery_page_rules_click');
    this.deps.report('lottery_activity_lottery_page_rules_popsup_show');
    await this.deps.showModalBottomSheet<void>({
      isScrollControlled: true,
      backgroundColor: 'transparent',
      builder: () => <RewardRuleSheet />,
    });
    // Reported once the sheet has ended, whichever way it was closed.
    this.deps.report('lottery_activity_lottery_page_rules_popsup_close');
  }

  /** The draw button. */
  async startSpinning(): Promise<void> {
    // Checked before the first await, and `drawing` is set before it as well, so two quick taps
    // cannot both get through.
    if (this.spinning || this.drawing) return;
    if (this.drawsLeft <= 0) {
      this.deps.textToast('您的抽奖次数已用完');
      return;
    }
    // Stands after both checks, so ignored taps and taps with no draws left are not counted as
    // draw clicks.
    this.deps.report('lottery_activity_lottery_page_lottery_click');
    this.drawing = true;
    this._redraw();
    try {
      await this._doLottery();
    } finally {
      // On success `startForward` has already set `spinning` by now, so there is no moment between
      // the request and the spin in which another tap would be accepted. After a refusal or an
      // error this is what frees the button again.
      this.drawing = false;
      this._redraw();
    }
  }

  private async _doLottery(): Promise<void> {
    try {
      const res = await this.deps.doLottery(1);
      if (this.disposed) return;
      if (res.code !== 0 || res.data === null) {
        this.deps.toast(false, res.msg);
        return;
      }
      const result = res.data.lotteryResult;
      // All three fields are stored before the spin starts, because its end reads `prize` to open
      // the dialog.
      this.drawsLeft = result.totalCount;
      this.prize = result.lotteryPackage;
      this.drawResult = result;
      this._redraw();
      debugPrint('抽奖结果: ', res.data.toJson());
      this.startForward();
    } catch (e) {
      debugPrint('抽奖异常: ', exceptionText(e));
    }
  }

  /** One spin: from 0 degrees to a random target, at constant speed, over 4 s. */
  startForward(): void {
    this.spinning = true;
    this.targetAngle = pickSpinTarget(this.sectorTexts.length, this.deps.random);
    // Stops a spin that might still be running, so that two callbacks never turn the wheel at
    // once.
    this.stopSpin?.();
    this.wheelAngle = 0;
    this._redraw();
    // The callback keeps the target of its own spin, whatever happens to the field later.
    const target = this.targetAngle;
    this.stopSpin = this.deps.frames((elapsed) => {
      if (this.disposed) return false;
      // With a target of 1995 degrees, 1000 of the 4000 ms give 498.75.
      this.wheelAngle = wheelAngleAt(elapsed, target);
      if (elapsed >= SPIN_DURATION_MS) {
        // Returning false ends the frames by itself, so no stop function may be left behind for
        // `dispose` or the next spin.
        this.stopSpin = null;
        this._onSpinComplete();
        return false;
      }
      this._redraw();
      return true;
    });
  }

  private _onSpinComplete(): void {
    this.spinning = false;
    this._redraw();
    // Not awaited: the dialog can stay open for long, while the frame callback has to return at
    // once.
    void this._showResultDialog();
  }

  private async _showResultDialog(): Promise<void> {
    // Held in a local, so the open dialog keeps showing the prize it was opened with.
    const prize = this.prize;
    if (prize === null || this.disposed) return;
    const { report } = this.deps;
    report('lottery_activity_lottery_page_prize_popsup_show');
    // A tap beside the dialog does not close it, so the user has to pick one of its two ways out.
    const choice = await this.deps.showDialog<PrizeChoice>({
      barrierDismissible: false,
      barrierColor: 'rgba(0,0,0,0.7)',
      builder: (close) => (
        <PrizeDialog
          prize={prize}
          onOpen={() => {
            report('lottery_activity_prize_popsup_opened_click');
            close('open');
          }}
          onCancel={() => {
            report('lottery_activity_prize_popsup_cancel_click');
            close('cancel');
          }}
        />
      ),
    });
    // Comes before the check of `disposed`, so the closing is reported even when the page went
    // away with the dialog.
    report('lottery_activity_lottery_page_prize_popsup_close');
    if (this.disposed) return;
    if (choice === 'open') await this._showOrderSheet();
    else if (choice === 'cancel') await this.showInterceptDialog();
  }

  /**
   * The second chance after a cancelled prize: "open" leads to the same order sheet with the same
   * prize, and "abandon" simply ends here with the user still on the page.
   */
  async showInterceptDialog(): Promise<void> {
    const { report } = this.deps;
    report('lottery_activity_lottery_page_cancel_retain_popsup_show');
    const choice = await this.deps.showDialog<RetentionChoice>({
      barrierDismissible: false,
      barrierColor: 'rgba(0,0,0,0.7)',
      builder: (close) => (
        <RetentionDialog
          onAbandon={() => {
            report('lottery_activity_lottery_page_cancel_retain_popsup_abandon_click');
            close('abandon');
          }}
          onOpen={() => {
            report('lottery_activity_lottery_page_cancel_retain_popsup_opened_click');
            close('open');
          }}
        />
      ),
    });
    report('lottery_activity_lottery_page_cancel_retain_popsup_close');
    if (!this.disposed && choice === 'open') await this._showOrderSheet();
  }

  private async _showOrderSheet(): Promise<void> {
    const prize = this.prize;
    if (prize === null) return;
    this.deps.report('lottery_activity_confirm_order_popsup_show');
    // No close event follows the await, because a drag or a tap beside the sheet is meant to end
    // it silently; `closeOrderSheet` reports the one closing that counts.
    await this.deps.showModalBottomSheet<void>({
      isScrollControlled: true,
      backgroundColor: 'transparent',
      builder: (close) => <RewardOrderSheet state={this} prize={prize} close={() => close()} />,
    });
  }

  /** The order sheet's close icon. */
  closeOrderSheet(close: () => void): void {
    this.deps.report('lottery_activity_confirm_order_popsup_close');
    close();
  }

  /** A pay-method chip of the order sheet: chosen there and on the page. */
  selectPayMethod(index: number): void {
    this.deps.report('lottery_activity_confirm_order_popsup_payment_method_click');
    // A sheet opened later starts from this index, as it copies the value when it is mounted.
    this.selectedPaymentMethodIndex = index;
    this._redraw();
  }

  /** The order sheet's order button; `closeSheet` closes the sheet once the order answer is in. */
  toCreateOrder(payMethodIndex: number, closeSheet: () => void): Promise<void> {
    return runNotifying(this, this.flow, this.purchaseScreen(payMethodIndex, closeSheet));
  }

  /**
   * Describes one purchase to the flow. The prize and the draw result are read once, here, so a
   * purchase under way keeps its own pair even if the fields change.
   */
  purchaseScreen(payMethodIndex: number, closeSheet: () => void): PurchaseScreen {
    const prize = this.prize;
    const result = this.drawResult;
    return {
      context: this.context,
      events: {
        confirm: 'lottery_activity_confirm_order_popsup_opened_click',
        payJump: 'lottery_activity_pay_jump',
        payReturn: 'lottery_activity_pay_return',
        payReturnMoment: 'onReturn',
      },
      progressIndicator: false,
      payChannel: () => payChannelOf(payMethodIndex),
      applePayId: () => prize?.applePayId ?? '',
      obtainOrder: async (payChannel) => {
        try {
          // Thrown inside the `try`, so the sheet is closed in this case too.
          if (prize === null || result === null) throw new Error('没有可购买的奖品');
          // The `await` is needed: with a bare `return` of the promise the `finally` would run as
          // soon as the request was sent, and the sheet would close before the answer.
          return await this.deps.createOrder(
            new CreatePackageOrderRequest(prize.packageId, payChannel, '', result.jackpotId),
          );
        } finally {
          // Runs after success, refusal and exception alike, but not once the page has been
          // disposed.
          if (!this.disposed) closeSheet();
        }
      },
      alipayErrorToast: true,
      closeOnWeChatError: () => closeOwnRoute(this.context),
      // The page closes at the end, whatever the outcome; a paid order's success page takes its place.
      closeAtEnd: () => closeOwnRoute(this.context),
      // The order status supplies the name, the period and the time, so the success page shows
      // what was really ordered; a `day` of 30 becomes "30天". The service id is the prize's.
      onPaid: (status: QueryOrderStatusData) => {
        const serviceId = prize?.serviceId ?? 0;
        // Not awaited, since the flow does not need to wait until the user leaves the success
        // page.
        void this.context.navigator.pushNamed('rewardPaymentSuccess', {
          orderId: status.orderId,
          packageName: status.packageName,
          serviceType: promotionServiceType(serviceId),
          serviceId,
          servicePeriod: `${status.day}天`,
          orderTime: status.orderTime,
          isLottery: true,
        });
      },
      pointToOrders: true,
    };
  }
}
