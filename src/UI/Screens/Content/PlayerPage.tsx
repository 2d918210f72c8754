/*
 * Draws the page shared by the audio players, together with the favourite questions and the
 * chapter list that go with it. The page keeps no playback state: the chapter text, seek bar,
 * controls and favourite flag come in as props, and taps go out through callbacks. The favourite
 * alerts are built apart from the page and report their outcome only by snack bar. The chapter
 * list is pushed as a route of its own, hands back a zero-based position and then closes itself.
 */
import type { ReactNode } from 'react';
import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import type { RouteTransition } from '../../../platform/navigator/NavigatorState.ts';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import type { FavoritesProvider } from '../../../Providers/FavoritesProvider.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { KeyboardUtils } from '../../../Utils/KeyboardUtils.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { PlayerIcon } from '../../Widgets/PlayerIcons.tsx';
import { showErrorSnackBar, showInfoSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { FAV_ADDED_TEXT, FAV_FAILED_TEXT, FAV_REMOVED_TEXT } from './favouriteTexts.ts';
import './PlayerPage.css';

/** The favourite alerts of both players, about the product detail. */
export function playerFavouriteAlerts(
  context: BuildContext,
  detail: BookProductDetailModel,
  favorites: FavoritesProvider,
  api: ApiService,
) {
  const title = detail.title.toUpperCase();
  return {
    // Nothing is sent until "Agregar" is pressed; "Cancelar" has no handler, so it changes
    // nothing.
    add: () =>
      void showAlert(context, `¿Desea agregar este libro (${title}) a tus favoritos?`, [
        { label: 'Cancelar' },
        {
          label: 'Agregar',
          onPressed: async () => {
            // A rejected call is turned into 0, so it takes the same branch as any code other than
            // 100 and the failure text shows. Without the catch a rejection would skip both snack
            // bars.
            const code = await favorites.addFav(detail.id, api).catch(() => 0);
            if (code === 100) showInfoSnackBar(FAV_ADDED_TEXT);
            else showErrorSnackBar(FAV_FAILED_TEXT);
          },
        },
      ]),
    // Removal needs the id of the favourite entry, not `detail.id` as adding does, so the caller
    // must have it at hand before asking.
    remove: (favoriteId: number) =>
      void showAlert(context, `¿Deseas eliminar este libro (${title}) de tus favoritos?`, [
        { label: 'Cancelar' },
        {
          label: 'Eliminar',
          onPressed: async () => {
            const code = await favorites.removeFav(favoriteId, api).catch(() => 0);
            if (code === 100) showInfoSnackBar(FAV_REMOVED_TEXT);
            else showErrorSnackBar(FAV_FAILED_TEXT);
          },
        },
      ]),
  };
}

/** The yellow page of both players: header, cover and the grey panel with title and controls. */
export function PlayerPage({
  detail,
  isFavorite,
  onFavorite,
  onShare,
  isLoading,
  chapterTitle,
  onChapters,
  seekBar,
  controls,
}: {
  detail: BookProductDetailModel;
  /**
   * Sets the icon, label and pressed state of both hearts. The page never flips it itself, so the
   * caller must pass the new value after a change.
   */
  isFavorite: boolean;
  onFavorite: () => void;
  /** Absent: no share icon. */
  onShare?: () => void;
  isLoading: boolean;
  /**
   * Shown exactly as given, while the chapter list decodes its own titles; a raw title has to be
   * decoded before it is passed here.
   */
  chapterTitle: string;
  onChapters: () => void;
  seekBar: ReactNode;
  controls: ReactNode;
}) {
  const { navigator, route } = useRouteScope();
  // One element placed twice, in the header and in the chapter row. React makes a separate button
  // for each place, so a search of the page by this label finds two.
  const heart = (
    <button
      type="button"
      className="player-icon-button"
      aria-label={isFavorite ? 'Quitar de favoritos' : 'Agregar a favoritos'}
      aria-pressed={isFavorite}
      onClick={onFavorite}
    >
      <PlayerIcon name={isFavorite ? 'favorite' : 'favoriteBorder'} color="#1d1b20" />
    </button>
  );
  return (
    <LoadingOverlay isLoading={isLoading}>
      <div className="player-page">
        <header className="player-header">
          <button
            type="button"
            className="player-icon-button"
            aria-label="Volver"
            onClick={() => (route ? navigator.popRoute(route) : navigator.pop())}
          >
            <PlayerIcon name="arrowBack" />
          </button>
          <h1>Reproductor</h1>
          {heart}
          {onShare && (
            <button type="button" className="player-icon-button" aria-label="Compartir" onClick={onShare}>
              <PlayerIcon name="share" />
            </button>
          )}
        </header>
        <main className="page-main" aria-label="Reproductor">
          <div className="player-stage">
            <img
              className="player-cover"
              src={detail.image}
              alt={`Portada de ${detail.title}`}
              onError={(e) => {
                e.currentTarget.src = '/assets/imgs/cubierta_nodisponible.jpg';
              }}
            />
            <div className="player-panel">
              <h2 className="player-title">{detail.title}</h2>
              <div className="player-chapter-row">
                <p className="player-chapter" aria-label="Capítulo actual">
                  {chapterTitle}
                </p>
                {heart}
                <button
                  type="button"
                  className="player-icon-button"
                  aria-label="Capítulos"
                  onClick={onChapters}
                >
                  <PlayerIcon name="moreVert" />
                </button>
              </div>
              <div className="player-seek">{seekBar}</div>
              {controls}
            </div>
          </div>
        </main>
      </div>
    </LoadingOverlay>
  );
}

/**
 * A tap on the barrier closes the sheet without a choice: only a row calls `onChoose`.
 */
const sheetTransition: RouteTransition = {
  inMs: 200,
  outMs: 200,
  opaque: false,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  barrierDismissible: true,
  kind: 'page',
};

/**
 * A row's place in `files.index` is both its key and the value handed to `onChoose`, so entries
 * with equal titles stay distinct. An empty index leaves just the heading.
 */
function ChapterSheet({
  files,
  current,
  onChoose,
}: {
  files: BookFilesModel;
  /**
   * Zero-based, compared with the row's place: 1 marks the second row, and a value outside the
   * list marks none.
   */
  current: number;
  onChoose: (position: number) => void;
}) {
  const { navigator, route } = useRouteScope();
  return (
    <div className="player-sheet-stage">
      <section className="player-sheet" role="dialog" aria-modal="true" aria-label="Capítulos">
        <h2>Capítulos</h2>
        <ul>
          {files.index.map((entry, i) => (
            <li key={i}>
              <button
                type="button"
                className={i === current ? 'player-sheet-row current' : 'player-sheet-row'}
                aria-current={i === current}
                onClick={() => {
                  // The choice is handed over before the sheet closes, so the player has already
                  // been told when the page is uncovered. If `onChoose` throws, the sheet stays
                  // open.
                  onChoose(i);
                  navigator.popRoute(route);
                }}
              >
                {KeyboardUtils.decodeString(entry.title)}
              </button>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

/** The chapter list over the page; a row's tap hands its position and closes the list. */
export function showChapterSheet(
  context: BuildContext,
  files: BookFilesModel,
  current: number,
  onChoose: (position: number) => void,
): void {
  // `current` is fixed when the sheet is pushed: if playback moves to the next chapter while the
  // list is open, the marked row does not follow.
  const root = NavigatorProviderContext.globalContext(context).navigator;
  void root.push(<ChapterSheet files={files} current={current} onChoose={onChoose} />, sheetTransition);
}
