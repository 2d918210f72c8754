import DOMPurify from 'dompurify';
import { urlLauncher } from '../launcher/index.ts';
import { logger } from '../logger/index.ts';
import { allowedOrigins, appOrigin, originOf } from './serverHtmlOrigins.ts';

export { allowServerHtmlOrigins } from './serverHtmlOrigins.ts';

/**
 * The one profile for the servers' HTML shown inside the app's own pages (help and legal texts,
 * product and owned-book descriptions, plan cards and texts, event descriptions). Beyond what
 * DOMPurify removes (scripts, handlers): no forms or controls, no frames or embedded objects, no
 * positioning styles (nothing may cover the app), no remote resources outside the shops' and the
 * app's hosts, and links only to http(s) addresses, opened outside the app.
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
];

// Style properties that move an element out of the text's flow or over the app.
const POSITIONING = new Set([
  'position',
  'inset',
  'inset-block',
  'inset-inline',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'transform',
  'translate',
  'float',
]);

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

/** The element's inline style without positioning and without resources from other hosts. */
function cleanStyle(el: Element): void {
  const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style) {
    el.removeAttribute('style');
    return;
  }
  for (const name of Array.from(style)) {
    const value = style.getPropertyValue(name);
    const urls = [...value.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi)].map((m) => m[2]!);
    if (POSITIONING.has(name.toLowerCase()) || urls.some((u) => !isAllowedResource(u))) {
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
