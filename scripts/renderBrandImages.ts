/**
 * Draws the app's brand pictures (logo, word mark, scanner icon, missing-cover picture and the
 * placeholder avatar) in Chromium and writes them as files. Run it after changing a design:
 * `npx tsx scripts/renderBrandImages.ts`.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

/**
 * Both the font files that are read and the pictures that are written resolve against the working
 * directory, so start the script from the repository root. From a folder without that node_modules
 * path the font read throws while the jobs are being built, before a browser starts.
 */
const root = process.cwd();
// Inlined: a page set from a string may not load local files.
const font = (w: number) =>
  'data:font/woff2;base64,' +
  readFileSync(
    join(root, `node_modules/@fontsource/open-sans/files/open-sans-latin-${w}-normal.woff2`),
  ).toString('base64');

/**
 * Wraps a drawing in a document of exactly the picture's size; the hidden overflow cuts whatever
 * is larger. Both weights are read from disk and embedded again on each call, so the five jobs
 * below make ten file reads. The default transparent background reaches the file only when the
 * screenshot also omits the browser's own white.
 */
const page = (body: string, w: number, h: number, background = 'transparent') => `<!doctype html>
<html><head><style>
@font-face { font-family: OS; font-weight: 700; src: url('${font(700)}'); }
@font-face { font-family: OS; font-weight: 600; src: url('${font(600)}'); }
html, body { margin: 0; width: ${w}px; height: ${h}px; background: ${background}; overflow: hidden; }
body { display: flex; align-items: center; justify-content: center; font-family: OS; }
</style></head><body>${body}</body></html>`;

/**
 * One viewBox unit is 3 px here. The ring's 12-unit stroke straddles radius 33, so it covers 27 to
 * 39 units from the centre, or 81 to 117 px. Its stroke refers to the gradient by id, so the two
 * names must change together.
 */
const logo = `<svg width="300" height="300" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="ring" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#A07DE8"/><stop offset="0.55" stop-color="#7F59CC"/><stop offset="1" stop-color="#442E83"/>
    </linearGradient>
  </defs>
  <circle cx="47" cy="46" r="33" fill="none" stroke="url(#ring)" stroke-width="12"/>
  <path d="M28 37 C34 33 41 33 46.5 37.5 V61 C41 57 34 57 28 60 Z" fill="#7F59CC"/>
  <path d="M66 37 C60 33 53 33 47.5 37.5 V61 C53 57 60 57 66 60 Z" fill="#442E83"/>
  <path d="M63 66 L71 59 L92 84 L87 93 L80 86 Z" fill="#442E83"/>
  <path d="M71 59 L92 84 L87 93" fill="none" stroke="#CDA7FF" stroke-width="2.2" stroke-linejoin="round"/>
</svg>`;

/**
 * Letter spacing also applies after the last letter of a span, which pulls the dot 5 px towards
 * the "l"; the 2 px margin gives part of that back. A longer word or larger type can outgrow the
 * 660 px page and be cut.
 */
const wordmark = `<div style="font-weight:700;font-size:150px;letter-spacing:-5px;line-height:1;display:flex;align-items:baseline">
  <span style="color:#442E83">quor</span><span style="color:#7F59CC">vel</span><span style="color:#CDA7FF;font-size:150px;margin-left:2px">.</span>
</div>`;

/**
 * At 4 px per unit, the corner strokes run along coordinates 3 and 30 with a width of 3, so they
 * end 1.5 units, or 6 px, from the edge and are not clipped.
 */
const scanner = `<svg width="132" height="132" viewBox="0 0 33 33">
  <g fill="none" stroke="#7F59CC" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
    <path d="M3 10V5.5A2.5 2.5 0 0 1 5.5 3H10"/><path d="M23 3h4.5A2.5 2.5 0 0 1 30 5.5V10"/>
    <path d="M30 23v4.5a2.5 2.5 0 0 1-2.5 2.5H23"/><path d="M10 30H5.5A2.5 2.5 0 0 1 3 27.5V23"/>
  </g>
  <g fill="#442E83"><rect x="9" y="9" width="6" height="6" rx="1"/><rect x="18" y="9" width="6" height="6" rx="1"/>
  <rect x="9" y="18" width="6" height="6" rx="1"/><rect x="19" y="19" width="2.5" height="2.5"/><rect x="22" y="22" width="2.5" height="2.5"/></g>
  <path d="M6 16.5h21" stroke="#CDA7FF" stroke-width="1.6" stroke-linecap="round"/>
</svg>`;

/**
 * The percentage sizes work because the page gives the body a fixed width and height. The gradient
 * then covers the whole 400 × 600 picture.
 */
const cover = `<div style="width:100%;height:100%;background:linear-gradient(160deg,#EDE3FB 0%,#D6B0F7 100%);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:28px">
  <svg width="150" height="150" viewBox="0 0 24 24"><path fill="#7F59CC" d="M18 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM9 4h2v5l-1-.75L9 9V4zm9 16H6V4h1v9l3-2.25L13 13V4h5v16z"/></svg>
  <div style="color:#442E83;font-weight:700;font-size:40px;text-align:center;line-height:1.25">Portada<br/>no disponible</div>
</div>`;

/**
 * Aligned to the bottom, the 200 px drawing leaves 56 px free above it in the 256 px picture. The
 * shoulders run down to 24, the viewBox's lower edge, so they touch the picture's edge without a
 * gap.
 */
const avatar = `<div style="width:100%;height:100%;background:#EDE3FB;display:flex;align-items:flex-end;justify-content:center">
  <svg width="200" height="200" viewBox="0 0 24 24"><path fill="#7F59CC" d="M12 12.5a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-4 0-9 2-9 6V24h18v-3.5c0-4-5-6-9-6z"/></svg>
</div>`;

/**
 * Width and height appear twice per job, once for the document and once for the viewport, and must
 * agree, or the picture is cropped or gains a margin. The type must match the file's extension.
 */
const jobs: { file: string; html: string; w: number; h: number; type: 'png' | 'jpeg' }[] = [
  { file: 'public/assets/imgs/logo_quorvel.png', html: page(logo, 300, 300), w: 300, h: 300, type: 'png' },
  {
    file: 'public/assets/imgs/quorvel_with_colors.png',
    html: page(wordmark, 660, 200),
    w: 660,
    h: 200,
    type: 'png',
  },
  { file: 'public/assets/imgs/scanner_icon.png', html: page(scanner, 132, 132), w: 132, h: 132, type: 'png' },
  {
    file: 'public/assets/imgs/cubierta_nodisponible.jpg',
    html: page(cover, 400, 600, '#fff'),
    w: 400,
    h: 600,
    type: 'jpeg',
  },
  {
    file: 'server/shop/static/avatar-placeholder.png',
    html: page(avatar, 256, 256, '#fff'),
    w: 256,
    h: 256,
    type: 'png',
  },
];

/**
 * playwright-core brings no browser of its own, so the path to an installed one has to be given.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const job of jobs) {
    // A screenshot without further options covers just the viewport, so this size is also the
    // file's size in pixels: the avatar comes out at 256 × 256.
    const p = await browser.newPage({ viewport: { width: job.w, height: job.h } });
    await p.setContent(job.html);
    // Fonts load separately from the markup, even embedded ones. Without this wait the word mark
    // and the cover text could be captured before their font is applied.
    await p.evaluate(() => document.fonts.ready);
    mkdirSync(dirname(join(root, job.file)), { recursive: true });
    // JPEG has no alpha channel, so the cover keeps its background, while PNG drops the browser's
    // white. The avatar is a PNG but stays opaque because its page sets white itself. Quality is
    // added for JPEG alone, as Playwright rejects it for PNG.
    await p.screenshot({
      path: join(root, job.file),
      type: job.type,
      omitBackground: job.type === 'png',
      ...(job.type === 'jpeg' ? { quality: 88 } : {}),
    });
    await p.close();
    console.log(job.file);
  }
} finally {
  // Runs after a failed job too, so no browser process is left behind. Pictures written before the
  // failure stay on disk.
  await browser.close();
}
