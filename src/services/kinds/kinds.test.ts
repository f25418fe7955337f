// One contract for every kind of competition: what it makes at creation, how a result is recorded,
// and that a failed write leaves the database and memory as they were.
import { afterEach, describe, expect, it } from 'vitest';
import type { Entity } from '../../core/store/store';
import type { Quorvel } from '../../headless';
import { day, draft, dump, failNextWrite, makeLeague, openApp, refusedText } from '../../testing/kit';
import { KINDS, kindOf, type CompetitionKind } from '.';

/**
 * Each test that opens an app stores it here, so the hook can close it even after a failed
 * assertion. Resetting to undefined keeps the hook from closing the same app again after the
 * lookup test, which opens none.
 */
let q: Quorvel | undefined;
afterEach(async () => {
  await q?.close();
  q = undefined;
});

/** A game ready to be played: the first fixture whose sides are known, or a new game between the first two entries. */
function playable(q: Quorvel, kind: CompetitionKind, league: Entity<'League'>, entries: Entity<'Team'>[], games: Entity<'Match'>[]): Entity<'Match'> {
  // A bracket's later rounds wait for their sides, so the search skips games with an open side.
  if (kind.gamesMadeAtCreation) return games.find((g) => g.team1_id && g.team2_id)!;
  // The new game starts at result 0, which a rating league refuses to record, so a test must set a
  // result before saving it.
  return q.store.create('Match', { league_id: league.id, team1_id: entries[0].id, team2_id: entries[1].id, game_rule: 'N', input_type: 'R', match_result: 0 });
}

const tables = async (q: Quorvel) => ({ leagues: await dump(q, 'Leagues'), teams: await dump(q, 'Teams'), matches: await dump(q, 'Matches') });

// The suite is built from KINDS, so a kind added there has to pass the same contract.
describe.each(KINDS.map((k) => [k.code, k] as const))('kind %s', (code, kind) => {
  it('is found by its code', () => expect(kindOf(code)).toBe(kind));

  it('makes the games it announces at creation, and entries with its own fields', async () => {
    q = await openApp();
    const { entries, games } = await makeLeague(q, code, 5, { league_repeat_count: 2 });

    // For 5 entries and two passes a round robin announces 5 × 4 / 2 × 2 = 20 games; a rating
    // league answers null, which counts as 0.
    expect(games).toHaveLength(kind.gameCount(5, 2) ?? 0);
    expect(await q.store.sql('SELECT COUNT(*) AS n FROM Matches')).toEqual([{ n: games.length }]);
    for (const entry of entries) expect(entry).toMatchObject(kind.entryFields());
  });

  it('refuses a field larger than its largest', async () => {
    q = await openApp();
    const { league, slots } = draft(q, code, kind.maxTeams + 1);

    expect(await refusedText(q, q.services.leaguesService.saveLeague(league, slots))).toContain(String(kind.maxTeams));
  });

  it('creates nothing when the write fails: no rows, nothing in memory, and a second try succeeds', async () => {
    q = await openApp();
    const { league, slots } = draft(q, code, 4);
    const before = await tables(q);
    // A function rather than a value, because it is called once before the failed save and once
    // after it.
    const memory = () => [q!.state.leagues.length, Object.keys(q!.state.leaguesDic), Object.keys(q!.state.teamsDic), Object.keys(q!.state.playersDic)];
    const inMemory = memory();
    failNextWrite(q);

    await expect(q.services.leaguesService.saveLeague(league, slots)).rejects.toThrow('disk full');

    expect(await tables(q)).toEqual(before);
    expect(memory()).toEqual(inMemory);
    // The same league and slots are saved again, so the failed try must leave them still new. A
    // round robin of 4 then stores 6 games, and the 4 entries show that nothing from the first try
    // was kept.
    await q.services.leaguesService.saveLeague(league, slots);
    expect(await q.store.sql('SELECT COUNT(*) AS n FROM Teams')).toEqual([{ n: 4 }]);
    expect(await q.store.sql('SELECT COUNT(*) AS n FROM Matches')).toEqual([{ n: kind.gameCount(4, 1) ?? 0 }]);
  });

  it('records a result: the game as stored, the places of its sides set', async () => {
    q = await openApp();
    const { league, entries, games } = await makeLeague(q, code, 4);
    const game = playable(q, kind, league, entries, games);
    game.match_result = 1;
    game.match_date = day(3);

    await q.services.matchesService.saveMatch(game);

    const [row] = await q.store.sql('SELECT match_result, match_date FROM Matches WHERE id = ?', [game.id]);
    // Dates are stored in seconds, while getTime gives milliseconds.
    expect(row).toEqual({ match_result: 1, match_date: day(3).getTime() / 1000 });
    const sides = entries.filter((t) => t.id === game.team1_id || t.id === game.team2_id);
    for (const t of sides) expect(t.rank).not.toBeNull();
    expect(league.end_date).toEqual(day(3));
  });

  it('leaves the database and memory as they were when the write fails', async () => {
    q = await openApp();
    const { league, entries, games } = await makeLeague(q, code, 4);
    const game = playable(q, kind, league, entries, games);
    const before = await tables(q);
    // The end date can be kept by reference, since extendDates assigns a new Date instead of
    // altering the old one.
    const memory = () => [
      league.status,
      league.end_date,
      // A new game keeps what was entered, unstored; a fixture is among the games.
      q!.store.isNew(game),
      ...entries.map((t) => [t.rank, t.rate, t.won_matches, t.win_ratio]),
      ...games.map((g) => [g.team1_id, g.team2_id, g.match_result]),
    ];
    const inMemory = memory();
    failNextWrite(q);
    // These edits come after the snapshot, so for a fixture the rollback must also undo what the
    // caller entered: its result has to be back at 0.
    game.match_result = 1;
    game.match_date = day(3);

    await expect(q.services.matchesService.saveMatch(game)).rejects.toThrow('disk full');

    expect(await tables(q)).toEqual(before);
    expect(memory()).toEqual(inMemory);
  });
});
