/*
 * Draws one cart line as a card and, for a pack, a collapsible list of the products inside it. The
 * product's first version selects one of three forms, and the form decides which controls appear:
 * the quantity buttons, the button that changes a chosen option, or just the count. Taps call the
 * cart provider directly with the same item or product that came in through the props. The
 * component does not listen to the cart, so it relies on its parent to render again after a
 * change. The only state kept here is whether the pack list is open.
 */
import { useState } from 'react';
import type { BookInCartModel } from '../../Models/BookInCartModel.ts';
import { CartProvider } from '../../Providers/CartProvider.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { useRead } from '../../Utils/hooks/useRead.ts';
import { useWatch } from '../../Utils/hooks/useWatch.ts';
import { DialogSelectOptionCustomProduct } from '../Dialogs/DialogSelectOptionCustomProduct.tsx';
import { showDialog } from '../Dialogs/showDialog.ts';
import { authorsText, isPhysical, lineTotalText, priceDecimals } from '../Screens/Payments/cartRules.ts';
import { PaymentIcon } from '../Screens/Payments/PaymentIcons.tsx';
import { OptimizationImageWidget } from '../Widgets/OptimizationImageWidget.tsx';
import './ItemCart.css';

/** One cart line with its own actions: remove, quantity, customization and the pack contents. */
export function ItemBookInCartPreview({
  item,
  isFirst,
  isLast,
}: {
  /**
   * Handed back unchanged to `addBook`, `minusOneBook` and `removeBook`, so the cart receives the
   * line itself and not an id.
   */
  item: BookInCartModel;
  isFirst: boolean;
  isLast: boolean;
}) {
  const cart = useRead(CartProvider);
  // Watched, unlike the cart, because the number of decimals in the total depends on the selected
  // shop.
  const shops = useWatch(QuorvelShopsProvider);
  const context = useBuildContext();
  // Starts closed and belongs to this mounted line; only the pack bar changes it.
  const [expanded, setExpanded] = useState(false);
  const product = item.product;
  // Undefined when the product has no versions, hence the optional chaining below: such a line
  // takes the 'normal' form and shows an empty format text.
  const version = product.versions[0];
  const authors = authorsText(product.authors.map((a) => a.name));
  const total = lineTotalText(item, priceDecimals(shops.shopSelected));
  // The pack test comes first, so a pack that also has customization is a 'pack' and gets no
  // button to change the selection.
  const form = version?.isPack ? 'pack' : version?.hasCustomization ? 'custom' : 'normal';
  // A pack gets the quantity buttons whatever `isPhysical` answers; another line gets them only
  // when that check holds, and otherwise shows its count as a plain badge.
  const withQuantity = form === 'pack' || isPhysical(item);
  const option = product.chosenOption;
  // Type 'text' reads the letter option and every other type reads the color option. Without a
  // chosen option the label is empty, and it is displayed only in the 'custom' form.
  const optionLabel = option ? (option.type === 'text' ? option.letterOption : option.colorOption) : '';

  // The dialog reports the pick through `onSelected`, which passes it to the cart together with
  // the product it belongs to. Nothing is stored in this component.
  const changeSelection = () =>
    void showDialog(
      context,
      <DialogSelectOptionCustomProduct
        productDetail={product}
        onSelected={(o) => cart.updateCustomSelection(o, product)}
      />,
    );

  // Pack entries use the id plus the position as key, because one product may occur twice in a
  // pack: id 7 at positions 0 and 1 gives "7-0" and "7-1". A version without `packDetail` opens to
  // an empty list.
  return (
    <div
      className="item-cart"
      style={{ marginTop: isFirst ? 16 : 0, marginBottom: isLast ? 16 : 0 }}
      role="group"
      aria-label={product.title}
    >
      <article className="item-cart-card">
        <OptimizationImageWidget
          width={84}
          height={124}
          imageUrl={product.image}
          alt=""
          style={{ borderRadius: 8 }}
        />
        <div className="item-cart-body">
          <div className="item-cart-top">
            <h2 className="item-cart-title">{product.title}</h2>
            <button type="button" className="item-cart-remove" onClick={() => cart.removeBook(item)}>
              Quitar
            </button>
          </div>
          {authors !== '' && <p className="item-cart-authors">{authors}</p>}
          {form === 'custom' && (
            <>
              <p className="item-cart-option">Opción seleccionada: {optionLabel}</p>
              <button type="button" className="item-cart-change" onClick={changeSelection}>
                Cambiar selección
              </button>
            </>
          )}
          <p className="item-cart-format">{version?.productFormatDisplay}</p>
          <div className="item-cart-bottom">
            <span className="item-cart-price" data-testid="line-total">
              {total}
            </span>
            {withQuantity ? (
              <div className="item-cart-qty" role="group" aria-label="Cantidad">
                <button
                  type="button"
                  className="item-cart-step"
                  aria-label="Añadir uno"
                  onClick={() => cart.addBook(item)}
                >
                  +
                </button>
                <span className="item-cart-badge" aria-label="Cantidad en el carrito">
                  {item.qty}
                </span>
                <button
                  type="button"
                  className="item-cart-step"
                  aria-label="Quitar uno"
                  onClick={() => {
                    // The minus button stops at one: with 2 in the cart it calls `minusOneBook`,
                    // with 1 it does nothing. Taking the line out is left to the "Quitar" button.
                    if (item.qty > 1) cart.minusOneBook(item);
                  }}
                >
                  −
                </button>
              </div>
            ) : (
              <span className="item-cart-badge" aria-label="Cantidad en el carrito">
                {item.qty}
              </span>
            )}
          </div>
        </div>
      </article>
      {form === 'pack' && (
        <>
          <button
            type="button"
            className="item-cart-pack-bar"
            aria-expanded={expanded}
            onClick={() => setExpanded((e) => !e)}
          >
            <span>Contenido del pack</span>
            <PaymentIcon name={expanded ? 'expandLess' : 'expandMore'} />
          </button>
          {expanded &&
            (version?.packDetail ?? []).map((p, i) => (
              <div key={`${p.id}-${i}`} className="item-cart-pack-entry">
                <OptimizationImageWidget
                  width={56}
                  height={82}
                  imageUrl={p.image}
                  alt=""
                  style={{ borderRadius: 6 }}
                />
                <div className="item-cart-body">
                  <p className="item-cart-pack-title">
                    {i + 1}. {p.title}
                  </p>
                  {p.authors.length > 0 && (
                    <p className="item-cart-authors">{p.authors.map((a) => a.name).join(' - ')}</p>
                  )}
                  <p className="item-cart-format">{p.versions[0]?.productFormatDisplay}</p>
                  <p className="item-cart-pack-price">{p.versions[0]?.price}</p>
                </div>
              </div>
            ))}
        </>
      )}
    </div>
  );
}
