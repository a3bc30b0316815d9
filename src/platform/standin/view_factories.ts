/**
 * Stand-in native views for the browser: a factory per view type renders the view into the app's element.
 * Without a factory for its type, creating a view fails as it does on a phone for an unregistered type.
 */
import type { ViewFrame } from '../bridge';

export interface StandInViewContext {
  readonly viewId: number;
  readonly viewType: string;
  /** The creation parameters, decoded. */
  readonly creationParams: unknown;
  /** Calls the app's handler on a channel, as the native view would. */
  invokeFromNative(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Answers the app's calls on a channel while the view lives; the returned function stops answering. */
  handleChannel(channel: string, handler: (method: string, args: unknown) => unknown): () => void;
}

export interface StandInView {
  /** The view is released (the app's element is leaving). */
  dispose?(): void;
  /** The app's element moved or changed size. */
  onFrame?(frame: ViewFrame): void;
}

/**
 * Makes one view. `host` is the app's element at the view's place (null when there is no DOM, as in unit tests).
 * The app installs its per-view channel handlers right after creation has answered: a factory must not call
 * back into the app synchronously; start callbacks from a timer (as a real stream takes time to start).
 */
export type StandInViewFactory = (host: HTMLElement | null, context: StandInViewContext) => StandInView | undefined;

const factories = new Map<string, StandInViewFactory>();

/** Registers the stand-in for a native view type; the returned function removes it again. */
export function registerStandInViewFactory(viewType: string, factory: StandInViewFactory): () => void {
  factories.set(viewType, factory);
  return () => {
    if (factories.get(viewType) === factory) factories.delete(viewType);
  };
}

export function standInViewFactory(viewType: string): StandInViewFactory | undefined {
  return factories.get(viewType);
}
