/** The phone services the app uses, behind one interface each; start-up picks the set for where it runs. */
export type PlatformId = 'android' | 'ios' | 'windows' | 'web';

export interface BannerOptions {
  adId: string;
  isTesting: boolean;
  position: 'top';
}

export interface AdService {
  initialize(): Promise<void>;
  /** Loads the banner without showing it. */
  prepareBanner(options: BannerOptions): Promise<void>;
  showBanner(): Promise<void>;
  hideBanner(): Promise<void>;
}

export interface KeyboardService {
  /** Each returns a function that removes the listener. */
  onShow(listener: () => void): () => void;
  onHide(listener: () => void): () => void;
  hide(): Promise<void>;
}

export interface Platform {
  readonly platformId: PlatformId;
  /** Running inside the native shell (Capacitor's own check). */
  readonly isNative: boolean;
  ready(): Promise<void>;
  userAgent(): string | null;
  /** The user interface, browser, system and user languages, in this order. */
  languages(): (string | null | undefined)[];
  devicePixelRatio(): number;
  windowWidth(): number;
  splash: { hide(): Promise<void> };
  keyboard: KeyboardService;
  ads: AdService;
  browser: { open(url: string): Promise<void> };
  log(line: string): void;
}
