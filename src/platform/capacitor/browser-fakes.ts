// A stand-in for Capacitor's plugins in a desktop browser, for the device test build only: the app runs
// its device code paths (menus, share sheet, cache files, banner, camera and pickers, media files) and
// tests read what the fakes received from window.__device. The shipped app never includes this file.
import type { PluginListenerHandle } from '@capacitor/core';
import type { CapacitorPlugins, StorageFilesystemApi } from './index';
import { MemoryFilesystem, bytesToBase64 } from './memory-filesystem';

export interface PictureSpec {
  width: number;
  height: number;
}

/** What the camera and the pickers hand over next. A blob is handed over as it is; a size is drawn as a JPEG. */
export interface MediaSource {
  photo: PictureSpec | Blob;
  pictures: (PictureSpec | Blob)[];
  /** The outcome of the next camera or picker call; "ok" hands over the files above. */
  outcome: 'ok' | 'cancel' | 'fail';
}

export interface DeviceRecord {
  platformId: string;
  /** What the share sheet was handed, with the contents (Base64) of the files it was given. */
  shared: { text?: string; title?: string; url?: string; files?: string[]; fileData?: string[] }[];
  calls: string[];
  /** The device's files: tests list them and make operations fail. */
  fs: MemoryFilesystem;
  media: MediaSource;
  /** Draws a JPEG of a size, as the camera would give it. */
  makeJpeg(spec: PictureSpec): Promise<Blob>;
  // --- Backup and restore ---
  /** The external storage: file URLs to Base64 bytes, folders as URLs ending in "/" (null). */
  storage: Record<string, string | null>;
  /** What the storage permission request answers. */
  permission: 'granted' | 'denied';
}

/** A picture with something on it to look at: a gradient, a grid and its size written in the middle. */
async function makeJpeg({ width, height }: PictureSpec, label = ''): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#2a6fdb');
  sky.addColorStop(1, '#f2a541');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  g.strokeStyle = 'rgba(255,255,255,0.35)';
  g.lineWidth = Math.max(1, Math.min(width, height) / 100);
  const step = Math.max(8, Math.min(width, height) / 6);
  for (let x = 0; x < width; x += step) g.strokeRect(x, 0, step, height);
  g.fillStyle = '#fff';
  g.font = `bold ${Math.round(Math.min(width, height) / 8)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(label || `${width}×${height}`, width / 2, height / 2);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

/** The first bytes of an MP4 file (its "ftyp" box); enough for a file to be copied, listed and shared. */
function makeMp4(): Blob {
  const box = [0, 0, 0, 24, ...[...'ftypisom'].map((c) => c.charCodeAt(0)), 0, 0, 2, 0, ...[...'isomiso2'].map((c) => c.charCodeAt(0))];
  return new Blob([new Uint8Array(box)], { type: 'video/mp4' });
}

export function createBrowserDevicePlugins(platformId: 'android' | 'ios'): Partial<CapacitorPlugins> {
  const fs = new MemoryFilesystem({ external: platformId === 'android' });
  const record: DeviceRecord = {
    platformId,
    shared: [],
    calls: [],
    fs,
    media: { photo: { width: 4000, height: 3000 }, pictures: [], outcome: 'ok' },
    makeJpeg: (spec) => makeJpeg(spec),
    storage: { [EXTERNAL_ROOT]: null },
    permission: 'granted',
  };
  Object.assign(window, { __device: record });
  const handle = (): Promise<PluginListenerHandle> => Promise.resolve({ remove: async () => undefined });
  const call = (name: string) => async () => void record.calls.push(name);
  const urls = new WeakMap<Blob, string>();
  let picked = 0;

  /** Puts a picked file where the camera leaves its files, as the native side does. */
  const hand = async (source: PictureSpec | Blob): Promise<string> => {
    const blob = source instanceof Blob ? source : await makeJpeg(source, `${++picked}`);
    const uri = `file:///cache/picked/IMG_${Date.now()}_${++picked}.jpg`;
    fs.put(uri, blob);
    return uri;
  };
  const answer = (what: string) => {
    record.calls.push(what);
    const { outcome } = record.media;
    record.media.outcome = 'ok';
    if (outcome === 'cancel') throw new Error('User cancelled photos app');
    if (outcome === 'fail') throw new Error('Unable to access the camera');
  };

  return {
    core: {
      getPlatform: () => platformId,
      isNativePlatform: () => true,
      // The web view's address of a file: here an object URL of its bytes.
      convertFileSrc(uri) {
        const blob = fs.files.get(uri.replace(/\/+$/, ''));
        if (!blob) return `${location.origin}/__no_such_file__`;
        let url = urls.get(blob);
        if (!url) urls.set(blob, (url = URL.createObjectURL(blob)));
        return url;
      },
    },
    splash: { hide: call('splash.hide') },
    keyboard: { addListener: handle, hide: call('keyboard.hide') },
    admob: {
      initialize: call('admob.initialize'),
      showBanner: call('admob.showBanner'),
      hideBanner: call('admob.hideBanner'),
      resumeBanner: call('admob.resumeBanner'),
      addListener: handle,
    },
    browser: { open: async ({ url }) => void record.calls.push(`browser.open ${url}`) },
    share: {
      async share(options) {
        const fileData = options.files
          ? await Promise.all(options.files.map(async (uri) => bytesToBase64(new Uint8Array((await fs.files.get(uri)?.arrayBuffer()) ?? new ArrayBuffer(0)))))
          : undefined;
        record.shared.push({ ...options, fileData });
        return {};
      },
    },
    filesystem: fs,
    camera: {
      async takePhoto() {
        answer('camera.takePhoto');
        return { type: 0, uri: await hand(record.media.photo), saved: false };
      },
      async chooseFromGallery({ limit }) {
        answer(`camera.chooseFromGallery ${limit}`);
        const results = await Promise.all(record.media.pictures.map(async (p) => ({ type: 0, uri: await hand(p), saved: false })));
        return { results };
      },
    },
    filePicker: {
      async pickVideos() {
        answer('filePicker.pickVideos');
        const path = `file:///gallery/VID_${++picked}.mp4`;
        fs.put(path, makeMp4());
        return { files: [{ path, name: path.split('/').pop()!, mimeType: 'video/mp4', size: 24 }] };
      },
      async copyFile({ from, to }) {
        const blob = fs.files.get(from);
        if (!blob) throw new Error('File does not exist');
        fs.put(`file://${to}`, blob);
      },
    },
    storage: createStorageFake(record),
  };
}

// --- Backup and restore ---

const EXTERNAL_ROOT = 'file:///storage/emulated/0/';

/** The external storage of the Filesystem plugin, in memory; paths are file URLs as the app passes them. */
function createStorageFake(record: DeviceRecord): StorageFilesystemApi {
  const { storage } = record;
  const missing = (path: string) => Object.assign(new Error(`'${path}' does not exist.`), { code: 'OS-PLUG-FILE-0008' });
  const info = (url: string) => {
    const isDirectory = storage[url] === null;
    const name = url.replace(/\/$/, '').split('/').pop()!;
    return { name, type: isDirectory ? ('directory' as const) : ('file' as const), size: storage[url]?.length ?? 0, mtime: 0, uri: url.replace(/\/$/, '') };
  };
  const find = (path: string): string => {
    if (path in storage) return path;
    if (`${path}/` in storage) return `${path}/`;
    throw missing(path);
  };
  return {
    async requestPermissions() {
      record.calls.push('filesystem.requestPermissions');
      return { publicStorage: record.permission };
    },
    async getUri() {
      return { uri: EXTERNAL_ROOT.slice(0, -1) };
    },
    async stat({ path }) {
      return info(find(path));
    },
    async readdir({ path }) {
      const folder = find(path);
      if (storage[folder] !== null) throw Object.assign(new Error('not a folder'), { code: 'OS-PLUG-FILE-0009' });
      const children = Object.keys(storage).filter((k) => k !== folder && k.startsWith(folder) && !k.slice(folder.length).replace(/\/$/, '').includes('/'));
      return { files: children.map(info) };
    },
    async copy({ from, to }) {
      storage[to] = storage[find(from)];
      record.calls.push(`filesystem.copy ${from} ${to}`);
      return { uri: to };
    },
    async rename({ from, to }) {
      storage[to] = storage[find(from)];
      delete storage[from];
    },
    async deleteFile({ path }) {
      delete storage[find(path)];
    },
    async readFile({ path }) {
      const data = storage[find(path)];
      if (data === null) throw missing(path);
      return { data };
    },
    async writeFile({ path, data }) {
      storage[path] = typeof data === 'string' ? data : '';
      record.calls.push(`filesystem.writeFile ${path}`);
      return { uri: path };
    },
  };
}
