// One user action (a tap on Save, Create, Delete): a busy flag while it runs, a second tap meanwhile
// starting nothing, and its failure reported to the user.
import { ref, type Ref } from 'vue';

/** What a run gives back: 'leaving' keeps the action busy, as its page is closing. */
export type ActionEnd = void | 'leaving';

export interface ActionOptions {
  /** Shows the failure to the user. */
  report: (e: unknown) => Promise<void>;
  /** Runs first when the action fails, the action still busy: puts back what the failed run changed. */
  onFailure?: (e: unknown) => void | Promise<void>;
  /** The flag to hold, where the actions of one page take turns; a flag of the action's own by default. */
  busy?: Ref<boolean>;
}

export interface UserAction<A extends unknown[]> {
  busy: Ref<boolean>;
  /** Starts the action unless it is running (or its page is leaving); completes when it has ended. */
  run: (...args: A) => Promise<void>;
}

export function userAction<A extends unknown[]>(action: (...args: A) => Promise<ActionEnd>, options: ActionOptions): UserAction<A> {
  const busy = options.busy ?? ref(false);
  async function run(...args: A): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    let end: ActionEnd;
    try {
      end = await action(...args);
    } catch (e) {
      try {
        await options.onFailure?.(e);
      } finally {
        busy.value = false;
      }
      await options.report(e);
      return;
    }
    if (end !== 'leaving') busy.value = false;
  }
  return { busy, run };
}
