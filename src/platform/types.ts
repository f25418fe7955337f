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

/** The two places where photo and video files are kept: the app's private data folder and its folder on the external storage. */
export type StorageRoot = 'data' | 'external';

/** The file operations of sharing and of the media files. Paths are file URIs. */
export interface FilesService {
  /** Writes Base64 bytes to a file of the app's cache folder and gives the file's URI. */
  writeCache(name: string, base64: string): Promise<string>;
  /** Reads a whole file (a path or a file URI) as a data URL, its MIME type taken from the file name. */
  readAsDataUrl(path: string): Promise<string>;
  /** The folder URI of a storage root, ending in "/"; null where the platform has none (no external storage). */
  rootDir(root: StorageRoot): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Makes a folder and the missing folders above it; those that exist are kept. */
  makeDirs(path: string): Promise<void>;
  /** Moves a file; fails when the target exists. */
  move(from: string, to: string): Promise<void>;
  /** Copies a file handed over by a picker; fails when the target exists. */
  copy(from: string, to: string): Promise<void>;
  /** Writes Base64 bytes to a new file; fails when the file exists. */
  writeNew(path: string, base64: string): Promise<void>;
  removeFile(path: string): Promise<void>;
  /** Removes a folder with everything in it. */
  removeDir(path: string): Promise<void>;
  /** The address the web view loads the file from, for an image or a video element. */
  webUrl(path: string): string;
}

/** The camera and the pickers of the photo library and the saved videos. Each gives file URIs and rejects when cancelled or failing. */
export interface CameraService {
  takePhoto(options: { quality: number }): Promise<string>;
  pickPictures(options: { limit: number }): Promise<string[]>;
  pickVideo(options: { quality: number }): Promise<string>;
}

/** An image decoded in memory. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The image drawn at a size and encoded as JPEG at the encoder's default quality, as Base64. */
  toJpeg(width: number, height: number): Promise<string>;
  /** Lets the decoded pixels go. */
  close(): void;
}

export interface ImageService {
  /** Decodes an image file (a file URI). */
  decode(path: string): Promise<DecodedImage>;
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
  camera: CameraService;
  images: ImageService;
  log(line: string): void;
}
