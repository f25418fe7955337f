import type { Platform } from '../platform/types';
import { AD_TEST, AD_UNIT_BANNER_ANDROID, AD_UNIT_BANNER_IOS, SHOW_AD } from './constants';
import type { AppState } from './state';

/** The functions any screen may call: banner ads, the log, the canvas scale, outward links, the keyboard. */
export function createShared(platform: Platform, state: AppState, openWindow: (url: string) => void = () => undefined) {
  let bannerShown = false;
  const adPlatform = () => SHOW_AD && (state.isAndroid || state.isIOS);

  return {
    async initAd(): Promise<void> {
      if (!adPlatform()) return;
      await platform.ads.initialize();
      await platform.ads.prepareBanner({ adId: state.isAndroid ? AD_UNIT_BANNER_ANDROID : AD_UNIT_BANNER_IOS, isTesting: AD_TEST, position: 'top' });
    },
    async showAd(): Promise<void> {
      if (!adPlatform() || bannerShown) return;
      bannerShown = true;
      await platform.ads.showBanner();
    },
    async hideAd(): Promise<void> {
      if (!adPlatform()) return;
      bannerShown = false;
      await platform.ads.hideBanner();
    },
    trace(...args: unknown[]): void {
      platform.log(args.map((a) => `${typeof a === 'string' ? a : safeString(a)} `).join(''));
    },
    getCanvasScale(): number {
      return Math.min(platform.devicePixelRatio() || 1, 2);
    },
    async openExternalURL(url: string): Promise<void> {
      if (state.isOnDevice) await platform.browser.open(url);
      else openWindow(url);
    },
    closeKeyboardImmediately4Ad(): void {
      if (state.isOnDevice) setTimeout(() => void platform.keyboard.hide(), 0);
    },
  };
}
export type Shared = ReturnType<typeof createShared>;

function safeString(v: unknown): string {
  if (v instanceof Error) return v.stack ?? v.message;
  try {
    return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}
