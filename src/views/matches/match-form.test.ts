import { describe, expect, it } from 'vitest';
import { allowDraw, fromPickerValue, newGameFields, resultFromPoints, saveDisabled, toPickerValue } from './match-form';

const game = (match_result: number, team1_id: string | null = 'a', team2_id: string | null = 'b', points: [number | null, number | null] = [null, null]) => ({
  match_result,
  team1_id,
  team2_id,
  team1_point: points[0],
  team2_point: points[1],
});

describe('save button', () => {
  it.each([
    ['no result', game(0), true],
    ['a result and both sides', game(1), false],
    ['a draw and both sides', game(3), false],
    ['a result with one side missing', game(2, 'a', null), true],
    ['a result with no side', game(1, null, null), true],
    // The same entry on both sides is left to the match service to judge.
    ['the same entry on both sides', game(1, 'a', 'a'), false],
  ])('%s', (_, g, disabled) => expect(saveDisabled(g, !disabled)).toBe(disabled));

  it('keeps its state while there is no game', () => {
    expect(saveDisabled(null, true)).toBe(true);
    expect(saveDisabled(null, false)).toBe(false);
  });
});

describe('result from points', () => {
  it.each([
    ['points 2 and 1 give a first-side win whatever was stored', game(2, 'a', 'b', [2, 1]), 1],
    ['points 0 and 3 give a second-side win', game(1, 'a', 'b', [0, 3]), 2],
    ['equal points leave a stored draw', game(3, 'a', 'b', [1, 1]), 3],
    ['missing points leave the result', game(2), 2],
    ['one missing point leaves the result', game(0, 'a', 'b', [4, null]), 0],
  ])('%s', (_, g, result) => expect(resultFromPoints(g)).toBe(result));
});

describe('draw button', () => {
  it.each([
    ['L', true, true],
    ['R', true, true],
    ['L', false, false],
    ['T', true, false],
  ])('kind %s with draws %s: offered %s', (league_type, input_draw, offered) => expect(allowDraw({ league_type, input_draw })).toBe(offered));
});

describe('dates', () => {
  it('gives a new game today at local midnight, unplayed and without sides, with the rule and input type of its competition', () => {
    const fields = newGameFields({ id: 'L1', game_rule: 'N', input_type: 'R' }, new Date(2024, 1, 29, 23, 59, 30));
    expect(fields).toEqual({
      league_id: 'L1',
      match_date: new Date(2024, 1, 29),
      match_result: 0,
      game_rule: 'N',
      input_type: 'R',
      team1_id: null,
      team2_id: null,
      note: null,
    });
  });

  it('reads and writes the picker value as a local day', () => {
    expect(fromPickerValue('2024-03-09')).toEqual(new Date(2024, 2, 9));
    expect(fromPickerValue('2024-12-31T10:15:00')).toEqual(new Date(2024, 11, 31));
    expect(fromPickerValue('')).toBeNull();
    expect(toPickerValue(new Date(2024, 0, 5))).toBe('2024-01-05');
  });
});
