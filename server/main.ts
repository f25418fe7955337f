// The web-sites service on its own: `npm run sites`.
import { serve } from '@hono/node-server';
import { resolve } from 'node:path';
import { createSitesApp, DEFAULT_ORIGINS } from './app';
import { openSqliteStorage } from './sqlite-storage';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.SITES_PORT || 8787);
const host = '127.0.0.1';
const file = process.env.SITES_DB || resolve(root, 'data/sites.db');
const publicUrl = (process.env.SITES_PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, '');
const origins = process.env.SITES_ORIGINS
  ? process.env.SITES_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean)
  : DEFAULT_ORIGINS;

const storage = openSqliteStorage(file);
const server = serve({ fetch: createSitesApp({ storage, publicUrl, origins }).fetch, hostname: host, port }, () => {
  console.log(`Quorvel sites are served at ${publicUrl}/ (listening on ${host}:${port})`);
});

for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => {
    server.close();
    void storage.close().finally(() => process.exit(0));
  });
