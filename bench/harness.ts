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

export function report(figure: Figure, limit?: string): void {
  const ratio = figure.ratio ? `  ${figure.ratio.value.toFixed(2)}× ${figure.ratio.floor}` : '';
  console.log(
    `${figure.name.padEnd(64)} ${figure.median.toFixed(2).padStart(9)} ms  ${String(figure.runs).padStart(3)} runs${ratio}${limit ? `  (limit ${limit})` : ''}`,
  );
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
