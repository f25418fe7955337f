import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import { DRIVERS, failing, type TestDatabase } from '../../testing/drivers';
import { ID_LENGTH } from './ids';
import { migrate } from './migrations';
import { Store } from './store';

for (const { name, database } of DRIVERS) {
  describe(`${name}: object store`, () => {
    let db: TestDatabase;
    let store: Store;
    let ctl: ReturnType<typeof failing>['ctl'];

    beforeEach(async () => {
      db = await database();
      const f = failing(await db.open());
      ctl = f.ctl;
      await migrate(f.driver, { firstRunLang: () => 'en' });
      store = new Store(f.driver);
    });
    afterEach(async () => {
      await store.close();
      await db.dispose();
    });

    async function reopen(): Promise<Store> {
      // A second store on the same driver sees only what was written.
      return new Store(store.driver);
    }

    it('gives new objects a fixed-length id of letters and digits and the mark "new" until flushed', async () => {
      const p = store.create('Player', { name: 'Ann' });
      expect(p.id).toMatch(new RegExp(`^[A-Za-z0-9]{${ID_LENGTH}}$`));
      expect(store.isNew(p)).toBe(true);
      store.add(p);
      await store.flush();
      expect(store.isNew(p)).toBe(false);
    });

    it('hands out one live object per row: a field changed through one holder shows through every other', async () => {
      const league = store.create('League', { name: 'Cup', league_type: 'L' });
      store.add(league);
      await store.flush();

      const a = await store.query('League').filter('id', '=', league.id).first();
      const [b] = await store.query('League').list();
      expect(a).toBe(league);
      expect(b).toBe(league);

      const fresh = await reopen();
      const x = await fresh.query('League').first();
      const y = await fresh.query('League').filter('name', '=', 'Cup').first();
      expect(x).not.toBe(league);
      expect(y).toBe(x);
      x!.name = 'Renamed';
      expect(y!.name).toBe('Renamed');
    });

    it('flushes adds, removes and changed fields, and nothing when nothing changed', async () => {
      const [p1, p2, p3] = ['A', 'B', 'C'].map((n) => store.create('Player', { name: n }));
      [p1, p2, p3].forEach((p) => store.add(p));
      await store.flush();

      p1.name = 'A2';
      p2.note = 'left-handed';
      store.remove(p3);
      await store.flush();
      const calls = ctl.calls;
      await store.flush();
      expect(ctl.calls).toBe(calls);

      const rows = await store.sql('SELECT name, note FROM Players ORDER BY name');
      expect(rows).toEqual([
        { name: 'A2', note: null },
        { name: 'B', note: 'left-handed' },
      ]);
    });

    it('round-trips every kind of field: dates at local midnight, booleans with null read as false', async () => {
      const day = new Date(2024, 2, 5);
      const league = store.create('League', { name: 'Ü "quoted" 🏓', start_date: day, league_direct_match: true, team_count: 4 });
      const team = store.create('Team', { league_id: league.id, win_ratio: 0.625 });
      store.add(league);
      store.add(team);
      await store.flush();
      await store.sql('UPDATE Leagues SET has_web = NULL');

      const [stored] = await store.sql('SELECT start_date, league_direct_match, has_web, input_draw FROM Leagues');
      expect(stored).toEqual({ start_date: day.getTime() / 1000, league_direct_match: 1, has_web: null, input_draw: 0 });

      const fresh = await reopen();
      const back = (await fresh.query('League').first())!;
      expect(back.start_date!.getFullYear()).toBe(2024);
      expect([back.start_date!.getMonth(), back.start_date!.getDate(), back.start_date!.getHours()]).toEqual([2, 5, 0]);
      expect(back.name).toBe('Ü "quoted" 🏓');
      expect([back.league_direct_match, back.has_web, back.league_game_behind]).toEqual([true, false, false]);
      expect((await fresh.query('Team').first())!.win_ratio).toBe(0.625);
      // Reading null as false is no change: nothing is written back.
      const before = ctl.calls;
      await fresh.flush();
      expect(ctl.calls).toBe(before);
    });

    it('queries with equal and not-equal conditions, several sort keys, first and count', async () => {
      const rows: [string, number, number][] = [
        ['a', 1, 2],
        ['b', 1, 1],
        ['c', 2, 5],
        ['d', 0, 3],
      ];
      for (const [name, result, order] of rows) store.add(store.create('Match', { name, match_result: result, row_order: order, league_id: 'L1' }));
      store.add(store.create('Match', { name: 'other league', match_result: 1, league_id: 'L2' }));
      store.add(store.create('Match', { name: 'no league', match_result: 1 }));
      await store.flush();

      const names = async (q: Promise<{ name: string | null }[]>) => (await q).map((m) => m.name);
      expect(await names(store.query('Match').filter('league_id', '=', 'L1').order('match_result', false).order('row_order').list())).toEqual([
        'c',
        'b',
        'a',
        'd',
      ]);
      expect(await names(store.query('Match').filter('league_id', '=', 'L1').filter('match_result', '!=', 0).order('name').list())).toEqual(['a', 'b', 'c']);
      // Not equal keeps the rows whose field is null, as a comparison in code would.
      expect(await names(store.query('Match').filter('league_id', '!=', 'L1').order('name').list())).toEqual(['no league', 'other league']);
      expect(await names(store.query('Match').filter('league_id', '=', null).list())).toEqual(['no league']);
      expect((await store.query('Match').filter('league_id', '=', 'L1').order('row_order', false).first())!.name).toBe('c');
      expect(await store.query('Match').filter('league_id', '=', 'nothing').first()).toBeNull();
      expect(await store.query('Match').filter('match_result', '=', 1).count()).toBe(4);
    });

    it('treats a null boolean as false in conditions', async () => {
      const yes = store.create('League', { name: 'yes', has_web: true });
      const no = store.create('League', { name: 'no' });
      store.add(yes);
      store.add(no);
      await store.flush();
      await store.sql('UPDATE Leagues SET has_web = NULL WHERE id = ?', [no.id]);
      expect((await store.query('League').filter('has_web', '=', false).list()).map((l) => l.name)).toEqual(['no']);
      expect((await store.query('League').filter('has_web', '!=', false).list()).map((l) => l.name)).toEqual(['yes']);
    });

    it('returns tracked objects, not the stored values, for rows it already handed out', async () => {
      const p = store.create('Player', { name: 'Ann' });
      store.add(p);
      await store.flush();
      p.name = 'unsaved';
      const many = Array.from({ length: 12 }, (_, i) => store.create('Player', { name: `P${i}` }));
      await store.sql("INSERT INTO Players (id, name) VALUES ('external0000000000000', 'Ext')");
      many.forEach((m) => store.add(m));
      await store.flush();

      const all = await store.query('Player').order('name').list();
      expect(all).toContain(p);
      expect(all.find((x) => x.id === p.id)!.name).toBe('unsaved');
      expect(all.filter((x) => many.includes(x))).toHaveLength(12);
      // In the order of the stored rows: the objects known and the row read afresh each in its place.
      const names = many.map((m) => m.name!).sort();
      expect(all.map((x) => x.name)).toEqual(['Ext', ...names, 'unsaved']);
    });

    it('writes nothing and keeps every mark when a flush fails part-way, so the next flush writes it all', async () => {
      const kept = store.create('Player', { name: 'kept' });
      const gone = store.create('Player', { name: 'gone' });
      store.add(kept);
      store.add(gone);
      await store.flush();

      const added = Array.from({ length: 10 }, (_, i) => store.create('Match', { name: `m${i}` }));
      added.forEach((m) => store.add(m));
      kept.name = 'changed';
      store.remove(gone);
      ctl.failOn = (st) => st.sql.startsWith('UPDATE');
      await expect(store.flush()).rejects.toThrow();

      expect(await store.sql('SELECT COUNT(*) AS n FROM Matches')).toEqual([{ n: 0 }]);
      expect((await store.sql('SELECT name FROM Players ORDER BY name')).map((r) => r.name)).toEqual(['gone', 'kept']);
      expect(added.every((m) => store.isNew(m))).toBe(true);

      ctl.failOn = null;
      await store.flush();
      expect(await store.sql('SELECT COUNT(*) AS n FROM Matches')).toEqual([{ n: 10 }]);
      expect((await store.sql('SELECT name FROM Players')).map((r) => r.name)).toEqual(['changed']);
    });

    it('writes only what was written to since the last flush, diffed against the written values', async () => {
      const players = ['A', 'B', 'C'].map((name) => store.create('Player', { name }));
      players.forEach((p) => store.add(p));
      await store.flush();
      const [a, b, c] = players;
      const seen: string[] = [];
      let meanwhile: (() => void) | null = null;
      const run = store.driver.run.bind(store.driver);
      store.driver.run = (statements) => {
        for (const st of statements) if ('batch' in st) seen.push(`${st.sql} ${JSON.stringify(st.batch)}`);
        meanwhile?.();
        meanwhile = null;
        return run(statements);
      };

      // Back to its written value: nothing to write, and nothing left for a later flush either.
      a.name = 'A2';
      a.name = 'A';
      const calls = ctl.calls;
      await store.flush();
      expect(ctl.calls).toBe(calls);

      b.note = 'x';
      c.name = 'C2';
      c.name = 'C3';
      await store.flush();
      expect(seen.splice(0)).toEqual([
        `UPDATE Players SET note = ? WHERE id = ? [["x","${b.id}"]]`,
        `UPDATE Players SET name = ? WHERE id = ? [["C3","${c.id}"]]`,
      ]);

      // Written to while a flush is under way, a stored object and one being inserted: the next flush writes both.
      const d = store.create('Player', { name: 'D' });
      store.add(d);
      a.name = 'A4';
      meanwhile = () => {
        a.name = 'A5';
        d.note = 'late';
      };
      await store.flush();
      await store.flush();
      expect(seen).toEqual([
        `INSERT INTO Players (id, name, note) VALUES (?, ?, ?) [["${d.id}","D",null]]`,
        `UPDATE Players SET name = ? WHERE id = ? [["A4","${a.id}"]]`,
        `UPDATE Players SET name = ? WHERE id = ? [["A5","${a.id}"]]`,
        `UPDATE Players SET note = ? WHERE id = ? [["late","${d.id}"]]`,
      ]);
      expect(await store.sql('SELECT name, note FROM Players ORDER BY name')).toEqual([
        { name: 'A5', note: null },
        { name: 'B', note: 'x' },
        { name: 'C3', note: null },
        { name: 'D', note: 'late' },
      ]);
    });

    it('diffs an object read against its row as read, booleans and dates included, and writes only what differs', async () => {
      const day = new Date(2026, 4, 3);
      await store.sql('INSERT INTO Leagues (id, name, league_direct_match, has_web, start_date, rate_k_factor) VALUES (?, ?, 1, NULL, ?, 16)', [
        'L1',
        'Cup',
        day.getTime() / 1000,
      ]);
      const fresh = await reopen();
      const league = (await fresh.query('League').first())!;
      const asRead = { name: 'Cup', league_direct_match: true, has_web: false, start_date: day, rate_k_factor: 16, end_date: null };
      expect(fresh.stored(league)).toMatchObject(asRead);
      const seen: string[] = [];
      const run = fresh.driver.run.bind(fresh.driver);
      fresh.driver.run = (statements) => {
        for (const st of statements) if ('batch' in st) seen.push(`${st.sql} ${JSON.stringify(st.batch)}`);
        return run(statements);
      };

      // The values it was read with, each written anew: nothing to write.
      Object.assign(league, { ...asRead, start_date: new Date(day) });
      await fresh.flush();
      expect(seen).toEqual([]);
      league.rate_k_factor = 32;
      league.has_web = true;
      await fresh.flush();
      expect(seen).toEqual(['UPDATE Leagues SET rate_k_factor = ?, has_web = ? WHERE id = ? [[32,1,"L1"]]']);
      expect(fresh.stored(league)).toMatchObject({ ...asRead, rate_k_factor: 32, has_web: true });
    });

    it('refuses a value that its column cannot hold at that flush, writing nothing of it, and later flushes work', async () => {
      const kept = store.create('Player', { name: 'kept' });
      store.add(kept);
      await store.flush();
      const m = store.create('Match', { name: 'x' });
      store.add(m);
      (m as { match_result: unknown }).match_result = 'two';
      (kept as { name: unknown }).name = 42;
      const other = store.create('Player', { name: 'other' });
      store.add(other);
      await expect(store.flush()).rejects.toMatchObject({ code: 'BAD_VALUE', fields: ['Match.match_result', 'Player.name'] });
      expect(store.isNew(m)).toBe(true);
      expect(kept.name).toBe('kept');
      expect(await store.sql('SELECT COUNT(*) AS n FROM Matches')).toEqual([{ n: 0 }]);

      kept.name = 'renamed';
      await store.flush();
      expect((await store.sql('SELECT name FROM Players ORDER BY name')).map((r) => r.name)).toEqual(['other', 'renamed']);
      expect(store.isNew(m)).toBe(true);
      expect(() => store.create('Match', { nope: 1 } as never)).toThrow(/Match has no field nope/);
      expect(() => store.query('Match').filter('nope' as never, '=', 1)).toThrow(/no field nope/);
    });

    it('stores a date as local midnight of its day, whatever time of day it carries', async () => {
      const m = store.create('Match', { match_date: new Date(2024, 4, 6, 23, 59, 30) });
      store.add(m);
      await store.flush();
      const [row] = await store.sql('SELECT match_date FROM Matches');
      expect(row.match_date).toBe(new Date(2024, 4, 6).getTime() / 1000);
      expect(
        await store
          .query('Match')
          .filter('match_date', '=', new Date(2024, 4, 6, 8))
          .count(),
      ).toBe(1);
    });

    it('deletes an object removed while its insert is being written, at the next flush', async () => {
      const p = store.create('Player', { name: 'short-lived' });
      store.add(p);
      const inserting = store.flush();
      store.remove(p);
      await inserting;
      await store.flush();
      expect(await store.sql('SELECT COUNT(*) AS n FROM Players')).toEqual([{ n: 0 }]);
      expect(store.isNew(p)).toBe(true);
    });

    it('runs writing operations one at a time in the order they were started', async () => {
      const p = store.create('Player', { name: 'one' });
      store.add(p);
      const seen: string[] = [];
      const first = store.exclusive(async (flush) => {
        await new Promise((r) => setTimeout(r, 5));
        p.name = 'first';
        await flush();
        seen.push((await store.sql('SELECT name FROM Players'))[0].name as string);
      });
      const second = store.flush();
      const third = store.exclusive(async () => void seen.push('third'));
      await Promise.all([first, second, third]);
      expect(seen).toEqual(['first', 'third']);
    });

    it('runs raw statements with positional parameters in one transaction', async () => {
      const [ins, sel] = await store.transaction([
        { sql: 'INSERT INTO Players (id, name) VALUES (?, ?)', params: ['p1', "O'Brien; DROP TABLE Players"] },
        { sql: 'SELECT id, name FROM Players WHERE name LIKE ?', params: ['O%'] },
      ]);
      expect(ins).toEqual([]);
      expect(sel).toEqual([{ id: 'p1', name: "O'Brien; DROP TABLE Players" }]);
      await expect(
        store.transaction([
          { sql: 'INSERT INTO Players (id, name) VALUES (?, ?)', params: ['p2', 'x'] },
          { sql: 'INSERT INTO Players (id, name) VALUES (?, ?)', params: ['p1', 'duplicate'] },
        ]),
      ).rejects.toThrow();
      expect(await store.sql('SELECT COUNT(*) AS n FROM Players')).toEqual([{ n: 1 }]);
    });

    it('carries per-object events', async () => {
      const p = store.create('Player', { name: 'Ann' });
      const seen: unknown[] = [];
      const listener = (...args: unknown[]) => seen.push(args);
      p.addEventListener('saved', listener);
      p.trigger('saved', 1);
      p.removeEventListener('saved', listener);
      p.trigger('saved', 2);
      store.create('Player').trigger('saved');
      expect(seen).toEqual([[1]]);
    });

    it.each([
      ['a plain proxy', (raw: object) => new Proxy(raw, {})],
      ['Vue reactive', (raw: object) => reactive(raw)],
    ])('applies the live hook (%s) to every object it hands out, and sees the writes made through it', async (_, hook) => {
      const wrapped = new Set<object>();
      store.setLiveHook(<T extends object>(raw: T) => {
        const live = hook(raw) as T;
        wrapped.add(live);
        return live;
      });
      const p = store.create('Player', { name: 'a' });
      expect(wrapped.has(p)).toBe(true);
      store.add(p);
      await store.flush();
      p.name = 'b';
      await store.flush();
      expect(await store.sql('SELECT name FROM Players')).toEqual([{ name: 'b' }]);
      expect(await store.query('Player').first()).toBe(p);
      // What Vue hands back as the raw object is the store's marking proxy: a write there is seen too.
      (toRaw(p) as { note: string | null }).note = 'raw';
      await store.flush();
      expect(await store.sql('SELECT name, note FROM Players')).toEqual([{ name: 'b', note: 'raw' }]);
    });

    it("refuses objects that are not its own: plain, a copy, or another store's, bare or wrapped", async () => {
      const other = await reopen();
      const theirs = other.create('Player', { name: 'x' });
      const mine = store.create('Player', { name: 'y' });
      for (const obj of [{ id: 'x' }, { ...mine }, theirs, reactive(theirs), new Proxy(theirs, {})]) {
        expect(() => store.isNew(obj)).toThrow(TypeError);
        expect(() => store.add(obj)).toThrow(TypeError);
      }
      expect(store.isNew(reactive(mine))).toBe(true);
    });
  });
}

describe('ids', () => {
  it('are unique, of one length, random after their time prefix, and sort by creation time', async () => {
    const { makeId } = await import('./ids');
    const ids = Array.from({ length: 20000 }, () => makeId());
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(ids.map((id) => id.slice(8)).join('')).size).toBe(62);
    const times = [Date.UTC(2020, 0, 1), Date.UTC(2026, 11, 23, 10), Date.UTC(2026, 11, 23, 10) + 1, Date.UTC(2100, 0, 1)];
    const sorted = times.map((t) => makeId(t));
    expect([...sorted].sort()).toEqual(sorted);
    // Joined pairs split back into the same two ids.
    expect(new Set(ids.slice(0, 100).map((a, i) => a + ids[i + 100])).size).toBe(100);
  });
});
