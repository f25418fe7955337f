import type { BackupFile, DatabaseFiles } from '../database-files';
import type { WasmDriver } from './wasm';

/** Where the bytes of a backup go, and where a chosen file's bytes come from. */
export interface BackupBytesIO {
  save(name: string, bytes: Uint8Array): Promise<void>;
  read(file: BackupFile): Promise<Uint8Array>;
}

/** The worker database's file, moved as bytes: a browser downloads and picks them, the device test build keeps them in its stand-in storage. */
export function wasmDatabaseFiles(driver: WasmDriver, io: BackupBytesIO): DatabaseFiles {
  return {
    backup: async (name) => io.save(name, await driver.exportBytes()),

    async openCandidate(file) {
      const bytes = 'bytes' in file ? file.bytes : await io.read(file);
      const candidate = await driver.openCandidate(bytes);
      return {
        driver: candidate,
        discard: () => candidate.close(),
        async install() {
          await candidate.close();
          try {
            await driver.replace(bytes);
          } finally {
            await driver.close();
          }
        },
      };
    },

    deleteDatabase: () => driver.destroy(),
  };
}
