import { CircularProgress } from './CircularProgress.tsx';
import './kit.css';

/**
 * What a page shows while its screen's code is still arriving: a status, so assistive technology
 * hears that the page is loading (and it counts as a region of its own, on a page of no other).
 */
export function RouteLoading() {
  return (
    <div className="route-loading" role="status">
      <CircularProgress />
    </div>
  );
}
