/** The sheet in which a user buys a package of one AI service. */
import type { JSX } from 'react';
import { ApiService } from '../../api/api_service';
import { argb } from '../../config/colors';
import { settings } from '../../config/settings';
import type { BuildContext } from '../../toolkit/build_context';
import { useBuildContext } from '../../toolkit/build_context';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { addPostFrameCallback } from '../../toolkit/frame';
import { useListenable, useScreenState } from '../../toolkit/provider';
import { EventReportUtil } from '../../utils/event_report_util';
import { h } from '../../utils/ui_extensions';
import { CreatePackageOrderRequest, type PackageInfo, type QueryOrderStatusData } from '../model/package_models';
import { PackageBuyProvider, payChannelOf } from './package_buy_provider';
import { PackageBuyService } from './package_buy_service';
import {
  LoadFailure,
  PackageCards,
  PayMethodChips,
  PurchaseSheetBody,
  PurchaseSheetFrame,
  SectionTitle,
} from './package_purchase_parts';
import { PurchaseFlow, type PurchaseScreen } from './purchase_flow';
import { closeOwnRoute, replaceRouteAndAbove, runNotifying } from './purchase_screen_support';

export interface AIServicePackageModalProps {
  /** "老人看护", "宠物监测", "厨房安全" or "家门监测". */
  serviceType: string;
  deviceId: string;
  paasDeviceId: string;
}

/** The event key of an AI service name; null for a name that reports no events. */
export function aiEventKey(serviceType: string): string | null {
  // The names are compared exactly. The key becomes the front part of an event name: '宠物监测' gives
  // 'pet', and the suffix 'purchase_page_pay_jump' then makes 'pet_purchase_page_pay_jump'.
  switch (serviceType) {
    case '老人看护':
      return 'old';
    case '宠物监测':
      return 'pet';
    case '厨房安全':
      return 'kitchen';
    case '家门监测':
      return 'door';
    default:
      return null;
  }
}

export const AI_AGREEMENT_PATH = '/MirnHome/AIServiceAgreement.html';

export const SERVICE_TYPE_CHIPS: readonly { name: string; icon: 'star' }[] = [{ name: '基础版', icon: 'star' }];

/**
 * Both parts are optional; one left out is replaced by the real purchase flow or the real event
 * report.
 */
export interface AIServicePackageModalDeps {
  flow?: PurchaseFlow;
  report?: (name: string) => void;
}

/**
 * Connects the sheet to the shared provider, which holds the packages, selections and agreement
 * tick; this class keeps no copy of them. `initState` must run before the sheet is used and
 * `dispose` ends its claim on the provider. A purchase may outlive the sheet, so what its end
 * needs is captured in `purchaseScreen`.
 */
export class AIServicePackageModalState extends ChangeNotifier {
  disposed = false;
  readonly flow: PurchaseFlow;
  private readonly report: (name: string) => void;
  private readonly provider: PackageBuyProvider;
  private readonly service: PackageBuyService;
  /**
   * Kept in a field because `removeListener` needs the same function object that was added.
   */
  private readonly onProvider = () => this.notifyListeners();

  constructor(
    readonly props: AIServicePackageModalProps,
    readonly context: BuildContext,
    deps: AIServicePackageModalDeps = {},
  ) {
    super();
    this.flow = deps.flow ?? new PurchaseFlow();
    this.report = deps.report ?? ((name) => void EventReportUtil.reportEvent(name));
    // Read once and kept, so later callbacks need no lookup through a context that may be
    // unmounted by then.
    this.provider = context.read(PackageBuyProvider);
    this.service = context.read(PackageBuyService);
  }

  get buy(): PackageBuyProvider {
    return this.provider;
  }

  private event(suffix: string): string | null {
    // A service name without a key gives null, and `reportEvent` then stays silent.
    const key = aiEventKey(this.props.serviceType);
    return key === null ? null : `${key}_${suffix}`;
  }

  private reportEvent(suffix: string): void {
    const name = this.event(suffix);
    if (name !== null) this.report(name);
  }

  initState(): void {
    this.provider.addListener(this.onProvider);
    // The claim is made under this object's identity, and `dispose` releases it with the same
    // object.
    this.service.claimProvider(this);
    // The provider is shared, so it may still hold another service's packages. The reset has to
    // come before the loads below, or it would wipe out what they store.
    this.provider.update({
      serviceType: this.props.serviceType,
      deviceId: '',
      paasDeviceId: '',
      packages: [],
      devices: [],
      isLoading: false,
      errorMessage: '',
    });
    this.service.initPaymentMethods();
    this.service.loadDevices();
    void this.service.loadPackages();
    // The show event waits for the frame, and the check drops it when the sheet was disposed of
    // before that.
    addPostFrameCallback(() => {
      if (!this.disposed) this.reportEvent('purchase_page_package_popsup_show');
    });
  }

  override dispose(): void {
    this.disposed = true;
    this.flow.dispose();
    // The listener goes before the release, so that changes made to the provider while releasing
    // it no longer notify this object.
    this.provider.removeListener(this.onProvider);
    this.service.releaseProvider(this);
    this.reportEvent('purchase_page_package_popsup_close');
    super.dispose();
  }

  retry(): void {
    void this.service.loadPackages();
  }

  close(): void {
    this.reportEvent('purchase_page_package_popsup_close');
    closeOwnRoute(this.context);
  }

  selectPackage(index: number): void {
    this.reportEvent('purchase_page_package_popsup_package_click');
    this.provider.update({ selectedPackageIndex: index });
  }

  selectPayMethod(index: number): void {
    this.reportEvent('purchase_page_package_popsup_pay_click');
    this.provider.update({ selectedPaymentMethodIndex: index });
  }

  selectServiceType(index: number): void {
    this.provider.update({ selectedServiceTypeIndex: index });
  }

  toggleAgreement(): void {
    this.provider.update({ agreementChecked: !this.provider.agreementChecked });
  }

  openAgreement(): void {
    void this.context.navigator.pushNamed('webView', {
      url: `${settings.webPageHost}${AI_AGREEMENT_PATH}`,
      title: 'AI智能服务协议',
    });
  }

  /** The purchase: the canonical flow with a progress indicator, closing the sheet at its end. */
  confirm(): Promise<void> {
    // Each purchase gets a new screen object, so the remembered package of an earlier attempt
    // cannot leak into this one.
    return runNotifying(this, this.flow, this.purchaseScreen());
  }

  /**
   * Has to be called while the sheet's route is still on the navigator, because the page beneath
   * it is looked up right here and not when the payment ends.
   */
  purchaseScreen(): PurchaseScreen {
    const provider = this.provider;
    // Throws when nothing is selected, so no order is requested without a package.
    const selected = () => {
      const item = provider.selectedPackage;
      if (item === null) throw new Error('没有选中的套餐');
      return item;
    };
    // What was ordered and the page the sheet sits on: a payment confirmed after the sheet closed still needs both.
    let bought: PackageInfo | null = null;
    const own = this.context.route ?? null;
    const routes = own?.navigator?.routes ?? [];
    // The route directly below the sheet: in main, aiServiceIntroduction, sheet the sheet has
    // index 2 and the opener is index 1. If the sheet is the first route (0 - 1) or not in the
    // list (-1 - 1), the index is negative, the lookup gives undefined and the opener becomes
    // null.
    const opener = own === null ? null : (routes[routes.indexOf(own) - 1] ?? null);
    return {
      context: this.context,
      events: {
        confirm: this.event('purchase_page_package_popsup_ok_click') ?? undefined,
        payJump: this.event('purchase_page_pay_jump') ?? undefined,
        payReturn: this.event('purchase_page_pay_return') ?? undefined,
        payReturnMoment: 'alipayPaid',
      },
      agreement: { checked: () => provider.agreementChecked, failText: '请阅读并勾选AI智能服务协议' },
      progressIndicator: true,
      payChannel: () => payChannelOf(provider.selectedPaymentMethodIndex),
      // An empty text when no package is selected; unlike `selected()` this does not throw.
      applePayId: () => provider.selectedPackage?.applePayId ?? '',
      obtainOrder: (payChannel) => {
        // Remembered at ordering, because the selection can change and the provider is emptied
        // after the sheet closes.
        bought = selected();
        return ApiService.instance._aiApi.createOrder(new CreatePackageOrderRequest(bought.packageId, payChannel, ''));
      },
      // A refused order may mean that the list shown is out of date, so it is loaded again.
      onOrderRefused: () => void this.service.reloadPackages(),
      closeAtEnd: () => closeOwnRoute(this.context),
      closeOnWeChatError: () => closeOwnRoute(this.context),
      onPaid: (status: QueryOrderStatusData) => {
        // Texts about the order come from the status answer, so a `day` of '30' gives '30天'. The
        // service id is taken from the package ordered, then from the current selection, and is 0
        // as a last resort.
        const args = {
          orderId: status.orderId,
          packageName: status.packageName,
          serviceType: this.props.serviceType,
          servicePeriod: `${status.day}天`,
          saasDeviceId: '',
          paasDeviceId: '',
          orderTime: status.orderTime,
          serviceId: String(bought?.serviceId ?? provider.selectedPackage?.serviceId ?? 0),
          source: '',
        };
        // The success page takes the place of the page beneath the sheet, and of a dialog still open on it (the
        // wait's notice when the payment was confirmed later).
        const navigator = this.context.navigator;
        // Without a known opener the route on top is replaced. Otherwise the opener and what lies
        // above it make way, and if that replacement reports false the success page is pushed on
        // top, so the buyer still gets to see it.
        if (opener === null) void navigator.pushReplacementNamed('paymentSuccess', args);
        else if (!replaceRouteAndAbove(opener, 'paymentSuccess', args))
          void navigator.pushNamed('paymentSuccess', args);
      },
      pointToOrders: true,
    };
  }
}

function Body(props: { state: AIServicePackageModalState }): JSX.Element {
  const { state } = props;
  const buy = state.buy;
  // With no packages the whole body is replaced: loading comes first, then the failure with its
  // retry, and a blank box when there is neither.
  if (buy.packages.length === 0) {
    if (buy.isLoading) return <p style={{ textAlign: 'center', color: argb(0xff999999) }}>加载中…</p>;
    if (buy.errorMessage !== '') return <LoadFailure message={buy.errorMessage} onRetry={() => state.retry()} />;
    return <div />;
  }
  let packagesSection: JSX.Element;
  // With packages already there, a reload or its failure replaces only this section, so the
  // payment methods and the agreement stay on the sheet. Loading is tested before the error, so an
  // old message does not show during a new attempt.
  if (buy.isLoading) packagesSection = <p style={{ textAlign: 'center', color: argb(0xff999999) }}>加载中…</p>;
  else if (buy.errorMessage !== '') {
    packagesSection = <p style={{ color: argb(0xffe53935) }}>{`加载套餐失败: ${buy.errorMessage}`}</p>;
  } else {
    packagesSection = (
      <PackageCards
        packages={buy.packages}
        selected={buy.selectedPackageIndex}
        onSelect={(i) => state.selectPackage(i)}
      />
    );
  }
  // `busy` comes from the flow and not from the provider, so a provider update alone does not
  // describe it; `confirm` runs the flow together with this state's notifications.
  return (
    <PurchaseSheetBody
      leading={
        <>
          <SectionTitle text="服务类型" />
          <PayMethodChips
            methods={SERVICE_TYPE_CHIPS.map((c) => ({ name: c.name, icon: 'wallet' }))}
            selected={buy.selectedServiceTypeIndex}
            onTap={(i) => state.selectServiceType(i)}
          />
        </>
      }
      packagesSection={packagesSection}
      methods={buy.paymentMethods}
      selectedMethod={buy.selectedPaymentMethodIndex}
      onSelectMethod={(i) => state.selectPayMethod(i)}
      selectedPackage={buy.selectedPackage}
      busy={state.flow.running}
      onConfirm={() => void state.confirm()}
      agreementChecked={buy.agreementChecked}
      onToggleAgreement={() => state.toggleAgreement()}
      agreementTitle="AI智能服务协议"
      onOpenAgreement={() => state.openAgreement()}
    />
  );
}

export function AIServicePackageModal(
  props: AIServicePackageModalProps & { deps?: AIServicePackageModalDeps },
): JSX.Element {
  const context = useBuildContext();
  const state = useScreenState(() => new AIServicePackageModalState(props, context, props.deps));
  // Packages, selections and the agreement tick live in the provider, so the sheet listens to it
  // to be drawn again when they change.
  useListenable(state.buy);
  return (
    <PurchaseSheetFrame testId="ai-package-modal" height={h(668)} onClose={() => state.close()}>
      <Body state={state} />
    </PurchaseSheetFrame>
  );
}
