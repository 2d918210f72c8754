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
import type { ParagraphAuxModel } from '../../../Models/ParagraphAuxModel.ts';
import {
  addEndMarkers,
  buildMarkLists,
  highlightPrefix,
  newElementId,
  notePrefix,
  prepareChapterDocument,
  proxiedBookCss,
  proxyChapterResources,
  withoutSessionId,
  type ProxyTarget,
} from './chapterPreparation.ts';

const proxy: ProxyTarget = { proxyUrl: 'http://fn.test', readerV1Url: 'http://v1.test', sessionId: 'sid42' };
const folder = 'http://v1.test/mobile/content/books/7/book/OEBPS/';
const proxied = (v: string) => `http://fn.test/proxy2?url=${folder}${v}&cookie=sid42`;

describe('resource addresses', () => {
  it.each([
    [
      'src values',
      '<img src="a.png"/><img src="b.png"/>',
      `<img src="${proxied('a.png')}"/><img src="${proxied('b.png')}"/>`,
    ],
    [
      'the same value twice, both rewritten',
      '<img src="a.png"/><img src="a.png"/>',
      `<img src="${proxied('a.png')}"/><img src="${proxied('a.png')}"/>`,
    ],
    [
      'src wins over xlink:href',
      '<img src="a.png"/><image xlink:href="c.svg"/>',
      `<img src="${proxied('a.png')}"/><image xlink:href="c.svg"/>`,
    ],
    ['only xlink:href values', '<image xlink:href="c.svg"/>', `<image xlink:href="${proxied('c.svg')}"/>`],
    ['an already proxied value', `<img src="${proxied('a.png')}"/>`, `<img src="${proxied('a.png')}"/>`],
    ['nothing to proxy', '<p>hola</p>', '<p>hola</p>'],
  ])('%s', (_name, chapter, expected) => {
    expect(proxyChapterResources(chapter, proxy, 7)).toBe(expected);
  });

  it('points font folders at the proxy with the cookie first, and keeps the session id out of stored text', () => {
    const css = proxiedBookCss('a{src:url("../font/A.woff2")} b{src:url("../Font/B.otf")}', proxy, 7);
    expect(css).toBe(
      `a{src:url("http://fn.test/proxy2?cookie=sid42&url=${folder}font/A.woff2")} ` +
        `b{src:url("http://fn.test/proxy2?cookie=sid42&url=${folder}Font/B.otf")}`,
    );
    expect(withoutSessionId(css, 'sid42')).not.toContain('sid42');
  });

  it('adds the end markers once, and none without a closing body', () => {
    const once = addEndMarkers('<body><p>x</p></body>');
    expect(once).toContain('<div id="end-of-content" style="visibility: hidden;">Siguiente Página</div>');
    expect(addEndMarkers(once)).toBe(once);
    expect(addEndMarkers('<p>x</p>')).toBe('<p>x</p>');
  });
});

const TEXT =
  'Aquella mañana el puerto amaneció cubierto de niebla y los pescadores esperaban en silencio junto a las redes.';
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

const files = Object.assign(new BookFilesModel(), {
  index: ['cap01', 'cap02'].map((id) => Object.assign(new IndexBookFile(), { id })),
});

const range = (path: number[], from: number, to: number, endPath = path) => {
  const pad = (n: number) => String(n).padStart(7, '0');
  return `${[...path, from].map(pad).join('>')},${[...endPath, to].map(pad).join('>')}`;
};
const mark = <T extends Highlight | Note>(
  cls: new () => T,
  id: number,
  chapterId: string,
  coord: string,
): T => Object.assign(new cls(), { id, bookId: 7, chapterId, coord, text: `texto ${id}` });

/** The paragraph's path: html (1), body (2), the paragraph (3: after the heading's line breaks), its text (0). */
const P = [1, 2, 3, 0];

function prepare(chapter: string, r: LectorBookPreviewModel, current = 0) {
  const elements: ParagraphAuxModel[] = [];
  const chapterMarks: BookMarkAuxModel[] = [];
  const allMarks: BookMarkAuxModel[] = [];
  buildMarkLists(r, files, current, chapterMarks, allMarks);
  const html = prepareChapterDocument(chapter, elements, chapterMarks, allMarks);
  const page = new DOMParser().parseFromString(html, 'text/html');
  return { html, page, elements, chapterMarks, allMarks };
}

describe('chapter preparation', () => {
  it('gives every element a path and keeps its own id or a new one of 24 letters and digits', () => {
    const { page, elements } = prepare(chapterHtml(`<p id="p1">${TEXT}</p>`), record({}));
    expect(elements.map((e) => e.path.join('.'))).toEqual(['1', '1.0', '1.2', '1.0.0', '1.2.1', '1.2.3']);
    const byPath = (p: string) => elements.find((e) => e.path.join('.') === p)!.id;
    expect(byPath('1.2')).toBe('cap01');
    expect(byPath('1.2.3')).toBe('p1');
    expect(byPath('1')).toMatch(/^[A-Za-z0-9]{24}$/);
    // The ids given are those of the page that is shown.
    expect(page.getElementById(byPath('1.2.1'))?.tagName).toBe('H1');
    expect(newElementId(() => 0)).toHaveLength(24);
  });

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
      name: 'a selection ending higher up marks the start node whole',
      highlights: [mark(Highlight, 1, 'cap01', range(P, 3, 7, [1, 2, 5]))],
      notes: [],
      anchors: [
        [highlightPrefix() + '0000', TEXT],
        [highlightPrefix() + '0000', 'Segundo'],
      ],
    },
    {
      name: 'an end path deeper than the start injects nothing',
      highlights: [mark(Highlight, 1, 'cap01', range([1, 2, 3], 0, 5, [1, 2, 3, 0]))],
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
    const { page } = prepare(
      chapterHtml(`<p id="p1">${TEXT}</p>\n<p id="p2">Segundo párrafo.</p>`),
      record({ highlights, notes }),
    );
    const links = Array.from(page.querySelectorAll('a'), (a) => [a.getAttribute('href'), a.textContent]);
    expect(links).toEqual(anchors);
    // The paragraph still reads the same.
    expect(page.getElementById('p1')?.textContent).toBe(TEXT);
  });

  it('numbers every mark of the book in path order, bookmarks included, and lists the unshown ones', () => {
    const highlights = [
      mark(Highlight, 5, 'cap01', range(P, 50, 60)),
      mark(Highlight, 6, 'cap02', range([1, 2], 0, 3)),
      mark(Highlight, 7, 'cap01', '0000001'),
    ];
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
    expect(allMarks.map((m) => [m.id, m.customIndex, m.chapterIndex, m.type])).toEqual([
      [6, '0000', 1, 'h'],
      [9, '0001', 1, 'b'],
      [5, '0002', 0, 'h'],
    ]);
    expect(allMarks[1]).toMatchObject({ text: 'Dos', note: bookmark.coord, page: 3, auxEnd: [0] });
    expect(chapterMarks.map((m) => [m.id, m.customIndex, m.text])).toEqual([[5, '0002', TEXT.slice(50, 60)]]);
  });

  it('cleans what the book or its escaped text would run, keeping the text as markup', () => {
    const body = `<p id="p1">uno &lt;b&gt;dos&lt;/b&gt; &lt;img src=x onerror="alert(1)"&gt;</p><script>alert(2)</script><img src="a.png" onerror="alert(3)"/>`;
    const { html, page } = prepare(chapterHtml(body), record({}));
    expect(page.querySelector('#p1 b')?.textContent).toBe('dos');
    expect(html).not.toMatch(/onerror|<script|alert\(2\)/);
  });
});
