/** Whether the servers can be reached. */
export type ConnectionStatus = 'connected' | 'disconnected';

export type ConnectivityListener = (status: ConnectionStatus) => void;

/**
 * The internet-reachability stream: a listener gets the current status shortly after it subscribes
 * (never synchronously inside `subscribe`) and again on every change.
 */
export interface Connectivity {
  /** Returns the unsubscribe function. */
  subscribe(listener: ConnectivityListener): () => void;
  /** Checks reachability now. */
  check(): Promise<ConnectionStatus>;
}
