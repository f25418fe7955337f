import { fromStored, toStored } from './convert';
import { StoreError, type SqlDriver, type SqlResult, type SqlValue } from './driver';
import { planFlush, takeBackBadValues, type PendingChanges } from './flush-planner';
import { IdentityMap, type Entity, type LiveHook, type Tracked } from './identity-map';
import { makeId } from './ids';
import { Query } from './query';
import { ENTITIES, type EntityName, type EntityTypes } from './schema';

export type { AnyEntity, Entity, Listener, LiveHook, ObjectEvents } from './identity-map';
export { Query, type FieldName } from './query';

export type SqlRecord = Record<string, SqlValue>;

/**
 * The object store: one live object per row while anything holds it (the identity map), changes marked as
 * they are made and flushed in one transaction each (planned by the flush planner), queries, raw SQL, and
 * the lane that runs the operations that write one after the other.
 */
export class Store {
  private readonly identity = new IdentityMap();
  private readonly pending: PendingChanges = { persistStack: new Set(), removeStack: new Set() };
  /** Operations that write, one after the other in the order they were started. */
  private lane: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(readonly driver: SqlDriver) {}

  setLiveHook(hook: LiveHook): void {
    this.identity.hook = hook;
  }

  /** A new object with a fresh id and the mark "new"; not written until added and flushed. */
  create<K extends EntityName>(entity: K, init?: Partial<Omit<EntityTypes[K], 'id'>>): Entity<K> {
    return this.identity.create(ENTITIES[entity], makeId(), init).live as unknown as Entity<K>;
  }

  isNew(obj: object): boolean {
    return !this.recordOf(obj).isStored;
  }

  /** The entity an object of this store belongs to. */
  entityOf(obj: object): EntityName {
    return this.recordOf(obj).def.name;
  }

  /** The fields of an object as last written or read, or null for a new object. */
  stored(obj: object): Record<string, unknown> | null {
    const rec = this.recordOf(obj);
    const snap = rec.written();
    if (!snap) return null;
    const { fields, kinds } = rec.def;
    const out: Record<string, unknown> = { id: snap[0] };
    fields.forEach((f, i) => (out[f] = fromStored(kinds[i], snap[i + 1])));
    return out;
  }

  /**
   * The fields of a stored object changed in memory since it was last written, with their values; the
   * object gets its stored values back, so that only whoever took them writes them.
   */
  takeChanges(obj: object): [string, unknown][] {
    const rec = this.recordOf(obj);
    const snap = rec.written();
    if (!snap) return [];
    const { fields, kinds } = rec.def;
    const taken: [string, unknown][] = [];
    fields.forEach((f, i) => {
      const v = rec.raw[f];
      const s = snap[i + 1];
      let same: boolean;
      try {
        same = v === s || (v === undefined && s === null) || toStored(kinds[i], v, f) === s;
      } catch {
        same = false;
      }
      if (same) return;
      taken.push([f, v]);
      (rec.live as unknown as Record<string, unknown>)[f] = fromStored(kinds[i], s);
    });
    return taken;
  }

  /** Schedules a new object to be inserted at the next flush (a tracked object needs no call). */
  add(obj: object): void {
    const rec = this.recordOf(obj);
    if (rec.inserting) rec.removeAfter = false;
    else if (!rec.isStored) this.pending.persistStack.add(rec);
    else this.pending.removeStack.delete(rec);
  }

  /** Schedules an object to be deleted at the next flush. */
  remove(obj: object): void {
    const rec = this.recordOf(obj);
    // Its row is being written: it goes at the flush after that one.
    if (rec.inserting) rec.removeAfter = true;
    else if (!rec.isStored) this.pending.persistStack.delete(rec);
    else this.pending.removeStack.add(rec);
  }

  /**
   * Writes every scheduled addition and removal and every changed field in one transaction, after
   * every operation started before it. A failed flush rejects and leaves every mark as it was.
   */
  flush(): Promise<void> {
    return this.exclusive((flush) => flush());
  }

  /**
   * Runs an operation that writes once every operation started before it has ended, and holds the
   * others back until it ends, so that no flush carries half of another operation's changes. The
   * operation writes through the `flush` it is given (the store's own flush would wait for it).
   */
  exclusive<T>(operation: (flush: () => Promise<void>) => Promise<T>): Promise<T> {
    const run = this.lane.then(() => operation(() => this.writeChanges()));
    this.lane = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  query<K extends EntityName>(entity: K): Query<K> {
    return new Query(this.driver, this.identity, ENTITIES[entity]);
  }

  /** Runs statements with positional parameters in one transaction; rows come back as records. */
  async transaction(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<SqlRecord[][]> {
    const results = await this.driver.run(statements);
    return results.map(toRecords);
  }

  async sql(sql: string, params: readonly SqlValue[] = []): Promise<SqlRecord[]> {
    const [rows] = await this.transaction([{ sql, params }]);
    return rows;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.lane;
    this.closed = true;
    await this.driver.close();
  }

  private recordOf(obj: object): Tracked {
    return this.identity.recordOf(obj);
  }

  private async writeChanges(): Promise<void> {
    if (this.closed) throw StoreError.closed();
    let plan;
    try {
      plan = planFlush(this.identity, this.pending);
    } catch (e) {
      if (!(e instanceof TypeError) || !/must be/.test(e.message)) throw e;
      throw StoreError.badValue(takeBackBadValues(this.identity, this.pending), e.message);
    }
    if (!plan) return;
    plan.begin();
    try {
      await this.driver.run(plan.statements);
    } catch (e) {
      plan.rollBack();
      throw e;
    }
    plan.commit();
  }
}

function toRecords(result: SqlResult): SqlRecord[] {
  const { columns, rows } = result;
  return rows.map((row) => {
    const record: SqlRecord = {};
    for (let i = 0; i < columns.length; i++) record[columns[i]] = row[i];
    return record;
  });
}
