/*
 * Flattens a book's nested chapters into one list of buttons, indented by 16 pixels per level. The
 * chapters are read from the controller once, when the list mounts, and a tap hands the chosen
 * chapter to the caller before the navigator pops.
 */
import { useState } from 'react';
import type { EpubController } from '../../../EpubViewer/EpubController.ts';
import type { EpubChapter } from '../../../EpubViewer/epubRecords.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { logger } from '../../../platform/logger/index.ts';

/** The table of contents as rows: depth first, each with its nesting level. */
export function chapterRows(
  chapters: readonly EpubChapter[],
  level = 0,
): { chapter: EpubChapter; level: number }[] {
  // Each chapter comes before its own subitems: A holding B, followed by C, gives A at 0, B at 1,
  // C at 0.
  return chapters.flatMap((chapter) => [{ chapter, level }, ...chapterRows(chapter.subitems, level + 1)]);
}

/** The book's chapters, as the page had reported them when the list was made. */
export function ChapterDrawerEpubJS({
  epubController,
  onChapterSelected,
}: {
  epubController: EpubController;
  onChapterSelected: (chapter: EpubChapter) => void;
}) {
  const { navigator } = useRouteScope();
  const night = useWatch(OwnReaderProvider).isNightMode;
  const [chapters] = useState(() => {
    try {
      // If this throws, the error is logged and the list stays empty until it is mounted again.
      return epubController.getChapters();
    } catch (e) {
      logger.info(e instanceof Error ? e.message : String(e));
      return [];
    }
  });
  const colour = night ? '#ffffff' : '#442e83';
  return (
    <ul className={night ? 'chapter-drawer-epubjs chapter-drawer-night' : 'chapter-drawer-epubjs'}>
      {chapterRows(chapters).map(({ chapter, level }, i) => (
        <li
          key={`${i}-${chapter.href}`}
          className={level === 0 ? 'chapter-drawer-top' : undefined}
          style={{ paddingLeft: 16 * level }}
        >
          <button
            type="button"
            style={{ color: colour }}
            onClick={() => {
              // Runs before the pop, so a callback that throws would leave the drawer open.
              onChapterSelected(chapter);
              navigator.pop();
            }}
          >
            {chapter.title}
          </button>
        </li>
      ))}
    </ul>
  );
}
