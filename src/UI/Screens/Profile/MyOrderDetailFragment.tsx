/*
 * Shows one order's summary rows in the header and a card for each of its lines below. The order
 * passed in supplies the id, and MyOrderDetailFragmentState fetches the detail with it. Until that
 * arrives the rows keep their labels with empty values and the line list is empty. A failed load
 * adds a message whose retry runs the same load again.
 */
import type { OrderModel } from '../../../Models/OrderModel.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { OptimizationImageWidget } from '../../Widgets/OptimizationImageWidget.tsx';
import { LoadFailedWidget } from '../../Widgets/LoadFailedWidget.tsx';
import { MyOrderDetailFragmentState, ORDER_DETAIL_FAILED_TEXT } from './MyShoppingFragmentState.ts';
import { ProfileHeader } from './ProfileHeader.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './Profile.css';

/**
 * Cover height in pixels; the width is derived from it, so changing this scales both. Here 150 /
 * 1.55 is 96.77, which rounds to 97.
 */
const COVER_HEIGHT = 150;

/** One order: its totals and a card per line. */
export function MyOrderDetailFragment({ order }: { order: OrderModel }) {
  const api = useRead(ApiService);
  const state = useScreenState(
    () => new MyOrderDetailFragmentState(),
    (s) => void s.load(api, order),
  );
  // The content stays mounted under the overlay while loading, and inert keeps it from taking
  // focus or clicks. A retry does not clear loadFailed until the request succeeds, so the failure
  // message stays in place beneath the overlay during the new attempt.
  return (
    <LoadingOverlay isLoading={state.isLoading}>
      <div
        className="profile-page profile-page-full"

        inert={state.isLoading}
      >
        <ProfileHeader title="Resumen del pedido">
          <dl className="order-summary">
            {state.summary.map((row) => (
              <div key={row.label} className={row.bold ? 'order-summary-row bold' : 'order-summary-row'}>
                <dt>{row.label}</dt>
                <dd>{row.value}</dd>
              </div>
            ))}
          </dl>
        </ProfileHeader>
        <main className="page-main" aria-label="Resumen del pedido">
          {state.loadFailed && (
            <LoadFailedWidget
              message={ORDER_DETAIL_FAILED_TEXT}
              onRetry={() => void state.load(api, order)}
            />
          )}
          <div className="profile-list">
            {state.detail?.orderlines.map((line, i) => (
              <article key={i} className="order-line" aria-label={line.product?.title ?? ''}>
                <OptimizationImageWidget
                  width={Math.round(COVER_HEIGHT / 1.55)}
                  height={COVER_HEIGHT}
                  imageUrl={line.product?.imageUrl ?? ''}
                  style={{ borderRadius: 8, flex: 'none' }}
                />
                <div className="order-line-texts">
                  <h2 className="order-line-title">{line.product?.title ?? ''}</h2>
                  <p className="order-line-qty">Unidades: {line.qty}</p>
                  <p className="order-line-price">{line.totalPriceWTaxes}</p>
                </div>
              </article>
            ))}
          </div>
        </main>
      </div>
    </LoadingOverlay>
  );
}
