import { FileSystemError, type BrowserShareContent, type Platform, type StorageService, type TransferService } from '../types';

type LegacyNavigator = Navigator & { userLanguage?: string; browserLanguage?: string; systemLanguage?: string };

/** The desktop browser: no phone services; what needs one goes to the console log or does nothing. */
export function createWebPlatform(): Platform {
  const nav = navigator as LegacyNavigator;
  const nothing = async () => undefined;
  const log = (line: string) => console.log(line);
  const noFiles = async (): Promise<never> => {
    throw new Error('no file system in the browser');
  };
  const noCamera = async (): Promise<never> => {
    throw new Error('no camera in the browser');
  };
  return {
    platformId: 'web',
    isNative: false,
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
    userAgent: () => nav.userAgent ?? null,
    languages: () => [nav.userLanguage, nav.browserLanguage, nav.systemLanguage, nav.language],
    devicePixelRatio: () => window.devicePixelRatio || 1,
    windowWidth: () => window.innerWidth,
    splash: { hide: nothing },
    keyboard: { onShow: () => () => undefined, onHide: () => () => undefined, hide: nothing },
    ads: { initialize: nothing, prepareBanner: nothing, showBanner: nothing, hideBanner: nothing },
    browser: {
      async open(url) {
        window.open(url, '_blank', 'noopener');
      },
    },
    // The phone's share sheet; the browser's own sheet and clipboard are reached through `transfer`.
    share: {
      async share(options) {
        log(`share ${JSON.stringify(options)}`);
      },
    },
    files: {
      writeCache: noFiles,
      readAsDataUrl: noFiles,
      rootDir: async () => null,
      exists: async () => false,
      makeDirs: noFiles,
      move: noFiles,
      copy: noFiles,
      writeNew: noFiles,
      removeFile: noFiles,
      removeDir: noFiles,
      webUrl: () => '',
    },
    camera: { takePhoto: noCamera, pickPictures: noCamera, pickVideo: noCamera },
    images: { decode: noFiles },
    log,
    storage: noStorage(),
    transfer: createTransfer(),
  };
}

// --- Backup and restore ---

/** A browser has no external storage: backups go through downloads and the file picker instead. */
function noStorage(): StorageService {
  const none = async (): Promise<never> => {
    throw new FileSystemError('no external storage in the browser', 'NOT_FOUND_ERR');
  };
  return {
    requestWritePermission: async () => false,
    externalRoot: none,
    openFolder: none,
    readFolder: none,
    copy: none,
    move: none,
    remove: none,
    exists: async () => false,
    readBytes: none,
    writeBytes: none,
  };
}

function createTransfer(): TransferService {
  const toFiles = (content: BrowserShareContent) => content.files?.map((f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.type }));
  const shareData = (content: BrowserShareContent): ShareData => {
    const data: ShareData = {};
    if (content.text !== undefined) data.text = content.text;
    if (content.title !== undefined) data.title = content.title;
    if (content.url !== undefined) data.url = content.url;
    const files = toFiles(content);
    if (files?.length) data.files = files;
    return data;
  };
  return {
    canShare(content) {
      if (typeof navigator.share !== 'function') return false;
      // A browser that shares but cannot tell what takes only texts and links.
      if (typeof navigator.canShare !== 'function') return !content.files?.length;
      try {
        return navigator.canShare(shareData(content));
      } catch {
        return false;
      }
    },
    share: (content) => navigator.share(shareData(content)),
    async copyText(text) {
      if (navigator.clipboard?.writeText) {
        try {
          return await navigator.clipboard.writeText(text);
        } catch (e) {
          // An address that is not a secure context, or a clipboard the browser keeps closed: try the old way.
          if (!copyByCommand(text)) throw e;
          return;
        }
      }
      if (!copyByCommand(text)) throw new Error('the browser does not let the page copy');
    },
    async download(name, bytes, type = 'application/octet-stream') {
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      document.body.append(a);
      a.click();
      a.remove();
      // The download has taken the bytes once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
    pick(accept) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.hidden = true;
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) return resolve(null);
          file.arrayBuffer().then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
        });
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        document.body.append(input);
        input.click();
      });
    },
  };
}

/** Copies through a selected text field and the old "copy" command; false when the browser refuses. */
function copyByCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;left:-10000px;top:0;opacity:0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/**
 * Asks the browser to keep this site's storage under storage pressure, so that it does not evict the
 * database. The browser may say no or ask the person; the app works the same either way.
 */
export async function requestPersistentStorage(storage: StorageManager | undefined = navigator.storage): Promise<boolean> {
  try {
    if (!storage?.persist) return false;
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
