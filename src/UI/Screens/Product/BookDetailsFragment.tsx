/*
 * Renders the shop page of one catalogue product and turns its taps into calls on a
 * BookDetailsFragmentState, which holds the loaded detail, the selected version and the logic
 * behind the main button. The component builds a view object of dialogs, navigation, snack bars
 * and the trailer's pause, hands it to the state, and starts the load after mounting. From then on
 * the state's properties feed the markup, taps call its methods, and it answers through the view.
 * Leaving for the ratings, the catalogue or a related product first calls closeVideo, so that step
 * belongs in front of any similar exit added here.
 */
import { useEffect, useRef } from 'react';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { urlLauncher } from '../../../platform/launcher/index.ts';
import { shareSheet } from '../../../platform/share/index.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { CartProvider } from '../../../Providers/CartProvider.ts';
import { FavoritesProvider } from '../../../Providers/FavoritesProvider.ts';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { FixTextFromFormatUtils } from '../../../Utils/FixTextFromFormatUtils.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { measureNetworkImage } from '../../../Utils/ImageSize.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { DialogProductAdded } from '../../Dialogs/DialogProductAdded.tsx';
import { DialogSelectOptionCustomProduct } from '../../Dialogs/DialogSelectOptionCustomProduct.tsx';
import { DialogStockNotification } from '../../Dialogs/DialogStockNotification.tsx';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { ProductFacets, type ProductFacetsLook } from '../../Items/ProductFacets.tsx';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
import { LoadFailedWidget } from '../../Widgets/LoadFailedWidget.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { ShimmerWidget } from '../../Widgets/ShimmerWidget.tsx';
import { showErrorSnackBar, showInfoSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { settings } from '../../../config/settings.ts';
import { catalogueDestinations } from '../../Items/catalogueNavigation.tsx';
import { BookDetailsFragmentState, TEXTS, type BookDetailsView } from './BookDetailsFragmentState.ts';
import { laterPages } from './laterPages.tsx';
import { ProductIcon, RatingStars } from './ProductIcons.tsx';
import { narrowIndents, presaleNotice } from './productRules.ts';
import { ProductRow } from './ProductRow.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { routes } from '../../routes.ts';
import './BookDetailsFragment.css';
import { ServerHtml } from '../../../platform/html/ServerHtml.tsx';

/**
 * Kept at module level, so each render passes the same object to ProductFacets. The publisher
 * class is also written on the "Sello editorial" paragraph of this page; a rename has to reach
 * both places and the stylesheet.
 */
const productPageLook: ProductFacetsLook = {
  block: 'book-details-chips-block',
  chips: 'book-details-chips',
  publisher: 'book-details-publisher',
};

/**
 * What the opener of the page hands over. The product has to carry at least its title and cover,
 * because the title is drawn while the detail is still loading and stays on screen when the load
 * fails.
 */
export interface BookDetailsArgs {
  product: BookProductModel;
  fromSubscription?: boolean;
  /**
   * With this flag a product sold both as audio and as epub opens with the audio version selected,
   * so its sample and share text are the audio ones from the start.
   */
  showDefectAudio?: boolean;
  showDefectCourse?: boolean;
}

/**
 * Turns the alert's answer into a yes or no. Just the action button yields true; "Cancelar" and
 * any other result count as no, so a caller can go ahead on true without checking how the dialog
 * ended.
 */
function confirmAlert(context: BuildContext, text: string, action: string): Promise<boolean> {
  return showAlert(context, text, [
    { label: 'Cancelar', value: 'cancel' },
    { label: action, value: 'ok' },
  ]).then((r) => r === 'ok');
}

/** The shop page of a catalogue product: formats and prices, the cart or the plan, sample, ratings. */
export function BookDetailsFragment(args: BookDetailsArgs) {
  // The view callbacks below close over this context, and so do the handlers for ratings, sample
  // and catalogue.
  const context = useBuildContext();
  const { navigator } = useRouteScope();
  // Filled while the trailer's video element is mounted, which takes a loaded course with a
  // trailer URL. For other products, and during loading, it stays null.
  const trailer = useRef<HTMLVideoElement>(null);
  // The page rebuilds when any of the shared objects it shows changes.
  useWatch(AccountProvider);
  // The result is dropped on purpose: the call is there for the rebuild. The state reads the cart
  // by itself through the context.
  useWatch(CartProvider);
  useWatch(QuorvelShopsProvider);
  // Unlike the three calls above, this one keeps its object: its isLoading flag drives the overlay
  // over the whole page while a favourite is being changed.
  const favorites = useWatch(FavoritesProvider);

  // The state carries the load, the selected format and the related rows, so it has to survive
  // rebuilds; that is why it is made inside this factory and not directly in the component body.
  const state = useScreenState(() => {
    // Plain functions without any markup in their signatures. This lets the state run outside a
    // browser, with a view that merely records what it was asked to show.
    const view: BookDetailsView = {
      // The promise is dropped, so the state carries on without waiting for the user to close the
      // alert.
      showAlert: (text) => void showAlert(context, text),
      // Here the promise is returned, because the state has to wait for the answer before it
      // changes anything.
      confirm: (text, action) => confirmAlert(context, text, action),
      showInfo: showInfoSnackBar,
      showError: showErrorSnackBar,
      // Takes the version's id and not the product's, since stock belongs to a single format.
      openStockNotification: (versionId) =>
        void showDialog(context, <DialogStockNotification versionId={versionId} />),
      // The choice comes back through onSelected, not through the dialog's promise, which is
      // dropped. If the user picks nothing, the callback is simply not called and nothing follows.
      openCustomOptions: (detail, onSelected) =>
        void showDialog(
          context,
          <DialogSelectOptionCustomProduct productDetail={detail} onSelected={onSelected} />,
        ),
      openProductAdded: (line) => void showDialog(context, <DialogProductAdded cartItem={line} />),
      openOwnedBook: (product) =>
        NavigationUtils.pushOverFirstPage(context, catalogueDestinations.ownedBook(product)),
      launchUrl: (url) => urlLauncher().launchUrl(url),
      measureImage: measureNetworkImage,
      // The ref is read when the state calls this, not when the view is built, so a trailer
      // mounted after the load is found too. With no trailer on the page the call does nothing.
      pauseTrailer: () => trailer.current?.pause(),
    };
    return new BookDetailsFragmentState(args, context, view);
  });

  // Limits the automatic load to one per mount, even if React runs the effect again, as Strict
  // Mode does in development. Later loads come from the retry button and from the ratings page's
  // onReload.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      // Nothing waits for the result here. A failed load shows up as state.loadFailed, which swaps
      // the body for the retry widget.
      void state.getProductDetails();
    }
  }, [state]);
  // The effect itself does nothing; what counts is the function it returns, which React runs when
  // the page unmounts or the state object changes.
  useEffect(() => () => state.closeVideo(), [state]);

  const product = state.product;
  // Undefined until the load has succeeded, and also when the shop has no such product. The markup
  // tells these cases apart with loading, loadFailed and detailLoaded.
  const detail = state.productDetail;
  const loading = state.isLoadingDetail;
  // Follows the format tiles, and with it the publisher line, the presale notice and the title of
  // the similar row.
  const version = state.selectedVersion;
  // Chapters, pack contents and the publisher given to the facets come from the first version
  // whichever tile is selected, so they do not change when the user switches format.
  const firstVersion = detail?.versions[0];

  // The video is closed by hand because a page pushed on top does not unmount this one, so the
  // cleanup above would not run. When ratings change, onReload repeats the whole load and brings
  // in the new comments and average.
  const openRatings = () => {
    state.closeVideo();
    void NavigationUtils.pushPage(
      context,
      <routes.RatingScreen product={product} onReload={() => void state.getProductDetails()} />,
    );
  };
  // Opens the sample of the selected version: an epub goes to the reader, anything else to the
  // player. The player also needs the detail, so without it the tap has no effect. The button is
  // drawn just when previewFiles is set; the early return covers the type and a tap that comes too
  // late.
  const openSample = () => {
    const files = state.previewFiles;
    if (!files) return;
    if (state.isEpubPreview)
      laterPages.openPreviewReader(NavigatorProviderContext.globalContext(context), files);
    else if (detail) laterPages.openPreviewPlayer(context, detail, files);
  };
  const share = () =>
    void shareSheet()
      .shareText(state.shareText)
      .then((outcome) => {
        // Copying leaves no visible trace, so it is the one outcome that gets a message; the
        // others pass silently.
        if (outcome === 'copied') showInfoSnackBar('Enlace copiado al portapapeles');
      });
  // An empty string means no notice, whether because no version is selected or because the rule
  // found nothing to announce; the paragraph is then left out.
  const presale = version ? presaleNotice(version.presellDate) : '';
  // Shared by the placeholder and the cover, so the band keeps its height when the image arrives.
  // The width follows from the measured ratio, capped at 1.77: a ratio of 0.6 gives 126, the
  // placeholder's own width, while 2.5 is cut to 1.77 and gives about 372 instead of 525.
  const coverHeight = 210;

  // Below the title, a failed load replaces everything with the retry widget; otherwise
  // placeholders or the loaded blocks appear, and a finished load without detail ends in the "no
  // está disponible" line. The ratings button shows up to four avatars, 19.5 pixels apart, and a
  // counter for the rest: seven comments put avatars at 0, 19.5, 39 and 58.5 and "+3" at 4 * 19.5
  // + 18 = 96.
  return (
    <LoadingOverlay isLoading={favorites.isLoading}>
      <div className="book-details">
        <header className="book-details-bar">
          <button type="button" aria-label="Volver" onClick={() => navigator.pop()}>
            <Icon name="backIos" size={22} />
          </button>
          <h1>Detalles del producto</h1>
          <button
            type="button"
            aria-label={state.isFavorite ? 'Quitar de favoritos' : 'Agregar a favoritos'}
            aria-pressed={state.isFavorite}
            onClick={() => void state.toggleFavorite()}
          >
            <ProductIcon name={state.isFavorite ? 'heart' : 'heartOutline'} size={24} />
          </button>
          <button type="button" aria-label="Compartir" onClick={share}>
            <ProductIcon name="share" size={22} />
          </button>
        </header>
        <main className="page-main" aria-label={product.title}>
          <div className="book-details-scroll">
            <div className="book-details-cover-band">
              {state.coverAspectRatio === undefined ? (
                <div className="book-details-cover-placeholder">
                  <ShimmerWidget width={126} height={coverHeight} />
                </div>
              ) : (
                <img
                  className="book-details-cover"
                  src={product.imageOriginal}
                  alt={`Portada de ${product.title}`}
                  height={coverHeight}
                  width={Math.min(state.coverAspectRatio, 1.77) * coverHeight}
                />
              )}
              {!loading && detail && detail.valuation !== 0 && (
                <div className="book-details-rating-badge">
                  <RatingStars value={detail.valuation} size={16} color="#fff" />
                </div>
              )}
            </div>

            <div className="book-details-body">
              <h2 className="book-details-title">{product.title}</h2>
              {state.loadFailed ? (
                <LoadFailedWidget
                  message={TEXTS.detailFailed}
                  onRetry={() => void state.getProductDetails()}
                />
              ) : (
                <>
                  {loading ? (
                    <div className="book-details-placeholder" aria-label="Cargando">
                      <ShimmerWidget width="50%" />
                      {Array.from({ length: 8 }, (_, i) => (
                        <ShimmerWidget key={i} width="100%" />
                      ))}
                    </div>
                  ) : (
                    <>
                      {product.authors.map((a, i) => (
                        <p key={i} className="book-details-author">
                          {a.name}
                        </p>
                      ))}
                      {detail && <p className="book-details-info">{state.infoLine}</p>}
                      {version && version.publisher !== '' && (
                        <p className="book-details-publisher">Sello editorial: {version.publisher}</p>
                      )}
                      {state.isCourse && state.trailerUrl && (
                        <video
                          ref={trailer}
                          className="book-details-trailer"
                          src={state.trailerUrl}
                          controls
                          playsInline
                        />
                      )}
                      {detail && (
                        <ServerHtml
                          className="book-details-description"
                          html={narrowIndents(detail.description)}
                        />
                      )}
                      {state.isCourse && firstVersion && firstVersion.index.length > 0 && (
                        <div className="book-details-section">
                          <h3>Capítulos</h3>
                          {firstVersion.index.map((lesson, n) => (
                            <p key={n} className="book-details-lesson">
                              <ProductIcon
                                name={
                                  lesson.chapterType === 'video'
                                    ? 'play'
                                    : lesson.chapterType === 'text'
                                      ? 'text'
                                      : 'image'
                                }
                                size={20}
                                color="#7F59CC"
                              />
                              {n}. {lesson.title}
                            </p>
                          ))}
                        </div>
                      )}
                      {state.isPack && firstVersion && (
                        <div className="book-details-section">
                          <h3>Contenido del pack</h3>
                          {firstVersion.packDetail.map((p, n) => (
                            <div key={n} className="book-details-pack-card">
                              <strong>
                                {n + 1}. {p.title}
                              </strong>
                              {p.authors.length > 0 && (
                                <span>{p.authors.map((a) => a.name).join(' - ')}</span>
                              )}
                              <span className="book-details-pack-format">
                                {p.versions[0]?.productFormatDisplay ?? ''}
                              </span>
                            </div>
                          ))}
                        </div>
                      )}
                      {state.selectedDeliveryPeriod !== '' && (
                        <div className="book-details-section book-details-delivery">
                          <h3>
                            <ProductIcon name="truck" size={20} color="#7F59CC" /> Tiempo de entrega
                          </h3>
                          <p>{state.selectedDeliveryPeriod}</p>
                        </div>
                      )}
                    </>
                  )}

                  {!loading && detail && state.fromSubscription === undefined && (
                    <div className="book-details-formats" role="group" aria-label="Formatos">
                      {detail.versions.map((v, i) => {
                        // Tiles are addressed by their position in detail.versions: selection,
                        // label and tap all use the same index, so sorting or filtering the list
                        // here alone would break the match with the state. The group is drawn just
                        // while state.fromSubscription is undefined; false hides it as true does.
                        const selected = state.isTileSelected(i);
                        return (
                          <button
                            key={v.id}
                            type="button"
                            className={selected ? 'book-details-format selected' : 'book-details-format'}
                            aria-pressed={selected}
                            onClick={() => state.selectFormat(i)}
                          >
                            <span className="book-details-format-check">
                              {selected && <ProductIcon name="check" size={14} color="#fff" />}
                            </span>
                            <span className="book-details-format-label">{state.tileLabel(i)}</span>
                            <span className="book-details-format-price">{v.price}</span>
                          </button>
                        );
                      })}
                    </div>
                  )}

                  {presale !== '' && <p className="book-details-presale">{presale}</p>}

                  {!loading && detail && (
                    <div className="book-details-actions">
                      <BasicPrimaryColorDarkButton
                        text={state.mainButtonLabel}
                        onPressed={() => void state.onMainButton()}
                      />
                      {state.previewFiles && (
                        <button type="button" className="book-details-sample" onClick={openSample}>
                          {state.previewButtonLabel}
                        </button>
                      )}
                    </div>
                  )}
                  {!loading && !detail && state.detailLoaded && (
                    <p className="book-details-missing">Este producto no está disponible por el momento.</p>
                  )}

                  {!loading && (
                    <button type="button" className="book-details-ratings" onClick={openRatings}>
                      <span className="book-details-ratings-title">Valoraciones</span>
                      <span className="book-details-avatars">
                        {state.productComments.slice(0, 4).map((c, i) => (
                          <img
                            key={i}
                            src={c.avatar !== '' ? c.avatar : settings().placeholderAvatarUrl}
                            alt=""
                            style={{ left: i * 19.5 }}
                          />
                        ))}
                        {state.productComments.length > 4 && (
                          <span
                            className="book-details-avatars-more"
                            style={{ left: Math.min(state.productComments.length, 4) * 19.5 + 18 }}
                          >
                            +{state.productComments.length - 4}
                          </span>
                        )}
                      </span>
                    </button>
                  )}

                  <ProductFacets
                    genreNames={state.genreNames}
                    genreIds={state.genreIds}
                    themaCodes={detail?.themaCodes ?? []}
                    publisher={firstVersion?.publisher ?? ''}
                    showChips={detail !== undefined && !loading}
                    openCatalogue={(args) => {
                      // Same order as for the ratings: the trailer is closed first, since the
                      // catalogue opens over a page that stays mounted.
                      state.closeVideo();
                      laterPages.openCatalogue(context, args);
                    }}
                    look={productPageLook}
                  />

                  {state.listsLoaded && version && state.similarProducts.length > 0 && (
                    <ProductRow
                      title={`${FixTextFromFormatUtils.getSimilarTitles(version.productType)} similares`}
                      products={state.similarProducts}
                      onLeave={() => state.closeVideo()}
                    />
                  )}
                  {state.authorProducts.length > 0 && (
                    <ProductRow
                      title="Otros libros de este autor"
                      products={state.authorProducts}
                      onLeave={() => state.closeVideo()}
                    />
                  )}
                  {loading && <div style={{ height: '100vh' }} />}
                </>
              )}
            </div>
          </div>
        </main>
      </div>
    </LoadingOverlay>
  );
}
