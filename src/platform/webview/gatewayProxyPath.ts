/**
 * Payment gateway pages are shown through a route of the app's own server, so the app sees every
 * address they reach (redirects included) and their documents still run without the app's origin.
 * An address http://host:port/path?q is served at /__gateway/http/host:port/path?q: relative
 * addresses inside the page resolve within the same proxied host.
 */
export const GATEWAY_PROXY_PREFIX = '/__gateway/';

/** The tag every message of the gateway frame's script carries. */
export const GATEWAY_VIEW_CHANNEL = 'quorvel-gateway-view';

/** The proxied path of an http(s) address; undefined for any other address. */
export function gatewayProxyPath(url: string): string | undefined {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return undefined;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
  return `${GATEWAY_PROXY_PREFIX}${u.protocol.slice(0, -1)}/${u.host}${u.pathname}${u.search}`;
}

/** The original address of a proxied path; undefined when the path is not one. */
export function gatewayOriginalUrl(path: string): string | undefined {
  if (!path.startsWith(GATEWAY_PROXY_PREFIX)) return undefined;
  const m = /^(https?)\/([^/?#]+)(\/[^#]*)?$/.exec(path.slice(GATEWAY_PROXY_PREFIX.length));
  if (!m) return undefined;
  const rest = m[3] ?? '/';
  try {
    return new URL(`${m[1]}://${m[2]}${rest.startsWith('/') ? rest : '/' + rest}`).toString();
  } catch {
    return undefined;
  }
}

/** What the gateway frame's script posts to the app. */
export type GatewayViewMessage =
  | { channel: typeof GATEWAY_VIEW_CHANNEL; kind: 'url' | 'finished'; url: string }
  | { channel: typeof GATEWAY_VIEW_CHANNEL; kind: 'navigate'; url: string }
  /** The gateway route refused to show a page (a host that is no payment service). */
  | { channel: typeof GATEWAY_VIEW_CHANNEL; kind: 'refused'; url: string }
  | { channel: typeof GATEWAY_VIEW_CHANNEL; kind: 'channel'; name: string; message: string };

export function isGatewayViewMessage(data: unknown): data is GatewayViewMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  if (m.channel !== GATEWAY_VIEW_CHANNEL) return false;
  if (m.kind === 'url' || m.kind === 'finished' || m.kind === 'navigate' || m.kind === 'refused')
    return typeof m.url === 'string';
  if (m.kind === 'channel') return typeof m.name === 'string' && typeof m.message === 'string';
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
 * app's back action never walks through a gateway's pages.
 */
export function gatewayFrameScript(
  originalUrl: string,
  channels: readonly string[],
  refused = false,
): string {
  const names = JSON.stringify(channels.filter((c) => /^[A-Za-z_][A-Za-z0-9_]*$/.test(c)));
  return `(function () {
  var tag = ${JSON.stringify(GATEWAY_VIEW_CHANNEL)};
  var prefix = ${JSON.stringify(GATEWAY_PROXY_PREFIX)};
  var postKey = ${JSON.stringify(GATEWAY_POST_PARAMETER)};
  var here = ${JSON.stringify(originalUrl)};
  function send(m) { m.channel = tag; parent.postMessage(m, '*'); }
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
    if (!proxied(to)) { send({ kind: 'navigate', url: to.href }); return true; }
    if (/multipart/i.test(form.enctype)) return false;
    var fields = new URLSearchParams(submitter ? new FormData(form, submitter) : new FormData(form)).toString();
    if ((form.getAttribute('method') || 'get').toLowerCase() === 'post') to.searchParams.set(postKey, fields);
    else to.search = fields;
    location.replace(to.href);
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
