import { BridgeTransport } from './bridgeTransport.ts';
import { FetchTransport } from './fetchTransport.ts';
import type { HttpTransport } from './HttpTransport.ts';

let transport: HttpTransport | undefined;

function isNode(): boolean {
  return typeof process !== 'undefined' && !!process.versions?.node;
}

/** The bridge in the browser; the runtime's fetch in Node. A phone build would register native HTTP. */
export function httpTransport(): HttpTransport {
  transport ??= isNode() ? new FetchTransport() : new BridgeTransport();
  return transport;
}

export function setHttpTransport(t: HttpTransport): void {
  transport = t;
}
