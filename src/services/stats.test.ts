/*
 * Checks the competitor statistics at two levels. `rankRecords` and `tallyGroups` are fed
 * hand-made records and groups, while the service tests open an app, play games through it and
 * read the results back with the service's SQL. Tests that need games call `playAll` first, and
 * their expected numbers all derive from the four games it records, so a change there shifts the
 * counts in several tests at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Entity } from '../core/store/store';
import type { Quorvel } from '../headless';
import { rankRecords, type RankingType } from './ranking';
import { RANKING_QUERIES, tallyGroups, withRatios, type RankingRecord, type ResultGroup } from './stats';
import { day, makeLeague, openApp, playRating, record } from '../testing/kit';

/**
 * Goes through `withRatios`, so total and ratio are worked out by the real code and cannot
 * disagree with the counts.
 */
const rec = (playerId: string, won: number, lost: number, drawn: number): RankingRecord => withRatios([{ playerId, won, lost, drawn }])[0];

describe('rankRecords', () => {
  // Expected pairs are compared in list order, not only by rank: among equal values the record
  // given later comes first, as with c before a in the first case.
  it.each<[string, RankingType, RankingRecord[], [string, number][]]>([
    [
      'equal values share a rank and the next one skips',
      'club_won_count',
      [rec('a', 10, 0, 0), rec('b', 8, 0, 0), rec('c', 10, 0, 0)],
      [
        ['c', 1],
        ['a', 1],
        ['b', 3],
      ],
    ],
    [
      'all equal: one rank, the record met last first',
      'club_lost_count',
      [rec('a', 0, 2, 0), rec('b', 0, 2, 0), rec('c', 0, 2, 0)],
      [
        ['c', 1],
        ['b', 1],
        ['a', 1],
      ],
    ],
    [
      'a tie further down',
      'club_match_count',
      [rec('a', 5, 0, 0), rec('b', 1, 1, 0), rec('c', 0, 0, 2), rec('d', 0, 1, 0)],
      [
        ['a', 1],
        ['c', 2],
        ['b', 2],
        ['d', 4],
      ],
    ],
    // 2 wins and a draw in 3 (0.8333) against 5 of 6 (0.8333…) are equal; 4 of 5 (0.8) is below.
    [
      'ratios compare unrounded',
      'club_win_ratio',
      [rec('a', 2, 0, 1), rec('b', 4, 1, 0), rec('c', 5, 1, 0), rec('d', 0, 1, 0)],
      [
        ['c', 1],
        ['a', 1],
        ['b', 3],
        ['d', 4],
      ],
    ],
    [
      'drawn games',
      'club_drawn_count',
      [rec('a', 3, 0, 0), rec('b', 0, 0, 1)],
      [
        ['b', 1],
        ['a', 2],
      ],
    ],
    ['no record', 'club_win_ratio', [], []],
  ])('%s', (_, type, records, expected) => {
    expect(rankRecords(records, type).map((r) => [r.record.playerId, r.rank])).toEqual(expected);
  });
});

describe('tallyGroups', () => {
  // The other side's codes are mirrored, so a's four games with code 2 become four wins and b's
  // one game with code 1 a loss. Comparing arrays also fixes the order: b and a are met on the own
  // side, c only on the other, and the null group's five games appear nowhere.
  it('counts the other side mirrored, keeps the order first met and leaves out groups without a competitor', () => {
    const g = (player_id: string | null, match_result: number, n: number): ResultGroup => ({ player_id, match_result, n });
    expect(tallyGroups([g('b', 1, 2), g(null, 1, 5), g('a', 3, 1)], [g('c', 1, 1), g('a', 2, 4), g('b', 1, 1)])).toEqual([
      { playerId: 'b', won: 2, lost: 1, drawn: 0 },
      { playerId: 'a', won: 4, lost: 0, drawn: 1 },
      { playerId: 'c', won: 0, lost: 1, drawn: 0 },
    ]);
  });
});

describe('statsService on the store', () => {
  let q: Quorvel;
  // `q` is still undefined if the first `openApp` fails, hence the optional call. Returning the
  // result lets the runner wait for a close that is asynchronous.
  afterEach(() => q?.close());

  /** A round robin A–C, a bracket of 4 and a rating league, with the same competitors in all three. */
  async function playAll() {
    q = await openApp();
    const rr = await makeLeague(q, 'L', 3);
    // The slots' order decides who is A, B and C; the tests rely only on these three names, not on
    // which side of a game each one got.
    const [a, b, c] = rr.slots.map((s) => s.player as Entity<'Player'>);
    // A–B: A wins; A–C: drawn; B–C left unplayed.
    const pair = (x: Entity<'Player'>, y: Entity<'Player'>) =>
      rr.games.find((m) => [m.team1_player_id, m.team2_player_id].sort().join() === [x.id, y.id].sort().join())!;
    const ab = pair(a, b);
    // The result code names a side, not a competitor, so it is chosen by the side A is on; A wins
    // either way.
    await record(q, ab, ab.team1_player_id === a.id ? 1 : 2, day(1));
    await record(q, pair(a, c), 3, day(2));

    // A bracket of B, C and two more; its first game won by its second side.
    const bracket = await makeLeague(q, 'T', 4);
    // Takes a game that already has both sides, since a bracket game can still be waiting for
    // them.
    const first = bracket.games.find((m) => m.team1_id && m.team2_id)!;
    await record(q, first, 2, day(3));

    // A rating league whose entries are A, B and C themselves: B beats A as the second side.
    const rating = await makeLeague(q, 'R', 2);
    // Just two entries are made, and they are pointed at A and B so that this game adds to the
    // counts of the same competitors. The flush comes before the game is played on them.
    for (const [i, p] of [a, b].entries()) rating.entries[i].player_id = p.id;
    await q.store.flush();
    await playRating(q, rating.league, rating.entries[0], rating.entries[1], 2, day(4));
    return { a, b, c, bracketWinner: first.team2_player_id!, bracketLoser: first.team1_player_id! };
  }

  it('counts every played game of every kind for both sides, and numbers the ranking', async () => {
    const { a, b, c, bracketWinner, bracketLoser } = await playAll();
    const records = await q.services.statsService.readRankingRecords();
    const byId = Object.fromEntries(records.map((r) => [r.playerId, r]));
    // A beat B in the round robin, drew with C and lost the rating game to B: (1 + 0.5) / 3 = 0.5.
    expect(byId[a.id]).toMatchObject({ won: 1, lost: 1, drawn: 1, total: 3, ratio: 0.5 });
    expect(byId[b.id]).toMatchObject({ won: 1, lost: 1, drawn: 0, total: 2 });
    expect(byId[c.id]).toMatchObject({ won: 0, lost: 0, drawn: 1, total: 1, ratio: 0.5 });
    expect(byId[bracketWinner]).toMatchObject({ won: 1, lost: 0, total: 1, ratio: 1 });
    expect(byId[bracketLoser]).toMatchObject({ won: 0, lost: 1, total: 1, ratio: 0 });
    // A, B, C and the two sides of the one played bracket game; the other two bracket entrants
    // have no played game and so no record.
    expect(records).toHaveLength(5);

    const ranked = rankRecords(records, 'club_win_ratio').map((r) => [r.rank, r.record.ratio]);
    // A, B and C all have the ratio 0.5 and share place 2, so the loser of the bracket game comes
    // on place 5.
    expect(ranked).toEqual([
      [1, 1],
      [2, 0.5],
      [2, 0.5],
      [2, 0.5],
      [5, 0],
    ]);
  });

  it("reads the ranking's groups from the indexes on competitor and result alone, in their order, without a sort", async () => {
    q = await openApp();
    for (const sql of RANKING_QUERIES) {
      // SQLite returns one row per plan step. A sort for the grouping would add a second row, and
      // reading the games' own rows would drop the word COVERING, so either one fails the match
      // below.
      const plan = (await q.store.sql(`EXPLAIN QUERY PLAN ${sql}`)).map((step) => String(step.detail));
      expect(plan).toEqual([expect.stringMatching(/^SCAN Matches USING COVERING INDEX Matches_team[12]_player_id_match_result$/)]);
    }
  });

  it('gives one competitor its rivals from both sides, its totals and its played games newest first', async () => {
    const { a, b, c } = await playAll();
    const { statsService } = q.services;
    const rivals = await statsService.readRivals(a.id);
    // Made into an object because the order of rivals is not what is checked here. B's line joins
    // both games with A: the round-robin win and the rating loss.
    expect(Object.fromEntries(rivals.map((r) => [r.playerId, [r.won, r.lost, r.drawn]]))).toEqual({ [b.id]: [1, 1, 0], [c.id]: [0, 0, 1] });
    expect(await statsService.readResultTotals(a.id)).toEqual({ won: 1, lost: 1, drawn: 1 });
    // B won the rating game as the second side.
    expect(await statsService.readResultTotals(b.id)).toEqual({ won: 1, lost: 1, drawn: 0 });

    const games = await statsService.readPlayedGames(a.id);
    // Rows hold the date in seconds, while `getTime` gives milliseconds. Day 3 is absent because
    // the bracket game is not A's.
    expect(games.map((g) => g.match_date)).toEqual([day(4), day(2), day(1)].map((d) => d.getTime() / 1000));
    // The unplayed B–C game is nobody's played game.
    expect((await statsService.readPlayedGames(c.id)).map((g) => g.match_result)).toEqual([3]);
    // A has entries in the round robin and the rating league but none in the bracket; sorting the
    // types keeps the check free of the entries' order.
    expect((await statsService.getPlayerEntries(a.id)).map((t) => q.state.leaguesDic[t.league_id!].league_type).sort()).toEqual(['L', 'R']);
  });

  it('after a deletion, leaves the deleted side out of the ranking and the rivals but counts the game for the other side', async () => {
    const { a, b } = await playAll();
    await q.services.playersService.deletePlayer(b);
    const { statsService } = q.services;
    const records = await statsService.readRankingRecords();
    expect(records.some((r) => r.playerId === b.id)).toBe(false);
    // Same counts as before the deletion: A's groups are formed on A's own side, so an empty side
    // opposite does not remove the game.
    expect(records.find((r) => r.playerId === a.id)).toMatchObject({ won: 1, lost: 1, drawn: 1 });
    expect((await statsService.readRivals(a.id)).map((r) => r.playerId)).not.toContain(b.id);
    // One rival is left, C with its draw; the groups of both games against B now have no
    // competitor and are skipped.
    expect((await statsService.readRivals(a.id)).map((r) => r.drawn)).toEqual([1]);
    expect(await statsService.readResultTotals(a.id)).toEqual({ won: 1, lost: 1, drawn: 1 });
    // The query asks for A on one of the sides, so the null is the deleted B's, in the round-robin
    // game and in the rating game.
    expect((await statsService.readPlayedGames(a.id)).filter((g) => g.team1_player_id === null || g.team2_player_id === null)).toHaveLength(2);
  });
});
