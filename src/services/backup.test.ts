/*
 * Runs backup, restore and deletion against real SQLite files in a temporary folder made afresh
 * for each test. Apps are opened through app(), which lists them so that they are closed before
 * the folder goes; opening the same name again plays the part of a restart. The restore cases each
 * make a candidate file, then check either that a refusal left the current database untouched or
 * that a restart shows the restored data. The deletion tests pass in cleaners that record their
 * order and can be made to fail.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Refusal } from '../core/refusal';
import { openNodeDriver } from '../core/store/drivers/node';
import { LATEST_VERSION, MIGRATIONS, migrate } from '../core/store/migrations';
import { TranslateService } from '../core/translate';
import { openQuorvel, type Quorvel } from '../headless';
import { backupFileName, isListed } from './backup';

let dir: string;
const open: Quorvel[] = [];
beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'quorvel-backup-'))));
afterEach(async () => {
  // splice(0) empties the shared list while handing over its apps, so the next test starts with
  // none. Closing comes before the removal because some platforms refuse to delete open files.
  for (const q of open.splice(0)) await q.close();
  rmSync(dir, { recursive: true, force: true });
});

async function app(name: string, options: Parameters<typeof openQuorvel>[0] = {}): Promise<Quorvel> {
  // The options are spread last, so a test may override the database and the backup folder too.
  const q = await openQuorvel({ database: join(dir, name), backupFolder: dir, ...options });
  open.push(q);
  return q;
}
async function closeApp(q: Quorvel): Promise<void> {
  // Taken off the list first, so that afterEach does not close the same app a second time. The app
  // must still be listed: an index of -1 would remove the last one instead.
  open.splice(open.indexOf(q), 1);
  await q.close();
}
async function addPlayer(q: Quorvel, name: string): Promise<void> {
  q.store.add(q.store.create('Player', { name }));
  // Waits until the row is written, since the tests go on to compare file bytes or reopen the
  // database.
  await q.store.flush();
}
const playerNames = async (q: Quorvel) => (await q.store.query('Player').order('name').list()).map((p) => p.name);
/** The bytes of a database file and its write-ahead log. */
const bytesOf = (path: string) => ['', '-wal'].map((s) => (existsSync(path + s) ? readFileSync(path + s) : null));

// Months count from 0 in the Date constructor, so 2 is March and 11 is December. Japanese names
// carry a two-digit year (2009 gives 09), and neither language pads the month or the day.
describe('backup file name', () => {
  it.each([
    ['en', new Date(2016, 2, 7), 'tournaments_backup_2016_3_7.bak'],
    ['ja', new Date(2016, 2, 7), 'リーグ作成バックアップ_16年3月7日.bak'],
    ['en', new Date(2009, 11, 25), 'tournaments_backup_2009_12_25.bak'],
    ['ja', new Date(2009, 11, 25), 'リーグ作成バックアップ_09年12月25日.bak'],
  ])('%s on %s is %s', async (lang, date, name) => {
    const translate = new TranslateService();
    await translate.updateLang(lang);
    expect(backupFileName((k) => translate.t(k), date)).toBe(name);
  });
});

// The extension is compared with its case, and a name without a dot has none, so 'bak' alone is
// left out. The leading dot is tested before the kind, which is why the folder '.thumb' is hidden
// as well.
describe('file chooser listing', () => {
  it.each([
    ['data.bak', 'file', true],
    ['tournaments_backup_2016_3_7.bak', 'file', true],
    ['data.BAK', 'file', false],
    ['data.bak.txt', 'file', false],
    ['.old.bak', 'file', false],
    ['bak', 'file', false],
    ['notes.txt', 'file', false],
    ['backups', 'folder', true],
    ['.thumb', 'folder', false],
  ])('%s (%s) listed: %s', (name, kind, listed) => {
    expect(isListed({ name, isFile: kind === 'file', isDirectory: kind === 'folder' })).toBe(listed);
  });
});

describe('backup', () => {
  it('copies every committed change, the write-ahead log included, and a second one the same day replaces the first', async () => {
    const q = await app('LeagueDB');
    await addPlayer(q, 'Ann');
    // The change is still in the log: a byte copy of the database file alone would miss it.
    expect(readFileSync(join(dir, 'LeagueDB-wal')).length).toBeGreaterThan(0);
    await q.services.backupService.backupDB('b.bak');
    await addPlayer(q, 'Bo');
    await q.services.backupService.backupDB('b.bak');

    // Opened with the plain SQLite library, so the copy is judged apart from the app's own code.
    // Read-only access keeps the check from changing it.
    const copy = new Database(join(dir, 'b.bak'), { readonly: true });
    expect(copy.prepare('SELECT name FROM Players ORDER BY name').pluck().all()).toEqual(['Ann', 'Bo']);
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    copy.close();
  });
});

describe('restore', () => {
  /** A backup made by another run of the app, in Japanese, with one competitor. */
  async function goodBackup(): Promise<string> {
    const other = await app('Other', { lang: 'ja' });
    await addPlayer(other, 'From the backup');
    await other.services.backupService.backupDB('good.bak');
    await closeApp(other);
    return join(dir, 'good.bak');
  }
  const sqlite = (path: string, work: (db: Database.Database) => void) => {
    const db = new Database(path);
    work(db);
    db.close();
  };

  // Each case has a title, a function that makes the file, and the key of the expected refusal;
  // null means that the restore must succeed.
  const CASES: [string, () => Promise<string>, string | null][] = [
    ['a good backup', goodBackup, null],
    [
      'an older schema',
      async () => {
        const path = join(dir, 'old.bak');
        const driver = openNodeDriver(path);
        // Stopping after the first migration leaves out whatever the later ones add, and
        // checkBackup must not ask for those columns. The language is 'ja' because the checks
        // shared by all successful cases expect it.
        await migrate(driver, { firstRunLang: () => 'ja' }, MIGRATIONS.slice(0, 1));
        await driver.run([{ sql: "INSERT INTO Players (id, name) VALUES ('p1', 'From the backup')" }]);
        await driver.close();
        return path;
      },
      null,
    ],
    [
      'a newer schema',
      async () => {
        const path = await goodBackup();
        // One above the newest known version is the smallest number that checkBackup refuses as
        // newer.
        sqlite(path, (db) => db.exec(`UPDATE schema_version SET version = ${LATEST_VERSION + 1}`));
        return path;
      },
      'ERRORS.BACKUP_NEWER',
    ],
    [
      'a text file named .bak',
      async () => {
        // 15 characters repeated 100 times make 1500 bytes, more than the 100 of an SQLite header,
        // so the content and not the length decides.
        writeFileSync(join(dir, 'notes.bak'), 'not a database\n'.repeat(100));
        return join(dir, 'notes.bak');
      },
      'ERRORS.BACKUP_NOT_DATABASE',
    ],
    [
      'a truncated SQLite file',
      async () => {
        const path = await goodBackup();
        // Cutting at half keeps the header, so the file still passes for SQLite but lacks pages.
        // That is what separates this refusal from the one for a text file.
        truncateSync(path, Math.floor(readFileSync(path).length / 2));
        return path;
      },
      'ERRORS.BACKUP_DAMAGED',
    ],
    [
      "another app's SQLite file",
      async () => {
        const path = join(dir, 'other-app.bak');
        // A sound database that passes the integrity check; it is the missing tables that give it
        // away.
        sqlite(path, (db) => db.exec("CREATE TABLE notes (id TEXT, body TEXT); INSERT INTO notes VALUES ('1', 'x')"));
        return path;
      },
      'ERRORS.BACKUP_NOT_DATABASE',
    ],
    [
      'a backup without its settings row',
      async () => {
        const path = await goodBackup();
        // Tables and columns all stay, so only the row count at the end of checkBackup can find
        // this one.
        sqlite(path, (db) => db.exec('DELETE FROM Settings'));
        return path;
      },
      'ERRORS.BACKUP_NO_SETTINGS',
    ],
  ];

  it.each(CASES)('%s', async (_, make, refusal) => {
    const file = await make();
    const current = join(dir, 'LeagueDB');
    const q = await app('LeagueDB', { lang: 'en' });
    await addPlayer(q, 'Current');
    // Taken after the player is flushed, so any write by a refused restore would show in the file
    // or in its log.
    const before = bytesOf(current);

    const restoring = q.services.backupService.restoreDB({ name: 'x.bak', nativeURL: file });
    if (refusal) {
      await expect(restoring).rejects.toEqual(new Refusal(refusal));
      expect(bytesOf(current)).toEqual(before);
      expect(q.services.backupService.databaseClosed).toBe(false);
      // The app goes on over its own data.
      await addPlayer(q, 'After');
      expect(await playerNames(q)).toEqual(['After', 'Current']);
      return;
    }
    await restoring;
    expect(q.services.backupService.databaseClosed).toBe(true);
    await closeApp(q);
    // The restart opens the restored data, brought up to date, in its own language.
    const restarted = await app('LeagueDB', { lang: 'en' });
    expect(await playerNames(restarted)).toEqual(['From the backup']);
    // The restart asked for 'en', so 'ja' can only come from the restored settings.
    expect(restarted.state.setting!.lang).toBe('ja');
    expect(restarted.translate.lang).toBe('ja');
    // For the backup with the older schema, this shows that the restart ran the remaining
    // migrations.
    expect((await restarted.store.sql('SELECT MAX(version) AS v FROM schema_version'))[0].v).toBe(LATEST_VERSION);
    const indexes = await restarted.store.sql("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%match_result' ORDER BY name");
    expect(indexes.map((i) => i.name)).toEqual(['Matches_team1_player_id_match_result', 'Matches_team2_player_id_match_result']);
    expect(existsSync(`${current}.kept`)).toBe(false);
  });
});

describe('delete all data', () => {
  const recorder = (steps: string[], fail?: string) => ({
    media: {
      deleteAll: async () => {
        // Throws before recording, so a failed step never appears among the steps.
        if (fail === 'media') throw new Error('media');
        steps.push('media');
      },
    },
    web: {
      deleteAllWeb: async () => {
        if (fail === 'web') throw new Error('web');
        steps.push('web');
      },
    },
  });

  it('on a device removes the media folder, the published sites, then the database file; the next start is empty', async () => {
    const steps: string[] = [];
    const q = await app('LeagueDB', { platform: { platformId: 'android' }, cleaners: recorder(steps) });
    await addPlayer(q, 'Ann');
    await q.services.backupService.deleteAll();
    expect(steps).toEqual(['media', 'web']);
    expect(existsSync(join(dir, 'LeagueDB'))).toBe(false);
    await closeApp(q);
    // No language is given here, so the first run takes it from the platform's list: 'ja-JP'
    // becomes 'ja'.
    const fresh = await app('LeagueDB', { platform: { platformId: 'android', languages: ['ja-JP'] } });
    expect(await playerNames(fresh)).toEqual([]);
    expect(fresh.state.setting!.lang).toBe('ja');
  });

  it('in a browser drops every table in one go after the sites, and the next start builds the schema afresh', async () => {
    const steps: string[] = [];
    const q = await app('LeagueDB', { cleaners: recorder(steps) });
    await addPlayer(q, 'Ann');
    await q.services.backupService.deleteAll();
    // The media cleaner is passed in as well, but the browser path does not call it.
    expect(steps).toEqual(['web']);
    // An empty list means that the version table went with the others, so the next start finds no
    // recorded version.
    expect(await q.store.sql("SELECT name FROM sqlite_schema WHERE type = 'table'")).toEqual([]);
    await closeApp(q);
    const fresh = await app('LeagueDB');
    expect(await playerNames(fresh)).toEqual([]);
    expect(await fresh.store.query('Setting').count()).toBe(1);
  });

  // Each row fails the first step of its platform's path: media on a device, web in a browser.
  // Nothing has been deleted by then and the database is not yet marked closed, so the app can go
  // on.
  it.each([
    ['android', 'media'],
    ['web', 'web'],
  ] as const)('on %s a failing %s step stops it with the data kept and the app working', async (platformId, fail) => {
    const q = await app('LeagueDB', { platform: { platformId }, cleaners: recorder([], fail) });
    await addPlayer(q, 'Ann');
    await expect(q.services.backupService.deleteAll()).rejects.toThrow(fail);
    expect(q.services.backupService.databaseClosed).toBe(false);
    await addPlayer(q, 'Bo');
    expect(await playerNames(q)).toEqual(['Ann', 'Bo']);
  });
});
