/** What passes between the EPUB viewer and its page, in the page's JSON shapes. */

function text(map: Record<string, unknown>, key: string, what: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new Error(`${what}: "${key}" no es texto`);
  return v;
}

function asMap(item: unknown): Record<string, unknown> {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    throw new Error(
      'Expected a Map but got ' + (item === null ? 'null' : Array.isArray(item) ? 'List' : typeof item),
    );
  }
  return item as Record<string, unknown>;
}

/** The first and last visible points of the page. */
export class EpubLocation {
  startCfi: string;
  endCfi: string;

  constructor(startCfi: string, endCfi: string) {
    this.startCfi = startCfi;
    this.endCfi = endCfi;
  }

  static fromJson(json: unknown): EpubLocation {
    const m = asMap(json);
    return new EpubLocation(text(m, 'startCfi', 'location'), text(m, 'endCfi', 'location'));
  }
}

/** One entry of the book's table of contents, with its nested entries. */
export class EpubChapter {
  title: string;
  href: string;
  id: string;
  subitems: EpubChapter[];
  /** The spine item the entry's address leads to, as the page resolved it; -1 when unknown. */
  spineIndex: number;

  constructor(title: string, href: string, id: string, subitems: EpubChapter[] = [], spineIndex = -1) {
    this.title = title;
    this.href = href;
    this.id = id;
    this.subitems = subitems;
    this.spineIndex = spineIndex;
  }

  static fromJson(json: unknown): EpubChapter {
    const m = asMap(json);
    const sub = m.subitems;
    if (!Array.isArray(sub)) throw new Error('chapter: "subitems" no es una lista');
    return new EpubChapter(
      text(m, 'title', 'chapter'),
      text(m, 'href', 'chapter'),
      text(m, 'id', 'chapter'),
      sub.map((s) => EpubChapter.fromJson(s)),
      typeof m.spineIndex === 'number' && Number.isInteger(m.spineIndex) ? m.spineIndex : -1,
    );
  }
}

export class EpubSearchResult {
  cfi: string;
  excerpt: string;

  constructor(cfi: string, excerpt: string) {
    this.cfi = cfi;
    this.excerpt = excerpt;
  }

  static fromJson(json: unknown): EpubSearchResult {
    const m = asMap(json);
    return new EpubSearchResult(text(m, 'cfi', 'search'), text(m, 'excerpt', 'search'));
  }
}

/** A text selection: its CFI range and its text. */
export class EpubTextSelection {
  selectionCfi: string;
  selectedText: string;

  constructor(selectionCfi: string, selectedText: string) {
    this.selectionCfi = selectionCfi;
    this.selectedText = selectedText;
  }

  /** From the two arguments of the page's "selection" message. */
  static fromArgs(args: readonly unknown[]): EpubTextSelection {
    return new EpubTextSelection(String(args[0] ?? ''), String(args[1] ?? ''));
  }
}

export type EpubSpread = 'none' | 'always' | 'auto';
export type EpubFlow = 'paginated' | 'scrolled';
export type EpubDefaultDirection = 'ltr' | 'rtl';
export type EpubManager = 'continuous';

/** Layout settings the page reads from its query. */
export interface EpubDisplaySettings {
  fontSize: number;
  spread: EpubSpread;
  flow: EpubFlow;
  defaultDirection?: EpubDefaultDirection;
  allowScriptedContent: boolean;
  manager: EpubManager;
  snap: boolean;
}

/** The settings as the page's JSON: keys in a fixed order, the direction only when it is set. */
export function displaySettingsJson(s: EpubDisplaySettings): string {
  const out: Record<string, unknown> = { fontSize: s.fontSize, spread: s.spread, flow: s.flow };
  if (s.defaultDirection !== undefined) out.defaultDirection = s.defaultDirection;
  out.allowScriptedContent = s.allowScriptedContent;
  out.manager = s.manager;
  out.snap = s.snap;
  return JSON.stringify(out);
}

/** "#rrggbb" in lower case; any alpha is dropped. */
export const ColorToHex = {
  toHex(argb: number): string {
    const hex = (n: number) => (n & 0xff).toString(16).padStart(2, '0');
    return '#' + hex(argb >> 16) + hex(argb >> 8) + hex(argb);
  },
};

/** Highlights are painted yellow, notes blue (Material yellow 500 and blue 500). */
export const HIGHLIGHT_COLOR = ColorToHex.toHex(0xffffeb3b);
export const NOTE_COLOR = ColorToHex.toHex(0xff2196f3);
export const MARK_OPACITY = '0.3';
