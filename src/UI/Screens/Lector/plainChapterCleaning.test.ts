// @vitest-environment jsdom
import DOMPurify from 'dompurify';
import { describe, expect, it } from 'vitest';
import { chapterSettings, parseClean, prepareChapter, walkElements } from './chapterPreparation.ts';
import { Plain, PlainCleaner } from './plainChapterCleaning.ts';

/**
 * Both preparations in `bothRoads` take this same object, so a difference between their pages
 * cannot come from the settings.
 */
const settings = chapterSettings({ proxyUrl: 'http://fn.test', readerV1Url: 'http://v1.test' }, 7);
/**
 * A constant in place of random numbers: two preparations of one chapter cannot differ by chance,
 * and their ids can be compared.
 */
const zero = () => 0;

/** A chapter as a book's XHTML comes: namespaces, meta, title and style sheet in the head. */
const chapter = (body: string, head = '') =>
  `<!DOCTYPE html>\n<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="es" xml:lang="es">\n<head>\n<meta charset="utf-8"/>\n<title>Libro: Uno</title>\n<link rel="stylesheet" type="text/css" href="Styles/estilo.css"/>${head}\n</head>\n<body id="cap01">\n${body}\n</body>\n</html>\n`;

/** The page as the screen prepares it, and as it would be with DOMPurify's own walk. */
function bothRoads(html: string) {
  const screen = prepareChapter(html, [], [], settings, { random: zero });
  // The second run swaps the parse step for `parseClean` and empties the sanitise step, so the
  // page to compare with does not pass through the default ones.
  const purified = prepareChapter(html, [], [], settings, {
    random: zero,
    parse: parseClean,
    sanitise: () => {},
  });
  const places = (p: typeof screen) => p.elements.map((e) => `${e.path.join('.')} ${e.id}`);
  return { screen: screen.html, purified: purified.html, places: [places(screen), places(purified)] };
}

/** Whether the chapter is cleaned on the walk, without DOMPurify's. */
function isPlain(html: string): boolean {
  // The walk may take attributes off the tree even when it gives up halfway, so the document is
  // parsed for this call alone. The cleaner is new as well, because it remembers its answers for
  // one chapter.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return walkElements(doc, zero, [], undefined, new PlainCleaner(DOMPurify(window)));
}

/** What would run or reach out in a page: scripts, frames, forms, handlers (templates' too). */
function dangers(html: string): string[] {
  const found: string[] = [];
  const look = (root: ParentNode) => {
    for (const el of root.querySelectorAll('*')) {
      if (/^(script|iframe|object|embed|form)$/i.test(el.localName)) found.push(el.localName);
      for (const a of el.attributes) if (/^on/i.test(a.name)) found.push(`${el.localName}[${a.name}]`);
      // `querySelectorAll` does not enter a template: the children live in the separate fragment
      // `content`, which needs a look of its own, nested templates included.
      if (el instanceof HTMLTemplateElement) look(el.content);
    }
  };
  // Parsing the finished markup again shows what a reader of the string would build from it, even
  // where the tree it was written from held only text or an attribute value.
  look(new DOMParser().parseFromString(html, 'text/html'));
  return found;
}

/**
 * Tags that can stand side by side in a body; the row that uses them fills each with its own name
 * as text. Void elements, table parts, links and the document's own frame are left out here and
 * come in through other rows.
 */
const PLAIN_TAGS = (
  'abbr acronym address article aside b bdi bdo big blockquote center cite code dd del dfn div dl ' +
  'dt em figcaption figure footer h1 h2 h3 h4 h5 h6 header hgroup i ins kbd li main mark nav ol p ' +
  'pre q rp rt ruby s samp section small span strike strong sub sup time tt u ul var'
).split(' ');

describe('a plain chapter, cleaned on the walk that gives its places', () => {
  it.each([
    [
      'a book chapter as it comes',
      chapter('<h1 class="titulo">Uno</h1>\n<p id="p1" class="inicial">Texto.</p>'),
    ],
    ['every book element', chapter(PLAIN_TAGS.map((t) => `<${t} class="c">${t}</${t}>`).join('\n'))],
    [
      'tables, pictures and breaks',
      chapter(
        '<table><caption>c</caption><colgroup><col span="2"/></colgroup><thead><tr><th>a</th></tr></thead>' +
          '<tbody><tr><td colspan="2">b</td></tr></tbody><tfoot><tr><td>f</td></tr></tfoot></table>' +
          '<figure><img src="Images/a.png" alt="a"/><figcaption>a<br/>b<wbr/>c</figcaption></figure><hr/>',
      ),
    ],
    [
      'comments in the head, the body and between texts, and beside the document',
      `<!-- antes -->${chapter('<p>uno<!-- dentro -->dos</p><!-- fuera -->', '<!-- cabeza -->')}<!-- después -->`,
    ],
    [
      'handlers and script addresses',
      chapter(
        '<p onclick="alert(1)" ONMOUSEOVER="alert(2)">a</p><a href="javascript:alert(3)">b</a>' +
          '<a href=" JaVaScRiPt:alert(4)">c</a><a href="&#106;avascript:alert(5)">d</a>' +
          '<a href="java\tscript:alert(6)">e</a><img src="x" onerror="alert(7)"/><a href="vbscript:x">f</a>',
      ),
    ],
    [
      'data addresses: kept on a picture, not on a link or a span',
      chapter(
        '<img src="data:image/png;base64,AAAA"/><span src="data:image/png;base64,AAAA">s</span>' +
          '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">a</a>',
      ),
    ],
    [
      'ids and names that would shadow the document',
      chapter(
        '<p id="cookie">a</p><p id="location">b</p><a name="body">c</a><p id="p2">d</p><a name="n1">e</a>',
      ),
    ],
    [
      'values that would break out of markup',
      chapter(
        '<p title="a--&gt;b">a</p><p title="&lt;/style&gt;">b</p><p class="x/&gt;">c</p>' +
          '<p title="]&gt;">d</p><p title="a &gt; b">e</p>',
      ),
    ],
    [
      'spaces around values, a list value, data and aria attributes, patch links',
      chapter(
        '<p class="  a  ">a</p><a href=" otro.xhtml#n ">b</a><ol><li value=" 3 ">c</li></ol>' +
          '<p data-x="1" aria-label="l">d</p><td for="x">e</td><span patchsrc="x">f</span><p style="color: red">g</p>',
      ),
    ],
    [
      'unknown attributes and names of other documents',
      chapter('<p xmlns:m="u" epub:type="x" foo="1" xlink:href="a">a</p>'),
    ],
    [
      'text that reads like markup, in a paragraph, a title, beside an element and a comment',
      chapter(
        '<p>a &lt;img src=x onerror=alert(1)&gt;</p><p>&lt;b&gt;<em>c</em><!-- d --></p>',
        '<title>a<b>b</b></title>',
      ),
    ],
    [
      'the same value on kinds of elements it is good for and not',
      chapter('<img src="data:image/png;base64,QQ=="/><p src="data:image/png;base64,QQ==">p</p>'.repeat(2)),
    ],
  ])('%s: the page DOMPurify would make', (_name, html) => {
    // Checked first because a chapter that is not plain goes to DOMPurify, and the comparison
    // below would then hold without testing the walk.
    expect(isPlain(html)).toBe(true);
    const { screen, purified, places } = bothRoads(html);
    // Exact equality also pins the trimming: the class "  a  " must come out as "a", while the
    // list item's value " 3 " keeps its blanks, since the cleaner trims the attributes other than
    // `value`.
    expect(screen).toBe(purified);
    // Equal markup is not enough: the walk gives out paths and ids while it drops nodes, so both
    // lists must agree in content and order.
    expect(places[0]).toEqual(places[1]);
  });

  it.each([
    ['a script', '<script>alert(1)</script><p>a</p>'],
    ['a style sheet in the page', '<style>p{color:red}</style>'],
    ['a picture drawn in SVG', '<svg><image xlink:href="a.png"/><script>alert(1)</script></svg>'],
    ['a formula', '<math><mi>x</mi></math>'],
    ['a template', '<template><img src="x" onerror="alert(1)"/></template>'],
    [
      'a frame, an object, a form',
      '<iframe src="x"></iframe><object data="x"></object><form><input/></form>',
    ],
    ['noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></p></noscript>'],
    // DOMPurify drops such an element whole: its text reads like markup, and so does its inside.
    ['text that reads like markup beside a comment', '<p>a &lt;b<!-- c --></p>'],
    ['a customised built-in', '<p is="x-y">a</p>'],
    ['an element of no kind DOMPurify knows', '<epub:switch><p>a</p></epub:switch><x-y>b</x-y>'],
  ])('%s: left to DOMPurify', (_name, body, head = '') => {
    const html = chapter(body, head);
    // The row with text beside a comment is refused by `leafStaysPlain`, not by `node`: its
    // decoded text holds a less-than sign and it has no child element. A paragraph with such text
    // and an `em` inside passes as plain in the table above.
    expect(isPlain(html)).toBe(false);
    const { screen, purified } = bothRoads(html);
    expect(screen).toBe(purified);
    expect(dangers(screen)).toEqual([]);
  });
});

describe('shapes the parser never makes, met in a tree', () => {
  // The nodes belong to an inert document without a window, so a picture built here loads nothing.
  // `appendChild` returns the child, which is why some rows go back through `parentNode` to hand
  // over the parent.
  const make = (build: (d: Document) => Node) => build(document.implementation.createHTMLDocument(''));
  it.each([
    [
      'a picture holding text',
      (d: Document) => d.createElement('img').appendChild(d.createTextNode('x')).parentNode!,
    ],
    [
      'a title holding an element',
      (d: Document) => d.createElement('title').appendChild(d.createElement('b')).parentNode!,
    ],
    [
      'a meta element holding text',
      (d: Document) => d.createElement('meta').appendChild(d.createTextNode('x')).parentNode!,
    ],
    [
      'a book element of the SVG namespace',
      (d: Document) => d.createElementNS('http://www.w3.org/2000/svg', 'a'),
    ],
    [
      'a namespaced attribute',
      (d: Document) => {
        const p = d.createElement('p');
        // `setAttributeNS` gives the attribute a namespace. The parser leaves `xlink:href` on an
        // HTML paragraph without one, so the same name passes as plain in the chapter rows above
        // and is refused here.
        p.setAttributeNS('http://www.w3.org/1999/xlink', 'xlink:href', 'a.png');
        return p;
      },
    ],
    ['a processing instruction', (d: Document) => d.createProcessingInstruction('x', 'y')],
  ])('%s: left to DOMPurify', (_name, build) => {
    // `node` is asked without a walk, so the refusal must come from its own checks. The SVG `a`
    // has a name from the plain list and fails on its namespace alone; the processing instruction
    // has node type 7, which is neither element, text nor comment.
    expect(new PlainCleaner(DOMPurify(window)).node(make(build))).toBe(Plain.NotPlain);
  });
});
