import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

interface PlatformBundle {
  code: string;
  /** The worker scripts the bundle starts (the offline store's), by their path on the app's origin. */
  workers: Map<string, string>;
}

let bundle: Promise<PlatformBundle> | undefined;

/** The platform layers and providers as one script, built once per worker. */
function platformBundle(): Promise<PlatformBundle> {
  bundle ??= (async () => {
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      // A classic script has no module address: the workers' addresses are taken from the page's.
      define: { 'import.meta.url': 'document.baseURI' },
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
      if (!('output' in r)) continue;
      const workers = new Map<string, string>();
      for (const o of r.output) {
        if (o.type === 'asset' && o.fileName.endsWith('.js')) workers.set(`/${o.fileName}`, String(o.source));
      }
      return { code: r.output[0].code, workers };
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
  const { code, workers } = await platformBundle();
  // The bundle's worker scripts are not among the app's built files: the page gets them from here.
  for (const [path, source] of workers) {
    await page.route(`**${path}`, (route) => route.fulfill({ contentType: 'text/javascript', body: source }));
  }
  await page.addScriptTag({ content: code });
}
