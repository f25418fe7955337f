import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';

/**
 * A long list drawn a screenful first and the rest a slice per frame, so that a table of thousands of
 * rows shows at once instead of after laying out every row. `complete` tells when every row is drawn.
 */
export function useProgressiveRows<T>(all: Readonly<Ref<readonly T[]>>, first = 60, step = 300) {
  const count = ref(first);
  let frame = 0;
  const grow = () => {
    frame = 0;
    if (count.value >= all.value.length) return;
    count.value = Math.min(all.value.length, count.value + step);
    frame = requestAnimationFrame(grow);
  };
  watch(
    all,
    () => {
      cancelAnimationFrame(frame);
      count.value = first;
      frame = requestAnimationFrame(grow);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => cancelAnimationFrame(frame));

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
