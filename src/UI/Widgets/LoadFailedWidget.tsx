import './kit.css';

/**
 * Stands in place of content that could not be loaded: what happened, in Spanish, and a
 * "Reintentar" that asks again. Nothing stale is shown beside it.
 */
export function LoadFailedWidget({
  message,
  onRetry,
  compact = false,
}: {
  message: string;
  onRetry: () => void;
  /** A row-sized form for lists inside a page. */
  compact?: boolean;
}) {
  return (
    <div className={compact ? 'load-failed compact' : 'load-failed'}>
      <p>{message}</p>
      <button type="button" className="load-failed-retry" onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}
