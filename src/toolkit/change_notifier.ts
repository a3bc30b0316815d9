export type VoidCallback = () => void;

/** A holder of state that tells its listeners when it changed. */
export class ChangeNotifier {
  private _listeners = new Set<VoidCallback>();
  private _disposed = false;
  private _changeVersion = 0;

  addListener(listener: VoidCallback): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: VoidCallback): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Counts the notifications so far: a view that subscribes late can tell that it missed one. */
  get changeVersion(): number {
    return this._changeVersion;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._changeVersion += 1;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** A change notifier holding one value; setting a different value notifies. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** A broadcast stream: every listener gets every later event. */
export class StreamController<T> {
  private _listeners = new Set<(event: T) => void>();

  get stream(): Stream<T> {
    return {
      listen: (onData) => {
        this._listeners.add(onData);
        return () => {
          this._listeners.delete(onData);
        };
      },
    };
  }

  add(event: T): void {
    for (const listener of [...this._listeners]) listener(event);
  }

  close(): void {
    this._listeners.clear();
  }
}

export interface Stream<T> {
  /** Subscribes; returns the function that cancels the subscription. */
  listen(onData: (event: T) => void): () => void;
}
