/*
 * Plays an owned audiobook as one playlist and shows the chapter the player has reached.
 * PlaySoundScreenState works out the resume point and loads the player; from then on the player's
 * own index drives state.position, and the title comes from the current track's tag. Each render
 * with a loaded playlist, a reading record, a chapter and a signed-in user also passes the current
 * place to OptionsDrawerProvider. Favourites and sharing work from the product data and don't
 * touch playback.
 */
import { useEffect } from 'react';
import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { shareSheet } from '../../../platform/share/index.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../../Providers/AuthNewLectorProvider.ts';
import { FavoritesProvider } from '../../../Providers/FavoritesProvider.ts';
import { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { KeyboardUtils } from '../../../Utils/KeyboardUtils.ts';
import { ControlButtons, positionDataOf, SeekBar, usePlayerUpdates } from '../../Widgets/ControlButtons.tsx';
import { showErrorSnackBar, showInfoSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { favouriteOf, ownedBookShareText } from './MyBookDetailsRules.ts';
import { PlayerPage, playerFavouriteAlerts, showChapterSheet } from './PlayerPage.tsx';
import { PlaySoundScreenState, type PlayerDeps } from './PlaySoundScreenState.ts';
import { logger } from '../../../platform/logger/index.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';

const SHARE_COPIED_TEXT = 'Copiamos el enlace para que lo pegues donde quieras compartirlo';
const SHARE_FAILED_TEXT = 'No pudimos compartir este contenido, inténtalo de nuevo';

/** The player of an owned audiobook: its chapters as one playlist, resumed where the user left it. */
export function PlaySoundScreen({
  detail,
  files,
  product,
  deps,
}: {
  detail: BookProductDetailModel;
  files: BookFilesModel;
  product: BookProductModel;
  /** A test's own player. */
  deps?: PlayerDeps;
}) {
  const context = useBuildContext();
  const favorites = useWatch(FavoritesProvider);
  const apiService = useWatch(ApiService);
  const account = useWatch(AccountProvider);
  const auth = useWatch(AuthNewLectorProvider);
  // The state is built from the props given here and owns the player, so the effect below must
  // dispose it when the screen goes.
  const state = useScreenState(() => new PlaySoundScreenState(detail, files, product, deps));
  useEffect(() => {
    // The chapter shown follows the player, also when one chapter ends and the next begins.
    const stop = state.player.currentIndexStream((i) => {
      state.position = i;
    });
    // The index listener is attached before this call, so a chapter change raised while the
    // playlist loads reaches state.position too.
    void state.initState();
    return () => {
      // The listener goes before the state is disposed, so releasing the player can't write a
      // position into a closed state.
      stop();
      state.dispose();
    };
  }, [state]);
  usePlayerUpdates(state.player);

  const player = state.player;
  const loaded = player.sequence.length > 0;
  // The index may point at no track, in which case the tag is undefined and the title below falls
  // back to ''.
  const tag = loaded ? player.sequence[player.currentIndex]?.tag : undefined;
  // The tag's title was built by ownedPlaylist as "<chapter> - <book>", so the page shows the same
  // text as the lock screen.
  const chapterTitle = tag ? KeyboardUtils.decodeString(tag.title) : '';
  const data = positionDataOf(player);

  // Every new position is reported to the reading server while the page is shown.
  const record = product.lectorBookPreviewModel ?? product.newLectorBookPreviewModel;
  // The playlist has one track per entry of files.index, in the same order, so the player's index
  // also finds the chapter here.
  const chapter = files.index[state.position];
  const token = auth.authNewLectorModel;
  const user = account.account;
  if (loaded && record && chapter && token && user) {
    void context
      .read(OptionsDrawerProvider)
      .updatePositionAudio(
        token.accessToken,
        apiService,
        auth.readerBookshop,
        chapter.id,
        Math.trunc(player.position),
        record.id,
        product.lectorBookPreviewModel === undefined,
        user.username,
      )
      .catch((e: unknown) => logger.info('Position not saved: ' + String(e)));
  }

  const { isFavorite, favoriteId } = favouriteOf(favorites.books, detail.id);
  const alerts = playerFavouriteAlerts(context, detail, favorites, apiService);
  // The shop's domain is read when the icon is tapped, so a share uses the shop selected at that
  // moment. Without a shop or a version, the domain or label is left empty and the text is still
  // shared.
  const share = async () => {
    const domain = context.read(QuorvelShopsProvider).shopSelected?.domain ?? '';
    const label = product.versions[0]?.productFormatDisplay ?? '';
    const outcome = await shareSheet().shareText(ownedBookShareText(label, product, domain));
    // Copying needs a message because the user would otherwise see nothing happen. Outcomes other
    // than these two show no snack bar.
    if (outcome === 'copied') showInfoSnackBar(SHARE_COPIED_TEXT);
    else if (outcome === 'unavailable') showErrorSnackBar(SHARE_FAILED_TEXT);
  };

  return (
    <PlayerPage
      detail={detail}
      isFavorite={isFavorite}
      onFavorite={() => (isFavorite ? alerts.remove(favoriteId) : alerts.add())}
      onShare={() => void share()}
      isLoading={favorites.isLoading}
      chapterTitle={chapterTitle}
      onChapters={() =>
        showChapterSheet(context, files, state.position, (i) => {
          // Picking a chapter just moves within the loaded playlist, to second 0 of track i. The
          // title and state.position aren't set here, since both follow the player's index.
          void player
            .seek(0, i)
            .catch((e: unknown) => logger.info('Error loading audio source: ' + String(e)));
        })
      }
      seekBar={
        loaded && <SeekBar {...data} onChangeEnd={(ms) => void player.seek(ms / 1000).catch(() => {})} />
      }
      controls={<ControlButtons player={player} />}
    />
  );
}
