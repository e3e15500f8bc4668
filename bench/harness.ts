import { Bench } from 'tinybench';

/** Mean time of one run of `fn`, in milliseconds, over at least `time` ms of runs. */
export async function measure(fn: () => unknown, time = 300, iterations = 5): Promise<number> {
  // Runs until both `time` and `iterations` are reached: slow cases stop after a few runs.
  const bench = new Bench({ time, warmupTime: 50, iterations, warmupIterations: 1 });
  bench.add('x', fn);
  await bench.run();
  const result = bench.tasks[0].result;
  if (!result || result.state !== 'completed') throw new Error('benchmark failed');
  return result.latency.mean;
}

/** One line of the report: the case, its mean time and its ratio to the baseline of the same run. */
export interface RatioRow {
  name: string;
  ms: number;
  baseline: string;
  baselineMs: number;
  ratio: number;
}

const rows: RatioRow[] = [];

/** Measures `fn` against `baseline` in the same run and records the ratio. */
export async function ratio(name: string, fn: () => unknown, baselineName: string, baseline: () => unknown, time?: number): Promise<RatioRow> {
  const baselineMs = await measure(baseline, time);
  const ms = await measure(fn, time);
  const row = { name, ms, baseline: baselineName, baselineMs, ratio: ms / baselineMs };
  rows.push(row);
  console.log(`${name.padEnd(56)} ${ms.toFixed(3).padStart(10)} ms  ${row.ratio.toFixed(2).padStart(8)} × ${baselineName} (${baselineMs.toFixed(3)} ms)`);
  return row;
}

/** Every row recorded in this file's run. */
export function reportRows(): readonly RatioRow[] {
  return rows;
}
