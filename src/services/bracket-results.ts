// What a recorded bracket result means for the rest of the bracket: who moves on, which later results
// no longer stand when a winner changes, and the places that the decided games give.

export interface BracketGame {
  id: string;
  match_result: number | null;
  team1_id: string | null;
  team2_id: string | null;
  parent_match_id: string | null;
  child1_match_id: string | null;
  child2_match_id: string | null;
  level: number | null;
  win_rank: number | null;
  lose_rank: number | null;
}

export const winnerOf = (g: Pick<BracketGame, 'match_result' | 'team1_id' | 'team2_id'>): string | null =>
  g.match_result === 1 ? g.team1_id : g.match_result === 2 ? g.team2_id : null;

/** The side (1 or 2) of `parent` that the winner of `child` takes. */
export const sideFed = (parent: BracketGame, childId: string): 1 | 2 => (parent.child1_match_id === childId ? 1 : 2);

/**
 * The later games that lose their results when the winner of `game` changes from `oldWinner` to
 * `newWinner`: the game the winner moves on to and, while each of them had a result, the one after it.
 * None when the winner stays the same or the game had no winner yet.
 */
export function laterGamesUndone(
  games: ReadonlyMap<string, BracketGame>,
  game: BracketGame,
  oldWinner: string | null,
  newWinner: string | null,
): BracketGame[] {
  if (!oldWinner || oldWinner === newWinner) return [];
  const out: BracketGame[] = [];
  for (let next = game.parent_match_id ? games.get(game.parent_match_id) : undefined; next && next.match_result;) {
    out.push(next);
    next = next.parent_match_id ? games.get(next.parent_match_id) : undefined;
  }
  return out;
}

/**
 * Every entry's place from the decided games: that of the latest round it has a result in, the game's
 * winner's or loser's place; null for an entry without a decided game.
 */
export function bracketPlaces(games: Iterable<BracketGame>, entryIds: Iterable<string>): Map<string, number | null> {
  const latest = new Map<string, { level: number; rank: number | null }>();
  for (const g of games) {
    const winner = winnerOf(g);
    if (!winner) continue;
    const level = g.level ?? Infinity;
    for (const [id, rank] of [
      [g.team1_id, winner === g.team1_id ? g.win_rank : g.lose_rank],
      [g.team2_id, winner === g.team2_id ? g.win_rank : g.lose_rank],
    ] as const) {
      if (!id) continue;
      const seen = latest.get(id);
      if (!seen || level < seen.level) latest.set(id, { level, rank });
    }
  }
  const out = new Map<string, number | null>();
  for (const id of entryIds) out.set(id, latest.get(id)?.rank ?? null);
  return out;
}
