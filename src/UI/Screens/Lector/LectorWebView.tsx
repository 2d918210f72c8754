import { useEffect, useLayoutEffect, useRef } from 'react';
import { settings } from '../../../config/settings.ts';
import './LectorWebView.css';
import type { PageScriptRunner } from '../../../Providers/OptionsDrawerProvider.ts';

/** The tag every message between the app and our frame script carries. */
const TAG = 'quorvel-lector-page';

const CHANNEL_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

function newNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Our own script in the page: the named channels as `window.<name>.postMessage`, links handed to the
 * app, and the scripts the app runs in the page with their results sent back in JSON form.
 */
function frameScript(channels: readonly string[], token: string): string {
  const names = JSON.stringify(channels.filter((c) => CHANNEL_NAME.test(c)));
  const stem = (prefix: string) => prefix.replace(/\/$/, '');
  const marks = JSON.stringify([
    [stem(settings().highlightMarkerPrefix), 'Resaltado: '],
    [stem(settings().noteMarkerPrefix), 'Nota: '],
  ]);
  return `(function () {
  var tag = ${JSON.stringify(TAG)};
  var token = ${JSON.stringify(token)};
  function send(m) { m.tag = tag; m.token = token; parent.postMessage(m, '*'); }
  ${names}.forEach(function (name) {
    window[name] = { postMessage: function (text) { send({ kind: 'channel', name: name, message: String(text) }); } };
  });
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    e.preventDefault();
    send({ kind: 'navigate', url: a.href });
  }, true);
  document.addEventListener('submit', function (e) { e.preventDefault(); }, true);
  // The marks are links: a screen reader names them by their kind and their text.
  document.addEventListener('DOMContentLoaded', function () {
    var kinds = ${marks};
    var links = document.querySelectorAll('a[href]');
    for (var i = 0; i < links.length; i++) {
      var href = links[i].getAttribute('href');
      for (var k = 0; k < kinds.length; k++) {
        if (href.indexOf(kinds[k][0]) === 0) links[i].setAttribute('aria-label', kinds[k][1] + links[i].textContent);
      }
    }
  });
  window.addEventListener('message', function (e) {
    if (e.source !== parent) return;
    var m = e.data;
    if (!m || m.tag !== tag) return;
    if (m.kind === 'scroll') { window.scrollTo(m.x, m.y); return; }
    if (m.kind !== 'run') return;
    function answer(value) {
      var json;
      try {
        json = JSON.stringify(value === undefined ? null : value);
      } catch (err) {
        json = JSON.stringify('Error: ' + (err && err.message));
      }
      send({ kind: 'result', id: m.id, json: json === undefined ? 'null' : json });
    }
    function failed(err) { answer('Error: ' + (err && err.message)); }
    try {
      var value = (0, eval)(m.script);
      // A script may answer later (once the page's fonts are in): its promise's value is the answer.
      if (value && typeof value.then === 'function') value.then(answer, failed);
      else answer(value);
    } catch (err) {
      failed(err);
    }
  });
})();`;
}

/**
 * The document a reader page shows: the prepared chapter with a content policy that lets only our
 * frame script (and the scripts it is given by the app) run, pictures and fonts only from the
 * resource proxy, and that script. Both go into the parsed document's head, first, so nothing the
 * chapter holds (a comment, a second head) can put them out of force.
 */
export function lectorPageDocument(
  html: string,
  channels: readonly string[],
  nonce: string,
  token: string,
): string {
  const proxy = settings().functionsUrl.replace(/\/+$/, '');
  const policy =
    `default-src 'none'; img-src ${proxy} data:; media-src ${proxy}; font-src ${proxy} data:; ` +
    `style-src 'unsafe-inline'; script-src 'nonce-${nonce}' 'unsafe-eval'; form-action 'none'`;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const csp = doc.createElement('meta');
  csp.setAttribute('http-equiv', 'Content-Security-Policy');
  csp.setAttribute('content', policy);
  const viewport = doc.createElement('meta');
  viewport.setAttribute('name', 'viewport');
  viewport.setAttribute('content', 'width=device-width, initial-scale=1');
  const script = doc.createElement('script');
  script.setAttribute('nonce', nonce);
  script.textContent = frameScript(channels, token);
  doc.head.prepend(csp, viewport, script);
  // Only the document's element goes out: comments or a doctype around it carry nothing the page needs.
  return '<!DOCTYPE html>' + doc.documentElement.outerHTML;
}

export interface LectorPageHandlers {
  channels: Record<string, (message: string) => void>;
  /** True lets the page go to the address; false keeps it where it is. */
  onNavigationRequest: (url: string) => boolean;
  onPageStarted: () => void;
  onPageFinished: () => void;
}

/**
 * Drives one reader page: loads an HTML string, runs scripts in it (results as JSON text) and
 * scrolls it. Only messages from its own frame are taken.
 */
export class LectorWebViewController implements PageScriptRunner {
  frame: HTMLIFrameElement | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, (json: string) => void>();
  private handlers: LectorPageHandlers | undefined;
  /** No script can answer before our page has loaded. */
  private pageReady = false;
  /** Known only to the page this controller wrote: a page the frame was led to cannot speak for it. */
  private token = '';
  private readonly receive = (e: MessageEvent) => {
    if (!this.frame || e.source !== this.frame.contentWindow || e.origin !== 'null') return;
    const m = e.data as Record<string, unknown> | null;
    if (!m || m.tag !== TAG || this.token === '' || m.token !== this.token) return;
    if (m.kind === 'result' && typeof m.id === 'number' && typeof m.json === 'string') {
      this.pending.get(m.id)?.(m.json);
      this.pending.delete(m.id);
    } else if (m.kind === 'channel' && typeof m.name === 'string' && typeof m.message === 'string') {
      this.handlers?.channels[m.name]?.(m.message);
    } else if (m.kind === 'navigate' && typeof m.url === 'string') {
      if (this.handlers?.onNavigationRequest(m.url) && /^https?:\/\//i.test(m.url)) {
        window.open(m.url, '_blank', 'noopener,noreferrer');
      }
    }
  };

  attach(frame: HTMLIFrameElement, handlers: LectorPageHandlers): void {
    this.frame = frame;
    this.handlers = handlers;
    window.addEventListener('message', this.receive);
  }

  detach(): void {
    window.removeEventListener('message', this.receive);
    this.frame = null;
    for (const resolve of this.pending.values()) resolve('null');
    this.pending.clear();
  }

  loadHtmlString(html: string): Promise<void> {
    const frame = this.frame;
    if (!frame) return Promise.resolve();
    this.pageReady = false;
    this.handlers?.onPageStarted();
    return new Promise((resolve) => {
      frame.addEventListener(
        'load',
        () => {
          this.pageReady = true;
          this.handlers?.onPageFinished();
          resolve();
        },
        { once: true },
      );
      this.token = newNonce();
      frame.srcdoc = lectorPageDocument(
        html,
        Object.keys(this.handlers?.channels ?? {}),
        newNonce(),
        this.token,
      );
    });
  }

  /** The script's value as JSON text ("null" when the page is gone). */
  runScript(script: string): Promise<string> {
    const target = this.frame?.contentWindow;
    if (!target || !this.pageReady) return Promise.resolve('null');
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      target.postMessage({ tag: TAG, kind: 'run', id, script }, '*');
      // A page that never answers (being replaced) must not hold the caller forever.
      setTimeout(() => {
        if (this.pending.delete(id)) resolve('null');
      }, 5000);
    });
  }

  scrollTo(x: number, y: number): void {
    this.frame?.contentWindow?.postMessage({ tag: TAG, kind: 'scroll', x, y }, '*');
  }
}

/** The frame of one reader page; the controller loads into it. */
export function LectorWebView({
  controller,
  handlers,
  className,
  style,
}: {
  controller: LectorWebViewController;
  handlers: LectorPageHandlers;
  className?: string;
  style?: React.CSSProperties;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (!frame.current) return;
    controller.attach(frame.current, {
      channels: new Proxy({} as Record<string, (m: string) => void>, {
        get: (_t, name: string) => latest.current.channels[name],
        ownKeys: () => Reflect.ownKeys(latest.current.channels),
        getOwnPropertyDescriptor: (_t, name) => ({
          enumerable: true,
          configurable: true,
          value: latest.current.channels[name as string],
        }),
      }),
      onNavigationRequest: (url) => latest.current.onNavigationRequest(url),
      onPageStarted: () => latest.current.onPageStarted(),
      onPageFinished: () => latest.current.onPageFinished(),
    });
    return () => controller.detach();
  }, [controller]);
  // The page is laid out at twice the frame's width and shown at half size, as a phone's web view
  // lays out a wide page: the book's sizes (in twice the reader's points) then read as intended.
  return (
    <div className={className ? `lector-web-view ${className}` : 'lector-web-view'} style={style}>
      <iframe
        ref={frame}
        className="lector-web-view-page"
        title="Capítulo"
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
      />
    </div>
  );
}
