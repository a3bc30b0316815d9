/**
 * The sheet in which a user buys cloud storage for one camera (opened from the playback upsell). A camera that
 * already holds the cloud service (a plan paid meanwhile, e.g. in the pay app after an earlier sheet was closed)
 * is offered nothing: the sheet says so and closes, and the playback page beneath, which looks again when the
 * sheet ends, shows the cloud.
 */
import type { JSX } from 'react';
import { AIServiceProvider } from '../ai/model/ai_service_provider';
import { CreatePackageOrderRequest, type PackageInfo, type QueryOrderStatusData } from '../ai/model/package_models';
import { PAYMENT_METHODS, payChannelOf } from '../ai/widgets/package_buy_provider';
import { LoadFailure, PackageCards, PurchaseSheetBody, PurchaseSheetFrame } from '../ai/widgets/package_purchase_parts';
import { PurchaseFlow, type PurchaseScreen } from '../ai/widgets/purchase_flow';
import { closeOwnRoute, replaceRouteAndAbove, runNotifying } from '../ai/widgets/purchase_screen_support';
import { exceptionText } from '../api/api_client';
import { ApiService } from '../api/api_service';
import { argb } from '../config/colors';
import { settings } from '../config/settings';
import { decideCloudService } from '../device/cloud_service';
import { DeviceApi, GetDeviceInfoRequest } from '../device/device_api';
import { type BuildContext, useBuildContext } from '../toolkit/build_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { addPostFrameCallback } from '../toolkit/frame';
import { useScreenState } from '../toolkit/provider';
import { EventReportUtil } from '../utils/event_report_util';
import { debugPrint } from '../utils/log';
import { h } from '../utils/ui_extensions';
import { CustomToast } from './custom_toast';
import { cloudSheetEvent, type PackageSelectionArgs } from './package_selection_opener';

export type PackageSelectionBottomSheetProps = PackageSelectionArgs;

export const CLOUD_AGREEMENT_PATH = '/MirnHome/Value-AddedServiceAgreement.html';

/**
 * The outside calls of the sheet state, replaceable one by one. Whatever is left out falls back to
 * the real service in the constructor.
 */
export interface PackageSelectionDeps {
  flow?: PurchaseFlow;
  report?: (name: string) => void;
  getDeviceInfo?: typeof DeviceApi.getDeviceInfo;
  getPackageList?: (serviceId: number) => Promise<readonly PackageInfo[] | null>;
  packageError?: () => string;
  /** A text toast (the camera already holds the cloud service). */
  textToast?: (text: string) => void;
}

/** The toast of a sheet opened for a camera that already holds the cloud service. */
export const ALREADY_SUBSCRIBED_TEXT = '该设备已开通云存储';

/**
 * 'failed' also covers a package list that arrived but is empty, so 'ready' from a load means
 * there is at least one package to show.
 */
type LoadState = 'loading' | 'ready' | 'failed';

/**
 * Holds the choices and the load progress of one sheet. `load` fills the packages, the select and
 * toggle methods change the choices, and `confirm` hands them to the purchase flow through
 * `purchaseScreen`. Each change the view must draw is followed by `notifyListeners`.
 */
export class PackageSelectionBottomSheetState extends ChangeNotifier {
  /**
   * Set once by `dispose`. `load` looks at it after each await, because the sheet may have gone
   * while a request was running.
   */
  disposed = false;
  packages: readonly PackageInfo[] = [];
  selectedPackageIndex = 0;
  readonly paymentMethods = PAYMENT_METHODS;
  selectedPaymentMethodIndex = 0;
  agreementChecked = true;
  loadState: LoadState = 'loading';
  loadError = '';
  readonly flow: PurchaseFlow;
  private readonly report: (name: string) => void;
  private readonly getDeviceInfo: typeof DeviceApi.getDeviceInfo;
  private readonly getPackageList: (serviceId: number) => Promise<readonly PackageInfo[] | null>;
  private readonly packageError: () => string;
  private readonly textToast: (text: string) => void;

  constructor(
    readonly props: PackageSelectionBottomSheetProps,
    readonly context: BuildContext,
    deps: PackageSelectionDeps = {},
  ) {
    super();
    this.flow = deps.flow ?? new PurchaseFlow();
    this.report = deps.report ?? ((name) => void EventReportUtil.reportEvent(name));
    this.getDeviceInfo = deps.getDeviceInfo ?? ((request) => DeviceApi.getDeviceInfo(request));
    this.getPackageList = deps.getPackageList ?? ((id) => AIServiceProvider.instance.getPackageList(id));
    // A function rather than a string, because the message is wanted as it stands after a package
    // request has failed, not as it was at construction.
    this.packageError = deps.packageError ?? (() => AIServiceProvider.instance.errorMessage);
    this.textToast = deps.textToast ?? ((text) => CustomToast.showOnlyText(this.context, text));
  }

  initState(): void {
    void this.load();
    // The 'show' event waits for the frame callback, and a sheet disposed before then reports
    // nothing.
    addPostFrameCallback(() => {
      if (!this.disposed) this.report(cloudSheetEvent(this.props.source, 'show'));
    });
  }

  /**
   * The state owns its flow, so a flow handed in through `deps` is disposed here too and must not
   * be shared with another sheet.
   */
  override dispose(): void {
    this.disposed = true;
    this.flow.dispose();
    super.dispose();
  }

  /**
   * The common end of a failed load. It notifies listeners, so callers make sure first that the
   * state is not disposed.
   */
  private fail(reason: string): void {
    this.loadState = 'failed';
    this.loadError = reason;
    this.notifyListeners();
  }

  /** The device check, then the cloud packages. A failure shows its reason with a retry. */
  async load(): Promise<void> {
    // A retry comes through here as well: the earlier reason is cleared and the view goes back to
    // the loading text before the first request.
    this.loadState = 'loading';
    this.loadError = '';
    this.notifyListeners();
    try {
      const answer = await this.getDeviceInfo(new GetDeviceInfoRequest(this.props.saasDeviceId));
      if (this.disposed) return;
      // Code 0 alone is not enough, the data must be there too. An answer with an empty message
      // gets the fixed text, so the failure view has a reason to show.
      if (answer.code !== 0 || answer.data === null) {
        debugPrint('获取设备信息失败: ', answer.msg);
        this.fail(answer.msg === '' ? '获取设备信息失败' : answer.msg);
        return;
      }
      debugPrint('成功加载设备信息');
      // This check comes before the package request, so a camera that already has the service
      // never gets as far as a package list.
      if (decideCloudService(answer, answer.data)) {
        // Paid meanwhile: nothing to sell; the playback page looks again when the sheet ends.
        this.textToast(ALREADY_SUBSCRIBED_TEXT);
        // `loadState` is still 'loading' at this point, so no packages can be bought while the
        // sheet goes away.
        this.close();
        return;
      }
    } catch (e) {
      // An exception is treated differently from an error answer: it is only logged, and loading
      // goes on with the package list. Only an answer with a bad code or without data ends the
      // load as failed.
      debugPrint('获取设备信息异常: ', exceptionText(e));
      if (this.disposed) return;
    }
    try {
      const list = await this.getPackageList(1);
      if (this.disposed) return;
      // Null means the request failed and the reason is in `packageError`. An empty list is a
      // successful answer and is handled further down with its own text.
      if (list === null) {
        debugPrint('获取套餐列表失败: ', this.packageError());
        this.fail(this.packageError() === '' ? '获取套餐列表失败' : this.packageError());
        return;
      }
      debugPrint('成功加载', list.length, '个套餐');
      this.packages = list;
      // The choice goes back to the first package, since an index kept from an earlier list might
      // lie beyond the end of this one.
      this.selectedPackageIndex = 0;
      this.loadState = list.length > 0 ? 'ready' : 'failed';
      this.loadError = list.length > 0 ? '' : '暂无可购买的云存储套餐';
      this.notifyListeners();
    } catch (e) {
      debugPrint('获取套餐列表异常: ', exceptionText(e));
      if (!this.disposed) this.fail(exceptionText(e));
    }
  }

  get selectedPackage(): PackageInfo | null {
    // An index outside the list, as with no packages loaded, gives null instead of undefined.
    return this.packages[this.selectedPackageIndex] ?? null;
  }

  selectPackage(index: number): void {
    this.selectedPackageIndex = index;
    this.notifyListeners();
  }

  selectPayMethod(index: number): void {
    // Every tap on a payment method is reported, even when that method is already selected.
    this.report(cloudSheetEvent(this.props.source, 'pay'));
    this.selectedPaymentMethodIndex = index;
    this.notifyListeners();
  }

  toggleAgreement(): void {
    this.agreementChecked = !this.agreementChecked;
    this.notifyListeners();
  }

  openAgreement(): void {
    void this.context.navigator.pushNamed('webView', {
      url: `${settings.webPageHost}${CLOUD_AGREEMENT_PATH}`,
      title: '用户云存储服务协议',
    });
  }

  close(): void {
    closeOwnRoute(this.context);
  }

  confirm(): Promise<void> {
    return runNotifying(this, this.flow, this.purchaseScreen());
  }

  /**
   * Describes this sheet to the purchase flow. The source and the device ids are read once here,
   * while the agreement, pay channel and package are functions that read the state when they are
   * called, so a choice changed after this call still counts.
   */
  purchaseScreen(): PurchaseScreen {
    const { source, saasDeviceId, paasDeviceId } = this.props;
    return {
      context: this.context,
      events: {
        confirm: cloudSheetEvent(source, 'ok'),
        payJump: cloudSheetEvent(source, 'jump'),
        payReturn: cloudSheetEvent(source, 'return'),
        payReturnMoment: 'beforePolling',
      },
      agreement: { checked: () => this.agreementChecked, failText: '请阅读并勾选用户云存储服务协议' },
      progressIndicator: false,
      payChannel: () => payChannelOf(this.selectedPaymentMethodIndex),
      // Without a selected package the id is an empty string, whereas `obtainOrder` throws in that
      // case.
      applePayId: () => this.selectedPackage?.applePayId ?? '',
      obtainOrder: (payChannel) => {
        const item = this.selectedPackage;
        // Thrown directly, not as a rejected promise, because this function is not async. No order
        // request is sent then.
        if (item === null) throw new Error('没有选中的套餐');
        return ApiService.instance._aiApi.createOrder(
          new CreatePackageOrderRequest(item.packageId, payChannel, saasDeviceId),
        );
      },
      alipayErrorToast: true,
      closeOnWeChatError: () => this.close(),
      onPaid: (status: QueryOrderStatusData) => {
        // The order id, name, days and time come from the status answer, not from the package
        // selected now, which may have changed since the order was made. A `day` of 30 gives
        // '30天'.
        const args = {
          orderId: status.orderId,
          packageName: status.packageName,
          serviceType: '云存储服务',
          servicePeriod: `${status.day}天`,
          saasDeviceId,
          paasDeviceId,
          orderTime: status.orderTime,
          serviceId: '',
          source,
        };
        // The sheet gives way to the success page, and so does a dialog still open on it (the wait's notice when
        // the payment was confirmed later); the playback page stays beneath.
        const route = this.context.route;
        // With sheet and notice above the playback page, main, playback, sheet, dialog becomes
        // main, playback, paymentSuccess. If there is no route or the replacement returns false,
        // the success page is pushed on top instead, so a paid user still gets to see it.
        if (!route || !replaceRouteAndAbove(route, 'paymentSuccess', args)) {
          void this.context.navigator.pushNamed('paymentSuccess', args);
        }
      },
      pointToOrders: true,
    };
  }
}

export function PackageSelectionBottomSheet(
  props: PackageSelectionBottomSheetProps & { deps?: PackageSelectionDeps },
): JSX.Element {
  const context = useBuildContext();
  const state = useScreenState(() => new PackageSelectionBottomSheetState(props, context, props.deps));
  let body: JSX.Element;
  if (state.loadState === 'loading') {
    body = <p style={{ textAlign: 'center', color: argb(0xff999999), marginTop: h(80) }}>加载中…</p>;
  } else if (state.loadState === 'failed') {
    // Retry repeats the whole load, starting with the device check, so a service activated in the
    // meantime is noticed.
    body = <LoadFailure message={state.loadError} onRetry={() => void state.load()} />;
  } else {
    // The body holds no choices of its own: it gets the current values from the state and sends
    // each tap back to a state method. `busy` follows the flow's `running`.
    body = (
      <PurchaseSheetBody
        packagesSection={
          <PackageCards
            packages={state.packages}
            selected={state.selectedPackageIndex}
            onSelect={(i) => state.selectPackage(i)}
          />
        }
        methods={state.paymentMethods}
        selectedMethod={state.selectedPaymentMethodIndex}
        onSelectMethod={(i) => state.selectPayMethod(i)}
        selectedPackage={state.selectedPackage}
        busy={state.flow.running}
        onConfirm={() => void state.confirm()}
        agreementChecked={state.agreementChecked}
        onToggleAgreement={() => state.toggleAgreement()}
        agreementTitle="用户云存储服务协议"
        onOpenAgreement={() => state.openAgreement()}
      />
    );
  }
  return (
    <PurchaseSheetFrame testId="cloud-package-sheet" height={h(518)} paddingTop={h(25)} onClose={() => state.close()}>
      {body}
    </PurchaseSheetFrame>
  );
}
