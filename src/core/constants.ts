/** Build-time configuration. Settings come from Vite's environment (VITE_*), with these defaults. */
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
const setting = (name: string, fallback: string): string => env[name] || fallback;

export const DB_NAME = 'LeagueDB';
export const DB_VERSION = '1.0.0';
export const DB_DISPLAY_NAME = 'League DB';
export const DB_SIZE = 5242880;
export const DB_LOCATION = 0;

export const AVAILABLE_LANGS = ['en', 'ja'] as const;
export type Lang = (typeof AVAILABLE_LANGS)[number];
export const DEFAULT_LANG: Lang = 'en';

export const APP_NAME = 'Quorvel';
export const APP_CODE = 'brantu_android';
export const WEB_SITES_HOST = setting('VITE_WEB_SITES_HOST', 'https://sites.quorvel.app');

export const SHOW_AD = true;
export const AD_TEST = false;
// Google's published sample banner units stand in until the operator sets real ones.
export const AD_UNIT_BANNER_ANDROID = setting('VITE_AD_UNIT_BANNER_ANDROID', 'ca-app-pub-3940256099942544/6300978111');
export const AD_UNIT_BANNER_IOS = setting('VITE_AD_UNIT_BANNER_IOS', 'ca-app-pub-3940256099942544/2934735716');
// No interstitial is ever shown and Windows has no ads.
export const AD_UNIT_INTERSTITIAL_ANDROID = '';
export const AD_UNIT_INTERSTITIAL_IOS = '';
export const AD_UNIT_BANNER_WINDOWS = '';
export const AD_UNIT_INTERSTITIAL_WINDOWS = '';

export const DEFAULT_RATE = 1500;

/** Outward addresses, opened in the system browser. */
export const APP_STORE_URL = setting('VITE_APP_STORE_URL', 'https://quorvel.app/store');
export const CONTACT_URL = setting('VITE_CONTACT_URL', 'https://quorvel.app/contact');
export const APPS_URL = setting('VITE_APPS_URL', 'https://quorvel.app/apps');
export const MAKER_URL = setting('VITE_MAKER_URL', 'https://quorvel.app');
export const LICENSE_URL = 'https://www.apache.org/licenses/LICENSE-2.0';
