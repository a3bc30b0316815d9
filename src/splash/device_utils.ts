import { type AndroidDeviceInfo, DeviceInfoPlugin } from '../platform/device_info';
import { debugPrint } from '../utils/log';

export type DeviceBrand = 'huawei' | 'xiaomi' | 'oppo' | 'vivo' | 'other_android' | 'error';

/** The "PushType" of each brand, as sign-in, registration and the push-token report send it. */
export const PUSH_TYPE_OF_BRAND: Readonly<Record<DeviceBrand, string>> = {
  huawei: '5',
  xiaomi: '4',
  oppo: '6',
  vivo: '8',
  other_android: '0',
  error: '0',
};

const MAKERS = ['huawei', 'xiaomi', 'oppo', 'vivo'] as const;

/** The maker of a phone: for each maker in turn, its name in the brand, then in the manufacturer. */
export function brandOf(info: Pick<AndroidDeviceInfo, 'brand' | 'manufacturer'>): DeviceBrand {
  const brand = info.brand.toLowerCase();
  const manufacturer = info.manufacturer.toLowerCase();
  for (const maker of MAKERS) {
    if (brand.includes(maker) || manufacturer.includes(maker)) return maker;
  }
  return 'other_android';
}

/** Which phone maker's push service the phone uses. */
export class DeviceUtils {
  /** Where the phone's build facts come from (tests put their own here). */
  static infoSource: () => Promise<AndroidDeviceInfo> = () => new DeviceInfoPlugin().getAndroidInfo();

  static async getDeviceBrand(): Promise<DeviceBrand> {
    try {
      return brandOf(await DeviceUtils.infoSource());
    } catch (error) {
      debugPrint('获取设备品牌失败: ', error);
      return 'error';
    }
  }

  static async getDevicePushType(): Promise<string> {
    return PUSH_TYPE_OF_BRAND[await DeviceUtils.getDeviceBrand()];
  }
}
