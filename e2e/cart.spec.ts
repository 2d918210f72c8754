/*
 * Two purchases are walked from the product page through the cart and the delivery step: one in
 * Mexico for the buyer, on to the payment choice, and one in Spain begun as a gift, on to billing.
 * Both put a shop session on the device before the first load and begin with nothing in the cart.
 * Prices are read from the screen and carried along, so later totals are compared with what the
 * shop showed earlier. Neither test presses a payment method, so no order is paid.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { shopSessionOf, storeSession } from './helpers/session.ts';
import { expectFieldError, expectNoFieldError, mainShell } from './helpers/ui.ts';

/** A Mexican catalogue book with a printed edition that the demo user does not own. */
const FOR_SALE = 'Pequeña guía para empezar a correr';

/**
 * The name must match exactly, because role lookups otherwise accept any name that contains the
 * text.
 */
const page$ = (page: Page, name: string) => page.getByRole('main', { name, exact: true });

test('a signed-in user buys a printed book: cart at the shop’s prices, delivery, billing with invoice, payment choice', async ({
  page,
}) => {
  // Stored before the page loads, so the app starts with the shop's session in place.
  await storeSession(page, await shopSessionOf(page.request, 'MX'), 'MX');
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible();
  // An empty cart has no button at all, which makes its later appearance a sign that the product
  // went in.
  await expect(page.getByRole('button', { name: /^Carrito/ })).toHaveCount(0);

  // The product page adds the printed edition to the cart.
  await page.getByRole('button', { name: FOR_SALE }).first().click();
  const product = page.getByRole('main', { name: FOR_SALE, exact: true });
  const printed = product.getByRole('group', { name: 'Formatos' }).getByRole('button', { name: /Papel/ });
  await printed.click();
  // The price is read from the page and not written here, so the test follows the shop's data.
  const unitPrice = ((await printed.locator('.book-details-format-price').textContent()) ?? '').trim();
  // Guarantees the shape that the split further down relies on: an amount, one space and the
  // currency.
  expect(unitPrice).toMatch(/^\d+\.\d{2} MXN$/);
  await product.getByRole('button', { name: 'Añadir al carrito' }).click();
  const added = page.getByRole('dialog', { name: 'Quorvel' });
  await added.getByRole('button', { name: 'Continuar comprando' }).click();
  await expect(page.getByRole('button', { name: 'Carrito, 1 producto' })).toBeVisible();
  await expectAccessible(page, 'home with cart button');
  await expectAccessible(page, 'cart');
  // Adding the same edition again raises the quantity of its line instead of making a second one.
  await product.getByRole('button', { name: 'Añadir al carrito' }).click();
  await added.getByRole('button', { name: 'Ver carrito' }).click();

  // The cart: one line of two printed copies at the shop's price.
  const cart = page$(page, 'Cesta de la compra');
  const row = cart.getByRole('group', { name: FOR_SALE });
  await expect(row.getByLabel('Cantidad en el carrito')).toHaveText('2');
  const [amount, currency] = unitPrice.split(' ');
  // "249.00 MXN" becomes "498.00 MXN". toFixed keeps the two decimals that the shop shows, where a
  // bare number would read "498".
  const twice = `${(Number(amount) * 2).toFixed(2)} ${currency}`;
  await expect(row.getByTestId('line-total')).toHaveText(twice);
  await expect(cart.getByTestId('cart-total')).toHaveText(twice);
  await row.getByRole('button', { name: 'Quitar uno' }).click();
  await expect(row.getByLabel('Cantidad en el carrito')).toHaveText('1');
  // One is the lowest quantity this button reaches: pressed again at 1, it leaves the line as it
  // is.
  await row.getByRole('button', { name: 'Quitar uno' }).click();
  await expect(row.getByLabel('Cantidad en el carrito')).toHaveText('1');
  // The total follows the quantity back down to a single copy.
  await expect(cart.getByTestId('cart-total')).toHaveText(unitPrice);

  // For me: the shop checks the cart and, for a printed book, asks how it is delivered.
  await cart.getByRole('button', { name: 'Pagar ahora' }).click();
  await page.getByRole('dialog', { name: 'Compra' }).getByRole('button', { name: 'Comprar para mi' }).click();
  const delivery = page$(page, 'Método de entrega');
  await expect(delivery.getByRole('region', { name: 'Dirección de envío' })).toContainText(
    'Calle Ámsterdam 210, Col. Hipódromo, Ciudad de México, 06100',
  );
  const home = delivery.getByRole('button', { name: /Envío a domicilio/ });
  // Home delivery is chosen beforehand; the test does not press it.
  await expect(home).toHaveAttribute('aria-pressed', 'true');
  await expect(home).toContainText('Tiempo de envío estimado: Entrega en 2 a 4 días hábiles');
  await expectAccessible(page, 'delivery step');
  // Waits for the price to be in before it is read below, as reading the text does not wait for
  // its content.
  await expect(home.locator('.checkout-row-price')).toHaveText(/^\d+\.\d{2} MXN$/);
  const shipping = Number(((await home.locator('.checkout-row-price').textContent()) ?? '').split(' ')[0]);
  // One copy plus delivery: 249.00 and 99.00 give "348.00 MXN".
  await expect(delivery.getByTestId('checkout-total')).toHaveText(
    `${(Number(amount) + shipping).toFixed(2)} MXN`,
  );
  await delivery.getByRole('button', { name: /Comentarios/ }).click();
  const comment = page.getByRole('dialog', { name: 'Comentario' });
  await comment.getByLabel('Comentario:').fill('  Entregar por la tarde  ');
  await comment.getByRole('button', { name: 'Guardar' }).click();
  await expect(delivery.getByRole('button', { name: /Comentarios/ })).toContainText('Entregar por la tarde');
  await delivery.getByRole('button', { name: 'Siguiente' }).click();

  // Billing: the address and the Mexican invoice data.
  const billing = page$(page, 'Facturación');
  await expect(billing.getByRole('region', { name: 'Dirección de facturación' })).toContainText(
    'Calle Ámsterdam 210',
  );
  // A plain click, because check() would demand a ticked box at once. Here the click opens the
  // invoice dialog, and the box is looked at after the data has been saved.
  await billing.getByRole('checkbox', { name: '¿Quieres factura?' }).click();
  const invoice = page.getByRole('dialog', { name: 'Datos de facturación' });
  await invoice.getByLabel('RFC').fill('RUGA800101AB1');
  // The test does not fill this field. It waits until a value with digits is there, so the form is
  // not saved before its choice is in.
  await expect(invoice.getByLabel('CFDI')).toHaveValue(/\d+/);
  await invoice.getByRole('button', { name: 'Guardar' }).click();
  await expect(invoice).toBeHidden();
  await expect(billing.getByRole('checkbox', { name: '¿Quieres factura?' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The saved tax number must show on the billing step itself, now that the dialog is gone.
  await expect(billing.getByLabel('Datos de la factura')).toContainText('Datos de facturación');
  await expect(billing.getByLabel('Datos de la factura')).toContainText('RUGA800101AB1');
  await expectAccessible(page, 'billing step');
  await billing.getByRole('button', { name: 'Siguiente' }).click();

  // The road ends at this choice, with both methods offered and neither pressed.
  const payment = page$(page, '¿Cómo quieres pagar?');
  await expect(payment.getByRole('button', { name: 'Pago con tarjeta' })).toBeVisible();
  await expect(payment.getByRole('button', { name: 'Paypal' })).toBeVisible();
  await expectAccessible(page, 'payment choice');
  await expect(payment.getByTestId('checkout-total')).toHaveText(/^\d+\.\d{2} MXN$/);
});

test('a gift in Spain: the recipient form, then delivery to another address of the book and a pick-up point', async ({
  page,
}) => {
  // The same title is used as in Mexico, here from the Spanish shop with prices in euros.
  await storeSession(page, await shopSessionOf(page.request, 'ES'), 'ES');
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible();
  await page.getByRole('button', { name: FOR_SALE }).first().click();
  const product = page.getByRole('main', { name: FOR_SALE, exact: true });
  await product.getByRole('group', { name: 'Formatos' }).getByRole('button', { name: /Papel/ }).click();
  await product.getByRole('button', { name: 'Añadir al carrito' }).click();
  await page.getByRole('dialog', { name: 'Quorvel' }).getByRole('button', { name: 'Ver carrito' }).click();
  await page$(page, 'Cesta de la compra').getByRole('button', { name: 'Pagar ahora' }).click();
  await page.getByRole('dialog', { name: 'Compra' }).getByRole('button', { name: 'Es un regalo' }).click();

  // The gift form checks on the device, then has the shop check the cart with the recipient.
  const gift = page$(page, 'Datos para el regalo');
  await gift.getByLabel('Nombre destinatario').fill(' Marta ');
  await gift.getByLabel('Apellidos destinatario').fill('Soler Vidal');
  await gift.getByLabel('Email destinatario').fill('marta@correo.es');
  // Seven digits are refused, while the nine of 600111222 pass further down. The other required
  // fields are filled in, so the telephone is the error that shows.
  await gift.getByLabel('Teléfono destinatario').fill('6001112');
  await gift.getByRole('button', { name: 'Continuar' }).click();
  // The message appears twice, in the snack bar and tied to its field, and both are checked.
  await expect(page.locator('.snack-bar-host')).toContainText(
    'No podemos continuar porque el teléfono está mal escrito',
  );
  const giftPhone = gift.getByLabel('Teléfono destinatario');
  await expectFieldError(giftPhone, 'No podemos continuar porque el teléfono está mal escrito');
  await expectAccessible(page, 'gift form with a form error');
  await giftPhone.fill('600111222');
  // Correcting the number clears the error before the form is sent again.
  await expectNoFieldError(giftPhone);
  await gift.getByLabel('Mensaje (opcional)').fill('¡Que lo disfrutes!');
  await gift.getByRole('button', { name: 'Continuar' }).click();

  const delivery = page$(page, 'Método de entrega');
  await expect(delivery.locator('.checkout-notice')).toContainText(
    'Actualmente tienes seleccionada la opción de compra como regalo',
  );
  await expectAccessible(page, 'delivery step of a gift');
  await delivery.getByRole('button', { name: 'presiona aquí' }).click();
  // This is an alertdialog, unlike the dialog of the same name that confirmed the product going
  // into the cart.
  await page
    .getByRole('alertdialog', { name: 'Quorvel' })
    .getByRole('button', { name: 'Quitar compra como regalo' })
    .click();
  // Dropping the gift does not leave the delivery step; the card then shows the buyer's own
  // address.
  await expect(delivery.locator('.checkout-notice')).toHaveCount(0);
  const card = delivery.getByRole('region', { name: 'Dirección de envío' });
  await expect(card).toContainText('Avenida de la Constitución 8, Sevilla, 41001, Sevilla, España');
  const home = delivery.getByRole('button', { name: /Envío a domicilio/ });
  await expect(home.locator('.checkout-row-price')).toHaveText(/^\d+\.\d{2} EUR$/);
  // Read after the home row shows its price, so that the amount includes delivery when it is
  // compared below.
  const withShipping = await delivery.getByTestId('checkout-total').textContent();

  // The address book picks another address and stays open until "Seleccionar".
  await card.getByRole('button', { name: 'Editar o elegir otro domicilio' }).click();
  const book = page$(page, 'Mis direcciones');
  await book.getByText(/Calle del Pez 14/).click();
  await expect(book.locator('.item-address.selected')).toContainText('Calle del Pez 14');
  await expectAccessible(page, 'address picker');
  // Marking an address does not apply it: the delivery card changes after this button.
  await book.getByRole('button', { name: 'Seleccionar' }).click();
  await expect(book).toBeHidden();
  await expect(card).toContainText('Calle del Pez 14, 3.º B, Madrid, 28004, Madrid, España');

  // A pick-up point: free, and the home row loses its price.
  await delivery.getByRole('button', { name: /Retira en correo y otros puntos/ }).click();
  const chooser = page.getByRole('dialog', { name: 'Recoger en tienda' });
  // The points have to be loaded before the chooser is checked and the first is picked.
  await expect(chooser.locator('.pickup-card').first()).toBeVisible();
  await expectAccessible(page, 'pick-up point chooser');
  await chooser.locator('.pickup-card').first().click();
  await expect(chooser).toBeHidden();
  await expect(card).toContainText('Has seleccionado recoger en tienda');
  await expect(home.locator('.checkout-row-price')).toHaveText('');
  // The total must differ from the one noted with home delivery, since the pick-up point costs
  // nothing.
  await expect(delivery.getByTestId('checkout-total')).not.toHaveText(withShipping ?? '');
  await expect(delivery.getByRole('button', { name: /Retira en correo/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await delivery.getByRole('button', { name: 'Siguiente' }).click();
  // Billing keeps the user's own address. Neither the other delivery address nor the pick-up point
  // chosen above carries over to it.
  await expect(
    page$(page, 'Facturación').getByRole('region', { name: 'Dirección de facturación' }),
  ).toContainText('Avenida de la Constitución 8');
});
