import { frameHead, webOriginOf } from '../../../platform/webview/webPageDocument.ts';

/** The tag every message of the exam frame's own script carries. */
export const EXAM_FRAME_TAG = 'quorvel-exam-view';

/** What the exam frame's script posts to the app. */
export type ExamFrameMessage =
  | { tag: typeof EXAM_FRAME_TAG; kind: 'navigate'; url: string }
  | { tag: typeof EXAM_FRAME_TAG; kind: 'submit'; url: string; method: string; fields: [string, string][] }
  | { tag: typeof EXAM_FRAME_TAG; kind: 'channel'; name: string; message: string };

export function isExamFrameMessage(data: unknown): data is ExamFrameMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  if (m.tag !== EXAM_FRAME_TAG) return false;
  if (m.kind === 'navigate') return typeof m.url === 'string';
  if (m.kind === 'channel') return typeof m.name === 'string' && typeof m.message === 'string';
  if (m.kind === 'submit') {
    return (
      typeof m.url === 'string' &&
      typeof m.method === 'string' &&
      Array.isArray(m.fields) &&
      m.fields.every((f) => Array.isArray(f) && f.length === 2 && f.every((x) => typeof x === 'string'))
    );
  }
  return false;
}

const CHANNEL_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Runs first in the frame: the named channels as `window.<name>.postMessage`, and every link and
 * form handed to the app, which applies the navigation rule and loads the next page itself (with
 * the course cookie, which the frame cannot send).
 */
function frameScript(channels: readonly string[]): string {
  const names = JSON.stringify(channels.filter((c) => CHANNEL_NAME.test(c)));
  return `(function () {
  var tag = ${JSON.stringify(EXAM_FRAME_TAG)};
  function send(m) { m.tag = tag; parent.postMessage(m, '*'); }
  ${names}.forEach(function (name) {
    window[name] = { postMessage: function (text) { send({ kind: 'channel', name: name, message: String(text) }); } };
  });
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    var raw = a.getAttribute('href') || '';
    if (raw.charAt(0) === '#') return;
    e.preventDefault();
    if (/^https?:/i.test(a.href)) send({ kind: 'navigate', url: a.href });
  }, true);
  document.addEventListener('submit', function (e) {
    e.preventDefault();
    var form = e.target;
    var fields = [];
    new FormData(form, e.submitter || undefined).forEach(function (v, k) {
      if (typeof v === 'string') fields.push([k, v]);
    });
    send({ kind: 'submit', url: form.action, method: (form.method || 'get').toUpperCase(), fields: fields });
  }, true);
})();`;
}

/**
 * The document the exam frame shows for a page of the course platform. The page keeps its own
 * scripts (the exam may post on its channels) but runs in a sandboxed frame without an origin, so
 * it reaches neither the app nor its storage; scripts load only inline or from the page's own
 * server, and no form leaves the frame except through the app.
 */
export function examPageDocument(html: string, url: string, channels: readonly string[]): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const el of doc.querySelectorAll('base, meta[http-equiv]')) el.remove();
  const origin = webOriginOf(url);
  const policy =
    "default-src 'none'; img-src http: https: data: blob:; media-src http: https: blob:; " +
    "style-src 'unsafe-inline' http: https:; font-src http: https: data:; " +
    `script-src 'unsafe-inline'${origin ? ' ' + origin : ''}; form-action 'none'`;
  const script = doc.createElement('script');
  script.textContent = frameScript(channels);
  doc.head.prepend(...frameHead(policy, url), script);
  return '<!doctype html>' + doc.documentElement.outerHTML;
}

/** The frame's document when the platform sent no page. */
export function emptyPageDocument(): string {
  return `<!doctype html><html lang="es"><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'"></head><body></body></html>`;
}
