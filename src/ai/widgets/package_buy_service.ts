import { exceptionText } from '../../api/api_client';
import { DeviceInfo } from '../../device/device_info';
import { debugPrint } from '../../utils/log';
import { CustomToast } from '../../widgets/custom_toast';
import { AIServiceProvider } from '../model/ai_service_provider';
import { PAYMENT_METHODS, type PackageBuyProvider } from './package_buy_provider';
import { installPurchaseEntries } from './purchase_entries';
import { StorePurchases } from './store_purchases';

/** Service id of an AI service name, as the package list requests use it; null for any other name. */
export function serviceIdOfName(serviceType: string): number | null {
  switch (serviceType) {
    case '老人看护':
      return 2;
    case '宠物监控':
    case '宠物监测':
      return 3;
    case '厨房安全':
      return 4;
    case '门口监控':
    case '家门监测':
      return 5;
    default:
      return null;
  }
}

export interface PackageBuyServiceDeps {
  packages: Pick<AIServiceProvider, 'getPackageList' | 'errorMessage'>;
  toast(success: boolean, text: string): void;
  /** Starts the app-wide listener of store purchases. */
  startStorePurchases(): void;
}

/** The operations of buying an AI service package; made once at start-up with its provider. */
export class PackageBuyService {
  private readonly deps: PackageBuyServiceDeps;
  /** Changes with every load and every closed sheet: an answer is taken only by the load that is still current. */
  private _loadGeneration = 0;
  /** The sheet the provider is filled for now; null once it closed. */
  private _owner: object | null = null;

  constructor(
    readonly provider: PackageBuyProvider,
    deps?: Partial<PackageBuyServiceDeps>,
  ) {
    this.deps = {
      packages: deps?.packages ?? AIServiceProvider.instance,
      toast: deps?.toast ?? ((success, text) => CustomToast.show(null, success, text)),
      startStorePurchases: deps?.startStorePurchases ?? (() => StorePurchases.instance.start()),
    };
    // Store purchases are heard from start-up on, also those an earlier run left unverified.
    try {
      this.deps.startStorePurchases();
    } catch (e) {
      debugPrint('启动应用商店购买监听失败: ', exceptionText(e));
    }
    installPurchaseEntries();
  }

  initPaymentMethods(): void {
    this.provider.update({ paymentMethods: PAYMENT_METHODS });
  }

  /** Rebuilds `devices` as copies with both unread counters at 0. */
  loadDevices(): void {
    const copies = this.provider.devices.map((d) => {
      const copy = new DeviceInfo(d);
      copy.unreadBaseCount = 0;
      copy.unreadAiCount = 0;
      return copy;
    });
    this.provider.update({ devices: copies });
  }

  /** Loads the packages of `provider.serviceType`; a failure leaves its reason in `errorMessage`. */
  async loadPackages(): Promise<void> {
    const { provider } = this;
    const current = this._startLoad();
    provider.update({ isLoading: true, errorMessage: '' });
    try {
      const list = await this.deps.packages.getPackageList(serviceIdOfName(provider.serviceType) ?? undefined);
      if (!current()) return;
      if (list !== null) {
        provider.update({ packages: list, isLoading: false, selectedPackageIndex: 0 });
        debugPrint('成功加载', list.length, '个套餐');
      } else {
        const reason = this.deps.packages.errorMessage;
        provider.update({ errorMessage: reason === '' ? '获取套餐列表失败' : reason, isLoading: false });
        debugPrint('获取套餐列表失败: ', reason);
      }
    } catch (e) {
      debugPrint('获取套餐列表异常: ', exceptionText(e));
      if (current()) provider.update({ errorMessage: exceptionText(e), isLoading: false });
    }
  }

  /**
   * Tags a load with the sheet and service it is for: the answer is still wanted only while no other load has
   * started, no sheet has closed since, and the provider still sells that service.
   */
  private _startLoad(): () => boolean {
    const generation = ++this._loadGeneration;
    const serviceType = this.provider.serviceType;
    return () => generation === this._loadGeneration && serviceType === this.provider.serviceType;
  }

  /** The reload after a refused order: keeps the selection, brought back into a shorter list. */
  async reloadPackages(): Promise<void> {
    const { provider } = this;
    const current = this._startLoad();
    provider.update({ isLoading: true });
    try {
      const list = await this.deps.packages.getPackageList(serviceIdOfName(provider.serviceType) ?? 1);
      if (!current()) return;
      if (list !== null && list.length > 0) {
        const index = Math.min(provider.selectedPackageIndex, list.length - 1);
        provider.update({ packages: list, isLoading: false, errorMessage: '', selectedPackageIndex: index });
        this.deps.toast(true, '已更新套餐信息');
      } else {
        provider.update({ errorMessage: '重新获取套餐信息失败', isLoading: false });
      }
    } catch (e) {
      if (current()) provider.update({ errorMessage: `重新获取套餐信息异常: ${exceptionText(e)}`, isLoading: false });
    }
  }

  /** A sheet that opens takes the provider over: from now on only its own closing clears it. */
  claimProvider(owner: object): void {
    this._owner = owner;
  }

  /**
   * A sheet closes: the provider is cleared while it is still filled for that sheet. A sheet opened again before
   * the closed one was gone keeps its service, its packages and its loads.
   */
  releaseProvider(owner: object): void {
    if (this._owner !== owner) return;
    this._owner = null;
    this.clearProviderData();
  }

  /** Puts the provider back to its start values, except the pay methods. */
  clearProviderData(): void {
    // The closed sheet's loads are no longer wanted.
    this._loadGeneration++;
    this.provider.update({
      selectedServiceTypeIndex: 0,
      selectedPackageIndex: 0,
      selectedPaymentMethodIndex: 0,
      agreementChecked: true,
      isLoading: false,
      errorMessage: '',
      products: [],
      packages: [],
      devices: [],
      receipt: '',
      applePayOrderId: '',
      serviceType: '',
      paasDeviceId: '',
      deviceId: '',
    });
  }
}
