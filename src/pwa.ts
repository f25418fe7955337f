// The service worker of the browser app: it keeps the built app in the browser's cache, so that the app
// installs and starts without a network. A new version is fetched in the background and waits; it takes
// over at the next start, before the database is opened, and only when no other tab runs the app, so that
// no running app ever has its files swapped under it in the middle of its work.

/** What this module needs of the browser: its service workers, its locks and a reload. */
export interface PwaHost {
  serviceWorker?: ServiceWorkerContainer;
  locks?: LockManager;
  reload(): void;
  log(line: string): void;
}

const APP_LOCK = 'quorvel-app';

/**
 * Holds a lock for as long as the page lives: true when this is the only page of the app, false when
 * another page holds it (or the browser has no locks, where nothing can be known).
 */
function holdAppLock(locks: LockManager | undefined): Promise<boolean> {
  if (!locks) return Promise.resolve(false);
  return new Promise((resolve) => {
    locks
      .request(APP_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Kept until the page goes away.
        return lock ? new Promise<never>(() => undefined) : undefined;
      })
      .catch(() => resolve(false));
  });
}

/** Lets the waiting worker take over; resolves true once it has, false when it went away instead. */
function activate(waiting: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'activated') resolve(true);
      else if (waiting.state === 'redundant') resolve(false);
    });
    // The message that the generated worker answers with skipWaiting().
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

/**
 * Runs before the app starts. A version that is waiting takes over now when this page is the app's only
 * one, and the page loads again from it: resolves false then, and the app must not start. Otherwise
 * registers the worker (which fetches a newer version in the background) and resolves true.
 */
export async function startServiceWorker(scriptUrl: string, host: PwaHost): Promise<boolean> {
  const sw = host.serviceWorker;
  if (!sw) return true;
  const alone = holdAppLock(host.locks);
  try {
    const registration = await sw.getRegistration();
    const waiting = registration?.waiting;
    if (waiting && sw.controller && (await alone) && (await activate(waiting))) {
      host.reload();
      return false;
    }
  } catch (e) {
    host.log(`service worker update not taken: ${e instanceof Error ? e.message : String(e)}`);
  }
  sw.register(scriptUrl).catch((e: unknown) => host.log(`service worker not registered: ${e instanceof Error ? e.message : String(e)}`));
  return true;
}
