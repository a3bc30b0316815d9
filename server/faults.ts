/**
 * Faults that tests switch on to see how the app copes with a misbehaving backend. A fault applies to every
 * request, or to the paths containing `path`, for `times` requests (all of them when not given).
 */
export type FaultKind =
  /** Holds the answer back for `delayMs` (default 16 s, past the app's 15 s limit), then answers normally. */
  | 'delay'
  /** The plain text "success" with status 500. */
  | 'plain-success-500'
  /** A body that is not JSON (`body`, default "success") with status 200. */
  | 'text-200'
  /** An HTML error page with status 502. */
  | 'html-502'
  /** Status 401 with a JSON envelope. */
  | 'unauthorized'
  /** Status 401 with a body that is not JSON. */
  | 'unauthorized-text'
  /** Status 500 with a JSON envelope. */
  | 'server-error'
  /** The normal answer encoded as Latin-1 bytes with "charset=iso-8859-1" (not valid UTF-8 once it holds é and the like). */
  | 'latin1';

export interface Fault {
  kind: FaultKind;
  path?: string;
  times?: number;
  delayMs?: number;
  /** The body of a 'text-200' fault. */
  body?: string;
}

export class FaultSwitch {
  private active: Fault[] = [];

  /** Switches a fault on; later faults take precedence over earlier ones. */
  set(fault: Fault): void {
    this.active.unshift({ ...fault });
  }

  clear(): void {
    this.active = [];
  }

  get list(): readonly Fault[] {
    return this.active;
  }

  /** The fault for this request path, consuming one of its `times`. */
  take(path: string): Fault | null {
    const index = this.active.findIndex((f) => f.path === undefined || path.includes(f.path));
    if (index < 0) return null;
    const fault = this.active[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.active.splice(index, 1);
    }
    return { ...fault };
  }
}
