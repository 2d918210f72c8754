// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BookFilesModel, IndexBookFile } from '../../../Models/BookFilesModel.ts';
import type { BookMarkAuxModel } from '../../../Models/BookMarkAuxModel.ts';
import {
  BookMark,
  Highlight,
  Index,
  LectorBookPreviewModel,
  Note,
} from '../../../Models/LectorBookPreviewModel.ts';
import {
  buildMarkLists,
  ChapterPages,
  chapterSettings,
  highlightPrefix,
  newElementId,
  notePrefix,
  prepareChapter,
  proxiedBookCss,
  prefixStem,
  type ProxyTarget,
} from './chapterPreparation.ts';
import { rangeScript } from './CustomHtmlLectorWidgetState.ts';
import { PageResources, type BookResource } from './pageResources.ts';
import type { ParagraphAuxModel } from '../../../Models/ParagraphAuxModel.ts';

const proxy: ProxyTarget = { proxyUrl: 'http://fn.test', readerV1Url: 'http://v1.test' };
const folder = 'http://v1.test/mobile/content/books/7/book/OEBPS/';
/**
 * The form a relative address must take after preparation: the proxy's address with the full
 * server address, unencoded, as its `url` parameter. The 7 in the folder is the book id that
 * `prepared` passes to chapterSettings.
 */
const proxied = (v: string) => `http://fn.test/proxy2?url=${folder}${v}`;

const prepared = (chapter: string) => prepareChapter(chapter, [], [], chapterSettings(proxy, 7)).html;
const parsed = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * Reads one attribute from each matching element in document order, after parsing the output
 * again, so the tests compare values and do not depend on how the markup is written out.
 */
const attrs = (html: string, selector: string, name: string) =>
  Array.from(parsed(html).querySelectorAll(selector), (e) => e.getAttribute(name));

describe('resource addresses', () => {
  // Each row gives a body, the elements and attribute to read, and the values expected in document
  // order. In the row with both kinds of address, the presence of a src means that xlink:href
  // keeps its plain "c.svg"; with no src in the chapter the same value is rewritten.
  it.each([
    [
      'src values',
      '<img src="a.png"/><img src="b.png"/>',
      'img',
      'src',
      [proxied('a.png'), proxied('b.png')],
    ],
    [
      'the same value twice, both rewritten',
      '<img src="a.png"/><img src="a.png"/>',
      'img',
      'src',
      [proxied('a.png'), proxied('a.png')],
    ],
    [
      'src wins over xlink:href',
      '<img src="a.png"/><svg><image xlink:href="c.svg"/></svg>',
      'image',
      'xlink:href',
      ['c.svg'],
    ],
    [
      'only xlink:href values',
      '<svg><image xlink:href="c.svg"/></svg>',
      'image',
      'xlink:href',
      [proxied('c.svg')],
    ],
    ['an already proxied value', `<img src="${proxied('a.png')}"/>`, 'img', 'src', [proxied('a.png')]],
    [
      'an address written in the text is only text',
      '<p>src="x.png"</p><img src="a.png"/>',
      'img',
      'src',
      [proxied('a.png')],
    ],
  ])('%s', (_name, body, selector, attribute, expected) => {
    const html = prepared(`<html><body>${body}</body></html>`);
    expect(attrs(html, selector, attribute)).toEqual(expected);
    // Matters for the row whose paragraph spells out src="x.png": a replacement made on the raw
    // text would have put a proxy address into what the reader sees.
    expect(parsed(html).body.firstElementChild?.textContent).not.toContain('proxy2');
  });

  it('points font folders at the proxy, with no session in the address', () => {
    // Two spellings of the folder, font and Font, are both matched, and each keeps its own case in
    // the result because it is part of the server's path.
    const css = proxiedBookCss('a{src:url("../font/A.woff2")} b{src:url("../Font/B.otf")}', proxy, 7);
    expect(css).toBe(
      `a{src:url("http://fn.test/proxy2?url=${folder}font/A.woff2")} ` +
        `b{src:url("http://fn.test/proxy2?url=${folder}Font/B.otf")}`,
    );
  });

  it('adds the end markers once, and none without a closing body', () => {
    const once = prepared('<html><body><p>x</p></body></html>');
    expect(once).toContain('<div id="end-of-content" style="visibility: hidden;">Siguiente Página</div>');
    // Prepares an already prepared chapter again: the marker found there stops a second one from
    // being added.
    expect(prepared(once).match(/end-of-content/g)).toHaveLength(1);
    expect(prepared('<p>x</p>')).not.toContain('end-of-content');
    // A book that only speaks of the marker gets it.
    const speaks = prepared('<html><body><p>end-of-content</p><!-- end-of-content --></body></html>');
    // Looks the marker up by id, since the words also stand in the paragraph and in a comment;
    // neither of those may count as the marker being present.
    expect(parsed(speaks).getElementById('end-of-content')?.textContent).toBe('Siguiente Página');
  });
});

/**
 * The offsets in the tests count into this one text of 110 characters: 8 to 14 is "mañana", 25 to
 * 33 is "amaneció", and an end of 900 lies far outside.
 */
const TEXT =
  'Aquella mañana el puerto amaneció cubierto de niebla y los pescadores esperaban en silencio junto a las redes.';
/**
 * The line breaks are part of the fixture, because each becomes a text node that takes an index.
 * In the body, 0 is a break, 1 the heading, 2 a break and 3 the first element of `body`; a second
 * paragraph after another break is 5. Reformatting this string would shift the paths used below.
 */
const chapterHtml = (body: string) =>
  `<!DOCTYPE html>\n<html lang="es"><head><title>t</title></head>\n<body id="cap01">\n<h1>Uno</h1>\n${body}\n</body>\n</html>`;

function record(marks: { highlights?: Highlight[]; notes?: Note[]; bookmarks?: BookMark[] }) {
  const r = new LectorBookPreviewModel();
  r.id = 7;
  r.index = ['cap01', 'cap02'].map((id) => Object.assign(new Index(), { id }));
  r.highlights = marks.highlights ?? [];
  r.notes = marks.notes ?? [];
  r.bookmarks = marks.bookmarks ?? [];
  return r;
}

/**
 * Carries the same chapter ids as `record`, in the same order, so that a mark's chapter id can be
 * turned into a chapter index.
 */
const files = Object.assign(new BookFilesModel(), {
  index: ['cap01', 'cap02'].map((id) => Object.assign(new IndexBookFile(), { id })),
});

/**
 * Writes a stored coordinate: the path and then the offset, each padded to seven digits and joined
 * by ">", with a comma between start and end. range([1, 2], 0, 3) gives
 * "0000001>0000002>0000000,0000001>0000002>0000003". Passing `endPath` lets a selection end in
 * another node than it began in.
 */
const range = (path: number[], from: number, to: number, endPath = path) => {
  const pad = (n: number) => String(n).padStart(7, '0');
  return `${[...path, from].map(pad).join('>')},${[...endPath, to].map(pad).join('>')}`;
};
/**
 * The text "texto 1" is a placeholder that differs from the chapter's words, so a test can tell
 * when preparation has replaced it with the text actually covered.
 */
const mark = <T extends Highlight | Note>(
  cls: new () => T,
  id: number,
  chapterId: string,
  coord: string,
): T => Object.assign(new cls(), { id, bookId: 7, chapterId, coord, text: `texto ${id}` });

/** The paragraph's path: html (1), body (2), the paragraph (3: after the heading's line breaks), its text (0). */
const P = [1, 2, 3, 0];

/**
 * Runs the two steps in the order they depend on: buildMarkLists fills both arrays from the
 * record, then prepareChapter injects the chapter's marks. The same arrays are returned, so
 * changes that prepareChapter makes to the mark objects are visible to the test.
 */
function prepare(chapter: string, r: LectorBookPreviewModel, current = 0) {
  const chapterMarks: BookMarkAuxModel[] = [];
  const allMarks: BookMarkAuxModel[] = [];
  buildMarkLists(r, files, current, chapterMarks, allMarks);
  const { html, elements } = prepareChapter(chapter, chapterMarks, allMarks, chapterSettings(proxy, 7));
  const page = parsed(html);
  return { html, page, elements, chapterMarks, allMarks };
}

const links = (page: Document) =>
  Array.from(page.querySelectorAll('a'), (a) => [a.getAttribute('href'), a.textContent]);

describe('chapter preparation', () => {
  it('gives every element a path and keeps its own id or a new one of 24 letters and digits', () => {
    // The expected list goes level by level, not in document order: head and body come before the
    // title. The missing numbers, such as 1.1 and 1.2.0, are the line breaks, which take an index
    // but are no elements.
    const { page, elements } = prepare(chapterHtml(`<p id="p1">${TEXT}</p>`), record({}));
    // The end markers come last in the body.
    expect(elements.map((e) => e.path.join('.'))).toEqual([
      '1',
      '1.0',
      '1.2',
      '1.0.0',
      '1.2.1',
      '1.2.3',
      '1.2.5',
      '1.2.7',
    ]);
    const byPath = (p: string) => elements.find((e) => e.path.join('.') === p)!.id;
    expect(byPath('1.2')).toBe('cap01');
    expect(byPath('1.2.3')).toBe('p1');
    expect(byPath('1')).toMatch(/^[A-Za-z0-9]{24}$/);
    // The ids given are those of the page that is shown.
    expect(page.getElementById(byPath('1.2.1'))?.tagName).toBe('H1');
    // A random source stuck at 0 must still give the full length.
    expect(newElementId(() => 0)).toHaveLength(24);
  });

  // Each anchor is the link's address and its text. The address is the prefix for the kind of mark
  // plus the mark's four-digit number in the book, so a highlight followed by a note gives 0000
  // and 0001. A selection across two paragraphs needs one link in each, and both carry the same
  // number because they are one mark.
  it.each([
    {
      name: 'one highlight',
      highlights: [mark(Highlight, 1, 'cap01', range(P, 8, 14))],
      notes: [],
      anchors: [[highlightPrefix() + '0000', 'mañana']],
    },
    {
      name: 'two highlights in one text node (the second cut at 89 to 99, written at 91 to 101)',
      highlights: [
        mark(Highlight, 1, 'cap01', range(P, 10, 20)),
        mark(Highlight, 2, 'cap01', range(P, 50, 60)),
      ],
      notes: [],
      anchors: [
        [highlightPrefix() + '0000', TEXT.slice(10, 20)],
        [highlightPrefix() + '0001', TEXT.slice(50, 60)],
      ],
    },
    {
      name: 'a highlight and a note',
      highlights: [mark(Highlight, 1, 'cap01', range(P, 0, 7))],
      notes: [mark(Note, 2, 'cap01', range(P, 25, 33))],
      anchors: [
        [highlightPrefix() + '0000', 'Aquella'],
        [notePrefix() + '0001', TEXT.slice(25, 33)],
      ],
    },
    {
      name: 'a selection into the next paragraph marks the rest of the first and the start of the second',
      highlights: [mark(Highlight, 1, 'cap01', range(P, 3, 7, [1, 2, 5, 0]))],
      notes: [],
      anchors: [
        [highlightPrefix() + '0000', TEXT.slice(3)],
        [highlightPrefix() + '0000', 'Segundo'],
      ],
    },
    {
      name: 'a start at the paragraph and an end in its text mark the stretch between',
      highlights: [mark(Highlight, 1, 'cap01', range([1, 2, 3], 0, 5, [1, 2, 3, 0]))],
      notes: [],
      anchors: [[highlightPrefix() + '0000', TEXT.slice(0, 5)]],
    },
    {
      name: 'an end before the start is left out',
      highlights: [mark(Highlight, 1, 'cap01', range(P, 20, 10))],
      notes: [],
      anchors: [],
    },
    {
      name: 'a mark of another chapter is not injected',
      highlights: [mark(Highlight, 1, 'cap02', range(P, 0, 7))],
      notes: [],
      anchors: [],
    },
    {
      name: 'a range outside the text is left out',
      highlights: [mark(Highlight, 1, 'cap01', range(P, 100, 900))],
      notes: [],
      anchors: [],
    },
  ])('$name', ({ highlights, notes, anchors }) => {
    // One chapter serves all the rows: p1 is child 3 of the body and p2 child 5, which is why the
    // selection across paragraphs ends at [1, 2, 5, 0].
    const { page } = prepare(
      chapterHtml(`<p id="p1">${TEXT}</p>\n<p id="p2">Segundo párrafo.</p>`),
      record({ highlights, notes }),
    );
    expect(links(page)).toEqual(anchors);
    // The paragraph still reads the same.
    expect(page.getElementById('p1')?.textContent).toBe(TEXT);
  });

  // No line breaks between the tags, so every level below the outermost section has index 0. For a
  // depth of 2 the path runs 3 (outer section), 0 (inner section), 0 (paragraph), 0 (its text).
  const nested = (depth: number) =>
    '<section>'.repeat(depth) + `<p id="p1">${TEXT}</p>` + '</section>'.repeat(depth);
  it.each([
    ['a paragraph two levels deep', nested(2), [1, 2, 3, 0, 0, 0]],
    ['a deeply nested paragraph', nested(9), [1, 2, 3, ...Array<number>(9).fill(0), 0]],
  ])('%s is marked where its path leads', (_name, body, path) => {
    const { page, elements, chapterMarks } = prepare(
      chapterHtml(body),
      record({ highlights: [mark(Highlight, 1, 'cap01', range(path, 8, 14))] }),
    );
    expect(links(page)).toEqual([[highlightPrefix() + '0000', 'mañana']]);
    // buildMarkLists does not see the chapter's text, so it is prepareChapter that writes the
    // covered words into the mark, in place of "texto 1".
    expect(chapterMarks[0].text).toBe('mañana');
    // An element's path is the mark's path without the last number, which picks the text inside
    // the paragraph.
    expect(elements.find((e) => e.id === 'p1')?.path).toEqual(path.slice(0, -1));
  });

  it('marks inside a paragraph keep its other children; two marks in one text do not move each other', () => {
    // The paragraph has three children: "Uno ", the emphasis and " tres cuatro cinco". In the
    // third, 1 to 5 is "tres" and 13 to 18 is "cinco". Counted over the paragraph's whole text, 4
    // to 7 is "dos". Cutting one mark must not shift the offsets of another in the same text.
    const body = '<p id="p1">Uno <em>dos</em> tres cuatro cinco</p>';
    const highlights = [
      // In the text after the emphasis (the paragraph's third child).
      mark(Highlight, 1, 'cap01', range([1, 2, 3, 2], 1, 5)),
      mark(Highlight, 2, 'cap01', range([1, 2, 3, 2], 13, 18)),
      // Offsets into the paragraph's whole text reach into the emphasis.
      mark(Highlight, 3, 'cap01', range([1, 2, 3], 4, 7)),
    ];
    const { page } = prepare(chapterHtml(body), record({ highlights }));
    const p = page.getElementById('p1')!;
    expect(p.textContent).toBe('Uno dos tres cuatro cinco');
    expect(p.querySelector('em')?.textContent).toBe('dos');
    // In document order, so "dos" from highlight 3 comes first.
    expect(links(page).map(([, text]) => text)).toEqual(['dos', 'tres', 'cinco']);
    // The link goes inside the emphasis, around its text, instead of replacing or wrapping the
    // element.
    expect(p.querySelector('em > a')?.textContent).toBe('dos');
  });

  it('numbers every mark of the book in path order, bookmarks included, and lists the unshown ones', () => {
    // Highlight 7 has a lone number where a start and an end belong, and it is missing from both
    // lists below without disturbing the numbering of the others.
    const highlights = [
      mark(Highlight, 5, 'cap01', range(P, 50, 60)),
      mark(Highlight, 6, 'cap02', range([1, 2], 0, 3)),
      mark(Highlight, 7, 'cap01', '0000001'),
    ];
    // A bookmark is a single place, without the comma and second half that a highlight has.
    const bookmark = Object.assign(new BookMark(), {
      id: 9,
      chapterId: 'cap02',
      chapterTitle: 'Dos',
      page: 3,
      coord: '000001>000002>000009>000000',
    });
    const { allMarks, chapterMarks } = prepare(
      chapterHtml(`<p>${TEXT}</p>`),
      record({ highlights, bookmarks: [bookmark] }),
    );
    // The numbers follow the marks' places, not their ids or chapters: highlight 6 of the second
    // chapter is numbered first, and highlight 5 of the first chapter last.
    expect(allMarks.map((m) => [m.id, m.customIndex, m.chapterIndex, m.type])).toEqual([
      [6, '0000', 1, 'h'],
      [9, '0001', 1, 'b'],
      [5, '0002', 0, 'h'],
    ]);
    // A bookmark covers no words, so the chapter title serves as its text and its coordinate
    // travels in `note`.
    expect(allMarks[1]).toMatchObject({ text: 'Dos', note: bookmark.coord, page: 3, auxEnd: [0] });
    // The chapter's own list keeps the number given across the whole book: its single mark is
    // 0002, not 0000.
    expect(chapterMarks.map((m) => [m.id, m.customIndex, m.text])).toEqual([[5, '0002', TEXT.slice(50, 60)]]);
  });

  it("cleans what the book would run; the book's escaped brackets stay text", () => {
    const body = `<p id="p1">uno &lt;b&gt;dos&lt;/b&gt; &lt;img src=x onerror="alert(1)"&gt;</p><script>alert(2)</script><img src="a.png" onerror="alert(3)"/>`;
    const { html, page } = prepare(chapterHtml(body), record({}));
    expect(page.querySelector('#p1 b')).toBeNull();
    expect(page.getElementById('p1')?.textContent).toBe('uno <b>dos</b> <img src=x onerror="alert(1)">');
    expect(page.querySelectorAll('img')).toHaveLength(1);
    expect(page.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // alert(1) is not looked for, because it legitimately remains as text in the paragraph;
    // alert(2) stood in the script and must go with it.
    expect(html).not.toMatch(/<script|alert\(2\)/);
  });

  it('gives a chapter served with blank lines before its doctype the same places', () => {
    const chapter = chapterHtml(`<p id="p1">${TEXT}</p>`);
    // Compares paths and not ids, since elements without an id of their own get a random one at
    // each preparation.
    const paths = (c: string) => prepare(c, record({})).elements.map((e) => e.path.join('.'));
    expect(paths('\n\r\n  ' + chapter)).toEqual(paths(chapter));
  });
});

describe('a selection in the page, saved and prepared again', () => {
  /** Shows a prepared chapter as the page, selects a stretch of one text and reads it as the page does. */
  function selectInPage(html: string, pick: (page: Document) => [Text, number, number]): string {
    const page = parsed(html);
    // The script reads the global document, so the prepared page has to become the live one. A
    // copy is put in, with the root element swapped as a whole to keep the indexes below it as
    // prepared.
    document.replaceChild(document.importNode(page.documentElement, true), document.documentElement);
    const [text, from, to] = pick(document);
    const r = document.createRange();
    r.setStart(text, from);
    r.setEnd(text, to);
    // Cleared first because a browser selection that already holds a range ignores another one
    // added to it.
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(r);
    // The page runs it as the app sends it: as a script.
    // oxlint-disable-next-line no-eval
    const result = String((0, eval)(rangeScript(prefixStem(highlightPrefix()), prefixStem(notePrefix()))));
    // As the page view stores it: without the document's own 0.
    return result
      .split(', ')
      .map((part) => part.split('>').slice(1).join('>'))
      .join(',');
  }

  it.each([
    ['after a marker link in the same paragraph', 4],
    ['inside the emphasis that follows it', 3],
  ])('%s lands on the text that was selected', (_name, child) => {
    // In the chapter itself the paragraph has three children, the emphasis being 1 and the last
    // text 2. On the marked page the same nodes are 3 and 4, because the link splits the first
    // text. A coordinate read there must still fit the unmarked chapter, from which the second
    // preparation starts.
    const body = '<p id="p1">Aquella mañana <em>el puerto</em> amaneció cubierto de niebla</p>';
    const first = prepare(
      chapterHtml(body),
      record({ highlights: [mark(Highlight, 1, 'cap01', range([1, 2, 3, 0], 8, 14))] }),
    );
    // In the page the paragraph now reads "Aquella ", a marker link, " ", the emphasis, the rest.
    const coord = selectInPage(first.html, (page) => {
      const p = page.getElementById('p1')!;
      const node = child === 3 ? p.querySelector('em')!.firstChild! : p.childNodes[4];
      // In the emphasis "el puerto", 3 to 9 is "puerto"; in " amaneció cubierto de niebla", 1 to 9
      // is "amaneció", after the leading space.
      return [node as Text, child === 3 ? 3 : 1, child === 3 ? 9 : 9];
    });
    const again = prepare(
      chapterHtml(body),
      record({
        highlights: [
          mark(Highlight, 1, 'cap01', range([1, 2, 3, 0], 8, 14)),
          mark(Highlight, 2, 'cap01', coord),
        ],
      }),
    );
    expect(links(again.page).map(([, text]) => text)).toEqual([
      'mañana',
      child === 3 ? 'puerto' : 'amaneció',
    ]);
  });
});

describe('pages kept per chapter', () => {
  const chapter = chapterHtml(`<p id="p1">${TEXT}</p>`);
  // Added at the end of the body, after the paragraph, so the paths in P still lead to the same
  // text.
  const withPicture = chapter.replace('</body>', '<img src="Images/f.png" alt="f"/></body>');
  /** Reading server V1's pictures, counted; `down` ones fail on the way. */
  function server(down = new Set<string>()) {
    const asked: string[] = [];
    const fetch = async (path: string): Promise<BookResource | undefined> => {
      asked.push(path);
      if (down.has(path)) throw new TypeError('fetch failed');
      // The bytes are just the letters PNG: the type comes from this answer, and nothing here
      // decodes the picture.
      return { bytes: new TextEncoder().encode('PNG'), type: 'image/png' };
    };
    // `down` is the same set that fetch consults, so a test can clear it to bring the server back
    // between two calls.
    return { asked, fetch, down };
  }
  const picture = '/mobile/content/books/7/book/OEBPS/Images/f.png';

  // Passes the full chapter source at each call, as for a first showing; whether work is repeated
  // is up to the `pages` object, which the caller keeps between calls.
  function show(pages: ChapterPages, r: LectorBookPreviewModel, elements: ParagraphAuxModel[] = []) {
    const chapterMarks: BookMarkAuxModel[] = [];
    const allMarks: BookMarkAuxModel[] = [];
    buildMarkLists(r, files, 0, chapterMarks, allMarks);
    return pages.page(0, withPicture, chapterMarks, allMarks, chapterSettings(proxy, 7), { elements });
  }

  it('marks a chapter shown again without cleaning it or fetching its pictures again', async () => {
    const s = server();
    const pages = new ChapterPages(new PageResources(proxy.proxyUrl, s.fetch));
    const first: ParagraphAuxModel[] = [];
    const firstHtml = await show(pages, record({}), first);
    const before = parsed(firstHtml);
    const again: ParagraphAuxModel[] = [];
    const marked = parsed(
      await show(pages, record({ highlights: [mark(Highlight, 1, 'cap01', range(P, 8, 14))] }), again),
    );
    // Two showings, one request: the second page took its picture from what was kept.
    expect(s.asked).toEqual([picture]);
    for (const page of [before, marked]) {
      expect(page.querySelector('img')!.getAttribute('src')).toBe(`data:image/png;base64,${btoa('PNG')}`);
    }
    expect(links(before)).toEqual([]);
    expect(links(marked)).toEqual([[highlightPrefix() + '0000', 'mañana']]);
    // A mark taken away leaves the page as it was.
    expect(await show(pages, record({}))).toBe(firstHtml);
    // The same page: the same places and ids, so a place read before the change is found after it.
    expect(again.map((e) => [e.path.join('.'), e.id])).toEqual(first.map((e) => [e.path.join('.'), e.id]));
    // The page as prepared in one go, but for the pictures written in.
    expect(marked.body.textContent).toBe(prepare(withPicture, record({})).page.body.textContent);
  });

  it('makes a page whose picture did not come again, and writes the picture in once it comes', async () => {
    const s = server(new Set([picture]));
    const pages = new ChapterPages(new PageResources(proxy.proxyUrl, s.fetch));
    // When the fetch fails the page is still produced, with the proxied address left in the
    // picture's src.
    expect(
      parsed(await show(pages, record({})))
        .querySelector('img')!
        .getAttribute('src'),
    ).toBe(proxied('Images/f.png'));
    s.down.clear();
    expect(
      parsed(await show(pages, record({})))
        .querySelector('img')!
        .getAttribute('src'),
    ).toMatch(/^data:image\/png;base64,/);
    // A failed fetch must not be remembered as a result; otherwise the second showing would repeat
    // the first page, without the picture.
    expect(s.asked).toEqual([picture, picture]);
  });
});
