import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobError,
  type AdMobInitializationOptions,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import { Browser, type OpenOptions } from '@capacitor/browser';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import {
  Directory,
  Filesystem,
  type CopyOptions,
  type CopyResult,
  type DeleteFileOptions,
  type GetUriOptions,
  type GetUriResult,
  type MkdirOptions,
  type PermissionStatus,
  type ReaddirOptions,
  type ReaddirResult,
  type ReadFileOptions,
  type ReadFileResult,
  type RenameOptions,
  type RmdirOptions,
  type StatOptions,
  type StatResult,
  type WriteFileOptions,
  type WriteFileResult,
} from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Keyboard, type KeyboardInfo } from '@capacitor/keyboard';
import { Share, type ShareOptions as PluginShareOptions } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import {
  FileSystemError,
  type AdService,
  type BannerOptions,
  type FileErrorName,
  type FilesService,
  type ImageService,
  type KeyboardService,
  type Platform,
  type PlatformId,
  type StorageService,
} from '../types';
import { blobToBase64, createBrowserImages, createCamera, createMediaFiles, type CameraApi, type FilePickerApi } from './media';

/** The part of the AdMob plugin the banner uses. */
export interface AdMobApi {
  initialize(options?: AdMobInitializationOptions): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  addListener(eventName: BannerAdPluginEvents.Loaded, listener: () => void): Promise<PluginListenerHandle>;
  addListener(eventName: BannerAdPluginEvents.FailedToLoad, listener: (error: AdMobError) => void): Promise<PluginListenerHandle>;
}

/** The part of the Keyboard plugin the app uses. */
export interface KeyboardApi {
  addListener(eventName: 'keyboardWillShow', listener: (info: KeyboardInfo) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'keyboardDidHide', listener: () => void): Promise<PluginListenerHandle>;
  hide(): Promise<void>;
}

/** The part of the Filesystem plugin that sharing and the media files use. */
export interface FilesystemApi {
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
  readFile(options: ReadFileOptions): Promise<ReadFileResult>;
  getUri(options: GetUriOptions): Promise<GetUriResult>;
  stat(options: StatOptions): Promise<StatResult>;
  mkdir(options: MkdirOptions): Promise<void>;
  rmdir(options: RmdirOptions): Promise<void>;
  deleteFile(options: DeleteFileOptions): Promise<void>;
  rename(options: RenameOptions): Promise<void>;
}

type LegacyNavigator = Pick<Navigator, 'userAgent' | 'language'> & {
  userLanguage?: string;
  browserLanguage?: string;
  systemLanguage?: string;
};

/** What the platform reads from the page. */
export interface PageApi {
  navigator: LegacyNavigator;
  devicePixelRatio: number;
  innerWidth: number;
  document?: Pick<Document, 'readyState' | 'addEventListener'>;
}

export interface CapacitorPlugins {
  core: { getPlatform(): string; isNativePlatform(): boolean; convertFileSrc(path: string): string };
  splash: { hide(): Promise<void> };
  keyboard: KeyboardApi;
  admob: AdMobApi;
  browser: { open(options: OpenOptions): Promise<void> };
  share: { share(options: PluginShareOptions): Promise<unknown> };
  filesystem: FilesystemApi;
  camera: CameraApi;
  filePicker: FilePickerApi;
  /** Image decoding and encoding; the web view's own unless given. */
  images?: ImageService;
  page: PageApi;
  log: (line: string) => void;
  // --- Backup and restore ---
  storage: StorageFilesystemApi;
}

const defaults = (): CapacitorPlugins => ({
  core: Capacitor,
  splash: SplashScreen,
  keyboard: Keyboard,
  admob: AdMob,
  browser: Browser,
  share: Share,
  filesystem: Filesystem,
  camera: Camera,
  filePicker: FilePicker,
  page: globalThis as unknown as PageApi,
  log: (line) => console.log(line),
  storage: Filesystem,
});

const DEVICE_IDS: readonly PlatformId[] = ['android', 'ios', 'windows'];

/** The phone services of the native shell, on Capacitor's plugins. Tests pass fakes of the plugins. */
export function createCapacitorPlatform(plugins: Partial<CapacitorPlugins> = {}): Platform {
  const p: CapacitorPlugins = { ...defaults(), ...plugins };
  const reported = p.core.getPlatform();
  const platformId: PlatformId = (DEVICE_IDS as readonly string[]).includes(reported) ? (reported as PlatformId) : 'web';
  const nav = p.page.navigator;
  const webUrl = (path: string) => p.core.convertFileSrc(path);

  return {
    platformId,
    isNative: p.core.isNativePlatform(),
    // The bridge is there as soon as the page has loaded; only the page itself may still be loading.
    ready: () => {
      const doc = p.page.document;
      if (!doc || doc.readyState !== 'loading') return Promise.resolve();
      return new Promise((resolve) =>
        doc.addEventListener('DOMContentLoaded', () => resolve(), {
          once: true,
        }),
      );
    },
    userAgent: () => nav.userAgent ?? null,
    // Same order as the browser set, so both modes pick the first-run language alike.
    languages: () => [nav.userLanguage, nav.browserLanguage, nav.systemLanguage, nav.language],
    devicePixelRatio: () => p.page.devicePixelRatio || 1,
    windowWidth: () => p.page.innerWidth,
    splash: { hide: () => p.splash.hide() },
    keyboard: createKeyboard(p.keyboard, p.log),
    ads: createAds(p.admob),
    browser: { open: (url) => p.browser.open({ url }) },
    // The plugin rejects when the sheet is cancelled ("Share canceled") as when it fails; callers decide what to do.
    share: {
      async share(options) {
        await p.share.share(options);
      },
    },
    files: { ...createFiles(p.filesystem), ...createMediaFiles(p.filesystem, p.filePicker, webUrl, platformId === 'android') },
    camera: createCamera(p.camera, p.filePicker),
    images: p.images ?? createBrowserImages(webUrl),
    log: p.log,
    storage: createStorage(p.storage),
    // A device has no downloads or file picker: backups go through the external storage.
    transfer: {
      download: async () => p.log('download: no downloads on a device'),
      pick: async () => null,
      // The device shares through its own sheet (`share` above).
      canShare: () => false,
      share: async () => {
        throw new Error('no browser share sheet on a device');
      },
      copyText: async () => {
        throw new Error('no browser clipboard on a device');
      },
    },
  };
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/** The MIME type of a file by the extension of its name. */
export function mimeTypeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path.split(/[?#]/)[0])?.[1]?.toLowerCase() ?? '';
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}

function createFiles(fs: FilesystemApi): Pick<FilesService, 'writeCache' | 'readAsDataUrl'> {
  return {
    async writeCache(name, base64) {
      // Without an encoding the plugin takes the data as Base64 and writes the decoded bytes.
      const { uri } = await fs.writeFile({ path: name, data: base64, directory: Directory.Cache, recursive: true });
      return uri;
    },
    async readAsDataUrl(path) {
      // Without an encoding the plugin reads the bytes and hands them over as Base64.
      const { data } = await fs.readFile({ path });
      const base64 = typeof data === 'string' ? data : await blobToBase64(data);
      return `data:${mimeTypeOf(path)};base64,${base64}`;
    },
  };
}

function createKeyboard(keyboard: KeyboardApi, log: (line: string) => void): KeyboardService {
  const failed = (e: unknown) => log(`keyboard listener: ${e instanceof Error ? e.message : String(e)}`);
  const listen = (event: 'keyboardWillShow' | 'keyboardDidHide', listener: () => void) => {
    const handle = event === 'keyboardWillShow' ? keyboard.addListener(event, () => listener()) : keyboard.addListener(event, () => listener());
    handle.catch(failed);
    return () => void handle.then((h) => h.remove()).catch(failed);
  };
  return {
    // "Will show" lets the tab bar go before the keyboard covers it; "did hide" brings it back once the
    // keyboard is gone, so it does not ride up on the closing keyboard. On Android both pairs fire together.
    onShow: (listener) => listen('keyboardWillShow', listener),
    onHide: (listener) => listen('keyboardDidHide', listener),
    hide: () => keyboard.hide(),
  };
}

/**
 * The one banner at the top of the screen.
 *
 * The plugin has no call that only loads a banner: `showBanner` loads it and puts it on screen, and
 * the two platforms differ in when the view appears. On Android the view is added (empty) at once and
 * `hideBanner` right behind it takes it off before a frame is drawn; it stays hidden when the ad
 * arrives, and showing it again needs `resumeBanner` (a second `showBanner` only reloads). On iOS the
 * view is added only when the ad has arrived, so an early `hideBanner` finds nothing; the view is then
 * hidden as soon as the "loaded" event reports it, unless it was asked for in the meantime.
 * So preparing is: show, hide at once, and hide again on "loaded" while the banner is not wanted.
 */
function createAds(admob: AdMobApi): AdService {
  let initializing: Promise<void> | null = null;
  let listening: Promise<unknown> | null = null;
  let banner: {
    options: BannerAdOptions;
    state: 'loading' | 'loaded' | 'failed';
  } | null = null;
  let wanted = false;

  const listen = () =>
    (listening ??= Promise.all([
      admob.addListener(BannerAdPluginEvents.Loaded, () => {
        if (!banner) return;
        banner.state = 'loaded';
        if (!wanted) void admob.hideBanner().catch(() => undefined);
      }),
      admob.addListener(BannerAdPluginEvents.FailedToLoad, () => {
        // The plugin has already taken the view away.
        if (banner) banner.state = 'failed';
      }),
    ]));

  const request = async (options: BannerAdOptions) => {
    banner = { options, state: 'loading' };
    await admob.showBanner(options);
  };

  const hide = async () => {
    if (!banner || banner.state === 'failed') return;
    try {
      await admob.hideBanner();
    } catch (e) {
      // Android refuses to hide a banner whose load has just failed; nothing is on screen then.
      if (banner.state === 'loaded') throw e;
    }
  };

  return {
    initialize() {
      initializing ??= admob.initialize({}).catch((e: unknown) => {
        initializing = null;
        throw e;
      });
      return initializing;
    },

    async prepareBanner(opts: BannerOptions) {
      await listen();
      wanted = false;
      await request({
        adId: opts.adId,
        isTesting: opts.isTesting,
        position: BannerAdPosition.TOP_CENTER,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
      });
      if (!wanted) await hide();
    },

    async showBanner() {
      wanted = true;
      if (!banner) return;
      // A banner that failed to load is gone: ask for a new one, which shows when it arrives.
      if (banner.state === 'failed') return request(banner.options);
      try {
        await admob.resumeBanner();
      } catch (e) {
        // On iOS there is no view to resume until the ad has arrived; it then stays on screen.
        if (banner.state === 'loaded') throw e;
      }
    },

    async hideBanner() {
      wanted = false;
      await hide();
    },
  };
}

// --- Backup and restore: the external storage through the Filesystem plugin ---

/** The part of the Filesystem plugin that backup and restore use. Paths are file URLs, without a directory. */
export interface StorageFilesystemApi {
  requestPermissions(): Promise<PermissionStatus>;
  getUri(options: GetUriOptions): Promise<GetUriResult>;
  stat(options: StatOptions): Promise<StatResult>;
  readdir(options: ReaddirOptions): Promise<ReaddirResult>;
  copy(options: CopyOptions): Promise<CopyResult>;
  rename(options: RenameOptions): Promise<void>;
  deleteFile(options: DeleteFileOptions): Promise<void>;
  readFile(options: ReadFileOptions): Promise<ReadFileResult>;
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
}

// The plugin's error codes (OS-PLUG-FILE-nnnn) by the W3C File API names the app reports.
const PLUGIN_FILE_ERRORS: Record<string, FileErrorName> = {
  '0007': 'SECURITY_ERR',
  '0008': 'NOT_FOUND_ERR',
  '0009': 'INVALID_MODIFICATION_ERR',
  '0010': 'INVALID_MODIFICATION_ERR',
  '0011': 'NOT_FOUND_ERR',
  '0012': 'INVALID_MODIFICATION_ERR',
};

/** A plugin failure as a FileSystemError with the W3C name of its kind, where one fits. */
export function toFileSystemError(e: unknown): FileSystemError {
  if (e instanceof FileSystemError) return e;
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(e);
  const number = typeof code === 'string' ? /OS-PLUG-FILE-(\d{4})/.exec(code)?.[1] : undefined;
  let name: FileErrorName | null = number ? (PLUGIN_FILE_ERRORS[number] ?? null) : null;
  if (!name && /no space|ENOSPC|quota/i.test(text)) name = 'QUOTA_EXCEEDED_ERR';
  if (!name && /does not exist|not found|ENOENT/i.test(text)) name = 'NOT_FOUND_ERR';
  if (!name && /permission|EACCES/i.test(text)) name = 'SECURITY_ERR';
  return new FileSystemError(text, name);
}

const folderUrl = (url: string): string => (url.endsWith('/') ? url : `${url}/`);

function createStorage(fs: StorageFilesystemApi): StorageService {
  const call = async <T>(job: () => Promise<T>): Promise<T> => {
    try {
      return await job();
    } catch (e) {
      throw toFileSystemError(e);
    }
  };
  return {
    requestWritePermission: async () => (await fs.requestPermissions()).publicStorage === 'granted',
    externalRoot: () => call(async () => folderUrl((await fs.getUri({ directory: Directory.ExternalStorage, path: '' })).uri)),
    openFolder: (url) =>
      call(async () => {
        if ((await fs.stat({ path: url })).type !== 'directory') throw new FileSystemError(`Not a folder: ${url}`, 'INVALID_STATE_ERR');
      }),
    readFolder: (url) =>
      call(async () =>
        (await fs.readdir({ path: url })).files.map((f) => {
          const isDirectory = f.type === 'directory';
          return { name: f.name, isFile: !isDirectory, isDirectory, nativeURL: isDirectory ? folderUrl(f.uri) : f.uri };
        }),
      ),
    copy: (fromUrl, toFolderUrl, name) => call(async () => void (await fs.copy({ from: fromUrl, to: `${folderUrl(toFolderUrl)}${name}` }))),
    move: (fromUrl, toUrl) => call(() => fs.rename({ from: fromUrl, to: toUrl })),
    remove: (url) =>
      call(async () => {
        try {
          await fs.deleteFile({ path: url });
        } catch (e) {
          if (toFileSystemError(e).code !== 'NOT_FOUND_ERR') throw e;
        }
      }),
    exists: (url) =>
      fs.stat({ path: url }).then(
        () => true,
        () => false,
      ),
    readBytes: (url) =>
      call(async () => {
        // Without an encoding the plugin hands the bytes over as Base64.
        const { data } = await fs.readFile({ path: url });
        return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
      }),
    writeBytes: (url, bytes) => call(async () => void (await fs.writeFile({ path: url, data: bytesToBase64(bytes) }))),
  };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
