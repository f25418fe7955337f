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
  const noCamera = async (): Promise<never> => {
    throw new Error('no camera in the browser');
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
    files: {
      writeCache: noFiles,
      readAsDataUrl: noFiles,
      rootDir: async () => null,
      exists: async () => false,
      makeDirs: noFiles,
      move: noFiles,
      copy: noFiles,
      writeNew: noFiles,
      removeFile: noFiles,
      removeDir: noFiles,
      webUrl: () => '',
    },
    camera: { takePhoto: noCamera, pickPictures: noCamera, pickVideo: noCamera },
    images: { decode: noFiles },
    log,
  };
}
