// The loading cycle that the bodies of the detail frame share: their tab, the spinner, a load that a
// newer one overtakes, the first load once the frame's page is shown, and the reload after a result.
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { errorAlert } from '../../lib/dialogs';
import { useQuorvel } from '../../injection-and-navigation';
import type { LeagueFrame } from './frame';
import { nextPageShown, onPageShown } from './league-lifecycle';

export interface BodyLoad<T, Tab extends string> {
  frame: LeagueFrame;
  /** Reads what the body shows. */
  fetch: () => Promise<T>;
  /** Takes what was read into the body's state (not called for a load that a newer one overtook). */
  apply: (data: T) => void;
  /** The tab to show after each load. */
  tabAfterLoad: () => Tab;
  afterLoad?: () => void;
  /**
   * After "match_changed": 'after-transition' shows the spinner at once and reloads when the page
   * navigator has finished taking the form's page off the stack; 'at-once' reloads straight away.
   */
  reload: 'after-transition' | 'at-once';
  /** Start the first read while the frame's page slides in; the body is built once it is shown. */
  prefetch?: boolean;
}

export function useLeagueBody<T, Tab extends string>(opts: BodyLoad<T, Tab>) {
  const { ctx, services, t } = useQuorvel();
  const { teamsService } = services;
  // The bodies name the entries from teamsDic: what they show waits for it (loaded soon after start-up).
  const fetch = async (): Promise<T> => {
    if (!teamsService.entriesLoaded()) await teamsService.entriesReady();
    return opts.fetch();
  };
  const tab = ref<Tab>() as Ref<Tab | undefined>;
  const showLoading = ref(true);
  const { page } = opts.frame;

  function selectTab(next: Tab): void {
    tab.value = next;
    page.tab = next;
  }

  function onTabChange(event: CustomEvent): void {
    const v = (event.detail as { value?: string }).value as Tab | undefined;
    if (v) selectTab(v);
  }

  let loadSeq = 0;
  async function load(fetched: Promise<T> = fetch()): Promise<void> {
    const seq = ++loadSeq;
    showLoading.value = true;
    try {
      const data = await fetched;
      if (seq !== loadSeq) return;
      opts.apply(data);
    } catch (e) {
      if (seq !== loadSeq) return;
      showLoading.value = false;
      await errorAlert(t)(e);
      return;
    }
    selectTab(opts.tabAfterLoad());
    showLoading.value = false;
    opts.afterLoad?.();
  }

  const first = opts.prefetch ? fetch() : null;
  first?.catch(() => undefined);
  onPageShown(() => void load(first ?? undefined));

  let stopWaiting: (() => void) | null = null;
  const offChanged = ctx.bus.on('match_changed', () => {
    if (opts.reload === 'at-once') {
      void load();
      return;
    }
    showLoading.value = true;
    stopWaiting?.();
    stopWaiting = nextPageShown(() => {
      stopWaiting = null;
      void load();
    });
  });
  onBeforeUnmount(() => {
    offChanged();
    stopWaiting?.();
  });

  return { tab, showLoading, selectTab, onTabChange, load };
}
