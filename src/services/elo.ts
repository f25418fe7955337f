/** Elo ratings: the change of one side's rating after one game. */
export const Elo = {
  /**
   * The whole-number change of the own rating for a score of 0 (loss), 0.5 (draw) or 1 (win), or null
   * for any other score. K defaults to 32 when missing or 0. Halves round toward positive infinity.
   */
  getRatingDelta(own: number, opponent: number, score: number, k?: number | null): number | null {
    const factor = k || 32;
    if (score !== 0 && score !== 0.5 && score !== 1) return null;
    const expected = 1 / (1 + Math.pow(10, (opponent - own) / 400));
    // Math.round takes halves toward positive infinity: 2.5 → 3, −2.5 → −2.
    return Math.round(factor * (score - expected));
  },

  /** The own rating after the game; unchanged when the score is not accepted. */
  getNewRating(own: number, opponent: number, score: number, k?: number | null): number {
    const delta = Elo.getRatingDelta(own, opponent, score, k);
    return delta === null ? own : own + delta;
  },
};
export type EloRating = typeof Elo;
