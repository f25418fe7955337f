import { MemoryFilesystem } from '../capacitor/memory-filesystem';
import { createMediaFiles } from '../capacitor/media';
import {
  FileSystemError,
  type AdService,
  type BannerOptions,
  type BrowserShareContent,
  type FileEntry,
  type Platform,
  type PlatformId,
  type PickedFile,
  type ShareOptions,
  type StorageService,
} from '../types';

export interface FakeOptions {
  platformId?: PlatformId;
  userAgent?: string | null;
  languages?: (string | null | undefined)[];
  devicePixelRatio?: number;
  windowWidth?: number;
  /** Files that `files.readAsDataUrl` finds, by path, as data URLs; any other path fails to open. */
  files?: Record<string, string>;
  // --- Backup and restore ---
  /** The external storage: file URLs to their bytes, folders as URLs ending in "/" (null). */
  storage?: Record<string, Uint8Array | string | null>;
  /** The root folder of the external storage (default "file:///sdcard/"). */
  externalRoot?: string;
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
  const fakeStorage = createFakeStorage(options.storage ?? {}, options.externalRoot ?? 'file:///sdcard/');
  const downloads: PickedFile[] = [];
  /**
   * The browser's share sheet and clipboard: `sheet` says whether there is a sheet and whether it takes
   * files; what it was handed and what was copied are recorded.
   */
  const browser = {
    sheet: 'none' as 'none' | 'text' | 'files',
    outcome: 'sent' as FakeShareOutcome | 'refused',
    clipboard: 'ok' as 'ok' | 'denied',
    shared: [] as BrowserShareContent[],
    copied: [] as string[],
  };
  /** What the next file picks give, in order; none left is a picker closed without a file. */
  const picks: PickedFile[] = [];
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
    storage: fakeStorage.service,
    transfer: {
      async download(name, bytes) {
        downloads.push({ name, bytes });
      },
      async pick() {
        return picks.shift() ?? null;
      },
      canShare: (content) => browser.sheet === 'files' || (browser.sheet === 'text' && !content.files?.length),
      async share(content) {
        browser.shared.push(content);
        if (browser.outcome === 'cancel') throw Object.assign(new Error('Share canceled'), { name: 'AbortError' });
        if (browser.outcome === 'refused') throw Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' });
        if (browser.outcome === 'fail') throw new Error('Share failed');
      },
      async copyText(text) {
        if (browser.clipboard === 'denied') throw Object.assign(new Error('Write permission denied.'), { name: 'NotAllowedError' });
        browser.copied.push(text);
      },
    },
  };
  return { platform, calls, logs, keyboard, ads, shared, cache, share, filesystem, storage: fakeStorage, downloads, picks, browser };
}
export type FakePlatform = ReturnType<typeof createFakePlatform>;

// --- Backup and restore ---

/**
 * External storage in memory: files by URL, folders as URLs ending in "/". Listing gives the entries in the
 * order they were made. `permission` answers the permission request; `failWhen` makes an operation fail.
 */
export function createFakeStorage(initial: Record<string, Uint8Array | string | null>, root: string) {
  const nodes = new Map<string, Uint8Array | null>([[root, null]]);
  const toBytes = (v: Uint8Array | string) => (typeof v === 'string' ? new TextEncoder().encode(v) : v);
  const put = (url: string, value: Uint8Array | null) => {
    // Every folder on the way exists.
    const rest = url.slice(root.length).split('/');
    for (let i = 1; i < rest.length; i++) {
      const folder = root + rest.slice(0, i).join('/') + '/';
      if (!nodes.has(folder)) nodes.set(folder, null);
    }
    nodes.set(url, value);
  };
  for (const [url, value] of Object.entries(initial)) put(url, value === null ? null : toBytes(value));
  const control = {
    permission: 'granted' as 'granted' | 'denied' | 'fail',
    failWhen: null as ((op: string, url: string) => FileSystemError | null) | null,
  };
  const check = (op: string, url: string) => {
    const failure = control.failWhen?.(op, url);
    if (failure) throw failure;
  };
  const asFolder = (url: string) => (url.endsWith('/') ? url : `${url}/`);
  const notFound = (url: string) => new FileSystemError(`Not found: ${url}`, 'NOT_FOUND_ERR');
  const fileAt = (url: string): Uint8Array => {
    const data = nodes.get(url);
    if (!data) throw notFound(url);
    return data;
  };
  const service: StorageService = {
    async requestWritePermission() {
      if (control.permission === 'fail') throw new Error('permission request failed');
      return control.permission === 'granted';
    },
    externalRoot: async () => root,
    async openFolder(url) {
      check('openFolder', url);
      if (!nodes.has(asFolder(url))) throw notFound(url);
    },
    async readFolder(address) {
      check('readFolder', address);
      const url = asFolder(address);
      if (!nodes.has(url)) throw notFound(url);
      const entries: FileEntry[] = [];
      for (const [key, value] of nodes) {
        if (key === url || !key.startsWith(url)) continue;
        const rest = key.slice(url.length);
        const isDirectory = value === null;
        if (rest.slice(0, isDirectory ? -1 : undefined).includes('/')) continue;
        entries.push({ name: isDirectory ? rest.slice(0, -1) : rest, isFile: !isDirectory, isDirectory, nativeURL: key });
      }
      return entries;
    },
    async copy(fromUrl, toFolderUrl, name) {
      check('copy', fromUrl);
      const data = fileAt(fromUrl);
      if (nodes.get(toFolderUrl) !== null) throw notFound(toFolderUrl);
      put(toFolderUrl + name, data.slice());
    },
    async move(fromUrl, toUrl) {
      check('move', fromUrl);
      const data = fileAt(fromUrl);
      nodes.delete(fromUrl);
      put(toUrl, data);
    },
    async remove(url) {
      check('remove', url);
      nodes.delete(url);
    },
    exists: async (url) => nodes.has(url),
    async readBytes(url) {
      check('readBytes', url);
      return fileAt(url).slice();
    },
    async writeBytes(url, bytes) {
      check('writeBytes', url);
      put(url, bytes.slice());
    },
  };
  return { service, nodes, control };
}
