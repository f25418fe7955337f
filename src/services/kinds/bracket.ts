// Knockout bracket: up to 64 entries, the tree of games made at creation; winners move on.
import { delay } from '../../core/delay';
import { Refusal } from '../../core/refusal';
import type { Entity, Store } from '../../core/store/store';
import { makeBracket, shuffleEntries } from '../bracket';
import { bracketPlaces, laterGamesUndone, sideFed, winnerOf, type BracketGame } from '../bracket-results';
import type { UndoLog } from '../operations';
import type { CompetitionKind } from './kind';
import { extendDates, readSides } from './recording';

type League = Entity<'League'>;
type Team = Entity<'Team'>;
type Match = Entity<'Match'>;

/** The games of a bracket by id, as the live objects with whatever is not written yet. */
const bracketOf = async (store: Store, league: League): Promise<Map<string, Match>> =>
  new Map((await store.query('Match').filter('league_id', '=', league.id).list()).map((g) => [g.id, g]));

/** A side of a bracket game: the entry and its competitor, or open. */
const setSide = (changes: UndoLog, game: Match, side: 1 | 2, entry: Team | null): void => {
  changes.set(game, side === 1 ? 'team1_id' : 'team2_id', entry?.id ?? null);
  changes.set(game, side === 1 ? 'team1_player_id' : 'team2_player_id', entry?.player_id ?? null);
};

const storedWinner = (stored: Readonly<Record<string, unknown>> | null): string | null => (stored ? winnerOf(stored as unknown as BracketGame) : null);

export const bracket: CompetitionKind = {
  code: 'T',
  label: 'LEAGUES.TYPE_TOURNAMENT',
  icon: 'bracket',
  maxTeams: 64,
  takesDraws: false,
  gamesMadeAtCreation: true,
  gameCount: (k) => k - 1,
  checkNew: () => undefined,
  entryFields: () => ({}),

  /** The bracket's games, entries placed in the order given or shuffled; made final first, depth first. */
  makeGames({ ctx }, league, given) {
    const { store, translate } = ctx;
    const entries = league.teamShuffle ? shuffleEntries([...given], ctx.random) : given;
    const names = {
      final: translate.t('LEAGUES.MATCH_FINAL'),
      semiFinal: translate.t('LEAGUES.MATCH_SEMI_FINAL'),
      round: (no: number) => `${translate.t('LEAGUES.MATCH_BEFORE')}${no}${translate.t('LEAGUES.MATCH_AFTER')}`,
    };
    const plan = makeBracket(entries.length, names);
    const games = plan.map((g) =>
      store.create('Match', {
        league_id: league.id,
        name: g.name,
        row_order: g.row_order,
        level: g.level,
        child_leaves: g.child_leaves,
        win_rank: g.win_rank,
        lose_rank: g.lose_rank,
        game_rule: league.game_rule,
        input_type: league.input_type,
        match_result: 0,
      }),
    );
    plan.forEach((g, i) => {
      const game = games[i];
      game.parent_match_id = g.parent === null ? null : games[g.parent].id;
      game.child1_match_id = g.child1 === null ? null : games[g.child1].id;
      game.child2_match_id = g.child2 === null ? null : games[g.child2].id;
      if (g.team1 !== null) [game.team1_id, game.team1_player_id] = [entries[g.team1].id, entries[g.team1].player_id];
      if (g.team2 !== null) [game.team2_id, game.team2_player_id] = [entries[g.team2].id, entries[g.team2].player_id];
    });
    return games;
  },

  // Every game has a winner.
  checkResult(game) {
    if (game.match_result === 3) throw new Refusal('ERRORS.BRACKET_DRAW');
    if (game.match_result === 0) throw new Refusal('ERRORS.BRACKET_NO_WINNER');
  },

  /**
   * The winner moves on to the game it feeds. When the winner changes, the later games on the old
   * winner's path lose their results and the sides that came from them (only with
   * `clearLaterResults`); the places of all entries follow the decided games, and the bracket is
   * finished exactly when its final is decided.
   */
  async record({ ctx }, game, league, changes, { stored, clearLaterResults }) {
    const { store } = ctx;
    await delay(10);
    if (!game.team1_id || !game.team2_id) throw new Refusal('ERRORS.SIDES_UNKNOWN');
    const { entries, a, b } = await readSides(store, game, league);
    const games = await bracketOf(store, league);
    const parent = game.parent_match_id ? games.get(game.parent_match_id) : undefined;
    if (game.parent_match_id && !parent) throw new Refusal('ERRORS.PARENT_MISSING');
    const undone = laterGamesUndone(games as Map<string, BracketGame>, game, storedWinner(stored), winnerOf(game));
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
  },

  /** Some when the game's winner changes and the old winner has played on, else none. */
  async laterResultsLost({ ctx }, game, league, stored) {
    const games = await bracketOf(ctx.store, league);
    return laterGamesUndone(games as Map<string, BracketGame>, game, storedWinner(stored), winnerOf(game)).length;
  },

  screen: { rules: ['teamShuffle'], entersGames: false, statusByHand: false, entriesJoinLater: false, publishesSite: false },
};
