/*
 * Downloads a PDF book, with the server's answers whole or cut in half, and checks what stays on
 * the device and what the user is told. Two tests drive the download classes directly through
 * window.downloadProbe: openProbe prepares the page, downloadDemoPdf signs in and runs one
 * download, and the files are then read back in the page. The third test goes through the app's
 * own screens to the dialog. cutPdfAnswers affects only requests made after it is called, so its
 * place in a test decides which downloads fail.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { DEMO_PASSWORD, demoUser } from '../server/seed/accounts.ts';
import { mainShell, screenNamed, signIn } from './helpers/ui.ts';
import type { DownloadProbe } from '../src/UI/Dialogs/downloadProbe.ts';

// These roads cut the server's answers on their way: once the offline copy's worker controls the page,
// the browser hands the page's requests to it, and the test's route would no longer see them.
test.use({ serviceWorkers: 'block' });

declare global {
  interface Window {
    downloadProbe?: DownloadProbe;
  }
}

async function openProbe(page: Page): Promise<void> {
  await page.goto('/?downloadProbe');
  // The probe may appear on window some time after navigation; using it without this wait could
  // find undefined.
  await page.waitForFunction(() => window.downloadProbe !== undefined);
  await page.evaluate(() => window.downloadProbe!.db.initDB());
}

/** The demo user's first PDF book downloaded through the download dialog's work, in the page. */
async function downloadDemoPdf(page: Page) {
  const login = { username: demoUser('ES').username, password: DEMO_PASSWORD };
  // This function runs in the browser and sees nothing of the test's scope, so the login goes in
  // as an argument and only plain values come back, not the state or product objects.
  return page.evaluate(async ({ username, password }) => {
    const p = window.downloadProbe!;
    await p.SharedInfo.init();
    const shared = new p.SharedInfo();
    const api = new p.ApiService();
    const shop = (await api.getShopCountries()).find((s) => s.country.code === 'ES')!;
    api.setLocalizationQuorvelClient(shop.readerBookshop, shop.domain);
    const shopId = await api.loginWithUsernameAndPassword(username, password);
    await shared.sharedLoginCookie(shopId);
    await shared.sharedLoginLectorCookie(await api.loginToLectorWithUsernameAndPassword(username, password));
    await shared.setReader(false);

    const [page1] = await api.getMyProductsPaginated('100', '1');
    const library = p.library.libraryOf(p.library.mergePages([page1]));
    // The product below is picked by the format in its lectorBookPreviewModel, so the reading
    // server's books are linked to the library first.
    p.library.linkLibrary(library, await api.getMyBooksFromLector(), [], []);
    const product = library.find((x) => x.lectorBookPreviewModel?.format === 'pdf')!;
    const account = new p.AccountProvider();
    account.setAccount(await api.getAccountDetails(shopId));
    const files = new p.FilesDownloadedProvider();
    const state = new p.DialogDownloadState(product, {
      apiService: api,
      authNewLectorProvider: new p.AuthNewLectorProvider(),
      accountProvider: account,
      filesDownloadedProvider: files,
    });
    // A failed download does not throw: it ends with isSuccess false and a failureDetail, which is
    // why both are returned.
    await state.start();
    return {
      success: state.isSuccess,
      bookId: product.lectorBookPreviewModel!.id,
      productId: product.id,
      shown: files.pdfRows.map((r) => r.path),
      detail: state.failureDetail,
    };
  }, login);
}

/** The PDF file's bytes on the device and the temporary files left. */
async function pdfOnDevice(page: Page, bookId: number) {
  return page.evaluate(async (id) => {
    const p = window.downloadProbe!;
    const docs = await p.appFiles().directory('documents');
    const bytes = await p.appFiles().readFile(`${docs}/pdf_v1_${id}.pdf`);
    return { size: bytes.length, left: await p.appFiles().list('temporary') };
  }, bookId);
}

/** From now on the reading server's PDF answers arrive cut in half, announcing no length. */
async function cutPdfAnswers(page: Page): Promise<void> {
  await page.route('**/__bridge', async (route) => {
    const asked = route.request().headers()['x-bridge-request'];
    // The route matches one shared path, and the address really asked for travels in this header
    // as URI-encoded JSON. Calls without the header, or for another address, are passed on
    // untouched.
    if (!asked || !String(JSON.parse(decodeURIComponent(asked)).url).includes('/mobile/get_pdf/'))
      return route.fallback();
    const res = await route.fetch();
    const body = await res.body();
    const meta = JSON.parse(decodeURIComponent(res.headers()['x-bridge-response'])) as {
      headers: [string, string][];
    };
    // The reading server's own headers travel inside x-bridge-response. A content-length left
    // there would still give the full size, and comparing lengths would reveal the cut; without it
    // the bytes have to show it.
    meta.headers = meta.headers.filter(([k]) => k.toLowerCase() !== 'content-length');
    // Half is rounded down, so a body of 1001 bytes goes out as its first 500, with the real
    // answer's status.
    await route.fulfill({
      response: res,
      body: body.subarray(0, Math.floor(body.length / 2)),
      headers: { ...res.headers(), 'x-bridge-response': encodeURIComponent(JSON.stringify(meta)) },
    });
  });
}

test('a downloaded PDF and its record are on the device after a reload', async ({ page }) => {
  await openProbe(page);
  const done = await downloadDemoPdf(page);
  expect(done.success).toBe(true);
  const path = `/documents/pdf_v1_${done.bookId}.pdf`;
  expect(done.shown).toEqual([path]);

  // The reload drops what the page held in memory, so the row and the bytes read below must come
  // from the device's storage.
  await page.reload();
  await page.waitForFunction(() => window.downloadProbe !== undefined);
  const after = await page.evaluate(async (bookId) => {
    const p = window.downloadProbe!;
    const rows = await p.db.getPdfFromBook(bookId);
    const bytes = await p.appFiles().readFile(rows[0].path);
    return {
      paths: rows.map((r) => r.path),
      size: bytes.length,
      head: new TextDecoder().decode(bytes.subarray(0, 5)),
    };
  }, done.bookId);
  expect(after.paths).toEqual([path]);
  // A PDF starts with these five bytes, so an error page stored under the PDF's name would fail
  // here.
  expect(after.head).toBe('%PDF-');
  expect(after.size).toBeGreaterThan(1000);
});

test('a PDF cut short on its way keeps the good file on the device, and the dialog says why', async ({
  page,
}) => {
  await openProbe(page);
  const first = await downloadDemoPdf(page);
  expect(first.success).toBe(true);
  const good = await pdfOnDevice(page, first.bookId);

  // Set up only now, so the first download has already stored a whole file that the second could
  // damage.
  await cutPdfAnswers(page);
  const second = await downloadDemoPdf(page);
  expect(second.success).toBe(false);
  expect(second.detail).toMatch(
    /^No se pudo descargar el PDF: llegó incompleto o dañado\. Comprueba tu conexión/,
  );
  // Size and temporary files are compared together: a half file put in place would show a smaller
  // size, and a leftover part an extra entry.
  expect(await pdfOnDevice(page, first.bookId)).toEqual(good);
  expect(good.left).toEqual([]);
});

test('the download dialog says why a PDF that arrived cut short was not kept, and what to do', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signIn(page, 'ES');
  await cutPdfAnswers(page);
  await mainShell(page).getByRole('button', { name: 'Contenidos' }).click();
  const library = screenNamed(page, 'Mis contenidos');
  await expect(library.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
  await library.getByRole('button', { name: 'Buscar' }).click();
  await library.getByRole('searchbox').fill('brújula');
  const row = library.getByRole('article', { name: 'La brújula rota' });
  await row.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Descargar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Descarga' });
  await expect(dialog).toContainText('Hubo un error en la descarga, por favor intente de nuevo', {
    timeout: 20_000,
  });
  await expect(dialog).toContainText(
    'No se pudo descargar el PDF: llegó incompleto o dañado. Comprueba tu conexión e inténtalo de nuevo.',
  );
});
