// The rankings of every competitor over all games: five orders of the same records.
import type { RankingRecord } from './stats';

export const RANKING_TYPES = ['club_win_ratio', 'club_match_count', 'club_won_count', 'club_lost_count', 'club_drawn_count'] as const;
export type RankingType = (typeof RANKING_TYPES)[number];

export const isRankingType = (value: unknown): value is RankingType => (RANKING_TYPES as readonly unknown[]).includes(value);

/** The value each ranking orders by. */
export const RANKING_VALUE: Readonly<Record<RankingType, (r: RankingRecord) => number>> = {
  club_win_ratio: (r) => r.ratio,
  club_match_count: (r) => r.total,
  club_won_count: (r) => r.won,
  club_lost_count: (r) => r.lost,
  club_drawn_count: (r) => r.drawn,
};

export interface Ranked {
  rank: number;
  record: RankingRecord;
}

/**
 * Highest value first. The records are sorted ascending (a stable sort) and the list reversed, so among
 * equal values the record met later comes first. Equal values share the rank of the first of them and the
 * next value takes its own position: 10, 10, 8 are ranked 1, 1, 3. Ratios compare unrounded.
 */
export function rankRecords(records: readonly RankingRecord[], type: RankingType): Ranked[] {
  const value = RANKING_VALUE[type];
  const sorted = [...records].sort((a, b) => value(a) - value(b)).reverse();
  const ranked: Ranked[] = [];
  sorted.forEach((record, i) => {
    const previous = ranked[i - 1];
    ranked.push({ rank: previous && value(previous.record) === value(record) ? previous.rank : i + 1, record });
  });
  return ranked;
}
