import { describe, expect, it } from 'vitest';
import { Elo } from './elo';

describe('Elo', () => {
  it.each([
    // own, opponent, score, K, change
    [1500, 1500, 1, 32, 16],
    [1500, 1500, 0.5, 32, 0],
    [1500, 1500, 0, 32, -16],
    [1600, 1400, 1, 32, 8],
    [1600, 1400, 0.5, 32, -8],
    [1600, 1400, 0, 32, -24],
    [1400, 1600, 1, 32, 24],
    [1400, 1600, 0.5, 32, 8],
    [1400, 1600, 0, 32, -8],
    [1516, 1484, 1, 32, 15],
    [1516, 1484, 0.5, 32, -1],
    [1516, 1484, 0, 32, -17],
    // Halves go toward positive infinity: +2.5 → 3, −2.5 → −2.
    [1500, 1500, 1, 5, 3],
    [1500, 1500, 0, 5, -2],
    // No K, or K 0, is 32.
    [1500, 1500, 1, undefined, 16],
    [1500, 1500, 1, 0, 16],
    [1500, 1500, 1, null, 16],
  ])('%i against %i scoring %f with K %s changes by %i', (own, opp, score, k, change) => {
    expect(Elo.getRatingDelta(own, opp, score, k)).toBe(change);
    expect(Elo.getNewRating(own, opp, score, k)).toBe(own + change);
  });

  it('accepts only 0, 0.5 and 1 as a score and leaves the rating as it is otherwise', () => {
    for (const score of [0.25, 2, -1, NaN]) {
      expect(Elo.getRatingDelta(1500, 1400, score, 32)).toBeNull();
      expect(Elo.getNewRating(1500, 1400, score, 32)).toBe(1500);
    }
  });
});
