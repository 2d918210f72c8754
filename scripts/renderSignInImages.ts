/**
 * Draws the pictures of the welcome and sign-in pages in Chromium and writes them as PNG files.
 * Run it after changing a design: `npx tsx scripts/renderSignInImages.ts`.
 */
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

/**
 * Output paths are joined to the working directory, so run the script from the repository root.
 */
const root = process.cwd();

/**
 * Builds a transparent document as large as the picture. The drawings consist of shapes without
 * text, so no font is embedded and the loop below needs no wait for one. If text is added, both
 * become necessary.
 */
const page = (svg: string, w: number, h: number) => `<!doctype html>
<html><head><style>
html, body { margin: 0; width: ${w}px; height: ${h}px; background: transparent; overflow: hidden; }
body { display: flex; align-items: center; justify-content: center; }
</style></head><body>${svg}</body></html>`;

// Books, headphones and a lesson: reading, listening and learning.
const enter = `<svg width="600" height="480" viewBox="0 0 300 240">
  <ellipse cx="150" cy="222" rx="128" ry="12" fill="#EDE3FB"/>
  <rect x="52" y="178" width="150" height="30" rx="5" fill="#442E83"/>
  <rect x="60" y="184" width="134" height="4" rx="2" fill="#CDA7FF"/>
  <rect x="66" y="148" width="136" height="30" rx="5" fill="#7F59CC"/>
  <rect x="74" y="154" width="120" height="4" rx="2" fill="#EDE3FB"/>
  <rect x="58" y="118" width="128" height="30" rx="5" fill="#FD8287"/>
  <rect x="66" y="124" width="112" height="4" rx="2" fill="#FFE1E2"/>
  <path d="M96 112 a34 34 0 0 1 68 0" fill="none" stroke="#442E83" stroke-width="8" stroke-linecap="round"/>
  <rect x="84" y="100" width="18" height="26" rx="7" fill="#442E83"/>
  <rect x="158" y="100" width="18" height="26" rx="7" fill="#442E83"/>
  <rect x="206" y="60" width="74" height="56" rx="10" fill="#fff" stroke="#7F59CC" stroke-width="4"/>
  <path d="M236 76 L254 88 L236 100 Z" fill="#7F59CC"/>
  <rect x="214" y="150" width="60" height="58" rx="6" fill="#fff" stroke="#442E83" stroke-width="4"/>
  <path d="M224 168 h40 M224 180 h40 M224 192 h26" stroke="#CDA7FF" stroke-width="5" stroke-linecap="round"/>
  <circle cx="40" cy="70" r="9" fill="#CDA7FF"/><circle cx="262" cy="30" r="6" fill="#FD8287"/>
  <circle cx="28" cy="150" r="5" fill="#7F59CC"/>
</svg>`;

// An open book under a key: the user's own library behind the sign-in.
const login = `<svg width="600" height="440" viewBox="0 0 300 220">
  <ellipse cx="150" cy="204" rx="120" ry="10" fill="#7F59CC" opacity="0.45"/>
  <path d="M30 80 Q90 60 148 86 V196 Q90 172 30 190 Z" fill="#fff"/>
  <path d="M270 80 Q210 60 152 86 V196 Q210 172 270 190 Z" fill="#EDE3FB"/>
  <path d="M48 100 Q92 88 132 104 M48 122 Q92 110 132 126 M48 144 Q92 132 132 148" fill="none" stroke="#CDA7FF" stroke-width="5" stroke-linecap="round"/>
  <path d="M168 104 Q208 88 252 100 M168 126 Q208 110 252 122" fill="none" stroke="#7F59CC" stroke-width="5" stroke-linecap="round"/>
  <circle cx="196" cy="44" r="24" fill="none" stroke="#FD8287" stroke-width="9"/>
  <path d="M178 60 L136 102 M150 88 l10 10 M140 98 l8 8" stroke="#FD8287" stroke-width="9" stroke-linecap="round"/>
  <circle cx="60" cy="36" r="7" fill="#CDA7FF"/><circle cx="262" cy="150" r="6" fill="#FD8287"/>
</svg>`;

/**
 * Each size must match the width and height written in the drawing's own svg tag. The viewBoxes
 * are half as large, so one unit is 2 px: 300 × 240 becomes 600 × 480, and 300 × 220 becomes 600 ×
 * 440.
 */
const jobs = [
  { file: 'public/assets/imgs/enter_image.png', html: page(enter, 600, 480), w: 600, h: 480 },
  { file: 'public/assets/imgs/login_image.png', html: page(login, 600, 440), w: 600, h: 440 },
];

/**
 * The documents are already complete strings at this point, so the browser is needed just for
 * drawing and capturing them.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const job of jobs) {
    // The two pictures differ in height, and a new page per job gives each its own viewport. The
    // capture covers exactly that area, which sets the file's dimensions.
    const p = await browser.newPage({ viewport: { width: job.w, height: job.h } });
    await p.setContent(job.html);
    // The browser paints white behind a transparent page unless told to omit it, and the pictures
    // would then show as white boxes on a coloured screen.
    await p.screenshot({ path: join(root, job.file), type: 'png', omitBackground: true });
    await p.close();
    // Printed after the file is written and the page closed, so after a failure the last name
    // shown is the last job that finished.
    console.log(job.file);
  }
} finally {
  // Closes the browser whether the jobs succeed or throw; an error still ends the script
  // afterwards, as nothing here catches it.
  await browser.close();
}
