import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { planFlush, type PendingChanges } from './flush-planner';
import { Cohort, IdentityMap } from './identity-map';
import { ENTITIES } from './schema';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const { Team } = ENTITIES;
const teamRow = (id: string) => [id, 'L1', 'P1', 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 1500];

const nextTask = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Collects until `done` holds, giving the finalisers their turn after each collection; false if it never
 * did. Looking an object up keeps it until the task ends, so each collection runs in a task of its own.
 */
async function collectUntil(done: () => boolean): Promise<boolean> {
  for (let i = 0; i < 50; i++) {
    await nextTask();
    gc();
    await nextTask();
    if (done()) return true;
  }
  return false;
}

describe('identity map', () => {
  it('lets go of the objects nothing holds, keeps the held and the changed ones, and never makes two of a row', async () => {
    const identity = new IdentityMap();
    const pending: PendingChanges = { persistStack: new Set(), removeStack: new Set() };
    const held = identity.fromRow(Team, teamRow('held')) as unknown as { rank: number };
    const heldRec = identity.recordOf(held);
    // Read, changed and dropped at once: only the store holds it now.
    (() => {
      for (let i = 0; i < 2000; i++) identity.fromRow(Team, teamRow(`t${i}`));
      (identity.fromRow(Team, teamRow('changed')) as unknown as { rank: number }).rank = 7;
    })();

    expect(await collectUntil(() => identity.known(Team, 't0') === undefined && identity.known(Team, 't1999') === undefined)).toBe(true);
    expect(identity.liveOf(Team, 'held')).toBe(held);
    expect(identity.fromRow(Team, teamRow('held'))).toBe(held);
    expect(identity.recordOf(held)).toBe(heldRec);

    // The changed one is written by the next flush, and let go once written.
    (() => {
      const plan = planFlush(identity, pending)!;
      expect(plan.statements).toEqual([{ sql: 'UPDATE Teams SET rank = ? WHERE id = ?', batch: [[7, 'changed']] }]);
      plan.begin();
      plan.commit();
    })();
    expect(await collectUntil(() => identity.known(Team, 'changed') === undefined)).toBe(true);
    // A row read again after its object was let go gets a new one, with the row as read.
    expect((identity.fromRow(Team, teamRow('t0')) as unknown as { rank: number }).rank).toBe(1);
    held.rank = 3;
    expect(identity.changed.has(heldRec)).toBe(true);
  });

  it('lets the objects of one read go together, once none of them is held', async () => {
    const identity = new IdentityMap();
    let one: object | null = null;
    (() => {
      const read = new Cohort();
      const objs = ['a', 'b', 'c'].map((id) => identity.fromRow(Team, teamRow(id), read));
      one = objs[1];
    })();
    // Nothing is let go while one of them is held, not even the ones nobody holds.
    expect(await collectUntil(() => identity.known(Team, 'a') === undefined)).toBe(false);
    expect(identity.liveOf(Team, 'b')).toBe(one);
    one = null;
    expect(await collectUntil(() => ['a', 'b', 'c'].every((id) => identity.known(Team, id) === undefined))).toBe(true);
    // Their entries are cleared away too: the next query of the entity reads its rows at once.
    expect(await collectUntil(() => !identity.knowsAny(Team))).toBe(true);
  });
});
