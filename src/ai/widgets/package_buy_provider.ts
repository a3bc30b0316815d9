import type { DeviceInfo } from '../../device/device_info';
import type { ProductDetails } from '../../platform/pay_sdks';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { PackageInfo } from '../model/package_models';

/** One pay method of a purchase screen. */
export interface PaymentMethod {
  name: string;
  icon: 'wallet' | 'chat';
}

/** The pay methods every purchase screen offers, the first selected at start. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { name: '支付宝', icon: 'wallet' },
  { name: '微信', icon: 'chat' },
];

/** The order's "PayChannel" of a pay-method index: 0 Alipay "2", 1 WeChat Pay "1", any other the app store "3". */
export function payChannelOf(index: number): string {
  if (index === 0) return '2';
  if (index === 1) return '1';
  return '3';
}

/** The state of buying an AI service package; made once at start-up and provided at the root. */
export class PackageBuyProvider extends ChangeNotifier {
  selectedServiceTypeIndex = 0;
  selectedPackageIndex = 0;
  selectedPaymentMethodIndex = 0;
  agreementChecked = true;
  isLoading = false;
  errorMessage = '';
  products: ProductDetails[] = [];
  packages: readonly PackageInfo[] = [];
  devices: DeviceInfo[] = [];
  receipt = '';
  applePayOrderId = '';
  serviceType = '';
  paasDeviceId = '';
  deviceId = '';
  paymentMethods: readonly PaymentMethod[] = [];

  /** Sets fields and notifies once. */
  update(fields: Partial<Omit<PackageBuyProvider, keyof ChangeNotifier | 'update'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  /** The selected package, null while there is none. */
  get selectedPackage(): PackageInfo | null {
    return this.packages[this.selectedPackageIndex] ?? null;
  }
}
