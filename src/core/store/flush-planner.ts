import { fromStored, toStored } from './convert';
import type { SqlStatement, SqlValue } from './driver';
import { Cohort, type IdentityMap, type Tracked } from './identity-map';
import { ENTITIES, type EntityDef } from './schema';

/** What waits for the next flush besides the changed objects that the identity map marks. */
export interface PendingChanges {
  /** New objects to insert. */
  readonly persistStack: Set<Tracked>;
  /** Stored objects to delete. */
  readonly removeStack: Set<Tracked>;
}

interface InsertGroup {
  recs: Tracked[];
  rows: SqlValue[][];
}

/** One stored object's changed columns (1-based) and their stored values. */
interface FieldChanges {
  rec: Tracked;
  at: number[];
  values: SqlValue[];
}

/**
 * The statements of one flush, and how the marks move once the transaction has been tried. It does no
 * I/O: the store runs the statements between `begin` and either `commit` or `rollBack`.
 */
export class FlushPlan {
  constructor(
    readonly statements: readonly SqlStatement[],
    private readonly inserts: ReadonlyMap<EntityDef, InsertGroup>,
    private readonly changes: readonly FieldChanges[],
    private readonly removed: readonly Tracked[],
    /** The changed objects this flush looked at, with or without a change left to write. */
    private readonly visited: readonly Tracked[],
    private readonly identity: IdentityMap,
    private readonly pending: PendingChanges,
  ) {}

  /**
   * The rows being inserted are known at once, so that a query meanwhile hands out these objects. The
   * changed objects looked at lose their mark: a write while the flush is under way marks one again, to
   * be diffed at the next flush against what this one wrote.
   */
  begin(): void {
    const cohort = this.inserts.size > 0 ? new Cohort() : null;
    for (const group of this.inserts.values()) {
      for (const rec of group.recs) {
        this.identity.keep(rec, cohort!);
        rec.inserting = true;
      }
    }
    for (const rec of this.visited) this.identity.changed.delete(rec);
  }

  /** Nothing was written: every mark goes back to what it was before `begin`. */
  rollBack(): void {
    for (const group of this.inserts.values()) {
      for (const rec of group.recs) {
        this.identity.forget(rec);
        // Written to while its insert was tried: it is still new, and its insert takes the fields as they are.
        this.identity.changed.delete(rec);
        rec.inserting = false;
        // Removed while its insert was being tried: it is simply not to be written.
        if (rec.removeAfter) this.pending.persistStack.delete(rec);
        rec.removeAfter = false;
      }
    }
    for (const rec of this.visited) if (rec.isStored) this.identity.changed.add(rec);
  }

  /** Everything was written: the snapshots take the written values and the stacks let go of what they held. */
  commit(): void {
    const { persistStack, removeStack } = this.pending;
    for (const { recs, rows } of this.inserts.values()) {
      for (let i = 0; i < recs.length; i++) {
        const rec = recs[i];
        rec.snap = rows[i];
        persistStack.delete(rec);
        rec.inserting = false;
        if (rec.removeAfter) {
          rec.removeAfter = false;
          removeStack.add(rec);
        }
      }
    }
    for (const { rec, at, values } of this.changes) {
      const snap = rec.snap;
      if (!snap) continue;
      at.forEach((col, i) => (snap[col] = values[i]));
    }
    for (const rec of this.removed) {
      removeStack.delete(rec);
      this.identity.changed.delete(rec);
      this.identity.forget(rec);
      // A removed object is new again: adding it back inserts it afresh.
      rec.snap = null;
    }
  }
}

/**
 * Turns the pending changes into the statements of one transaction: one batch insert per entity, one
 * batch update per set of changed columns (the objects marked changed, diffed against their last written
 * values), one batch delete per entity. What nothing changed is not looked at, so a flush costs what it
 * writes. Null when there is nothing to write. Throws a TypeError on a value that its column cannot hold.
 */
export function planFlush(identity: IdentityMap, pending: PendingChanges): FlushPlan | null {
  const statements: SqlStatement[] = [];

  const inserts = new Map<EntityDef, InsertGroup>();
  for (const rec of pending.persistStack) {
    let group = inserts.get(rec.def);
    if (!group) inserts.set(rec.def, (group = { recs: [], rows: [] }));
    group.recs.push(rec);
    group.rows.push(identity.codec(rec.def).encode(rec.raw));
  }
  for (const [def, group] of inserts) {
    const cols = ['id', ...def.fields];
    statements.push({ sql: `INSERT INTO ${def.table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, batch: group.rows });
  }

  const changes: FieldChanges[] = [];
  const updates = new Map<string, SqlValue[][]>();
  // Entity by entity, so that the statements come in the same order whatever order the writes came in.
  const visited = [...identity.changed];
  for (const def of Object.values(ENTITIES)) {
    for (const rec of visited) {
      if (rec.def !== def || !rec.isStored || pending.removeStack.has(rec)) continue;
      const change = changedFields(identity, rec);
      if (!change) continue;
      changes.push(change);
      const updateSql = `UPDATE ${def.table} SET ${change.at.map((i) => `${def.fields[i - 1]} = ?`).join(', ')} WHERE id = ?`;
      let rows = updates.get(updateSql);
      if (!rows) updates.set(updateSql, (rows = []));
      rows.push([...change.values, rec.raw.id as string]);
    }
  }
  for (const [updateSql, rows] of updates) statements.push({ sql: updateSql, batch: rows });

  const removed = [...pending.removeStack];
  const deletes = new Map<EntityDef, SqlValue[][]>();
  for (const rec of removed) {
    let rows = deletes.get(rec.def);
    if (!rows) deletes.set(rec.def, (rows = []));
    rows.push([rec.raw.id as string]);
  }
  for (const [def, rows] of deletes) statements.push({ sql: `DELETE FROM ${def.table} WHERE id = ?`, batch: rows });

  if (statements.length === 0) {
    // Only writes back to the written values: nothing to write, and nothing left marked.
    for (const rec of visited) identity.changed.delete(rec);
    return null;
  }
  return new FlushPlan(statements, inserts, changes, removed, visited, identity, pending);
}

/** The columns of a stored object that differ from its last written values, with their stored values. */
function changedFields(identity: IdentityMap, rec: Tracked): FieldChanges | null {
  const at = identity.codec(rec.def).diff(rec.raw, rec.snap!);
  if (!at) return null;
  const { fields, kinds } = rec.def;
  return { rec, at, values: at.map((col) => toStored(kinds[col - 1], rec.raw[fields[col - 1]], fields[col - 1])) };
}

/**
 * Takes back every value that its column cannot hold (a stored object's field goes back to its stored
 * value, a new object's insert is dropped), so that the flushes after this one work again. Gives the
 * fields refused, as Entity.field, or none.
 */
export function takeBackBadValues(identity: IdentityMap, pending: PendingChanges): string[] {
  const bad: string[] = [];
  const check = (rec: Tracked): string[] => {
    const { fields, kinds } = rec.def;
    const out: string[] = [];
    fields.forEach((f, i) => {
      try {
        toStored(kinds[i], rec.raw[f], f);
      } catch {
        out.push(f);
        const snap = rec.snap;
        if (snap) rec.raw[f] = fromStored(kinds[i], snap[i + 1]);
      }
    });
    return out;
  };
  for (const rec of [...pending.persistStack]) {
    const fields = check(rec);
    if (fields.length === 0) continue;
    pending.persistStack.delete(rec);
    bad.push(...fields.map((f) => `${rec.def.name}.${f}`));
  }
  for (const def of Object.values(ENTITIES)) {
    for (const rec of identity.changed) {
      if (rec.def !== def || !rec.isStored) continue;
      bad.push(...check(rec).map((f) => `${rec.def.name}.${f}`));
    }
  }
  return bad;
}
