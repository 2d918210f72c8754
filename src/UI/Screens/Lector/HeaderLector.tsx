/*
 * Draws the reader's top bar and swaps its right side depending on whether text is selected.
 * Without a selection it offers the chapters, a bookmark and the reading settings; with one it
 * offers a note or a highlight on that text. The selection comes from HighlightNoteProvider and is
 * watched, so the swap follows it. Saving is left to saveBookmark and saveHighlight, which get the
 * providers through deps, or to the note dialog; each of them receives onMarksChanged.
 */
import { FooterInfoOwnReaderProvider } from '../../../Providers/FooterInfoOwnReaderProvider.ts';
import { HighlightNoteProvider } from '../../../Providers/HighlightNoteProvider.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { ReaderIcon } from '../NewLector/readerIcons.tsx';
import { showBottomSheetOwnReader } from './BottomSheetOwnReader.tsx';
import { saveBookmark, saveHighlight, type HeaderDeps } from './lectorMarkActions.ts';
import { lectorMessages } from './lectorMessages.ts';
import { DialogCreateNote } from './LectorMarkDialogs.tsx';
import { logger } from '../../../platform/logger/index.ts';

export interface HeaderLectorProps {
  onOpenDrawer: () => void;
  lectorBookId: number;
  currentChapterId: string;
  /**
   * Takes away the bookmark button; the other buttons do not look at it.
   */
  isPreview: boolean;
  onMarksChanged: () => void;
}

/** Reader V1's bar: back, chapters, bookmark and settings; "Nota" and "Resaltado" while text is selected. */
export function HeaderLector({
  onOpenDrawer,
  lectorBookId,
  currentChapterId,
  isPreview,
  onMarksChanged,
}: HeaderLectorProps) {
  const context = useBuildContext();
  const night = useWatch(OwnReaderProvider).isNightMode;
  const selection = useWatch(HighlightNoteProvider);
  const apiService = useWatch(ApiService);
  // Set on the header and again on the text buttons and icons, because a button does not take over
  // its parent's text colour by itself.
  const fg = night ? '#ffffff' : '#442e83';
  // A function instead of an object, so the providers that are only read are looked up at the tap.
  // apiService and selection are those of the latest render, as both are watched.
  const deps = (): HeaderDeps => ({
    apiService,
    highlightNoteProvider: selection,
    optionsDrawerProvider: context.read(OptionsDrawerProvider),
    footerInfoOwnReaderProvider: context.read(FooterInfoOwnReaderProvider),
    internetStatusProvider: context.read(InternetStatusProvider),
    messages: lectorMessages(context),
  });
  // An empty string means nothing is selected. The choice does not look at isPreview, so in a
  // preview it is the empty selection that keeps the note and highlight buttons away.
  const selecting = selection.selectedText !== '';
  // The note dialog gets the selected text and coordinates as they are at the tap, so a selection
  // cleared while the user types does not empty them. A rejected saveBookmark ends in the log
  // instead of as an unhandled rejection.
  return (
    <header className="lector-header" style={{ color: fg }}>
      <button
        type="button"
        className="lector-header-button"
        aria-label="Volver"
        onClick={() => void NavigatorProviderContext.globalContext(context).navigator.maybePop()}
      >
        <ReaderIcon name="back" size={26} color={fg} />
      </button>
      <span className="lector-header-space" />
      {selecting ? (
        <>
          <button
            type="button"
            className="lector-header-text"
            style={{ color: fg }}
            onClick={() =>
              void showDialog(
                context,
                <DialogCreateNote
                  selectedText={selection.selectedText}
                  coordinates={selection.coordinates}
                  lectorBookId={lectorBookId}
                  currentChapterId={currentChapterId}
                  onMarksChanged={onMarksChanged}
                />,
                { barrierDismissible: false },
              )
            }
          >
            Nota
          </button>
          <button
            type="button"
            className="lector-header-text"
            style={{ color: fg }}
            onClick={() => void saveHighlight(deps(), currentChapterId, lectorBookId, onMarksChanged)}
          >
            Resaltado
          </button>
        </>
      ) : (
        <>
          <button
            type="button"
            className="lector-header-button"
            aria-label="Capítulos"
            onClick={onOpenDrawer}
          >
            <ReaderIcon name="list" size={26} color={fg} />
          </button>
          {!isPreview && (
            <button
              type="button"
              className="lector-header-button"
              aria-label="Marcador"
              onClick={() =>
                void saveBookmark(deps(), currentChapterId, lectorBookId, onMarksChanged).catch((e) =>
                  logger.info('bookmark: ' + String(e)),
                )
              }
            >
              <ReaderIcon name="bookmark" size={26} color={fg} />
            </button>
          )}
          <button
            type="button"
            className="lector-header-button"
            aria-label="Ajustes de lectura"
            onClick={() => void showBottomSheetOwnReader(context)}
          >
            <ReaderIcon name="gear" size={26} color={fg} />
          </button>
        </>
      )}
    </header>
  );
}
