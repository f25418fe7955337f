// A stand-in for Capacitor's plugins in a desktop browser, for the device test build only: the app runs
// its device code paths (menus, share sheet, cache files, banner) and tests read what the fakes received
// from window.__device. The shipped app never includes this file.
import type { PluginListenerHandle } from '@capacitor/core';
import type { CapacitorPlugins } from './index';

export interface DeviceRecord {
  platformId: string;
  /** What the share sheet was handed, with the contents of the files it was given. */
  shared: { text?: string; title?: string; url?: string; files?: string[]; fileData?: string[] }[];
  files: Record<string, string>;
  calls: string[];
}

export function createBrowserDevicePlugins(platformId: 'android' | 'ios'): Partial<CapacitorPlugins> {
  const record: DeviceRecord = { platformId, shared: [], files: {}, calls: [] };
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
  };
}
