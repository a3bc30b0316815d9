/** The user's orders ("我的订单"), the detail page of one order, and paying an unpaid order again. */
import type { CSSProperties, JSX } from 'react';
import { ApiClient, exceptionText } from '../api/api_client';
import { ApiService } from '../api/api_service';
import '../ai/model/ai_api';
import { formatYuan, GetPackageOrderRequest, type OrderInfo } from '../ai/model/package_models';
import { PurchaseFlow, type PurchaseScreen } from '../ai/widgets/purchase_flow';
import { argb } from '../config/colors';
import { type BuildContext, useBuildContext } from '../toolkit/build_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { useScreenState } from '../toolkit/provider';
import { RefreshController, SmartRefresher } from '../toolkit/refresh_list';
import { debugPrint } from '../utils/log';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { CustomToast } from '../widgets/custom_toast';

const RED = argb(0xffe53935);
const NEAR_BLACK = argb(0xff333333);
const GREY = argb(0xff999999);
const TEAL = argb(0xff009191);

/** The status text of a card and its colour. */
export function orderStatusLabel(order: Pick<OrderInfo, 'isExpired' | 'orderStatus'>): { text: string; color: string } {
  // The colour follows orderStatus alone, whatever the expiry: an expired order with status '1'
  // reads "已过期" in red, and one with status '3' reads it in grey.
  const color = order.orderStatus === '1' ? RED : order.orderStatus === '2' ? NEAR_BLACK : GREY;
  // Has to come before the switch, or an expired order with status '1' would read "待支付".
  if (order.isExpired) return { text: '已过期', color };
  switch (order.orderStatus) {
    case '1':
      return { text: '待支付', color };
    case '2':
      return { text: '已支付', color };
    case '3':
      return { text: '已取消', color };
    default:
      return { text: '未知状态', color };
  }
}

/** The pay-method label of an order, the same on the card and on the detail page. */
export function payChannelLabel(payChannel: string): string {
  if (payChannel === '1') return '微信';
  if (payChannel === '2') return '支付宝';
  // Whatever is neither '1' nor '2' ends here, the empty string included.
  return 'Apple Pay';
}

/** The detail page's status text: only for the combinations it knows. */
export function detailStatusLabel(
  order: Pick<OrderInfo, 'orderStatus' | 'needBind'>,
): { text: string; color: string } | null {
  if (order.orderStatus === '3') return { text: '已取消', color: GREY };
  if (order.orderStatus === '2' && order.needBind === 0) return { text: '已支付', color: NEAR_BLACK };
  // Same text as the line above, but teal marks the orders for which canChooseDevice also holds.
  if (order.orderStatus === '2' && order.needBind === 1) return { text: '已支付', color: TEAL };
  if (order.orderStatus === '1') return { text: '待支付', color: RED };
  // Reached for instance by status '2' with needBind 2, or by an unknown status such as '9'. The
  // detail page then leaves the status out.
  return null;
}

/** "立即支付": an unpaid order that has not expired. */
export function canPayAgain(order: OrderInfo): boolean {
  // The server status can still be '1' on an expired order, so both conditions are needed.
  return order.orderStatus === '1' && !order.isExpired;
}

/** "选择设备": a paid order whose package still has to be bound to a camera. */
export function canChooseDevice(order: OrderInfo): boolean {
  return order.orderStatus === '2' && order.needBind === 1;
}

/**
 * Each member may be left out; the constructor then fills in the real API call, toast or flow.
 * Tests pass fakes here.
 */
export interface OrderListDeps {
  getOrderList?: () => ReturnType<typeof ApiClient.ai.getOrderList>;
  getOrderPayInfo?: (request: GetPackageOrderRequest) => ReturnType<typeof ApiService.instance._aiApi.getOrderPayInfo>;
  toast?: (success: boolean, text: string) => void;
  flow?: PurchaseFlow;
}

/**
 * Holds the list, its loading state and the page's single payment flow. The body picks its view
 * from isLoading, then errorMessage, then orders, so a method that changes one of these must
 * notify the listeners afterwards. Everything that continues after an await checks `disposed`
 * first.
 */
export class OrderListScreenState extends ChangeNotifier {
  disposed = false;
  isLoading = false;
  /**
   * Empty means no error. Any other text replaces the list with the message and a retry button.
   */
  errorMessage = '';
  /**
   * Replaced only by a successful answer, so earlier orders survive a failed or refused load.
   */
  orders: readonly OrderInfo[] = [];
  readonly refreshController = new RefreshController();
  readonly flow: PurchaseFlow;
  /**
   * All members are required here, so the methods call them without checking; the flow has its own
   * field because the widgets read it.
   */
  private readonly deps: Required<Omit<OrderListDeps, 'flow'>>;

  constructor(
    readonly context: BuildContext,
    deps: OrderListDeps = {},
  ) {
    super();
    // A flow passed in is owned by this state from here on, since dispose disposes it too.
    this.flow = deps.flow ?? new PurchaseFlow();
    this.deps = {
      getOrderList: deps.getOrderList ?? (() => ApiClient.ai.getOrderList()),
      getOrderPayInfo: deps.getOrderPayInfo ?? ((request) => ApiService.instance._aiApi.getOrderPayInfo(request)),
      toast: deps.toast ?? ((success, text) => CustomToast.show(null, success, text)),
    };
  }

  initState(): void {
    void this.loadOrders();
  }

  override dispose(): void {
    // Set before the parts are disposed, so that a callback fired meanwhile, such as onBusyChange,
    // already sees a closed page and does not notify.
    this.disposed = true;
    this.flow.dispose();
    this.refreshController.dispose();
    super.dispose();
  }

  /**
   * Shows the loading view, then ends in one of three ways. A zero code with data replaces the
   * orders; any other answer puts its message on the page; an exception gives a toast and keeps
   * the orders as they were. The first load, the pull gesture, the retry button and a finished
   * payment all come through here.
   */
  async loadOrders(): Promise<void> {
    if (this.disposed) return;
    this.isLoading = true;
    this.errorMessage = '';
    this.notifyListeners();
    try {
      const answer = await this.deps.getOrderList();
      // The page can close while the request runs; the refresh controller is disposed by then and
      // must not be touched.
      if (this.disposed) return;
      this.isLoading = false;
      // Both conditions matter: a zero code with null data is handled like a refusal, because
      // there is no list to take over.
      if (answer.code === 0 && answer.data !== null) this.orders = answer.data.orderList;
      else this.errorMessage = answer.msg;
      this.notifyListeners();
      // A refused answer also counts as a completed refresh; only an exception reports
      // refreshFailed.
      this.refreshController.refreshCompleted();
    } catch (e) {
      debugPrint('订单加载失败: ', exceptionText(e));
      if (this.disposed) return;
      this.isLoading = false;
      // Told by toast and not through errorMessage, which would replace the orders still on the
      // page.
      this.deps.toast(false, '订单加载失败');
      this.notifyListeners();
      this.refreshController.refreshFailed();
    }
  }

  /**
   * Pushed on top, so going back returns to this list. The page gets the order object itself and
   * needs no request of its own.
   */
  showDetail(order: OrderInfo): void {
    void this.context.navigator.pushNamed('orderDetail', { order });
  }

  chooseDevice(order: OrderInfo): void {
    // Replaces the list route, so going back from the device selection does not lead to this page.
    void this.context.navigator.pushReplacementNamed('deviceSelection', {
      packageName: order.packageName,
      serviceId: order.serviceId,
      orderId: order.orderId,
    });
  }

  /** "立即支付": the flow with the order's own channel; one payment at a time on this page. */
  async payAgain(order: OrderInfo): Promise<void> {
    // Guards the whole page, not one order: while order A is being paid, a press on order B
    // returns here as well. The buttons stay clickable, so this line is what stops a second
    // payment.
    if (this.flow.running) return;
    // Started but not awaited yet, so that the notification below redraws the buttons as busy
    // while the payment is running.
    const run = this.flow.run(this.purchaseScreen(order));
    this.notifyListeners();
    await run;
    // The payment may outlast the page, hence the check before the buttons are redrawn as free.
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * Describes one order to the payment flow. The callbacks share the local applePayId, so each
   * payment starts with its own empty id and nothing carries over from an earlier one.
   */
  purchaseScreen(order: OrderInfo): PurchaseScreen {
    let applePayId = '';
    return {
      context: this.context,
      // The channel is fixed by the order, so paying again offers no choice of another method.
      payChannel: () => order.payChannel,
      // A function and not a plain value: the id is still empty when this object is built and is
      // filled by obtainOrder.
      applePayId: () => applePayId,
      obtainOrder: async () => {
        // Asks for the pay data of the order that already exists, by its id.
        const answer = await this.deps.getOrderPayInfo(new GetPackageOrderRequest(order.orderId));
        // An answer without data resets the id to empty; the flow still gets the whole answer and
        // can judge its code.
        applePayId = answer.data?.applePayId ?? '';
        return answer;
      },
      alipayErrorToast: true,
      closeOnWeChatError: () => this.context.navigator.pop(),
      // Both outcomes load the list again, so that the order's new status comes from the server
      // and is not guessed here.
      onPaid: () => void this.loadOrders(),
      onPaidLater: () => void this.loadOrders(),
      pointToOrders: false,
      onBusyChange: () => {
        if (!this.disposed) this.notifyListeners();
      },
    };
  }
}

function cardText(): CSSProperties {
  return { margin: `${h(6)}px 0 0`, fontSize: sp(13), color: argb(0xff666666) };
}

/**
 * Serves the card buttons and the retry button. A busy button is dimmed to 0.7 and marked for
 * screen readers but not disabled; refusing the press is left to the handler.
 */
function smallButton(label: string, colour: string, onClick: () => void, busy = false): JSX.Element {
  return (
    <button
      type="button"
      aria-busy={busy}
      onClick={(e) => {
        // The button lies inside the card, whose own click handler would otherwise open the detail
        // page on the same press.
        e.stopPropagation();
        onClick();
      }}
      style={{
        height: h(30),
        padding: `0 ${w(14)}px`,
        border: 'none',
        borderRadius: r(15),
        background: colour,
        color: argb(0xffffffff),
        fontSize: sp(13),
        opacity: busy ? 0.7 : 1,
      }}
    >
      {label}
    </button>
  );
}

function OrderCard(props: { order: OrderInfo; state: OrderListScreenState }): JSX.Element {
  const { order, state } = props;
  const status = orderStatusLabel(order);
  const amount = `¥${formatYuan(order.priceYuan)}元`;
  // Cancelled and unknown orders have no bottom row. An expired order with status '1' keeps its
  // amount but gets no pay button, since canPayAgain is false for it.
  const showBottom = order.orderStatus === '1' || order.orderStatus === '2';
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="order-card"
      onClick={() => state.showDetail(order)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') state.showDetail(order);
      }}
      style={{
        margin: `${h(10)}px ${w(12)}px 0`,
        padding: `${h(12)}px ${w(14)}px`,
        borderRadius: r(10),
        background: argb(0xffffffff),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
        <img src="/assets/images/icon_order_tip.svg" alt="" style={{ width: w(18), height: w(18) }} />
        <span style={{ flex: 1, fontSize: sp(15), fontWeight: 600, color: NEAR_BLACK }}>{order.packageName}</span>
        <span style={{ fontSize: sp(13), color: status.color }}>{status.text}</span>
      </div>
      <p style={cardText()}>{`服务时长: ${order.expiration}天`}</p>
      <p style={cardText()}>{`设备ID: ${order.saasDeviceId}`}</p>
      <p style={cardText()}>{`订单编号: ${order.orderId}`}</p>
      <p style={cardText()}>{`支付方式: ${payChannelLabel(order.payChannel)}`}</p>
      <p style={cardText()}>{`下单时间: ${order.orderTime}`}</p>
      {showBottom && (
        <div style={{ display: 'flex', alignItems: 'center', marginTop: h(10), gap: w(8) }}>
          <span style={{ flex: 1, fontSize: sp(14), color: order.orderStatus === '1' ? RED : NEAR_BLACK }}>
            {order.orderStatus === '1' ? '待支付: ' : '已支付: '}
            {amount}
          </span>
          {canPayAgain(order) && smallButton('立即支付', RED, () => void state.payAgain(order), state.flow.running)}
          {canChooseDevice(order) && smallButton('选择设备', TEAL, () => state.chooseDevice(order))}
        </div>
      )}
    </div>
  );
}

/**
 * The checks run in order of precedence: loading hides everything else, an error message hides the
 * list, and the list or its empty view comes last.
 */
function OrderListBody(props: { state: OrderListScreenState }): JSX.Element {
  const { state } = props;
  if (state.isLoading) {
    return (
      <div
        role="progressbar"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: GREY }}
      >
        加载中…
      </div>
    );
  }
  if (state.errorMessage !== '') {
    return (
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(12),
        }}
      >
        <span aria-hidden="true" style={{ fontSize: sp(36), color: GREY }}>
          ⚠
        </span>
        <span style={{ fontSize: sp(14), color: GREY }}>{state.errorMessage}</span>
        {smallButton('重试', TEAL, () => void state.loadOrders())}
      </div>
    );
  }
  // The empty view sits inside the refresher too, so a user without orders can still pull to load.
  // Pulling up is off because one answer brings the whole list.
  return (
    <SmartRefresher
      controller={state.refreshController}
      enablePullUp={false}
      onRefresh={() => void state.loadOrders()}
      style={{ flex: 1 }}
    >
      {state.orders.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(120) }}>
          <img src="/assets/images/noData.svg" alt="" style={{ width: w(120) }} />
          <span style={{ marginTop: h(10), fontSize: sp(14), color: GREY }}>暂无订单</span>
        </div>
      ) : (
        <div style={{ paddingBottom: h(20) }}>
          {state.orders.map((order) => (
            <OrderCard key={order.orderId} order={order} state={state} />
          ))}
        </div>
      )}
    </SmartRefresher>
  );
}

/** The user's orders. */
export function OrderListScreen(props: { deps?: OrderListDeps }): JSX.Element {
  // Hooks must run during render, so the context is taken here and handed to the state, which
  // navigates with it later from event handlers.
  const context = useBuildContext();
  const state = useScreenState(() => new OrderListScreenState(context, props.deps));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f8fa) }}>
      <CommonAppBar title="我的订单" />
      <OrderListBody state={state} />
    </div>
  );
}

/**
 * The value is capped at 60% of the viewport width and may break at any character, so a long order
 * number wraps and leaves room for its label.
 */
function DetailRow(props: { label: string; value: string }): JSX.Element {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${h(12)}px ${w(16)}px` }}>
      <span style={{ fontSize: sp(14), color: GREY }}>{props.label}</span>
      <span
        style={{ maxWidth: '60vw', fontSize: sp(14), color: NEAR_BLACK, textAlign: 'right', wordBreak: 'break-all' }}
      >
        {props.value}
      </span>
    </div>
  );
}

/** One order, read only. */
export function OrderDetailScreen(props: { order: OrderInfo }): JSX.Element {
  const { order } = props;
  // Null for combinations without a text, in which case the header shows the package and price
  // alone. The page holds no state, so it shows the order as it was when the route was opened.
  const status = detailStatusLabel(order);
  return (
    <div
      data-testid="order-detail"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xffffffff) }}
    >
      <CommonAppBar title="我的订单" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(16)}px ${w(16)}px` }}>
          <img src="/assets/images/icon_order_tip.svg" alt="" style={{ width: w(22), height: w(22) }} />
          <span style={{ flex: 1, fontSize: sp(16), fontWeight: 600, color: NEAR_BLACK }}>
            {order.packageName}
            <span style={{ display: 'block', marginTop: h(4), fontSize: sp(15), color: RED }}>
              {`¥${formatYuan(order.priceYuan)}`}
            </span>
          </span>
          {status !== null && <span style={{ fontSize: sp(14), color: status.color }}>{status.text}</span>}
        </div>
        <div style={{ height: h(10), background: argb(0xfff5f5f5) }} />
        <DetailRow label="服务时长:" value={`${order.expiration} 天`} />
        <DetailRow label="设备ID:" value={order.saasDeviceId} />
        <DetailRow label="订单编号:" value={order.orderId} />
        <DetailRow label="支付方式:" value={payChannelLabel(order.payChannel)} />
        <DetailRow label="下单时间:" value={order.orderTime} />
      </div>
    </div>
  );
}
