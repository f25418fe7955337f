import type { AppContext } from '../core/context';
import { Refusal } from '../core/refusal';
import type { Entity } from '../core/store/store';
import { kindOf, type CompetitionKind, type KindEnv } from './kinds';
import { recalcRatings } from './kinds/rating';
import { expectEntity, writeOperation } from './operations';
import type { TeamsService } from './teams';

type League = Entity<'League'>;
type Match = Entity<'Match'>;

/** Recording results: each kind of competition says what follows from a result; here what all share. */
export function createMatchesService(ctx: AppContext, teams: TeamsService) {
  const { store, state } = ctx;
  const env: KindEnv = { ctx, teams };

  const leagueOf = (game: Match): League => {
    const league = game.league_id ? state.leaguesDic[game.league_id] : undefined;
    if (!league) throw new Refusal('ERRORS.UNKNOWN_LEAGUE');
    return league;
  };

  /** Refuses a result that the competition cannot take, before anything is read or written. */
  const checkResult = (game: Match, league: League): CompetitionKind => {
    const kind = kindOf(league.league_type);
    if (!kind) throw new Refusal('ERRORS.UNKNOWN_GAME_KIND', { kind: String(league.league_type) });
    const r = game.match_result;
    if (typeof r !== 'number' || !Number.isInteger(r) || r < 0 || r > 3) throw new Refusal('ERRORS.RESULT_INVALID', { result: String(r) });
    kind.checkResult(game, league);
    if (r === 3 && !league.input_draw) throw new Refusal('ERRORS.NO_DRAWS');
    if (kind.gamesMadeAtCreation && store.isNew(game)) throw new Refusal('ERRORS.FIXTURE_ONLY');
    return kind;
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
        const kind = checkResult(game, league);
        await kind.record(env, game, league, changes, { stored, isNew: store.isNew(game), clearLaterResults: !!options.clearLaterResults });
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
      const kind = kindOf(league.league_type);
      if (!kind?.laterResultsLost || !stored) return 0;
      return kind.laterResultsLost(env, game, league, stored);
    },

    getMatchById(id: string): Promise<Match | null> {
      return store.query('Match').filter('id', '=', id).first();
    },

    /** The games of a rating league, the latest day first and, within a day, the last entered first. */
    getRatingGames(league: League): Promise<Match[]> {
      return store.query('Match').filter('league_id', '=', league.id).order('match_date', false).order('row_order', false).list();
    },

    /** A new game, not stored until it is saved. */
    newMatch(fields: Partial<Match>): Match {
      return store.create('Match', fields);
    },

    /** Whether the game has been written. */
    isStored(game: Match): boolean {
      return !store.isNew(game);
    },

    /**
     * Deletes a game where its kind allows (a rating game; the ratings are worked out again without it,
     * in the same write). The games of a round robin or a bracket go only with their competition.
     */
    deleteMatch(game: Match): Promise<void> {
      expectEntity(store, game, 'Match');
      return writeOperation(store, async (changes) => {
        const league = leagueOf(game);
        const kind = kindOf(league.league_type);
        if (!kind?.deleteGame) throw new Refusal('ERRORS.GAME_NOT_DELETABLE');
        await kind.deleteGame(env, game, league, changes);
      });
    },

    /** Works out a rating league's ratings, places and counters afresh from its games, behind the loading overlay. */
    recalcRatings(league: League): Promise<void> {
      expectEntity(store, league, 'League');
      return writeOperation(store, (changes) => recalcRatings(env, league, changes));
    },
  };
  return service;
}
export type MatchesService = ReturnType<typeof createMatchesService>;
