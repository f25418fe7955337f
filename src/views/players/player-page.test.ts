import { describe, expect, it } from 'vitest';
import type { PlayedGameRow } from '../../services/stats';
import { canvasPixelRatio, fitLabel } from './graph-config';
import { medalOf, playerGames } from './player-page';

const game = (id: string, team1: string | null, team2: string | null, result: number): PlayedGameRow => ({
  id,
  league_id: 'L',
  match_date: 1709769600,
  team1_player_id: team1,
  team2_player_id: team2,
  match_result: result,
});

describe('playerGames', () => {
  it('shows each game from the competitor’s side, with an empty opponent where that side was deleted', () => {
    const rows = [game('g1', 'me', 'b', 1), game('g2', 'b', 'me', 1), game('g3', 'b', 'me', 2), game('g4', null, 'me', 3), game('g5', 'me', null, 2)];
    const shown = playerGames('me', rows, { me: { name: 'Me' }, b: { name: 'Bees' } }, { L: { name: 'Cup' } });
    expect(shown.map((g) => [g.matchId, g.ownResult, g.label, g.colour, g.opponentName, g.leagueName])).toEqual([
      ['g1', 1, 'WON', '#007aff', 'Bees', 'Cup'],
      ['g2', 2, 'LOST', '#ff2d55', 'Bees', 'Cup'],
      ['g3', 1, 'WON', '#007aff', 'Bees', 'Cup'],
      ['g4', 3, 'DRAWN', '#4cd964', '', 'Cup'],
      ['g5', 2, 'LOST', '#ff2d55', '', 'Cup'],
    ]);
    expect(shown[0].date).toEqual(new Date(1709769600 * 1000));
  });
});

describe('medalOf', () => {
  it.each([
    [0, null],
    [null, null],
    [1, 'trophy'],
    [3, 'trophy'],
    [4, 'gift'],
    [17, 'gift'],
  ])('rank %s', (rank, icon) => {
    expect(medalOf(rank)?.icon ?? null).toBe(icon);
  });
});

describe('fitLabel', () => {
  // One unit per character, as if every character were as wide.
  const measure = (s: string) => Array.from(s).length;
  it.each([
    ['Lions', 5, 'Lions'],
    ['Tigers', 5, 'Tige…'],
    ['🏓🏓🏓🏓🏓🏓', 4, '🏓🏓🏓…'],
    ['ab', 0, '…'],
  ])('%s in %s', (text, width, shown) => {
    expect(fitLabel(text, width, measure)).toBe(shown);
  });
});

describe('canvasPixelRatio', () => {
  it.each([
    [390, 450, 2, 2],
    // 2,050 rivals: a side of 82,050 pixels is drawn below one pixel per CSS pixel rather than not at all.
    [390, 82_050, 2, 32_767 / 82_050],
    // iOS caps the area: a 1,000 × 10,000 chart at ratio 3 would be 90 million pixels.
    [1000, 10_000, 3, Math.sqrt(16_777_216 / 10_000_000)],
  ])('%s × %s at %s', (w, h, screen, ratio) => {
    expect(canvasPixelRatio(w, h, screen)).toBeCloseTo(ratio, 6);
  });
});
