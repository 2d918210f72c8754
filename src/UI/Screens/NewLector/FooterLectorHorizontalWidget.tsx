import type { EpubController } from '../../../EpubViewer/EpubController.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { ReaderIcon } from './readerIcons.tsx';
import { logger } from '../../../platform/logger/index.ts';

/**
 * The page arrows under reader V2; each half of the bar is one arrow's tap area. The arrows follow
 * the book's progression: in a right-to-left book the left arrow goes forward.
 */
export function FooterLectorHorizontalWidget({
  epubController,
  onPageTurn,
  direction = 'ltr',
}: {
  epubController: EpubController;
  onPageTurn: () => void;
  direction?: 'ltr' | 'rtl';
}) {
  const night = useWatch(OwnReaderProvider).isNightMode;
  const turn = (move: () => void) => {
    try {
      move();
    } catch (e) {
      logger.info(e instanceof Error ? e.message : String(e));
    }
    // The save waits for the page to settle, together with the one of the move the tap causes.
    onPageTurn();
  };
  const back = (
    <button
      key="prev"
      type="button"
      className="new-lector-arrow"
      aria-label="Página anterior"
      onClick={() => turn(() => epubController.prev())}
    >
      <ReaderIcon name={direction === 'rtl' ? 'next' : 'prev'} color="#9e9e9e" size={30} />
    </button>
  );
  const forward = (
    <button
      key="next"
      type="button"
      className="new-lector-arrow"
      aria-label="Página siguiente"
      onClick={() => turn(() => epubController.next())}
    >
      <ReaderIcon name={direction === 'rtl' ? 'prev' : 'next'} color="#9e9e9e" size={30} />
    </button>
  );
  return (
    <footer className={night ? 'new-lector-footer new-lector-night' : 'new-lector-footer'}>
      {direction === 'rtl' ? [forward, back] : [back, forward]}
    </footer>
  );
}
