/*
 * Plays an audiobook's sample chapters from one player that holds a single chapter at a time. A
 * PlaySoundPreviewScreenState owns that player and the selection; the effect starts it on mount
 * and disposes it on unmount, while usePlayerUpdates ties this component to the player. Picking a
 * chapter writes the selection into the state, stops the player and loads the new source, which
 * then waits for the play button.
 */
import { useEffect, useState } from 'react';
import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import { FavoritesProvider } from '../../../Providers/FavoritesProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { KeyboardUtils } from '../../../Utils/KeyboardUtils.ts';
import { ControlButtons, positionDataOf, SeekBar, usePlayerUpdates } from '../../Widgets/ControlButtons.tsx';
import { favouriteOf } from './MyBookDetailsRules.ts';
import { PlayerPage, playerFavouriteAlerts, showChapterSheet } from './PlayerPage.tsx';
import { PlaySoundPreviewScreenState } from './PlaySoundPreviewScreenState.ts';
import type { PlayerDeps } from './PlaySoundScreenState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';

/** The free sample chapters of an audiobook, one at a time, started by the play button. */
export function PlaySoundPreviewScreen({
  detail,
  files,
  deps,
}: {
  detail: BookProductDetailModel;
  files: BookFilesModel;
  deps?: PlayerDeps;
}) {
  const context = useBuildContext();
  const favorites = useWatch(FavoritesProvider);
  const apiService = useWatch(ApiService);
  const state = useScreenState(() => new PlaySoundPreviewScreenState(detail, files, deps));
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  // The selected title and position are plain fields written without notifying listeners, so this
  // counter is raised to redraw the chapter title after a pick.
  const [, setVersion] = useState(0);
  usePlayerUpdates(state.player);

  const player = state.player;
  const { isFavorite, favoriteId } = favouriteOf(favorites.books, detail.id);
  const alerts = playerFavouriteAlerts(context, detail, favorites, apiService);
  // The position counts from zero, so position 0 reads "Capítulo 1".
  const chapterTitle = `Capítulo ${state.selectedPosition + 1}: ${KeyboardUtils.decodeString(state.selectedTitle)}`;

  return (
    <PlayerPage
      detail={detail}
      isFavorite={isFavorite}
      onFavorite={() => (isFavorite ? alerts.remove(favoriteId) : alerts.add())}
      isLoading={favorites.isLoading}
      chapterTitle={chapterTitle}
      onChapters={() =>
        showChapterSheet(context, files, state.selectedPosition, (i) => {
          // Both fields must be set before loadSelectedChapter runs, because it picks its entry by
          // selectedPosition. An index without an entry gives an empty title.
          state.selectedTitle = files.index[i]?.title ?? '';
          state.selectedPosition = i;
          setVersion((v) => v + 1);
          // The old chapter stops before the new one is loaded, so it isn't heard while the source
          // is being replaced.
          player.stop();
          void state.loadSelectedChapter();
        })
      }
      seekBar={
        player.sequence.length > 0 && (
          <SeekBar
            {...positionDataOf(player)}
            onChangeEnd={(ms) => void player.seek(ms / 1000).catch(() => {})}
          />
        )
      }
      controls={<ControlButtons player={player} />}
    />
  );
}
