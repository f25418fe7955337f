/*
 * Checks how competitions are created, refused, loaded, deleted and rewritten through the leagues
 * service. Each test opens its own app into the shared `q`, drafts a competition with its slots or
 * has one made outright, and then compares the objects at hand with the database rows and the
 * lookup state in memory. The refusal and failure cases also flush the store afterwards, so that
 * anything left waiting to be written would show up as rows. The hook after each test closes
 * whatever app `q` holds last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Entity } from '../core/store/store';
import type { Quorvel } from '../headless';
import { createServices } from '../app-services';
import { day, draft, dump, failNextWrite, makeLeague, openApp, refusedText, seeded } from '../testing/kit';

let q: Quorvel;
// The optional call covers a first app that failed to open. The shuffle test closes its apps
// itself, so close has to bear being called twice.
afterEach(() => q?.close());

/**
 * Replaces the ids of both sides by positions in `entries`, so that pairings can be compared as
 * plain numbers; a side still open becomes null.
 */
const sides = (games: Entity<'Match'>[], entries: Entity<'Team'>[]) => {
  const index = new Map(entries.map((t, i) => [t.id, i]));
  return games.map((g) => [g.team1_id ? index.get(g.team1_id) : null, g.team2_id ? index.get(g.team2_id) : null]);
};

describe('creating a round robin', () => {
  it('makes one game No1 for 2 entries, with entries, players and the competition stored in one write', async () => {
    q = await openApp();
    const { league, slots } = draft(q, 'L', 2);
    const events: string[] = [];
    // The listeners look at the state at the moment of the event, which a check after the save
    // could not do: by then the player must be in the dictionary and the league at the front of
    // the list.
    slots[0].player.addEventListener('saved', () => events.push(`player ${q.state.playersDic[slots[0].player.id] ? 'known' : 'unknown'}`));
    league.addEventListener('saved', (obj) => events.push(`league ${obj === league && q.state.leagues[0] === league ? 'first' : '?'}`));
    await q.services.leaguesService.saveLeague(league, slots);
    expect(events).toEqual(['player known', 'league first']);

    const entries = await q.store.query('Team').filter('league_id', '=', league.id).order('row_order').list();
    // The rate stays null because a round robin adds no entry fields of its own.
    expect(entries.map((t) => [t.row_order, t.player_id, t.win_ratio, t.games_behind, t.rate])).toEqual([
      [0, slots[0].player.id, 0, 0, null],
      [1, slots[1].player.id, 0, 0, null],
    ]);
    // Compared by identity: the state must hold the very objects the store returns, not copies.
    expect(entries.every((t) => q.state.teamsDic[t.id] === t)).toBe(true);
    const games = await q.services.leaguesService.getMatches(league);
    // The pass and the row order count from 0, while the round in the name counts from 1.
    expect(games.map((g) => [g.name, g.row_order, g.repeat_no, g.match_result, g.game_rule, g.input_type, g.match_date])).toEqual([
      ['No1', 0, 0, 0, 'N', 'R', null],
    ]);
    expect(sides(games, entries)).toEqual([[0, 1]]);
    expect([games[0].team1_player_id, games[0].team2_player_id]).toEqual([slots[0].player.id, slots[1].player.id]);
    expect(q.state.leaguesDic[league.id]).toBe(league);
  });

  // With 3 entries one rests in each round, so a pass is three rounds of one game, and two passes
  // give six different names.
  it.each([
    ['en', ['No1-1', 'No1-2', 'No1-3', 'No2-1', 'No2-2', 'No2-3']],
    ['ja', ['1巡目1回戦', '1巡目2回戦', '1巡目3回戦', '2巡目1回戦', '2巡目2回戦', '2巡目3回戦']],
  ])('names the games of 3 entries played twice in %s, the second pass repeating the first side for side', async (lang, names) => {
    q = await openApp({ lang });
    const { entries, games } = await makeLeague(q, 'L', 3, { league_repeat_count: 2 });
    expect(games.map((g) => g.name)).toEqual(names);
    // The row order runs on from 0 to 5 across both passes; it does not start again with the
    // second.
    expect(games.map((g) => [g.row_order, g.repeat_no])).toEqual([0, 1, 2, 3, 4, 5].map((i) => [i, i < 3 ? 0 : 1]));
    const s = sides(games, entries);
    expect(s.slice(3)).toEqual(s.slice(0, 3));
  });

  it('follows the language of the moment', async () => {
    q = await openApp({ lang: 'en' });
    // Names are translated when the games are made, so a switch before creation decides their
    // language. With 4 entries each round has two games, hence the names in pairs.
    await q.translate.updateLang('ja');
    const { games } = await makeLeague(q, 'L', 4);
    expect(games.map((g) => g.name)).toEqual(['1回戦', '1回戦', '2回戦', '2回戦', '3回戦', '3回戦']);
  });

  it('stores a competitor used in two slots once', async () => {
    q = await openApp();
    const { league, slots } = draft(q, 'L', 3);
    // Both slots now hold the same object, so three slots stand for two competitors.
    slots[2] = slots[0];
    await q.services.leaguesService.saveLeague(league, slots);
    expect(await q.store.query('Player').count()).toBe(2);
    expect(q.services.playersService.getPlayers()).toHaveLength(2);
  });
});

describe('creating a bracket', () => {
  it('places entries in slot order without shuffle and wires the games as the bracket plan', async () => {
    q = await openApp();
    const { entries, games } = await makeLeague(q, 'T', 3);
    // getMatches lists the first round first and the final last.
    expect(games.map((g) => [g.name, g.row_order, g.level, g.child_leaves, g.win_rank, g.lose_rank])).toEqual([
      ['NO1', 1, 2, 2, 2, 4],
      ['Final', 4, 1, 3, 1, 2],
    ]);
    // Entry 2 has no first game and waits in the final, whose other side stays null until the
    // first game is decided.
    expect(sides(games, entries)).toEqual([
      [0, 1],
      [null, 2],
    ]);
    const [first, final] = games;
    // The final has one child only, since its second side is filled by an entry and not by a
    // winner.
    expect([first.parent_match_id, final.child1_match_id, final.child2_match_id, final.parent_match_id]).toEqual([final.id, first.id, null, null]);
    expect(final.team2_player_id).toBe(entries[2].player_id);
    expect(games.every((g) => g.repeat_no === null && g.match_date === null && g.match_result === 0)).toBe(true);
  });

  it('shuffles places with the random source, the entries keeping their slot order', async () => {
    // Opens and closes an app of its own for each seed, so no run takes over the random state of
    // the one before.
    const placesWith = async (seed: number) => {
      q = await openApp({ random: seeded(seed) });
      const { entries, games } = await makeLeague(q, 'T', 8, { teamShuffle: true });
      expect(entries.map((t) => t.row_order)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
      // Eight entries need three rounds, so level 3 is the first round: four games with two sides
      // each give eight places.
      const places = games.filter((g) => g.level === 3).flatMap((g) => sides([g], entries)[0]);
      await q.close();
      return places;
    };
    const a = await placesWith(1);
    // The copy matters, because sort works in place and `a` is compared again below. Sorting as
    // text is enough for single digits.
    expect([...a].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(a).not.toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(await placesWith(1)).toEqual(a);
    expect(await placesWith(2)).not.toEqual(a);
  });

  it('names stages in Japanese', async () => {
    q = await openApp({ lang: 'ja' });
    const { games } = await makeLeague(q, 'T', 9);
    // A Set keeps the order of first appearance, so this checks the order of the stages as well as
    // their names. Nine entries are one too many for three rounds, hence four stages.
    expect([...new Set(games.map((g) => g.name))]).toEqual(['1回戦', '2回戦', '準決勝', '決勝']);
  });
});

describe('creating a rating league', () => {
  it('makes entries at 1500 and no games', async () => {
    q = await openApp();
    const { entries, games } = await makeLeague(q, 'R', 4);
    expect(entries.map((t) => t.rate)).toEqual([1500, 1500, 1500, 1500]);
    expect(games).toEqual([]);
  });
});

describe('refusing a competition that cannot be built', () => {
  // Most rows sit just outside a limit, such as 31 teams where 30 is the largest field or a repeat
  // count of 0 or 11 where 1 to 10 is allowed; 2.5 lies inside the range but is not a whole
  // number.
  it.each([
    ['L', 1, {}, /2 to 30 teams/],
    ['L', 31, {}, /2 to 30 teams/],
    ['R', 31, {}, /2 to 30 teams/],
    ['T', 1, {}, /2 to 64 teams/],
    ['T', 65, {}, /2 to 64 teams/],
    ['L', 2.5, {}, /2 to 30 teams/],
    ['L', 4, { league_repeat_count: 0 }, /repeat count .* 1 to 10/],
    ['L', 4, { league_repeat_count: 11 }, /repeat count .* 1 to 10/],
    ['X', 4, {}, /Unknown kind/],
  ] as const)('kind %s with %s teams %o', async (kind, teams, fields, message) => {
    q = await openApp();
    // The draft is made for 4 teams and its kind and team count are then overwritten. For 31 or 65
    // teams the field size must therefore be refused before the shortage of chosen competitors is
    // noticed.
    const { league, slots } = draft(q, 'L', 4, { ...fields, league_type: kind, team_count: teams });
    const before = await dump(q, 'Matches');
    expect(await refusedText(q, q.services.leaguesService.saveLeague(league, slots))).toMatch(message);
    expect(await dump(q, 'Matches')).toEqual(before);
    expect(await q.store.query('League').count()).toBe(0);
    expect(await q.store.query('Player').count()).toBe(0);
    // Entries still queued in the store would be written by this flush, so a count of 0 afterwards
    // shows that the refusal queued none.
    await q.store.flush();
    expect(await q.store.query('Team').count()).toBe(0);
  });

  it('refuses fewer chosen competitors than teams', async () => {
    q = await openApp();
    const { league, slots } = draft(q, 'L', 4);
    expect(await refusedText(q, q.services.leaguesService.saveLeague(league, slots.slice(0, 3)))).toMatch(/only 3 were chosen/);
  });

  it('leaves nothing behind when the write fails', async () => {
    q = await openApp();
    const { league, slots } = draft(q, 'L', 4);
    failNextWrite(q);
    await expect(q.services.leaguesService.saveLeague(league, slots)).rejects.toThrow('disk full');
    // Flushing gives leftovers of the failed save a chance to reach the tables; the players are
    // checked too, as they belong to the same write.
    await q.store.flush();
    for (const table of ['Leagues', 'Teams', 'Matches', 'Players']) expect(await dump(q, table)).toEqual([]);
    expect(q.state.leagues).toEqual([]);
  });
});

describe('loading and deleting competitions', () => {
  it('loads competitions latest start first; a new one goes to the front whatever its date', async () => {
    q = await openApp();
    const a = await makeLeague(q, 'R', 2, { start_date: day(5) });
    const b = await makeLeague(q, 'R', 2, { start_date: day(9) });
    await q.services.leaguesService.loadLeagues();
    expect(q.state.leagues).toEqual([b.league, a.league]);
    // It starts before both others, so sorting by date would put it last; saving places it in
    // front without sorting.
    const c = await makeLeague(q, 'R', 2, { start_date: day(1) });
    expect(q.state.leagues).toEqual([c.league, b.league, a.league]);
  });

  it('deletes a competition with its games and entries, keeping its competitors and their other entries', async () => {
    q = await openApp();
    const kept = await makeLeague(q, 'L', 3);
    const { league, entries } = await makeLeague(q, 'L', 4);
    const playersBefore = await q.store.query('Player').count();
    await q.services.leaguesService.deleteLeague(league);
    // UNION ALL keeps both counts as rows; a plain UNION would merge two equal zeros into one.
    expect(
      await q.store.sql('SELECT COUNT(*) AS n FROM Matches WHERE league_id = ? UNION ALL SELECT COUNT(*) FROM Teams WHERE league_id = ?', [
        league.id,
        league.id,
      ]),
    ).toEqual([{ n: 0 }, { n: 0 }]);
    expect(await q.store.query('League').count()).toBe(1);
    expect(await q.store.query('Player').count()).toBe(playersBefore);
    expect(q.state.leagues).toEqual([kept.league]);
    expect(q.state.leaguesDic[league.id]).toBeUndefined();
    // The deleted entries must leave the dictionary, while those of the other competition must
    // remain as the same objects.
    expect(entries.some((t) => q.state.teamsDic[t.id])).toBe(false);
    expect(kept.entries.every((t) => q.state.teamsDic[t.id] === t)).toBe(true);
    expect((await q.services.leaguesService.getMatches(kept.league)).length).toBe(3);
  });

  it('asks the publisher to delete a published site and goes on without waiting or caring', async () => {
    q = await openApp();
    const asked: string[] = [];
    // Both sets of services work on the app's own context, so they share its store and state and
    // differ only in the publisher they are given.
    const services = createServices(q.ctx, { sites: { deleteSite: async (l) => void asked.push(l.id) } });
    const failing = createServices(q.ctx, { sites: { deleteSite: () => Promise.reject(new Error('offline')) } });
    const published = await makeLeague(q, 'R', 2, { has_web: true });
    const plain = await makeLeague(q, 'R', 2);
    // This competition has no site, so the publisher must not be called.
    await services.leaguesService.deleteLeague(plain.league);
    expect(asked).toEqual([]);
    await services.leaguesService.deleteLeague(published.league);
    expect(asked).toEqual([published.league.id]);
    const third = await makeLeague(q, 'R', 2, { has_web: true });
    // The publisher rejects here, yet the deletion has to succeed; the count of 0 covers all three
    // competitions.
    await failing.leaguesService.deleteLeague(third.league);
    expect(await q.store.query('League').count()).toBe(0);
  });

  it('writes an existing competition as it stands', async () => {
    q = await openApp();
    const { league } = await makeLeague(q, 'R', 2);
    league.name = 'Renamed';
    // The empty slot list would be refused for a new competition. The name is then read by SQL,
    // because the object in memory already carries it whether or not it was written.
    await q.services.leaguesService.saveLeague(league, []);
    expect((await q.store.sql('SELECT name FROM Leagues'))[0].name).toBe('Renamed');
  });
});
