import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.class.css';
import './theme.css';
import './theme-dark.css';
import { boot, isNative, type BootOptions } from './boot';
import { DARK_QUERY, followColorScheme } from './color-scheme';
import { DB_NAME } from './core/constants';
import type { BackupFile, DatabaseFiles } from './core/store/database-files';
import type { SqlDriver } from './core/store/driver';
import { openWasmDriver } from './core/store/drivers/wasm';
import { wasmDatabaseFiles } from './core/store/drivers/wasm-files';
import type { Platform } from './platform/types';
import { createWebPlatform, requestPersistentStorage } from './platform/web';
import { startServiceWorker, type PwaHost } from './pwa';

/** The database of each start, with its file as backup and restore reach it. */
function database<D extends SqlDriver>(open: () => Promise<D>, files: (driver: D) => DatabaseFiles): Pick<BootOptions, 'openDriver' | 'serviceOptions'> {
  let current: D | null = null;
  return {
    openDriver: async () => (current = await open()),
    serviceOptions: () => ({ backup: { files: files(current!) } }),
  };
}

const browserHost = (): PwaHost => ({
  serviceWorker: navigator.serviceWorker,
  locks: navigator.locks,
  reload: () => location.reload(),
  log: (line) => console.log(line),
});

async function main(): Promise<void> {
  if (import.meta.env.MODE === 'device-e2e') {
    // The device test build: device code paths on stand-ins of the plugins, over the browser database,
    // whose backups go to and come from the stand-in external storage.
    const [{ createCapacitorPlatform }, { createBrowserDevicePlugins }] = await Promise.all([
      import('./platform/capacitor'),
      import('./platform/capacitor/browser-fakes'),
    ]);
    const platformId = new URLSearchParams(location.search).get('platform') === 'ios' ? 'ios' : 'android';
    const platform: Platform = createCapacitorPlatform(createBrowserDevicePlugins(platformId));
    const io = {
      save: async (name: string, bytes: Uint8Array) => platform.storage.writeBytes((await platform.storage.externalRoot()) + name, bytes),
      read: (file: BackupFile) => ('nativeURL' in file ? platform.storage.readBytes(file.nativeURL) : Promise.resolve(file.bytes)),
    };
    await boot({
      platform,
      ...database(
        () => openWasmDriver(`/${DB_NAME}`),
        (driver) => wasmDatabaseFiles(driver, io),
      ),
    });
  } else if (isNative()) {
    // The device set loads only where it runs.
    const [{ createCapacitorPlatform }, { openCapacitorDriver }, { capacitorDatabaseFiles, databaseFolderBeside }, { Directory, Filesystem }] =
      await Promise.all([
        import('./platform/capacitor'),
        import('./core/store/drivers/capacitor'),
        import('./core/store/drivers/capacitor-files'),
        import('@capacitor/filesystem'),
      ]);
    const platform = createCapacitorPlatform();
    const databaseFolder = async () => databaseFolderBeside((await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri);
    await boot({
      platform,
      ...database(
        () => openCapacitorDriver(),
        (driver) =>
          capacitorDatabaseFiles({ driver, storage: platform.storage, databaseFolder, openDriver: (name) => openCapacitorDriver({ database: name }) }),
      ),
    });
  } else {
    // A built app runs from its service worker's cache; one that takes a new version now loads again.
    if (import.meta.env.PROD && !(await startServiceWorker(`${import.meta.env.BASE_URL}sw.js`, browserHost()))) return;
    followColorScheme(document, window.matchMedia(DARK_QUERY));
    void requestPersistentStorage();
    const platform = createWebPlatform();
    const io = {
      save: (name: string, bytes: Uint8Array) => platform.transfer.download(name, bytes),
      read: async (): Promise<never> => {
        throw new Error('a browser restores only picked files');
      },
    };
    await boot({
      platform,
      ...database(
        () => openWasmDriver(`/${DB_NAME}`),
        (driver) => wasmDatabaseFiles(driver, io),
      ),
    });
  }
}

void main();
