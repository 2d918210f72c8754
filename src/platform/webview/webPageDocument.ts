import DOMPurify from 'dompurify';

/** The tag every message of our frame script carries. */
export const WEB_VIEW_CHANNEL = 'quorvel-web-view';

/** What the frame script posts to the app. */
export type WebViewMessage =
  | { channel: typeof WEB_VIEW_CHANNEL; kind: 'navigate'; url: string }
  | { channel: typeof WEB_VIEW_CHANNEL; kind: 'channel'; name: string; message: string };

export function isWebViewMessage(data: unknown): data is WebViewMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  if (m.channel !== WEB_VIEW_CHANNEL) return false;
  if (m.kind === 'navigate') return typeof m.url === 'string';
  if (m.kind === 'channel') return typeof m.name === 'string' && typeof m.message === 'string';
  return false;
}

const CHANNEL_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Our own script inside the frame: the named channels as `window.<name>.postMessage`, and every
 * link and form taken to the app, which decides whether the page may go there.
 *
 * When the page's own scripts do not run, it speaks to a channel the one way we give it: a tap on
 * an element marked `data-<channel>="text"` (e.g. `<button data-toaster="¡Gracias!">`) posts that
 * text on the channel, in place of following a link the element may sit in. When they run, they
 * post with `<channel>.postMessage(text)` and marks mean nothing.
 */
function frameScript(channels: readonly string[], marks: boolean): string {
  const names = JSON.stringify(channels.filter((c) => CHANNEL_NAME.test(c)));
  return `(function () {
  var tag = ${JSON.stringify(WEB_VIEW_CHANNEL)}, channels = ${names}, marks = ${marks ? 'true' : 'false'};
  function send(m) { m.channel = tag; parent.postMessage(m, '*'); }
  channels.forEach(function (name) {
    window[name] = { postMessage: function (text) { send({ kind: 'channel', name: name, message: String(text) }); } };
  });
  document.addEventListener('click', function (e) {
    var from = e.target && e.target.closest ? e.target : null;
    for (var i = 0; marks && from && i < channels.length; i++) {
      var name = channels[i], attribute = 'data-' + name.toLowerCase();
      var marked = from.closest('[' + attribute + ']');
      if (marked) {
        e.preventDefault();
        var text = (marked.getAttribute(attribute) || '').trim();
        if (text) send({ kind: 'channel', name: name, message: text });
        return;
      }
    }
    var a = from ? from.closest('a[href]') : null;
    if (!a) return;
    e.preventDefault();
    var raw = a.getAttribute('href') || '';
    if (raw.charAt(0) === '#') {
      var target = document.getElementById(decodeURIComponent(raw.slice(1)));
      if (target) target.scrollIntoView();
      return;
    }
    if (/^https?:/i.test(a.href)) send({ kind: 'navigate', url: a.href });
  }, true);
  document.addEventListener('submit', function (e) { e.preventDefault(); }, true);
})();`;
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The origin of an http(s) address, or "" for anything else. */
export function webOriginOf(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

/**
 * What a frame document of ours starts with: its content policy, our base (relative addresses
 * resolve against the page's own address) and the phone viewport.
 */
export function frameHead(policy: string, url: string): Node[] {
  const head = new DOMParser().parseFromString(
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">` +
      `<base href="${escapeAttribute(url)}">` +
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
    'text/html',
  ).head;
  return Array.from(head.childNodes);
}

/**
 * The document a web view shows for a remote page: the page's markup without its scripts, event
 * handlers or embedded frames, its relative addresses resolved against `url`, a content policy
 * that lets only our frame script run, and that script.
 */
export function webPageDocument(
  html: string,
  url: string,
  channels: readonly string[],
  nonce: string,
): string {
  const clean = DOMPurify.sanitize(html, {
    WHOLE_DOCUMENT: true,
    FORBID_TAGS: ['base', 'meta', 'link', 'object', 'embed'],
  });
  const doc = new DOMParser().parseFromString(clean, 'text/html');
  const policy =
    "default-src 'none'; img-src http: https: data:; media-src http: https:; " +
    `style-src 'unsafe-inline'; font-src http: https: data:; script-src 'nonce-${nonce}'`;
  const head = doc.head;
  head.prepend(...frameHead(policy, url));
  const script = doc.createElement('script');
  script.setAttribute('nonce', nonce);
  script.textContent = frameScript(channels, true);
  head.append(script);
  return '<!doctype html>' + doc.documentElement.outerHTML;
}

/**
 * The document a web view shows for a remote page whose own scripts run: the page keeps them (it
 * may post on its channels) but stays in the sandboxed frame without an origin, so it reaches
 * neither the app nor its storage. Scripts run only inline or from the page's own server, it
 * fetches nothing, embeds no frames and sends no form; our frame script runs before any of its own.
 */
export function scriptedPageDocument(html: string, url: string, channels: readonly string[]): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const el of doc.querySelectorAll('base, meta[http-equiv], object, embed, iframe, frame, portal')) {
    el.remove();
  }
  const origin = webOriginOf(url);
  const policy =
    "default-src 'none'; img-src http: https: data:; media-src http: https:; " +
    "style-src 'unsafe-inline' http: https:; font-src http: https: data:; " +
    `script-src 'unsafe-inline'${origin ? ' ' + origin : ''}; form-action 'none'; frame-src 'none'`;
  const script = doc.createElement('script');
  script.textContent = frameScript(channels, false);
  doc.head.prepend(...frameHead(policy, url), script);
  return '<!doctype html>' + doc.documentElement.outerHTML;
}

/** A page of our own for an address that could not be loaded. */
export function unavailablePageDocument(): string {
  return `<!doctype html><html lang="es"><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'"><meta name="viewport" content="width=device-width, initial-scale=1"><style>body{font-family:'Open Sans',sans-serif;display:flex;align-items:center;justify-content:center;height:90vh;margin:0 24px;color:#666;text-align:center}</style></head><body><p>No pudimos cargar esta página. Revisa tu conexión e inténtalo de nuevo.</p></body></html>`;
}
