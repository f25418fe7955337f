import type { AdService, BannerOptions, Platform, PlatformId } from '../types';

export interface FakeOptions {
  platformId?: PlatformId;
  userAgent?: string | null;
  languages?: (string | null | undefined)[];
  devicePixelRatio?: number;
  windowWidth?: number;
}

/** A platform that records what was asked of it: for Node and for tests. */
export function createFakePlatform(options: FakeOptions = {}) {
  const platformId = options.platformId ?? 'web';
  const calls: string[] = [];
  const logs: string[] = [];
  const keyboard = { show: [] as (() => void)[], hide: [] as (() => void)[] };
  const ads: AdService & { banner?: BannerOptions } = {
    async initialize() {
      calls.push('ads.initialize');
    },
    async prepareBanner(opts) {
      ads.banner = opts;
      calls.push('ads.prepareBanner');
    },
    async showBanner() {
      calls.push('ads.showBanner');
    },
    async hideBanner() {
      calls.push('ads.hideBanner');
    },
  };
  const platform: Platform = {
    platformId,
    isNative: platformId !== 'web',
    ready: async () => undefined,
    userAgent: () => options.userAgent ?? null,
    languages: () => options.languages ?? [],
    devicePixelRatio: () => options.devicePixelRatio ?? 1,
    windowWidth: () => options.windowWidth ?? 1024,
    splash: {
      async hide() {
        calls.push('splash.hide');
      },
    },
    keyboard: {
      onShow: (l) => {
        keyboard.show.push(l);
        return () => keyboard.show.splice(keyboard.show.indexOf(l), 1);
      },
      onHide: (l) => {
        keyboard.hide.push(l);
        return () => keyboard.hide.splice(keyboard.hide.indexOf(l), 1);
      },
      async hide() {
        calls.push('keyboard.hide');
      },
    },
    ads,
    browser: {
      async open(url) {
        calls.push(`browser.open ${url}`);
      },
    },
    log: (line) => logs.push(line),
  };
  return { platform, calls, logs, keyboard, ads };
}
export type FakePlatform = ReturnType<typeof createFakePlatform>;
