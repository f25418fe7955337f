/** One figure: its median over the runs, with each run's time kept for comparisons run by run. */
export interface Figure {
  name: string;
  median: number;
  runs: number;
  /** What the median counts: milliseconds unless said. */
  unit?: 'ms' | 'KB';
  /** Each run's time, in the order of the runs. */
  times?: number[];
  /** Median time of the run spent in the specified pauses (timers), left out of `median`. */
  paused?: number;
  ratio?: { floor: string; value: number; median?: number };
}

/** Warm-up runs before those that count, so that compiled code and caches are in place for all of them. */
const WARM_UP = 2;

export async function measure(name: string, runs: number, fn: () => Promise<unknown> | unknown, setup?: () => Promise<unknown> | unknown): Promise<Figure> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (setup) await setup();
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return { name, median: median(times), runs, times };
}

/** Three decimals below 1, two above. */
const fmt = (v: number): string => v.toFixed(Math.abs(v) < 1 ? 3 : 2);

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The figures of this run that went over their limits; the process exits non-zero when there is one. */
export const overLimit: string[] = [];

/** Every figure reported, for the table printed at the end. */
const reported: { figure: Figure; limit?: string; over: boolean }[] = [];

/**
 * Prints a figure with its limit and checks it: a limit in ms (or KB) bounds the median, a limit in ×
 * bounds the ratio to the figure's floor. A figure over its limit is named at the end and fails the run.
 */
export function report(figure: Figure, limit?: string): void {
  const unit = figure.unit ?? 'ms';
  const ratio = figure.ratio ? `  ${figure.ratio.value.toFixed(2)}× ${figure.ratio.floor}` : '';
  const paused = figure.paused !== undefined ? `  (+${figure.paused.toFixed(1)} ms of pauses)` : '';
  const over = limit !== undefined && isOver(figure, limit);
  console.log(
    `${figure.name.padEnd(72)} ${fmt(figure.median).padStart(9)} ${unit}  ${String(figure.runs).padStart(3)} runs${ratio}${paused}${limit ? `  (limit ${limit})` : ''}${over ? '  OVER LIMIT' : ''}`,
  );
  if (reported.length === 0) process.once('beforeExit', printTable);
  reported.push({ figure, limit, over });
  if (over) {
    if (overLimit.length === 0) process.once('beforeExit', printOverLimit);
    overLimit.push(
      `${figure.name}: ${figure.ratio && limit.endsWith('×') ? `${figure.ratio.value.toFixed(2)}×` : `${fmt(figure.median)} ${unit}`} over ${limit}`,
    );
    process.exitCode = 1;
  }
}

function isOver(figure: Figure, limit: string): boolean {
  const value = Number.parseFloat(limit);
  if (Number.isNaN(value)) throw new Error(`unreadable limit "${limit}" of ${figure.name}`);
  if (limit.endsWith('×')) {
    if (!figure.ratio) throw new Error(`the ratio limit of ${figure.name} needs its floor`);
    return figure.ratio.value > value;
  }
  if (!limit.endsWith(figure.unit ?? 'ms')) throw new Error(`unreadable limit "${limit}" of ${figure.name}`);
  return figure.median > value;
}

function printOverLimit(): void {
  console.error(`\n${overLimit.length} figure(s) over their limits:`);
  for (const line of overLimit) console.error(`  ${line}`);
}

function printTable(): void {
  console.log('\n| figure | median | floor | ratio | limit |');
  console.log('|---|---|---|---|---|');
  for (const { figure, limit, over } of reported) {
    const unit = figure.unit ?? 'ms';
    const paused = figure.paused !== undefined ? ` (+${figure.paused.toFixed(1)} ms pauses)` : '';
    const floor = figure.ratio ? `${figure.ratio.floor}${figure.ratio.median !== undefined ? ` ${fmt(figure.ratio.median)} ms` : ''}` : '';
    const ratio = figure.ratio ? `${figure.ratio.value.toFixed(2)}×` : '';
    console.log(`| ${figure.name} | ${fmt(figure.median)} ${unit}${paused} | ${floor} | ${ratio} | ${limit ?? ''}${over ? ' OVER' : ''} |`);
  }
}

/** A figure beside another: the ratio of their medians, named after the other. */
export function ratio(figure: Figure, floor: Figure, label = floor.name): Figure {
  return { ...figure, ratio: { floor: label, value: figure.median / floor.median, median: floor.median } };
}

/**
 * How much a figure costs above its floor, run by run (both measured together): the median of the
 * differences, which a change in the machine's load between runs touches less than two medians.
 */
export function aboveFloor(figure: Figure, floor: Figure, name = `${figure.name}, above its floor`): Figure {
  if (!figure.times || !floor.times || figure.times.length !== floor.times.length) throw new Error(`${figure.name} and its floor were not measured together`);
  return { name, median: median(figure.times.map((t, i) => t - floor.times![i])), runs: figure.runs, times: [] };
}

export interface Case {
  name: string;
  fn: () => Promise<unknown> | unknown;
  setup?: () => Promise<unknown> | unknown;
  /** The specified pauses on the path (the waits of timers) are counted apart from the work. */
  pauses?: boolean;
}

/**
 * Runs several cases in turn, run by run, so that a change in the machine's load touches them alike,
 * after `warmUp` runs of each that do not count.
 */
export async function measureTogether(runs: number, cases: Case[], warmUp = WARM_UP): Promise<Figure[]> {
  const times: number[][] = cases.map(() => []);
  const paused: number[][] = cases.map(() => []);
  if (cases.some((c) => c.pauses)) countTimerWaits();
  for (let i = 0; i < warmUp + runs; i++) {
    for (const [k, c] of cases.entries()) {
      if (c.setup) await c.setup();
      const waited = timerWaits.total;
      const t0 = performance.now();
      await c.fn();
      const t = performance.now() - t0;
      const pause = c.pauses ? timerWaits.total - waited : 0;
      if (i < warmUp) continue;
      times[k].push(t - pause);
      paused[k].push(pause);
    }
  }
  return cases.map((c, k) => ({ name: c.name, median: median(times[k]), runs, times: times[k], ...(c.pauses ? { paused: median(paused[k]) } : {}) }));
}

/**
 * The time spent waiting for timers: from `setTimeout` until its callback starts. The paths measured
 * wait for one timer at a time, so the sum is the time they stood still.
 */
const timerWaits = { total: 0, counting: false };

function countTimerWaits(): void {
  if (timerWaits.counting) return;
  timerWaits.counting = true;
  const original = globalThis.setTimeout;
  const counting = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const t0 = performance.now();
    return original(
      (...a: unknown[]) => {
        timerWaits.total += performance.now() - t0;
        callback(...a);
      },
      ms,
      ...args,
    );
  }) as typeof setTimeout;
  globalThis.setTimeout = Object.assign(counting, original);
}
