import type { LoadingOptions, Ui } from './core/context';
import { startUp } from './startup';
import { openNodeDriver, type NodeDriver } from './core/store/drivers/node';
import { nodeDatabaseFiles } from './core/store/drivers/node-files';
import { createFakePlatform, type FakeOptions } from './platform/fake';
import { WEB_SITES_HOST } from './core/constants';
import { renderSitePages } from './templates/web/render';
import type { BackupPorts } from './services/backup';
import { dirname } from 'node:path';

export interface QuorvelOptions {
  /** A database file path, or ":memory:" (the default). */
  database?: string;
  /** The language a new database starts in ("en" or "ja"); otherwise the default. */
  lang?: string;
  platform?: FakeOptions;
  /** A random source for shuffles, to repeat a run exactly. */
  random?: () => number;
  /** The web-sites service's address and the HTTP client that reaches it (the global fetch by default). */
  webSitesHost?: string;
  fetch?: typeof fetch;
  /** The folder that backups of a database file go to (the file's own folder by default). */
  backupFolder?: string;
  /** Stand-ins for the media and web-sites services' deletions of all their data. */
  cleaners?: Pick<BackupPorts, 'media' | 'web'>;
}

/**
 * Runs the start-up sequence in Node on better-sqlite3 with fake phone services and no interface.
 * Rejects with the start-up alert's text when the app would stop at one.
 */
export async function openQuorvel(options: QuorvelOptions = {}) {
  const fake = createFakePlatform({ languages: options.lang ? [options.lang] : [], ...options.platform });
  const alerts: string[] = [];
  const loading: (LoadingOptions | 'hide')[] = [];
  const ui: Ui = {
    alert: async (message) => void alerts.push(message),
    showLoading: (opts) => void loading.push(opts ?? {}),
    hideLoading: () => void loading.push('hide'),
  };
  const database = options.database ?? ':memory:';
  let driver: NodeDriver | null = null;
  const app = await startUp({
    platform: fake.platform,
    openDriver: async () => (driver = openNodeDriver(database)),
    ui,
    random: options.random,
    web: { host: options.webSitesHost ?? WEB_SITES_HOST, render: renderSitePages, fetch: options.fetch },
    serviceOptions: () => ({
      backup: {
        ...options.cleaners,
        files:
          database === ':memory:' ? undefined : nodeDatabaseFiles({ path: database, driver: driver!, backupFolder: options.backupFolder ?? dirname(database) }),
      },
    }),
  });
  if (app.status !== 'ready' || !app.ctx || !app.services) {
    await app.close();
    throw new Error(alerts.at(-1) ?? `Start-up stopped: ${app.status}`);
  }
  const { ctx } = app;
  return {
    state: ctx.state,
    store: ctx.store,
    translate: ctx.translate,
    bus: ctx.bus,
    shared: ctx.shared,
    services: app.services,
    ctx,
    fake,
    alerts,
    loading,
    close: () => app.close(),
  };
}
export type Quorvel = Awaited<ReturnType<typeof openQuorvel>>;
