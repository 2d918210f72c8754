import { BridgeTransport } from './bridgeTransport.ts';
import type { FetchTransport } from './fetchTransport.ts';
import type { HttpTransport, TransportRequest, TransportResponse } from './HttpTransport.ts';

let transport: HttpTransport | undefined;

function isNode(): boolean {
  return typeof process !== 'undefined' && !!process.versions?.node;
}

/** The runtime's fetch, its code loaded with the first request: the browser's bundle never runs it. */
class NodeFetchTransport implements HttpTransport {
  private inner: Promise<FetchTransport> | undefined;

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.inner ??= import('./fetchTransport.ts').then((m) => new m.FetchTransport());
    return (await this.inner).send(request);
  }
}

/** The bridge in the browser; the runtime's fetch in Node. A phone build would register native HTTP. */
export function httpTransport(): HttpTransport {
  transport ??= isNode() ? new NodeFetchTransport() : new BridgeTransport();
  return transport;
}

export function setHttpTransport(t: HttpTransport): void {
  transport = t;
}
