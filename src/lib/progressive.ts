import { computed, onScopeDispose, ref, watch, type Ref } from 'vue';

/** What drawing one slice may take, from one frame to the next, in ms. */
const SLICE_BUDGET = 24;

/**
 * A long list drawn a screenful first and the rest a slice per frame, so that a table of thousands of
 * rows shows at once instead of after laying out every row. The first screenful is painted on its own: the
 * slices start in the frame after it, `step` rows or more: a slice grows while the one before it was drawn
 * within the budget, so that rows that are cheap to draw (a hidden table) come in large slices and dear
 * ones keep the page responsive. `complete` tells when every row is drawn.
 */
export function useProgressiveRows<T>(all: Readonly<Ref<readonly T[]>>, first = 60, step = 100) {
  const count = ref(first);
  let frame = 0;
  let slice = step;
  let last = 0;
  const grow = (now: number) => {
    frame = 0;
    if (count.value >= all.value.length) return;
    // The time since the last slice is what drawing it took; the next one is sized to the budget, by at
    // most a factor of 2 either way from one slice to the next, and never below the first slice.
    if (last > 0) slice = Math.max(step, Math.round(slice * Math.min(2, Math.max(0.5, SLICE_BUDGET / Math.max(1, now - last)))));
    last = now;
    count.value = Math.min(all.value.length, count.value + slice);
    frame = requestAnimationFrame(grow);
  };
  watch(
    all,
    () => {
      cancelAnimationFrame(frame);
      count.value = first;
      slice = step;
      last = 0;
      frame = requestAnimationFrame(() => (frame = requestAnimationFrame(grow)));
    },
    { immediate: true },
  );
  onScopeDispose(() => cancelAnimationFrame(frame));

  const complete = computed(() => count.value >= all.value.length);
  return {
    rows: computed(() => (complete.value ? all.value : all.value.slice(0, count.value))),
    complete,
    /** Resolves once every row is drawn. */
    whenComplete(): Promise<void> {
      if (complete.value) return Promise.resolve();
      return new Promise((resolve) => {
        const stop = watch(complete, (done) => {
          if (!done) return;
          stop();
          resolve();
        });
      });
    },
  };
}
