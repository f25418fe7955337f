/*
 * Checks on in-memory databases that the wasm engine keeps values exact, applies batches row by
 * row and undoes failed calls. Each test opens a driver of its own and closes it at the end. One
 * `run` is one transaction, so the effect of a failed call is judged by a query in a later one.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryWasmDriver } from '../../../testing/memory-wasm-driver';

describe('wasm engine', () => {
  it('moves packed batches and query rows as JSON without changing a value, type or order', async () => {
    const driver = await openMemoryWasmDriver();
    // The values sit at the edges of the number kinds and of text: 2^53 - 1 is the largest safe
    // integer, -(2^40) does not fit 32 bits, and the text with a NUL inside survives only if its
    // length is passed rather than found by a terminator.
    const rows = [
      ['a', 1 / 3, 9007199254740991, `it's "q" 🏓 <b>`],
      ['b', 0.1 + 0.2, -5, null],
      ['c', 2, 0, ''],
      ['d', 2 ** 70, -(2 ** 40), 'a\u0000b é 日本'],
    ];
    const [, , typed, ordered, dup, count] = await driver.run([
      { sql: 'CREATE TABLE t (id TEXT, r REAL, i INT, s TEXT)' },
      { sql: 'INSERT INTO t (id, r, i, s) VALUES (?, ?, ?, ?)', batch: rows },
      { sql: 'SELECT typeof(r), typeof(i), typeof(s) FROM t ORDER BY id' },
      { sql: 'SELECT id, r, i, s FROM t WHERE id != ? ORDER BY id DESC', params: ['b'] },
      { sql: 'SELECT t.id, u.id FROM t, t AS u WHERE t.id = u.id AND t.id = ?', params: ['a'] },
      { sql: 'SELECT COUNT(*) FROM t' },
    ]);
    // The whole number 2 in row 'c' still reads as 'real', since a REAL column converts integers;
    // only the null in row 'b' keeps a type of its own.
    expect(typed.rows).toEqual([
      ['real', 'integer', 'text'],
      ['real', 'integer', 'null'],
      ['real', 'integer', 'text'],
      ['real', 'integer', 'text'],
    ]);
    // Descending ids without 'b' give d, c, a, so the inner ORDER BY must survive the wrapping
    // into one JSON value.
    expect(ordered).toEqual({ columns: ['id', 'r', 'i', 's'], rows: [rows[3], rows[2], rows[0]] });
    // Two columns of one name cannot be wrapped: stepped row by row instead.
    expect(dup.rows).toEqual([['a', 'a']]);
    // `COUNT(*)` works as a column name inside the wrapped query only because it is quoted there.
    expect(count).toEqual({ columns: ['COUNT(*)'], rows: [[4]] });
    await driver.close();
  });

  it('updates and deletes a batch by id, touching only the rows it names', async () => {
    const driver = await openMemoryWasmDriver();
    const rows = ['a', 'b', 'c', 'd'].map((id, i) => [id, i, `n${i}`]);
    // No row has the id 'zz': an update or delete that matches nothing is no error and adds no
    // row.
    await driver.run([
      { sql: 'CREATE TABLE t (id TEXT PRIMARY KEY, i INT, s TEXT)' },
      { sql: 'INSERT INTO t (id, i, s) VALUES (?, ?, ?)', batch: rows },
      {
        sql: 'UPDATE t SET i = ?, s = ? WHERE id = ?',
        batch: [
          [10, "it's 🏓", 'a'],
          [30, null, 'c'],
          [99, 'none', 'zz'],
        ],
      },
      { sql: 'DELETE FROM t WHERE id = ?', batch: [['b'], ['zz']] },
    ]);
    const [all] = await driver.run([{ sql: 'SELECT id, i, s FROM t ORDER BY id' }]);
    expect(all.rows).toEqual([
      ['a', 10, "it's 🏓"],
      ['c', 30, null],
      ['d', 3, 'n3'],
    ]);
    await driver.close();
  });

  it('a batch that fails part way writes none of its rows, and the next one binds afresh', async () => {
    const driver = await openMemoryWasmDriver();
    const insert = 'INSERT INTO t (id, s) VALUES (?, ?)';
    // The table gets a call of its own, so the rollbacks below cannot take it away.
    await driver.run([{ sql: 'CREATE TABLE t (id TEXT PRIMARY KEY, s TEXT)' }]);
    // The third set repeats 'a' after two rows went in, and both of those must vanish too.
    await expect(
      driver.run([
        {
          sql: insert,
          batch: [
            ['a', 'one'],
            ['b', 'two'],
            ['a', 'again'],
          ],
        },
      ]),
    ).rejects.toThrow(/UNIQUE constraint failed: t.id/);
    // A short set would keep the value bound for the set before it.
    await expect(driver.run([{ sql: insert, batch: [['x', 'y'], ['z']] }])).rejects.toThrow(/1 values for a statement of 2 parameters/);
    // The same SQL text gets the cached statement back, so this also shows that the failed calls
    // left no bindings or half-finished step behind.
    await driver.run([
      {
        sql: insert,
        batch: [
          ['c', 'three'],
          ['d', null],
        ],
      },
    ]);
    const [all] = await driver.run([{ sql: 'SELECT id, s FROM t ORDER BY id' }]);
    expect(all.rows).toEqual([
      ['c', 'three'],
      ['d', null],
    ]);
    await driver.close();
  });

  it('reports the cause when SQLite has already rolled the transaction back itself', async () => {
    const driver = await openMemoryWasmDriver();
    await driver.run([
      { sql: 'CREATE TABLE t (id TEXT)' },
      { sql: "CREATE TRIGGER no_x BEFORE INSERT ON t WHEN NEW.id = 'x' BEGIN SELECT RAISE(ROLLBACK, 'x is not allowed'); END" },
    ]);
    // The trigger ends the transaction itself, so the engine's own ROLLBACK fails as well. That
    // second error is swallowed, or it would hide the trigger's message.
    await expect(
      driver.run([
        { sql: 'INSERT INTO t (id) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t (id) VALUES (?)', params: ['x'] },
      ]),
    ).rejects.toThrow(/x is not allowed/);
    // Row 'a' is gone with the transaction, and this call can begin a new one.
    const [rows] = await driver.run([{ sql: 'SELECT COUNT(*) AS n FROM t' }]);
    expect(rows.rows).toEqual([[0]]);
    await driver.close();
  });
});
