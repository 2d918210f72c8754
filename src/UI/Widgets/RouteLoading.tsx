import { CircularProgress } from './CircularProgress.tsx';
import './kit.css';

/** What a page shows while its screen's code is still arriving. */
export function RouteLoading() {
  return (
    <div className="route-loading">
      <CircularProgress />
    </div>
  );
}
