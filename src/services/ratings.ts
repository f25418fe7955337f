import { DEFAULT_RATE } from '../core/constants';
import { Refusal } from '../core/refusal';
import { Elo } from './elo';
import type { GameRow } from './match-rows';
import { ratingRanks } from './standings';
import { countScore, type Score } from './teams';

/** The scores of side 1 and side 2 for a result; a result without a winner or a draw scores nothing. */
export function scoresOf(result: number | null): [number, number] {
  if (result === 1) return [1, 0];
  if (result === 2) return [0, 1];
  if (result === 3) return [0.5, 0.5];
  return [NaN, NaN];
}

/** Both sides' ratings after a game, each worked out from the ratings before it. */
export function rateGame(a: number, b: number, result: number | null, k: number | null): [number, number] {
  const [s1, s2] = scoresOf(result);
  return [Elo.getNewRating(a, b, s1, k), Elo.getNewRating(b, a, s2, k)];
}

export interface RatingEntry {
  id: string;
  player_id: string | null;
}

/** What a rating game holds after a replay. */
export interface RatedGame {
  team1_before_rate: number;
  team1_after_rate: number;
  team2_before_rate: number;
  team2_after_rate: number;
  team1_player_id: string | null;
  team2_player_id: string | null;
}

export interface Replay {
  games: Map<string, RatedGame>;
  /** Every entry's rating, counters and points after the last game. */
  entries: Map<string, { rate: number } & Score>;
  /** Places by the final ratings; null when there was no game to replay (the places stay as they were). */
  ranks: Map<string, number> | null;
  /** The earliest and the latest game day, in seconds; null without dated games. */
  first: number | null;
  last: number | null;
}

const byDateThenOrder = (a: GameRow, b: GameRow): number =>
  (a.match_date ?? -Infinity) - (b.match_date ?? -Infinity) || (a.row_order ?? -Infinity) - (b.row_order ?? -Infinity);

/**
 * Enters every game of a rating league afresh, in date order and within a day in order of entry,
 * from every entry at the default rating: the same arithmetic as recording the games one by one.
 * An entry's counters are those of all its decided games.
 * Throws, changing nothing, when a game names an entry that is not in the competition.
 */
export function replayRatings(entries: readonly RatingEntry[], games: readonly GameRow[], k: number | null): Replay {
  const known = new Map(entries.map((e) => [e.id, e]));
  for (const g of games) {
    if (!known.has(g.team1_id ?? '') || !known.has(g.team2_id ?? '')) {
      throw new Refusal('ERRORS.FOREIGN_ENTRIES', { game: g.id });
    }
  }
  const rates = new Map(entries.map((e) => [e.id, DEFAULT_RATE]));
  const rated = new Map<string, RatedGame>();
  let first: number | null = null;
  let last: number | null = null;

  for (const g of [...games].sort(byDateThenOrder)) {
    const [id1, id2] = [g.team1_id!, g.team2_id!];
    const a = rates.get(id1)!;
    const b = rates.get(id2)!;
    const [a2, b2] = rateGame(a, b, g.match_result, k);
    rates.set(id1, a2);
    rates.set(id2, b2);
    rated.set(g.id, {
      team1_before_rate: a,
      team1_after_rate: a2,
      team2_before_rate: b,
      team2_after_rate: b2,
      team1_player_id: known.get(id1)!.player_id,
      team2_player_id: known.get(id2)!.player_id,
    });
    if (g.match_date !== null) {
      if (first === null || g.match_date < first) first = g.match_date;
      if (last === null || g.match_date > last) last = g.match_date;
    }
  }

  const out = new Map<string, { rate: number } & Score>();
  for (const e of entries) out.set(e.id, { rate: rates.get(e.id)!, ...countScore(e.id, games) });
  const ranks = games.length > 0 ? ratingRanks(entries.map((e) => ({ id: e.id, rate: rates.get(e.id)! }))) : null;
  return { games: rated, entries: out, ranks, first, last };
}
