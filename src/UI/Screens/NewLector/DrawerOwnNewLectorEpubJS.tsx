/*
 * Renders the drawer from the product's preview record and the shared tab selection. On each
 * render the bookmarks are first named after chapters, then highlights, notes and bookmarks are
 * turned into one common entry shape that a single list renderer draws. Tapping an entry moves the
 * book to its position and closes the drawer; deleting goes through a connection check and a
 * confirmation before the caller's onDelete. The chapter tab leaves its list and its closing to
 * ChapterDrawerEpubJS.
 */
import type { EpubController } from '../../../EpubViewer/EpubController.ts';
import type { EpubChapter } from '../../../EpubViewer/epubRecords.ts';
import { spineIndexOfCfi } from '../../../EpubViewer/cfiForm.ts';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { useSizeUtils } from '../../../Utils/SizeUtils.ts';
import { snackBars } from '../../Widgets/SnackBarHost.tsx';
import { ChapterDrawerEpubJS } from './ChapterDrawerEpubJS.tsx';
import { confirmMarkDelete } from './markDialogParts.tsx';
import { ReaderIcon } from './readerIcons.tsx';
import { logger } from '../../../platform/logger/index.ts';

export const NO_CONNECTION_ACTION_TEXT = 'No tienes conexión a internet para realizar esta acción';

/** The first spine item an entry or one of its nested entries leads to; -1 when none is known. */
function firstSpineIndex(c: EpubChapter): number {
  let first = c.spineIndex;
  for (const s of c.subitems) {
    const i = firstSpineIndex(s);
    // Negative indexes are skipped and the smallest wins: an entry at -1 with children at 4 and 3
    // gives 3.
    if (i >= 0 && (first < 0 || i < first)) first = i;
  }
  return first;
}

/**
 * Names each bookmark after the top-level chapter that holds its spine item: the last entry that
 * starts at or before it (a chapter spread over several files holds them all). Where the page
 * could not place the entries, the last chapter whose address holds the bookmark's chapter id
 * names it, and an empty id names none; a bookmark nothing names keeps the title it came with.
 */
export function nameBookmarkChapters(record: LectorBookPreviewModel, chapters: readonly EpubChapter[]): void {
  const starts = chapters.map(firstSpineIndex);
  // One placed chapter is enough to use spine positions for the bookmarks whose own position can
  // be read.
  const placed = starts.some((i) => i >= 0);
  for (const b of record.bookmarks) {
    const spine = spineIndexOfCfi(b.coord);
    if (placed && spine >= 0) {
      let holder: EpubChapter | undefined;
      chapters.forEach((c, i) => {
        // There is no early exit because the last match must win: with starts 2, 5 and 9, a
        // bookmark at 7 matches the first two and takes the second. Unplaced chapters are left
        // out, as -1 would otherwise match every bookmark.
        if (starts[i] >= 0 && starts[i] <= spine) holder = c;
      });
      if (holder) b.chapterTitle = holder.title;
      // Skips the address match below even when no chapter starts early enough, so such a bookmark
      // keeps its title.
      continue;
    }
    // Every string includes the empty string, so without this check an empty id would take the
    // last chapter's title.
    if (b.chapterId === '') continue;
    for (const c of chapters) {
      if (c.href.includes(b.chapterId)) b.chapterTitle = c.title;
    }
  }
}

function chaptersOf(controller: EpubController): EpubChapter[] {
  try {
    return controller.getChapters();
  } catch {
    // With no chapters to go by, nameBookmarkChapters leaves all titles as they are and the drawer
    // still renders.
    return [];
  }
}

/**
 * One row of either mark list; first and second are pairs of a label and the value shown under it.
 */
interface Entry {
  kind: MarkKind;
  id: number;
  coord: string;
  first: [string, string];
  second: [string, string];
}

const questions: Record<Entry['kind'], string> = {
  highlight: '¿Desea eliminar este resaltado?',
  note: '¿Desea eliminar esta nota?',
  bookmark: '¿Desea eliminar este marcador?',
};

export type MarkKind = 'highlight' | 'note' | 'bookmark';

/** Reader V2's side drawer: the table of contents, the highlights and notes, and the bookmarks. */
export function DrawerOwnNewLectorEpubJS({
  product,
  epubController,
  onDelete,
}: {
  product: BookProductModel;
  epubController: EpubController;
  onDelete: (id: number, kind: MarkKind) => Promise<void>;
}) {
  const night = useWatch(OwnReaderProvider).isNightMode;
  const options = useWatch(OptionsDrawerProvider);
  const internet = useRead(InternetStatusProvider);
  const context = useBuildContext();
  const { navigator, route } = useRouteScope();
  const { screenWidth } = useSizeUtils();
  const close = () => navigator.popRoute(route);
  const record = product.newLectorBookPreviewModel;
  // Writes the titles into the product's own record, so it must run before the bookmark entries
  // below copy chapterTitle.
  if (record) nameBookmarkChapters(record, chaptersOf(epubController));

  const fg = night ? '#ffffff' : '#442e83';
  const line = night ? 'rgba(255, 255, 255, 0.38)' : 'rgba(68, 46, 131, 0.3)';

  const goTo = (coord: string) => {
    // Marks store the bare position, so the epubcfi wrapper is added here before the controller
    // gets it.
    const cfi = 'epubcfi(' + coord + ')';
    logger.info(cfi);
    try {
      epubController.display(cfi);
    } catch (e) {
      logger.info(e instanceof Error ? e.message : String(e));
    }
    // Outside the try, so the drawer closes even when the jump fails.
    close();
  };
  const remove = (entry: Entry) => {
    // Offline, the drawer closes and a message is shown instead of the question, and onDelete is
    // never reached.
    if (!internet.isConnected) {
      close();
      snackBars.show(NO_CONNECTION_ACTION_TEXT, 'info');
      return;
    }
    // The confirmation passes on only an id, so the kind is bound here for the caller to know
    // which mark to delete.
    confirmMarkDelete(context, questions[entry.kind], entry.id, (id) => onDelete(id, entry.kind));
  };

  const list = (entries: Entry[]) => (
    <div className="new-lector-marks">
      {entries.map((e, i) => (
        <div key={`${e.kind}-${e.id}-${i}`} className="new-lector-mark" style={{ borderTopColor: line }}>
          <button type="button" className="new-lector-mark-go" onClick={() => goTo(e.coord)}>
            <span className="new-lector-mark-label" style={{ color: fg }}>
              {e.first[0]}
            </span>
            <span style={{ color: fg }}>{e.first[1]}</span>
            <span className="new-lector-mark-label" style={{ color: fg }}>
              {e.second[0]}
            </span>
            <span
              className={e.kind === 'bookmark' ? undefined : `new-lector-mark-text new-lector-mark-${e.kind}`}
              style={e.kind === 'bookmark' ? { color: fg } : undefined}
            >
              {e.second[1]}
            </span>
          </button>
          <button
            type="button"
            className="new-lector-mark-delete"
            aria-label={`Eliminar ${e.kind === 'note' ? 'nota' : e.kind === 'bookmark' ? 'marcador' : 'resaltado'}`}
            onClick={() => remove(e)}
          >
            <ReaderIcon name="deleteForever" size={24} color={line} />
          </button>
        </div>
      ))}
      <div style={{ height: 20 }} />
    </div>
  );

  // Highlights and notes share one tab, highlights first; without a record both lists are empty.
  const highlights: Entry[] = [
    ...(record?.highlights ?? []).map((h): Entry => ({
      kind: 'highlight',
      id: h.id,
      coord: h.coord,
      first: ['Tipo', 'Resaltado'],
      second: ['Texto', h.text],
    })),
    ...(record?.notes ?? []).map((n): Entry => ({
      kind: 'note',
      id: n.id,
      coord: n.coord,
      first: ['Tipo', 'Nota'],
      second: ['Texto', n.text],
    })),
  ];
  const bookmarks = (record?.bookmarks ?? []).map((b): Entry => ({
    kind: 'bookmark',
    id: b.id,
    coord: b.coord,
    first: ['Capítulo', b.chapterTitle],
    second: ['Página', b.text],
  }));

  // Chapters and highlights are matched by title, and any other selected tab shows the bookmarks.
  const tab = options.selectedTab;
  return (
    <div className="new-lector-drawer-route">
      <nav
        className={night ? 'new-lector-drawer new-lector-night' : 'new-lector-drawer'}
        style={{ width: screenWidth * 0.8 }}
        aria-label="Índice del libro"
      >
        <div className="new-lector-drawer-tabs" role="tablist">
          {options.tabTitles.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={t === tab}
              style={{ color: t === tab ? '#ffffff' : 'rgba(255, 255, 255, 0.3)' }}
              onClick={() => options.setOption(t)}
            >
              {t}
            </button>
          ))}
        </div>
        <div className="new-lector-drawer-body" role="tabpanel" aria-label={tab}>
          {tab === 'Capítulos' ? (
            <ChapterDrawerEpubJS
              epubController={epubController}
              onChapterSelected={(c) => {
                // An error is caught here so that ChapterDrawerEpubJS still goes on to pop the
                // drawer after this callback.
                try {
                  epubController.display(c.href);
                } catch (e) {
                  logger.info(e instanceof Error ? e.message : String(e));
                }
              }}
            />
          ) : tab === 'Resaltados' ? (
            list(highlights)
          ) : (
            list(bookmarks)
          )}
        </div>
      </nav>
    </div>
  );
}
