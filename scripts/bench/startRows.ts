import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { meets, spread, type BenchRow } from './stats.ts';

/** A phone: the browser tests' viewport, a mobile device's pixel ratio and touch. */
const mobile = {
  viewport: { width: 412, height: 860 },
  locale: 'es-ES',
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

interface Throttle {
  /** Lighthouse's mobile network too: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
  slowNetwork: boolean;
}

/** Lighthouse's mobile CPU (4× slower), and its network when asked. */
async function throttle(cdp: CDPSession, { slowNetwork }: Throttle): Promise<void> {
  await cdp.send('Network.enable');
  if (slowNetwork) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function unthrottle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

async function startContext(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(mobile);
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The largest contentful paint of each visit (the script runs again at every navigation).
  await page.addInitScript(() => {
    const w = window as unknown as { benchLcp: number; benchShown: number };
    w.benchLcp = 0;
    w.benchShown = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchLcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // The first frame in which the welcome heading is wholly shown: its fade has ended.
    const opaque = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 1) return false;
      return true;
    };
    const frame = (now: number) => {
      const heading = [...document.querySelectorAll('h1')].find((h) =>
        h.textContent?.includes('Bienvenidos'),
      );
      if (heading && opaque(heading)) w.benchShown = now;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return { context, page, cdp };
}

/**
 * One visit of `url` until its first screen (`ready`) and then the screen it decides on
 * (`decided`) show: the largest contentful paint, and the JavaScript (gzip KB) asked for before
 * each showed.
 */
async function visit(
  page: Page,
  url: string,
  ready: string,
  decided: string,
): Promise<{ lcp: number; shown: number; jsGzip: number; decidedJsGzip: number }> {
  let shown = false;
  let decidedShown = false;
  const scripts: Promise<number>[] = [];
  const decidedScripts: Promise<number>[] = [];
  const onRequest = (req: import('playwright-core').Request) => {
    if (decidedShown || req.resourceType() !== 'script' || !req.url().startsWith(new URL(url).origin)) return;
    const size = req
      .response()
      .then((res) => res?.body())
      .then(
        (b) => (b ? gzipSync(b).length : 0),
        () => 0,
      );
    decidedScripts.push(size);
    if (!shown) scripts.push(size);
  };
  page.on('request', onRequest);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.locator(ready).first().waitFor({ timeout: 120_000 });
    shown = true;
    await page.locator(decided).first().waitFor({ timeout: 120_000 });
    decidedShown = true;
    // The paint of the decided screen is in; later candidates (a picture arriving) still count.
    await page.waitForTimeout(2000);
    const { lcp, shown: welcome } = await page.evaluate(() => {
      const w = window as unknown as { benchLcp: number; benchShown: number };
      return { lcp: w.benchLcp, shown: w.benchShown };
    });
    const kb = async (list: Promise<number>[]) => (await Promise.all(list)).reduce((a, b) => a + b, 0) / 1024;
    return { lcp, shown: welcome, jsGzip: await kb(scripts), decidedJsGzip: await kb(decidedScripts) };
  } finally {
    page.off('request', onRequest);
  }
}

/** A first visit on a fresh device under mobile throttling. */
async function coldStart(browser: Browser, url: string, ready: string, decided: string, t: Throttle) {
  const { context, page, cdp } = await startContext(browser);
  try {
    await throttle(cdp, t);
    return await visit(page, url, ready, decided);
  } finally {
    await context.close();
  }
}

/**
 * A second visit: the first one unthrottled (the app's service worker installs and keeps the
 * app's files, a plain page leaves them in the HTTP cache), the second under mobile throttling.
 */
async function warmStart(browser: Browser, url: string, ready: string, decided: string) {
  const { context, page, cdp } = await startContext(browser);
  try {
    await visit(page, url, ready, decided);
    // A worker, where the page registers one, is active and has had time to keep the files.
    const hasWorker = await page.evaluate(async () => {
      const deadline = performance.now() + 30_000;
      while (performance.now() < deadline) {
        const reg = await navigator.serviceWorker?.getRegistration();
        if (!reg) return false;
        if (reg.active && navigator.serviceWorker.controller) return true;
        await new Promise((r) => setTimeout(r, 200));
      }
      return false;
    });
    if (hasWorker) await page.waitForTimeout(3000);
    await throttle(cdp, { slowNetwork: true });
    const second = await visit(page, url, ready, decided);
    await unthrottle(cdp);
    return { ...second, hasWorker };
  } finally {
    await context.close();
  }
}

const med = (v: number[]) => spread(v).median;
const ratios = (a: number[], b: number[]) => a.map((x, i) => x / b[i]);

/**
 * The start rows: the app's cold start against a bare Vite + React page (what any React page
 * costs) and against the fair page (the same start's unavoidable round trips and fade), on a
 * slow CPU with and without a slow network; the warm start against the fair page's second visit.
 */
export async function startRows(
  browser: Browser,
  urls: { app: string; bare: string; fair: string },
  runs: number,
  log: (s: string) => void,
): Promise<BenchRow[]> {
  const appScreens = ['main.splash img', 'text=¡Bienvenidos a Quorvel!'] as const;
  const fairScreens = ['main img', 'text=¡Bienvenidos a Quorvel!'] as const;
  const f = {
    app: [] as number[],
    bare: [] as number[],
    js: [] as number[],
    bareJs: [] as number[],
    decidedJs: [] as number[],
    appCpu: [] as number[],
    fairCpu: [] as number[],
    appSlow: [] as number[],
    fairSlow: [] as number[],
    appWarm: [] as number[],
    fairWarm: [] as number[],
    appShownCpu: [] as number[],
    fairShownCpu: [] as number[],
    appShownSlow: [] as number[],
    fairShownSlow: [] as number[],
  };
  let workers = true;
  for (let r = 0; r < runs; r++) {
    log(`  pasada ${r + 1}: arranque en frío`);
    const slow = { slowNetwork: true };
    const cpu = { slowNetwork: false };
    const a = await coldStart(browser, urls.app, ...appScreens, slow);
    const b = await coldStart(browser, urls.bare, 'h1', 'h1', slow);
    const fs = await coldStart(browser, urls.fair, ...fairScreens, slow);
    const ac = await coldStart(browser, urls.app, ...appScreens, cpu);
    const fc = await coldStart(browser, urls.fair, ...fairScreens, cpu);
    log(`  pasada ${r + 1}: arranque en caliente`);
    const aw = await warmStart(browser, urls.app, ...appScreens);
    const fw = await warmStart(browser, urls.fair, ...fairScreens);
    workers &&= aw.hasWorker;
    f.app.push(a.lcp);
    f.bare.push(b.lcp);
    f.js.push(a.jsGzip);
    f.bareJs.push(b.jsGzip);
    f.decidedJs.push(a.decidedJsGzip);
    f.appSlow.push(a.lcp);
    f.fairSlow.push(fs.lcp);
    f.appCpu.push(ac.lcp);
    f.fairCpu.push(fc.lcp);
    f.appWarm.push(aw.lcp);
    f.fairWarm.push(fw.lcp);
    f.appShownCpu.push(ac.shown);
    f.fairShownCpu.push(fc.shown);
    f.appShownSlow.push(a.shown);
    f.fairShownSlow.push(fs.shown);
    log(
      `  LCP: app ${a.lcp.toFixed(0)} / justa ${fs.lcp.toFixed(0)} / vacía ${b.lcp.toFixed(0)} ms (red lenta); ` +
        `app ${ac.lcp.toFixed(0)} / justa ${fc.lcp.toFixed(0)} ms (CPU 4×); ` +
        `en caliente app ${aw.lcp.toFixed(0)} / justa ${fw.lcp.toFixed(0)} ms`,
    );
  }
  const row = (
    measure: string,
    a: number[],
    b: number[],
    limit: number,
    goal: string,
    extra = '',
  ): BenchRow => {
    const figures = spread(ratios(a, b));
    return {
      measure,
      unit: '×',
      figures,
      goal,
      met: meets(figures, limit),
      detail: `${med(a).toFixed(0)} ms contra ${med(b).toFixed(0)} ms${extra}`,
    };
  };
  const js = spread(ratios(f.js, f.bareJs));
  return [
    {
      measure:
        'JavaScript de la primera página (hasta pintarse el inicio), gzip (contra una página Vite + React sin más)',
      unit: '×',
      figures: js,
      goal: '≤ 1,6× (≈ 110 KB)',
      met: meets(js, 1.6),
      detail:
        `${med(f.js).toFixed(1)} KB contra ${med(f.bareJs).toFixed(1)} KB; hasta la ` +
        `pantalla de entrada (ya decidida), ${med(f.decidedJs).toFixed(1)} KB`,
    },
    row(
      'LCP de un arranque en frío, móvil (CPU 4×, 150 ms, 1,6 Mbit/s), contra una página Vite + React vacía',
      f.app,
      f.bare,
      1.5,
      '≤ 1,5×',
    ),
    row(
      'LCP de un arranque en frío, CPU 4×, contra la página justa (mismas llamadas, imagen y fundido de 600 ms)',
      f.appCpu,
      f.fairCpu,
      1.15,
      '≤ 1,15×',
    ),
    row('lo mismo con la red lenta (150 ms, 1,6 Mbit/s)', f.appSlow, f.fairSlow, 1.15, '≤ 1,15×'),
    row(
      'bienvenida entera a la vista (fin del fundido) en un arranque en frío, CPU 4×, contra la página justa',
      f.appShownCpu,
      f.fairShownCpu,
      1.15,
      '≤ 1,15×',
    ),
    row('lo mismo con la red lenta (150 ms, 1,6 Mbit/s)', f.appShownSlow, f.fairShownSlow, 1.15, '≤ 1,15×'),
    row(
      'LCP de un arranque en caliente (segunda visita, CPU 4× y red lenta), contra la segunda visita de la página justa',
      f.appWarm,
      f.fairWarm,
      1.1,
      '≤ 1,1×',
      workers ? '; la app con su service worker activo' : '; la app sin service worker activo',
    ),
  ];
}
