import type { GameRow } from './match-rows';

export interface StandingInput {
  id: string;
  win_ratio: number;
  won: number;
  lost: number;
}

export interface StandingOptions {
  directMatch: boolean;
  gamesBehind: boolean;
}

export interface Standing {
  id: string;
  rank: number;
  /** Set only when games behind are worked out. */
  games_behind?: number;
}

/** Shared places down a sorted list: equal keys share the place of the first of them. */
export function sharedRanks<T>(sorted: readonly T[], key: (item: T) => number): number[] {
  const ranks: number[] = [];
  sorted.forEach((item, i) => {
    ranks.push(i > 0 && key(item) === key(sorted[i - 1]) ? ranks[i - 1] : i + 1);
  });
  return ranks;
}

const pairKey = (a: string | null, b: string | null) => `${a} ${b}`;

/**
 * Round-robin standings. `entries` come in their order of creation, `games` are the competition's games.
 * Entries are sorted by win ratio (stable), share places on equal ratios, and, with the direct-match
 * rule, a pair sharing a place is split by the games between them. Games behind count from the top
 * entry of the sorted list; draws play no part in them.
 */
export function roundRobinStandings(entries: readonly StandingInput[], games: readonly GameRow[], options: StandingOptions): Standing[] {
  const sorted = [...entries].sort((a, b) => b.win_ratio - a.win_ratio);
  const ranks = sharedRanks(sorted, (e) => e.win_ratio);

  if (options.directMatch) {
    const headToHead = new Map<string, number[]>();
    for (const g of games) {
      if (g.match_result !== 1 && g.match_result !== 2) continue;
      const key = pairKey(g.team1_id, g.team2_id);
      let results = headToHead.get(key);
      if (!results) headToHead.set(key, (results = []));
      results.push(g.match_result);
    }
    for (let start = 0; start < sorted.length;) {
      let end = start + 1;
      while (end < sorted.length && ranks[end] === ranks[start]) end++;
      if (end - start === 2) {
        const [x, y] = [sorted[start], sorted[start + 1]];
        let xWins = 0;
        let yWins = 0;
        const forward = headToHead.get(pairKey(x.id, y.id));
        const backward = headToHead.get(pairKey(y.id, x.id));
        if (forward) {
          xWins = forward.filter((r) => r === 1).length;
          yWins = forward.filter((r) => r === 2).length;
        } else if (backward) {
          yWins = backward.filter((r) => r === 1).length;
          xWins = backward.filter((r) => r === 2).length;
        }
        if (xWins > yWins) ranks[start + 1]++;
        else if (yWins > xWins) ranks[start]++;
      }
      start = end;
    }
  }

  const out: Standing[] = sorted.map((e, i) => ({ id: e.id, rank: ranks[i] }));
  if (options.gamesBehind && sorted.length > 0) {
    const lead = sorted[0].won - sorted[0].lost;
    out.forEach((s, i) => (s.games_behind = i === 0 ? 0 : (lead - (sorted[i].won - sorted[i].lost)) / 2));
  }
  return out;
}

/** Places by rating: highest first, equal ratings in order of creation and sharing a place. */
export function ratingRanks(entries: readonly { id: string; rate: number }[]): Map<string, number> {
  const sorted = [...entries].sort((a, b) => b.rate - a.rate);
  const ranks = sharedRanks(sorted, (e) => e.rate);
  return new Map(sorted.map((e, i) => [e.id, ranks[i]]));
}
