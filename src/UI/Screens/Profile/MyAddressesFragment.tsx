/*
 * Renders the address book and, in selection mode, a picker that reports the tapped address to its
 * caller. The route's props go into a MyAddressesFragmentState, which loads the list through
 * MyAddressProvider and turns it into card props. A tap travels from ItemAddress to
 * changeSelection, which stores the new pick, calls onAddressChosen and then notifies.
 * "Seleccionar" closes the route without handing anything back, because the choice was already
 * reported by the tap.
 */
import type { AddressModel } from '../../../Models/AddressModel.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { MyAddressProvider } from '../../../Providers/MyAddressProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { ItemAddress } from '../../Items/ItemAddress.tsx';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { LoadFailedWidget } from '../../Widgets/LoadFailedWidget.tsx';
import { ADDRESSES_FAILED_TEXT, MyAddressesFragmentState } from './MyAddressesFragmentState.ts';
import { ProfileHeader } from './ProfileHeader.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { routes } from '../../routes.ts';
import './Profile.css';
import { ShimmerRows } from '../../Widgets/ShimmerRows.tsx';

/**
 * "Mis direcciones": the address book. From the checkout (`selectionMode`) it is also the address
 * picker: each tap reports the address and the page stays open until "Seleccionar" or back.
 */
export function MyAddressesFragment(props: {
  selectionMode: boolean;
  /**
   * Starting pick for shipping. The state copies both ids in its constructor, and after that its
   * own copies move with the taps.
   */
  selectedShippingId: number;
  selectedBillingId: number;
  /**
   * Decides which of the two ids marks a card as selected. With shipping 7, billing 9 and this
   * true, card 9 is marked; tapping card 7 as billing sets the billing id to 7 and leaves shipping
   * alone.
   */
  billingMode: boolean;
  /**
   * Runs on a tap even when that address is already the pick, so the receiver must tolerate
   * repeats.
   */
  onAddressChosen: (address: AddressModel, isBilling: boolean) => void;
}) {
  const context = useBuildContext();
  const { navigator, route } = useRouteScope();
  const api = useWatch(ApiService);
  const provider = useWatch(MyAddressProvider);
  const state = useScreenState(
    () => new MyAddressesFragmentState(props, provider),
    (s) => void s.load(api),
  );

  // Placeholders are tested first, then the failure, then the cards. The "Seleccionar" button sits
  // outside that choice, so the picker can also be closed while the list loads or after it failed.
  return (
    <div className={props.selectionMode ? 'profile-page profile-page-full' : 'profile-page'}>
      <ProfileHeader
        title="Mis direcciones"
        action={
          <button
            type="button"
            className="profile-icon-button"
            aria-label="Añadir dirección"
            onClick={() =>
              void NavigationUtils.pushPage(
                context,
                <routes.AddAddressFragment selectionMode={props.selectionMode} />,
              )
            }
          >
            +
          </button>
        }
      />
      <main className="page-main" aria-label="Mis direcciones">
        {state.showPlaceholders ? (
          <ShimmerRows count={6} listClass="profile-list" rowClass="profile-placeholder" />
        ) : state.loadFailed ? (
          <LoadFailedWidget message={ADDRESSES_FAILED_TEXT} onRetry={() => void state.load(api)} />
        ) : (
          <div className="profile-list">
            {state.cards.map((card) => (
              <ItemAddress
                key={card.address.id}
                {...card}
                selectionMode={props.selectionMode}
                billingMode={props.billingMode}
                callback={(a, isBilling) => state.changeSelection(a, isBilling)}
              />
            ))}
          </div>
        )}
        {props.selectionMode && (
          <div className="profile-buttons profile-select-button">
            <BasicPrimaryColorDarkButton text="Seleccionar" onPressed={() => navigator.popRoute(route)} />
          </div>
        )}
      </main>
    </div>
  );
}
