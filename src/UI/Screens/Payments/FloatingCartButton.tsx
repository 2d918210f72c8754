/*
 * Draws a cart button with a unit count while the watched cart has items, and nothing when it is
 * empty. A tap pushes the cart preview through the navigator taken from the global context.
 */
import { CartProvider } from '../../../Providers/CartProvider.ts';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { Icon } from '../../Widgets/Icons.tsx';
import { routes } from '../../routes.ts';
import './Payments.css';

/** The cart over every tab while it holds something; the badge counts the units. */
export function FloatingCartButton() {
  const cart = useWatch(CartProvider);
  const context = useBuildContext();
  // This return must stay below both hooks: React needs the same hooks to run on each render, also
  // when the cart goes from empty to filled.
  if (cart.items.length === 0) return null;
  const count = cart.getTotalBooks();
  return (
    <button
      type="button"
      className="floating-cart"
      aria-label={`Carrito, ${count} ${count === 1 ? 'producto' : 'productos'}`}
      onClick={() =>
        void NavigationUtils.pushPage(
          NavigatorProviderContext.globalContext(context),
          <routes.CartPreviewFragment />,
        )
      }
    >
      <Icon name="cart" size={28} color="#fff" />
      <span className="floating-cart-badge">{count}</span>
    </button>
  );
}
