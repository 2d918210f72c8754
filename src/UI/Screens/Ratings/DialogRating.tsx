/*
 * Shows the form for rating a product and keeps its stars, text and sending flag in one
 * DialogRatingState. A tap or a keystroke goes to a setter of that state, which notifies, and
 * useScreenState renders the dialog again with the new values. Sending replaces the whole form
 * with a spinner until the state has finished its wait. After that the state either closes this
 * route or lets the form come back with what was entered.
 */
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { FadingCircleSpinner } from '../../Widgets/FadingCircleSpinner.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
import { showErrorSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { ProductIcon } from '../Product/ProductIcons.tsx';
import { COMMENT_MAX_LENGTH, DialogRatingState } from './DialogRatingState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './Ratings.css';

/** Stars and a comment for a product the user owns. */
export function DialogRating({ product, onDone }: { product: BookProductModel; onDone: () => void }) {
  // The route is handed to popRoute so that closing names this dialog, which matters because the
  // state calls `close` only some time after the tap on "Enviar".
  const { navigator, route } = useRouteScope();
  const api = useRead(ApiService);
  // The factory serves as a useState initializer, so the state keeps the product and callbacks of
  // the first render; props passed later do not reach it. No second argument is given because the
  // form has nothing to load.
  const state = useScreenState(
    () =>
      new DialogRatingState({
        product,
        api,
        onDone,
        // Called by `send` only for answer code 100, and only once the spinner time has passed.
        close: () => navigator.popRoute(route),
        showError: showErrorSnackBar,
      }),
  );
  // With the form unmounted there is no button to send a second time. The rating and the comment
  // live in the state, not in the elements, so they survive this swap.
  if (state.isSending) {
    return (
      <section
        className="dialog-rating dialog-rating-sending"
        role="dialog"
        aria-label="Valoración"
        aria-busy="true"
      >
        <FadingCircleSpinner />
      </section>
    );
  }
  // Stars fill up to the rating while only one radio is checked: with a rating of 3, stars 1 to 3
  // are filled, 4 and 5 are outlines, and only the third has aria-checked. The textarea shares
  // COMMENT_MAX_LENGTH with `setComment`, so the field and the state cut at the same length.
  return (
    <section className="dialog-rating" role="dialog" aria-modal="true" aria-label="Valoración">
      <header className="dialog-rating-band">
        <h2>Valoración</h2>
        <button type="button" aria-label="Cerrar" onClick={() => navigator.popRoute(route)}>
          <Icon name="close" size={22} />
        </button>
      </header>
      <div className="dialog-rating-body">
        <div className="dialog-rating-stars" role="radiogroup" aria-label="Estrellas">
          {[1, 2, 3, 4, 5].map((n) => (
            <button
              key={n}
              type="button"
              role="radio"
              aria-checked={state.rating === n}
              aria-label={`${n} ${n === 1 ? 'estrella' : 'estrellas'}`}
              onClick={() => state.setRating(n)}
            >
              <ProductIcon name={state.rating >= n ? 'star' : 'starOutline'} size={35} color="#7F59CC" />
            </button>
          ))}
        </div>
        <textarea
          className="dialog-rating-comment"
          placeholder="Comentario"
          aria-label="Comentario"
          rows={4}
          maxLength={COMMENT_MAX_LENGTH}
          autoCapitalize="sentences"
          value={state.comment}
          onChange={(e) => state.setComment(e.target.value)}
        />
        <div className="dialog-rating-send">
          <BasicPrimaryColorDarkButton text="Enviar" onPressed={() => void state.send()} />
        </div>
      </div>
    </section>
  );
}
