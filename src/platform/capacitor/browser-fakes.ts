// A stand-in for Capacitor's plugins in a desktop browser, for the device test build only: the app runs
// its device code paths (menus, share sheet, cache files, banner) and tests read what the fakes received
// from window.__device. The shipped app never includes this file.
import type { PluginListenerHandle } from '@capacitor/core';
import type { CapacitorPlugins, StorageFilesystemApi } from './index';

export interface DeviceRecord {
  platformId: string;
  /** What the share sheet was handed, with the contents of the files it was given. */
  shared: { text?: string; title?: string; url?: string; files?: string[]; fileData?: string[] }[];
  files: Record<string, string>;
  calls: string[];
  // --- Backup and restore ---
  /** The external storage: file URLs to Base64 bytes, folders as URLs ending in "/" (null). */
  storage: Record<string, string | null>;
  /** What the storage permission request answers. */
  permission: 'granted' | 'denied';
}

export function createBrowserDevicePlugins(platformId: 'android' | 'ios'): Partial<CapacitorPlugins> {
  const record: DeviceRecord = { platformId, shared: [], files: {}, calls: [], storage: { [EXTERNAL_ROOT]: null }, permission: 'granted' };
  Object.assign(window, { __device: record });
  const handle = (): Promise<PluginListenerHandle> => Promise.resolve({ remove: async () => undefined });
  const call = (name: string) => async () => void record.calls.push(name);
  return {
    core: { getPlatform: () => platformId, isNativePlatform: () => true },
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
        record.shared.push({ ...options, fileData: options.files?.map((uri) => record.files[uri] ?? '') });
        return {};
      },
    },
    filesystem: {
      async writeFile({ path, data }) {
        const uri = `file:///cache/${path}`;
        record.files[uri] = typeof data === 'string' ? data : '';
        return { uri };
      },
      async readFile({ path }) {
        const data = record.files[path] ?? record.files[`file:///cache/${path}`];
        if (data === undefined) throw new Error(`File does not exist: ${path}`);
        return { data };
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
