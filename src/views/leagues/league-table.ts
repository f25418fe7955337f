// The round-robin screen's model: the groups of unplayed games, the cells of the cross table and the
// order of the standings, worked out from the games and entries as the store gives them.

/** The fields of a game that the round-robin screen reads. */
export interface TableGame {
  id: string;
  name: string | null;
  match_result: number | null;
  match_date: Date | null;
  team1_id: string | null;
  team2_id: string | null;
  team1_point: number | null;
  team2_point: number | null;
}

/** The result marks, by the result seen from the row's entry: won, lost, drawn. */
export const resultsTxt: Readonly<Record<number, string>> = { 1: '◯', 2: '×', 3: '△' };

/** A run of consecutive unplayed games of one round. */
export interface InputGroup<G> {
  /** The id of its first game: unique, and kept while that game stays unplayed. */
  key: string;
  name: string;
  matches: G[];
}

export type Cell<G> =
  | { display: 'B' }
  | { display: 'N' }
  | { display: 'M'; id: string; result: number; score: string }
  | { display: 'MM'; matches: G[]; team1_won: number; team2_won: number };

export interface TableLeague {
  league_repeat_count: number | null;
  input_type: string | null;
}

/** A date in the fixed pattern M/d, whatever the language. */
export function shortDate(date: Date | null | undefined): string {
  return date ? `${date.getMonth() + 1}/${date.getDate()}` : '';
}

/** Games behind with one decimal place, "-" for none. */
export function gamesBehindText(value: number | null | undefined): string {
  return value ? value.toFixed(1) : '-';
}

/** The unplayed games in their order, cut wherever the round name changes from one unplayed game to the next. */
export function groupInputMatches<G extends TableGame>(games: readonly G[]): InputGroup<G>[] {
  const groups: InputGroup<G>[] = [];
  let current: InputGroup<G> | null = null;
  for (const g of games) {
    if (g.match_result !== 0) continue;
    const name = g.name ?? '';
    if (!current || current.name !== name) {
      current = { key: g.id, name, matches: [] };
      groups.push(current);
    }
    current.matches.push(g);
  }
  return groups;
}

const mirror = (result: number): number => (result === 1 ? 2 : result === 2 ? 1 : result);

/** The key of the cell in the row of one entry and the column of another. */
export const cellKey = (rowTeamId: string, colTeamId: string): string => rowTeamId + colTeamId;

/**
 * The cross table's cells, keyed by row entry id followed by column entry id. A single round robin
 * gives each played pairing the game's result and score seen from the row; a repeated one gives every
 * pairing its played games and the wins of each side.
 */
export function buildMatchesDic<G extends TableGame>(league: TableLeague, teams: readonly { id: string }[], games: readonly G[]): Record<string, Cell<G>> {
  const dic: Record<string, Cell<G>> = {};
  if ((league.league_repeat_count ?? 1) > 1) {
    for (const row of teams)
      for (const col of teams) dic[cellKey(row.id, col.id)] = row.id === col.id ? { display: 'B' } : { display: 'MM', matches: [], team1_won: 0, team2_won: 0 };
    for (const g of games) {
      if (!g.match_result || !g.team1_id || !g.team2_id) continue;
      const one = dic[cellKey(g.team1_id, g.team2_id)];
      const two = dic[cellKey(g.team2_id, g.team1_id)];
      // A game whose sides are not entries of the table has no cell.
      if (one?.display !== 'MM' || two?.display !== 'MM') continue;
      one.matches.push(g);
      two.matches.push(g);
      if (g.match_result === 1) {
        one.team1_won++;
        two.team2_won++;
      } else if (g.match_result === 2) {
        one.team2_won++;
        two.team1_won++;
      }
    }
    return dic;
  }

  const byDate = league.input_type !== 'P';
  for (const g of games) {
    if (!g.team1_id || !g.team2_id) continue;
    const k1 = cellKey(g.team1_id, g.team2_id);
    const k2 = cellKey(g.team2_id, g.team1_id);
    if (!g.match_result) {
      dic[k1] = { display: 'N' };
      dic[k2] = { display: 'N' };
      continue;
    }
    const p1 = g.team1_point ?? 0;
    const p2 = g.team2_point ?? 0;
    const date = shortDate(g.match_date);
    dic[k1] = { display: 'M', id: g.id, result: g.match_result, score: byDate ? date : `${p1}-${p2}` };
    dic[k2] = { display: 'M', id: g.id, result: mirror(g.match_result), score: byDate ? date : `${p2}-${p1}` };
  }
  for (const t of teams) dic[cellKey(t.id, t.id)] = { display: 'B' };
  return dic;
}

/** The standings' rows: the entries by rank, equal ranks (and entries not ranked yet, last) in their given order. */
export function sortByRank<T extends { rank: number | null }>(teams: readonly T[]): T[] {
  return [...teams].sort((a, b) => {
    if (a.rank === b.rank) return 0;
    if (a.rank === null) return 1;
    if (b.rank === null) return -1;
    return a.rank - b.rank;
  });
}
