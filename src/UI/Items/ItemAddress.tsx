/*
 * Renders an address as a card that can be edited, deleted or, in selection mode, picked. Picking
 * only reports the address through the callback; the parent decides what is selected and passes it
 * back as a prop. Deletion goes through the address provider after a confirmation, and a failure
 * ends in a snack bar. The buttons sit inside a clickable card, so their clicks must not bubble up
 * to it.
 */
import type { AddressModel } from '../../Models/AddressModel.ts';
import { CartProvider } from '../../Providers/CartProvider.ts';
import { MyAddressProvider } from '../../Providers/MyAddressProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { showAlert } from '../Dialogs/AlertDialog.tsx';
import { showErrorSnackBar } from '../Widgets/SnackBarHost.tsx';
import { addressCardText, LAST_ADDRESS_TEXT } from './addressText.ts';
import { routes } from '../routes.ts';
import './ItemAddress.css';
import { logger } from '../../platform/logger/index.ts';

export const DELETE_FAILED_TEXT = 'No pudimos eliminar la dirección, por favor intenta de nuevo';

/** One address card of the address book; in selection mode a tap picks it. */
export function ItemAddress({
  index,
  address,
  canDelete,
  selected,
  selectionMode,
  billingMode,
  callback,
}: {
  index: number;
  address: AddressModel;
  /**
   * False does not hide the delete button: a tap on it then shows a notice instead of the
   * confirmation.
   */
  canDelete: boolean;
  selected: boolean;
  selectionMode: boolean;
  /**
   * Has no effect on the card's look; it is handed back unchanged as the callback's second
   * argument.
   */
  billingMode: boolean;
  callback: (address: AddressModel, isBilling: boolean) => void;
}) {
  const context = useBuildContext();
  const cart = useWatch(CartProvider);
  // The text is built from the cart provider's country and province lists, so the card watches
  // that provider to follow changes in them.
  const { title, block } = addressCardText(index, address, cart.countries, cart.provinces);

  const remove = async () => {
    if (!canDelete) {
      showErrorSnackBar(LAST_ADDRESS_TEXT);
      return;
    }
    const choice = await showAlert(context, '¿Desea eliminar esta dirección?', [
      { label: 'Cancelar' },
      { label: 'Eliminar' },
    ]);
    // The alert's result is compared with the button's label, so the two strings must change
    // together. Closing it any other way also counts as a refusal.
    if (choice !== 'Eliminar') return;
    try {
      const code = await context.read(MyAddressProvider).removeAddress(address.id, context.read(ApiService));
      // Failure arrives in two ways, a code other than 100 or a thrown error, and both show the
      // same message.
      if (code !== 100) showErrorSnackBar(DELETE_FAILED_TEXT);
    } catch (e) {
      logger.error('ItemAddress: delete failed:', e instanceof Error ? e.message : e);
      showErrorSnackBar(DELETE_FAILED_TEXT);
    }
  };

  return (
    <article
      className={selected ? 'item-address selected' : 'item-address'}
      aria-label={title}
      aria-current={selected ? 'true' : undefined}
      onClick={() => {
        if (selectionMode) callback(address, billingMode);
      }}
    >
      <div className="item-address-texts">
        <h2 className="item-address-title">
          {selectionMode ? (
            // The card is picked by a tap anywhere on it; this button makes it reachable by keyboard.
            <button
              type="button"
              className="item-address-pick"
              aria-pressed={selected}
              onClick={(e) => {
                // Without this the click would also reach the card's own handler and the callback
                // would run twice for one tap.
                e.stopPropagation();
                callback(address, billingMode);
              }}
            >
              {title}
            </button>
          ) : (
            title
          )}
        </h2>
        <p className="item-address-block">{block}</p>
        {address.shipment && <p className="item-address-shipment">Dirección de envío</p>}
      </div>
      <div className="item-address-actions">
        <button
          type="button"
          className="item-address-edit"
          onClick={(e) => {
            // Keeps a tap on edit from also picking the card in selection mode.
            e.stopPropagation();
            void NavigationUtils.pushPage(
              context,
              <routes.AddAddressFragment address={address} selectionMode={selectionMode} />,
            );
          }}
        >
          Editar
        </button>
        {!(selectionMode && selected) && (
          <button
            type="button"
            className="item-address-delete"
            onClick={(e) => {
              e.stopPropagation();
              void remove();
            }}
          >
            Eliminar
          </button>
        )}
      </div>
    </article>
  );
}
