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
  // --- Backup and restore ---
  storage: StorageService;
  transfer: TransferService;
}

// --- Backup and restore: external storage on a device, download and file pick in a browser ---

/** A folder or file of the device's file system, as the backup file chooser lists it. */
export interface FileEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
  /** The entry's address: a file URL, a folder's ending in "/". */
  nativeURL: string;
}

/** The W3C File API error names that file-system failures are reported by. */
export const FILE_ERROR_NAMES = ['QUOTA_EXCEEDED_ERR', 'NOT_FOUND_ERR', 'SECURITY_ERR', 'INVALID_MODIFICATION_ERR', 'INVALID_STATE_ERR'] as const;
export type FileErrorName = (typeof FILE_ERROR_NAMES)[number];

/** A failure of the file system, with the W3C name of its kind where one fits. */
export class FileSystemError extends Error {
  override name = 'FileSystemError';
  constructor(
    message: string,
    readonly code: FileErrorName | null,
  ) {
    super(message);
  }
}

/** The device's shared (external) storage, where backups are written and read. */
export interface StorageService {
  /** Asks for the permission to write to external storage: true when it is held. Rejects when the request fails. */
  requestWritePermission(): Promise<boolean>;
  /** The root folder of the external storage, a file URL ending in "/". */
  externalRoot(): Promise<string>;
  /** Opens a folder by its address: rejects when there is none. */
  openFolder(url: string): Promise<void>;
  /** Every entry of a folder, in the file system's own order. */
  readFolder(url: string): Promise<FileEntry[]>;
  /** Copies a file into a folder under a name, replacing a file of that name. */
  copy(fromUrl: string, toFolderUrl: string, name: string): Promise<void>;
  /** Moves a file to another address, replacing a file there. */
  move(fromUrl: string, toUrl: string): Promise<void>;
  /** Removes a file; one that is not there is no failure. */
  remove(url: string): Promise<void>;
  exists(url: string): Promise<boolean>;
  readBytes(url: string): Promise<Uint8Array>;
  writeBytes(url: string, bytes: Uint8Array): Promise<void>;
}

/** A file the person picked, with its bytes. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** What the browser's own share sheet (the Web Share API) takes; its files are files, not URIs. */
export interface BrowserShareContent {
  text?: string;
  title?: string;
  url?: string;
  files?: { name: string; bytes: Uint8Array; type: string }[];
}

/** Files in and out of a desktop browser: a download, the browser's file picker, its share sheet and clipboard. */
export interface TransferService {
  download(name: string, bytes: Uint8Array, type?: string): Promise<void>;
  /** Resolves with the picked file, or null when the picker is closed without one. */
  pick(accept: string): Promise<PickedFile | null>;
  /** Whether the browser has a share sheet that takes this content (files included). */
  canShare(content: BrowserShareContent): boolean;
  /** Opens the browser's share sheet. Rejects when it is closed (an error named "AbortError") or refused. */
  share(content: BrowserShareContent): Promise<void>;
  /** Puts a text on the clipboard; rejects when the browser does not let the page write to it. */
  copyText(text: string): Promise<void>;
}
