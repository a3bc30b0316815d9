/**
 * The phone's runtime permissions in the browser: the browser's Permissions API answers, unless a test has
 * scripted the answer of a permission. A scripted permission keeps its status until the app requests it (then
 * it takes the scripted outcome of the request) or until the simulated user changes it in the system settings.
 *
 *   nativeStandIn.permissions.set('camera', 'denied', { onRequest: 'permanentlyDenied' });
 *   nativeStandIn.permissions.onOpenSettings = () => nativeStandIn.permissions.set('notification', 'granted');
 */
import { MissingPluginException } from '../exceptions';

export type StandInPermission = 'camera' | 'notification';
export type StandInPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

interface Scripted {
  status: StandInPermissionStatus;
  onRequest: StandInPermissionStatus;
}

const CHANNEL = 'com.kolvet.mirn_home_viewer/permissions';

function isPermission(value: unknown): value is StandInPermission {
  return value === 'camera' || value === 'notification';
}

/** The browser's state of a permission in the app's terms: "prompt" is a denial that can still be asked. */
async function browserStatus(permission: StandInPermission): Promise<StandInPermissionStatus> {
  const name = permission === 'camera' ? 'camera' : 'notifications';
  try {
    const answer = await navigator.permissions.query({ name: name as PermissionName });
    if (answer.state === 'granted') return 'granted';
    if (answer.state === 'denied') return 'permanentlyDenied';
    return 'denied';
  } catch {
    return 'denied';
  }
}

async function browserRequest(permission: StandInPermission): Promise<StandInPermissionStatus> {
  try {
    if (permission === 'notification') {
      if (typeof Notification === 'undefined') return 'denied';
      const answer = await Notification.requestPermission();
      return answer === 'granted' ? 'granted' : answer === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return browserStatus(permission);
  }
}

export class PermissionsStandIn {
  private readonly scripted = new Map<StandInPermission, Scripted>();

  /** `microphone` answers the microphone's questions ("status" or "request"). */
  constructor(private readonly microphone: (method: 'status' | 'request') => unknown = () => 'denied') {}
  /** How often the app opened its page in the system settings. */
  settingsOpened = 0;
  /** Runs when the app opens its settings page: the simulated user may change permissions there. */
  onOpenSettings: (() => void) | null = null;

  /** Scripts a permission's status and the outcome of the next requests (the same status when not given). */
  set(
    permission: StandInPermission,
    status: StandInPermissionStatus,
    options: { onRequest?: StandInPermissionStatus } = {},
  ): void {
    this.scripted.set(permission, { status, onRequest: options.onRequest ?? status });
  }

  reset(): void {
    this.scripted.clear();
    this.settingsOpened = 0;
    this.onOpenSettings = null;
  }

  readonly handle = async (method: string, args: unknown): Promise<unknown> => {
    if (method === 'openAppSettings') {
      this.settingsOpened += 1;
      this.onOpenSettings?.();
      return true;
    }
    const permission = (args as { permission?: unknown } | null)?.permission;
    if (permission === 'microphone' && (method === 'status' || method === 'request')) return this.microphone(method);
    if (!isPermission(permission)) throw MissingPluginException.forMethod(CHANNEL, method);
    const scripted = this.scripted.get(permission);
    if (method === 'status') return scripted ? scripted.status : browserStatus(permission);
    if (method === 'request') {
      if (!scripted) return browserRequest(permission);
      scripted.status = scripted.onRequest;
      return scripted.status;
    }
    throw MissingPluginException.forMethod(CHANNEL, method);
  };
}
