import type { ViewerPage } from './EpubController.ts';
import {
  EPUB_CHANNEL,
  isChannelMessage,
  isHandlerName,
  ViewerClosedError,
  type AppToPage,
  type HandlerName,
  type PageFunction,
  type PageToApp,
} from './pageProtocol.ts';

/** A page that never answers (still loading, or gone) does not hold its caller for ever. */
const ANSWER_TIMEOUT_MS = 10_000;

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The viewer page in an iframe of the app's own origin. Messages are taken only from that frame's
 * window and that origin, and sent only to that origin.
 */
export class FramePageChannel implements ViewerPage {
  private readonly frame: HTMLIFrameElement;
  private readonly onHandler: (name: HandlerName, args: unknown[]) => void;
  private readonly origin = window.location.origin;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private released = false;

  constructor(frame: HTMLIFrameElement, onHandler: (name: HandlerName, args: unknown[]) => void) {
    this.frame = frame;
    this.onHandler = onHandler;
    window.addEventListener('message', this.receive);
  }

  call(fn: PageFunction, args: string[]): Promise<unknown> {
    const target = this.frame.contentWindow;
    if (this.released || !target)
      return Promise.reject(new ViewerClosedError('el visor ya no está disponible'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`el visor no respondió a ${fn}`));
      }, ANSWER_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer });
      const message: AppToPage = { channel: EPUB_CHANNEL, kind: 'call', id, fn, args };
      target.postMessage(message, this.origin);
    });
  }

  /** Hands the book to the page; the copy is transferred, the caller's bytes stay intact. */
  sendBook(bytes: Uint8Array): void {
    const target = this.frame.contentWindow;
    if (this.released || !target) return;
    const data = bytes.slice().buffer;
    const message: AppToPage = { channel: EPUB_CHANNEL, kind: 'book', data };
    target.postMessage(message, this.origin, [data]);
  }

  release(): void {
    this.released = true;
    window.removeEventListener('message', this.receive);
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(new ViewerClosedError('el visor se cerró'));
    }
    this.pending.clear();
  }

  private readonly receive = (e: MessageEvent): void => {
    if (e.origin !== this.origin || e.source !== this.frame.contentWindow) return;
    if (!isChannelMessage(e.data)) return;
    const m = e.data as PageToApp;
    if (m.kind === 'result') {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      clearTimeout(p.timer);
      if (m.ok) p.resolve(m.value);
      else p.reject(new Error(m.error));
    } else if (m.kind === 'handler' && isHandlerName(m.name) && Array.isArray(m.args)) {
      this.onHandler(m.name, m.args);
    }
  };
}
