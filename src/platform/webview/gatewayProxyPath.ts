/**
 * Payment gateway pages are shown through a route of the app's own server, so the app sees every
 * address they reach (redirects included) and their documents still run without the app's origin.
 * An address http://host:port/path?q is served at /__gateway/http/host:port/path?q: relative
 * addresses inside the page resolve within the same proxied host.
 */
export const GATEWAY_PROXY_PREFIX = '/__gateway/';

/** The tag every message of the gateway frame's script carries. */
export const GATEWAY_VIEW_CHANNEL = 'quorvel-gateway-view';

/**
 * A frame's key: a random text the app gives each gateway frame. It travels in the frame's proxied
 * paths (/__gateway/k-<key>/http/...), the route writes it into every document it serves, and the
 * app takes a frame's messages only with it, so a document the route did not serve (a page that
 * moved its frame to another host) cannot pass for the gateway's.
 */
const KEY_SEGMENT = /^k-([0-9a-f]{16,64})\//;

export function newGatewayFrameKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The proxied path of an http(s) address (in the frame of `key`); undefined for any other address. */
export function gatewayProxyPath(url: string, key = ''): string | undefined {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return undefined;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
  const frame = key !== '' && KEY_SEGMENT.test(`k-${key}/`) ? `k-${key}/` : '';
  return `${GATEWAY_PROXY_PREFIX}${frame}${u.protocol.slice(0, -1)}/${u.host}${u.pathname}${u.search}`;
}

/** The original address and the frame's key ("" when none) of a proxied path; undefined when it is not one. */
export function parseGatewayPath(path: string): { url: string; key: string } | undefined {
  if (!path.startsWith(GATEWAY_PROXY_PREFIX)) return undefined;
  let rest = path.slice(GATEWAY_PROXY_PREFIX.length);
  const k = KEY_SEGMENT.exec(rest);
  if (k) rest = rest.slice(k[0].length);
  const m = /^(https?)\/([^/?#]+)(\/[^#]*)?$/.exec(rest);
  if (!m) return undefined;
  const tail = m[3] ?? '/';
  try {
    return {
      url: new URL(`${m[1]}://${m[2]}${tail.startsWith('/') ? tail : '/' + tail}`).toString(),
      key: k?.[1] ?? '',
    };
  } catch {
    return undefined;
  }
}

/** The original address of a proxied path; undefined when the path is not one. */
export function gatewayOriginalUrl(path: string): string | undefined {
  return parseGatewayPath(path)?.url;
}

/** What the gateway frame's script posts to the app; `key` is the frame's key the route wrote in. */
export type GatewayViewMessage = { channel: typeof GATEWAY_VIEW_CHANNEL; key?: string } & (
  | { kind: 'url' | 'finished'; url: string }
  | { kind: 'navigate'; url: string }
  /** The gateway route refused to show a page (a host that is no payment service). */
  | { kind: 'refused'; url: string }
  | { kind: 'channel'; name: string; message: string }
  /** The answer to the app's "who is there" after the frame loaded a document. */
  | { kind: 'here'; nonce: string; url: string }
);

export function isGatewayViewMessage(data: unknown): data is GatewayViewMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  if (m.channel !== GATEWAY_VIEW_CHANNEL) return false;
  if (m.key !== undefined && typeof m.key !== 'string') return false;
  if (m.kind === 'url' || m.kind === 'finished' || m.kind === 'navigate' || m.kind === 'refused')
    return typeof m.url === 'string';
  if (m.kind === 'channel') return typeof m.name === 'string' && typeof m.message === 'string';
  if (m.kind === 'here') return typeof m.nonce === 'string' && typeof m.url === 'string';
  return false;
}

/** The query parameter that carries a form's fields to the gateway route, which posts them on. */
export const GATEWAY_POST_PARAMETER = '__qvpost';

/**
 * The script put at the top of every gateway document: it tells the app the page's original
 * address when it starts and when it has loaded, offers the named channels as
 * `window.<name>.postMessage`, and hands links that leave the proxied hosts to the app. The route's
 * own refusal page (`refused`) tells the app so in place of an address. Links and
 * forms inside the proxied hosts replace the page rather than add to the browser's history, so the
 * app's back action never walks through a gateway's pages. Every message carries the frame's key,
 * and the script answers the app's "who is there" after each load with it.
 */
export function gatewayFrameScript(
  originalUrl: string,
  channels: readonly string[],
  refused = false,
  key = '',
): string {
  const names = JSON.stringify(channels.filter((c) => /^[A-Za-z_][A-Za-z0-9_]*$/.test(c)));
  return `(function () {
  var tag = ${JSON.stringify(GATEWAY_VIEW_CHANNEL)};
  var prefix = ${JSON.stringify(GATEWAY_PROXY_PREFIX)};
  var postKey = ${JSON.stringify(GATEWAY_POST_PARAMETER)};
  var here = ${JSON.stringify(originalUrl)};
  var key = ${JSON.stringify(/^[0-9a-f]*$/.test(key) ? key : '')};
  function send(m) { m.channel = tag; m.key = key; parent.postMessage(m, '*'); }
  window.addEventListener('message', function (e) {
    var d = e.data;
    if (e.source !== parent || !d || d.channel !== tag || d.kind !== 'who') return;
    send({ kind: 'here', nonce: String(d.nonce), url: here });
  });
  function proxied(u) { return u.pathname.indexOf(prefix) === 0; }
  ${names}.forEach(function (name) {
    window[name] = { postMessage: function (text) { send({ kind: 'channel', name: name, message: String(text) }); } };
  });
  send({ kind: ${JSON.stringify(refused ? 'refused' : 'url')}, url: here });
  window.addEventListener('load', function () { send({ kind: 'finished', url: here }); });
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a || !/^https?:/i.test(a.href)) return;
    e.preventDefault();
    var to = new URL(a.href);
    if (proxied(to)) location.replace(to.href);
    else send({ kind: 'navigate', url: to.href });
  }, true);
  function sendForm(form, submitter) {
    var to = new URL(form.getAttribute('action') || location.href, document.baseURI);
    if (!/^https?:$/.test(to.protocol)) return false;
    if (/multipart/i.test(form.enctype)) return false;
    var fields = new URLSearchParams(submitter ? new FormData(form, submitter) : new FormData(form)).toString();
    if ((form.getAttribute('method') || 'get').toLowerCase() === 'post') to.searchParams.set(postKey, fields);
    else to.search = fields;
    // A form to another host (a bank's authentication page) goes there through the app, fields and all.
    if (!proxied(to)) send({ kind: 'navigate', url: to.href });
    else location.replace(to.href);
    return true;
  }
  document.addEventListener('submit', function (e) {
    if (e.defaultPrevented) return;
    if (sendForm(e.target, e.submitter)) e.preventDefault();
  });
  var nativeSubmit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () { if (!sendForm(this, null)) nativeSubmit.call(this); };
})();`.replace(/<\//g, '<\\/');
}
