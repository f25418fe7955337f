import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSitesApp, MAX_BODY_BYTES } from './app';
import { openSqliteStorage } from './sqlite-storage';
import type { SitesStorage } from './storage';

const ORIGIN = 'http://app.test';
let dir: string;
let file: string;
let storage: SitesStorage;
let app: ReturnType<typeof createSitesApp>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sites-'));
  file = join(dir, 'sites.db');
  storage = openSqliteStorage(file);
  app = createSitesApp({ storage, publicUrl: 'http://sites.test', origins: [ORIGIN] });
});
afterEach(async () => {
  await storage.close();
  rmSync(dir, { recursive: true, force: true });
});

const json = (method: string, path: string, body: unknown, key?: string) =>
  app.request(path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(key === undefined ? {} : { 'X-Edit-Key': key }) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

async function createSite(title = 'Spring Cup', lang = 'en'): Promise<{ code: string; edit_key: string }> {
  const res = await json('POST', '/api/v1/sites.json', { site: { source_app: 'brantu_android-L', title, lang } });
  expect(res.status).toBe(201);
  return res.json();
}

const page = (name: string, content: string, index = false) => ({ index, name, title: '', content });
const threePages = [page('top', '<div>cross table</div>', true), page('ranks', '<div>standings</div>'), page('info', '<div>info</div>')];
const upload = (code: string, key: string | undefined, pages: unknown) => json('PATCH', `/api/v1/sites/${code}/update_pages.json`, { pages }, key);
const remove = (code: string, key?: string) =>
  app.request(`/api/v1/sites/${code}.json`, { method: 'DELETE', headers: key === undefined ? {} : { 'X-Edit-Key': key } });
const body = async (path: string) => {
  const res = await app.request(path);
  return { status: res.status, text: await res.text() };
};

describe('sites', () => {
  it('creates a site, replaces its pages, serves them and deletes it', async () => {
    const { code, edit_key } = await createSite('Spring <Cup>', 'ja');
    expect(code).toMatch(/^[a-z0-9]{12}$/);
    expect(Buffer.from(edit_key, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect((await body(`/${code}/`)).status).toBe(404);

    expect((await upload(code, edit_key, threePages)).status).toBe(200);
    const index = await body(`/${code}/`);
    expect(index.status).toBe(200);
    expect(index.text).toMatch(/^<!DOCTYPE html>\n<html lang="ja"><head><meta charset="utf-8"><meta name="viewport"/);
    expect(index.text).toContain('<title>Spring &lt;Cup&gt;</title>');
    expect(index.text).toContain('<body><div>cross table</div></body>');
    expect((await body(`/${code}/ranks.html`)).text).toContain('<div>standings</div>');

    // A second upload replaces every page: one left out is gone.
    expect((await upload(code, edit_key, [page('top', '<p>new top</p>', true), page('info', '<p>new info</p>')])).status).toBe(200);
    expect((await body(`/${code}/top.html`)).text).toContain('<p>new top</p>');
    expect((await body(`/${code}/ranks.html`)).status).toBe(404);

    expect((await remove(code, edit_key)).status).toBe(200);
    expect((await body(`/${code}/`)).status).toBe(404);
    expect((await body(`/${code}/info.html`)).status).toBe(404);
    expect((await remove(code, edit_key)).status).toBe(404);
  });

  it('refuses changes without the site’s own key and changes nothing', async () => {
    const a = await createSite();
    const b = await createSite();
    await upload(a.code, a.edit_key, threePages);
    for (const key of [undefined, '', 'wrong', b.edit_key, a.edit_key.slice(0, -1)]) {
      expect((await upload(a.code, key, [page('top', '<p>defaced</p>', true)])).status).toBe(403);
      expect((await remove(a.code, key)).status).toBe(403);
    }
    expect((await body(`/${a.code}/`)).text).toContain('cross table');
    expect((await body(`/${a.code}/ranks.html`)).status).toBe(200);
    expect((await upload('nosuchsite00', a.edit_key, threePages)).status).toBe(404);
    expect((await remove('nosuchsite00', a.edit_key)).status).toBe(404);
  });

  it('answers bad requests with a JSON error and changes nothing', async () => {
    const { code, edit_key } = await createSite();
    await upload(code, edit_key, threePages);
    const big = 'x'.repeat(MAX_BODY_BYTES);
    const cases: [string, unknown][] = [
      ['malformed JSON', '{"pages": ['],
      ['no pages', {}],
      ['pages not a list', { pages: 'top' }],
      ['over the size limit', { pages: [page('top', big, true)] }],
      ['too many pages', { pages: Array.from({ length: 21 }, (_, i) => page(`p${i}`, 'x', i === 0)) }],
      ['an upper-case name', { pages: [page('Top', 'x', true)] }],
      ['a name with a dot', { pages: [page('top.html', 'x', true)] }],
      ['a name too long', { pages: [page('a'.repeat(33), 'x', true)] }],
      ['an empty name', { pages: [page('', 'x', true)] }],
      ['no index page', { pages: [page('top', 'x')] }],
      ['two index pages', { pages: [page('top', 'x', true), page('info', 'y', true)] }],
      ['a name twice', { pages: [page('top', 'x', true), page('top', 'y')] }],
      ['content missing', { pages: [{ index: true, name: 'top', title: '' }] }],
      ['index not a boolean', { pages: [{ ...page('top', 'x'), index: 1 }] }],
    ];
    for (const [what, pages] of cases) {
      const res = await json('PATCH', `/api/v1/sites/${code}/update_pages.json`, pages, edit_key);
      expect(res.status, what).toBeGreaterThanOrEqual(400);
      expect(res.status, what).toBeLessThan(500);
      expect(typeof ((await res.json()) as { error: unknown }).error, what).toBe('string');
    }
    expect((await body(`/${code}/ranks.html`)).text).toContain('standings');

    const creates: unknown[] = ['nope', {}, { site: { title: 'x', lang: 'en' } }, { site: { source_app: 'a', title: 'x', lang: '"><script>' } }];
    for (const c of creates) expect((await json('POST', '/api/v1/sites.json', c)).status).toBe(400);
  });

  it('serves pages that can run no script, load nothing and send no referrer', async () => {
    const { code, edit_key } = await createSite();
    await upload(code, edit_key, [page('top', '<script>alert(1)</script><img src="https://elsewhere.test/x.png">', true)]);
    const res = await app.request(`/${code}/top.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
    const csp = res.headers.get('Content-Security-Policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain('sandbox');
    expect(csp).not.toMatch(/script-src/);
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(res.headers.get('Referrer-Policy')).toBe('no-referrer');
    for (const path of [`/${code}`, `/${code}/top`, `/${code}/top.htm`, `/${code}/../top.html`, `/${code}/TOP.html`, '/'])
      expect((await body(path)).status, path).toBe(404);
  });

  it('answers the app’s preflight and allows the edit key header', async () => {
    const res = await app.request('/api/v1/sites/abc/update_pages.json', {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'content-type, x-edit-key' },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(ORIGIN);
    expect(res.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('x-edit-key');
    expect(res.headers.get('Access-Control-Allow-Methods')).toContain('PATCH');
    const other = await app.request('/api/v1/sites.json', {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.test', 'Access-Control-Request-Method': 'POST' },
    });
    expect(other.headers.get('Access-Control-Allow-Origin')).not.toBe('http://evil.test');
  });

  it('keeps no edit key in the clear in its database', async () => {
    const keys = [(await createSite()).edit_key, (await createSite()).edit_key];
    await storage.close();
    const bytes = readFileSync(file).toString('latin1');
    expect(bytes).toContain('Spring Cup');
    for (const key of keys) {
      expect(bytes).not.toContain(key);
      expect(bytes).not.toContain(Buffer.from(key, 'base64url').toString('latin1'));
    }
    storage = openSqliteStorage(file);
  });
});
