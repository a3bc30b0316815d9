import { type JSX, type ReactNode, useSyncExternalStore } from 'react';
import { LoadingLayer } from './loading';
import { SnackBarLayer } from './snack_bar';

type Listener = () => void;

let nextEntryId = 1;

/** One layer of the overlay above every route; it stays until removed, whatever page is open. */
export class OverlayEntry {
  readonly id = nextEntryId++;
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _inserted = false;

  constructor(readonly builder: () => ReactNode) {}

  /** Inserted into the overlay and not removed since. */
  get mounted(): boolean {
    return this._inserted;
  }

  /** Takes the entry out of the overlay; harmless when it is not in it. */
  remove(): void {
    if (!this._inserted) return;
    this._inserted = false;
    overlayStore.remove(this);
  }

  /** Builds the entry again (its builder reads changed values). */
  markNeedsBuild(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** @internal */
  _markInserted(): void {
    this._inserted = true;
  }

  /** @internal */
  readonly _subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** @internal */
  readonly _getVersion = (): number => this._version;
}

class OverlayStore {
  private _entries: readonly OverlayEntry[] = [];
  private readonly _listeners = new Set<Listener>();

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  add(entry: OverlayEntry): void {
    this._entries = [...this._entries, entry];
    this._emit();
  }

  remove(entry: OverlayEntry): void {
    this._entries = this._entries.filter((e) => e !== entry);
    this._emit();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly snapshot = (): readonly OverlayEntry[] => this._entries;

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

const overlayStore = new OverlayStore();

/**
 * The app's one overlay, reachable without a component context. Entries inserted before the host is
 * mounted are kept and shown once it is. Later entries lie above earlier ones.
 */
export const Overlay = {
  insert(entry: OverlayEntry): void {
    if (entry.mounted) return;
    entry._markInserted();
    overlayStore.add(entry);
  },
  /** The entries in the overlay, bottom first. */
  get entries(): readonly OverlayEntry[] {
    return overlayStore.entries;
  },
};

function EntryView({ entry }: { entry: OverlayEntry }): JSX.Element {
  useSyncExternalStore(entry._subscribe, entry._getVersion);
  return (
    <div data-overlay-entry={entry.id} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>{entry.builder()}</div>
    </div>
  );
}

/**
 * Draws the overlay above all routes: the entries, then the snack bar, then the loading layer.
 * `AppNavigator` mounts it; mount it yourself only where there is no `AppNavigator`.
 */
export function OverlayHost(): JSX.Element {
  const entries = useSyncExternalStore(overlayStore.subscribe, overlayStore.snapshot);
  return (
    <div data-overlay-host="" style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1000 }}>
      {entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} />
      ))}
      <SnackBarLayer />
      <LoadingLayer />
    </div>
  );
}
