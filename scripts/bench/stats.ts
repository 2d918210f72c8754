/** Figures of a bench row: each run's value, summarised as min / median / max. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { min: s[0], median, max: s[s.length - 1] };
}

/** The p-th percentile (0–100) by nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** A goal of "at most `limit`" is met only when every run is within it, the slowest included. */
export function meets(figures: Spread, limit: number): boolean {
  return figures.max <= limit;
}

export interface BenchRow {
  measure: string;
  /** What the figure is: "×" for a ratio against a baseline of the same run, else a unit. */
  unit: '×' | 'ms' | 'KB' | 'MB';
  figures: Spread;
  goal: string;
  /** Whether every run meets the goal (see `meets`). */
  met: boolean;
  /** The absolute figures behind a ratio, for the reader. */
  detail?: string;
}

// A step that measured nothing (no frames drawn, say) has no figure: it prints as such, not as a crash.
const fmt = (n: number | null, unit: BenchRow['unit']) =>
  n === null || !Number.isFinite(n)
    ? 'sin dato'
    : unit === '×'
      ? `${n.toFixed(2)}×`
      : unit === 'KB' || unit === 'MB'
        ? `${n.toFixed(1)} ${unit}`
        : `${n.toFixed(0)} ms`;

export function formatSpread(s: Spread, unit: BenchRow['unit']): string {
  return `${fmt(s.min, unit)} / ${fmt(s.median, unit)} / ${fmt(s.max, unit)}`;
}

/** The rows as a Markdown table (min / median / max over the runs). */
export function table(rows: readonly BenchRow[], runs: number): string {
  const lines = [
    `| medida | mín / mediana / máx (${runs} pasadas) | objetivo | cumple | detalle |`,
    '|---|---|---|---|---|',
  ];
  for (const r of rows) {
    lines.push(
      `| ${r.measure} | ${formatSpread(r.figures, r.unit)} | ${r.goal} | ${r.met ? 'sí' : 'no'} | ${r.detail ?? ''} |`,
    );
  }
  return lines.join('\n');
}

export const ms = (values: readonly number[]) => {
  const s = spread(values);
  return `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
};
