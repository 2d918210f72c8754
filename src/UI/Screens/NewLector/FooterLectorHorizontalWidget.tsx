import type { EpubController } from '../../../EpubViewer/EpubController.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { ReaderIcon } from './readerIcons.tsx';
import { logger } from '../../../platform/logger/index.ts';

/** The page arrows under reader V2; each half of the bar is one arrow's tap area. */
export function FooterLectorHorizontalWidget({
  epubController,
  onPageTurn,
}: {
  epubController: EpubController;
  onPageTurn: () => void;
}) {
  const night = useWatch(OwnReaderProvider).isNightMode;
  const turn = (move: () => void) => {
    try {
      move();
    } catch (e) {
      logger.info(e instanceof Error ? e.message : String(e));
    }
    // Saved right away too: the tap's own save, beside the one of the move it causes.
    onPageTurn();
  };
  return (
    <footer className={night ? 'new-lector-footer new-lector-night' : 'new-lector-footer'}>
      <button
        type="button"
        className="new-lector-arrow"
        aria-label="Página anterior"
        onClick={() => turn(() => epubController.prev())}
      >
        <ReaderIcon name="prev" color="#9e9e9e" size={30} />
      </button>
      <button
        type="button"
        className="new-lector-arrow"
        aria-label="Página siguiente"
        onClick={() => turn(() => epubController.next())}
      >
        <ReaderIcon name="next" color="#9e9e9e" size={30} />
      </button>
    </footer>
  );
}
