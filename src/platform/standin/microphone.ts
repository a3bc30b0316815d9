/**
 * The phone's microphone permission in the browser. It starts as not yet asked ("denied", may be asked);
 * a request answers `onRequest` (granted by default) and keeps it. Scriptable:
 *   nativeStandIn.microphone.status = 'permanentlyDenied';
 *   nativeStandIn.microphone.onRequest = 'denied';
 */
import { MissingPluginException } from '../exceptions';

export type StandInPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export class MicrophoneStandIn {
  status: StandInPermission = 'denied';
  onRequest: StandInPermission = 'granted';
  requests = 0;
  settingsOpened = 0;

  reset(): void {
    this.status = 'denied';
    this.onRequest = 'granted';
    this.requests = 0;
    this.settingsOpened = 0;
  }

  readonly handle = (method: string): unknown => {
    switch (method) {
      case 'checkPermission':
        return this.status;
      case 'requestPermission':
        this.requests += 1;
        if (this.status !== 'permanentlyDenied' && this.status !== 'granted') this.status = this.onRequest;
        return this.status;
      case 'openAppSettings':
        this.settingsOpened += 1;
        return true;
      default:
        throw MissingPluginException.forMethod('permissions', method);
    }
  };
}
