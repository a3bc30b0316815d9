/**
 * The phone's microphone permission in the browser. It starts as not yet asked ("denied", may be asked);
 * a request answers `onRequest` (granted by default) and keeps it. Scriptable:
 *   nativeStandIn.microphone.status = 'permanentlyDenied';
 *   nativeStandIn.microphone.onRequest = 'denied';
 */
export type StandInPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export class MicrophoneStandIn {
  status: StandInPermission = 'denied';
  onRequest: StandInPermission = 'granted';
  requests = 0;

  reset(): void {
    this.status = 'denied';
    this.onRequest = 'granted';
    this.requests = 0;
  }

  /** Answers the permissions channel's "status" and "request" for the microphone. */
  readonly handle = (method: 'status' | 'request'): StandInPermission => {
    if (method === 'request') {
      this.requests += 1;
      if (this.status !== 'permanentlyDenied' && this.status !== 'granted') this.status = this.onRequest;
    }
    return this.status;
  };
}
