import { describe, expect, it } from 'vitest';
import type { SqlValue } from './driver';
import { codecsForTest } from './codec';
import { ENTITIES } from './schema';

const proto = { marker: true };

describe('row codecs', () => {
  // The compiled codec and the fallback for pages that forbid compiling must agree exactly.
  for (const [name, make] of Object.entries(codecsForTest)) {
    it(`${name}: reads every kind and finds exactly the changed columns`, () => {
      const codec = make(ENTITIES.League, proto);
      const row: SqlValue[] = ['L1', 'P', 'Cup', 'L', 'N', 2, null, 1, 32, 4, 1709596800, null, null, 0, null, null, 'N', 'R', null, null];
      const obj = codec.hydrate(row);
      expect(Object.getPrototypeOf(obj)).toBe(proto);
      expect(obj).toMatchObject({
        id: 'L1',
        name: 'Cup',
        league_direct_match: false,
        league_game_behind: true,
        has_web: false,
        input_draw: false,
        end_date: null,
      });
      expect((obj.start_date as Date).getTime()).toBe(1709596800000);
      // Null booleans become 0 in the snapshot, so reading them is no change.
      expect([row[6], row[18]]).toEqual([0, 0]);
      expect(codec.diff(obj, row)).toBeNull();

      obj.name = 'Cup 2';
      obj.input_draw = true;
      obj.start_date = new Date(1709596800000);
      obj.end_date = new Date(1709683200000);
      expect(codec.diff(obj, row)).toEqual([2, 11, 18]);
      obj.note = undefined;
      expect(codec.diff(obj, row)).toEqual([2, 11, 18]);

      expect(codec.encode(obj)).toEqual(['L1', 'P', 'Cup 2', 'L', 'N', 2, 0, 1, 32, 4, 1709596800, 1709683200, null, 0, null, null, 'N', 'R', 1, null]);
      obj.team_count = Number.NaN;
      expect(() => codec.encode(obj)).toThrow(/team_count must be a finite number/);
      obj.team_count = '4';
      expect(() => codec.encode(obj)).toThrow(/team_count must be a finite number/);
    });
  }
});
