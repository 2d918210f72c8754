/**
 * Draws the pictures of the search tab's option cards in Chromium and writes them as PNG files:
 * `npx tsx scripts/renderSearchImages.ts`.
 */
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

/**
 * These four colours are spliced into the SVG strings when the strings are created, so they must
 * be declared before them. A change here recolours several pictures at once; the wave at the end
 * uses just L and P.
 */
const P = '#7F59CC';
const D = '#442E83';
const L = '#CDA7FF';
const Y = '#FFC857';

/** 128 × 128 pictures on a transparent background. */
const pictures: Record<string, string> = {
  next_events: `
    <rect x="18" y="26" width="92" height="84" rx="16" fill="${P}"/>
    <rect x="18" y="26" width="92" height="26" rx="16" fill="${D}"/>
    <rect x="18" y="40" width="92" height="12" fill="${D}"/>
    <rect x="38" y="14" width="10" height="24" rx="5" fill="${D}"/>
    <rect x="80" y="14" width="10" height="24" rx="5" fill="${D}"/>
    <g fill="#fff">
      <rect x="32" y="62" width="14" height="12" rx="3"/><rect x="57" y="62" width="14" height="12" rx="3"/>
      <rect x="82" y="62" width="14" height="12" rx="3" fill="${Y}"/>
      <rect x="32" y="84" width="14" height="12" rx="3"/><rect x="57" y="84" width="14" height="12" rx="3"/>
    </g>`,
  recommended: `
    <path d="M20 30 h38 a10 10 0 0 1 10 10 v66 a8 8 0 0 0 -8 -8 h-40 z" fill="${P}"/>
    <path d="M108 30 h-38 a10 10 0 0 0 -10 10 v66 a8 8 0 0 1 8 -8 h40 z" fill="${D}"/>
    <path d="M92 8 l7 15 16 2 -12 11 3 16 -14 -8 -14 8 3 -16 -12 -11 16 -2 z" fill="${Y}" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
    <g stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.8">
      <line x1="30" y1="52" x2="54" y2="52"/><line x1="30" y1="66" x2="54" y2="66"/><line x1="30" y1="80" x2="48" y2="80"/>
    </g>`,
  read_club: `
    <circle cx="40" cy="38" r="15" fill="${L}"/><circle cx="88" cy="38" r="15" fill="${L}"/>
    <circle cx="64" cy="30" r="17" fill="${P}"/>
    <path d="M16 84 a24 24 0 0 1 48 0 z" fill="${L}"/><path d="M64 84 a24 24 0 0 1 48 0 z" fill="${L}"/>
    <path d="M34 82 a30 30 0 0 1 60 0 z" fill="${P}"/>
    <path d="M22 88 h40 a4 4 0 0 1 4 4 v24 a6 6 0 0 0 -6 -4 h-38 z" fill="${D}"/>
    <path d="M106 88 h-40 a4 4 0 0 0 -2 4 v24 a6 6 0 0 1 6 -4 h36 z" fill="${D}"/>`,
  most_searched: `
    <circle cx="54" cy="54" r="32" fill="${L}" stroke="${P}" stroke-width="12"/>
    <rect x="80" y="78" width="16" height="42" rx="8" transform="rotate(-45 88 99)" fill="${D}"/>
    <path d="M54 34 c10 10 14 18 6 30 c0 -8 -6 -10 -6 -10 c0 8 -10 10 -10 20 c-8 -10 -4 -24 10 -40 z" fill="${Y}"/>`,
  most_sell: `
    <path d="M36 18 h56 v26 a28 28 0 0 1 -56 0 z" fill="${Y}"/>
    <path d="M36 26 h-14 a16 16 0 0 0 18 22" fill="none" stroke="${Y}" stroke-width="7"/>
    <path d="M92 26 h14 a16 16 0 0 1 -18 22" fill="none" stroke="${Y}" stroke-width="7"/>
    <rect x="57" y="70" width="14" height="20" fill="${P}"/>
    <rect x="36" y="88" width="56" height="20" rx="6" fill="${D}"/>
    <path d="M64 28 l4 8 9 1 -7 6 2 9 -8 -5 -8 5 2 -9 -7 -6 9 -1 z" fill="#fff"/>`,
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
/**
 * The viewport matches the drawings' viewBox, so one unit is one pixel and the coordinates above
 * can be read as pixels in the file.
 */
const page = await browser.newPage({ viewport: { width: 128, height: 128 } });
// The key is the file name without its extension, so it has to stay equal to the name by which the
// picture is loaded.
for (const [name, body] of Object.entries(pictures)) {
  // The body's margin must be zero: the browser's default of 8 px would push the drawing right and
  // down, and the fixed viewport would cut off its far edges.
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
    <svg width="128" height="128" viewBox="0 0 128 128">${body}</svg></body></html>`);
  // The path is relative to the working directory, so the script belongs in the repository root.
  // An existing picture of the same name is overwritten.
  await page.screenshot({ path: `public/assets/imgs/${name}.png`, omitBackground: true });
}
// The soft lilac wave at the right end of every card.
await page.setViewportSize({ width: 330, height: 270 });
// The viewport has to be enlarged before this picture is captured, or it would be cut to 128 ×
// 128. The wave's left edge curves from x = 120 at the top to x = 30 at the bottom, and what lies
// left of it stays empty. The gradient fades from 0.55 to 0.30 opacity, so a card's own colour
// shows through the wave as well.
await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
  <svg width="330" height="270" viewBox="0 0 330 270">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${L}" stop-opacity="0.55"/><stop offset="1" stop-color="${P}" stop-opacity="0.30"/>
    </linearGradient></defs>
    <path d="M120 0 H330 V270 H30 C130 220 70 110 120 0 Z" fill="url(#g)"/>
    <circle cx="290" cy="36" r="26" fill="#fff" fill-opacity="0.28"/>
    <circle cx="150" cy="240" r="14" fill="#fff" fill-opacity="0.22"/>
  </svg></body></html>`);
// Omitting the background matters for the partly transparent pixels too: they keep their alpha
// instead of being blended with white.
await page.screenshot({ path: 'public/assets/imgs/background_item_search.png', omitBackground: true });
// The browser is a separate process, so it is closed once the last file has been written; the
// screenshots above are awaited for that reason.
await browser.close();
