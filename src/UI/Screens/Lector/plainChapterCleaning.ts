import type { DOMPurify } from 'dompurify';

const HTML_NS = 'http://www.w3.org/1999/xhtml';

/**
 * The book elements DOMPurify keeps as they stand, whatever holds them: allowed, of the HTML
 * namespace under HTML parents, no name it takes for SVG or MathML only, and no content rules of
 * their own but a title's (no template, style, script, form controls or frames).
 */
const PLAIN = new Set(
  (
    'a abbr acronym address article aside b bdi bdo big blockquote body br caption center cite code ' +
    'col colgroup dd del dfn div dl dt em figcaption figure footer h1 h2 h3 h4 h5 h6 head header ' +
    'hgroup hr html i img ins kbd li main mark nav ol p pre q rp rt ruby s samp section small span ' +
    'strike strong sub sup table tbody td tfoot th thead time title tr tt u ul var wbr'
  ).split(' '),
);

/** The void elements among them. */
const VOID = new Set(['br', 'col', 'hr', 'img', 'wbr']);

/** The forbidden elements that never hold anything: DOMPurify drops them and nothing else. */
const DROPPED = new Set(['meta', 'link', 'base']);

/** What becomes of a node of a plain chapter, once `cleanPlainNode` has looked at it. */
export const Plain = {
  /** It stays (an element's attributes cleaned). */
  Kept: 0,
  /** DOMPurify drops it: a comment, an empty forbidden element. */
  Dropped: 1,
  /** The chapter is not plain: DOMPurify cleans it. */
  NotPlain: 2,
} as const;

export type Plain = (typeof Plain)[keyof typeof Plain];

/**
 * Cleans the nodes of a chapter's tree, one by one, as DOMPurify's whole-document cleaning (with
 * `purifier`, which has no hooks, and forbidden meta, link and base elements) would, while the
 * chapter is plain: book elements only (`PLAIN`), no markup-like text beside a comment. DOMPurify's checks that
 * such a tree can meet are made with its own answers: every attribute goes through the purifier's
 * `isValidAttribute` (handlers, script addresses, clobbering ids, markup in values) and is removed
 * or trimmed as DOMPurify would; comments and the empty forbidden elements are to be dropped.
 * Anything else is `NotPlain`: the caller gives the tree up (it may be half cleaned by then) and
 * leaves the chapter to DOMPurify. One cleaner is for one chapter: it keeps the purifier's answer
 * for each attribute value of each kind of element (a book gives every paragraph the same class).
 */
export class PlainCleaner {
  private readonly purifier: DOMPurify;
  private readonly verdicts = new Map<string, boolean>();

  constructor(purifier: DOMPurify) {
    this.purifier = purifier;
  }

  /** What becomes of the node (under the chapter's root element, or that element). */
  node(node: Node): Plain {
    const type = node.nodeType;
    // Text stays (but see `leafStaysPlain`).
    if (type === 3) return Plain.Kept;
    if (type === 8) return Plain.Dropped;
    if (type !== 1) return Plain.NotPlain;
    const el = node as Element;
    if (el.namespaceURI !== HTML_NS) return Plain.NotPlain;
    const tag = el.localName;
    if (!PLAIN.has(tag)) {
      if (DROPPED.has(tag)) return el.hasChildNodes() ? Plain.NotPlain : Plain.Dropped;
      return Plain.NotPlain;
    }
    // Shapes the HTML parser never makes, which DOMPurify removes.
    if (VOID.has(tag) && el.hasChildNodes()) return Plain.NotPlain;
    if (tag === 'title' && el.firstElementChild) return Plain.NotPlain;
    if (!el.hasAttributes()) return Plain.Kept;
    const attributes = el.attributes;
    // From the last, as DOMPurify goes: a removal does not move the ones still to see.
    for (let i = attributes.length - 1; i >= 0; i--) {
      const attr = attributes[i];
      const name = attr.name;
      // Namespaced attributes and customised built-ins: DOMPurify's own rules.
      if (attr.namespaceURI !== null || name === 'is') return Plain.NotPlain;
      const value = name === 'value' ? attr.value : attr.value.trim();
      if (!this.valid(tag, name, value)) el.removeAttributeNode(attr);
      else if (value !== attr.value) el.setAttribute(name, value);
    }
    return Plain.Kept;
  }

  /**
   * Whether an element that held comments and no element stays plain, its comments dropped.
   * DOMPurify removes an element without element children whose text reads like markup and whose
   * inside does too, which for a book element's escaped text only a comment makes.
   */
  leafStaysPlain(el: Node): boolean {
    return !(el.textContent ?? '').includes('<');
  }

  private valid(tag: string, name: string, value: string): boolean {
    // Neither a tag nor an attribute name holds a space or "=".
    const key = `${tag} ${name}=${value}`;
    let valid = this.verdicts.get(key);
    if (valid === undefined) {
      valid = this.purifier.isValidAttribute(tag, name, value);
      this.verdicts.set(key, valid);
    }
    return valid;
  }
}
