import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { CartProvider } from '../../Providers/CartProvider.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { useRead } from '../../Utils/hooks/useRead.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { BasicPrimaryColorButton } from '../Widgets/BasicPrimaryColorButton.tsx';
import { BasicPrimaryColorDarkButton } from '../Widgets/BasicPrimaryColorDarkButton.tsx';
import { DialogFrame } from './DialogFrame.tsx';
import { routes } from '../routes.ts';
import './paymentDialogs.css';

/**
 * For whom the order is: a gift opens the recipient form on the cart's navigator; "Comprar para
 * mi" drops an earlier recipient and runs the cart check.
 */
export function DialogBuyFor({
  onContinue,
  cartContext,
}: {
  onContinue: () => void;
  /** Where the cart screen is, so the gift form goes on the same navigator. */
  cartContext: ReturnType<typeof useBuildContext>;
}) {
  const { navigator, route } = useRouteScope();
  const cart = useRead(CartProvider);
  return (
    <DialogFrame title="Compra">
      <div className="payment-dialog-body">
        <p className="payment-dialog-text">Por favor seleccione la opción para su compra</p>
        <div className="payment-dialog-buttons">
          <BasicPrimaryColorDarkButton
            text="Es un regalo"
            color="#D32F2F"
            onPressed={() => {
              navigator.popRoute(route);
              void NavigationUtils.pushPage(cartContext, <routes.CartAddInfoForGift gift={cart.gift} />);
            }}
          />
          <BasicPrimaryColorButton
            text="Comprar para mi"
            onPressed={() => {
              navigator.popRoute(route);
              cart.deleteGiftData();
              onContinue();
            }}
          />
        </div>
      </div>
    </DialogFrame>
  );
}
