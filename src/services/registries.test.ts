/*
 * Runs the competitors' and the entries' services against a whole app, which each test opens
 * afresh and keeps in `q`. The tests change data through the services and then compare up to three
 * views of it: the objects in memory, the shared dictionaries in `q.state`, and the rows read by
 * SQL or `dump`. `makeLeague` and `record` supply competitions and results, and `failNextWrite`
 * makes a write fail to show that memory is restored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Quorvel } from '../headless';
import { dump, failNextWrite, makeLeague, openApp, record } from '../testing/kit';

let q: Quorvel;
afterEach(() => q?.close());

describe('playersService', () => {
  it('loads every competitor at start-up into the list and the dictionary', async () => {
    q = await openApp();
    const p = q.store.create('Player', { name: 'Otters' });
    // The created object lends its id; the row itself goes in by SQL, past the service, so the
    // list can learn of it through `loadPlayers` alone.
    await q.store.sql('INSERT INTO Players (id, name) VALUES (?, ?)', [p.id, 'Otters']);
    await q.services.playersService.loadPlayers();
    expect(q.services.playersService.getPlayers().map((x) => x.name)).toEqual(['Otters']);
    expect(q.services.playersService.getPlayerById(p.id)?.name).toBe('Otters');
    // `rebuildDic` replaces the dictionary object on a load, so the getter has to hand out the
    // current one and not a copy kept from before.
    expect(q.services.playersService.getPlayersDic()).toBe(q.state.playersDic);
  });

  it('announces a new competitor once its first write is done, and a rename raises nothing', async () => {
    q = await openApp();
    const { playersService } = q.services;
    const changes: number[] = [];
    playersService.onChange(() => changes.push(playersService.getPlayers().length));
    const p = q.store.create('Player', { name: 'Lynx' });
    const seen: unknown[] = [];
    // The listener notes the state at the moment of the event: `registerCreated` fills the
    // dictionary before it triggers "saved", and the commit has already ended the object's being
    // new.
    p.addEventListener('saved', (obj) => seen.push([obj, q.state.playersDic[p.id], q.store.isNew(p)]));
    await playersService.savePlayer(p);
    expect(seen).toEqual([[p, p, false]]);
    expect(changes).toEqual([1]);

    // A stored competitor takes the `flushOperation` path in `savePlayer`, which skips
    // `registerCreated`. Hence no second "saved" and no second place in the list.
    p.name = 'Lynxes';
    await playersService.savePlayer(p);
    expect(seen).toHaveLength(1);
    expect(playersService.getPlayers()).toEqual([p]);
    expect((await q.store.sql('SELECT name FROM Players'))[0].name).toBe('Lynxes');
  });

  it('deletes a competitor and clears every reference to it, leaving its entries’ standings', async () => {
    q = await openApp();
    const { league, entries, games } = await makeLeague(q, 'L', 3);
    await record(q, games[0], 1);
    const gone = entries[0];
    const playerId = gone.player_id!;
    const before = { rank: gone.rank, won: gone.won_matches };
    // A second competition shows that the deletion clears references by competitor id and leaves
    // other entries alone.
    const other = await makeLeague(q, 'L', 2);
    await q.services.playersService.deletePlayer(q.state.playersDic[playerId]);

    expect(q.services.playersService.getPlayerById(playerId)).toBeUndefined();
    expect(q.services.playersService.getPlayers().some((p) => p.id === playerId)).toBe(false);
    // UNION ALL keeps one row per count; a plain UNION would merge the equal zeros into a single
    // row.
    const refs = await q.store.sql(
      'SELECT COUNT(*) AS n FROM Matches WHERE team1_player_id = ? OR team2_player_id = ? UNION ALL SELECT COUNT(*) FROM Teams WHERE player_id = ? UNION ALL SELECT COUNT(*) FROM Players WHERE id = ?',
      [playerId, playerId, playerId, playerId],
    );
    expect(refs.map((r) => r.n)).toEqual([0, 0, 0]);
    // The objects in memory agree with the database.
    expect(games.filter((g) => g.team1_id === gone.id).every((g) => g.team1_player_id === null)).toBe(true);
    expect(games.filter((g) => g.team2_id === gone.id).every((g) => g.team2_player_id === null)).toBe(true);
    expect(gone.player_id).toBeNull();
    expect({ rank: gone.rank, won: gone.won_matches }).toEqual(before);
    // Only the competitor goes: the games still name their entries on both sides, so the standings
    // keep their basis.
    expect(games.every((g) => g.team1_id && g.team2_id)).toBe(true);
    expect(q.state.leaguesDic[league.id]).toBe(league);
    expect(other.entries.every((t) => t.player_id)).toBe(true);
  });

  it('deletes nothing when the write fails', async () => {
    q = await openApp();
    const { entries } = await makeLeague(q, 'L', 3);
    const player = q.state.playersDic[entries[0].player_id!];
    const before = [await dump(q, 'Matches'), await dump(q, 'Teams'), await dump(q, 'Players')];
    failNextWrite(q);
    // The flush inside `commit` rejects, the undo log puts the references and the competitor back,
    // and the error is passed on. The list is untouched because `deletePlayer` filters it after
    // the commit.
    await expect(q.services.playersService.deletePlayer(player)).rejects.toThrow('disk full');
    expect([await dump(q, 'Matches'), await dump(q, 'Teams'), await dump(q, 'Players')]).toEqual(before);
    expect(entries[0].player_id).toBe(player.id);
    expect(q.services.playersService.getPlayerById(player.id)).toBe(player);
    // A later flush must not carry out the failed deletion after all, which it would if the
    // cleared references were still in memory.
    await q.store.flush();
    expect(await dump(q, 'Teams')).toEqual(before[1]);
  });
});

describe('teamsService', () => {
  it('puts a new entry into teamsDic only once it is written', async () => {
    q = await openApp();
    const { league } = await makeLeague(q, 'R', 2);
    const entry = q.store.create('Team', { league_id: league.id, player_id: null, row_order: 2, rate: 1500, win_ratio: 0, games_behind: 0 });
    // The starting text tells an event that was not raised from one raised while the dictionary
    // had no entry, which would give undefined.
    let inDicAtSave: unknown = 'not raised';
    entry.addEventListener('saved', () => (inDicAtSave = q.state.teamsDic[entry.id]));
    // Not awaited yet, so that the next line sees the dictionary while the save is still under
    // way.
    const saving = q.services.teamsService.saveTeam(entry);
    expect(q.state.teamsDic[entry.id]).toBeUndefined();
    await saving;
    expect(inDicAtSave).toBe(entry);
  });

  // Results are from the entry's own point of view: 1 won, 2 lost, 3 drawn. A draw counts half in
  // the ratio, so two wins, a draw and a loss give 2.5 / 4 = 0.625.
  it.each([
    ['two wins, a draw and a loss', [1, 1, 3, 2], { won_matches: 2, drawn_matches: 1, lost_matches: 1, win_ratio: 0.625 }],
    ['a single draw', [3], { won_matches: 0, drawn_matches: 1, lost_matches: 0, win_ratio: 0.5 }],
    ['two draws', [3, 3], { won_matches: 0, drawn_matches: 2, lost_matches: 0, win_ratio: 0.5 }],
    ['losses only', [2, 2], { won_matches: 0, drawn_matches: 0, lost_matches: 2, win_ratio: 0 }],
    ['no decided game', [], { won_matches: 0, drawn_matches: 0, lost_matches: 0, win_ratio: 0 }],
  ])('updateScore counts %s from either side', async (_, results, expected) => {
    q = await openApp();
    const { entries, games } = await makeLeague(q, 'L', 5);
    const me = entries[4];
    // Entry 4 of 5 stands on both sides across its games; mirror results where it is the second side.
    const mine = games.filter((g) => g.team1_id === me.id || g.team2_id === me.id);
    results.forEach((r, i) => {
      const g = mine[i];
      g.match_result = g.team1_id === me.id ? r : r === 3 ? 3 : 3 - r;
      // The entry gets 2 points and its opponent 1 whatever the result, so n games give 2n scored,
      // n lost and a difference of n.
      g.team1_point = g.team1_id === me.id ? 2 : 1;
      g.team2_point = g.team1_id === me.id ? 1 : 2;
    });
    // Guards the test's own data: with two or more results the entry must have stood on both
    // sides, or one side's counting would go untested.
    expect(new Set(mine.slice(0, results.length).map((g) => g.team1_id === me.id)).size).toBe(results.length > 1 ? 2 : results.length);
    await q.store.flush();
    await q.services.teamsService.updateScore(me);
    expect(me).toMatchObject({ ...expected, scored_points: 2 * results.length, lost_points: results.length, point_difference: results.length });
    const [stored] = await q.store.sql('SELECT won_matches, drawn_matches, lost_matches, win_ratio FROM Teams WHERE id = ?', [me.id]);
    expect(stored).toEqual(expected);
  });
});
