/** Connectivity of the phone (or browser), over Capacitor Network. */
import type { PluginListenerHandle } from '@capacitor/core';
import { type ConnectionStatus, type ConnectionType, Network } from '@capacitor/network';
import { debugPrint } from '../utils/log';

export type { ConnectionStatus, ConnectionType };

export type ConnectivityListener = (status: ConnectionStatus) => void;

export class NetworkMonitor {
  private static _instance: NetworkMonitor | null = null;

  static get instance(): NetworkMonitor {
    if (!NetworkMonitor._instance) NetworkMonitor._instance = new NetworkMonitor();
    return NetworkMonitor._instance;
  }

  private readonly listeners = new Set<ConnectivityListener>();
  private handle: Promise<PluginListenerHandle | null> | null = null;
  private _last: ConnectionStatus | null = null;

  /** The last status reported by a change or by `current()`, null before either. */
  get last(): ConnectionStatus | null {
    return this._last;
  }

  /** The current status. When the platform cannot tell, the app is assumed to be online. */
  async current(): Promise<ConnectionStatus> {
    try {
      const status = await Network.getStatus();
      this._last = status;
      return status;
    } catch (error) {
      debugPrint('NetworkMonitor: status unknown', error);
      return { connected: true, connectionType: 'unknown' };
    }
  }

  /** Calls `listener` on every change of connectivity; returns the function that stops it. */
  onChange(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    this.startListening();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopListening();
    };
  }

  private readonly dispatch = (status: ConnectionStatus) => {
    this._last = status;
    for (const listener of [...this.listeners]) {
      try {
        listener(status);
      } catch (error) {
        debugPrint('NetworkMonitor: listener failed', error);
      }
    }
  };

  private startListening(): void {
    if (this.handle) return;
    this.handle = Network.addListener('networkStatusChange', this.dispatch).catch((error: unknown) => {
      debugPrint('NetworkMonitor: cannot watch connectivity', error);
      return null;
    });
  }

  private stopListening(): void {
    const handle = this.handle;
    this.handle = null;
    void handle?.then((h) => h?.remove());
  }
}
