import { ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { userAction } from './user-action';

/** A promise with its resolve and reject at hand. */
function gate<T = void>() {
  let resolve!: (v: T) => void, reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('a user action', () => {
  it('is busy while it runs, and a second tap meanwhile starts nothing', async () => {
    const g = gate();
    let runs = 0;
    const a = userAction(async () => void (runs++, await g.promise), { report: async () => {} });
    const first = a.run();
    await a.run();
    expect([runs, a.busy.value]).toEqual([1, true]);
    g.resolve();
    await first;
    expect(a.busy.value).toBe(false);
  });

  it('stays busy after a run that leaves its page', async () => {
    const a = userAction(async () => 'leaving' as const, { report: async () => {} });
    await a.run();
    expect(a.busy.value).toBe(true);
  });

  it('puts back what the run changed while still busy, then frees itself and reports', async () => {
    const steps: string[] = [];
    const a = userAction(
      async () => {
        throw new Error('disk full');
      },
      {
        onFailure: async (e) => void steps.push(`undo ${(e as Error).message} busy=${a.busy.value}`),
        report: async (e) => void steps.push(`report ${(e as Error).message} busy=${a.busy.value}`),
      },
    );
    await a.run();
    expect(steps).toEqual(['undo disk full busy=true', 'report disk full busy=false']);
  });

  it('shares one flag between the actions of a page', async () => {
    const busy = ref(false);
    const g = gate();
    let second = 0;
    const one = userAction(() => g.promise, { busy, report: async () => {} });
    const two = userAction(async () => void second++, { busy, report: async () => {} });
    const running = one.run();
    await two.run();
    g.resolve();
    await running;
    await two.run();
    expect(second).toBe(1);
  });
});
