import { type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { DEMO_PASSWORD, demoUser } from '../server/seed/accounts.ts';
import type { DownloadProbe } from '../src/UI/Dialogs/downloadProbe.ts';

declare global {
  interface Window {
    downloadProbe?: DownloadProbe;
  }
}

async function openProbe(page: Page): Promise<void> {
  await page.goto('/?downloadProbe');
  await page.waitForFunction(() => window.downloadProbe !== undefined);
  await page.evaluate(() => window.downloadProbe!.db.initDB());
}

test('a downloaded PDF and its record are on the device after a reload', async ({ page }) => {
  await openProbe(page);
  const login = { username: demoUser('ES').username, password: DEMO_PASSWORD };
  const done = await page.evaluate(async ({ username, password }) => {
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
    await state.start();
    return {
      success: state.isSuccess,
      bookId: product.lectorBookPreviewModel!.id,
      productId: product.id,
      shown: files.pdfRows.map((r) => r.path),
    };
  }, login);
  expect(done.success).toBe(true);
  const path = `/documents/pdf_v1_${done.bookId}.pdf`;
  expect(done.shown).toEqual([path]);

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
  expect(after.head).toBe('%PDF-');
  expect(after.size).toBeGreaterThan(1000);
});
