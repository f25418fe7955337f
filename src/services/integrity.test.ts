// Failed, refused and overlapping operations leave nothing behind in the database or in memory.
import { afterEach, describe, expect, it } from 'vitest';
import type { Quorvel } from '../headless';
import { createServices } from '../app-services';
import { day, dump, failNextWrite, makeLeague, openApp, playRating, record, refusedText } from '../testing/kit';

let q: Quorvel;
afterEach(() => q?.close());

const TABLES = ['Leagues', 'Teams', 'Matches', 'Players'];
const snapshot = () => Promise.all(TABLES.map((t) => dump(q, t)));

/** Makes the next read of a table fail, as an I/O error would. */
function failNextRead(table: string): void {
  const driver = q.store.driver;
  const run = driver.run.bind(driver);
  driver.run = async (statements) => {
    if (statements.some((s) => new RegExp(`^\\s*SELECT .* FROM ${table}\\b`, 'i').test(s.sql))) {
      driver.run = run;
      throw new Error('disk I/O error');
    }
    return run(statements);
  };
}

describe('a failed operation', () => {
  it('deleting a competition whose entries cannot be read deletes nothing, now or at the next write, nor its site', async () => {
    q = await openApp();
    const asked: string[] = [];
    const { leaguesService } = createServices(q.ctx, { sites: { deleteSite: async (l) => void asked.push(l.id) } });
    const { league, slots } = await makeLeague(q, 'L', 4, { has_web: true });
    const before = await snapshot();
    failNextRead('Teams');
    await expect(leaguesService.deleteLeague(league)).rejects.toThrow('disk I/O error');
    expect(asked).toEqual([]);
    const player = slots[0].player;
    player.name = 'Renamed';
    await q.services.playersService.savePlayer(player);
    const after = await snapshot();
    expect(after[2]).toEqual(before[2]);
    expect(after[1]).toEqual(before[1]);
    expect(q.state.leagues).toEqual([league]);
  });

  it('a round-robin save that fails writes nothing of itself, even when another save lands during its pause', async () => {
    q = await openApp();
    const { league, games, entries } = await makeLeague(q, 'L', 3);
    failNextWrite(q);
    const saving = record(q, games[0], 1);
    league.name = 'Renamed';
    const editing = q.services.leaguesService.saveLeague(league, []);
    await expect(saving).rejects.toThrow('disk full');
    await editing;
    const [game] = await q.store.sql('SELECT match_result FROM Matches WHERE id = ?', [games[0].id]);
    expect(game.match_result).toBe(0);
    expect(games[0].match_result).toBe(0);
    expect((await q.store.sql('SELECT name FROM Leagues'))[0].name).toBe('Renamed');
    expect(entries.map((t) => t.won_matches ?? 0)).toEqual([0, 0, 0]);
    await q.store.flush();
    expect((await q.store.sql('SELECT match_result FROM Matches WHERE id = ?', [games[0].id]))[0].match_result).toBe(0);
  });
});

describe('overlapping operations', () => {
  it('two rating games saved at once get orders 1 and 2', async () => {
    q = await openApp();
    const { league, entries } = await makeLeague(q, 'R', 3);
    const both = await Promise.all([playRating(q, league, entries[0], entries[1], 1, day(1)), playRating(q, league, entries[1], entries[2], 2, day(1))]);
    expect(both.map((g) => g.row_order)).toEqual([1, 2]);
    expect(both[1].team1_before_rate).toBe(both[0].team2_after_rate);
  });

  it('a game saved after its competition’s deletion was started is refused, and nothing of it is written', async () => {
    q = await openApp();
    const rr = await makeLeague(q, 'L', 3);
    const rt = await makeLeague(q, 'R', 2);
    const rated = await playRating(q, rt.league, rt.entries[0], rt.entries[1], 1, day(1));
    const deleting = [q.services.leaguesService.deleteLeague(rr.league), q.services.leaguesService.deleteLeague(rt.league)];
    rr.games[0].match_result = 1;
    rated.match_result = 2;
    const saves = [q.services.matchesService.saveMatch(rr.games[0]), q.services.matchesService.saveMatch(rated)];
    await Promise.all(deleting);
    for (const save of saves) expect(await refusedText(q, save)).toMatch(/no known competition/);
    for (const table of ['Leagues', 'Teams', 'Matches']) expect(await dump(q, table)).toEqual([]);
  });
});

describe('refusals', () => {
  it('refuses what would corrupt the data, changing nothing', async () => {
    q = await openApp();
    const rr = await makeLeague(q, 'L', 3);
    const br = await makeLeague(q, 'T', 4);
    await record(q, rr.games[0], 1);
    const { leaguesService, matchesService, playersService } = q.services;
    const before = await snapshot();
    const cases: [Promise<unknown>, RegExp][] = [
      [matchesService.deleteMatch(rr.games[0]), /deleted only with their competition/],
      [matchesService.deleteMatch(br.games[0]), /deleted only with their competition/],
      [playersService.deletePlayer(rr.league as never), /not a Player/],
      [leaguesService.deleteLeague(rr.slots[0].player as never), /not a League/],
    ];
    for (const [operation, text] of cases) expect(await refusedText(q, operation)).toMatch(text);
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ['a K factor the wizard does not offer', { league_type: 'R', rate_k_factor: 20 }, /K-factor must be 8, 16, 32, 64 or 128; 20/],
    ['an unknown status', { status: 'X' }, /in progress \(P\) or finished \(F\); "X"/],
    ['an unknown kind', { league_type: 'Q' }, /Unknown kind of competition "Q"/],
  ])('refuses %s, new or edited', async (_, fields, text) => {
    q = await openApp();
    const { league, slots } = await import('../testing/kit').then((kit) => kit.draft(q, 'R', 2, fields as never));
    expect(await refusedText(q, q.services.leaguesService.saveLeague(league, slots))).toMatch(text);
    expect(await dump(q, 'Leagues')).toEqual([]);

    const made = await makeLeague(q, 'R', 2);
    Object.assign(made.league, fields);
    expect(await refusedText(q, q.services.leaguesService.saveLeague(made.league, []))).toMatch(text);
    await q.store.flush();
    expect((await dump(q, 'Leagues'))[0]).toMatchObject({ status: 'P', league_type: 'R', rate_k_factor: 32 });
  });

  it('takes 0 or no K factor as 32', async () => {
    q = await openApp();
    for (const k of [0, null]) {
      const { league, entries } = await makeLeague(q, 'R', 2, { rate_k_factor: k });
      await playRating(q, league, entries[0], entries[1], 1, day(1));
      expect(entries.map((t) => t.rate)).toEqual([1516, 1484]);
    }
  });

  it('refuses a second creation of a competition while the first is writing, creating it once', async () => {
    q = await openApp();
    const { league, slots } = (await import('../testing/kit')).draft(q, 'L', 3);
    const first = q.services.leaguesService.saveLeague(league, slots);
    expect(await refusedText(q, q.services.leaguesService.saveLeague(league, slots))).toMatch(/being created already/);
    await first;
    expect(await q.store.query('Match').count()).toBe(3);
    expect(q.state.leagues).toEqual([league]);
  });

  it('refuses a value its column cannot hold at that write, and the next writes work', async () => {
    q = await openApp();
    const { slots } = await makeLeague(q, 'L', 2);
    const [a, b] = slots.map((s) => s.player);
    (a as { name: unknown }).name = { text: 'A' };
    b.name = 'Bee';
    expect(await refusedText(q, q.services.playersService.savePlayer(b))).toMatch(/cannot be stored \(Player\.name\)/);
    expect(a.name).toBe('A');
    b.name = 'Bee';
    await q.services.playersService.savePlayer(b);
    expect((await dump(q, 'Players')).map((p) => p.name).sort()).toEqual(['A', 'Bee']);
  });
});
