import DOMPurify from 'dompurify';
import { urlLauncher } from '../launcher/index.ts';
import { logger } from '../logger/index.ts';
import { allowedOrigins, appOrigin, originOf } from './serverHtmlOrigins.ts';

export { allowServerHtmlOrigins } from './serverHtmlOrigins.ts';

/**
 * The one profile for the servers' HTML shown inside the app's own pages (help and legal texts,
 * product and owned-book descriptions, plan cards and texts, event descriptions). Beyond what
 * DOMPurify removes (scripts, handlers): no forms or controls, no frames or embedded objects, no
 * styles that move or size an element out of the text's flow (position, transforms, z-index,
 * negative or outsized spacing, sizes fixed or measured by the screen), no class or id (the app's own
 * rules must not apply to it), no remote resources outside the shops' and the app's hosts, and links
 * only to http(s) addresses, opened outside the app. What is left is shown in a `ServerHtml` box,
 * which clips what overflows it and paints in a layer of its own.
 */

const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'fieldset',
  'output',
  'dialog',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'portal',
  'base',
  'link',
  'meta',
  'style',
];
const FORBID_ATTR = [
  'action',
  'formaction',
  'form',
  'srcset',
  'ping',
  'background',
  'poster',
  'target',
  'popover',
  'class',
  'id',
];

// Style properties that move an element out of the text's flow, over the app, or paint it elsewhere.
const OUT_OF_FLOW = new Set([
  'position',
  'inset',
  'inset-block',
  'inset-block-start',
  'inset-block-end',
  'inset-inline',
  'inset-inline-start',
  'inset-inline-end',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'transform',
  'transform-origin',
  'transform-style',
  'translate',
  'rotate',
  'scale',
  'perspective',
  'offset',
  'offset-path',
  'offset-distance',
  'offset-anchor',
  'offset-position',
  'offset-rotate',
  'float',
  'zoom',
  'anchor-name',
  'position-anchor',
  'position-area',
  'position-try',
  'position-try-fallbacks',
]);

// Sizes of the element's own box: kept only when relative to the box it sits in.
const BOX_SIZES = new Set([
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'inline-size',
  'block-size',
  'min-inline-size',
  'min-block-size',
  'max-inline-size',
  'max-block-size',
  'flex-basis',
  'aspect-ratio',
]);

const SPACING =
  /^(margin|padding)(-(top|right|bottom|left|block|inline|block-start|block-end|inline-start|inline-end))?$/;

// Units that measure the screen rather than the text.
const VIEWPORT_UNIT =
  /\d(\.\d+)?(vw|vh|vmin|vmax|dvw|dvh|svw|svh|lvw|lvh|vi|vb|dvi|dvb|svi|svb|lvi|lvb|cqw|cqh|cqi|cqb|cqmin|cqmax)\b/i;

/** A size relative to the surrounding box: a keyword or a percentage up to 100 %. */
function isBoxRelativeSize(value: string): boolean {
  const v = value.trim().toLowerCase();
  if (/^(auto|none|fit-content|min-content|max-content|inherit|initial|unset|revert)$/.test(v)) return true;
  const pct = /^(\d+(\.\d+)?)%$/.exec(v);
  return pct !== null && Number(pct[1]) <= 100;
}

/** A plain length in CSS pixels (a percentage of `percentOf`), or undefined for anything else. */
function lengthInPx(part: string, percentOf: number): number | undefined {
  if (part === '0') return 0;
  const m = /^(\d+(\.\d+)?)(px|pt|em|rem|ex|ch|%)$/.exec(part);
  if (!m) return undefined;
  const n = Number(m[1]);
  const perUnit: Record<string, number> = {
    px: 1,
    pt: 4 / 3,
    em: 16,
    rem: 16,
    ex: 8,
    ch: 8,
    '%': percentOf / 100,
  };
  return n * perUnit[m[3]!]!;
}

const KEYWORD = /^(auto|inherit|initial|unset|revert|normal)$/;

/** Each part of the value is a keyword or a plain length from 0 up to `maxPx` (no negatives, no calc). */
function withinLengths(value: string, maxPx: number, percentOf: number, unitless = 0): boolean {
  const parts = value.trim().toLowerCase().split(/\s+/);
  return parts.every((part) => {
    if (KEYWORD.test(part)) return true;
    if (unitless > 0 && /^\d+(\.\d+)?$/.test(part)) return Number(part) <= unitless;
    const px = lengthInPx(part, percentOf);
    return px !== undefined && px <= maxPx;
  });
}

/** Whether one declaration may stay: nothing that leaves the flow, covers the app or sizes by the screen. */
function keepsToItsBox(name: string, value: string): boolean {
  if (OUT_OF_FLOW.has(name)) return false;
  if (VIEWPORT_UNIT.test(value)) return false;
  if (BOX_SIZES.has(name)) return isBoxRelativeSize(value);
  // Ordinary spacing only: up to two thirds of a phone's width, never negative (a percentage is of that width).
  if (SPACING.test(name)) return withinLengths(value, 240, 360);
  if (name === 'font-size')
    return /^(x?x-)?(small|medium|large)$|^(smaller|larger)$/.test(value) || withinLengths(value, 48, 16);
  if (name === 'line-height') return withinLengths(value, 96, 16, 4);
  if (name === 'text-indent' || name === 'letter-spacing' || name === 'word-spacing')
    return withinLengths(value, 96, 360);
  return true;
}

const SIZE_ATTRS = ['width', 'height', 'hspace', 'vspace', 'cellpadding', 'cellspacing'];

const RESOURCE_ATTRS = ['src', 'data', 'poster', 'xlink:href'];

function isAllowedResource(url: string): boolean {
  const o = originOf(url.trim(), appOrigin() ?? 'http://invalid.invalid');
  return o !== undefined && allowedOrigins().has(o);
}

function isWebLink(url: string): boolean {
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The element's inline style without what leaves its box and without resources from other hosts. */
function cleanStyle(el: Element): void {
  const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style) {
    el.removeAttribute('style');
    return;
  }
  for (const name of Array.from(style)) {
    const value = style.getPropertyValue(name);
    const urls = [...value.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi)].map((m) => m[2]!);
    if (!keepsToItsBox(name.toLowerCase(), value) || urls.some((u) => !isAllowedResource(u))) {
      style.removeProperty(name);
    }
  }
  if (style.length === 0) el.removeAttribute('style');
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function sanitiser(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // An instance of its own: its hooks must not reach the readers' or web views' cleaning.
  const p = DOMPurify(globalThis.window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    if (el.hasAttribute('style')) cleanStyle(el);
    // Sizes given as attributes: only a picture keeps them, and the box's own rules bound it.
    if (el.tagName.toUpperCase() !== 'IMG') {
      for (const attr of SIZE_ATTRS) el.removeAttribute(attr);
    }
    for (const attr of RESOURCE_ATTRS) {
      const v = el.getAttribute(attr);
      if (v !== null && !isAllowedResource(v)) el.removeAttribute(attr);
    }
    const tag = el.tagName.toUpperCase();
    if (tag === 'A' || tag === 'AREA') {
      const href = el.getAttribute('href');
      if (href !== null && !isWebLink(href)) el.removeAttribute('href');
      else if (href !== null) el.setAttribute('rel', 'noopener noreferrer');
    } else if (el.hasAttribute('href')) {
      el.removeAttribute('href');
    }
  });
  purifier = p;
  return p;
}

/** The server's HTML cleaned by the app's one profile for it. */
export function sanitizeServerHtml(html: string): string {
  return sanitiser().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
  });
}

/**
 * Click handler for a container of server HTML: a tapped link opens outside the app through the
 * launcher (http and https only), and the app stays where it is.
 */
export function openServerHtmlLink(event: {
  target: EventTarget | null;
  preventDefault(): void;
  defaultPrevented?: boolean;
}): void {
  const target = event.target as Element | null;
  const link = target && typeof target.closest === 'function' ? target.closest('a, area') : null;
  if (!link) return;
  event.preventDefault();
  const href = link.getAttribute('href');
  if (href === null || !isWebLink(href)) return;
  void urlLauncher()
    .launchUrl(href.trim())
    .then((ok) => {
      if (!ok) logger.warn('No se pudo abrir el enlace');
    });
}

/** Props for an element that shows server HTML: cleaned content and links opened outside. */
export function serverHtmlProps(html: string): {
  dangerouslySetInnerHTML: { __html: string };
  onClick: (event: { target: EventTarget | null; preventDefault(): void }) => void;
} {
  return { dangerouslySetInnerHTML: { __html: sanitizeServerHtml(html) }, onClick: openServerHtmlLink };
}
