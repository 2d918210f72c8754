/*
 * Lists the shop's orders, with placeholder rows while they load, a retry after a failure and a
 * short text when there are none. MyShoppingFragmentState makes the request and holds the result;
 * a retry calls its load again, which brings the placeholders back first.
 */
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { ItemOrder } from '../../Items/ItemOrder.tsx';
import { LoadFailedWidget } from '../../Widgets/LoadFailedWidget.tsx';
import { MyShoppingFragmentState, NO_ORDERS_TEXT, ORDERS_FAILED_TEXT } from './MyShoppingFragmentState.ts';
import { ProfileHeader } from './ProfileHeader.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './Profile.css';
import { ShimmerRows } from '../../Widgets/ShimmerRows.tsx';

/** "Mis compras": one card per order of the shop, newest as the shop sorts them. */
export function MyShoppingFragment() {
  const api = useRead(ApiService);
  const state = useScreenState(
    () => new MyShoppingFragmentState(),
    (s) => void s.load(api),
  );
  // The failure must be tested before the empty list: a failed load also empties orders, and the
  // page would otherwise claim there are no purchases. The last card is flagged by position, so
  // with 3 orders it is index 2.
  return (
    <div className="profile-page profile-page-full">
      <ProfileHeader title="Mis compras" />
      <main className="page-main" aria-label="Mis compras">
        {state.isLoading ? (
          <ShimmerRows count={6} listClass="profile-list" rowClass="profile-placeholder" />
        ) : state.loadFailed ? (
          <LoadFailedWidget message={ORDERS_FAILED_TEXT} onRetry={() => void state.load(api)} />
        ) : state.orders.length === 0 ? (
          <p className="profile-empty">{NO_ORDERS_TEXT}</p>
        ) : (
          <div className="orders-list">
            <div style={{ height: 10 }} />
            {state.orders.map((order, i) => (
              <ItemOrder key={order.id} order={order} isLast={i + 1 === state.orders.length} />
            ))}
          </div>
        )}
      </main>
    </div>
  );
}
