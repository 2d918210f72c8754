// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PageResources, type BookResource } from './pageResources.ts';

const proxy = 'http://fn.test';
const folder = 'http://v1.test/mobile/content/books/7/book/OEBPS/';
/**
 * Builds an address just as a page names it: the proxy, then the file's full address unencoded
 * after "url=".
 */
const at = (v: string) => `${proxy}/proxy2?url=${folder}${v}`;

/** Files by path, and the paths asked for. */
function files(known: Record<string, string>) {
  const asked: string[] = [];
  const fetch = async (path: string): Promise<BookResource | undefined> => {
    asked.push(path);
    const body = known[path];
    // The body "throw" is a signal to fail like a broken connection; an unknown path gives
    // undefined instead.
    if (body === 'throw') throw new TypeError('fetch failed');
    // The type carries a parameter so that the tests show it being dropped: the data address
    // begins with plain "image/png".
    return body === undefined ? undefined : { bytes: new TextEncoder().encode(body), type: 'image/png; x=1' };
  };
  return { asked, fetch };
}

const data = (text: string) => `data:image/png;base64,${btoa(text)}`;

describe('PageResources', () => {
  it('writes each file in once, longer addresses first, escaped "&" read as "&"', async () => {
    const book = '/mobile/content/books/7/book/OEBPS/';
    // "a.png" is the beginning of "a.png2", so a plain text replacement of the shorter one would
    // spoil the longer.
    const f = files({ [`${book}a.png`]: 'A', [`${book}a.png2`]: 'B', [`${book}x&y.png`]: 'C' });
    const r = new PageResources(proxy, f.fetch);
    const html =
      `<img src="${at('a.png')}"><img src="${at('a.png2')}"><img src="${at('x&amp;y.png')}">` +
      `<style>b{background:url(${at('a.png')})}</style>`;
    expect(await r.inline(html)).toBe(
      `<img src="${data('A')}"><img src="${data('B')}"><img src="${data('C')}">` +
        `<style>b{background:url(${data('A')})}</style>`,
    );
    // This page's file is already known, so the list below still holds each path once.
    await r.inline(`<img src="${at('a.png')}">`);
    expect(f.asked.sort()).toEqual([`${book}a.png`, `${book}a.png2`, `${book}x&y.png`]);
  });

  it('does not hold the page back for a file that does not come', async () => {
    // This fetch never settles; only the 20 ms limit lets inline return, with the text unchanged.
    const r = new PageResources(proxy, () => new Promise<undefined>(() => {}));
    const html = `<img src="${at('slow.png')}">`;
    expect(await r.inline(html, 20)).toBe(html);
  });

  // In the first case "../" five times resolves to /mobile/user/profile, which is no book folder,
  // so the fetcher is not even asked.
  it.each([
    ['a path outside the book folders', at('../../../../../user/profile'), []],
    [
      'a file the server does not give',
      at('missing.png'),
      ['/mobile/content/books/7/book/OEBPS/missing.png'],
    ],
    ['a failed fetch', at('down.png'), ['/mobile/content/books/7/book/OEBPS/down.png']],
  ])('%s stays as named, without any session', async (_name, address, asked) => {
    const f = files({ '/mobile/content/books/7/book/OEBPS/down.png': 'throw' });
    const html = `<img src="${address}">`;
    expect(await new PageResources(proxy, f.fetch).inline(html)).toBe(html);
    expect(f.asked).toEqual(asked);
  });
});
