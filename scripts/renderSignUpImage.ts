/**
 * Draws the picture of the registration page in Chromium and writes it as a PNG file.
 * Run it after changing the design: `npx tsx scripts/renderSignUpImage.ts`.
 */
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

const w = 400;
const h = 400;

// A reader's card with a star: a new account that opens the shelves.
const svg = `<svg width="${w}" height="${h}" viewBox="0 0 200 200">
  <ellipse cx="100" cy="186" rx="78" ry="9" fill="#442E83" opacity="0.35"/>
  <rect x="38" y="40" width="124" height="140" rx="14" fill="#fff"/>
  <circle cx="100" cy="88" r="24" fill="#CDA7FF"/>
  <circle cx="100" cy="80" r="10" fill="#442E83"/>
  <path d="M80 104 a20 16 0 0 1 40 0 Z" fill="#442E83"/>
  <rect x="58" y="126" width="84" height="8" rx="4" fill="#7F59CC"/>
  <rect x="68" y="142" width="64" height="6" rx="3" fill="#CDA7FF"/>
  <rect x="76" y="156" width="48" height="6" rx="3" fill="#EDE3FB"/>
  <circle cx="156" cy="44" r="22" fill="#FD8287"/>
  <path d="M156 32 v24 M144 44 h24" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
  <circle cx="30" cy="70" r="6" fill="#CDA7FF"/><circle cx="176" cy="120" r="5" fill="#fff"/>
</svg>`;

const html = `<!doctype html>
<html><head><style>
html, body { margin: 0; width: ${w}px; height: ${h}px; background: transparent; overflow: hidden; }
body { display: flex; align-items: center; justify-content: center; }
</style></head><body>${svg}</body></html>`;

const file = 'public/assets/imgs/signup_image.png';
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const p = await browser.newPage({ viewport: { width: w, height: h } });
  await p.setContent(html);
  await p.screenshot({ path: join(process.cwd(), file), type: 'png', omitBackground: true });
  console.log(file);
} finally {
  await browser.close();
}
