/** Runs a figure several times and prints one line: name, median ms, runs. */
export interface Figure {
  name: string;
  median: number;
  runs: number;
  ratio?: { floor: string; value: number };
}

export async function measure(name: string, runs: number, fn: () => Promise<unknown> | unknown, setup?: () => Promise<unknown> | unknown): Promise<Figure> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (setup) await setup();
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return { name, median: median(times), runs };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The figures of this run that went over their limits; the process exits non-zero when there is one. */
export const overLimit: string[] = [];

/**
 * Prints a figure with its limit and checks it: a limit in ms bounds the median, a limit in × bounds the
 * ratio to the figure's floor. A figure over its limit is named at the end and fails the run.
 */
export function report(figure: Figure, limit?: string): void {
  const ratio = figure.ratio ? `  ${figure.ratio.value.toFixed(2)}× ${figure.ratio.floor}` : '';
  const over = limit !== undefined && isOver(figure, limit);
  console.log(
    `${figure.name.padEnd(64)} ${figure.median.toFixed(2).padStart(9)} ms  ${String(figure.runs).padStart(3)} runs${ratio}${limit ? `  (limit ${limit})` : ''}${over ? '  OVER LIMIT' : ''}`,
  );
  if (over) {
    if (overLimit.length === 0) process.once('beforeExit', printOverLimit);
    overLimit.push(
      `${figure.name}: ${figure.ratio && limit.endsWith('×') ? `${figure.ratio.value.toFixed(2)}×` : `${figure.median.toFixed(2)} ms`} over ${limit}`,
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
  if (!limit.endsWith('ms')) throw new Error(`unreadable limit "${limit}" of ${figure.name}`);
  return figure.median > value;
}

function printOverLimit(): void {
  console.error(`\n${overLimit.length} figure(s) over their limits:`);
  for (const line of overLimit) console.error(`  ${line}`);
}

export interface Case {
  name: string;
  fn: () => Promise<unknown> | unknown;
  setup?: () => Promise<unknown> | unknown;
}

/** Runs several cases in turn, run by run, so that a change in the machine's load touches them alike. */
export async function measureTogether(runs: number, cases: Case[]): Promise<Figure[]> {
  const times: number[][] = cases.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [k, c] of cases.entries()) {
      if (c.setup) await c.setup();
      const t0 = performance.now();
      await c.fn();
      times[k].push(performance.now() - t0);
    }
  }
  return cases.map((c, k) => ({ name: c.name, median: median(times[k]), runs }));
}
