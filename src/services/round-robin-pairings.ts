/** A pair of entry indices: (first side, second side). */
export type Pair = readonly [number, number];

/**
 * The rounds in which k entries (2 to 30) all meet once, by the circle method: an even field plays
 * k − 1 rounds of k / 2 games with entry k − 1 always second, an odd field k rounds with one entry out.
 */
export function makeRounds(k: number): Pair[][] {
  if (k === 2) return [[[0, 1]]];
  const m = k % 2 === 0 ? k - 1 : k;
  const circle = Array.from({ length: m }, (_, i) => i);
  const rounds: Pair[][] = [];
  const middle = (m - 1) / 2;
  for (let round = 0; round < m; round++) {
    const pairs: Pair[] = [];
    for (let r = 0; r <= (m - 3) / 2; r++) pairs.push([circle[r], circle[m - 1 - r]]);
    if (k % 2 === 0) pairs.push([circle[middle], k - 1]);
    rounds.push(pairs);
    circle.unshift(circle.pop()!);
  }
  return rounds;
}

export interface Fixture {
  team1: number;
  team2: number;
  row_order: number;
  repeat_no: number;
  /** The round's number within its pass, from 1. */
  round: number;
}

/** Every game of a round robin in order: each pass over the same rounds, with the same sides. */
export function roundRobinFixtures(k: number, repeatCount: number): Fixture[] {
  const rounds = makeRounds(k);
  const out: Fixture[] = [];
  let p = 0;
  for (let m = 0; m < repeatCount; m++) {
    rounds.forEach((pairs, g) => {
      for (const [team1, team2] of pairs) out.push({ team1, team2, row_order: p++, repeat_no: m, round: g + 1 });
    });
  }
  return out;
}
