import './kit.css';

/** A list's loading look: `count` grey rows under the moving light, hidden from assistive technology. */
export function ShimmerRows({
  count,
  listClass,
  rowClass,
}: {
  count: number;
  listClass: string;
  rowClass: string;
}) {
  return (
    <div className={listClass} aria-busy="true">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={`shimmer ${rowClass}`} aria-hidden="true" />
      ))}
    </div>
  );
}
