// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signInDemo } from '../../src/test/demoSession.ts';
import { withStandIns } from '../../src/test/standIns.ts';
import { SharedInfo } from '../../src/Utils/SharedInfo.ts';
import { freshPreferences } from '../../src/test/standIns.ts';

const standIns = withStandIns();

/**
 * Preferences are reset before signing in, and the cookie is read last, from what the signed-in
 * session left saved. The `!` means that a demo account without an EPUB breaks the test at
 * `book.id`.
 */
async function demoBook() {
  await freshPreferences();
  const { api } = await signInDemo(standIns(), 'ES');
  const book = (await api.getMyBooksFromLector()).find((b) => b.format === 'epub')!;
  return { bookId: book.id, cookie: new SharedInfo().getCookieLectorSaved() };
}

/**
 * The query is passed as written, so each test decides the order and encoding of its parameters.
 */
const proxy = (query: string) => fetch(`${standIns().urls.functionsUrl}/proxy2?${query}`);

describe('reader resource proxy', () => {
  it('forwards a book picture, style sheet and font of reading server V1 with the session id', async () => {
    const { bookId, cookie } = await demoBook();
    const folder = `${standIns().urls.readerV1Url}/mobile/content/books/${bookId}/book/OEBPS`;
    const picture = await proxy(`url=${folder}/Images/ilustracion-01.png&cookie=${cookie}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/png');
    expect(new Uint8Array(await picture.arrayBuffer()).slice(1, 4)).toEqual(new Uint8Array([80, 78, 71]));
    // The font folder form puts the cookie first.
    const font = await proxy(`cookie=${cookie}&url=${folder}/font/OpenSans-Regular.woff2`);
    expect(font.status).toBe(200);
    expect(font.headers.get('access-control-allow-origin')).toBe('*');
    // Without a session the reading server's refusal comes back.
    expect((await proxy(`url=${folder}/Images/ilustracion-01.png&cookie=`)).status).toBe(403);
  });

  it.each([
    ['another host', 'http://example.com/mobile/content/books/1/book/OEBPS/a.png'],
    ['another path of reading server V1', '{v1}/mobile/get_books'],
    ['a walk out of the book folder', '{v1}/mobile/content/books/1/book/../../../get_books'],
    ['a file address', 'file:///etc/passwd'],
    ['no address', ''],
  ])('refuses %s', async (_name, url) => {
    // The table is built before the tests run, so `{v1}` is filled in here. Encoding keeps the
    // `..` steps intact until the proxy parses them: that address resolves to
    // /mobile/content/get_books, outside any book folder.
    const target = url.replace('{v1}', standIns().urls.readerV1Url);
    const res = await proxy(`url=${encodeURIComponent(target)}&cookie=abc`);
    // An address that does not parse, such as the empty one, gives 400; one that parses but is not
    // allowed gives 403. The cookie is well formed, so the refusal comes from the address.
    expect([400, 403]).toContain(res.status);
  });
});
