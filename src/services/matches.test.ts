/*
 * Drives the match service of a freshly opened app through recording, editing, deleting and
 * recomputing games, for round robins ('L'), brackets ('T') and rating leagues ('R'). A test acts
 * through the services, then checks the entity objects in memory, and often the rows read back by
 * SQL, since the two must agree. Where a refusal or a failed write must change nothing, table
 * dumps from before and after are compared. Rating results are also held against `plainReplay`, a
 * slow second calculation from the stored rows. All helpers here work on the one shared `q`, so a
 * test has to open its app before calling them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Entity } from '../core/store/store';
import type { Quorvel } from '../headless';
import { Elo } from './elo';
import { day, dump, failNextWrite, makeLeague, openApp, playRating, record, refusedText, seeded } from '../testing/kit';

/**
 * Reassigned at the start of each test. The helpers below read it when they are called, not when
 * they are defined.
 */
let q: Quorvel;
// The optional call covers a first `openApp` that throws, when `q` is still undefined and the real
// error should be the one reported.
afterEach(() => q?.close());

type Team = Entity<'Team'>;
type Match = Entity<'Match'>;

/**
 * The tables that a save or deletion of a game may touch. `snapshot` dumps them in this fixed
 * order, so two snapshots can be compared as a whole with `toEqual`.
 */
const TABLES = ['Leagues', 'Teams', 'Matches', 'Players'];
const snapshot = async () => Promise.all(TABLES.map((t) => dump(q, t)));

/** The game between two entries, whichever side each stands on. */
const between = (games: Match[], x: Team, y: Team) =>
  games.find((g) => (g.team1_id === x.id && g.team2_id === y.id) || (g.team1_id === y.id && g.team2_id === x.id))!;

/** Records that `winner` beat `loser`. */
const beat = (games: Match[], winner: Team, loser: Team, date = day(1)) => {
  // The draw of sides is up to the competition, so the result code depends on where the winner
  // stands: 1 if it is side one, 2 if it is side two. Tests can then speak of who won without
  // knowing the fixture layout.
  const g = between(games, winner, loser);
  return record(q, g, g.team1_id === winner.id ? 1 : 2, date);
};

describe('recording a round-robin game', () => {
  // Both options are switched on because the tie-break and the games behind are worked out only on
  // request; the next test plays the same results without them.
  it('ranks by ratio, splits tied pairs by their own game, counts games behind and finishes with the last game', async () => {
    q = await openApp();
    const { league, entries, games } = await makeLeague(q, 'L', 4, { league_direct_match: true, league_game_behind: true });
    const [A, B, C, D] = entries;
    // Five of the six pairings of four entries. The sixth, D against C, is held back so that the
    // status can be seen as 'P' just before the last game and 'F' right after it.
    const plan: [Team, Team][] = [
      [A, B],
      [C, A],
      [A, D],
      [B, C],
      [B, D],
    ];
    for (const [w, l] of plan) await beat(games, w, l);
    expect(league.status).toBe('P');
    await beat(games, D, C);
    expect(league.status).toBe('F');
    expect(entries.map((t) => [t.won_matches, t.lost_matches, Number(t.win_ratio!.toFixed(3))])).toEqual([
      [2, 1, 0.667],
      [2, 1, 0.667],
      [1, 2, 0.333],
      [1, 2, 0.333],
    ]);
    // A and B both stand at 2-1, and A won their own game, so A is 1 and B is 2. C and D both
    // stand at 1-2, and D beat C, so D is 3 and C is 4. In entry order that reads 1, 2, 4, 3.
    expect(entries.map((t) => t.rank)).toEqual([1, 2, 4, 3]);
    // Half the sum of the leader's extra wins and the entry's extra losses: for C, ((2 - 1) + (2 -
    // 1)) / 2 = 1. B has the leader's record and so is 0 behind.
    expect(entries.map((t) => t.games_behind)).toEqual([0, 0, 1, 1]);
    // `row_order` is the place at creation, so the rows come back as A, B, C, D and line up with
    // the values checked in memory.
    const stored = await q.store.sql('SELECT rank, games_behind FROM Teams WHERE league_id = ? ORDER BY row_order', [league.id]);
    expect(stored.map((r) => [r.rank, r.games_behind])).toEqual([
      [1, 0],
      [2, 0],
      [4, 1],
      [3, 1],
    ]);
    // No filter is needed, as this app holds a single competition.
    expect((await q.store.sql('SELECT status FROM Leagues'))[0].status).toBe('F');

    // Recording a game again with no result reopens the competition.
    await record(q, between(games, D, C), 0);
    expect(league.status).toBe('P');
    // Without the last game C stands at 1-1 (0.5) and D at 0-2 (0), so the two swap places:
    // clearing a result must rank everyone again, not just reset the status.
    expect([C.rank, D.rank]).toEqual([3, 4]);
  });

  it('without the direct-match rule keeps shared places and leaves games behind alone', async () => {
    q = await openApp();
    const { entries, games } = await makeLeague(q, 'L', 4);
    const [A, B, C, D] = entries;
    for (const [w, l] of [
      [A, B],
      [C, A],
      [A, D],
      [B, C],
      [B, D],
      [D, C],
    ] as [Team, Team][])
      await beat(games, w, l);
    // Equal ratios share a place and the following one is skipped: two entries at 0.667 are both
    // 1, the two at 0.333 are both 3.
    expect(entries.map((t) => t.rank)).toEqual([1, 1, 3, 3]);
    // The zeros are those written when the entries were created.
    expect(entries.map((t) => t.games_behind)).toEqual([0, 0, 0, 0]);
  });

  it('counts a draw as half a win where draws are taken and refuses it where they are not', async () => {
    q = await openApp();
    const { entries, games } = await makeLeague(q, 'L', 3);
    await record(q, between(games, entries[0], entries[1]), 3);
    // One draw gives (0 + 1/2) / 1 = 0.5. The third entry was not a side of the game, so its
    // counters are not recounted and `drawn_matches` is still null, yet it does get a place,
    // because ranking covers the whole competition.
    expect(entries.map((t) => [t.drawn_matches, t.win_ratio, t.rank])).toEqual([
      [1, 0.5, 1],
      [1, 0.5, 1],
      [null, 0, 3],
    ]);
    const noDraws = await makeLeague(q, 'L', 3, { input_draw: false });
    // Taken after the second competition is made, so that its creation does not show up as a
    // difference.
    const before = await snapshot();
    expect(await refusedText(q, record(q, noDraws.games[0], 3))).toMatch(/does not take draws/);
    expect(await snapshot()).toEqual(before);
  });

  it('widens the competition’s dates and never narrows them', async () => {
    q = await openApp();
    const { league, games } = await makeLeague(q, 'L', 3, { start_date: day(10) });
    // Creation leaves the end open; the first recorded game sets it.
    expect(league.end_date).toBeNull();
    await record(q, games[0], 1, day(12));
    expect([league.start_date, league.end_date]).toEqual([day(10), day(12)]);
    // Day 11 lies inside the range 10 to 12 and must move neither end.
    await record(q, games[1], 1, day(11));
    expect([league.start_date, league.end_date]).toEqual([day(10), day(12)]);
    await record(q, games[2], 1, day(8));
    // Game 0 was the one that had set the end to day 12. Moving it to day 11 leaves no game on day
    // 12, and the end still has to stay there.
    await record(q, games[0], 1, day(11));
    expect([league.start_date, league.end_date]).toEqual([day(8), day(12)]);
    const [row] = await q.store.sql('SELECT start_date, end_date FROM Leagues');
    // The store keeps dates as whole seconds, while `getTime` gives milliseconds.
    expect(row).toEqual({ start_date: day(8).getTime() / 1000, end_date: day(12).getTime() / 1000 });
  });

  it('leaves the competition as it was when the write fails', async () => {
    q = await openApp();
    const { league, entries, games } = await makeLeague(q, 'L', 3);
    // One game is recorded first so that there are real counters and places to lose; on an
    // untouched competition a wrong reset to the starting values could pass unnoticed.
    await record(q, games[0], 1);
    const before = await snapshot();
    // A function rather than a value: the entities are changed in place, so their fields have to
    // be copied out once before and once after the failure.
    const memory = () => [league.status, league.end_date, ...entries.map((t) => [t.rank, t.won_matches, t.lost_matches, t.win_ratio])];
    const inMemory = memory();
    failNextWrite(q);
    await expect(record(q, games[1], 2, day(4))).rejects.toThrow('disk full');
    expect(await snapshot()).toEqual(before);
    // The recording alters entities before the write is known to succeed, so a failure has to put
    // back the objects as well as the rows.
    expect(memory()).toEqual(inMemory);
  });
});

describe('recording a bracket game', () => {
  // With three entries the first two meet in the opening game, while the third already waits as
  // side two of the final.
  it('moves the winner on, sets both places, and moves the other winner on when recorded again', async () => {
    q = await openApp();
    const { league, entries, games } = await makeLeague(q, 'T', 3);
    const [first, final] = games;
    await record(q, first, 1);
    expect([final.team1_id, final.team1_player_id]).toEqual([entries[0].id, entries[0].player_id]);
    // The winner is in the final and so holds at least place 2; the loser gets 4. The third entry
    // has no recorded game yet, hence no place.
    expect(entries.map((t) => t.rank)).toEqual([2, 4, null]);
    expect(league.status).toBe('P');

    await record(q, first, 2);
    // Recording the opening game again must replace the entry and its player on the final's first
    // side together, leaving the waiting second side alone.
    expect([final.team1_id, final.team1_player_id]).toEqual([entries[1].id, entries[1].player_id]);
    expect(final.team2_id).toBe(entries[2].id);
    expect(entries.map((t) => t.rank)).toEqual([4, 2, null]);

    await record(q, final, 2);
    expect(entries.map((t) => t.rank)).toEqual([4, 2, 1]);
    expect(league.status).toBe('F');
    const stored = await q.store.sql('SELECT team1_id FROM Matches WHERE id = ?', [final.id]);
    expect(stored[0].team1_id).toBe(entries[1].id);
  });

  it('feeds the second side of the parent from its second child, and the bracket’s semi-final places', async () => {
    q = await openApp();
    const { entries, games } = await makeLeague(q, 'T', 9);
    const semis = games.filter((g) => g.level === 2);
    const feeders = games.filter((g) => g.parent_match_id === semis[1].id);
    // Pins the order of the feeders first: the rest of the test relies on `feeders[1]` being the
    // second child, the one whose winner belongs on side two.
    expect(feeders.map((g) => g.id)).toEqual([semis[1].child1_match_id, semis[1].child2_match_id]);
    const second = feeders[1];
    await record(q, second, 1);
    expect(semis[1].team2_id).toBe(second.team1_id);
    // The other feeder is undecided, so its side must stay empty; a winner put on the wrong side
    // would show here.
    expect(semis[1].team1_id).toBeNull();
    const winner = entries.find((t) => t.id === second.team1_id)!;
    // Whoever reaches a semi-final is sure of place 4 at worst, and holds it until the next game
    // is recorded.
    expect(winner.rank).toBe(4);
  });

  // Each row is a label, the result code to record and the text of the refusal. A bracket game
  // needs a winner, because somebody has to move on.
  it.each([
    ['a draw', 3, /cannot end in a draw/],
    ['no result', 0, /recorded with its winner/],
  ])('refuses %s', async (_, result, message) => {
    q = await openApp();
    const { games } = await makeLeague(q, 'T', 4);
    const before = await snapshot();
    expect(await refusedText(q, record(q, games[0], result))).toMatch(message);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a game whose sides are not known yet', async () => {
    q = await openApp();
    const { games } = await makeLeague(q, 'T', 4);
    // The last game is the final, whose sides are filled only by recording the games before it.
    expect(await refusedText(q, record(q, games.at(-1)!, 1))).toMatch(/not known yet/);
  });
});

/** What the rating league's rows hold: per game the four ratings, per entry rate, rank and counters. */
async function ratingState(leagueId: string) {
  // Sorted by id, as `plainReplay` sorts its output, so that the two can be compared directly. The
  // columns must also match the keys built there, since `toEqual` fails on an extra one.
  const games = await q.store.sql(
    'SELECT id, team1_before_rate, team1_after_rate, team2_before_rate, team2_after_rate, team1_player_id, team2_player_id FROM Matches WHERE league_id = ? ORDER BY id',
    [leagueId],
  );
  const entries = await q.store.sql(
    'SELECT id, rate, rank, won_matches, drawn_matches, lost_matches, win_ratio, scored_points, lost_points, point_difference FROM Teams WHERE league_id = ? ORDER BY id',
    [leagueId],
  );
  return { games, entries };
}

/**
 * The recomputation written out plainly, one game after the other as entering them afresh would:
 * every entry back to 1500 and zero, then per game in date and entry order the two new ratings,
 * the places of all entries, and both sides recounted from all the competition's decided games.
 */
async function plainReplay(league: Entity<'League'>) {
  const entries = await q.store.sql('SELECT * FROM Teams WHERE league_id = ? ORDER BY row_order', [league.id]);
  // The date decides the order and `row_order` breaks ties within a day. A rating depends on all
  // games before it, so a different order would give different numbers.
  const games = await q.store.sql('SELECT * FROM Matches WHERE league_id = ? ORDER BY match_date, row_order', [league.id]);
  type Line = { id: string; player_id: unknown; rate: number; rank: unknown; [field: string]: unknown };
  const zero = { rate: 1500, won_matches: 0, drawn_matches: 0, lost_matches: 0, win_ratio: 0, scored_points: 0, lost_points: 0, point_difference: 0 };
  // The zeros are spread after the stored row and so override its rate and counters. The stored
  // rank is kept on purpose: with no games to replay, the places stay as they are.
  const team = new Map(entries.map((e): [string, Line] => [e.id as string, { ...e, ...zero, id: e.id as string, player_id: e.player_id, rank: e.rank }]));
  const outGames: Record<string, unknown>[] = [];
  for (const g of games) {
    const A = team.get(g.team1_id as string)!;
    const B = team.get(g.team2_id as string)!;
    const [a, b] = [A.rate, B.rate];
    // Any result other than 1 or 2 is scored as a draw, so the league handed in must hold decided
    // games only.
    const [s1, s2] = g.match_result === 1 ? [1, 0] : g.match_result === 2 ? [0, 1] : [0.5, 0.5];
    // Both new ratings are taken from `a` and `b`, the values before the game. Reading `A.rate`
    // for the second call after updating it would rate B against the wrong opponent strength.
    const a2 = Elo.getNewRating(a, b, s1, league.rate_k_factor);
    const b2 = Elo.getNewRating(b, a, s2, league.rate_k_factor);
    outGames.push({
      id: g.id,
      team1_before_rate: a,
      team1_after_rate: a2,
      team2_before_rate: b,
      team2_after_rate: b2,
      team1_player_id: A.player_id,
      team2_player_id: B.player_id,
    });
    A.rate = a2;
    B.rate = b2;
    const sorted = [...team.values()].sort((x, y) => y.rate - x.rate);
    // Runs from the top down, so the entry above already has its new rank when a tie copies it.
    // Rates 1516, 1500, 1500, 1484 give 1, 2, 2, 4.
    sorted.forEach((e, i) => (e.rank = i > 0 && e.rate === sorted[i - 1].rate ? sorted[i - 1].rank : i + 1));
    for (const e of [A, B]) {
      let [won, drawn, lost, scored, against] = [0, 0, 0, 0, 0];
      // Counts over all games of the competition, not just those replayed so far, so an entry has
      // its final counters from its first game on. An entry without games is never reached and
      // keeps its zeros, which also avoids dividing by zero below.
      for (const m of games) {
        if (m.match_result === 0) continue;
        const r = m.match_result as number;
        if (m.team1_id === e.id) {
          [won, lost, drawn] = [won + (r === 1 ? 1 : 0), lost + (r === 2 ? 1 : 0), drawn + (r === 3 ? 1 : 0)];
          // A missing score counts as 0 points, and the game still counts as won, lost or drawn.
          [scored, against] = [scored + ((m.team1_point as number) ?? 0), against + ((m.team2_point as number) ?? 0)];
        }
        if (m.team2_id === e.id) {
          [won, lost, drawn] = [won + (r === 2 ? 1 : 0), lost + (r === 1 ? 1 : 0), drawn + (r === 3 ? 1 : 0)];
          [scored, against] = [scored + ((m.team2_point as number) ?? 0), against + ((m.team1_point as number) ?? 0)];
        }
      }
      // A draw is half a win: 2 won, 1 drawn and 1 lost give 2.5 / 4 = 0.625.
      Object.assign(e, {
        won_matches: won,
        drawn_matches: drawn,
        lost_matches: lost,
        win_ratio: (won + drawn / 2) / (won + drawn + lost),
        scored_points: scored,
        lost_points: against,
        point_difference: scored - against,
      });
    }
  }
  // The lines still carry every column of `Teams`; this cuts them down to those that `ratingState`
  // selects.
  const pick = ({
    id,
    rate,
    rank,
    won_matches,
    drawn_matches,
    lost_matches,
    win_ratio,
    scored_points,
    lost_points,
    point_difference,
  }: Record<string, unknown>) => ({
    id,
    rate,
    rank,
    won_matches,
    drawn_matches,
    lost_matches,
    win_ratio,
    scored_points,
    lost_points,
    point_difference,
  });
  const byId = (x: Record<string, unknown>, y: Record<string, unknown>) => ((x.id as string) < (y.id as string) ? -1 : 1);
  return { games: outGames.sort(byId), entries: [...team.values()].map(pick).sort(byId) };
}

/** A rating league with games written straight into the store: random sides, results, days and points, entries added on the way. */
async function randomRatingLeague(seed: number) {
  // All choices come from this one generator, in a fixed order, so adding or moving a `random()`
  // call changes every league built after it.
  const random = seeded(seed);
  // Gives 3 to 6 entries and one of five K factors; the loop then makes 20 to 59 games.
  const { league, entries } = await makeLeague(q, 'R', 3 + Math.floor(random() * 4), { rate_k_factor: [8, 16, 32, 64, 128][Math.floor(random() * 5)] });
  const n = 20 + Math.floor(random() * 40);
  for (let i = 0; i < n; i++) {
    // Now and then an entry joins in the middle. It can only be drawn for games made after it, and
    // `team_count` has to follow the number of entries.
    if (random() < 0.08) {
      const p = q.store.create('Player', { name: `late ${i}` });
      const t = q.store.create('Team', { league_id: league.id, player_id: p.id, row_order: entries.length, rate: 1500, win_ratio: 0, games_behind: 0 });
      q.store.add(p);
      q.store.add(t);
      entries.push(t);
      league.team_count = entries.length;
    }
    const a = Math.floor(random() * entries.length);
    // The offset runs from 1 to length - 1, so the second side can never equal the first. With 4
    // entries and a = 2 the possible values are 3, 0 and 1.
    const b = (a + 1 + Math.floor(random() * (entries.length - 1))) % entries.length;
    // Goes straight to the store, past the service that would work out ratings. The 999 rates are
    // deliberately wrong, so they show up if a recomputation fails to overwrite them. Only eight
    // days are used for twenty or more games, which forces ties that `row_order` must settle.
    q.store.add(
      q.store.create('Match', {
        league_id: league.id,
        match_date: day(Math.floor(random() * 8)),
        row_order: i + 1,
        team1_id: entries[a].id,
        team2_id: entries[b].id,
        match_result: 1 + Math.floor(random() * 3),
        team1_point: random() < 0.3 ? Math.floor(random() * 5) : null,
        team2_point: random() < 0.3 ? Math.floor(random() * 5) : null,
        team1_before_rate: 999,
        team1_after_rate: 999,
        game_rule: 'N',
        input_type: 'R',
      }),
    );
  }
  // The checks read the tables by SQL, so the added objects have to be in the database before the
  // league is handed out.
  await q.store.flush();
  return { league, entries };
}

describe('rating games', () => {
  it('first game of four entries: 1516 and 1484, places 1, 2, 2, 4', async () => {
    q = await openApp();
    const { league, entries } = await makeLeague(q, 'R', 4);
    const [A, B, C, D] = entries;
    const game = await playRating(q, league, A, D, 1, day(3));
    // Equal ratings expect a score of 0.5 each, so with a K factor of 32 the winner gains 32 * (1
    // - 0.5) = 16 and the loser gives up the same.
    expect([game.team1_before_rate, game.team2_before_rate, game.team1_after_rate, game.team2_after_rate]).toEqual([1500, 1500, 1516, 1484]);
    expect([A, B, C, D].map((t) => [t.rate, t.rank])).toEqual([
      [1516, 1],
      [1500, 2],
      [1500, 2],
      [1484, 4],
    ]);
    expect([game.row_order, game.team1_player_id, game.team2_player_id]).toEqual([1, A.player_id, D.player_id]);
    expect([A.won_matches, D.lost_matches, A.win_ratio]).toEqual([1, 1, 1]);
    expect([league.start_date, league.end_date]).toEqual([day(0), day(3)]);
    expect(q.store.isNew(game)).toBe(false);
    // An empty list means that no "please wait" overlay was shown: a game on the latest day needs
    // no recomputation.
    expect(q.loading).toEqual([]);
  });

  it('a draw between equal ratings changes no rating and counts as a draw', async () => {
    q = await openApp();
    const { league, entries } = await makeLeague(q, 'R', 2);
    await playRating(q, league, entries[0], entries[1], 3, day(1));
    // The expected score between equals is 0.5, exactly what a draw brings, so the change is K * 0
    // and both still share first place.
    expect(entries.map((t) => [t.rate, t.drawn_matches, t.win_ratio, t.rank])).toEqual([
      [1500, 1, 0.5, 1],
      [1500, 1, 0.5, 1],
    ]);
  });

  it('puts a game of the latest day on top without recomputing, and recomputes for an earlier day', async () => {
    q = await openApp();
    const { league, entries } = await makeLeague(q, 'R', 3);
    const [A, B, C] = entries;
    await playRating(q, league, A, B, 1, day(5));
    const second = await playRating(q, league, A, C, 1, day(5));
    expect(q.loading).toEqual([]);
    // The same day still counts as the latest. A enters at 1516 against 1500, expects about 0.523
    // and gains 32 * 0.477, about 15, which makes 1531.
    expect([second.row_order, second.team1_before_rate, A.rate]).toEqual([2, 1516, 1531]);

    const earlier = await playRating(q, league, C, A, 1, day(4));
    expect(q.loading).toEqual([{ title: 'Processing', message: 'Please wait' }, 'hide']);
    // `row_order` is one above the highest so far even though the game is played earlier; the date
    // is compared first, so it is still replayed before the other two.
    expect(earlier.row_order).toBe(3);
    // In date order the earlier game comes first: C beats A at 1500 each.
    expect([earlier.team1_before_rate, earlier.team2_before_rate, earlier.team1_after_rate]).toEqual([1500, 1500, 1516]);
    expect(await ratingState(league.id)).toEqual(await plainReplay(league));
    expect(league.start_date).toEqual(day(0));
  });

  it('recomputes the whole league when only a game’s date is edited', async () => {
    q = await openApp();
    const { league, entries } = await makeLeague(q, 'R', 3);
    const [A, B, C] = entries;
    const first = await playRating(q, league, A, B, 1, day(1));
    await playRating(q, league, B, C, 1, day(2));
    // Moves the first game behind the second. B now beats C before meeting A, so B enters this
    // game at 1516 while A is still at 1500.
    first.match_date = day(3);
    await q.services.matchesService.saveMatch(first);
    expect(q.loading).toEqual([{ title: 'Processing', message: 'Please wait' }, 'hide']);
    expect(first.team1_before_rate).toBe(1500);
    expect(first.team2_before_rate).toBe(1516);
    expect(await ratingState(league.id)).toEqual(await plainReplay(league));
  });

  it('deleting a game recomputes without it; deleting the only game brings every entry back to 1500', async () => {
    q = await openApp();
    const { league, entries } = await makeLeague(q, 'R', 3);
    const [A, B, C] = entries;
    const g1 = await playRating(q, league, A, B, 1, day(1));
    const g2 = await playRating(q, league, B, C, 2, day(2));
    await q.services.matchesService.deleteMatch(g1);
    expect(await q.services.matchesService.getMatchById(g1.id)).toBeNull();
    expect(await ratingState(league.id)).toEqual(await plainReplay(league));
    // With the first game in place B had entered at 1484; without it both sides start fresh.
    expect([g2.team1_before_rate, g2.team2_before_rate]).toEqual([1500, 1500]);
    const ranks = entries.map((t) => t.rank);

    await q.services.matchesService.deleteMatch(g2);
    expect(entries.map((t) => [t.rate, t.won_matches, t.drawn_matches, t.lost_matches, t.win_ratio])).toEqual([
      [1500, 0, 0, 0, 0],
      [1500, 0, 0, 0, 0],
      [1500, 0, 0, 0, 0],
    ]);
    // With no game left the places stay as they were.
    expect(entries.map((t) => t.rank)).toEqual(ranks);
    expect(await q.store.query('Match').filter('league_id', '=', league.id).count()).toBe(0);
    // Deleting games does not narrow the dates, just as recording does not.
    expect([league.start_date, league.end_date]).toEqual([day(0), day(2)]);
  });

  it.each([1, 2, 3, 4, 5, 6])('recalcRatings equals the plain game-by-game replay (random league %i)', async (seed) => {
    q = await openApp();
    const { league } = await randomRatingLeague(seed);
    await q.services.matchesService.recalcRatings(league);
    // Run after the recomputation, yet independent of it: the replay takes sides, results, points
    // and dates from the rows but starts every rate and counter afresh.
    const expected = await plainReplay(league);
    expect(await ratingState(league.id)).toEqual(expected);
    // The objects in memory say what the database says.
    for (const e of expected.entries)
      expect(q.state.teamsDic[e.id as string] ?? (await q.store.query('Team').filter('id', '=', e.id).first())).toMatchObject(e);
    expect(q.loading).toEqual([{ title: 'Processing', message: 'Please wait' }, 'hide']);
  });

  it('refuses to recompute a league with a game between entries it does not have, deleting nothing', async () => {
    q = await openApp();
    const { league, entries } = await makeLeague(q, 'R', 3);
    const stranger = await makeLeague(q, 'R', 2);
    const kept = await playRating(q, league, entries[0], entries[1], 1, day(1));
    // Written by raw SQL because the service refuses to save such a game. Side two belongs to the
    // other competition, so a replay has no rating to use for it.
    await q.store.sql('INSERT INTO Matches (id, league_id, team1_id, team2_id, match_result, match_date, row_order) VALUES (?, ?, ?, ?, 1, ?, 9)', [
      'X'.repeat(20),
      league.id,
      entries[0].id,
      stranger.entries[0].id,
      day(2).getTime() / 1000,
    ]);
    const before = await snapshot();
    expect(await refusedText(q, q.services.matchesService.recalcRatings(league))).toMatch(/entries that are not in it/);
    // The game to be deleted is sound, but its deletion recomputes what remains and runs into the
    // stray one. The refusal must then bring the deleted game back.
    expect(await refusedText(q, q.services.matchesService.deleteMatch(kept))).toMatch(/entries that are not in it/);
    // Writes out whatever might still be queued. A removal left behind by the refused deletion
    // would reach the tables here and fail the comparison.
    await q.store.flush();
    expect(await snapshot()).toEqual(before);
    // Two refused operations, and the overlay is taken down after each.
    expect(q.loading).toEqual([{ title: 'Processing', message: 'Please wait' }, 'hide', { title: 'Processing', message: 'Please wait' }, 'hide']);
  });

  it('a failed recomputation leaves the league as it was, in the database and in memory, and takes the overlay down', async () => {
    q = await openApp();
    const { league, entries } = await randomRatingLeague(9);
    // Replaces the 999 rates with proper ones, so that the state to be preserved is a consistent
    // league.
    await q.services.matchesService.recalcRatings(league);
    const games = await q.services.leaguesService.getMatches(league);
    const before = await snapshot();
    const memory = () => [...entries.map((t) => [t.rate, t.rank, t.won_matches]), ...games.map((g) => [g.team1_after_rate, g.team2_after_rate])];
    const inMemory = memory();
    failNextWrite(q);
    await expect(q.services.matchesService.deleteMatch(games[0])).rejects.toThrow('disk full');
    expect(await snapshot()).toEqual(before);
    expect(memory()).toEqual(inMemory);
    expect(q.loading.at(-1)).toBe('hide');
    // The failure applies to the next write only, so this flush can succeed; it would expose
    // changes still pending from the failed deletion.
    await q.store.flush();
    expect(await snapshot()).toEqual(before);
  });
});

describe('refusing a game that cannot be recorded', () => {
  type Made = Awaited<ReturnType<typeof makeLeague>>;
  // A new, unstored game that would be valid in a rating league. The overrides are spread last, so
  // each case spoils just the field it is about.
  const ratingGame = (m: Made, fields: Partial<Match> = {}) =>
    q.store.create('Match', { league_id: m.league.id, team1_id: m.entries[0].id, team2_id: m.entries[1].id, match_date: day(1), match_result: 1, ...fields });
  // Changes a stored game in place and returns the same object, as a user's edit would.
  const edited = (game: Match, fields: Partial<Match>) => Object.assign(game, { match_date: day(1), ...fields });

  // A row gives the label, the kind of competition, its extra fields, the builder of the faulty
  // game and the expected refusal. The last case uses a sound rating game in a round robin, whose
  // games are all made at creation.
  it.each([
    ['a result above 3', 'L', {}, (m: Made) => edited(m.games[0], { match_result: 4 }), /must be 0 .* 3/],
    ['a negative result', 'L', {}, (m: Made) => edited(m.games[0], { match_result: -1 }), /must be 0 .* 3/],
    ['a fractional result', 'R', {}, (m: Made) => ratingGame(m, { match_result: 1.5 }), /must be 0 .* 3/],
    ['no result in a rating game', 'R', {}, (m: Made) => ratingGame(m, { match_result: 0 }), /rating game is recorded with its result/],
    ['a draw in a rating league without draws', 'R', { input_draw: false }, (m: Made) => ratingGame(m, { match_result: 3 }), /does not take draws/],
    ['an unknown competition', 'L', {}, (m: Made) => edited(m.games[0], { match_result: 1, league_id: 'nowhere' }), /no known competition/],
    ['a side from another competition', 'R', {}, (m: Made, other: Made) => ratingGame(m, { team1_id: other.entries[0].id }), /not entries of its competition/],
    ['a side that is no entry at all', 'R', {}, (m: Made) => ratingGame(m, { team2_id: null }), /not entries of its competition/],
    ['one team on both sides', 'R', {}, (m: Made) => ratingGame(m, { team2_id: m.entries[0].id }), /against itself/],
    ['a new game in a round robin', 'L', {}, (m: Made) => ratingGame(m), /made with a round robin/],
  ] as const)('%s', async (_, kind, fields, build, message) => {
    q = await openApp();
    const made = await makeLeague(q, kind, 3, fields);
    // Made for every case, though just one borrows an entry from it, so that the builders share
    // one signature.
    const other = await makeLeague(q, 'R', 2);
    const game = build(made, other);
    const before = await snapshot();
    const memory = () => [made.league.status, made.league.end_date, ...made.entries.map((t) => [t.rank, t.rate, t.won_matches])];
    const inMemory = memory();
    expect(await refusedText(q, q.services.matchesService.saveMatch(game))).toMatch(message);
    expect(await snapshot()).toEqual(before);
    expect(memory()).toEqual(inMemory);
    // The refusal has to come before any recomputation starts, so the overlay never appears.
    expect(q.loading).toEqual([]);
  });
});

describe('pauses', () => {
  /** Runs an operation and tells, in order, each 10 ms pause and each call to the database. */
  async function trace(run: () => Promise<unknown>): Promise<string[]> {
    // Steps are logged in the order they happen. The final filter drops a 'db' that directly
    // follows another, but keeps repeated pauses: pause, pause, db, db becomes pause, pause, db.
    const log: string[] = [];
    const driver = q.store.driver;
    const realRun = driver.run.bind(driver);
    const realTimeout = globalThis.setTimeout;
    driver.run = (statements) => (log.push('db'), realRun(statements));
    // Logs only timers of exactly 10 ms and passes every call on to the real one, so the operation
    // runs as usual.
    globalThis.setTimeout = ((fn: () => void, ms?: number) => (ms === 10 && log.push('pause'), realTimeout(fn, ms))) as typeof setTimeout;
    try {
      await run();
    } finally {
      // Restored even if the operation throws; otherwise later tests would go on through the
      // patched global timer.
      driver.run = realRun;
      globalThis.setTimeout = realTimeout;
    }
    // Runs of database calls count as one step.
    return log.filter((step, i) => step === 'pause' || log[i - 1] !== 'db');
  }

  it('come first in every save and deletion, and at the start of every recount', async () => {
    q = await openApp();
    const rr = await makeLeague(q, 'L', 3);
    const br = await makeLeague(q, 'T', 2);
    const rt = await makeLeague(q, 'R', 3);
    const ms = q.services.matchesService;
    const late = await playRating(q, rt.league, rt.entries[0], rt.entries[1], 1, day(5));
    // The steps run from top to bottom on the same leagues, so their order matters: `late` must be
    // edited before it is deleted, and the day 5 game must come while day 5 is still the latest.
    const steps = {
      roundRobin: await trace(() => record(q, rr.games[0], 1)),
      bracket: await trace(() => record(q, br.games[0], 1)),
      ratingLatestDay: await trace(() => playRating(q, rt.league, rt.entries[1], rt.entries[2], 1, day(5))),
      ratingEarlierDay: await trace(() => playRating(q, rt.league, rt.entries[0], rt.entries[2], 2, day(2))),
      ratingEdited: await trace(() => ((late.match_result = 3), ms.saveMatch(late))),
      ratingDeleted: await trace(() => ms.deleteMatch(late)),
      updateScore: await trace(() => q.services.teamsService.updateScore(rr.entries[0])),
      recalcRatings: await trace(() => ms.recalcRatings(rt.league)),
    };
    // An opening pause, a read, one pause for the recount of each of the two sides, then the
    // write. A bracket game recounts nobody and has just the first pause. A full recomputation
    // adds one more pause before the final database step, which is why the last element is sliced
    // off and 'pause', 'db' appended.
    const save = ['pause', 'db', 'pause', 'pause', 'db'];
    expect(steps).toEqual({
      roundRobin: save,
      bracket: ['pause', 'db'],
      ratingLatestDay: save,
      ratingEarlierDay: [...save.slice(0, -1), 'pause', 'db'],
      ratingEdited: [...save.slice(0, -1), 'pause', 'db'],
      ratingDeleted: ['pause', 'pause', 'db'],
      updateScore: ['pause', 'db'],
      recalcRatings: ['pause', 'db'],
    });
  });
});
