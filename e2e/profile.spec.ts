/*
 * Walks the Spanish demo user's profile in the browser and compares what the screens save with
 * what the shop then holds. The first test is one long road through personal data, photo, address
 * book and orders, where each section goes back to the profile before the next one opens. Its
 * session is used twice, stored in the page and sent by hand with direct requests to the shop. The
 * second test follows an outside link from the legal texts and checks that the app has not moved.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { defaultPorts } from '../src/config/settings.ts';
import { shopSessionOf, signedInDevice, storeSession } from './helpers/session.ts';
import { demoUser, expectFieldError, expectNoFieldError, mainShell, screenNamed } from './helpers/ui.ts';

const shopES = `http://127.0.0.1:${defaultPorts.shopES}`;

/** Opens the profile tab from the bottom bar. */
async function openProfile(page: Page) {
  await mainShell(page).getByRole('button', { name: 'Perfil' }).click();
  await expect(screenNamed(page, 'Perfil')).toBeVisible();
}

test('the demo user edits their phone, adds an address and opens an order', async ({ page, request }) => {
  // Taken through the request fixture, which does not share cookies with the page; that is why the
  // session is also stored in the page and sent as a header later.
  const session = await shopSessionOf(request, 'ES');
  await storeSession(page, session, 'ES');
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible();
  await openProfile(page);
  const profile = screenNamed(page, 'Perfil');
  await expect(profile.getByRole('heading', { name: demoUser('ES').firstName })).toBeVisible();
  await expectAccessible(page, 'profile tab');

  // Personal data: a new phone number, saved at the shop.
  await profile.getByRole('button', { name: 'Mis datos' }).click();
  const data = screenNamed(page, 'Mis datos');
  await expect(data.getByLabel('Correo electrónico')).toHaveValue(demoUser('ES').email);
  await expectAccessible(page, 'personal data');
  // A 6 and the last eight digits of the clock in milliseconds: 1700000012345 gives 600012345. The
  // digits come round only after about 28 hours, so a number saved by a run shortly before cannot
  // satisfy the check at the shop.
  const phone = `6${String(Date.now()).slice(-8)}`;
  // The demo account has no identity document yet, and the form asks for one.
  // An empty phone is refused: the message sits under the field, tied to it, until the page is left.
  const nif = data.locator('input[name="nif"]');
  // Filled only when empty, so a document that is already there stays. It comes before the refused
  // save, so that the phone is the only one of the two left empty.
  if ((await nif.inputValue()) === '') await nif.fill('12345678Z');
  await data.getByLabel('Teléfono').fill('');
  await data.getByRole('button', { name: 'Guardar datos' }).click();
  await expectFieldError(data.getByLabel('Teléfono'), 'No podemos guardar tu teléfono porque está vacío');
  await expectAccessible(page, 'personal data with a form error');
  // Changing tabs leaves the personal data screen open under "Perfil": coming back shows it again,
  // without the message.
  await mainShell(page).getByRole('button', { name: 'Inicio' }).click();
  await mainShell(page).getByRole('button', { name: 'Perfil' }).click();
  await expect(data).toBeVisible();
  await expectNoFieldError(data.getByLabel('Teléfono'));
  await data.getByLabel('Teléfono').fill(phone);
  await data.getByRole('button', { name: 'Guardar datos' }).click();
  await expect
    .poll(async () => {
      // Asked again until the shop returns the new number, because the press on "Guardar datos"
      // does not wait for the save to finish.
      const res = await request.get(`${shopES}/mobile/account`, {
        headers: { cookie: `sessionid=${session}` },
      });
      return ((await res.json()) as { account_data: { telephone: string } }).account_data.telephone;
    })
    .toBe(phone);

  // A new photo from the gallery reaches the shop fitted into 600 × 600.
  const big = await page.evaluate(async () => {
    // Larger than the limit on both sides and not square, to show that the proportions are kept:
    // the factor is the smaller of 600/1200 and 600/900, 0.5, which gives 600 × 450.
    const canvas = new OffscreenCanvas(1200, 900);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#7f59cc';
    g.fillRect(0, 0, 1200, 900);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // The result of evaluate is serialised on its way out of the page, so the bytes travel as a
    // plain array of numbers and become a Buffer again on this side.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  // Starts listening before the press that opens the chooser and is awaited only afterwards;
  // awaiting it here would block, and listening later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await data.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  await page.getByRole('dialog', { name: 'FOTO DE PERFIL' }).getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(big) });
  const photo = data.getByRole('button', { name: 'Cambiar foto de perfil' }).locator('img');
  await expect(photo).toHaveAttribute('src', /\/media\/avatars\//);
  // Reads the picture from the address the page now shows, so the size is checked on the stored
  // file and not on the one sent.
  const uploaded = await (await request.get((await photo.getAttribute('src'))!)).body();
  // PNG header: width and height as 32-bit big-endian numbers at bytes 16 and 20.
  expect([uploaded.readUInt32BE(16), uploaded.readUInt32BE(20)]).toEqual([600, 450]);
  await data.getByRole('button', { name: 'Volver' }).click();

  // A new address in the shop's country, with the first province the shop lists.
  await profile.getByRole('button', { name: 'Mis direcciones' }).click();
  const book = screenNamed(page, 'Mis direcciones');
  await book.getByRole('button', { name: 'Añadir dirección' }).click();
  const form = screenNamed(page, 'Nueva dirección');
  await expect(form.getByRole('button', { name: /^País: España/ })).toBeVisible();
  // The lookahead rejects the dashes shown while no province is chosen: "Provincia: -----" fails,
  // "Provincia: Valencia" passes. This also waits for the list to arrive.
  await expect(form.getByRole('button', { name: /^Provincia: (?!-----)/ })).toBeVisible();
  await expectAccessible(page, 'new address');
  // The phone's last digits make the street recognisable in the address book: 600012345 gives
  // "Calle de las Pruebas 2345".
  const street = `Calle de las Pruebas ${phone.slice(-4)}`;
  // Exact, because a label is otherwise matched by any part of its text, in any case.
  await form.getByLabel('Dirección', { exact: true }).fill(street);
  await form.getByLabel('Localidad').fill('Valencia');
  // A four-digit Spanish postal code is refused next to the field; a corrected one clears it.
  const postalCode = form.getByLabel('Código postal');
  await postalCode.fill('4600');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expectFieldError(postalCode, 'Por favor escriba correctamente su código postal');
  await expectAccessible(page, 'new address with a form error');
  await postalCode.fill('46001');
  // The message has to go as soon as the field is corrected, before the next save.
  await expectNoFieldError(postalCode);
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Dirección guardada correctamente')).toBeVisible();
  await expect(book.getByText(street, { exact: false })).toBeVisible();
  await expectAccessible(page, 'address book');
  await book.getByRole('button', { name: 'Volver' }).click();

  // An order's detail.
  await profile.getByRole('button', { name: 'Mis compras' }).click();
  const orders = screenNamed(page, 'Mis compras');
  // Needs at least one order in the demo account; its number does not matter.
  const first = orders.getByRole('button', { name: /^Pedido #/ }).first();
  await expect(first).toBeVisible();
  await expectAccessible(page, 'orders');
  await first.click();
  const detail = screenNamed(page, 'Resumen del pedido');
  // The row must begin with "Total", which leaves out one such as "Subtotal". Label and amount
  // follow each other without a space, as in "Total24,90 EUR".
  await expect(detail.locator('.order-summary-row', { hasText: /^Total/ })).toHaveText(
    /Total\d[\d.,]* [A-Z]{3}$/,
  );
  await expect(detail.getByRole('article').first()).toContainText('Unidades: ');
  await expectAccessible(page, 'order detail');
});

test('a link inside the legal texts opens outside the app, which stays where it was', async ({ page }) => {
  await signedInDevice(page, 'ES');
  // The link's site is not part of this run: the page opened outside gets a stand-in answer.
  await page.context().route('https://www.aepd.es/**', (route) => route.fulfill({ body: 'AEPD' }));
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible();
  await openProfile(page);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page
    .getByRole('complementary', { name: 'Menú' })
    .getByRole('button', { name: 'Aviso legal' })
    .click();
  await expect(page.getByRole('heading', { name: 'Aviso legal', level: 1 })).toBeVisible();
  // Kept from before the press, to show afterwards that the app itself did not navigate.
  const appAddress = page.url();

  // Listens before the press, so the new page cannot be missed. That page is covered by the route
  // above because it was set on the whole context; one set on this page alone would not reach it.
  const opened = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'Agencia Española de Protección de Datos' }).click();
  expect((await opened).url()).toBe('https://www.aepd.es/');
  expect(page.url()).toBe(appAddress);
  await expect(page.getByRole('heading', { name: 'Aviso legal', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Protección de datos' })).toBeVisible();
});
