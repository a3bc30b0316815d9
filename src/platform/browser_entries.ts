/**
 * Entry points that the browser build offers to the browser tests and to a developer's console
 * (`window.__appEntries.name(...)`), for screens that no built screen opens yet. A phone build offers none.
 */
import { isNativePlatform } from './runtime';

type Entry = (...args: never[]) => unknown;

export function exposeBrowserEntry(name: string, entry: Entry): void {
  if (isNativePlatform() || typeof window === 'undefined') return;
  const holder = window as unknown as { __appEntries?: Record<string, Entry> };
  holder.__appEntries ??= {};
  holder.__appEntries[name] = entry;
}
