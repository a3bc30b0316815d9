/**
 * Stand-in for the maker's native device SDK behind the channel "activitynew": SDK start, PaaS address,
 * device subscriptions, the push token, the launcher badge, snapshots, the launch notification and the
 * call-acceptance state. It keeps what it was told so that tests and the browser build can look at it.
 */
import { MissingPluginException } from '../exceptions';
import { argInt, argMap, argText, invalid } from './args';
import { generateSnapshot } from './snapshot';

export const ACTIVITY_CHANNEL = 'activitynew';

/** The push token this stand-in phone reports. Fixed, and never written to any log. */
export const STANDIN_DEVICE_PUSH_TOKEN = 'IQAAAACy0pL7AADvX2v9cS1Qm4Zk8hT3bW6nR0eJ5uYfA7dGxK1oP9sVtCzH2iE';

export interface SubscribedDevice {
  devToken: string;
  devstatus: number;
}

export interface CallStatusReport {
  paasDeviceId: string;
  callStatus: number;
}

export class ActivitySdkStandIn {
  initialized = false;
  companyId = '';
  appId = '';
  /** The PaaS address last handed over, null before any. */
  paasAddr: string | null = null;
  /** Subscribed cameras by PaaS device id; a later subscription of the same id replaces the earlier one. */
  readonly subscribedDevices = new Map<string, SubscribedDevice>();
  badgeNumber = 0;
  readonly callStatusReports: CallStatusReport[] = [];
  /** The payload of the notification that started the app; handed out once by "getPushData". */
  launchPayload: Record<string, unknown> | null = null;
  pushToken = STANDIN_DEVICE_PUSH_TOKEN;
  private snapshots = new Map<string, Uint8Array>();

  reset(): void {
    this.initialized = false;
    this.companyId = '';
    this.appId = '';
    this.paasAddr = null;
    this.subscribedDevices.clear();
    this.badgeNumber = 0;
    this.callStatusReports.length = 0;
    this.launchPayload = null;
    this.pushToken = STANDIN_DEVICE_PUSH_TOKEN;
    this.snapshots.clear();
  }

  /** Sets (or, with null, clears) the notification payload that "getPushData" answers once. */
  setLaunchPayload(payload: Record<string, unknown> | null): void {
    this.launchPayload = payload;
  }

  /** Replaces the snapshot of one camera (null: generate one again). */
  setSnapshot(deviceId: string, png: Uint8Array | null): void {
    if (png) this.snapshots.set(deviceId, png);
    else this.snapshots.delete(deviceId);
  }

  readonly handle = async (method: string, args: unknown): Promise<unknown> => {
    switch (method) {
      case 'initSDK': {
        const m = argMap(args, method);
        const companyId = argText(m, 'companyId', method);
        const appId = argText(m, 'appId', method);
        if (companyId === '' || appId === '') throw invalid('initSDK: companyId and appId must not be empty');
        this.companyId = companyId;
        this.appId = appId;
        this.initialized = true;
        return null;
      }
      case 'setPassAddr': {
        const m = argMap(args, method);
        this.paasAddr = argText(m, 'paasAddr', method);
        return null;
      }
      case 'subscribeDevices': {
        const m = argMap(args, method);
        const beans = m.subDeviceBeans;
        if (!Array.isArray(beans)) throw invalid('subscribeDevices: "subDeviceBeans" must be a list');
        const parsed = beans.map((bean) => {
          const b = argMap(bean, method);
          return {
            did: argText(b, 'did', method),
            devToken: argText(b, 'devToken', method),
            devstatus: argInt(b, 'devstatus', method),
          };
        });
        for (const b of parsed) this.subscribedDevices.set(b.did, { devToken: b.devToken, devstatus: b.devstatus });
        return null;
      }
      case 'subscribeOneDevice': {
        const m = argMap(args, method);
        const deviceId = argText(m, 'deviceId', method);
        const deviceToken = argText(m, 'deviceToken', method);
        const previous = this.subscribedDevices.get(deviceId);
        this.subscribedDevices.set(deviceId, { devToken: deviceToken, devstatus: previous?.devstatus ?? 1 });
        return null;
      }
      case 'getPushToken':
        return this.pushToken;
      case 'setBadgeNumber': {
        const m = argMap(args, method);
        const badge = argInt(m, 'badgeNum', method);
        if (badge < 0) throw invalid('setBadgeNumber: "badgeNum" must not be negative');
        this.badgeNumber = badge;
        return null;
      }
      case 'deviceListSnaps': {
        const m = argMap(args, method);
        const deviceId = argText(m, 'passDeviceId', method);
        let png = this.snapshots.get(deviceId);
        if (!png) {
          png = await generateSnapshot(deviceId);
          this.snapshots.set(deviceId, png);
        }
        return png.slice();
      }
      case 'getPushData': {
        const payload = this.launchPayload;
        this.launchPayload = null;
        return payload;
      }
      case 'setAcceptVoiceCallStatus': {
        const m = argMap(args, method);
        const paasDeviceId = argText(m, 'paasDeviceId', method);
        const callStatus = argInt(m, 'callStatus', method);
        if (callStatus !== 0 && callStatus !== 1)
          throw invalid('setAcceptVoiceCallStatus: "callStatus" must be 0 or 1');
        this.callStatusReports.push({ paasDeviceId, callStatus });
        return null;
      }
      default:
        throw MissingPluginException.forMethod(ACTIVITY_CHANNEL, method);
    }
  };
}
