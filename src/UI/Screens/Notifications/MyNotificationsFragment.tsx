/*
 * Draws the notifications page from a MyNotificationsFragmentState, which fetches and sorts the
 * records. Placeholder rows show until the load succeeds, then either the empty message or one
 * item per record. A failed load leaves isLoading true, so the placeholders stay. An item that
 * reports an update makes the state notify its listeners, without another fetch.
 */
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { ItemNotification } from '../../Items/ItemNotification.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
import { MyNotificationsFragmentState } from './MyNotificationsFragmentState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './Notifications.css';
import '../../Widgets/kit.css';
import { ShimmerRows } from '../../Widgets/ShimmerRows.tsx';

/** "Mis notificaciones": the shop's general notifications with the user's own, newest first. */
export function MyNotificationsFragment() {
  const accountProvider = useWatch(AccountProvider);
  const quorvelShopsProvider = useWatch(QuorvelShopsProvider);
  const { navigator } = useRouteScope();
  // The state keeps the provider objects and reads shop and account when load runs. Dropping the
  // promise is fine because load catches and logs its own failures.
  const state = useScreenState(
    () => new MyNotificationsFragmentState(accountProvider, quorvelShopsProvider),
    (s) => void s.load(),
  );

  // isLoading is tested before the length because the list starts out empty; the other way round,
  // the empty message would show while loading.
  return (
    <div className="notifications-page">
      <header className="notifications-header">
        <button
          type="button"
          className="notifications-back"
          aria-label="Volver"
          onClick={() => navigator.pop()}
        >
          <Icon name="backIos" size={22} />
        </button>
        <h1>Mis notificaciones</h1>
      </header>
      <main className="page-main" aria-label="Mis notificaciones">
        {state.isLoading ? (
          <ShimmerRows count={6} listClass="notifications-list" rowClass="notifications-placeholder" />
        ) : state.notifications.length === 0 ? (
          <p className="notifications-empty">Por el momento no tienes notificaciones</p>
        ) : (
          <div className="notifications-list">
            {state.notifications.map((n) => (
              <ItemNotification key={n.id} notification={n} onUpdate={() => state.rebuild()} />
            ))}
          </div>
        )}
      </main>
    </div>
  );
}
