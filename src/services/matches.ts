import type { AppContext } from '../core/context';
import { DEFAULT_RATE } from '../core/constants';
import { delay } from '../core/delay';
import { Refusal } from '../core/refusal';
import type { Entity } from '../core/store/store';
import { bracketPlaces, laterGamesUndone, sideFed, winnerOf, type BracketGame } from './bracket-results';
import { expectEntity, writeOperation, type UndoLog } from './operations';
import { K_FACTORS } from './leagues';
import { readGameRows, readRatingSides, readRoundRobin, rowOf, toSeconds, withGame } from './match-rows';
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
    if (!league) throw new Refusal('ERRORS.UNKNOWN_LEAGUE');
    return league;
  };

  /** Refuses a result that the competition cannot take, before anything is read or written. */
  const checkResult = (game: Match, league: League): void => {
    const kind = league.league_type;
    if (kind !== 'L' && kind !== 'T' && kind !== 'R') throw new Refusal('ERRORS.UNKNOWN_GAME_KIND', { kind: String(kind) });
    const r = game.match_result;
    if (typeof r !== 'number' || !Number.isInteger(r) || r < 0 || r > 3) throw new Refusal('ERRORS.RESULT_INVALID', { result: String(r) });
    if (kind === 'T') {
      if (r === 3) throw new Refusal('ERRORS.BRACKET_DRAW');
      if (r === 0) throw new Refusal('ERRORS.BRACKET_NO_WINNER');
    } else if (kind === 'R') {
      if (r === 0) throw new Refusal('ERRORS.RATING_NO_RESULT');
      const k = league.rate_k_factor;
      if (k !== null && k !== 0 && !K_FACTORS.includes(k)) throw new Refusal('ERRORS.K_FACTOR', { k: String(k) });
    }
    if (r === 3 && !league.input_draw) throw new Refusal('ERRORS.NO_DRAWS');
    if ((kind === 'L' || kind === 'T') && store.isNew(game)) throw new Refusal('ERRORS.FIXTURE_ONLY');
  };

  /** The competition's entries in order of creation, with the two sides of the game among them. */
  const readSides = async (game: Match, league: League): Promise<{ entries: Team[]; a: Team; b: Team }> => {
    const entries = await store.query('Team').filter('league_id', '=', league.id).order('row_order').list();
    if (league.league_type === 'T' && (!game.team1_id || !game.team2_id)) {
      throw new Refusal('ERRORS.SIDES_UNKNOWN');
    }
    const a = entries.find((t) => t.id === game.team1_id);
    const b = entries.find((t) => t.id === game.team2_id);
    if (!a || !b) throw new Refusal('ERRORS.NOT_ENTRIES');
    if (a === b) throw new Refusal('ERRORS.SAME_TEAM');
    return { entries, a, b };
  };

  /** Dates only widen: an earlier game moves the start back, a later one the end on. */
  const extendDates = (changes: UndoLog, league: League, date: Date | null): void => {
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
  const saveLeagueMatch = async (game: Match, league: League, changes: UndoLog): Promise<void> => {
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

  /** A side of a bracket game: the entry and its competitor, or open. */
  const setSide = (changes: UndoLog, game: Match, side: 1 | 2, entry: Team | null): void => {
    changes.set(game, side === 1 ? 'team1_id' : 'team2_id', entry?.id ?? null);
    changes.set(game, side === 1 ? 'team1_player_id' : 'team2_player_id', entry?.player_id ?? null);
  };

  /** The games of a bracket by id, as the live objects with whatever is not written yet. */
  const bracketOf = async (league: League): Promise<Map<string, Match>> =>
    new Map((await store.query('Match').filter('league_id', '=', league.id).list()).map((g) => [g.id, g]));

  /**
   * Bracket: the winner moves on to the game it feeds. When the winner changes, the later games on the
   * old winner's path lose their results and the sides that came from them (only with
   * `clearLaterResults`); the places of all entries follow the decided games, and the bracket is
   * finished exactly when its final is decided.
   */
  const saveTournamentMatch = async (game: Match, league: League, changes: UndoLog, storedWinner: string | null, clearLaterResults: boolean) => {
    await delay(10);
    const { entries, a, b } = await readSides(game, league);
    const games = await bracketOf(league);
    const parent = game.parent_match_id ? games.get(game.parent_match_id) : undefined;
    if (game.parent_match_id && !parent) throw new Refusal('ERRORS.PARENT_MISSING');
    const undone = laterGamesUndone(games as Map<string, BracketGame>, game, storedWinner, winnerOf(game));
    if (undone.length > 0 && !clearLaterResults) throw new Refusal('ERRORS.LATER_RESULTS', { count: undone.length });
    extendDates(changes, league, game.match_date);

    const winner = game.match_result === 1 ? a : b;
    if (parent) setSide(changes, parent, sideFed(parent, game.id), winner);
    for (const later of undone) {
      changes.set(later, 'match_result', 0);
      const next = later.parent_match_id ? games.get(later.parent_match_id) : undefined;
      if (next) setSide(changes, next, sideFed(next, later.id), null);
    }
    const places = bracketPlaces(
      games.values(),
      entries.map((t) => t.id),
    );
    for (const t of entries) changes.set(t, 'rank', places.get(t.id)!);
    const final = [...games.values()].find((g) => !g.parent_match_id);
    changes.set(league, 'status', final?.match_result ? 'F' : 'P');
    await changes.commit();
  };

  /**
   * Rating league: the game on top of the current ratings, the places by rating and both entries'
   * counters, collected in `changes`. Gives the latest day among the competition's other games.
   */
  const saveRatingMatch = async (game: Match, league: League, changes: UndoLog): Promise<{ latestDate: number | null }> => {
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
  const recalc = async (league: League, changes: UndoLog, pending: { include?: Match; exclude?: string } = {}): Promise<void> => {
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
        if (!obj) throw new Refusal('ERRORS.GAME_DISAPPEARED');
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
    /**
     * Records a game of any kind of competition; completes once everything it changes is written.
     * The game's fields changed in memory are taken over by the save, which runs after every write
     * started before it: if it fails, the game is as stored and nothing of it is left to write.
     * A bracket correction that takes later results away needs `clearLaterResults`.
     */
    saveMatch(game: Match, options: { clearLaterResults?: boolean } = {}): Promise<void> {
      expectEntity(store, game, 'Match');
      const taken = store.takeChanges(game);
      return writeOperation(store, async (changes) => {
        const stored = store.stored(game);
        for (const [field, value] of taken) changes.set(game as unknown as Record<string, unknown>, field, value);
        const league = leagueOf(game);
        checkResult(game, league);
        const isNew = store.isNew(game);
        if (league.league_type === 'L') return await saveLeagueMatch(game, league, changes);
        if (league.league_type === 'T') {
          const storedWinner = stored ? winnerOf(stored as unknown as BracketGame) : null;
          return await saveTournamentMatch(game, league, changes, storedWinner, !!options.clearLaterResults);
        }
        const { latestDate } = await saveRatingMatch(game, league, changes);
        // A new game of the latest day comes last in date order anyway: no recomputation is needed.
        if (isNew && (latestDate === null || latestDate <= (toSeconds(game.match_date) ?? -Infinity))) return await changes.commit();
        await recalc(league, changes, { include: game });
      });
    },

    /**
     * How many later games of a bracket lose their results if the game is saved with the result it
     * holds in memory: some when its winner changes and the old winner has played on, else none.
     */
    async laterResultsLost(game: Match): Promise<number> {
      expectEntity(store, game, 'Match');
      const league = leagueOf(game);
      const stored = store.stored(game);
      if (league.league_type !== 'T' || !stored) return 0;
      const games = await bracketOf(league);
      return laterGamesUndone(games as Map<string, BracketGame>, game, winnerOf(stored as unknown as BracketGame), winnerOf(game)).length;
    },

    getMatchById(id: string): Promise<Match | null> {
      return store.query('Match').filter('id', '=', id).first();
    },

    /**
     * Deletes a rating game; the ratings are worked out again without it, in the same write. The games
     * of a round robin or a bracket go only with their competition.
     */
    deleteMatch(game: Match): Promise<void> {
      expectEntity(store, game, 'Match');
      return writeOperation(store, async (changes) => {
        const league = leagueOf(game);
        if (league.league_type !== 'R') throw new Refusal('ERRORS.GAME_NOT_DELETABLE');
        await delay(10);
        changes.remove(game);
        await recalc(league, changes, { exclude: game.id });
      });
    },

    /** Works out a rating league's ratings, places and counters afresh from its games, behind the loading overlay. */
    recalcRatings(league: League): Promise<void> {
      expectEntity(store, league, 'League');
      return writeOperation(store, (changes) => recalc(league, changes));
    },
  };
  return service;
}
export type MatchesService = ReturnType<typeof createMatchesService>;
