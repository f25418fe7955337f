// Rating league: no fixtures; games are entered one by one between any two entries, each entry
// carries an Elo rating.
import { DEFAULT_RATE } from '../../core/constants';
import { delay } from '../../core/delay';
import { Refusal } from '../../core/refusal';
import type { Entity, Store } from '../../core/store/store';
import { readGameRows, readRatingSides, rowOf, toSeconds, withGame } from '../match-rows';
import type { UndoLog } from '../operations';
import { rateGame, replayRatings } from '../ratings';
import { ratingRanks } from '../standings';
import { SCORE_FIELDS } from '../teams';
import type { CompetitionKind, KindEnv } from './kind';
import { extendDates, readEntries, readSides } from './recording';

type League = Entity<'League'>;
type Match = Entity<'Match'>;

/** The K-factors a rating league can have; none (or 0) means 32. */
export const K_FACTORS: readonly number[] = [8, 16, 32, 64, 128];

/** Above this many games to change, a recomputation fetches the whole competition's games at once. */
const FETCH_ONE_BY_ONE = 32;

const RATE_FIELDS = ['team1_before_rate', 'team1_after_rate', 'team2_before_rate', 'team2_after_rate', 'team1_player_id', 'team2_player_id'] as const;

/** The live objects of some games of a competition, beyond those already at hand. */
async function liveGames(store: Store, leagueId: string, ids: readonly string[], known: Map<string, Match>): Promise<Map<string, Match>> {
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
}

/**
 * Works every rating of the competition out afresh from its games in one pass in memory and writes
 * the outcome, with whatever `changes` already holds, in one write: a failure leaves the competition
 * as it was. `include` is a game whose changes are not written yet, `exclude` one being deleted.
 */
export async function recalcRatings({ ctx }: KindEnv, league: League, changes: UndoLog, pending: { include?: Match; exclude?: string } = {}): Promise<void> {
  const { store, ui, translate } = ctx;
  ui.showLoading({ title: translate.t('FIXED.PROCESSING'), message: translate.t('FIXED.PLEASE_WAIT') });
  try {
    await delay(10);
    const entries = await readEntries(store, league);
    let games = await readGameRows(store, league.id);
    if (pending.exclude) games = games.filter((g) => g.id !== pending.exclude);
    if (pending.include) games = withGame(games, rowOf(pending.include));
    const replay = replayRatings(entries, games, league.rate_k_factor);

    const toChange = games.filter((g) => {
      const r = replay.games.get(g.id)!;
      return RATE_FIELDS.some((f) => g[f] !== r[f]);
    });
    const live = await liveGames(
      store,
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
}

export const rating: CompetitionKind = {
  code: 'R',
  label: 'LEAGUES.TYPE_RATING',
  icon: 'list',
  maxTeams: 30,
  takesDraws: true,
  gamesMadeAtCreation: false,
  gameCount: () => null,
  checkNew: () => undefined,
  entryFields: () => ({ rate: DEFAULT_RATE }),
  makeGames: () => [],

  checkResult(game, league) {
    if (game.match_result === 0) throw new Refusal('ERRORS.RATING_NO_RESULT');
    const k = league.rate_k_factor;
    if (k !== null && k !== 0 && !K_FACTORS.includes(k)) throw new Refusal('ERRORS.K_FACTOR', { k: String(k) });
  },

  /**
   * The game on top of the current ratings, the places by rating and both entries' counters. A game
   * that comes before others in date order, or a changed one, has every rating worked out afresh.
   */
  async record(env, game, league, changes, { isNew }) {
    const { store } = env.ctx;
    await delay(10);
    const { entries, a, b } = await readSides(store, game, league);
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
    await env.teams.updateScore(a, { games, changes });
    await env.teams.updateScore(b, { games, changes });
    // A new game of the latest day comes last in date order anyway: no recomputation is needed.
    if (isNew && (latestDate === null || latestDate <= (toSeconds(game.match_date) ?? -Infinity))) return await changes.commit();
    await recalcRatings(env, league, changes, { include: game });
  },

  /** The ratings are worked out again without the game, in the same write. */
  async deleteGame(env, game, league, changes) {
    await delay(10);
    changes.remove(game);
    await recalcRatings(env, league, changes, { exclude: game.id });
  },

  screen: { rules: ['kFactor'], entersGames: true, statusByHand: true, entriesJoinLater: true, publishesSite: true },
};
