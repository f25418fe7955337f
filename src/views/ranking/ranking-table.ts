// The six columns of each ranking and its rows as text.
import { winRatio } from '../../core/formats';
import type { Ranked, RankingType } from '../../services/ranking';
import type { RankingRecord } from '../../services/stats';

/** What the list shows for each ranking, and the ranking page's title. */
export const RANKING_TITLES: Readonly<Record<RankingType, { entry: string; page: string }>> = {
  club_win_ratio: { entry: 'RANKING.SHOW.CLUB_WIN_RATIO', page: 'RANKING.SHOW.CLUB_WIN_RATIO' },
  club_match_count: { entry: 'RANKING.SHOW.MATCH_COUNT', page: 'RANKING.SHOW.CLUB_MATCH_COUNT' },
  club_won_count: { entry: 'RANKING.SHOW.WON_COUNT', page: 'RANKING.SHOW.CLUB_WON_COUNT' },
  club_lost_count: { entry: 'RANKING.SHOW.LOST_COUNT', page: 'RANKING.SHOW.CLUB_LOST_COUNT' },
  club_drawn_count: { entry: 'RANKING.SHOW.DRAWN_COUNT', page: 'RANKING.SHOW.CLUB_DRAWN_COUNT' },
};

type Count = 'ratio' | 'total' | 'won' | 'drawn' | 'lost';

const HEADER: Readonly<Record<Count, string>> = {
  ratio: 'RANKING.SHOW.WIN_RATIO',
  total: 'RANKING.SHOW.MATCH_COUNT',
  won: 'LEAGUES.SHOW.WON',
  drawn: 'LEAGUES.SHOW.DRAWN',
  lost: 'LEAGUES.SHOW.LOST',
};

/** Column 2, then columns 4 to 6; column 1 is the rank and column 3 the name in every ranking. */
const COUNTS: Readonly<Record<RankingType, readonly [Count, Count, Count, Count]>> = {
  club_win_ratio: ['ratio', 'won', 'drawn', 'lost'],
  club_match_count: ['total', 'won', 'drawn', 'lost'],
  club_won_count: ['won', 'drawn', 'lost', 'total'],
  club_lost_count: ['lost', 'won', 'drawn', 'total'],
  club_drawn_count: ['drawn', 'won', 'lost', 'total'],
};

/** Widths of the six columns, in every ranking. */
export const RANKING_WIDTHS = ['10%', '10%', '50%', '10%', '10%', '10%'] as const;

/** The header keys of the six columns. */
export function rankingHeaders(type: RankingType): string[] {
  const [value, ...rest] = COUNTS[type];
  return ['LEAGUES.SHOW.RANK', HEADER[value], 'MATCHES.PLAYERS', ...rest.map((c) => HEADER[c])];
}

const countText = (r: RankingRecord, c: Count): string => (c === 'ratio' ? winRatio(r.ratio) : String(r[c]));

export interface RankingRow {
  key: string;
  /** The six cells: rank, value, name and three counts. */
  cells: [string, string, string, string, string, string];
}

export function rankingRows(type: RankingType, ranked: readonly Ranked[], nameOf: (playerId: string) => string): RankingRow[] {
  const [value, ...rest] = COUNTS[type];
  return ranked.map(({ rank, record }) => ({
    key: record.playerId,
    cells: [String(rank), countText(record, value), nameOf(record.playerId), ...rest.map((c) => countText(record, c))] as RankingRow['cells'],
  }));
}
