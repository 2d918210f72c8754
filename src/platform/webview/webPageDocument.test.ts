// @vitest-environment jsdom
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import {
  isWebViewMessage,
  scriptedPageDocument,
  WEB_VIEW_CHANNEL,
  webPageDocument,
} from './webPageDocument.ts';

/**
 * The fixture mixes parts that must survive (title, style, image, link) with a foreign base, a
 * script, inline handlers, a frame and an object, so one page exercises both document builders.
 */
const page = `<!doctype html><html lang="es"><head><title>Entrada</title><base href="http://otro/">
<style>a{color:#7F59CC}</style><script>parent.postMessage('robado', '*')</script></head>
<body><img src="/media/blog/1.png" onerror="alert(1)"><a href="/libro/x/978" onclick="alert(2)">Libro</a>
<iframe src="http://otro/"></iframe><object data="x"></object></body></html>`;

describe('web view document', () => {
  // Built once and shared by the two tests below, which only read it. The channel list pairs a
  // valid name with one whose space fails the channel name pattern.
  const html = webPageDocument(page, 'http://tienda/blog/entrada', ['Toaster', 'bad name'], 'n0nce');
  const doc = new DOMParser().parseFromString(html, 'text/html');

  it('keeps the markup and styles but none of the page scripts, handlers, frames or bases', () => {
    expect(doc.title).toBe('Entrada');
    expect(doc.querySelector('style')?.textContent).toContain('#7F59CC');
    // getAttribute returns the address as written, still relative; resolving it is left to the
    // base element checked below.
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('/libro/x/978');
    expect(doc.querySelectorAll('[onerror], [onclick], iframe, object')).toHaveLength(0);
    const scripts = Array.from(doc.querySelectorAll('script'));
    // The page's own script is dropped by the sanitiser, and the frame script is appended
    // afterwards, so exactly one remains.
    expect(scripts).toHaveLength(1);
    expect(scripts[0].getAttribute('nonce')).toBe('n0nce');
    expect(scripts[0].textContent).not.toContain('robado');
    // Only our own base, so relative addresses resolve against the page's address.
    expect(Array.from(doc.querySelectorAll('base'), (b) => b.getAttribute('href'))).toEqual([
      'http://tienda/blog/entrada',
    ]);
  });

  it('lets only the nonce script run and names only well-formed channels', () => {
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content');
    // The policy must carry the same nonce as the script element, or the browser would block the
    // frame script.
    expect(policy).toContain("script-src 'nonce-n0nce'");
    expect(policy).toContain("default-src 'none'");
    const script = doc.querySelector('script')!.textContent!;
    expect(script).toContain('["Toaster"]');
    expect(script).not.toContain('bad name');
  });

  it('with the page’s scripts: keeps them after ours, and still no frames, bases, forms out or fetches', () => {
    // The refresh tag is spliced in here because the shared fixture has none, and its removal
    // could not be shown without it.
    const scripted = new DOMParser().parseFromString(
      scriptedPageDocument(
        page.replace('</head>', '<meta http-equiv="refresh" content="0;url=http://otro/"></head>'),
        'http://tienda/blog/entrada',
        ['Toaster'],
      ),
      'text/html',
    );
    const scripts = Array.from(scripted.querySelectorAll('script'), (s) => s.textContent ?? '');
    // Order matters: the frame script is prepended to the head, so the channels exist before the
    // page's script could post on them.
    expect(scripts).toHaveLength(2);
    expect(scripts[0]).toContain('["Toaster"]');
    expect(scripts[1]).toContain('robado');
    expect(scripted.querySelectorAll('iframe, object, meta[http-equiv="refresh"]')).toHaveLength(0);
    expect(Array.from(scripted.querySelectorAll('base'), (b) => b.getAttribute('href'))).toEqual([
      'http://tienda/blog/entrada',
    ]);
    const policy = scripted
      .querySelector('meta[http-equiv="Content-Security-Policy"]')!
      .getAttribute('content');
    expect(policy).toContain("script-src 'unsafe-inline' http://tienda;");
    expect(policy).toContain("form-action 'none'");
    expect(policy).toContain("default-src 'none'");
  });

  // The numeric message fails the string check, and null needs its own case because typeof null is
  // 'object'.
  it.each([
    [{ channel: WEB_VIEW_CHANNEL, kind: 'navigate', url: 'http://x/' }, true],
    [{ channel: WEB_VIEW_CHANNEL, kind: 'channel', name: 'Toaster', message: 'Hola' }, true],
    [{ channel: WEB_VIEW_CHANNEL, kind: 'channel', name: 'Toaster', message: 3 }, false],
    [{ channel: 'otro', kind: 'navigate', url: 'http://x/' }, false],
    ['texto', false],
    [null, false],
  ])('message %j is ours: %s', (data, ok) => {
    expect(isWebViewMessage(data)).toBe(ok);
  });
});

describe('frame script', () => {
  // The document as the frame gets it, run with its one script; what it posts is collected.
  function framed(body: string) {
    const html = webPageDocument(
      `<!doctype html><html><body>${body}<script>Toaster.postMessage('de la página')</script></body></html>`,
      'http://tienda/blog/entrada',
      ['Toaster'],
      'n0nce',
    );
    const dom = new JSDOM(html, { runScripts: 'dangerously', url: 'http://tienda/blog/entrada' });
    const sent: unknown[] = [];
    // In a top-level window parent is the window itself, and the frame script looks up postMessage
    // at each send, so this replacement collects what later clicks post.
    dom.window.parent.postMessage = (m: unknown) => void sent.push(m);
    // The event must be cancelable for the script's preventDefault to stop a link from being
    // followed.
    const click = (selector: string) =>
      dom.window.document
        .querySelector(selector)!
        .dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true, cancelable: true }));
    return { sent, click };
  }

  it.each([
    [
      'a marked button',
      '<button data-toaster="¡Gracias por tu voto!">Votar</button>',
      'button',
      [{ kind: 'channel', name: 'Toaster', message: '¡Gracias por tu voto!' }],
    ],
    [
      'text inside a marked link, which is not followed',
      '<a href="/libro/x/978" data-toaster="Guardado"><b>Guardar</b></a>',
      'b',
      [{ kind: 'channel', name: 'Toaster', message: 'Guardado' }],
    ],
    ['a mark with no text', '<button data-toaster="  ">Votar</button>', 'button', []],
    [
      'a plain link',
      '<a href="/libro/x/978">Libro</a>',
      'a',
      [{ kind: 'navigate', url: 'http://tienda/libro/x/978' }],
    ],
  ])('a tap on %s', (_, body, selector, expected) => {
    const { sent, click } = framed(body);
    // Dispatching is synchronous, so everything the click posts is in the list when this returns.
    click(selector);
    // Nothing from the page's own script: it never ran.
    expect(sent).toEqual(expected.map((m) => ({ ...m, channel: WEB_VIEW_CHANNEL })));
  });
});
