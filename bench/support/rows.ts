// What every benchmark group hands back: rows of one table, each a figure measured in this run
// against a baseline measured in the same run, and the goal it is held to.

/** A ratio's bound: `atMost` for costs (time, bytes), `atLeast` for rates. */
export type Goal = { atMost: number } | { atLeast: number };

export type Row = {
  figure: string;
  /** The measured figure with its unit, or why it was not measured. */
  value: string;
  /** What it was measured against, with that figure. */
  baseline: string;
  ratio?: number;
  goal?: Goal;
  /** Left out, it follows from the ratio and the goal. */
  holds?: boolean;
};

export type BenchGroup = {
  /** Picked on the command line: `npm run bench -- <name or tag>`. */
  name: string;
  tags?: string[];
  run: () => Promise<Row[]>;
};

export function holds(row: Row): boolean | undefined {
  if (row.holds !== undefined) return row.holds;
  if (row.goal === undefined || row.ratio === undefined || !Number.isFinite(row.ratio)) return undefined;
  return 'atMost' in row.goal ? row.ratio <= row.goal.atMost : row.ratio >= row.goal.atLeast;
}

export function goalText(goal: Goal | undefined): string {
  if (goal === undefined) return '—';
  return 'atMost' in goal ? `≤ ${goal.atMost}×` : `≥ ${goal.atLeast}×`;
}

export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

export function bytes(value: number): string {
  if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MB`;
  if (value >= 1024) return `${(value / 1024).toFixed(1)} kB`;
  return `${value} B`;
}

/** Median of the samples (the middle one, or the mean of the middle two). */
export function median(samples: number[]): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The table as printed: one line a figure, columns padded to the widest cell. */
export function formatTable(rows: Row[]): string {
  const head = ['Figure', 'Value', 'Baseline', 'Ratio', 'Goal', 'Holds'];
  const cells = rows.map((row) => {
    const verdict = holds(row);
    return [
      row.figure,
      row.value,
      row.baseline,
      row.ratio === undefined || !Number.isFinite(row.ratio) ? '—' : `${row.ratio.toFixed(2)}×`,
      goalText(row.goal),
      verdict === undefined ? '—' : verdict ? 'yes' : 'NO',
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

/** With BENCH_VERBOSE=1, every sample behind a figure goes to stderr, rounded to 0.1. */
export function showSamples(label: string, samples: number[] | undefined): void {
  if (!process.env.BENCH_VERBOSE || !samples) return;
  process.stderr.write(`bench: ${label}: ${samples.map((s) => Math.round(s * 10) / 10).join(' ')}\n`);
}
