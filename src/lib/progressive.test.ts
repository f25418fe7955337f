import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick, shallowRef, type EffectScope } from 'vue';
import { useProgressiveRows } from './progressive';

describe('useProgressiveRows', () => {
  let callbacks: Map<number, FrameRequestCallback>;
  let scope: EffectScope;
  let clock: number;
  beforeEach(() => {
    callbacks = new Map();
    let next = 1;
    clock = 0;
    Object.assign(globalThis, {
      requestAnimationFrame: (cb: FrameRequestCallback) => (callbacks.set(next, cb), next++),
      cancelAnimationFrame: (id: number) => callbacks.delete(id),
    });
    scope = effectScope();
  });
  afterEach(() => scope.stop());

  /** Runs one frame that starts `took` ms after the last one, and lets the watchers run. */
  const frame = async (took = 16) => {
    clock += took;
    const due = [...callbacks.values()];
    callbacks.clear();
    for (const cb of due) cb(clock);
    await nextTick();
  };
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i);

  it('paints the first screenful on its own, then slices that grow while they are cheap and never shrink below the step', async () => {
    const all = shallowRef(rows(2000));
    const drawn = scope.run(() => useProgressiveRows(all, 60, 100))!;
    const counts = [drawn.rows.value.length];
    for (let i = 0; i < 4; i++) {
      await frame();
      counts.push(drawn.rows.value.length);
    }
    // Slow frames: the slice halves at most, down to the step.
    for (let i = 0; i < 4; i++) {
      await frame(200);
      counts.push(drawn.rows.value.length);
    }
    expect(counts).toEqual([60, 60, 160, 310, 535, 648, 748, 848, 948]);
    expect(drawn.complete.value).toBe(false);
  });

  it('finishes with every row, and starts again from the first screenful when the rows change', async () => {
    const all = shallowRef(rows(500));
    const drawn = scope.run(() => useProgressiveRows(all, 60, 100))!;
    const done = drawn.whenComplete();
    while (callbacks.size > 0) await frame();
    await done;
    expect([drawn.complete.value, drawn.rows.value]).toEqual([true, all.value]);

    all.value = rows(300);
    await nextTick();
    expect([drawn.complete.value, drawn.rows.value.length]).toEqual([false, 60]);
    await frame();
    await frame();
    expect(drawn.rows.value.length).toBe(160);
  });

  it('stops drawing when its owner goes', async () => {
    const drawn = scope.run(() => useProgressiveRows(shallowRef(rows(1000)), 60, 100))!;
    await frame();
    scope.stop();
    expect(callbacks.size).toBe(0);
    expect(drawn.rows.value.length).toBe(60);
  });
});
