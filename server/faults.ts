/**
 * Faults that tests switch on to see how the app copes with a misbehaving backend. A fault applies to every
 * request, or to the paths containing `path`, for `times` requests (all of them when not given).
 */
import type { StandInFault, StandInFaultKind } from '../src/test_support/stand_in_harness.ts';

/** The kinds of fault and a fault, shared with the app's test harness. */
export type FaultKind = StandInFaultKind;
export type Fault = StandInFault;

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
