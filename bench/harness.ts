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

/** The middle value (the mean of the two middle ones for an even count). */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A full collection, when the run was given `--expose-gc`: each measured run then starts from a clean heap. */
function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/**
 * Median times of `a` and `b`, run in turn (a, b, a, b, …) after a collection each: for a ratio of two
 * slow cases that must not depend on which ran first or on the garbage the other left.
 */
export function measurePair(a: () => unknown, b: () => unknown, runs: number): { a: number; b: number } {
  const times = { a: [] as number[], b: [] as number[] };
  a();
  b();
  for (let run = 0; run < runs; run++) {
    for (const [side, fn] of [['a', a], ['b', b]] as const) {
      collect();
      const started = performance.now();
      fn();
      times[side].push(performance.now() - started);
    }
  }
  return { a: median(times.a), b: median(times.b) };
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

/** The time one frame may take at 60 frames a second: an edit must leave room for drawing in it. */
export const FRAME_MS = 1000 / 60;

/** Growth from the smaller to the larger size beyond which a case counts as growing with the document. */
export const GROWTH_LIMIT = 12;

/** A ratio with three significant digits, in exponent form when large. */
function ratioText(value: number): string {
  return value >= 10_000 ? value.toExponential(2) : value.toFixed(2);
}

interface SizedResult {
  ms: number;
  baselines: { name: string; ms: number }[];
}

/**
 * Results of cases run at several document sizes, printed as one table: each case's time per size, its
 * growth from the next-largest to the largest size, and its ratio to every baseline at the largest size. A
 * growth above `GROWTH_LIMIT` for a tenfold document is flagged.
 */
export class GrowthTable {
  private readonly cases = new Map<string, Map<number, SizedResult>>();

  constructor(private readonly title: string, private readonly sizes: readonly number[]) {}

  /** Measures `fn` and each baseline at `size` and records them under `name`. */
  async measure(name: string, size: number, fn: () => unknown, baselines: Record<string, () => unknown>, time?: number, iterations?: number): Promise<number> {
    const measured: { name: string; ms: number }[] = [];
    for (const [baselineName, baseline] of Object.entries(baselines)) measured.push({ name: baselineName, ms: await measure(baseline, time, iterations) });
    const ms = await measure(fn, time, iterations);
    this.record(name, size, ms, measured);
    return ms;
  }

  /** Records a time measured elsewhere, with the baselines it is compared to. */
  record(name: string, size: number, ms: number, baselines: { name: string; ms: number }[]): void {
    let bySize = this.cases.get(name);
    if (!bySize) this.cases.set(name, (bySize = new Map()));
    bySize.set(size, { ms, baselines });
  }

  /** The table as text lines. */
  lines(): string[] {
    // Growth over the last tenfold step: 10k → 100k when smaller sizes are measured too.
    const small = this.sizes[Math.max(0, this.sizes.length - 2)];
    const large = this.sizes[this.sizes.length - 1];
    const out = [`${this.title}: ms per size, growth ${small / 1000}k → ${large / 1000}k, ratios at the largest size measured`];
    const sizeHeads = this.sizes.map((size) => `${size / 1000}k ms`.padStart(11)).join('');
    out.push(`${'case'.padEnd(48)}${sizeHeads}${'growth'.padStart(9)}  ratios`);
    for (const [name, bySize] of this.cases) {
      const cells = this.sizes.map((size) => (bySize.has(size) ? (bySize.get(size) as SizedResult).ms.toFixed(3) : '—').padStart(11)).join('');
      const first = bySize.get(small);
      const last = bySize.get(large);
      const growth = first && last ? last.ms / first.ms : undefined;
      const growthText = growth === undefined ? '—' : `${growth.toFixed(1)}×`;
      const widest = last ?? [...bySize.values()].pop();
      const ratios = (widest?.baselines ?? []).map((baseline) => `${ratioText(widest!.ms / baseline.ms)}× ${baseline.name}`).join(', ');
      const flag = growth !== undefined && growth > GROWTH_LIMIT ? `  GROWS > ${GROWTH_LIMIT}×` : '';
      out.push(`${name.padEnd(48)}${cells}${growthText.padStart(9)}  ${ratios}${flag}`);
    }
    return out;
  }

  print(): void {
    console.log(this.lines().join('\n'));
  }
}
