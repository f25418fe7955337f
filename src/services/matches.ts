import type { AppContext } from '../core/context';
import { DEFAULT_RATE } from '../core/constants';
import { delay } from '../core/delay';
import type { Entity } from '../core/store/store';
import { ChangeSet } from './changes';
import { readGameRows, readRatingSides, readRoundRobin, rowOf, toSeconds, withGame } from './games';
import { rateGame, replayRatings } from './ratings';
import { ratingRanks, roundRobinStandings } from './standings';
import { SCORE_FIELDS, type TeamsService } from './teams';

type League = Entity<'League'>;
type Team = Entity<'Team'>;
type Match = Entity<'Match'>;

/** Above this many games to change, a recomputation fetches the whole competition's games at once. */
const FETCH_ONE_BY_ONE = 32;

const RATE_FIELDS = ['team1_before_rate', 'team1_after_rate', 'team2_before_rate', 'team2_after_rate', 'team1_player_id', 'team2_player_id'] as const;

/** Recording results: standings, bracket advancement, ratings, and the competition's dates and status. */
export function createMatchesService(ctx: AppContext, teams: TeamsService) {
  const { store, state, ui } = ctx;

  const leagueOf = (game: Match): League => {
    const league = game.league_id ? state.leaguesDic[game.league_id] : undefined;
    if (!league) throw new Error('This game belongs to no known competition, so it cannot be recorded or deleted.');
    return league;
  };

  /** Refuses a result that the competition cannot take, before anything is read or written. */
  const checkResult = (game: Match, league: League): void => {
    const kind = league.league_type;
    if (kind !== 'L' && kind !== 'T' && kind !== 'R') throw new Error(`The competition of this game is of an unknown kind "${String(kind)}".`);
    const r = game.match_result;
    if (typeof r !== 'number' || !Number.isInteger(r) || r < 0 || r > 3) {
      throw new Error(`A game's result must be 0 (not played), 1 (first team won), 2 (second team won) or 3 (draw); ${String(r)} was given.`);
    }
    if (kind === 'T') {
      if (r === 3) throw new Error('A bracket game cannot end in a draw: choose the winner.');
      if (r === 0) throw new Error('A bracket game is recorded with its winner: choose one.');
    } else if (kind === 'R' && r === 0) {
      throw new Error('A rating game is recorded with its result: choose win, loss or draw.');
    }
    if (r === 3 && !league.input_draw) throw new Error('This competition does not take draws: choose the winner.');
    if ((kind === 'L' || kind === 'T') && store.isNew(game)) {
      throw new Error('Only the games made with a round robin or a bracket can be recorded in it.');
    }
  };

  /** The competition's entries in order of creation, with the two sides of the game among them. */
  const readSides = async (game: Match, league: League): Promise<{ entries: Team[]; a: Team; b: Team }> => {
    const entries = await store.query('Team').filter('league_id', '=', league.id).order('row_order').list();
    if (league.league_type === 'T' && (!game.team1_id || !game.team2_id)) {
      throw new Error('Both teams of this bracket game are not known yet: record the games before it first.');
    }
    const a = entries.find((t) => t.id === game.team1_id);
    const b = entries.find((t) => t.id === game.team2_id);
    if (!a || !b) throw new Error("This game's teams are not entries of its competition: choose two teams of the competition.");
    if (a === b) throw new Error('A team cannot play against itself: choose two different teams.');
    return { entries, a, b };
  };

  /** Dates only widen: an earlier game moves the start back, a later one the end on. */
  const extendDates = (changes: ChangeSet, league: League, date: Date | null): void => {
    if (!date) return;
    if (!league.start_date || league.start_date.getTime() > date.getTime()) changes.set(league, 'start_date', new Date(date.getTime()));
    if (!league.end_date || league.end_date.getTime() < date.getTime()) changes.set(league, 'end_date', new Date(date.getTime()));
  };

  /** The live objects of some games of a competition, beyond those already at hand. */
  const liveGames = async (leagueId: string, ids: readonly string[], known: Map<string, Match>): Promise<Map<string, Match>> => {
    const missing = ids.filter((id) => !known.has(id));
    const out = new Map(known);
    if (missing.length > FETCH_ONE_BY_ONE) {
      for (const g of await store.query('Match').filter('league_id', '=', leagueId).list()) if (!out.has(g.id)) out.set(g.id, g);
    } else {
      for (const id of missing) {
        const g = await store.query('Match').filter('id', '=', id).first();
        if (g) out.set(id, g);
      }
    }
    return out;
  };

  /** Round robin: the result, both entries' counters, the standings and the status, in one write. */
  const saveLeagueMatch = async (game: Match, league: League, changes: ChangeSet): Promise<void> => {
    await delay(10);
    const { entries, a, b } = await readSides(game, league);
    const { decided, unplayed } = await readRoundRobin(store, league.id, game.id);
    const games = [...decided, rowOf(game)];
    extendDates(changes, league, game.match_date);
    await teams.updateScore(a, { games, changes });
    await teams.updateScore(b, { games, changes });
    const standings = roundRobinStandings(
      entries.map((t) => ({ id: t.id, win_ratio: t.win_ratio ?? 0, won: t.won_matches ?? 0, lost: t.lost_matches ?? 0 })),
      games,
      { directMatch: league.league_direct_match, gamesBehind: league.league_game_behind },
    );
    const byId = new Map(entries.map((t) => [t.id, t]));
    for (const s of standings) {
      const entry = byId.get(s.id)!;
      changes.set(entry, 'rank', s.rank);
      if (s.games_behind !== undefined) changes.set(entry, 'games_behind', s.games_behind);
    }
    changes.set(league, 'status', unplayed + (game.match_result === 0 ? 1 : 0) === 0 ? 'F' : 'P');
    await changes.commit();
  };

  /** Bracket: the winner moves on to the game it feeds, both entries take this game's places. */
  const saveTournamentMatch = async (game: Match, league: League, changes: ChangeSet): Promise<void> => {
    await delay(10);
    const { a, b } = await readSides(game, league);
    const parent = game.parent_match_id ? await store.query('Match').filter('id', '=', game.parent_match_id).first() : null;
    if (game.parent_match_id && !parent) throw new Error('The game that the winner moves on to is missing from this bracket.');
    extendDates(changes, league, game.match_date);
    const [winner, loser] = game.match_result === 1 ? [a, b] : [b, a];
    if (parent) {
      if (parent.child1_match_id === game.id) {
        changes.set(parent, 'team1_id', winner.id);
        changes.set(parent, 'team1_player_id', winner.player_id);
      } else {
        changes.set(parent, 'team2_id', winner.id);
        changes.set(parent, 'team2_player_id', winner.player_id);
      }
    } else {
      changes.set(league, 'status', 'F');
    }
    changes.set(winner, 'rank', game.win_rank);
    changes.set(loser, 'rank', game.lose_rank);
    await changes.commit();
  };

  /**
   * Rating league: the game on top of the current ratings, the places by rating and both entries'
   * counters, collected in `changes`. Gives the latest day among the competition's other games.
   */
  const saveRatingMatch = async (game: Match, league: League, changes: ChangeSet): Promise<{ latestDate: number | null }> => {
    await delay(10);
    const { entries, a, b } = await readSides(game, league);
    const { decided, highestOrder, latestDate } = await readRatingSides(store, league.id, game.id, a.id, b.id);
    extendDates(changes, league, game.match_date);
    const [rateA, rateB] = [a.rate ?? DEFAULT_RATE, b.rate ?? DEFAULT_RATE];
    const [newA, newB] = rateGame(rateA, rateB, game.match_result, league.rate_k_factor);
    changes.set(game, 'team1_before_rate', rateA);
    changes.set(game, 'team1_after_rate', newA);
    changes.set(game, 'team2_before_rate', rateB);
    changes.set(game, 'team2_after_rate', newB);
    changes.set(a, 'rate', newA);
    changes.set(b, 'rate', newB);
    const ranks = ratingRanks(entries.map((t) => ({ id: t.id, rate: t.rate ?? DEFAULT_RATE })));
    for (const t of entries) changes.set(t, 'rank', ranks.get(t.id)!);
    if (store.isNew(game)) changes.set(game, 'row_order', highestOrder === null ? 1 : highestOrder + 1);
    changes.set(game, 'team1_player_id', a.player_id);
    changes.set(game, 'team2_player_id', b.player_id);
    changes.add(game);
    const games = [...decided, rowOf(game)];
    await teams.updateScore(a, { games, changes });
    await teams.updateScore(b, { games, changes });
    return { latestDate };
  };

  /**
   * Works every rating of the competition out afresh from its games in one pass in memory and writes
   * the outcome, with whatever `changes` already holds, in one write: a failure leaves the competition
   * as it was. `include` is a game whose changes are not written yet, `exclude` one being deleted.
   */
  const recalc = async (league: League, changes: ChangeSet, pending: { include?: Match; exclude?: string } = {}): Promise<void> => {
    ui.showLoading({ title: 'Processing', message: 'Please wait' });
    try {
      await delay(10);
      const entries = await store.query('Team').filter('league_id', '=', league.id).order('row_order').list();
      let games = await readGameRows(store, league.id);
      if (pending.exclude) games = games.filter((g) => g.id !== pending.exclude);
      if (pending.include) games = withGame(games, rowOf(pending.include));
      const replay = replayRatings(entries, games, league.rate_k_factor);

      const toChange = games.filter((g) => {
        const r = replay.games.get(g.id)!;
        return RATE_FIELDS.some((f) => g[f] !== r[f]);
      });
      const live = await liveGames(
        league.id,
        toChange.map((g) => g.id),
        new Map(pending.include ? [[pending.include.id, pending.include]] : []),
      );
      for (const g of toChange) {
        const obj = live.get(g.id);
        if (!obj) throw new Error('A game of this competition disappeared while its ratings were being worked out; try again.');
        const r = replay.games.get(g.id)!;
        for (const f of RATE_FIELDS) changes.set(obj, f, r[f]);
      }
      for (const t of entries) {
        const r = replay.entries.get(t.id)!;
        changes.set(t, 'rate', r.rate);
        for (const f of SCORE_FIELDS) changes.set(t, f, r[f]);
        if (replay.ranks) changes.set(t, 'rank', replay.ranks.get(t.id)!);
      }
      if (replay.first !== null) extendDates(changes, league, new Date(replay.first * 1000));
      if (replay.last !== null) extendDates(changes, league, new Date(replay.last * 1000));
      await changes.commit();
    } catch (e) {
      changes.rollback();
      throw e;
    } finally {
      ui.hideLoading();
    }
  };

  const service = {
    /** Records a game of any kind of competition; completes once everything it changes is written. */
    async saveMatch(game: Match): Promise<void> {
      const league = leagueOf(game);
      checkResult(game, league);
      const isNew = store.isNew(game);
      const changes = new ChangeSet(store);
      try {
        if (league.league_type === 'L') return await saveLeagueMatch(game, league, changes);
        if (league.league_type === 'T') return await saveTournamentMatch(game, league, changes);
        const { latestDate } = await saveRatingMatch(game, league, changes);
        // A new game of the latest day comes last in date order anyway: no recomputation is needed.
        if (isNew && (latestDate === null || latestDate <= (toSeconds(game.match_date) ?? -Infinity))) return await changes.commit();
        await recalc(league, changes, { include: game });
      } catch (e) {
        changes.rollback();
        throw e;
      }
    },

    getMatchById(id: string): Promise<Match | null> {
      return store.query('Match').filter('id', '=', id).first();
    },

    /** Deletes a game; in a rating league the ratings are worked out again without it, in the same write. */
    async deleteMatch(game: Match): Promise<void> {
      const league = leagueOf(game);
      await delay(10);
      const changes = new ChangeSet(store);
      changes.remove(game);
      if (league.league_type !== 'R') return changes.commit();
      await recalc(league, changes, { exclude: game.id });
    },

    /** Works out a rating league's ratings, places and counters afresh from its games, behind the loading overlay. */
    recalcRatings(league: League): Promise<void> {
      return recalc(league, new ChangeSet(store));
    },
  };
  return service;
}
export type MatchesService = ReturnType<typeof createMatchesService>;
