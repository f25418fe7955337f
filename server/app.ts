import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { hashKey, keyMatches, newEditKey, newSiteCode } from './keys';
import type { PageInput, ServedPage, SitesStorage } from './storage';

export interface SitesAppOptions {
  storage: SitesStorage;
  /** The address under which the sites are published, without a trailing slash. */
  publicUrl: string;
  /** The origins of the app that may call the API from a browser or a web view. */
  origins: readonly string[];
}

/** The app in a desktop browser (`npm start`, `vite` in development) and in Capacitor's Android and iOS web views. */
export const DEFAULT_ORIGINS = ['http://127.0.0.1:4173', 'http://localhost:4173', 'http://localhost:5173', 'https://localhost', 'capacitor://localhost'];

export const MAX_BODY_BYTES = 2 * 1024 * 1024;
export const MAX_PAGES = 20;
const PAGE_NAME = /^[a-z0-9_-]{1,32}$/;
const LANG = /^[a-zA-Z]{2,3}(-[a-zA-Z0-9]{1,8})*$/;
const MAX_TITLE = 200;
const MAX_SOURCE_APP = 64;

/**
 * Served pages can neither run script nor load anything from elsewhere, whatever was uploaded: only
 * inline style and inline images, in a sandbox.
 */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-cache',
};

class BadRequest extends Error {}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function text(v: unknown, member: string, max: number): string {
  if (typeof v !== 'string') throw new BadRequest(`${member} must be a string`);
  if (v.length > max) throw new BadRequest(`${member} is too long`);
  return v;
}

async function jsonBody(c: Context): Promise<unknown> {
  try {
    return JSON.parse(await c.req.text());
  } catch {
    throw new BadRequest('malformed JSON');
  }
}

function readSite(body: unknown) {
  const site = isObject(body) ? body.site : undefined;
  if (!isObject(site)) throw new BadRequest('site is missing');
  const lang = text(site.lang, 'site.lang', 35);
  if (!LANG.test(lang)) throw new BadRequest('site.lang is not a language code');
  return { sourceApp: text(site.source_app, 'site.source_app', MAX_SOURCE_APP), title: text(site.title, 'site.title', MAX_TITLE), lang };
}

function readPages(body: unknown): PageInput[] {
  const pages = isObject(body) ? body.pages : undefined;
  if (!Array.isArray(pages)) throw new BadRequest('pages is missing');
  if (pages.length > MAX_PAGES) throw new BadRequest(`more than ${MAX_PAGES} pages`);
  const names = new Set<string>();
  const out = pages.map((p: unknown, i): PageInput => {
    if (!isObject(p)) throw new BadRequest(`pages[${i}] is not an object`);
    const name = text(p.name, `pages[${i}].name`, 32);
    if (!PAGE_NAME.test(name)) throw new BadRequest(`pages[${i}].name is not a page name`);
    if (names.has(name)) throw new BadRequest(`pages[${i}].name is taken`);
    names.add(name);
    if (typeof p.index !== 'boolean') throw new BadRequest(`pages[${i}].index must be a boolean`);
    return { name, index: p.index, title: text(p.title, `pages[${i}].title`, MAX_TITLE), content: text(p.content, `pages[${i}].content`, MAX_BODY_BYTES) };
  });
  if (out.filter((p) => p.index).length !== 1) throw new BadRequest('exactly one page must be the index');
  return out;
}

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/** The complete document around an uploaded page. */
export function pageDocument(page: ServedPage): string {
  return (
    `<!DOCTYPE html>\n<html lang="${escapeHtml(page.lang)}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(page.title)}</title></head><body>${page.content}</body></html>`
  );
}

export function createSitesApp({ storage, publicUrl, origins }: SitesAppOptions) {
  const app = new Hono();
  const api = new Hono();

  api.use(
    '*',
    cors({
      origin: [...origins],
      allowMethods: ['POST', 'PATCH', 'DELETE'],
      allowHeaders: ['Content-Type', 'X-Edit-Key'],
      maxAge: 600,
    }),
  );
  api.use('*', bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json({ error: 'body too large' }, 413) }));

  /** Resolves when the request carries the site's key; otherwise answers 404 or 403. */
  async function authorise(c: Context, code: string): Promise<Response | null> {
    const stored = await storage.keyHash(code);
    if (!stored) return c.json({ error: 'no such site' }, 404);
    if (!keyMatches(c.req.header('X-Edit-Key'), stored)) return c.json({ error: 'edit key refused' }, 403);
    return null;
  }

  api.get('/health', (c) => c.json({ ok: true }));

  api.post('/sites.json', async (c) => {
    const site = readSite(await jsonBody(c));
    const key = newEditKey();
    for (;;) {
      const code = newSiteCode();
      if (await storage.create({ code, keyHash: hashKey(key), ...site })) return c.json({ code, edit_key: key, url: `${publicUrl}/${code}/` }, 201);
    }
  });

  api.patch('/sites/:code/update_pages.json', async (c) => {
    const code = c.req.param('code');
    const refused = await authorise(c, code);
    if (refused) return refused;
    const pages = readPages(await jsonBody(c));
    if (!(await storage.replacePages(code, pages))) return c.json({ error: 'no such site' }, 404);
    return c.json({ pages: pages.length });
  });

  api.delete('/sites/:file', async (c) => {
    const file = c.req.param('file');
    if (!file.endsWith('.json')) return c.json({ error: 'not found' }, 404);
    const code = file.slice(0, -'.json'.length);
    const refused = await authorise(c, code);
    if (refused) return refused;
    if (!(await storage.delete(code))) return c.json({ error: 'no such site' }, 404);
    return c.json({ deleted: code });
  });

  api.notFound((c) => c.json({ error: 'not found' }, 404));
  api.onError((e, c) => {
    if (e instanceof BadRequest) return c.json({ error: e.message }, 400);
    // The key is never part of an error: only the message of what failed is logged.
    console.error('sites api:', e.message);
    return c.json({ error: 'internal error' }, 500);
  });

  app.route('/api/v1', api);

  const serve = async (c: Context, name: string | null) => {
    const page = await storage.page(c.req.param('code') ?? '', name);
    if (!page) return c.text('Not Found', 404);
    return c.body(pageDocument(page), 200, PAGE_HEADERS);
  };
  app.get('/:code/', (c) => serve(c, null));
  app.get('/:code/:file', (c) => {
    const file = c.req.param('file');
    const name = file.endsWith('.html') ? file.slice(0, -'.html'.length) : '';
    return PAGE_NAME.test(name) ? serve(c, name) : c.text('Not Found', 404);
  });
  app.notFound((c) => c.text('Not Found', 404));
  app.onError((e, c) => {
    console.error('sites:', e.message);
    return c.text('Internal Server Error', 500);
  });
  return app;
}
