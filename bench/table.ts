// One table for every benchmark figure: what was measured, against which baseline measured in
// the same run, the goal for their ratio, and whether it holds.
export type Figure = {
  name: string;
  /** The measured value and the baseline's, in the unit given. */
  value: number;
  baseline: number;
  baselineName: string;
  unit: string;
  /** The ratio value / baseline and the goal it must meet; absent for figures shown for information. */
  goal?: { atMost?: number; atLeast?: number };
};

const pad = (text: string, width: number) => text.padEnd(width);

export function ratioOf(figure: Figure): number {
  return figure.value / figure.baseline;
}

export function holds(figure: Figure): boolean | undefined {
  if (!figure.goal) return undefined;
  const r = ratioOf(figure);
  if (figure.goal.atMost !== undefined && r > figure.goal.atMost) return false;
  if (figure.goal.atLeast !== undefined && r < figure.goal.atLeast) return false;
  return true;
}

const number = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

export function printTable(figures: Figure[]): void {
  const rows = figures.map((f) => {
    const goal = f.goal ? (f.goal.atLeast !== undefined ? `>= ${f.goal.atLeast}` : `<= ${f.goal.atMost}`) : '—';
    const verdict = holds(f);
    return [
      f.name,
      `${number(f.value)} ${f.unit}`,
      `${f.baselineName}: ${number(f.baseline)} ${f.unit}`,
      ratioOf(f).toFixed(2),
      goal,
      verdict === undefined ? '—' : verdict ? 'holds' : 'SHORT',
    ];
  });
  const head = ['figure', 'measured', 'baseline (same run)', 'ratio', 'goal', 'result'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => pad(c, widths[i])).join('  ').trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}
