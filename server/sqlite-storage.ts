import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { NewSite, PageInput, ServedPage, SitesStorage } from './storage';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sites (
  code TEXT PRIMARY KEY,
  key_hash BLOB NOT NULL,
  source_app TEXT NOT NULL,
  title TEXT NOT NULL,
  lang TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pages (
  site_code TEXT NOT NULL REFERENCES sites(code) ON DELETE CASCADE,
  name TEXT NOT NULL,
  is_index INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  PRIMARY KEY (site_code, name)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS pages_index ON pages(site_code, is_index);
`;

/** Sites and pages in one SQLite file (WAL), or in memory for ":memory:". */
export function openSqliteStorage(file: string): SitesStorage {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);

  const insertSite = db.prepare('INSERT OR IGNORE INTO sites (code, key_hash, source_app, title, lang, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const selectKey = db.prepare('SELECT key_hash FROM sites WHERE code = ?').pluck();
  const touchSite = db.prepare('UPDATE sites SET updated_at = ? WHERE code = ?');
  const deletePages = db.prepare('DELETE FROM pages WHERE site_code = ?');
  const insertPage = db.prepare('INSERT INTO pages (site_code, name, is_index, title, content) VALUES (?, ?, ?, ?, ?)');
  const selectPage = db.prepare(
    'SELECT p.content, p.title, s.title AS site_title, s.lang FROM pages p JOIN sites s ON s.code = p.site_code WHERE p.site_code = ? AND p.name = ?',
  );
  const selectIndex = db.prepare(
    'SELECT p.content, p.title, s.title AS site_title, s.lang FROM pages p JOIN sites s ON s.code = p.site_code WHERE p.site_code = ? AND p.is_index = 1',
  );
  const deleteSite = db.prepare('DELETE FROM sites WHERE code = ?');

  const replace = db.transaction((code: string, pages: readonly PageInput[]): boolean => {
    if (touchSite.run(Date.now(), code).changes === 0) return false;
    deletePages.run(code);
    for (const p of pages) insertPage.run(code, p.name, p.index ? 1 : 0, p.title, p.content);
    return true;
  });

  type Row = { content: string; title: string; site_title: string; lang: string };
  const served = (row: Row | undefined): ServedPage | null => (row ? { content: row.content, title: row.title || row.site_title, lang: row.lang } : null);

  return {
    async create(site: NewSite) {
      const now = Date.now();
      return insertSite.run(site.code, site.keyHash, site.sourceApp, site.title, site.lang, now, now).changes === 1;
    },
    async keyHash(code) {
      return (selectKey.get(code) as Buffer | undefined) ?? null;
    },
    async replacePages(code, pages) {
      return replace(code, pages);
    },
    async page(code, name) {
      return served((name === null ? selectIndex.get(code) : selectPage.get(code, name)) as Row | undefined);
    },
    async delete(code) {
      return deleteSite.run(code).changes === 1;
    },
    async close() {
      db.close();
    },
  };
}
