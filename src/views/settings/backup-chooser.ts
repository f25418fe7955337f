import { reactive } from 'vue';
import type { FileEntry, StorageService } from '../../platform/types';
import { fileErrorName, isListed, upFolder } from '../../services/backup';

/** The backup file chooser: the current folder's address and what it lists. */
export function createChooser(storage: StorageService, log: (line: string) => void) {
  const view = reactive({ current: '', entries: [] as FileEntry[] });

  /** The address becomes the current folder first; a folder that cannot be opened or read leaves the list as it was. */
  async function open(url: string): Promise<void> {
    view.current = url;
    try {
      await storage.openFolder(url);
    } catch {
      return;
    }
    try {
      view.entries = (await storage.readFolder(url)).filter(isListed);
    } catch (e) {
      log(`Error: ${fileErrorName(e)}`);
    }
  }

  return {
    view,
    open,
    async start(): Promise<void> {
      await open(await storage.externalRoot());
    },
    async up(): Promise<void> {
      const above = upFolder(view.current);
      if (above) await open(above);
    },
  };
}
