/**
 * `CloudPackageOne`: the full-screen popup that offers a new user the newcomer cloud-storage package at a
 * discount, with a 24-hour countdown. Its two faces are the recommendation card and the order sheet, which
 * places the order through the app's one purchase flow (the newcomer order path, Alipay or WeChat Pay). The home
 * screen shows it in an overlay entry and removes it in `onClose`; the popup never removes itself.
 */
import type { JSX } from 'react';
import type { NewcomerDiscountPackage } from '../ai/model/newcomer_discount_package';
import { CreatePackageOrderRequest, type QueryOrderStatusData } from '../ai/model/package_models';
import { PAYMENT_METHODS, payChannelOf } from '../ai/widgets/package_buy_provider';
import { PurchaseFlow, type PurchaseScreen } from '../ai/widgets/purchase_flow';
import { runNotifying } from '../ai/widgets/purchase_screen_support';
import { ApiService } from '../api/api_service';
import { argb } from '../config/colors';
import { type BuildContext, useBuildContext } from '../toolkit/build_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { useGlobalStyle } from '../toolkit/global_style';
import { useScreenState } from '../toolkit/provider';
import { EventReportUtil } from '../utils/event_report_util';
import { h, r, sp, w } from '../utils/ui_extensions';
import { promotionServiceType, TicketOrderSheet } from './ticket_order_sheet';

export interface CloudPackageOneProps {
  /** The home screen's handler that removes the popup. */
  onClose: () => void;
  /** The newcomer package as the backend offers it. */
  pkg: NewcomerDiscountPackage;
  /** Opened from the floating badge: straight on the order sheet, without the recommendation card. */
  fromFloating: boolean;
}

/** The offer's time at the start of every popup: 23:59:59. */
export const COUNTDOWN_START_S = 86_399;

/** A count of seconds as HH:MM:SS, each part with two digits. */
export function formatDuration(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** The card's discount figure: the discount text up to its first "." ("1.9" gives "1", "3" gives "3"). */
export function discountFigure(discount: string): string {
  const dot = discount.indexOf('.');
  return dot < 0 ? discount : discount.slice(0, dot);
}

export interface CloudPackageOneDeps {
  flow?: PurchaseFlow;
  report?: (name: string) => void;
  now?: () => number;
  createOrder?: (request: CreatePackageOrderRequest) => ReturnType<ApiService['_aiApi']['createCloudPackageOneOrder']>;
}

export class CloudPackageOneState extends ChangeNotifier {
  disposed = false;
  readonly paymentMethods = PAYMENT_METHODS;
  selectedPaymentMethodIndex = 0;
  /** Only the order sheet is shown (opened from the badge). */
  orderOnly: boolean;
  /** The order sheet was opened from the recommendation card. */
  orderSheetVisible = false;
  readonly flow: PurchaseFlow;
  private readonly report: (name: string) => void;
  private readonly now: () => number;
  private readonly createOrder: NonNullable<CloudPackageOneDeps['createOrder']>;
  private startedAt = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly props: CloudPackageOneProps,
    readonly context: BuildContext,
    deps: CloudPackageOneDeps = {},
  ) {
    super();
    this.orderOnly = props.fromFloating;
    this.flow = deps.flow ?? new PurchaseFlow();
    this.report = deps.report ?? ((name) => void EventReportUtil.reportEvent(name));
    this.now = deps.now ?? (() => Date.now());
    this.createOrder =
      deps.createOrder ?? ((request) => ApiService.instance._aiApi.createCloudPackageOneOrder(request));
    this.startedAt = this.now();
  }

  get pkg(): NewcomerDiscountPackage {
    return this.props.pkg;
  }

  initState(): void {
    this.orderOnly = this.props.fromFloating;
    this.report(
      this.props.fromFloating ? 'cloud_recommend_confirm_order_popsup_show' : 'home_cloud_recommend_popsup_show',
    );
    this._startTimer();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (!this.orderOnly) this.report('home_cloud_recommend_popsup_close');
    this._stopTimer();
    this.flow.dispose();
    super.dispose();
  }

  /** Seconds left of the offer, from the clock: never below 0. */
  get countdownSeconds(): number {
    const passed = Math.floor((this.now() - this.startedAt) / 1000);
    return Math.max(0, COUNTDOWN_START_S - passed);
  }

  get countdownText(): string {
    return formatDuration(this.countdownSeconds);
  }

  /** One tick a second redraws the countdown; the timer stops at 00:00:00. */
  private _startTimer(): void {
    this._stopTimer();
    this.startedAt = this.now();
    this.timer = setInterval(() => {
      if (this.disposed) return;
      if (this.countdownSeconds < 1) this._stopTimer();
      this.notifyListeners();
    }, 1000);
  }

  private _stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get timerRunning(): boolean {
    return this.timer !== null;
  }

  tapBackdrop(): void {
    this.report('home_cloud_recommend_popsup_blank_click');
    this.props.onClose();
  }

  closeCard(): void {
    this.report('home_cloud_recommend_popsup_cancel_click');
    this.props.onClose();
  }

  tapFigure(): void {
    this.report('home_cloud_recommend_popsup_opened_click');
    this.orderSheetVisible = !this.orderSheetVisible;
    this.notifyListeners();
    if (this.orderSheetVisible) this.report('cloud_recommend_confirm_order_popsup_show');
  }

  closeOrderSheet(): void {
    this.report('cloud_recommend_confirm_order_popsup_close');
    this.orderSheetVisible = !this.orderSheetVisible;
    if (this.orderOnly) {
      this.orderOnly = false;
      this.props.onClose();
      return;
    }
    this.notifyListeners();
  }

  selectPayMethod(index: number): void {
    this.report('cloud_recommend_confirm_order_popsup_payment_method_click');
    this.selectedPaymentMethodIndex = index;
    this.notifyListeners();
  }

  get sheetShown(): boolean {
    return this.orderSheetVisible || this.orderOnly;
  }

  order(): Promise<void> {
    return runNotifying(this, this.flow, this.purchaseScreen());
  }

  purchaseScreen(): PurchaseScreen {
    const pkg = this.pkg;
    return {
      context: this.context,
      events: {
        confirm: 'cloud_recommend_confirm_order_popsup_opened_click',
        payJump: 'cloud_recommend_pay_jump',
        payReturn: 'cloud_recommend_pay_return',
        payReturnMoment: 'onReturn',
      },
      progressIndicator: false,
      payChannel: () => payChannelOf(this.selectedPaymentMethodIndex),
      applePayId: () => pkg.applePayID,
      obtainOrder: (payChannel) => this.createOrder(new CreatePackageOrderRequest(pkg.packageID, payChannel)),
      alipayErrorToast: true,
      // The popup stays as it was; only the toast tells of the failure.
      closeOnWeChatError: () => {},
      onPaid: (status: QueryOrderStatusData) => {
        void this.context.navigator.pushNamed('rewardPaymentSuccess', {
          orderId: status.orderId,
          packageName: status.packageName,
          serviceType: promotionServiceType(pkg.serviceID),
          serviceId: pkg.serviceID,
          servicePeriod: `${status.day}天`,
          orderTime: status.orderTime,
          isLottery: false,
        });
        this.props.onClose();
      },
      // A dialog would open beneath the popup: the toast "支付结果确认中" alone tells of a pending payment.
      pointToOrders: false,
    };
  }
}

const POPUP_CSS = '@keyframes cloud-package-one-hand { from { transform: scale(0.9); } to { transform: scale(1.1); } }';

const FEATURES = ['空间无上限', '卡坏了也能看', '录像存云端'];

function RecommendationCard({ state }: { state: CloudPackageOneState }): JSX.Element {
  return (
    <div
      data-testid="cloud-package-one-card"
      onClick={(e) => e.stopPropagation()}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', width: w(315) }}
    >
      <button
        type="button"
        aria-label="关闭"
        onClick={() => state.closeCard()}
        style={{ width: w(30), height: w(30), padding: 0, border: 'none', background: 'transparent' }}
      >
        <img src="/assets/images/reward_close.svg" alt="" style={{ width: '100%', height: '100%' }} />
      </button>
      <div
        style={{
          position: 'relative',
          width: w(315),
          height: w(380),
          marginTop: h(10),
          background: 'url(/assets/images/cloud_package_one.svg) center / 100% 100% no-repeat',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ display: 'flex', gap: w(8), marginTop: w(110) }}>
          {FEATURES.map((text) => (
            <span
              key={text}
              style={{
                padding: `${h(3)}px ${w(6)}px`,
                borderRadius: r(10),
                background: argb(0x33ffffff),
                color: argb(0xffffffff),
                fontSize: sp(12),
              }}
            >
              {text}
            </span>
          ))}
        </div>
        <button
          type="button"
          aria-label="查看新人优惠"
          onClick={() => state.tapFigure()}
          style={{
            marginTop: w(18),
            padding: `0 ${w(16)}px`,
            border: 'none',
            background: 'transparent',
            color: argb(0xffffffff),
            fontSize: sp(72),
            fontWeight: 800,
            lineHeight: 1,
          }}
        >
          {discountFigure(state.pkg.discount)}
        </button>
        <span
          data-testid="cloud-package-one-countdown"
          style={{ marginTop: w(24), color: argb(0xffffffff), fontSize: sp(14) }}
        >
          {`限时专享：${state.countdownText}`}
        </span>
        <img
          src="/assets/images/reward_fingle.svg"
          alt=""
          style={{
            position: 'absolute',
            right: -w(10),
            bottom: -w(10),
            width: w(70),
            height: w(70),
            pointerEvents: 'none',
            animation: 'cloud-package-one-hand 1s ease-in-out infinite alternate',
          }}
        />
      </div>
    </div>
  );
}

export function CloudPackageOne(props: CloudPackageOneProps & { deps?: CloudPackageOneDeps }): JSX.Element {
  useGlobalStyle('cloud-package-one-css', POPUP_CSS);
  const context = useBuildContext();
  const state = useScreenState(() => new CloudPackageOneState(props, context, props.deps));
  const pkg = state.pkg;
  return (
    <div
      data-testid="cloud-package-one"
      onClick={() => state.tapBackdrop()}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.784)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: h(110),
        boxSizing: 'border-box',
      }}
    >
      {!state.orderOnly && <RecommendationCard state={state} />}
      <p
        style={{
          margin: `${state.orderOnly ? h(16) + w(420) : h(16)}px 0 0`,
          color: argb(0xccffffff),
          fontSize: sp(13),
        }}
      >
        点击空白处关闭
      </p>
      {state.sheetShown && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <TicketOrderSheet
            testId="cloud-package-one-order"
            order={{
              packageName: pkg.packageName,
              serviceId: pkg.serviceID,
              days: pkg.expiration,
              priceFen: pkg.price,
              originalPriceFen: pkg.originalPrice,
              discount: pkg.discount,
            }}
            methods={state.paymentMethods}
            selectedMethod={state.selectedPaymentMethodIndex}
            onSelectMethod={(i) => state.selectPayMethod(i)}
            onClose={() => state.closeOrderSheet()}
            onOrder={() => void state.order()}
            busy={state.flow.running}
          />
        </div>
      )}
    </div>
  );
}
