import type { BannerAdOptions } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import type { ReadFileOptions, WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { createCapacitorPlatform, mimeTypeOf, type AdMobApi, type CapacitorPlugins, type KeyboardApi, type PageApi } from './index';
import { MemoryFilesystem } from './memory-filesystem';

// Listeners of every event go through one list, whatever their payload.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (...args: any[]) => void;
const handle = { remove: async () => undefined };

/**
 * The AdMob plugin as each platform's native side behaves: on Android the banner view is added
 * (visible) by `showBanner` itself and a second `showBanner` only reloads it; on iOS the view is added,
 * visible, only when the ad has arrived, and `resumeBanner` fails while there is none.
 */
class FakeAdMob implements AdMobApi {
  calls: string[] = [];
  requests: BannerAdOptions[] = [];
  view: 'none' | 'visible' | 'hidden' = 'none';
  private listeners = new Map<string, Listener[]>();

  constructor(readonly os: 'android' | 'ios') {}

  async initialize() {
    this.calls.push('initialize');
  }
  async showBanner(options: BannerAdOptions) {
    this.calls.push('showBanner');
    this.requests.push(options);
    if (this.os === 'android' && this.view === 'none') this.view = 'visible';
  }
  async hideBanner() {
    this.calls.push('hideBanner');
    if (this.os === 'android' && this.view === 'none') throw new Error('You tried to hide a banner that was never shown');
    if (this.view !== 'none') this.view = 'hidden';
  }
  async resumeBanner() {
    this.calls.push('resumeBanner');
    if (this.view === 'none') {
      if (this.os === 'ios') throw new Error('AdMob: not find subView for resumeBanner');
      return;
    }
    this.view = 'visible';
  }
  async addListener(eventName: string, listener: Listener) {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return handle;
  }
  /** The ad arrives from the network. */
  loaded() {
    if (this.os === 'ios') this.view = 'visible';
    this.emit('bannerAdLoaded');
  }
  failed() {
    this.view = 'none';
    this.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
  }
  private emit(name: string, ...args: unknown[]) {
    for (const l of this.listeners.get(name) ?? []) l(...args);
  }
}

class FakeKeyboard implements KeyboardApi {
  listeners = new Map<string, Listener[]>();
  hidden = 0;
  async addListener(eventName: string, listener: Listener) {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return handle;
  }
  async hide() {
    this.hidden++;
  }
  fire(name: string) {
    for (const l of this.listeners.get(name) ?? []) l({ keyboardHeight: 300 });
  }
}

/** The Share plugin: records each sheet and answers as the user or the system would. */
class FakeShare {
  sheets: ShareOptions[] = [];
  answer: 'sent' | 'cancel' | 'fail' = 'sent';
  async share(options: ShareOptions) {
    this.sheets.push(options);
    if (this.answer === 'cancel') throw new Error('Share canceled');
    if (this.answer === 'fail') throw new Error('No Activity found to handle Intent');
    return { activityType: 'com.example.chat' };
  }
}

/** The Filesystem plugin: cache files over a map of paths, Base64 in, Base64 out, as on a device. */
class FakeFilesystem extends MemoryFilesystem {
  cached = new Map<string, string>();
  writes: WriteFileOptions[] = [];
  override async writeFile(options: WriteFileOptions) {
    this.writes.push(options);
    const uri = `file:///data/user/0/app/cache/${options.path}`;
    this.cached.set(uri, options.data as string);
    return { uri };
  }
  override async readFile(options: ReadFileOptions) {
    const data = this.cached.get(options.path);
    if (data === undefined || options.directory) throw new Error('File does not exist');
    return { data };
  }
}

const page = (over: Partial<PageApi> = {}): PageApi => ({
  navigator: {
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)',
    language: 'ja-JP',
  },
  devicePixelRatio: 3,
  innerWidth: 412,
  ...over,
});

function setup(os: 'android' | 'ios' = 'android', over: Partial<CapacitorPlugins> = {}) {
  const admob = new FakeAdMob(os);
  const keyboard = new FakeKeyboard();
  const opened: unknown[] = [];
  const share = new FakeShare();
  const filesystem = new FakeFilesystem();
  let splashHidden = 0;
  const platform = createCapacitorPlatform({
    core: { getPlatform: () => os, isNativePlatform: () => true, convertFileSrc: (p: string) => p },
    splash: { hide: async () => void splashHidden++ },
    keyboard,
    admob,
    browser: { open: async (options) => void opened.push(options) },
    share,
    filesystem,
    page: page(),
    log: () => undefined,
    ...over,
  });
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    platform,
    admob,
    keyboard,
    opened,
    share,
    filesystem,
    splashHidden: () => splashHidden,
    flush,
  };
}

const BANNER = {
  adId: 'ca-app-pub-1/2',
  isTesting: true,
  position: 'top' as const,
};

describe.each(['android', 'ios'] as const)('capacitor platform, banner on %s', (os) => {
  it('prepares the banner at the top with the unit id and test flag, and keeps it off screen when the ad arrives', async () => {
    const { platform, admob, flush } = setup(os);
    await platform.ads.initialize();
    await platform.ads.initialize();
    await platform.ads.prepareBanner(BANNER);
    expect(admob.requests).toEqual([
      expect.objectContaining({
        adId: 'ca-app-pub-1/2',
        isTesting: true,
        position: 'TOP_CENTER',
      }),
    ]);
    expect(admob.view).not.toBe('visible');
    admob.loaded();
    await flush();
    expect(admob.view).toBe('hidden');
    expect(admob.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  });

  it('shows and hides the prepared banner without loading it again, before and after the ad arrived', async () => {
    const { platform, admob, flush } = setup(os);
    await platform.ads.prepareBanner(BANNER);
    // Asked for while still loading: it must be on screen once the ad is there.
    await platform.ads.showBanner();
    admob.loaded();
    await flush();
    expect(admob.view).toBe('visible');

    await platform.ads.hideBanner();
    expect(admob.view).toBe('hidden');
    await platform.ads.showBanner();
    expect(admob.view).toBe('visible');
    expect(admob.calls.filter((c) => c === 'showBanner')).toHaveLength(1);
  });

  it('after a failed load, hides quietly and asks for a new banner when shown', async () => {
    const { platform, admob } = setup(os);
    await platform.ads.prepareBanner(BANNER);
    admob.failed();
    await expect(platform.ads.hideBanner()).resolves.toBeUndefined();
    await platform.ads.showBanner();
    expect(admob.requests).toHaveLength(2);
    expect(admob.requests[1]).toEqual(admob.requests[0]);
    admob.loaded();
    expect(admob.view).toBe('visible');
  });
});

describe('capacitor platform, other services', () => {
  it('passes the soft keyboard events to the listeners and closes it', async () => {
    const { platform, keyboard } = setup();
    const seen: string[] = [];
    platform.keyboard.onShow(() => seen.push('show'));
    platform.keyboard.onHide(() => seen.push('hide'));
    keyboard.fire('keyboardWillShow');
    keyboard.fire('keyboardDidHide');
    await platform.keyboard.hide();
    expect(seen).toEqual(['show', 'hide']);
    expect(keyboard.hidden).toBe(1);
  });

  it('opens the system browser with the url and hides the splash screen', async () => {
    const { platform, opened, splashHidden } = setup();
    await platform.browser.open('https://quorvel.app/contact');
    await platform.splash.hide();
    expect(opened).toEqual([{ url: 'https://quorvel.app/contact' }]);
    expect(splashHidden()).toBe(1);
  });

  it('hands the share sheet its contents, and passes a cancelled or failed sheet on as a rejection', async () => {
    const { platform, share } = setup();
    const sheet = { text: 'Spring Cup', title: 'Spring Cup', files: ['file:///cache/table.png'] };
    await expect(platform.share.share(sheet)).resolves.toBeUndefined();
    share.answer = 'cancel';
    await expect(platform.share.share({ text: 'x' })).rejects.toThrow('Share canceled');
    share.answer = 'fail';
    await expect(platform.share.share({ text: 'y' })).rejects.toThrow();
    expect(share.sheets).toEqual([sheet, { text: 'x' }, { text: 'y' }]);
  });

  it('writes Base64 bytes to the cache folder, gives the uri, and reads a file back as a data URL', async () => {
    const { platform, filesystem } = setup();
    const uri = await platform.files.writeCache('table.png', 'iVBORw0KGgo=');
    expect(filesystem.writes).toEqual([{ path: 'table.png', data: 'iVBORw0KGgo=', directory: 'CACHE', recursive: true }]);
    // Written as bytes: no encoding option, so the plugin decodes the Base64.
    expect(filesystem.writes[0]).not.toHaveProperty('encoding');
    expect(await platform.files.readAsDataUrl(uri)).toBe('data:image/png;base64,iVBORw0KGgo=');
    await expect(platform.files.readAsDataUrl('file:///nowhere/a.jpg')).rejects.toThrow();
  });

  it.each([
    ['media/Matches/m1/p1.jpg', 'image/jpeg'],
    ['file:///x/P1.JPEG', 'image/jpeg'],
    ['a/b.mp4', 'video/mp4'],
    ['a.png?v=1', 'image/png'],
    ['noext', 'application/octet-stream'],
  ])('takes the MIME type of %s as %s', (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
  });

  it.each([
    ['android', true, 'android'],
    ['ios', true, 'ios'],
    ['electron', false, 'web'],
    ['web', false, 'web'],
  ])('takes platform %s (native %s) as %s', (reported, native, id) => {
    const { platform } = setup('android', {
      core: { getPlatform: () => reported, isNativePlatform: () => native, convertFileSrc: (p: string) => p },
    });
    expect([platform.platformId, platform.isNative]).toEqual([id, native]);
  });

  it('reads the page: user agent, languages, pixel ratio, width', () => {
    const { platform } = setup('android', {
      page: page({
        navigator: {
          userAgent: 'UA',
          language: 'fr-FR',
          userLanguage: 'ja-JP',
        },
      }),
    });
    expect(platform.userAgent()).toBe('UA');
    expect(platform.languages()).toEqual(['ja-JP', undefined, undefined, 'fr-FR']);
    expect([platform.devicePixelRatio(), platform.windowWidth()]).toEqual([3, 412]);
  });

  it('is ready once the page has loaded', async () => {
    const waiting: (() => void)[] = [];
    const document = {
      readyState: 'loading',
      addEventListener: (_: string, l: () => void) => waiting.push(l),
    } as unknown as PageApi['document'];
    const { platform } = setup('android', { page: page({ document }) });
    let ready = false;
    const done = platform.ready().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    waiting.forEach((l) => l());
    await done;
    expect(ready).toBe(true);
  });
});
