import type { ConnectionStatus, Connectivity, ConnectivityListener } from './definitions.ts';

/** A connectivity stream that tests switch by hand, reporting like the platform does. */
export class ControllableConnectivity implements Connectivity {
  private current: ConnectionStatus;
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(initial: ConnectionStatus = 'connected') {
    this.current = initial;
  }

  get status(): ConnectionStatus {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.current);
    });
    return () => this.listeners.delete(listener);
  }

  async check(): Promise<ConnectionStatus> {
    return this.current;
  }

  /** Changes the status and reports it to every listener (only when it changed). */
  set(status: ConnectionStatus): void {
    if (status === this.current) return;
    this.current = status;
    for (const l of [...this.listeners]) l(status);
  }
}
