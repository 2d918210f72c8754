import {
  FooterInfoOwnReaderProvider,
  footerLine,
  UNKNOWN_FIGURE,
} from '../../Providers/FooterInfoOwnReaderProvider.ts';
import { useWatch } from '../../Utils/hooks/useWatch.ts';

/** The reader's footer line: minutes and pages left in the chapter; drawn but invisible until known. */
export function FooterInfoWidget({ night = false }: { night?: boolean }) {
  const f = useWatch(FooterInfoOwnReaderProvider);
  const known = f.totalMinutes !== UNKNOWN_FIGURE;
  return (
    <p
      className="footer-info"
      style={{
        margin: 0,
        padding: '8px 20px',
        fontSize: 12,
        // At night the page is black: the footer takes the night text colour.
        color: known ? (night ? 'rgba(255, 255, 255, 0.87)' : 'rgba(0, 0, 0, 0.87)') : 'transparent',
      }}
    >
      {footerLine(f)}
    </p>
  );
}
