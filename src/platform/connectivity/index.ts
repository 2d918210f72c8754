import { BrowserConnectivity } from './BrowserConnectivity.ts';
import type { Connectivity } from './definitions.ts';

let instance: Connectivity | undefined;

/** The platform's connectivity stream (the browser's unless a test or phone build set another). */
export function connectivity(): Connectivity {
  instance ??= new BrowserConnectivity();
  return instance;
}

export function setConnectivity(c: Connectivity): void {
  instance = c;
}

export { BrowserConnectivity } from './BrowserConnectivity.ts';
export { ControllableConnectivity } from './ControllableConnectivity.ts';
export type { ConnectionStatus, Connectivity, ConnectivityListener } from './definitions.ts';
