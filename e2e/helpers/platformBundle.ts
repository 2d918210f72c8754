import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

let bundle: Promise<string> | undefined;

/** The platform layers and providers as one script, built once per worker. */
function platformBundle(): Promise<string> {
  bundle ??= (async () => {
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: {
          entry: fileURLToPath(new URL('./platformEntry.ts', import.meta.url)),
          formats: ['iife'],
          name: 'QuorvelPlatform',
          fileName: 'platform',
        },
      },
    });
    const results = Array.isArray(out) ? out : [out];
    for (const r of results) {
      if ('output' in r) return r.output[0].code;
    }
    throw new Error('no bundle');
  })();
  return bundle;
}

/** A blank page of the app's origin (so the HTTP bridge answers) with the platform bundle loaded. */
export async function openPlatformPage(page: Page, path = '/platform-test'): Promise<void> {
  await page.route(`**${path}*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }),
  );
  await page.goto(path);
  await loadPlatform(page);
}

export async function loadPlatform(page: Page): Promise<void> {
  await page.addScriptTag({ content: await platformBundle() });
}
