import { describe, expect, it } from 'vitest';
import { dateRange, distinctEnd, entryName, playerName } from './formats';

const d = (day: number) => new Date(2024, 4, day);
const iso = (x: Date) => `${x.getMonth() + 1}/${x.getDate()}`;

describe("a competition's days", () => {
  it.each([
    ['no start', { start_date: null, end_date: d(3) }, '', d(3)],
    ['no end', { start_date: d(1), end_date: null }, '5/1', null],
    ['the end on the start day', { start_date: d(1), end_date: d(1) }, '5/1', null],
    ['an end after the start', { start_date: d(1), end_date: d(3) }, '5/1 - end 5/3', d(3)],
  ])('%s', (_, league, range, end) => {
    expect(dateRange(league, iso, (x) => `end ${iso(x)}`)).toBe(range);
    expect(distinctEnd(league)).toEqual(end);
  });
});

describe('names', () => {
  const players = { p1: { name: 'Ann' }, p2: { name: null } };
  it.each([
    ['a known competitor', 'p1', 'Ann'],
    ['a competitor without a name', 'p2', ''],
    ['an unknown id', 'p9', ''],
    ['no id', null, ''],
  ])('%s', (_, id, name) => {
    expect(playerName(players, id)).toBe(name);
    expect(entryName(players, { player_id: id })).toBe(name);
  });

  it('gives no name for no entry', () => expect(entryName(players, undefined)).toBe(''));
});
