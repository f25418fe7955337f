/*
 * Checks flush planning on an in-memory identity map, with no database behind it. Each test gets
 * fresh records from one fixture, queues inserts and deletions by hand in the two pending sets,
 * and lets plain assignments to stored objects mark the updates. The first test pins the SQL and
 * its grouping; the second drives a plan through begin and then rollBack or commit, and looks at
 * the marks after each.
 */
import { describe, expect, it } from 'vitest';
import { BATCH_DELETE, BATCH_INSERT, BATCH_UPDATE } from './drivers/wasm-protocol';
import { planFlush, type PendingChanges } from './flush-planner';
import { IdentityMap } from './identity-map';
import { ENTITIES } from './schema';

const { Player, Team } = ENTITIES;

function setUp() {
  const identity = new IdentityMap();
  const pending: PendingChanges = { persistStack: new Set(), removeStack: new Set() };
  // Rank starts at 1 and the last value, rate, at 1500, so the tests must assign other values for
  // the diff to find a change.
  const teamRow = (id: string) => [id, 'L1', 'P1', 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 1500];
  const [t1, t2, t3] = ['t1', 't2', 't3'].map((id) => identity.fromRow(Team, teamRow(id)) as unknown as Record<string, unknown>);
  const gone = identity.fromRow(Player, ['p9', 'Gone', null]);
  // These are tracking records, not live objects as the others are, and creating them queues
  // nothing: a test adds them to persistStack itself.
  const added = ['A', 'B'].map((name, i) => identity.create(Player, `n${i}`, { name }));
  return { identity, pending, t1, t2, t3, gone, added };
}

describe('flush planner', () => {
  it('plans one batch per entity or set of changed columns, in the forms the browser engine sends as one value', () => {
    const { identity, pending, t1, t2, t3, gone, added } = setUp();
    added.forEach((rec) => pending.persistStack.add(rec));
    t1.rank = 2;
    t2.rank = 3;
    // A second changed column gives t3 a different UPDATE text, so it cannot share the batch of t1
    // and t2.
    t3.rank = 5;
    t3.rate = 1516;
    pending.removeStack.add(identity.recordOf(gone));

    const plan = planFlush(identity, pending)!;

    expect(plan.statements).toEqual([
      {
        sql: 'INSERT INTO Players (id, name, note) VALUES (?, ?, ?)',
        batch: [
          ['n0', 'A', null],
          ['n1', 'B', null],
        ],
      },
      {
        sql: 'UPDATE Teams SET rank = ? WHERE id = ?',
        batch: [
          [2, 't1'],
          [3, 't2'],
        ],
      },
      { sql: 'UPDATE Teams SET rank = ?, rate = ? WHERE id = ?', batch: [[5, 1516, 't3']] },
      { sql: 'DELETE FROM Players WHERE id = ?', batch: [['p9']] },
    ]);
    // Ties the planner's exact spacing and punctuation to the patterns in wasm-protocol.
    expect(plan.statements.every((st) => [BATCH_INSERT, BATCH_UPDATE, BATCH_DELETE].some((re) => re.test(st.sql)))).toBe(true);
  });

  it('changes no mark by planning; a rolled-back plan leaves them all, a committed one moves them', () => {
    const { identity, pending, t1, gone, added } = setUp();
    expect(planFlush(identity, pending)).toBeNull();
    added.forEach((rec) => pending.persistStack.add(rec));
    pending.removeStack.add(identity.recordOf(gone));
    t1.rank = 4;

    const tried = planFlush(identity, pending)!;
    tried.begin();
    expect(identity.liveOf(Player, 'n0')).toBe(added[0].live);
    tried.rollBack();
    expect([identity.liveOf(Player, 'n0'), added[0].snap, pending.persistStack.size, pending.removeStack.size]).toEqual([undefined, null, 2, 1]);
    // An equal plan shows that t1's mark, taken by begin, came back too: without it the rank
    // update would be missing.
    expect(planFlush(identity, pending)!.statements).toEqual(tried.statements);

    const plan = planFlush(identity, pending)!;
    plan.begin();
    plan.commit();
    expect([pending.persistStack.size, pending.removeStack.size, identity.liveOf(Player, 'p9')]).toEqual([0, 0, undefined]);
    expect(added.map((rec) => rec.snap)).toEqual([
      ['n0', 'A', null],
      ['n1', 'B', null],
    ]);
    expect(planFlush(identity, pending)).toBeNull();
  });
});
