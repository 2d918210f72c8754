import { BridgeTransport } from './bridgeTransport.ts';
import type { HttpTransport, TransportRequest, TransportResponse } from './HttpTransport.ts';
import { httpTransport, setHttpTransport } from './transport.ts';
import { WholeAnswers, type AnswerPort } from './wholeAnswers.ts';

/** The bridge's worker, where the platform has workers. */
function bridgeWorker(): AnswerPort | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./bridge.worker.ts', import.meta.url), { type: 'module', name: 'bridge' });
}

/** The page's side of the line to a receiving thread. */
export function answersOver(port: AnswerPort): WholeAnswers {
  const answers = new WholeAnswers(port);
  if (port instanceof EventTarget) {
    // A worker whose code cannot be had (offline, before the app's files are kept) or that fails:
    // the answers it had not given fail, and the next ones are received on the page.
    port.addEventListener('error', (event) => {
      event.preventDefault();
      answers.lost('el receptor de respuestas falló');
    });
  }
  return answers;
}

/**
 * The bridge whose answers read whole are received on a thread of their own once it is ready;
 * until then, and every other answer, on the page's.
 */
export class ReceivingBridge implements HttpTransport {
  private readonly bridge: BridgeTransport;
  readonly answers: WholeAnswers;

  constructor(bridge: BridgeTransport, answers: WholeAnswers) {
    this.bridge = bridge;
    this.answers = answers;
  }

  send(request: TransportRequest): Promise<TransportResponse> {
    return request.whole && this.answers.ready
      ? this.answers.send(this.bridge.endpoint, request)
      : this.bridge.send(request);
  }
}

/**
 * Has the platform's bridge receive its whole answers on the bridge's worker from now on; asked
 * again, changes nothing. The library's synchronisation asks, before its pages: neither the first
 * page's code nor the start's line carries the worker's. True once the worker is ready; false
 * where there is none (or the platform's transport is not the bridge).
 */
export async function receiveWholeAnswersApart(): Promise<boolean> {
  const bridge = httpTransport();
  if (bridge instanceof ReceivingBridge) return bridge.answers.started;
  if (!(bridge instanceof BridgeTransport)) return false;
  const port = bridgeWorker();
  if (!port) return false;
  const receiving = new ReceivingBridge(bridge, answersOver(port));
  setHttpTransport(receiving);
  return receiving.answers.started;
}
