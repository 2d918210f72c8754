import { settings } from '../../config/settings.ts';
import { httpTransport } from '../http/transport.ts';
import type { ConnectionStatus, Connectivity, ConnectivityListener } from './definitions.ts';

const CHECK_TIMEOUT_MS = 5_000;

/**
 * The browser's connectivity: `online`/`offline` events, each `online` (and the first report)
 * confirmed by a reachability check of the default shop server through the HTTP bridge, since
 * `navigator.onLine` only says a network interface is up.
 */
export class BrowserConnectivity implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();
  private last: ConnectionStatus | undefined;
  private started = false;
  /** Later checks supersede earlier ones that are still running. */
  private checkRun = 0;

  private readonly onOnline = () => void this.recheck();
  private readonly onOffline = () => {
    this.checkRun++;
    this.report('disconnected');
  };

  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    if (!this.started) {
      this.started = true;
      window.addEventListener('online', this.onOnline);
      window.addEventListener('offline', this.onOffline);
      void this.recheck();
    } else if (this.last !== undefined) {
      const status = this.last;
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(status);
      });
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  async check(): Promise<ConnectionStatus> {
    if (!navigator.onLine) return 'disconnected';
    try {
      const res = await httpTransport().send({
        method: 'GET',
        url: settings().defaultShopUrl,
        headers: [],
        timeoutMs: CHECK_TIMEOUT_MS,
      });
      await res.body?.cancel().catch(() => undefined);
      // Any answer, whatever its status, means the server was reached.
      return 'connected';
    } catch {
      return 'disconnected';
    }
  }

  private async recheck(): Promise<void> {
    const run = ++this.checkRun;
    const status = await this.check();
    if (run === this.checkRun) this.report(status);
  }

  private report(status: ConnectionStatus): void {
    if (status === this.last) return;
    this.last = status;
    for (const l of [...this.listeners]) l(status);
  }

  private stop(): void {
    this.started = false;
    this.last = undefined;
    this.checkRun++;
    window.removeEventListener('online', this.onOnline);
    window.removeEventListener('offline', this.onOffline);
  }
}
