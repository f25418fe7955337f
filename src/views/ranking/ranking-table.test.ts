import { describe, expect, it } from 'vitest';
import { rankRecords, type RankingType } from '../../services/ranking';
import { withRatios } from '../../services/stats';
import { rankingHeaders, rankingRows } from './ranking-table';

// 2 wins and a draw in 3 games (.833); 1 draw in 11 (.045).
const records = withRatios([
  { playerId: 'a', won: 2, lost: 0, drawn: 1 },
  { playerId: 'b', won: 0, lost: 10, drawn: 1 },
]);
const names: Record<string, string> = { a: 'Ants', b: 'Bees' };

describe('ranking tables', () => {
  it.each<[RankingType, string[], string[][]]>([
    [
      'club_win_ratio',
      ['LEAGUES.SHOW.RANK', 'RANKING.SHOW.WIN_RATIO', 'MATCHES.PLAYERS', 'LEAGUES.SHOW.WON', 'LEAGUES.SHOW.DRAWN', 'LEAGUES.SHOW.LOST'],
      [
        ['1', '.833', 'Ants', '2', '1', '0'],
        ['2', '.045', 'Bees', '0', '1', '10'],
      ],
    ],
    [
      'club_match_count',
      ['LEAGUES.SHOW.RANK', 'RANKING.SHOW.MATCH_COUNT', 'MATCHES.PLAYERS', 'LEAGUES.SHOW.WON', 'LEAGUES.SHOW.DRAWN', 'LEAGUES.SHOW.LOST'],
      [
        ['1', '11', 'Bees', '0', '1', '10'],
        ['2', '3', 'Ants', '2', '1', '0'],
      ],
    ],
    [
      'club_won_count',
      ['LEAGUES.SHOW.RANK', 'LEAGUES.SHOW.WON', 'MATCHES.PLAYERS', 'LEAGUES.SHOW.DRAWN', 'LEAGUES.SHOW.LOST', 'RANKING.SHOW.MATCH_COUNT'],
      [
        ['1', '2', 'Ants', '1', '0', '3'],
        ['2', '0', 'Bees', '1', '10', '11'],
      ],
    ],
    [
      'club_lost_count',
      ['LEAGUES.SHOW.RANK', 'LEAGUES.SHOW.LOST', 'MATCHES.PLAYERS', 'LEAGUES.SHOW.WON', 'LEAGUES.SHOW.DRAWN', 'RANKING.SHOW.MATCH_COUNT'],
      [
        ['1', '10', 'Bees', '0', '1', '11'],
        ['2', '0', 'Ants', '2', '1', '3'],
      ],
    ],
    [
      'club_drawn_count',
      ['LEAGUES.SHOW.RANK', 'LEAGUES.SHOW.DRAWN', 'MATCHES.PLAYERS', 'LEAGUES.SHOW.WON', 'LEAGUES.SHOW.LOST', 'RANKING.SHOW.MATCH_COUNT'],
      [
        // Equal draws: one rank, the record met later first.
        ['1', '1', 'Bees', '0', '10', '11'],
        ['1', '1', 'Ants', '2', '0', '3'],
      ],
    ],
  ])('%s', (type, headers, rows) => {
    expect(rankingHeaders(type)).toEqual(headers);
    expect(rankingRows(type, rankRecords(records, type), (id) => names[id]).map((r) => r.cells)).toEqual(rows);
  });
});
