import type { Platform } from '../types';

type LegacyNavigator = Navigator & { userLanguage?: string; browserLanguage?: string; systemLanguage?: string };

/** The desktop browser: no phone services; what needs one goes to the console log or does nothing. */
export function createWebPlatform(): Platform {
  const nav = navigator as LegacyNavigator;
  const nothing = async () => undefined;
  const log = (line: string) => console.log(line);
  const noFiles = async (): Promise<never> => {
    throw new Error('no file system in the browser');
  };
  return {
    platformId: 'web',
    isNative: false,
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
    userAgent: () => nav.userAgent ?? null,
    languages: () => [nav.userLanguage, nav.browserLanguage, nav.systemLanguage, nav.language],
    devicePixelRatio: () => window.devicePixelRatio || 1,
    windowWidth: () => window.innerWidth,
    splash: { hide: nothing },
    keyboard: { onShow: () => () => undefined, onHide: () => () => undefined, hide: nothing },
    ads: { initialize: nothing, prepareBanner: nothing, showBanner: nothing, hideBanner: nothing },
    browser: {
      async open(url) {
        window.open(url, '_blank', 'noopener');
      },
    },
    // The browser has no share sheet: what would be shared goes to the log.
    share: {
      async share(options) {
        log(`share ${JSON.stringify(options)}`);
      },
    },
    files: { writeCache: noFiles, readAsDataUrl: noFiles },
    log,
  };
}

/**
 * Asks the browser to keep this site's storage under storage pressure, so that it does not evict the
 * database. The browser may say no or ask the person; the app works the same either way.
 */
export async function requestPersistentStorage(storage: StorageManager | undefined = navigator.storage): Promise<boolean> {
  try {
    if (!storage?.persist) return false;
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
