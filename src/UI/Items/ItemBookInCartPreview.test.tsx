// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthorModel } from '../../Models/AuthorModel.ts';
import { BookInCartModel } from '../../Models/BookInCartModel.ts';
import { BookProductDetailModel } from '../../Models/BookProductDetailModel.ts';
import { BookProductModel } from '../../Models/BookProductModel.ts';
import { CountryModel } from '../../Models/CountryModel.ts';
import { ShopModel } from '../../Models/ShopModel.ts';
import { CustomizationOptionsModel, VersionDetailModel } from '../../Models/VersionDetailModel.ts';
import { VersionModel } from '../../Models/VersionModel.ts';
import { Navigator } from '../../platform/navigator/Navigator.tsx';
import { NavigatorKey } from '../../platform/navigator/NavigatorKey.ts';
import { CartProvider } from '../../Providers/CartProvider.ts';
import { NavigatorProvider } from '../../Providers/NavigatorProvider.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ProviderRegistry, ProviderScope } from '../../Utils/hooks/ProviderScope.tsx';
import { useWatch } from '../../Utils/hooks/useWatch.ts';
import { ItemBookInCartPreview } from './ItemBookInCartPreview.tsx';

let cart: CartProvider;
let shops: QuorvelShopsProvider;

beforeEach(() => {
  cart = new CartProvider();
  shops = new QuorvelShopsProvider();
  // A new country object is made for each test, so the one that switches the code to "CL" does not
  // affect the others.
  shops.shopSelected = Object.assign(new ShopModel(), {
    country: Object.assign(new CountryModel(), { code: 'ES' }),
  });
});

/** The cart's rows as the cart screen lists them. */
function Rows() {
  // Watching the cart redraws the list when a row changes it. Rows are keyed by index, so after a
  // removal the component of the removed row is reused for the item that moves up.
  const c = useWatch(CartProvider);
  return (
    <>
      {c.items.map((item, i) => (
        <ItemBookInCartPreview key={i} item={item} isFirst={i === 0} isLast={i === c.items.length - 1} />
      ))}
    </>
  );
}

function show() {
  // The same key goes to the provider and to the mounted Navigator, so that code looking up the
  // root navigator through the provider, as dialogs do, finds this one.
  const key = new NavigatorKey('root');
  const nav = new NavigatorProvider();
  nav.navigatorKey = key;
  const registry = new ProviderRegistry()
    .register(CartProvider, cart)
    .register(QuorvelShopsProvider, shops)
    .register(NavigatorProvider, nav);
  render(
    <ProviderScope registry={registry}>
      <Navigator navigatorKey={key} initialPage={<Rows />} />
    </ProviderScope>,
  );
}

/**
 * Not reset between tests, so ids and the codes built from them stay unique across the whole file.
 */
let nextId = 1;
function line(
  title: string,
  v: Partial<VersionDetailModel>,
  extra: { authors?: string[]; option?: Partial<CustomizationOptionsModel> } = {},
): BookInCartModel {
  const id = nextId++;
  // `v` is spread last, so a test can override the default price or even the id; "10.50 EUR"
  // applies only where no price is given.
  const version = Object.assign(new VersionDetailModel(), { id, code: `C${id}`, price: '10.50 EUR', ...v });
  return new BookInCartModel(
    1,
    new BookProductDetailModel({
      id,
      title,
      authors: (extra.authors ?? []).map((name) => Object.assign(new AuthorModel(), { name })),
      versions: [version],
      chosenOption: extra.option ? Object.assign(new CustomizationOptionsModel(), extra.option) : undefined,
    }),
  );
}

/**
 * Finds a row by its accessible name, the product title, so titles within one test must differ.
 */
const row = (title: string) => screen.getByRole('group', { name: title });
/**
 * Takes the first match, as more than one element in a row may carry this label.
 */
const qty = (title: string) => within(row(title)).getAllByLabelText('Cantidad en el carrito')[0].textContent;
const total = (title: string) => within(row(title)).getByTestId('line-total').textContent;

describe('cart rows', () => {
  it('a printed book takes quantities, an e-book shows only its own; "−" stops at 1 and drops the coupon', () => {
    cart.addBook(line('Papel', { productType: 'printedbook' }, { authors: ['Ana Ruiz'] }));
    cart.addBook(line('Digital', { productType: 'ebook' }, { authors: ['Ana Ruiz', 'Luis Gil'] }));
    show();
    // The query form returns null when nothing matches, whereas the get form would throw before
    // the assertion.
    expect(within(row('Digital')).queryByRole('button', { name: 'Añadir uno' })).toBeNull();
    expect(within(row('Papel')).getByText('Ana Ruiz')).toBeInTheDocument();
    expect(within(row('Digital')).getByText('Ana Ruiz, Luis Gil')).toBeInTheDocument();

    // The line starts at quantity 1, so this tap must change nothing; in particular, it must not
    // remove the row.
    fireEvent.click(within(row('Papel')).getByRole('button', { name: 'Quitar uno' }));
    expect(qty('Papel')).toBe('1');
    fireEvent.click(within(row('Papel')).getByRole('button', { name: 'Añadir uno' }));
    expect(qty('Papel')).toBe('2');
    // Two copies at the default price: 2 × 10.50 = 21.00.
    expect(total('Papel')).toBe('21.00 EUR');
    // Set directly on the cart, just before the quantity really drops from 2 to 1, to show that a
    // lowered quantity discards the coupon.
    cart.couponCode = 'LEER10';
    fireEvent.click(within(row('Papel')).getByRole('button', { name: 'Quitar uno' }));
    expect(qty('Papel')).toBe('1');
    expect(cart.couponCode).toBeUndefined();

    // Removing the row above: the remaining row shows its own item.
    fireEvent.click(within(row('Papel')).getByRole('button', { name: 'Quitar' }));
    expect(screen.queryByRole('group', { name: 'Papel' })).toBeNull();
    // "Digital" now sits at index 0, in the component that drew "Papel". A row holding on to its
    // first item would still offer the plus button here.
    expect(within(row('Digital')).queryByRole('button', { name: 'Añadir uno' })).toBeNull();
  });

  it('prints three decimals in the Chilean shop; a price without currency leaves a single space', () => {
    // Changed before the first render, so the rows are drawn with the Chilean code from the start.
    shops.shopSelected!.country.code = 'CL';
    cart.addBook(line('Chileno', { productType: 'printedbook', price: '12990 CLP' }));
    cart.addBook(line('Sin moneda', { productFormat: 'other', price: '4.5' }));
    cart.addBook(line('Sin precio', { productFormat: 'exclusive', price: 'Gratis EUR' }));
    show();
    expect(total('Chileno')).toBe('12990.000 CLP');
    // The number is followed by a space and then an absent currency. `textContent` is not trimmed,
    // so the trailing space is part of the expected value.
    expect(total('Sin moneda')).toBe('4.500 ');
    // "Gratis" is not a number and counts as zero, while the currency after it is kept.
    expect(total('Sin precio')).toBe('0.000 EUR');
  });

  it('a customizable line shows its option and changes it through the option chooser', async () => {
    cart.addBook(
      line(
        'Grabado',
        {
          productFormat: 'exclusive',
          hasCustomization: true,
          customizationOptions: [
            Object.assign(new CustomizationOptionsModel(), { id: 'a', type: 'text', letterOption: 'A' }),
            Object.assign(new CustomizationOptionsModel(), { id: 'b', type: 'color', colorOption: 'Azul' }),
          ],
        },
        { option: { id: 'a', type: 'text', letterOption: 'A' } },
      ),
    );
    show();
    expect(within(row('Grabado')).getByText('Opción seleccionada: A')).toBeInTheDocument();
    fireEvent.click(within(row('Grabado')).getByRole('button', { name: 'Cambiar selección' }));
    const dialog = await screen.findByRole('dialog');
    // The select's values are the option labels, so "Azul" picks option b through its colour.
    fireEvent.change(within(dialog).getByRole('combobox'), { target: { value: 'Azul' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Seleccionar' }));
    // Waits in real time, longer than the 150 ms closing time of `dialogTransition`, and inside
    // `act` so that the resulting state updates are applied before the row is read.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(within(row('Grabado')).getByText('Opción seleccionada: Azul')).toBeInTheDocument();
  });

  it('a pack starts collapsed and each tap on its bar flips it', () => {
    const content = Object.assign(new BookProductModel(), {
      id: 90,
      title: 'El paraguas rojo',
      authors: [
        Object.assign(new AuthorModel(), { name: 'Ana Ruiz' }),
        Object.assign(new AuthorModel(), { name: 'Luis Gil' }),
      ],
      versions: [Object.assign(new VersionModel(), { productFormatDisplay: 'Papel', price: '14.00 EUR' })],
    });
    // The version is an e-book on purpose: unlike the plain e-book in the first test, a pack does
    // offer the plus button.
    cart.addBook(line('Pack', { productType: 'ebook', isPack: true, packDetail: [content] }));
    show();
    const bar = within(row('Pack')).getByRole('button', { name: 'Contenido del pack' });
    expect(within(row('Pack')).getByRole('button', { name: 'Añadir uno' })).toBeInTheDocument();
    expect(screen.queryByText('1. El paraguas rojo')).toBeNull();
    fireEvent.click(bar);
    expect(bar).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('1. El paraguas rojo')).toBeInTheDocument();
    // Authors inside a pack are joined with " - ", unlike the comma used in the row's own author
    // line.
    expect(screen.getByText('Ana Ruiz - Luis Gil')).toBeInTheDocument();
    expect(screen.getByText('14.00 EUR')).toBeInTheDocument();
    // The same element is clicked again, so the bar has to stay mounted while the content below it
    // opens and closes.
    fireEvent.click(bar);
    expect(screen.queryByText('1. El paraguas rojo')).toBeNull();
  });
});
