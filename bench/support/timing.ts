// What the server groups time with: a row of one figure against its baseline, and the median of
// repeated steps after a warm-up.
import { performance } from 'perf_hooks';
import type { Goal, Row } from './rows';

export const RUNS = Number(process.env.BENCH_RUNS || 200);

const number = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

/** A row of the table: `value` against `baseline`, both in `unit`, measured in this run. */
export function row(figure: string, value: number, baseline: number, baselineName: string, unit: string, goal?: Goal): Row {
  return { figure, value: `${number(value)} ${unit}`, baseline: `${baselineName} ${number(baseline)} ${unit}`, ratio: value / baseline, goal };
}

/** Median milliseconds of `runs` calls of `step`, after a warm-up; a step may time itself by returning its own figure. */
export async function median(runs: number, step: (i: number) => Promise<number | void>): Promise<number> {
  for (let i = 0; i < Math.min(20, runs); i++) await step(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const own = await step(i);
    times.push(typeof own === 'number' ? own : performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
