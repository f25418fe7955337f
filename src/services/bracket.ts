/** The depth of a bracket of k entries: 2 up to 4 entries, then one more per doubling, 6 for 33 to 64. */
export function bracketDepth(k: number): number {
  if (k <= 4) return 2;
  if (k <= 8) return 3;
  if (k <= 16) return 4;
  if (k <= 32) return 5;
  return 6;
}

/** The names of the stages, in the language of the moment. */
export interface BracketNames {
  final: string;
  semiFinal: string;
  /** The name of an earlier stage by its round number counted from the first round (1, 2, …). */
  round(no: number): string;
}

export interface BracketGame {
  /** Index in the list, the order in which the games are made (depth first, final first). */
  index: number;
  name: string;
  row_order: number;
  level: number;
  child_leaves: number;
  win_rank: number;
  lose_rank: number;
  parent: number | null;
  child1: number | null;
  child2: number | null;
  /** Indices of the entries placed straight into this game, or null for a side fed by a game. */
  team1: number | null;
  team2: number | null;
}

/**
 * The games of a knockout bracket of k entries (2 to 64), placed from the top down in list order.
 * The upper half of every split is the larger one, so an entry that skips a round stands second.
 */
export function makeBracket(k: number, names: BracketNames): BracketGame[] {
  const depth = bracketDepth(k);
  const orders = new Array<number>(9).fill(1);
  const games: BracketGame[] = [];
  let teamNo = 0;

  const node = (parent: BracketGame | null, n: number, level: number, position: number): void => {
    const even = position % 2 === 0;
    if (n === 1) {
      const entry = teamNo++;
      if (even) parent!.team1 = entry;
      else parent!.team2 = entry;
      return;
    }
    let name: string;
    let winRank: number;
    let loseRank: number;
    if (level === 1) [name, winRank, loseRank] = [names.final, 1, 2];
    else if (level === 2 && depth > 3) [name, winRank, loseRank] = [names.semiFinal, 3, 4];
    else [name, winRank, loseRank] = [names.round(depth - level + 1), 2 ** (level - 1), 2 ** level];
    const game: BracketGame = {
      index: games.length,
      name,
      row_order: orders[level] + k * (depth - level),
      level,
      child_leaves: n,
      win_rank: winRank,
      lose_rank: loseRank,
      parent: parent?.index ?? null,
      child1: null,
      child2: null,
      team1: null,
      team2: null,
    };
    orders[level]++;
    games.push(game);
    if (parent) {
      if (even) parent.child1 = game.index;
      else parent.child2 = game.index;
    }
    const upper = n - Math.floor(n / 2);
    node(game, upper, level + 1, 2 * position);
    node(game, n - upper, level + 1, 2 * position + 1);
  };

  node(null, k, 1, 1);
  return games;
}

/** Swaps 2 × k pairs of places picked independently and uniformly (a pair may be one place). */
export function shuffleEntries<T>(entries: T[], random: () => number): T[] {
  const k = entries.length;
  for (let i = 0; i < 2 * k; i++) {
    const a = Math.floor(random() * k);
    const b = Math.floor(random() * k);
    [entries[a], entries[b]] = [entries[b], entries[a]];
  }
  return entries;
}
