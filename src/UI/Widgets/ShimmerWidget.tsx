import './kit.css';

/** A grey placeholder bar under the moving light. */
export function ShimmerWidget({ height = 15, width }: { height?: number; width: number | string }) {
  return <div className="shimmer" aria-hidden="true" style={{ height, width, borderRadius: 5 }} />;
}
