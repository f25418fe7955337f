import type { SqlDriver, SqlStatement, SqlValue } from '../src/core/store/driver';
import { ENTITIES } from '../src/core/store/schema';
import { makeId } from '../src/core/store/ids';

export const MATCH_COLUMNS = ['id', ...ENTITIES.Match.fields];
export const INSERT_MATCH = `INSERT INTO Matches (${MATCH_COLUMNS.join(', ')}) VALUES (${MATCH_COLUMNS.map(() => '?').join(', ')})`;

/** Field values of one round-robin game, as the engine would make them. */
export function matchFields(i: number, leagueId: string) {
  return {
    match_date: null,
    name: `No${1 + (i % 29)}`,
    note: null,
    game_rule: 'N',
    input_type: 'R',
    team1_player_id: `P${String(i % 30).padStart(19, '0')}`,
    team2_player_id: `P${String((i + 7) % 30).padStart(19, '0')}`,
    match_result: 0,
    team1_point: null,
    team2_point: null,
    league_id: leagueId,
    row_order: i,
    team1_id: `T${String(i % 30).padStart(19, '0')}`,
    team2_id: `T${String((i + 7) % 30).padStart(19, '0')}`,
    level: null,
    child_leaves: null,
    win_rank: null,
    lose_rank: null,
    parent_match_id: null,
    child1_match_id: null,
    child2_match_id: null,
    repeat_no: Math.floor(i / 435),
    team1_before_rate: null,
    team1_after_rate: null,
    team2_before_rate: null,
    team2_after_rate: null,
  };
}

/** The same games as positional rows for a prepared INSERT. */
export function matchRows(n: number, leagueId: string): SqlValue[][] {
  return Array.from({ length: n }, (_, i) => {
    const f = matchFields(i, leagueId) as Record<string, SqlValue>;
    return [makeId(), ...ENTITIES.Match.fields.map((c) => f[c])];
  });
}

/** The driver calls that a path makes, recorded from `start` until `stop`, to be replayed bare as its floor. */
export function recordCalls(driver: SqlDriver) {
  const run = driver.run.bind(driver);
  let calls: SqlStatement[][] | null = null;
  driver.run = (statements) => {
    calls?.push([...statements]);
    return run(statements);
  };
  return {
    start: () => void (calls = []),
    stop: (): SqlStatement[][] => {
      const out = calls ?? [];
      calls = null;
      return out;
    },
  };
}

/**
 * The floor of a path: the same calls run again through the same driver, each in its own transaction as
 * the path ran it, with none of the path's own work. Rows the path inserted are deleted before each run
 * (untimed), so that their inserts can run again.
 */
export function replayCalls(driver: SqlDriver, calls: readonly SqlStatement[][]) {
  const inserted: SqlStatement[] = [];
  for (const call of calls) {
    for (const st of call) {
      const table = /^\s*INSERT INTO (\w+)/i.exec(st.sql)?.[1];
      if (table && 'batch' in st) inserted.push({ sql: `DELETE FROM ${table} WHERE id = ?`, batch: st.batch.map((row) => [row[0]]) });
    }
  }
  return {
    setup: async () => void (inserted.length ? await driver.run(inserted) : undefined),
    fn: async () => {
      for (const call of calls) await driver.run(call);
    },
  };
}
