/**
 * Draws the white icons of the main screen's drawer entries in Chromium and writes them as PNG
 * files: `npx tsx scripts/renderDrawerIcons.ts`.
 */
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

/**
 * Sets both the viewport and the SVG's size, so they cannot drift apart. The paths use a 24-unit
 * box, which makes one unit 3 px.
 */
const SIZE = 72;

/**
 * The key becomes the file name, so renaming one writes a new file and leaves the old one in
 * place. The value is the data of a single path in a 24 × 24 box.
 */
const icons: Record<string, string> = {
  at_icon:
    'M12 1.95c-5.52 0-10 4.48-10 10s4.48 10 10 10h5v-2h-5c-4.34 0-8-3.66-8-8s3.66-8 8-8 8 3.66 8 8v1.43c0 .79-.71 1.57-1.5 1.57s-1.5-.78-1.5-1.57v-1.43c0-2.76-2.24-5-5-5s-5 2.24-5 5 2.24 5 5 5c1.38 0 2.64-.56 3.54-1.47.65.89 1.77 1.47 2.96 1.47 1.97 0 3.5-1.6 3.5-3.57v-1.43c0-5.52-4.48-10-10-10zm0 13c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3z',
  legal_icon:
    'M1 21h12v2H1v-2zM5.245 8.07l2.83-2.827 14.14 14.142-2.828 2.828L5.245 8.07zM12.317 1l5.657 5.656-2.83 2.83-5.654-5.66L12.317 1zM3.825 9.485l5.657 5.657-2.828 2.828-5.657-5.657 2.828-2.828z',
  privacity_icon:
    'M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
  terminos_icon:
    'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
/**
 * One page serves for the whole loop: the icons share a size, and setting the content replaces the
 * previous document.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
for (const [name, d] of Object.entries(icons)) {
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
    <svg width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24"><path fill="#fff" d="${d}"/></svg></body></html>`);
  // Without the omitted background these white shapes would be lost on the browser's white page.
  await page.screenshot({ path: `public/assets/imgs/${name}.png`, omitBackground: true });
}
await browser.close();
