/*
 * Shows a product's comments and lets the user rate it or delete their own comment, with
 * RatingScreenState holding the data and making the requests. The first load starts after the
 * first frame, and placeholders stand in for the list until it ends. A sent rating comes back
 * through the dialog's `onDone`, which reloads the list. A deletion goes through the state's
 * confirmation and puts the overlay over the page while it runs. In both cases the state also
 * calls `onReload` for the opener.
 */
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { Icon } from '../../Widgets/Icons.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { OptimizationImageWidget } from '../../Widgets/OptimizationImageWidget.tsx';
import { showErrorSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { ItemComment } from './ItemComment.tsx';
import { RatingScreenState } from './RatingScreenState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { routes } from '../../routes.ts';
import './Ratings.css';

/**
 * Reduces the alert's answer to a boolean: only the value "ok" counts as consent, and every other
 * result means no.
 */
function confirmAlert(context: BuildContext, text: string, action: string): Promise<boolean> {
  // The comparison below uses these values, not the labels, so the wording of a button can change
  // freely.
  return showAlert(context, text, [
    { label: 'Cancelar', value: 'cancel' },
    { label: action, value: 'ok' },
  ]).then((r) => r === 'ok');
}

/** Every comment of a product; an owner who has not rated it yet may rate it. */
export function RatingScreen({ product, onReload }: { product: BookProductModel; onReload: () => void }) {
  const context = useBuildContext();
  const { navigator } = useRouteScope();
  // The result is unused; the call is here for the re-render. `isOwn` reads the account's username
  // each time it is called, so a new render is enough to mark the right comments as own.
  useWatch(AccountProvider);
  // Product, `onReload` and context are taken from the first render and kept for the life of the
  // page, since the factory's result is stored in useState.
  const state = useScreenState(
    () =>
      new RatingScreenState(product, onReload, context, {
        showError: showErrorSnackBar,
        // The state asks through this callback, so it needs no dialog code and a test can answer
        // in its place.
        confirm: (text, action) => confirmAlert(context, text, action),
      }),
    (s) => void s.getInitialData(),
  );

  // Comments are keyed by id so a row keeps its identity when another is deleted; the six
  // placeholders are fixed, so their index will do. With three comments, index 0 is first and
  // index 2 is last. The rate button also checks `isLoadingList`, because `canRate` keeps its old
  // value during a reload. The dialog calls `onDone` before its spinner wait, so the list reloads
  // while the dialog is still open.
  return (
    <LoadingOverlay isLoading={state.isBusy}>
      <div className="rating-screen">
        <header className="rating-screen-header">
          <button type="button" aria-label="Volver" onClick={() => navigator.pop()}>
            <Icon name="backIos" size={22} />
          </button>
          <OptimizationImageWidget
            width={40}
            height={40}
            imageUrl={product.image}
            style={{ borderRadius: 20 }}
          />
          <h1>Valoraciones</h1>
        </header>
        <main className="page-main" aria-label="Valoraciones">
          <div className="rating-screen-list">
            {state.isLoadingList ? (
              Array.from({ length: 6 }, (_, i) => (
                <div key={i} className="rating-screen-placeholder shimmer" />
              ))
            ) : state.comments.length === 0 ? (
              <p className="rating-screen-empty">Aún no hay valoraciones para este producto</p>
            ) : (
              state.comments.map((c, i) => (
                <ItemComment
                  key={c.id}
                  comment={c}
                  isFirst={i === 0}
                  isLast={i === state.comments.length - 1}
                  isOwn={state.isOwn(c)}
                  onDelete={(id) => void state.showAlertDelete(id)}
                />
              ))
            )}
          </div>
          {!state.isLoadingList && state.canRate && (
            <button
              type="button"
              className="rating-screen-rate"
              onClick={() =>
                void showDialog(
                  context,
                  <routes.DialogRating product={product} onDone={() => void state.reloadInitialData()} />,
                )
              }
            >
              Valorar libro
            </button>
          )}
        </main>
      </div>
    </LoadingOverlay>
  );
}

/** The ratings page as a complete page of its own, for the course viewer. */
export function RatingScreenScaffold({
  product,
  onReload = () => {},
}: {
  product: BookProductModel;
  /**
   * Optional here, but RatingScreen requires it: the empty default lets the state call `onReload`
   * without a check.
   */
  onReload?: () => void;
}) {
  return (
    <div className="rating-screen-scaffold">
      <RatingScreen product={product} onReload={onReload} />
    </div>
  );
}
