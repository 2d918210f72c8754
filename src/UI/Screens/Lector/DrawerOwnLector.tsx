/*
 * Draws the side drawer as a tab bar over one list, either the chapters or the cards of saved
 * marks. The chosen tab and the marks live in OptionsDrawerProvider, so a tap on a tab writes
 * there and the watched value brings the new list. The drawer changes no marks itself: opening a
 * chapter, going to a mark and deleting one are handed to the caller's callbacks. In a preview
 * only the chapters are offered.
 */
import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { BookMarkAuxModel } from '../../../Models/BookMarkAuxModel.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { ReaderIcon } from '../NewLector/readerIcons.tsx';
import { highlightPrefix, notePrefix, prefixHost } from './chapterPreparation.ts';
import { confirmDeleteMark } from './lectorMarkActions.ts';
import { lectorMessages } from './lectorMessages.ts';

/** Rich text as plain text: the text content of the parsed document's root. */
export function plainText(html: string): string {
  // Parsing also decodes entities, so an escaped ampersand comes out as a plain one, and scripts
  // in a document made by DOMParser do not run.
  return new DOMParser().parseFromString(html, 'text/html').documentElement?.textContent ?? '';
}

export interface DrawerOwnLectorProps {
  bookFiles: BookFilesModel;
  currentChapterIndex: number;
  isPreview: boolean;
  onChapterSelected: (index: number) => void;
  onGoToMark: (index: number, order: string, target: string) => void;
  onDeleteMark: (type: string, id: number, bookId: number, chapterId: string) => void;
  closeDrawer: () => void;
}

/**
 * Works out the third argument of onGoToMark. A bookmark holds its target in its note field; the
 * others share the host of their kind's marker prefix, and a type other than b and n counts as a
 * highlight.
 */
function target(mark: BookMarkAuxModel): string {
  if (mark.type === 'b') return mark.note;
  return prefixHost(mark.type === 'n' ? notePrefix() : highlightPrefix());
}

/** Reader V1's side drawer: chapters, highlights and notes, bookmarks. */
export function DrawerOwnLector(props: DrawerOwnLectorProps) {
  const context = useBuildContext();
  const night = useWatch(OwnReaderProvider).isNightMode;
  const options = useWatch(OptionsDrawerProvider);
  const tabs = props.isPreview ? ['Capítulos'] : options.tabTitles;
  // A preview ignores the stored tab; a Marcadores tab left over there would otherwise put mark
  // cards under a bar that offers only chapters.
  const selected = props.isPreview ? 'Capítulos' : options.selectedTab;
  const cards = options.markList.filter((m) => (selected === 'Marcadores' ? m.type === 'b' : m.type !== 'b'));
  // confirmDeleteMark gets the drawer's closing and the deletion as callbacks, so the order
  // between them is decided there. The connection provider is read at the tap, not watched.
  const remove = (mark: BookMarkAuxModel) =>
    void confirmDeleteMark(
      mark,
      context.read(InternetStatusProvider),
      lectorMessages(context),
      props.closeDrawer,
      props.onDeleteMark,
    );
  // Keys carry more than an id: the position keeps chapters with the same id apart, and the type
  // does so for a note and a bookmark with equal ids. The delete button is a sibling of the card's
  // main button, so a tap on it does not also go to the mark.
  return (
    <div className="lector-drawer-route">
      <nav className={night ? 'lector-drawer lector-night' : 'lector-drawer'} aria-label="Capítulos">
        <div className="lector-drawer-tabs" role="tablist">
          {tabs.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={t === selected}
              className={t === selected ? 'lector-tab lector-tab-selected' : 'lector-tab'}
              onClick={() => options.setOption(t)}
            >
              {t}
            </button>
          ))}
        </div>
        {selected === 'Capítulos' ? (
          <ul className="lector-drawer-list">
            {props.bookFiles.index.map((c, i) => (
              <li key={`${c.id}-${i}`}>
                <button
                  type="button"
                  className={
                    i === props.currentChapterIndex
                      ? 'lector-chapter lector-chapter-current'
                      : 'lector-chapter'
                  }
                  onClick={() => props.onChapterSelected(i)}
                >
                  {plainText(c.title)}
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <ul className="lector-drawer-list">
            {cards.map((m) => (
              <li key={`${m.type}-${m.id}`} className="lector-mark-card">
                <button
                  type="button"
                  className="lector-mark-card-content"
                  onClick={() => props.onGoToMark(m.chapterIndex, m.customIndex, target(m))}
                >
                  {m.type === 'b' ? (
                    <>
                      <b>Capítulo</b>
                      <span>{plainText(m.text)}</span>
                      <b>Página</b>
                      <span>{m.page}</span>
                    </>
                  ) : (
                    <>
                      <b>Tipo</b>
                      <span>{m.type === 'n' ? 'Nota' : 'Resaltado'}</span>
                      <b>{m.type === 'n' ? 'Anotación' : 'Texto'}</b>
                      <span className={m.type === 'n' ? 'lector-mark-note' : 'lector-mark-highlight'}>
                        {plainText(m.type === 'n' ? m.note : m.text)}
                      </span>
                    </>
                  )}
                </button>
                <button
                  type="button"
                  aria-label="Eliminar"
                  className="lector-mark-delete"
                  onClick={() => remove(m)}
                >
                  <ReaderIcon name="deleteForever" size={24} color="#442e83" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </nav>
    </div>
  );
}
