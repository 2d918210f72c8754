import {
  FooterInfoOwnReaderProvider,
  footerLine,
  UNKNOWN_FIGURE,
} from '../../Providers/FooterInfoOwnReaderProvider.ts';
import { useWatch } from '../../Utils/hooks/useWatch.ts';

/**
 * The reader's footer line: minutes and pages left in the chapter. Until both figures of the page are
 * known the line keeps its height but holds no text, so nothing placeholder-made is read out.
 */
export function FooterInfoWidget({ night = false }: { night?: boolean }) {
  const f = useWatch(FooterInfoOwnReaderProvider);
  const known = f.totalMinutes !== UNKNOWN_FIGURE && f.totalPages !== UNKNOWN_FIGURE;
  return (
    <p
      className="footer-info"
      aria-hidden={known ? undefined : true}
      style={{
        margin: 0,
        padding: '8px 20px',
        fontSize: 12,
        minHeight: '1.5em',
        // At night the page is black: the footer takes the night text colour.
        color: night ? 'rgba(255, 255, 255, 0.87)' : 'rgba(0, 0, 0, 0.87)',
      }}
    >
      {known ? footerLine(f) : ''}
    </p>
  );
}
