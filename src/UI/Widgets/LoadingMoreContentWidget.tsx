import { CircularProgress } from './CircularProgress.tsx';
import './kit.css';

/** Shown at the end of a paged list while its next page loads. */
export function LoadingMoreContentWidget() {
  return (
    <div className="loading-more">
      <p>Cargando más contenido</p>
      <CircularProgress size={32} />
    </div>
  );
}
