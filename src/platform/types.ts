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

/** What the share sheet receives; any part may be absent. Files are file URIs on the device, not data URLs. */
export interface ShareOptions {
  text?: string;
  title?: string;
  files?: string[];
  url?: string;
}

export interface ShareService {
  /** Opens the share sheet. Rejects when the user cancels it or it fails. */
  share(options: ShareOptions): Promise<void>;
}

/** The file operations that sharing needs. */
export interface FilesService {
  /** Writes Base64 bytes to a file of the app's cache folder and gives the file's URI. */
  writeCache(name: string, base64: string): Promise<string>;
  /** Reads a whole file (a path or a file URI) as a data URL, its MIME type taken from the file name. */
  readAsDataUrl(path: string): Promise<string>;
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
  share: ShareService;
  files: FilesService;
  log(line: string): void;
}
