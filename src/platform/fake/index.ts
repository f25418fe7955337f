import { MemoryFilesystem } from '../capacitor/memory-filesystem';
import { createMediaFiles } from '../capacitor/media';
import type { AdService, BannerOptions, Platform, PlatformId, ShareOptions } from '../types';

export interface FakeOptions {
  platformId?: PlatformId;
  userAgent?: string | null;
  languages?: (string | null | undefined)[];
  devicePixelRatio?: number;
  windowWidth?: number;
  /** Files that `files.readAsDataUrl` finds, by path, as data URLs; any other path fails to open. */
  files?: Record<string, string>;
}

/** How the fake share sheet answers: completes, is cancelled by the user, or fails. */
export type FakeShareOutcome = 'sent' | 'cancel' | 'fail';

/** A platform that records what was asked of it: for Node and for tests. */
export function createFakePlatform(options: FakeOptions = {}) {
  const platformId = options.platformId ?? 'web';
  const calls: string[] = [];
  const logs: string[] = [];
  const shared: ShareOptions[] = [];
  /** Files written to the cache folder: name → Base64 bytes. */
  const cache: Record<string, string> = {};
  const share = { outcome: 'sent' as FakeShareOutcome };
  const keyboard = { show: [] as (() => void)[], hide: [] as (() => void)[] };
  /** The media folders, in memory; the camera and the pickers are not there. */
  const filesystem = new MemoryFilesystem();
  const mediaFiles = createMediaFiles(
    filesystem,
    {
      pickVideos: () => Promise.reject(new Error('no video picker')),
      copyFile: async ({ from, to }) => filesystem.put(`file://${to}`, filesystem.files.get(from) ?? new Blob()),
    },
    (uri) => uri,
    platformId === 'android',
  );
  const noCamera = async (): Promise<never> => {
    throw new Error('no camera');
  };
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
    share: {
      async share(opts) {
        // The sheet has opened with these contents whatever the user then does with it.
        shared.push(opts);
        if (share.outcome === 'cancel') throw new Error('Share canceled');
        if (share.outcome === 'fail') throw new Error('Share failed');
      },
    },
    files: {
      async writeCache(name, base64) {
        cache[name] = base64;
        return `file:///cache/${name}`;
      },
      async readAsDataUrl(path) {
        const data = options.files?.[path];
        if (data === undefined) throw new Error(`File not found: ${path}`);
        return data;
      },
      ...mediaFiles,
    },
    camera: { takePhoto: noCamera, pickPictures: noCamera, pickVideo: noCamera },
    images: { decode: noCamera },
    log: (line) => logs.push(line),
  };
  return { platform, calls, logs, keyboard, ads, shared, cache, share, filesystem };
}
export type FakePlatform = ReturnType<typeof createFakePlatform>;
