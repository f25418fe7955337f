import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openQuorvel, type Quorvel } from './headless';
import { createFakePlatform } from './platform/fake';
import { openNodeDriver } from './core/store/drivers/node';
import { INIT_ERROR, LOAD_ERROR, startUp, type StartedApp } from './startup';
import { draft } from './testing/kit';

const dirs: string[] = [];
function dbFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-start-'));
  dirs.push(dir);
  return join(dir, 'LeagueDB');
}
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('start-up', () => {
  it('opens a fresh database in the first-run language and chooses the layout by width', async () => {
    const q = await openQuorvel({ lang: 'ja', platform: { windowWidth: 767 } });
    expect(q.state.setting!.lang).toBe('ja');
    expect(q.translate.lang).toBe('ja');
    expect(q.state.menuType).toBe(2);
    expect(q.state.isWeb).toBe(true);
    await q.close();

    const wide = await openQuorvel({ platform: { windowWidth: 768 } });
    expect([wide.state.menuType, wide.state.usePopover, wide.translate.lang]).toEqual([1, true, 'en']);
    await wide.close();
  });

  it('keeps the stored language on later starts', async () => {
    const file = dbFile();
    await (await openQuorvel({ database: file, lang: 'ja' })).close();
    const again = await openQuorvel({ database: file, lang: 'en' });
    expect(again.translate.lang).toBe('ja');
    await again.close();
  });

  it('stops at INIT_ERROR, loading nothing, when the settings row is gone', async () => {
    const file = dbFile();
    const q = await openQuorvel({ database: file });
    await q.store.sql('DELETE FROM Settings');
    await q.close();
    await expect(openQuorvel({ database: file })).rejects.toThrow(new RegExp(`^${INIT_ERROR}$`));
  });

  it('stops at INIT_ERROR with the reason on the next line when the Settings table is missing or damaged', async () => {
    for (const damage of ['DROP TABLE Settings', 'ALTER TABLE Settings DROP COLUMN lang']) {
      const file = dbFile();
      const q = await openQuorvel({ database: file });
      await q.store.sql(damage);
      await q.close();
      await expect(openQuorvel({ database: file })).rejects.toThrow(new RegExp(`^${INIT_ERROR}\n(no such table: Settings|no such column: lang)$`));
    }
  });

  it('refuses a file that is not its database, or one of a newer schema, leaving it byte for byte as it was', async () => {
    const foreign = dbFile();
    const other = new Database(foreign);
    other.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES ('keep me')");
    other.close();
    const newer = dbFile();
    await (await openQuorvel({ database: newer })).close();
    const raw = new Database(newer);
    raw.exec('UPDATE schema_version SET version = 99');
    raw.close();
    const garbage = dbFile();
    writeFileSync(garbage, 'this is a text file, not a database'.repeat(200));

    for (const [file, reason] of [
      [foreign, /not a Quorvel database \(it holds the tables notes\)/],
      [newer, /newer version of Quorvel \(schema 99; this one knows up to 3\)/],
      [garbage, /file is not a database/],
    ] as const) {
      const before = readFileSync(file);
      await expect(openQuorvel({ database: file })).rejects.toThrow(new RegExp(`^${INIT_ERROR}\n.*${reason.source}`));
      expect(readFileSync(file).equals(before)).toBe(true);
    }
  });

  it('shows LOAD_ERROR with the failure appended when applying the language or loading fails', async () => {
    const file = dbFile();
    await (await openQuorvel({ database: file })).close();
    const alerts: string[] = [];
    // Setting up the banner is one of the loading steps; only a device has one.
    const device = createFakePlatform({ platformId: 'android' });
    device.platform.ads.initialize = async () => {
      throw new Error('no ad service');
    };
    const failed = await startUp({
      platform: device.platform,
      openDriver: async () => openNodeDriver(file),
      ui: { alert: async (m) => void alerts.push(m), showLoading: () => undefined, hideLoading: () => undefined },
    });
    expect(failed.status).toBe('load_error');
    expect(failed.state.menuType).toBeNull();
    expect(alerts).toEqual([`${LOAD_ERROR}no ad service`]);
    await failed.close();
  });

  it("shows LOAD_ERROR with the driver's message when a dictionary cannot be loaded", async () => {
    const file = dbFile();
    const q = await openQuorvel({ database: file });
    await q.store.sql('DROP TABLE Teams');
    await q.close();
    await expect(openQuorvel({ database: file })).rejects.toThrow(/^Error: Code LOAD_ERRORno such table: Teams$/);
  });

  it('on Android prepares the top banner and hides the tab bar while the keyboard is up', async () => {
    const q = await openQuorvel({ platform: { platformId: 'android', windowWidth: 400 } });
    expect(q.fake.ads.banner).toEqual({ adId: expect.any(String), isTesting: false, position: 'top' });
    expect(q.fake.calls).not.toContain('ads.showBanner');
    q.fake.keyboard.show.forEach((l) => l());
    expect(q.state.hideTabs).toBe(true);
    q.fake.keyboard.hide.forEach((l) => l());
    expect(q.state.hideTabs).toBe(false);
    await q.close();
  });
});

describe('entries loaded once the first screen is drawn', () => {
  /** Starts on the file as the app in a page does: the entries wait for `draw`. */
  async function startDrawing(file: string, platformId: 'web' | 'android' = 'web') {
    const alerts: string[] = [];
    let draw = () => {};
    const drawn = new Promise<void>((resolve) => (draw = resolve));
    const device = createFakePlatform({ platformId });
    const adsFail = { fail: false };
    device.platform.ads.initialize = async () => {
      if (adsFail.fail) throw new Error('no ad service');
    };
    const start = (fail = false) => {
      adsFail.fail = fail;
      return startUp({
        platform: device.platform,
        openDriver: async () => openNodeDriver(file),
        ui: { alert: async (m) => void alerts.push(m), showLoading: () => undefined, hideLoading: () => undefined },
        firstScreenDrawn: () => drawn,
      });
    };
    return { alerts, draw, start };
  }

  /** A database file holding two round robins of two entries. */
  async function twoLeagues(): Promise<string> {
    const file = dbFile();
    const q = await openQuorvel({ database: file });
    for (const n of [0, 1]) {
      const { league, slots } = draft(q, 'L', 2, { name: `L${n}` });
      await q.services.leaguesService.saveLeague(league, slots);
    }
    await q.close();
    return file;
  }

  const storedEntryIds = async (app: StartedApp) => (await app.ctx!.store.query('Team').list()).map((t) => t.id).sort();

  it('shows the shell from competitors and competitions, then loads the entries; who needs them first gets them', async () => {
    const { draw, start, alerts } = await startDrawing(await twoLeagues());
    const app = await start();
    expect([app.status, app.state.menuType, app.state.leagues.map((l) => l.name)]).toEqual(['ready', 1, ['L1', 'L0']]);
    expect(Object.keys(app.state.playersDic)).toHaveLength(4);
    expect([app.services!.teamsService.entriesLoaded(), Object.keys(app.state.teamsDic)]).toEqual([false, []]);

    // A competitor's page opened before the first screen is drawn.
    const [player] = Object.values(app.state.playersDic);
    expect(await app.services!.statsService.getPlayerEntries(player.id)).toHaveLength(1);
    expect(Object.keys(app.state.teamsDic).sort()).toEqual(await storedEntryIds(app));
    draw();
    expect(await app.loaded).toBe('ready');
    expect(alerts).toEqual([]);
    await app.close();
  });

  it('keeps teamsDic right when competitions are created and deleted while the entries load', async () => {
    const file = await twoLeagues();
    // The load reads the entries at once but hands them over only when let go, as a slow read would.
    let letGo = () => {};
    const handOver = new Promise<void>((resolve) => (letGo = resolve));
    let read = () => {};
    const entriesRead = new Promise<void>((resolve) => (read = resolve));
    let draw = () => {};
    const drawn = new Promise<void>((resolve) => (draw = resolve));
    const app = await startUp({
      platform: createFakePlatform().platform,
      openDriver: async () => {
        const driver = openNodeDriver(file);
        const run = driver.run.bind(driver);
        driver.run = async (statements) => {
          const results = await run(statements);
          if (/^SELECT .* FROM Teams$/.test(statements[0].sql)) {
            read();
            await handOver;
          }
          return results;
        };
        return driver;
      },
      ui: { alert: async () => undefined, showLoading: () => undefined, hideLoading: () => undefined },
      firstScreenDrawn: () => drawn,
    });
    draw();
    await entriesRead;
    const { leaguesService } = app.services!;
    const { league, slots } = draft({ store: app.ctx!.store } as Quorvel, 'T', 4);
    const changes = Promise.all([leaguesService.deleteLeague(app.state.leagues[1]), leaguesService.saveLeague(league, slots)]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    letGo();
    await changes;
    expect(await app.loaded).toBe('ready');
    const ids = await storedEntryIds(app);
    expect(ids).toHaveLength(6);
    expect(Object.keys(app.state.teamsDic).sort()).toEqual(ids);
    await app.close();
  });

  it('reports a failed load of the entries as LOAD_ERROR, taking the layout away, and before a failed banner', async () => {
    const file = await twoLeagues();
    const raw = new Database(file);
    raw.exec('DROP TABLE Teams');
    raw.close();

    const web = await startDrawing(file);
    const app = await web.start();
    expect([app.status, app.state.menuType]).toEqual(['ready', 1]);
    web.draw();
    expect(await app.loaded).toBe('load_error');
    expect(app.state.menuType).toBeNull();
    expect(web.alerts).toEqual([`${LOAD_ERROR}no such table: Teams`]);
    await app.close();

    // The entries come before the banner in start-up's order: theirs is the failure shown.
    const android = await startDrawing(file, 'android');
    const failed = await android.start(true);
    expect([failed.status, failed.state.menuType, android.alerts]).toEqual(['load_error', null, [`${LOAD_ERROR}no such table: Teams`]]);
    await failed.close();

    // Closed before the first screen was drawn: nobody is told.
    const closing = await startDrawing(file);
    const closed = await closing.start();
    await closed.close();
    closing.draw();
    expect([await closed.loaded, closing.alerts]).toEqual(['load_error', []]);
  });
});

describe('shared functions', () => {
  it('shows the banner once until it is hidden, and never in a browser', async () => {
    const device = await openQuorvel({ platform: { platformId: 'ios' } });
    await device.shared.showAd();
    await device.shared.showAd();
    await device.shared.hideAd();
    await device.shared.showAd();
    expect(device.fake.calls.filter((c) => c.startsWith('ads.') && c !== 'ads.initialize' && c !== 'ads.prepareBanner')).toEqual([
      'ads.showBanner',
      'ads.hideBanner',
      'ads.showBanner',
    ]);
    await device.close();

    const web = await openQuorvel();
    await web.shared.showAd();
    await web.shared.hideAd();
    expect(web.fake.calls.filter((c) => c.startsWith('ads.'))).toEqual([]);
    await web.close();
  });

  it.each([
    [3, 2],
    [1.5, 1.5],
    [1, 1],
  ])('getCanvasScale with a device pixel ratio of %s gives %s', async (ratio, scale) => {
    const q = await openQuorvel({ platform: { devicePixelRatio: ratio } });
    expect(q.shared.getCanvasScale()).toBe(scale);
    await q.close();
  });

  it('traces its arguments each followed by a blank', async () => {
    const q = await openQuorvel();
    q.shared.trace('saved', 3, { a: 1 });
    expect(q.fake.logs).toEqual(['saved 3 {"a":1} ']);
    await q.close();
  });
});
