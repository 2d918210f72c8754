import { GATEWAY_VIEW_CHANNEL, isGatewayViewMessage, type GatewayViewMessage } from './gatewayProxyPath.ts';

/**
 * How long a document the frame loaded has to answer "who is there". The route's script answers
 * at once; the bound only has to outlast a busy page.
 */
export const GATEWAY_ANSWER_MS = 5_000;

export interface GatewayFrameWatch {
  /** A message of a document the route served for this frame. */
  message(m: GatewayViewMessage): void;
  /** The frame shows a document the route did not serve for it (it left the route by script). */
  foreign(): void;
}

/**
 * Watches one gateway frame. Its documents run without an origin, so the app cannot read their
 * address; instead only messages carrying the frame's key count, and after every load the frame's
 * document is asked who it is: a document that does not answer with the key within the bound, or
 * that posts without it, is not one the route served. `foreign` is called once. Returns the stop.
 */
export function watchGatewayFrame(
  frame: HTMLIFrameElement,
  key: string,
  watch: GatewayFrameWatch,
): () => void {
  let asked: string | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const foreign = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    watch.foreign();
  };
  const receive = (e: MessageEvent) => {
    // Gateway documents run without an origin of their own and post with the origin "null".
    if (done || e.source !== frame.contentWindow || e.origin !== 'null') return;
    if (!isGatewayViewMessage(e.data)) return;
    const m = e.data;
    if (m.key !== key) return foreign();
    if (m.kind === 'here') {
      if (m.nonce === asked) {
        asked = undefined;
        clearTimeout(timer);
      }
      return;
    }
    watch.message(m);
  };
  const loaded = () => {
    if (done) return;
    const bytes = new Uint8Array(12);
    crypto.getRandomValues(bytes);
    const nonce = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    asked = nonce;
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (asked === nonce) foreign();
    }, GATEWAY_ANSWER_MS);
    frame.contentWindow?.postMessage({ channel: GATEWAY_VIEW_CHANNEL, kind: 'who', nonce }, '*');
  };
  window.addEventListener('message', receive);
  frame.addEventListener('load', loaded);
  return () => {
    done = true;
    clearTimeout(timer);
    window.removeEventListener('message', receive);
    frame.removeEventListener('load', loaded);
  };
}
