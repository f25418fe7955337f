// Competitor statistics read straight from the games: one competitor's played games, its results per
// rival and in total, and every competitor's results over all games for the rankings.
import type { AppContext } from '../core/context';
import type { Entity } from '../core/store/store';
import type { TeamsService } from './teams';

type Team = Entity<'Team'>;

/** A result code seen from the other side: a win of the first side is a loss of the second. */
export const mirrorResult = (code: number): number => (code === 1 ? 2 : code === 2 ? 1 : code);

export interface ResultCounts {
  won: number;
  lost: number;
  drawn: number;
}

/** One row of a grouped query: a competitor (null where that side has none), a result code, a number of games. */
export interface ResultGroup {
  player_id: string | null;
  match_result: number | null;
  n: number;
}

export interface PlayerCounts extends ResultCounts {
  playerId: string;
}

export interface RankingRecord extends PlayerCounts {
  total: number;
  /** (won + ½ drawn) / total, unrounded. */
  ratio: number;
}

/** A played game as the competitor page lists it; the date in seconds. */
export interface PlayedGameRow {
  id: string;
  league_id: string | null;
  match_date: number | null;
  team1_player_id: string | null;
  team2_player_id: string | null;
  match_result: number;
}

const addResult = (counts: ResultCounts, code: number | null, n: number): void => {
  if (code === 1) counts.won += n;
  else if (code === 2) counts.lost += n;
  else if (code === 3) counts.drawn += n;
};

/**
 * Adds up result groups per competitor: the groups of the own side as they stand, then those of the other
 * side with their codes mirrored. A competitor's record starts the first time one of its groups is met,
 * so records come in the order first met. Groups without a competitor (a deleted one) are left out.
 */
export function tallyGroups(ownSide: readonly ResultGroup[], otherSide: readonly ResultGroup[]): PlayerCounts[] {
  const records = new Map<string, PlayerCounts>();
  const add = (g: ResultGroup, code: number | null) => {
    if (g.player_id === null) return;
    let r = records.get(g.player_id);
    if (!r) records.set(g.player_id, (r = { playerId: g.player_id, won: 0, lost: 0, drawn: 0 }));
    addResult(r, code, g.n);
  };
  for (const g of ownSide) add(g, g.match_result);
  for (const g of otherSide) add(g, g.match_result === null ? null : mirrorResult(g.match_result));
  return [...records.values()];
}

/** Totals over groups keyed by result code only: the own side's as they stand, the other side's mirrored. */
export function totalGroups(ownSide: readonly ResultGroup[], otherSide: readonly ResultGroup[]): ResultCounts {
  const totals = { won: 0, lost: 0, drawn: 0 };
  for (const g of ownSide) addResult(totals, g.match_result, g.n);
  for (const g of otherSide) addResult(totals, g.match_result === null ? null : mirrorResult(g.match_result), g.n);
  return totals;
}

/** Games played and the ratio of every record; a draw counts as half a win. */
export function withRatios(records: readonly PlayerCounts[]): RankingRecord[] {
  return records.map((r) => {
    const total = r.won + r.lost + r.drawn;
    return { ...r, total, ratio: total === 0 ? 0 : (r.won + 0.5 * r.drawn) / total };
  });
}

// The first-side and second-side groups over every played game. Exported for the benchmark, which runs
// them bare beside the service. Each is read from its index on (competitor, result) alone, whose order is
// the grouping's: no game's row is read and nothing is sorted.
export const RANKING_QUERIES = [
  'SELECT team1_player_id AS player_id, match_result, COUNT(*) AS n FROM Matches WHERE match_result <> 0 GROUP BY team1_player_id, match_result',
  'SELECT team2_player_id AS player_id, match_result, COUNT(*) AS n FROM Matches WHERE match_result <> 0 GROUP BY team2_player_id, match_result',
] as const;

// One competitor's groups: per rival and result when it was the first side, then when it was the second.
const RIVAL_QUERIES = [
  'SELECT team2_player_id AS player_id, match_result, COUNT(*) AS n FROM Matches WHERE match_result <> 0 AND team1_player_id = ? GROUP BY team2_player_id, match_result',
  'SELECT team1_player_id AS player_id, match_result, COUNT(*) AS n FROM Matches WHERE match_result <> 0 AND team2_player_id = ? GROUP BY team1_player_id, match_result',
] as const;

const TOTAL_QUERIES = [
  'SELECT NULL AS player_id, match_result, COUNT(*) AS n FROM Matches WHERE match_result <> 0 AND team1_player_id = ? GROUP BY match_result',
  'SELECT NULL AS player_id, match_result, COUNT(*) AS n FROM Matches WHERE match_result <> 0 AND team2_player_id = ? GROUP BY match_result',
] as const;

// Newest first; among games of one day the one made later first (ids are time-ordered).
const PLAYED_GAMES = `SELECT id, league_id, match_date, team1_player_id, team2_player_id, match_result FROM Matches
  WHERE match_result <> 0 AND (team1_player_id = ? OR team2_player_id = ?) ORDER BY match_date DESC, id DESC`;

export function createStatsService(ctx: AppContext, teams: Pick<TeamsService, 'entriesReady'>) {
  const { store, state } = ctx;

  /** Runs the two queries of one side each, the second after the first, in one read. */
  const readSides = async (queries: readonly [string, string], params: readonly string[] = []): Promise<[ResultGroup[], ResultGroup[]]> => {
    const [own, other] = await store.transaction(queries.map((sql) => ({ sql, params })));
    return [own as unknown as ResultGroup[], other as unknown as ResultGroup[]];
  };

  return {
    /** The competitor's played games (any result but 0), newest first, reading only what the list shows. */
    async readPlayedGames(playerId: string): Promise<PlayedGameRow[]> {
      return (await store.sql(PLAYED_GAMES, [playerId, playerId])) as unknown as PlayedGameRow[];
    },

    /** The competitor's entries, in the order the store gave them at load, once `teamsDic` is loaded. */
    async getPlayerEntries(playerId: string): Promise<Team[]> {
      await teams.entriesReady();
      return Object.values(state.teamsDic).filter((t) => t.player_id === playerId);
    },

    /** Won, lost and drawn per rival, rivals in the order first met; games against a deleted rival are left out. */
    async readRivals(playerId: string): Promise<PlayerCounts[]> {
      return tallyGroups(...(await readSides(RIVAL_QUERIES, [playerId])));
    },

    /** Won, lost and drawn over all the competitor's played games. */
    async readResultTotals(playerId: string): Promise<ResultCounts> {
      return totalGroups(...(await readSides(TOTAL_QUERIES, [playerId])));
    },

    /** Every competitor that played, with its counts and ratio, in the order first met; deleted sides left out. */
    async readRankingRecords(): Promise<RankingRecord[]> {
      return withRatios(tallyGroups(...(await readSides(RANKING_QUERIES))));
    },
  };
}
export type StatsService = ReturnType<typeof createStatsService>;
