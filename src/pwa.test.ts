/*
 * Runs startServiceWorker against a hand-built browser and checks its two outcomes: false with a
 * reload, or true with a registration. The fake host writes messages, registrations, reloads and
 * log lines into one events array, so a test compares both what happened and in which order.
 */
import { describe, expect, it } from 'vitest';
import { startServiceWorker, type PwaHost } from './pwa';

/** A browser with a registration whose waiting worker answers SKIP_WAITING as the generated one does. */
function browser(opts: { waiting?: boolean; controlled?: boolean; otherTab?: boolean; locks?: boolean; outcome?: 'activated' | 'redundant' }) {
  const events: string[] = [];
  const listeners: (() => void)[] = [];
  const worker = {
    state: 'installed',
    addEventListener: (_: string, l: () => void) => listeners.push(l),
    postMessage(message: { type: string }): void {
      events.push(`message ${message.type}`);
      worker.state = opts.outcome ?? 'activated';
      // The state is set before the listeners run, because activate() reads it inside its
      // listener. The microtask lets postMessage return first, as a real event would.
      queueMicrotask(() => listeners.forEach((l) => l()));
    },
  };
  const waiting = opts.waiting ? worker : null;
  const serviceWorker = {
    controller: opts.controlled === false ? null : {},
    getRegistration: async () => ({ waiting }),
    // Being async, it gives the promise whose catch() the caller needs, yet its event is pushed at
    // once, before startServiceWorker resolves.
    register: async (url: string) => void events.push(`register ${url}`),
  } as unknown as ServiceWorkerContainer;
  const locks = {
    request: async (_name: string, _opts: unknown, callback: (lock: object | null) => unknown) => callback(opts.otherTab ? null : {}),
  } as unknown as LockManager;
  const host: PwaHost = {
    serviceWorker,
    locks: opts.locks === false ? undefined : locks,
    reload: () => void events.push('reload'),
    log: (line) => void events.push(`log ${line}`),
  };
  return { host, events };
}

describe('startServiceWorker', () => {
  it('takes a waiting version at the start of the only tab, before the app runs, and loads again', async () => {
    const { host, events } = browser({ waiting: true });
    await expect(startServiceWorker('/sw.js', host)).resolves.toBe(false);
    expect(events).toEqual(['message SKIP_WAITING', 'reload']);
  });

  // Each row breaks one link of the chain that leads to a takeover: waiting worker, controller,
  // lock, activation.
  it.each([
    ['no version is waiting', { waiting: false }],
    ['another tab runs the app', { waiting: true, otherTab: true }],
    ['the browser has no locks to tell', { waiting: true, locks: false }],
    ['the page is not under the worker yet', { waiting: true, controlled: false }],
    ['the waiting version went away', { waiting: true, outcome: 'redundant' as const }],
  ])('starts the app on the running version when %s', async (_, opts) => {
    const { host, events } = browser(opts);
    await expect(startServiceWorker('/sw.js', host)).resolves.toBe(true);
    // Only the 'redundant' row posts the message before it falls back to registering, so dropping
    // it lets one expectation serve all rows. A reload or a log line would still fail it.
    expect(events.filter((e) => e !== 'message SKIP_WAITING')).toEqual(['register /sw.js']);
  });

  it('starts the app where the browser has no service workers', async () => {
    await expect(startServiceWorker('/sw.js', { reload: () => undefined, log: () => undefined })).resolves.toBe(true);
  });
});
