// One HTTP server for the serving figure, in a process of its own so that the load generator does not
// share its thread: `sites` publishes a page on the web-sites service, `bare` answers every request with
// the same document from a plain Hono handler.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { readFileSync } from 'node:fs';
import { createSitesApp, pageDocument } from '../server/app';
import { hashKey } from '../server/keys';
import { openSqliteStorage } from '../server/sqlite-storage';

const [mode, portText, contentFile, dbFile] = process.argv.slice(2);
const port = Number(portText);
const content = readFileSync(contentFile, 'utf8');

if (mode === 'sites') {
  const storage = openSqliteStorage(dbFile);
  await storage.create({ code: 'benchsite', keyHash: hashKey('bench'), sourceApp: 'bench', title: 'Bench', lang: 'en' });
  await storage.replacePages('benchsite', [{ name: 'top', index: true, title: '', content }]);
  serve({ fetch: createSitesApp({ storage, publicUrl: `http://127.0.0.1:${port}`, origins: [] }).fetch, hostname: '127.0.0.1', port }, () =>
    console.log('ready'),
  );
} else {
  const doc = pageDocument({ content, title: 'Bench', lang: 'en' });
  const app = new Hono();
  app.get('/benchsite/', (c) => c.html(doc));
  serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, () => console.log('ready'));
}
