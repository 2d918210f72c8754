/*
 * Draws the page of one owned product. A state object loads the detail and its related data, and
 * an actions object built on that same state opens the product's versions; both have the component
 * drawn again when they notify. A render hands the state its context first, and an effect then
 * starts the state's own work once. Whether it is loading, has a detail and is online decides
 * which sections appear. Changing favourites and buying again first ask in a dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { settings } from '../../../config/settings.ts';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { shareSheet } from '../../../platform/share/index.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../../Providers/AuthNewLectorProvider.ts';
import { FavoritesProvider } from '../../../Providers/FavoritesProvider.ts';
import { HomeProvider } from '../../../Providers/HomeProvider.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { FixTextFromFormatUtils } from '../../../Utils/FixTextFromFormatUtils.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { ItemBookHome } from '../../Items/ItemBookHome.tsx';
import { ProductFacets, type ProductFacetsLook } from '../../Items/ProductFacets.tsx';
import { BasicWhiteColorButton } from '../../Widgets/BasicWhiteColorButton.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { PlayerIcon, StarRow } from '../../Widgets/PlayerIcons.tsx';
import { ShimmerWidget } from '../../Widgets/ShimmerWidget.tsx';
import { showErrorSnackBar, showInfoSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { MyBookDetailsFragmentState } from './MyBookDetailsFragmentState.ts';
import { MyBookDetailsOpenActions } from './MyBookDetailsOpenActions.ts';
import {
  descriptionHtmlOf,
  favouriteOf,
  infoLineOf,
  isPresellOf,
  ownedBookShareText,
  presellNotice,
  ratingAvatars,
} from './MyBookDetailsRules.ts';
import { myBookDetailsView } from './myBookDetailsView.ts';
import { ownedBookLinks } from './ownedBookLinks.tsx';
import { ownedContentScreens } from './ownedContentScreens.tsx';
import { FAV_ADDED_TEXT, FAV_FAILED_TEXT, FAV_REMOVED_TEXT } from './favouriteTexts.ts';
import { useNotified, useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import './MyBookDetailsFragment.css';
import { ServerHtml } from '../../../platform/html/ServerHtml.tsx';

const SHARE_COPIED_TEXT = 'Copiamos el enlace para que lo pegues donde quieras compartirlo';
/**
 * Widest cover allowed, as width over height. The cover is 210 high, so its width stops at 210 ×
 * 1.77 = 371.7; a 400 by 600 image has the ratio 0.667 and is drawn 140 wide.
 */
const MAX_COVER_RATIO = 1.77;
const ownedPageLook: ProductFacetsLook = {
  heading: 'my-book-heading',
  chips: 'my-book-chips',
  publisher: 'my-book-section',
};

/** The page of a product the user owns: its detail, the buttons that open it, ratings and related rows. */
export function MyBookDetailsFragment({ bookModel }: { bookModel: BookProductModel }) {
  const context = useBuildContext();
  const shops = useWatch(QuorvelShopsProvider);
  // The results of these two are dropped: the calls are there for the subscription, so that a
  // change in either provider draws the page again and lookUp runs again.
  useWatch(AccountProvider);
  useWatch(AuthNewLectorProvider);
  const apiService = useWatch(ApiService);
  const home = useWatch(HomeProvider);
  const favorites = useWatch(FavoritesProvider);

  const state = useScreenState(() => new MyBookDetailsFragmentState(bookModel, myBookDetailsView(context)));
  // The number itself is not used. Adding one makes it differ from the last, so React renders when
  // ownedContentScreens calls back.
  const [, setTick] = useState(0);
  // The initializer form keeps one actions object for the life of the component; a new one per
  // render would lose isOpening, and the overlay with it, halfway through an opening. It shares
  // the page's state, so both see the same loaded data.
  const [actions] = useState(
    () =>
      new MyBookDetailsOpenActions(
        state,
        ownedContentScreens(context, () => setTick((t) => t + 1)),
      ),
  );
  useNotified(actions);
  // Runs in each render, ahead of the effects, because the loads need the providers it finds.
  // afterFirstFrame is called from an effect and so comes after a lookUp.
  state.lookUp(context);

  // An effect can run more than once, for example twice on mount under React's StrictMode in
  // development. The ref outlives the renders, so afterFirstFrame still runs once for a mounted
  // page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    state.afterFirstFrame();
  }, [state]);

  // Recomputed at every build; the type label keeps its last value where no rule gives one.
  const typeLabel = state.updateTypeLabel();
  // favoriteId is what removeFav takes, while addFav takes the product's own id. Both values are
  // worked out from the provider's list at each render, so the heart follows that list.
  const { isFavorite, favoriteId } = favouriteOf(favorites.books, bookModel.id);
  const isPresell = isPresellOf(bookModel);
  // Taken once per render, so that the online-only sections of one render agree. It is a read and
  // not a watch: a changed status shows at the next render.
  const online = context.read(InternetStatusProvider).status === 'connected';
  const loading = state.isLoading;
  const detail = state.productDetail;
  // Online, loading has its own placeholders in the page, so the overlay is kept for favourite
  // requests and for opening a version. Offline, the overlay follows the loading instead.
  const overlay = online ? favorites.isLoading || actions.isOpening : loading;

  const close = () => {
    if (context.route) context.navigator.popRoute(context.route);
    else context.navigator.pop();
  };

  // Loading can end without a detail, as for a product the shop does not know; then only the
  // labelled landmark is left. This return must stay below the hooks, since React needs the same
  // hooks in the same order at every render.
  if (!loading && !detail) return <main className="my-book-details" aria-label="Detalles del producto" />;

  const publisher = detail?.versions[0]?.publisher ?? '';
  // Given to the rating screens so that a new review can be fetched: getProductDetails also loads
  // the comments and the user's own one.
  const reload = () => void state.getProductDetails();
  const similarKind = FixTextFromFormatUtils.getSimilarTitles(bookModel.versions[0]?.productType ?? '');

  // The cover, the facets block and the author's other books do not wait for loading to end;
  // title, texts and open buttons do, and rating or buying again also needs a connection. The
  // cover is a 126 by 210 shimmer until the image's ratio is known, then its width follows from
  // the ratio.
  return (
    <LoadingOverlay isLoading={overlay}>
      <div className="my-book-details">
        <header className="my-book-header">
          <button type="button" className="my-book-header-icon" aria-label="Volver" onClick={close}>
            <PlayerIcon name="arrowBack" color="#fff" />
          </button>
          <h1>Detalles del producto</h1>
          <button
            type="button"
            className="my-book-header-icon"
            aria-label={isFavorite ? 'Quitar de favoritos' : 'Agregar a favoritos'}
            aria-pressed={isFavorite}
            onClick={() =>
              isFavorite
                ? showAlertDeleteFav(context, bookModel, favoriteId, favorites, apiService)
                : showAlertAddFav(context, bookModel, favorites, apiService)
            }
          >
            <PlayerIcon name={isFavorite ? 'favorite' : 'favoriteBorder'} color="#fff" />
          </button>
          <button
            type="button"
            className="my-book-header-icon"
            aria-label="Compartir"
            onClick={() =>
              void share(ownedBookShareText(typeLabel, bookModel, shops.shopSelected?.domain ?? ''))
            }
          >
            <PlayerIcon name="share" color="#fff" />
          </button>
        </header>
        <main className="page-main" aria-label="Detalles del producto">
          <div className="my-book-scroll">
            <div className="my-book-cover-block">
              <div className="my-book-cover-sheet" />
              {state.aspectRatio === undefined ? (
                <div className="my-book-cover shimmer-box" style={{ width: 126, height: 210 }}>
                  <ShimmerWidget width="100%" height={210} />
                </div>
              ) : (
                <img
                  className="my-book-cover"
                  src={bookModel.imageOriginal}
                  alt={`Portada de ${bookModel.title}`}
                  style={{ height: 210, width: 210 * Math.min(state.aspectRatio, MAX_COVER_RATIO) }}
                />
              )}
              {detail && detail.valuation !== 0 && (
                <div className="my-book-rating-badge">
                  <StarRow value={detail.valuation} size={16} color="#fff" />
                </div>
              )}
            </div>

            {loading ? (
              <div className="my-book-placeholders" aria-busy="true" aria-label="Cargando detalles">
                <ShimmerWidget width="50%" height={15} />
                {Array.from({ length: 8 }, (_x, i) => (
                  <ShimmerWidget key={i} width="calc(100% - 40px)" height={15} />
                ))}
              </div>
            ) : (
              <h2 className="my-book-title">{bookModel.title}</h2>
            )}
            {!loading &&
              bookModel.authors.map((a, i) => (
                <p key={i} className="my-book-author">
                  {a.name}
                </p>
              ))}
            {!loading && <p className="my-book-type">{typeLabel}</p>}
            {!loading && <p className="my-book-facts">{infoLineOf(state)}</p>}
            {!loading && publisher !== '' && <p className="my-book-facts">Sello editorial: {publisher}</p>}
            {!loading && <ServerHtml className="my-book-description" html={descriptionHtmlOf(detail)} />}

            {!loading &&
              (isPresell ? (
                <p className="my-book-presell">{presellNotice(bookModel.orderPresellDate)}</p>
              ) : (
                <div className="my-book-open-row">
                  {bookModel.versions.map((v, i) => {
                    // A type without a label still gets its empty slot, so the row keeps one place
                    // per version. The versions are the product's own, which an offline load fills
                    // in from the store.
                    const label = MyBookDetailsOpenActions.buttonLabel(bookModel, v.productType);
                    return (
                      <div key={i} className="my-book-open-slot">
                        {label && (
                          <button
                            type="button"
                            className="my-book-open-button"
                            onClick={() => void actions.open(v.productFormat, v.productType)}
                          >
                            {label}
                          </button>
                        )}
                      </div>
                    );
                  })}
                </div>
              ))}

            {online && !loading && (
              <div className="my-book-section">
                <BasicWhiteColorButton
                  text="Volver a comprar"
                  onPressed={() => showAlertBuyAgain(context, bookModel)}
                />
              </div>
            )}

            {online && !loading && (
              <button
                type="button"
                className="my-book-card"
                onClick={() =>
                  state.myComment
                    ? ownedBookLinks.ratings(context, bookModel, reload)
                    : ownedBookLinks.ratingDialog(context, bookModel, reload)
                }
              >
                <span className="my-book-card-title">Mi valoración</span>
                <StarRow value={state.myComment?.valuation ?? 0} size={26} color="var(--color-primary)" />
                {state.myComment && <span className="my-book-card-text">{state.myComment.text}</span>}
              </button>
            )}

            {online && !loading && (
              <button
                type="button"
                className="my-book-card my-book-card-row"
                onClick={() => ownedBookLinks.ratings(context, bookModel, reload)}
              >
                <span className="my-book-card-title my-book-card-title-large">Valoraciones</span>
                <RatingAvatars comments={state.comments} />
              </button>
            )}

            <ProductFacets
              genreNames={state.genreNames}
              genreIds={state.genreIds}
              themaCodes={detail?.themaCodes ?? []}
              publisher={publisher}
              showChips={detail !== undefined && !loading}
              openCatalogue={(args) => ownedBookLinks.catalogue(context, args)}
              look={ownedPageLook}
            />

            {online && !loading && (
              <>
                <h3 className="my-book-heading">{similarKind} similares</h3>
                <ProductRow products={online ? state.similarBooks : []} isLoading={home.isLoading} />
              </>
            )}
            {state.authorBooks.length > 0 && (
              <>
                <h3 className="my-book-heading">Otros libros de este autor</h3>
                <ProductRow products={online ? state.authorBooks : []} isLoading={home.isLoading} />
              </>
            )}
            {loading && <div style={{ height: '100vh' }} />}
          </div>
        </main>
      </div>
    </LoadingOverlay>
  );
}

function RatingAvatars({ comments }: { comments: MyBookDetailsFragmentState['comments'] }) {
  const { shown, more } = ratingAvatars(comments);
  const placeholder = settings().placeholderAvatarUrl;
  // The right offset grows by 19.5 for each avatar: 0, 19.5, 39 and so on.
  return (
    <span className="my-book-avatars">
      <span className="my-book-avatar-stack">
        {shown.map((c, i) => (
          <img
            key={i}
            src={c.avatar || placeholder}
            alt=""
            className="my-book-avatar"
            style={{ right: 19.5 * i }}
            onError={(e) => {
              // A placeholder that fails to load fires this handler too, and the check stops it
              // from being set over and over. The browser reads src back as an absolute URL, so
              // the comparison relies on the setting being absolute.
              if (e.currentTarget.src !== placeholder) e.currentTarget.src = placeholder;
            }}
          />
        ))}
      </span>
      {more > 0 && <span className="my-book-avatar-more">+{more}</span>}
    </span>
  );
}

/**
 * isLoading comes from the home provider, not from this page's state, and it wins over the
 * products: while it is set, five placeholders show even if a list is already there.
 */
function ProductRow({ products, isLoading }: { products: BookProductModel[]; isLoading: boolean }) {
  if (isLoading) {
    return (
      <div className="my-book-product-row" aria-busy="true">
        {Array.from({ length: 5 }, (_x, i) => (
          <div
            key={i}
            className="shimmer my-book-tile-placeholder"
            style={{ marginLeft: i === 0 ? 20 : 10, marginRight: i === 4 ? 20 : 0 }}
          />
        ))}
      </div>
    );
  }
  // The index is part of the key so that a product listed twice still gets two distinct keys. A
  // single product is both first and last; an empty list draws an empty row.
  return (
    <div className="my-book-product-row">
      {products.map((p, i) => (
        <ItemBookHome key={`${p.id}-${i}`} product={p} first={i === 0} last={i === products.length - 1} />
      ))}
    </div>
  );
}

/**
 * A copied text needs a message because nothing else on the page shows that the clipboard now
 * holds it. Outcomes other than the two tested here end without a message.
 */
async function share(text: string): Promise<void> {
  const outcome = await shareSheet().shareText(text);
  if (outcome === 'copied') showInfoSnackBar(SHARE_COPIED_TEXT);
  else if (outcome === 'unavailable') showErrorSnackBar(FAV_FAILED_TEXT);
}

/**
 * Nothing is sent until "Agregar" is pressed; "Cancelar" has no handler. The provider and the api
 * are passed in because the handler runs later, outside the component's render.
 */
export function showAlertAddFav(
  context: BuildContext,
  book: BookProductModel,
  favorites: FavoritesProvider,
  api: ApiService,
): void {
  void showAlert(context, `¿Deseas agregar este libro (${book.title.toUpperCase()}) a tus favoritos?`, [
    { label: 'Cancelar' },
    {
      label: 'Agregar',
      onPressed: async () => {
        // Only code 100 counts as success. A rejected request is turned into 0, so it ends in the
        // same error message as a code that reports a refusal.
        const code = await favorites.addFav(book.id, api).catch(() => 0);
        if (code === 100) showInfoSnackBar(FAV_ADDED_TEXT);
        else showErrorSnackBar(FAV_FAILED_TEXT);
      },
    },
  ]);
}

/**
 * Needs the id of the favourite entry, as found by favouriteOf, because that is what removeFav
 * takes; the book serves only for the title in the question.
 */
export function showAlertDeleteFav(
  context: BuildContext,
  book: BookProductModel,
  favoriteId: number,
  favorites: FavoritesProvider,
  api: ApiService,
): void {
  void showAlert(context, `¿Deseas eliminar este libro (${book.title.toUpperCase()}) de tus favoritos?`, [
    { label: 'Cancelar' },
    {
      label: 'Eliminar',
      onPressed: async () => {
        const code = await favorites.removeFav(favoriteId, api).catch(() => 0);
        if (code === 100) showInfoSnackBar(FAV_REMOVED_TEXT);
        else showErrorSnackBar(FAV_FAILED_TEXT);
      },
    },
  ]);
}

/**
 * Buys nothing itself: confirming opens the product page, where, as the question says, the format
 * is chosen.
 */
function showAlertBuyAgain(context: BuildContext, book: BookProductModel): void {
  void showAlert(
    context,
    '¿Desea volver a comprar este producto?, si decide hacerlo lo enviaremos de nuevo a la ficha del producto para que escoja el formato que desee',
    [
      { label: 'Cancelar' },
      { label: 'Comprar de nuevo', onPressed: () => ownedBookLinks.productPage(context, book) },
    ],
  );
}
