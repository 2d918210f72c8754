import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium.ts';
import { storeSession } from '../../e2e/helpers/session.ts';
import type { Country } from '../../server/context.ts';
import { DEMO_PASSWORD } from '../../server/seed/accounts.ts';
import { bigLibraryUser } from '../../server/seed/bigLibrary.ts';
import { defaultPorts } from '../../src/config/settings.ts';
import { bareReactPage } from './barePage.ts';
import {
  APP_PORT,
  type BenchServerRole,
  benchServerRoles,
  hugeLibraryUser,
  SERVERS_READY,
  smallLibraryUser,
} from './benchServers.ts';
import { buildFairPage, FAIR_PAGE_PATH } from './fairPage.ts';
import { startRows } from './startRows.ts';
import { meets, percentile, spread, type BenchRow } from './stats.ts';

/**
 * The Chromium rows: the library tab with a big and a small library (also under 4× CPU
 * throttling), the search's keystrokes, scrolling, the list's first render and the heap with
 * 10,000 products, the start against a bare and a fair Vite + React page, and reader V1's chapter
 * preparation. Every library row signs in the account it measures, with its own sessions. Run
 * while holding the browser tests' lock: it serves dist/ on their ports.
 */

const origin = `http://127.0.0.1:${APP_PORT}`;
const shopPort: Record<Country, number> = {
  ES: defaultPorts.shopES,
  MX: defaultPorts.shopMX,
  CL: defaultPorts.shopCL,
  PE: defaultPorts.shopPE,
};

/**
 * One of the bench's servers in a process of its own: in this one it would share an event loop
 * with the browser's driver, and each would hold up the other.
 */
async function startServer(role: BenchServerRole): Promise<{ close: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./benchServers.ts', import.meta.url)), role],
    {
      // Told ready over the channel, which ends with this process however it ends: the servers
      // then close too. Their own output stays out of this one's, whose last line is the rows.
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.on('message', (m) => m === SERVERS_READY && resolve());
    child.once('exit', (code) => reject(new Error(`los servidores del banco terminaron (${code})`)));
  });
  return {
    close: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function shopSession(country: Country, username: string): Promise<string> {
  const form = new FormData();
  form.set('username', username);
  form.set('password', DEMO_PASSWORD);
  const res = await fetch(`http://127.0.0.1:${shopPort[country]}/mobile/login`, {
    method: 'POST',
    body: form,
  });
  const id = res.headers
    .getSetCookie()
    .map((c) => /sessionid=([^;]*)/.exec(c)?.[1])
    .find((v) => v);
  if (!id) throw new Error(`sin sesión para ${username}`);
  return id;
}

/** The stand-ins (with the bench's own accounts), a process for each service, and the app's server on dist/ with its bridge. */
async function startApp(): Promise<{ close: () => Promise<void> }> {
  const servers = await Promise.all(benchServerRoles.map(startServer));
  return { close: async () => void (await Promise.all(servers.map((s) => s.close()))) };
}

/** A step of the page that must end: a hung page must not hold the browser tests' lock. */
function within<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  return Promise.race([
    work,
    new Promise<never>((_r, reject) => setTimeout(() => reject(new Error(`${what}: más de ${ms} ms`)), ms)),
  ]);
}

const phone = { viewport: { width: 412, height: 860 }, locale: 'es-ES' };

/** A context whose pages accept this script's functions (tsx names them with a helper). */
async function newContext(browser: Browser, options: Parameters<Browser['newContext']>[0]) {
  const context = await browser.newContext(options);
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

/**
 * A signed-in device started on the main screen, its CPU slowed by `cpuRate` from the start. The
 * page stamps the moment its section bar first shows (`benchBarShown`): the moment the user can
 * tap a tab, and the one the library's synchronisation starts from.
 */
async function signedInPage(
  browser: Browser,
  country: Country,
  username: string,
  cpuRate: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await newContext(browser, { ...phone, baseURL: origin });
  const page = await context.newPage();
  // The account's own shop, reading-server and course sessions, as its own sign-in stores them.
  await storeSession(page, await shopSession(country, username), country, username);
  await page.addInitScript(() => {
    const w = window as unknown as { benchBarShown?: number };
    const seen = new MutationObserver(() => {
      if (w.benchBarShown === undefined && document.querySelector('[aria-label="Secciones"]')) {
        w.benchBarShown = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Secciones' }).waitFor({ timeout: 60_000 });
  return { context, page, cdp };
}

/**
 * Taps the contents tab at once and times, from the moment the section bar showed, until the
 * list is settled: rows shown, nothing loading, and the page unchanged for a second (covers
 * arriving count as changes). Timed from the bar, not from the tap: the library starts loading
 * with the main screen, so a tap that happens to come later would see less of the wait.
 */
async function timeLibraryTab(page: Page): Promise<number> {
  const tab = page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Contenidos' });
  await page.evaluate(() => {
    const w = window as unknown as { benchLast: number; benchObserver: MutationObserver };
    w.benchLast = performance.now();
    // Only the library's own changes: the home tab behind it may keep moving.
    w.benchObserver = new MutationObserver((records) => {
      const inLibrary = records.some((r) => {
        const el = r.target instanceof Element ? r.target : r.target.parentElement;
        return el?.closest('[aria-label="Mis contenidos"]');
      });
      if (inLibrary) w.benchLast = performance.now();
    });
    w.benchObserver.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await tab.click({ timeout: 150_000 });
  return await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as {
          benchLast: number;
          benchObserver: MutationObserver;
          benchBarShown: number;
        };
        const started = performance.now();
        const check = () => {
          const region = document.querySelector('[aria-label="Mis contenidos"]');
          const shown = region?.querySelector('article') && !region.querySelector('[aria-busy="true"]');
          if (shown && performance.now() - w.benchLast > 1000) {
            w.benchObserver.disconnect();
            resolve(w.benchLast - w.benchBarShown);
          } else if (performance.now() - started > 150_000) reject(new Error('la lista no se asentó'));
          else setTimeout(check, 100);
        };
        check();
      }),
  );
}

async function libraryTab(
  browser: Browser,
  country: Country,
  username: string,
  cpuRate: number,
): Promise<{ ms: number; page: Page; context: BrowserContext }> {
  const { context, page, cdp } = await signedInPage(browser, country, username, cpuRate);
  try {
    const ms = await timeLibraryTab(page);
    return { ms, page, context };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * The library tab's page: its header (search, chips) beside the region named "Mis contenidos" that
 * holds the list. By the region's name only: its landmark role is the accessibility work's to choose.
 */
function libraryScreen(page: Page) {
  return page
    .locator('.route')
    .filter({ has: page.locator('[aria-label="Mis contenidos"]') })
    .last();
}

/**
 * The library opens on "En curso", a few of the 2,000 products: the search and the scrolling are
 * timed on "Todos", the whole library.
 */
async function showWholeLibrary(page: Page, size = bigLibraryUser.size): Promise<void> {
  await libraryScreen(page).getByRole('button', { name: 'Todos', exact: true }).click();
  await wholeLibraryShown(page, size);
}

/** Until the list holds the whole library again (a closed search's list follows a frame later). */
async function wholeLibraryShown(page: Page, size = bigLibraryUser.size): Promise<void> {
  await page.waitForFunction((size) => {
    const item = document.querySelector('[aria-label="Mis contenidos"] [aria-setsize]');
    return Number(item?.getAttribute('aria-setsize')) === size;
  }, size);
}

/**
 * Types the query one key at a time; each key's time from its key event until the frame after
 * the page's answer to it is drawn: the field's own frame, or the list's if the list changes later
 * (it follows in a deferred render). Keys a keyboard lacks ("ó") come as text without a keydown:
 * their time starts at the input's `beforeinput`.
 *
 * The covers of the rows a key brings in are part of its answer as the boxes they are drawn in,
 * with their addresses. The pictures themselves come from the shop's server and show once they
 * have arrived and been decoded, like any picture, however soon the page answered: a change
 * inside a picture's box alone is timed apart, as the covers' arrival (`covers`).
 */
async function keystrokes(page: Page, query: string): Promise<{ keys: number[]; covers: number[] }> {
  const library = libraryScreen(page);
  await library.getByRole('button', { name: 'Buscar' }).click();
  const box = library.getByRole('searchbox');
  await box.waitFor();
  type W = {
    benchStart: number;
    benchKeyDown: boolean;
    benchDone: number;
    benchChanged: number;
    benchCovers: number;
  };
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.benchKeyDown = false;
    w.benchDone = 0;
    w.benchChanged = 0;
    w.benchCovers = 0;
    // The event's own time: a busy page that answers a key late counts the wait.
    document.addEventListener(
      'keydown',
      (e) => {
        w.benchStart = e.timeStamp;
        w.benchKeyDown = true;
      },
      true,
    );
    document.addEventListener(
      'beforeinput',
      (e) => {
        if (!w.benchKeyDown) w.benchStart = e.timeStamp;
        w.benchKeyDown = false;
      },
      true,
    );
    const drawn = () =>
      requestAnimationFrame(() =>
        setTimeout(() => (w.benchDone = Math.max(w.benchDone, performance.now())), 0),
      );
    document.addEventListener('input', drawn, true);
    const inPicture = (r: MutationRecord) => {
      const el = r.target instanceof Element ? r.target : r.target.parentElement;
      return el?.closest('.optimization-image') != null;
    };
    new MutationObserver((records) => {
      w.benchChanged = performance.now();
      if (!records.every(inPicture)) drawn();
      else {
        requestAnimationFrame(() =>
          setTimeout(() => (w.benchCovers = Math.max(w.benchCovers, performance.now())), 0),
        );
      }
    }).observe(document.querySelector('[aria-label="Mis contenidos"]')!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  const keys: number[] = [];
  const covers: number[] = [];
  for (const ch of query) {
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.benchDone = 0;
      w.benchCovers = 0;
    });
    await page.keyboard.type(ch);
    // Answered: drawn, and the list unchanged for a while since.
    await page.waitForFunction(() => {
      const w = window as unknown as W;
      const now = performance.now();
      return w.benchDone > 0 && now - w.benchDone > 250 && now - w.benchChanged > 250;
    });
    const { key, cover } = await page.evaluate(() => {
      const w = window as unknown as W;
      return { key: w.benchDone - w.benchStart, cover: w.benchCovers && w.benchCovers - w.benchStart };
    });
    keys.push(key);
    covers.push(cover);
  }
  await library.getByRole('button', { name: 'Cerrar búsqueda' }).click();
  return { keys, covers };
}

/** Scrolls the list down a screen's worth per second for two seconds; the frames' durations. */
async function scrollFrames(page: Page): Promise<number[]> {
  await wholeLibraryShown(page);
  const frames = await page.evaluate(
    () =>
      new Promise<number[] | string>((resolve) => {
        const region = document.querySelector('[aria-label="Mis contenidos"]');
        const scroller = [...(region?.querySelectorAll<HTMLElement>('*') ?? [])].find(
          (e) =>
            e.scrollHeight > e.clientHeight + 100 &&
            ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
        );
        if (!scroller) {
          resolve('no hay lista que desplazar');
          return;
        }
        const frames: number[] = [];
        let last = performance.now();
        const end = last + 2000;
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          scroller.scrollTop += 40;
          if (now < end) requestAnimationFrame(step);
          else resolve(frames.slice(1));
        };
        requestAnimationFrame(step);
        // A page that stops drawing gives what it drew: a few long frames tell the same story.
        setTimeout(() => resolve(frames.length > 1 ? frames.slice(1) : 'ningún fotograma en 5 s'), 5000);
      }),
  );
  if (typeof frames === 'string') throw new Error(`desplazamiento: ${frames}`);
  return frames;
}

/** Reader V1's chapter as the screen prepares it, pictures included, bundled into a blank page. */
async function chapterPreparation(browser: Browser, runs: number): Promise<BenchRow[]> {
  const out = await build({
    entryPoints: ['scripts/bench/chapterPage.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  const context = await newContext(browser, {});
  const page = await context.newPage();
  await page.goto(`${origin}/assets/jsons/paises.json`);
  await page.addScriptTag({ content: out.outputFiles[0].text });
  const rows: BenchRow[] = [];
  for (const images of [20, 200]) {
    const r = await page.evaluate(
      ({ images, runs }) =>
        (
          window as unknown as {
            benchChapter: (
              i: number,
              r: number,
            ) => Promise<{ prep: number[]; base: number[]; pictures: number }>;
          }
        ).benchChapter(images, runs),
      { images, runs },
    );
    if (r.pictures !== images) throw new Error(`el capítulo mostró ${r.pictures} de ${images} imágenes`);
    const s = spread(r.prep.map((p, i) => p / r.base[i]));
    rows.push({
      measure: `capítulo del lector V1 como lo prepara la pantalla, 1 MB, 200 marcas, ${images} imágenes de 20 KB (contra DOMParser + serializar)`,
      unit: '×',
      figures: s,
      goal: '≤ 3×',
      met: meets(s, 3),
      detail: `${spread(r.prep).median.toFixed(0)} ms contra ${spread(r.base).median.toFixed(0)} ms`,
    });
  }
  await context.close();
  return rows;
}

/** The renders that showed a new list in the library tab so far, in ms (the app's User Timing). */
async function listRenders(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    performance.getEntriesByName('Mis contenidos: lista', 'measure').map((e) => e.duration),
  );
}

/**
 * The JavaScript heap in use after a full collection, in MB, once it is steady: the cache rewrite
 * that follows a sync holds its statements until the store has run them, so the heap is read
 * every second until two readings agree within 0.5 MB (15 s at most).
 */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    const read = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize / (1024 * 1024);
    };
    let last = await read();
    for (let i = 0; i < 15; i++) {
      await page.waitForTimeout(1000);
      const now = await read();
      if (Math.abs(now - last) < 0.5) return now;
      last = now;
    }
    return last;
  } finally {
    await cdp.detach();
  }
}

/**
 * The 10,000-product account on a fresh device: the tab opened (sync, then its first list), and
 * "Todos" chosen (the whole library's first list); the longest of those renders, and the heap once
 * the list is settled, beside the heap of the 20-product account's tab.
 */
async function hugeLibraryRows(
  browser: Browser,
  runs: number,
  log: (s: string) => void,
): Promise<BenchRow[]> {
  const render: number[] = [];
  const heap: number[] = [];
  const smallHeap: number[] = [];
  let lastRenders: number[] = [];
  for (let r = 0; r < runs; r++) {
    const s = await libraryTab(browser, smallLibraryUser.country, smallLibraryUser.username, 1);
    smallHeap.push(await heapAfterGc(s.page));
    await s.context.close();
    log(`  pasada ${r + 1}: 10.000 productos`);
    const b = await libraryTab(browser, hugeLibraryUser.country, hugeLibraryUser.username, 1);
    await showWholeLibrary(b.page, hugeLibraryUser.size);
    await b.page.waitForTimeout(1000);
    lastRenders = await listRenders(b.page);
    render.push(Math.max(...lastRenders));
    heap.push(await heapAfterGc(b.page));
    await b.context.close();
    log(
      `  10.000: pintados de la lista ${lastRenders.map((x) => x.toFixed(0)).join(', ')} ms; ` +
        `montón ${heap[r].toFixed(1)} MB (20 productos: ${smallHeap[r].toFixed(1)} MB)`,
    );
  }
  const renderSpread = spread(render);
  const heapSpread = spread(heap);
  return [
    {
      measure:
        'primer pintado de la lista tras la sincronización, 10.000 productos (el más largo: "En curso" y luego "Todos")',
      unit: 'ms',
      figures: renderSpread,
      goal: '≤ 50 ms',
      met: meets(renderSpread, 50),
      detail: `pintados de la última pasada: ${lastRenders.map((x) => x.toFixed(0)).join(', ')} ms`,
    },
    {
      measure: 'montón de JavaScript con la lista de 10.000 productos asentada, tras recoger la basura',
      unit: 'MB',
      figures: heapSpread,
      goal: '≤ 25 MB',
      met: meets(heapSpread, 25),
      detail: `con 20 productos, ${med(smallHeap).toFixed(1)} MB`,
    },
  ];
}

const med = (v: number[]) => spread(v).median;
const ratios = (a: number[], b: number[]) => a.map((x, i) => x / b[i]);

/** Which groups of rows to run (`BENCH_PARTS=tab,huge,start,chapter`); all by default. */
const parts = new Set((process.env.BENCH_PARTS ?? 'tab,huge,start,chapter').split(','));

export async function chromiumRows(runs: number, log: (s: string) => void): Promise<BenchRow[]> {
  const app = await startApp();
  await buildFairPage();
  const bare = await bareReactPage();
  const barePreview = await preview({
    root: bare,
    logLevel: 'silent',
    preview: { port: 0, host: '127.0.0.1' },
  });
  const bareUrl = barePreview.resolvedUrls!.local[0];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const rows: BenchRow[] = [];
  try {
    const big = bigLibraryUser.username;
    const small = smallLibraryUser.username;
    const tab = {
      big: [] as number[],
      small: [] as number[],
      bigSlow: [] as number[],
      smallSlow: [] as number[],
    };
    const keys: number[][] = [];
    const covers: number[][] = [];
    const frames: number[] = [];
    for (let r = 0; r < runs && parts.has('tab'); r++) {
      log(`  pasada ${r + 1}: pestaña de biblioteca`);
      const s = await libraryTab(browser, smallLibraryUser.country, small, 1);
      tab.small.push(s.ms);
      await s.context.close();
      const b = await libraryTab(browser, 'ES', big, 1);
      tab.big.push(b.ms);
      log(`  pasada ${r + 1}: búsqueda y desplazamiento`);
      await showWholeLibrary(b.page);
      const typed = await within('búsqueda', 60_000, keystrokes(b.page, 'crónica del río'));
      keys.push(typed.keys);
      covers.push(typed.covers);
      try {
        frames.push(percentile(await within('desplazamiento', 30_000, scrollFrames(b.page)), 95));
      } catch (e) {
        log(`  ${e instanceof Error ? e.message : String(e)}`);
        frames.push(Number.POSITIVE_INFINITY);
      }
      await b.context.close();
      log(`  pestaña: ${tab.small[r].toFixed(0)} ms (20) y ${tab.big[r].toFixed(0)} ms (2.000)`);
    }
    for (let r = 0; r < runs && parts.has('tab'); r++) {
      const s = await libraryTab(browser, smallLibraryUser.country, small, 4);
      tab.smallSlow.push(s.ms);
      await s.context.close();
      let ms = Number.POSITIVE_INFINITY;
      try {
        const b = await libraryTab(browser, 'ES', big, 4);
        ms = b.ms;
        await b.context.close();
      } catch (e) {
        log(`  la pestaña con 2.000 y CPU 4× no se asentó: ${e instanceof Error ? e.message : String(e)}`);
      }
      tab.bigSlow.push(ms);
      log(`  pestaña con CPU 4×: ${tab.smallSlow[r].toFixed(0)} ms (20) y ${ms.toFixed(0)} ms (2.000)`);
    }
    if (parts.has('tab')) rows.push(...tabRows(tab, keys, covers, frames));
    if (parts.has('huge')) rows.push(...(await hugeLibraryRows(browser, runs, log)));
    if (parts.has('start')) {
      const urls = { app: `${origin}/`, bare: bareUrl, fair: `${origin}${FAIR_PAGE_PATH}` };
      rows.push(...(await startRows(browser, urls, runs, log)));
    }
    if (parts.has('chapter')) {
      log('  preparación de capítulo');
      rows.push(...(await chapterPreparation(browser, runs)));
    }
  } finally {
    await browser.close();
    await barePreview.close();
    await app.close();
  }
  return rows;
}

function tabRows(
  tab: { big: number[]; small: number[]; bigSlow: number[]; smallSlow: number[] },
  keys: number[][],
  covers: number[][],
  frames: number[],
): BenchRow[] {
  const rows: BenchRow[] = [];
  {
    const tabRatio = spread(ratios(tab.big, tab.small));
    const slowRatio = spread(ratios(tab.bigSlow, tab.smallSlow));
    rows.push(
      {
        measure: 'pestaña de biblioteca, 2.000 productos, hasta la lista asentada (contra 20 productos)',
        unit: '×',
        figures: tabRatio,
        goal: '≤ 1,5×',
        met: meets(tabRatio, 1.5),
        detail: `${med(tab.big).toFixed(0)} ms contra ${med(tab.small).toFixed(0)} ms`,
      },
      {
        measure: 'lo mismo con la CPU 4× más lenta (cada cuenta con sus propias sesiones)',
        unit: '×',
        figures: slowRatio,
        goal: '≤ 1,3×',
        met: meets(slowRatio, 1.3),
        detail: `${med(tab.bigSlow).toFixed(0)} ms contra ${med(tab.smallSlow).toFixed(0)} ms`,
      },
    );
    const slowest = spread(keys.map((k) => Math.max(...k)));
    const medianKey = spread(keys.map((k) => med(k)));
    rows.push(
      {
        measure: 'tecla más lenta de la búsqueda, 2.000 productos',
        unit: 'ms',
        figures: slowest,
        goal: '≤ 50 ms',
        met: meets(slowest, 50),
        detail:
          `teclas de la última pasada: ${keys
            .at(-1)!
            .map((k) => k.toFixed(0))
            .join(', ')} ms; ` +
          `portadas nuevas mostradas (llegadas del servidor), por tecla: ${covers
            .at(-1)!
            .map((c) => (c > 0 ? c.toFixed(0) : '–'))
            .join(', ')} ms`,
      },
      {
        measure: 'mediana de las teclas de la búsqueda, 2.000 productos',
        unit: 'ms',
        figures: medianKey,
        goal: '≤ 16 ms',
        met: meets(medianKey, 16),
      },
    );
    const p95 = spread(frames);
    rows.push({
      measure: 'fotogramas al desplazar la lista, p95, 2.000 productos',
      unit: 'ms',
      figures: p95,
      goal: '≤ 20 ms',
      met: meets(p95, 20),
    });
  }
  return rows;
}

// Run as its own process (under the browser tests' lock): prints the rows as JSON.
if (process.argv[1]?.endsWith('chromium.ts')) {
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const rows = await chromiumRows(runs, (s) => console.error(s));
  console.log(JSON.stringify(rows));
}
