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
  type DeleteFileOptions,
  type GetUriOptions,
  type GetUriResult,
  type MkdirOptions,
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
import type { AdService, BannerOptions, FilesService, ImageService, KeyboardService, Platform, PlatformId } from '../types';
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
