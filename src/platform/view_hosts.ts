/**
 * The app's elements that native views are placed at, by view id. The browser stand-in renders its views
 * into these elements; on a phone the native view is laid over the element's frame instead.
 */
const hosts = new Map<number, HTMLElement>();

export function attachViewHost(viewId: number, element: HTMLElement): void {
  hosts.set(viewId, element);
}

export function detachViewHost(viewId: number): void {
  hosts.delete(viewId);
}

export function viewHost(viewId: number): HTMLElement | null {
  return hosts.get(viewId) ?? null;
}
