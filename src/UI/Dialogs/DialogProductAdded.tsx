/*
 * Confirms to the shopper that a book went into the cart, naming it by its title, and offers two
 * ways on. Both buttons pop this dialog's own route, taken from useRouteScope; "Ver carrito" then
 * opens the cart as well. The dialog holds no state and leaves the cart as it is: cartItem is only
 * read for the text.
 */
import type { BookInCartModel } from '../../Models/BookInCartModel.ts';
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { NavigatorProviderContext } from '../../Providers/NavigatorProvider.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { laterPages } from '../Screens/Product/laterPages.tsx';
import { BasicPrimaryColorDarkButton } from '../Widgets/BasicPrimaryColorDarkButton.tsx';
import { BasicWhiteColorButton } from '../Widgets/BasicWhiteColorButton.tsx';
import { DialogFrame } from './DialogFrame.tsx';
import './productDialogs.css';

/** Confirms a new cart line; "Ver carrito" leads to the cart above the tabs. */
export function DialogProductAdded({ cartItem }: { cartItem: BookInCartModel }) {
  const { navigator, route } = useRouteScope();
  const context = useBuildContext();
  return (
    <DialogFrame title="Quorvel">
      <div className="product-dialog-form">
        <p className="product-dialog-text product-dialog-bold">
          Producto ({cartItem.product.title}) añadido al carrito exitosamente
        </p>
        <div className="product-dialog-button">
          <BasicPrimaryColorDarkButton
            text="Ver carrito"
            onPressed={() => {
              // The dialog goes before the cart opens, so that leaving the cart does not bring the
              // shopper back to this confirmation.
              navigator.popRoute(route);
              laterPages.openCart(NavigatorProviderContext.globalContext(context));
            }}
          />
        </div>
        <div className="product-dialog-button product-dialog-outline">
          <BasicWhiteColorButton text="Continuar comprando" onPressed={() => navigator.popRoute(route)} />
        </div>
      </div>
    </DialogFrame>
  );
}
