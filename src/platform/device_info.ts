/**
 * Facts about the phone and the installed app.
 * - `DeviceInfoPlugin().androidInfo`: brand, manufacturer and model as the phone's build reports them. The
 *   native side answers them on the device-info channel; where it cannot, the Capacitor device plugin's
 *   manufacturer stands for both. In the browser the stand-in reports a phone of no supported push maker.
 * - `PackageInfo.fromPlatform()`: the app's version name (the installed package's on a phone, the build
 *   constant in the browser).
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { APP_BUILD_NUMBER, APP_VERSION_NAME } from './build_info';
import { ChannelNames } from './channel_names';
import { MethodChannel } from './channels';
import { MissingPluginException } from './exceptions';
import { isNativePlatform } from './runtime';

export interface AndroidDeviceInfo {
  brand: string;
  manufacturer: string;
  model: string;
}

const channel = new MethodChannel(ChannelNames.deviceInfo);

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Device info "${key}" is not a text`);
  return value;
}

export class DeviceInfoPlugin {
  /** The phone's build facts; fails when the phone cannot tell them. */
  get androidInfo(): Promise<AndroidDeviceInfo> {
    return this.getAndroidInfo();
  }

  async getAndroidInfo(): Promise<AndroidDeviceInfo> {
    let answer: Record<string, unknown> | null;
    try {
      answer = await channel.invokeMapMethod('androidInfo');
    } catch (error) {
      if (!(error instanceof MissingPluginException)) throw error;
      answer = null;
    }
    if (answer) {
      return { brand: text(answer, 'brand'), manufacturer: text(answer, 'manufacturer'), model: text(answer, 'model') };
    }
    const info = await Device.getInfo();
    return { brand: info.manufacturer, manufacturer: info.manufacturer, model: info.model };
  }

  /** The app's version name, such as "1.0.0". */
  async appVersionName(): Promise<string> {
    return (await PackageInfo.fromPlatform()).version;
  }
}

export interface PackageInfoData {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export const PackageInfo = {
  async fromPlatform(): Promise<PackageInfoData> {
    if (isNativePlatform()) {
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    }
    return {
      appName: 'Tavrin',
      packageName: 'com.kolvet.mirn_home_viewer',
      version: APP_VERSION_NAME,
      buildNumber: APP_BUILD_NUMBER,
    };
  },
};

/** The app's version name, such as "1.0.0". */
export async function getAppVersionName(): Promise<string> {
  return (await PackageInfo.fromPlatform()).version;
}
