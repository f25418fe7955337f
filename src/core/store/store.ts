import { makeCodec, type Codec } from './codec';
import { conditionValue, fromStored, toStored } from './convert';
import { StoreError, type SqlDriver, type SqlResult, type SqlStatement, type SqlValue } from './driver';
import { makeId } from './ids';
import { ENTITIES, type EntityDef, type EntityName, type EntityTypes, type FieldsOf } from './schema';

export type Listener = (...args: unknown[]) => void;

/** Events carried by every live object. */
export interface ObjectEvents {
  addEventListener(name: string, listener: Listener): void;
  removeEventListener(name: string, listener: Listener): void;
  trigger(name: string, ...args: unknown[]): void;
}

export type Entity<K extends EntityName> = EntityTypes[K] & ObjectEvents;
/** Any live object, whatever its entity. */
export type AnyEntity = ObjectEvents & { readonly id: string };
export type FieldName<K extends EntityName> = FieldsOf<K> | 'id';
export type SqlRecord = Record<string, SqlValue>;

/** Turns a new live object into what the interface needs (Vue installs `reactive`). */
export type LiveHook = <T extends object>(raw: T) => T;

/** What the store knows of one object. `snap` holds the row as last written or read (id first); null while new. */
interface Tracked {
  readonly def: EntityDef;
  readonly raw: Record<string, unknown>;
  readonly live: AnyEntity;
  snap: SqlValue[] | null;
  listeners?: Map<string, Set<Listener>>;
  /** Its insert is being written by the flush under way; `removeAfter`: it was removed meanwhile. */
  inserting?: boolean;
  removeAfter?: boolean;
}

const IN_CHUNK = 500;

/**
 * Identity map and unit of work over one SqlDriver: one live object per row for the whole run,
 * flushed as change sets in one transaction.
 */
export class Store {
  private hook: LiveHook = (raw) => raw;
  private readonly records = new WeakMap<object, Tracked>();
  /** Persisted objects by entity, then id; also the new ones that the flush under way is inserting. */
  private readonly identity = new Map<EntityName, Map<string, Tracked>>();
  private readonly persistStack = new Set<Tracked>();
  private readonly removeStack = new Set<Tracked>();
  /** Operations that write, one after the other in the order they were started. */
  private lane: Promise<void> = Promise.resolve();
  private readonly proto: ObjectEvents;
  private readonly codecs = new Map<EntityName, Codec>();
  private closed = false;

  constructor(readonly driver: SqlDriver) {
    for (const name of Object.keys(ENTITIES) as EntityName[]) this.identity.set(name, new Map());
    const recordOf = (obj: object) => this.recordOf(obj);
    this.proto = {
      addEventListener(name, listener) {
        const rec = recordOf(this);
        rec.listeners ??= new Map();
        let set = rec.listeners.get(name);
        if (!set) rec.listeners.set(name, (set = new Set()));
        set.add(listener);
      },
      removeEventListener(name, listener) {
        recordOf(this).listeners?.get(name)?.delete(listener);
      },
      trigger(name, ...args) {
        const set = recordOf(this).listeners?.get(name);
        if (set) for (const listener of [...set]) listener(...args);
      },
    };
  }

  setLiveHook(hook: LiveHook): void {
    this.hook = hook;
  }

  /** A new object with a fresh id and the mark "new"; not written until added and flushed. */
  create<K extends EntityName>(entity: K, init?: Partial<Omit<EntityTypes[K], 'id'>>): Entity<K> {
    const def = ENTITIES[entity];
    const row: SqlValue[] = new Array(def.fields.length + 1).fill(null);
    row[0] = makeId();
    const raw = this.codec(def).hydrate(row);
    if (init) {
      for (const [key, value] of Object.entries(init)) {
        if (!def.index.has(key)) throw new TypeError(`${entity} has no field ${key}`);
        raw[key] = value;
      }
    }
    return this.track(def, raw, null).live as unknown as Entity<K>;
  }

  isNew(obj: object): boolean {
    return this.recordOf(obj).snap === null;
  }

  /** The entity an object of this store belongs to. */
  entityOf(obj: object): EntityName {
    return this.recordOf(obj).def.name;
  }

  /** The fields of an object as last written or read, or null for a new object. */
  stored(obj: object): Record<string, unknown> | null {
    const rec = this.recordOf(obj);
    if (!rec.snap) return null;
    const { fields, kinds } = rec.def;
    const out: Record<string, unknown> = { id: rec.snap[0] };
    fields.forEach((f, i) => (out[f] = fromStored(kinds[i], rec.snap![i + 1])));
    return out;
  }

  /**
   * The fields of a stored object changed in memory since it was last written, with their values; the
   * object gets its stored values back, so that only whoever took them writes them.
   */
  takeChanges(obj: object): [string, unknown][] {
    const rec = this.recordOf(obj);
    if (!rec.snap) return [];
    const { fields, kinds } = rec.def;
    const taken: [string, unknown][] = [];
    fields.forEach((f, i) => {
      const v = rec.raw[f];
      const s = rec.snap![i + 1];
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
    else if (rec.snap === null) this.persistStack.add(rec);
    else this.removeStack.delete(rec);
  }

  /** Schedules an object to be deleted at the next flush. */
  remove(obj: object): void {
    const rec = this.recordOf(obj);
    // Its row is being written: it goes at the flush after that one.
    if (rec.inserting) rec.removeAfter = true;
    else if (rec.snap === null) this.persistStack.delete(rec);
    else this.removeStack.add(rec);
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
    return new Query(this, ENTITIES[entity]);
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

  // --- internals used by Query ---

  /** @internal */
  trackedOf(def: EntityDef): Map<string, Tracked> {
    return this.identity.get(def.name)!;
  }

  /** @internal The live object of a row: the one already handed out, or a new one from the row (id first). */
  hydrate(def: EntityDef, row: SqlValue[]): AnyEntity {
    const id = row[0] as string;
    const known = this.trackedOf(def).get(id);
    if (known) return known.live;
    const raw = this.codec(def).hydrate(row);
    const rec = this.track(def, raw, row);
    this.trackedOf(def).set(id, rec);
    return rec.live;
  }

  /** @internal */
  liveOf(def: EntityDef, id: string): AnyEntity | undefined {
    return this.trackedOf(def).get(id)?.live;
  }

  private codec(def: EntityDef): Codec {
    let codec = this.codecs.get(def.name);
    if (!codec) this.codecs.set(def.name, (codec = makeCodec(def, this.proto)));
    return codec;
  }

  private track(def: EntityDef, raw: Record<string, unknown>, snap: SqlValue[] | null): Tracked {
    const live = this.hook(raw) as unknown as AnyEntity;
    const rec: Tracked = { def, raw, live, snap, inserting: false, removeAfter: false };
    this.records.set(raw, rec);
    if ((live as object) !== raw) this.records.set(live, rec);
    return rec;
  }

  private recordOf(obj: object): Tracked {
    const rec = this.records.get(obj);
    if (!rec) throw new TypeError('This object does not belong to this store: make it with store.create or get it from a query.');
    return rec;
  }

  /** The columns of a tracked object that differ from its last written values, with their stored values. */
  private diff(rec: Tracked): { rec: Tracked; at: number[]; values: SqlValue[] } | null {
    const at = this.codec(rec.def).diff(rec.raw, rec.snap!);
    if (!at) return null;
    const { fields, kinds } = rec.def;
    return { rec, at, values: at.map((col) => toStored(kinds[col - 1], rec.raw[fields[col - 1]], fields[col - 1])) };
  }

  /**
   * Takes back every value that its column cannot hold (a tracked object's field goes back to its
   * stored value, a new object's insert is dropped), so that the flushes after this one work again.
   * Gives the fields refused, or none.
   */
  private refuseBadValues(): string[] {
    const bad: string[] = [];
    const check = (rec: Tracked): string[] => {
      const { fields, kinds } = rec.def;
      const out: string[] = [];
      fields.forEach((f, i) => {
        try {
          toStored(kinds[i], rec.raw[f], f);
        } catch {
          out.push(f);
          if (rec.snap) rec.raw[f] = fromStored(kinds[i], rec.snap[i + 1]);
        }
      });
      return out;
    };
    for (const rec of [...this.persistStack]) {
      const fields = check(rec);
      if (fields.length === 0) continue;
      this.persistStack.delete(rec);
      bad.push(...fields.map((f) => `${rec.def.name}.${f}`));
    }
    for (const def of Object.values(ENTITIES)) {
      for (const rec of this.trackedOf(def).values()) {
        if (rec.snap === null) continue;
        bad.push(...check(rec).map((f) => `${rec.def.name}.${f}`));
      }
    }
    return bad;
  }

  private async writeChanges(): Promise<void> {
    if (this.closed) throw new Error('The store is closed.');
    try {
      await this.writeAll();
    } catch (e) {
      if (!(e instanceof TypeError) || !/must be/.test(e.message)) throw e;
      const bad = this.refuseBadValues();
      throw new StoreError(`A value cannot be stored: ${bad.join(', ') || e.message}`, 'BAD_VALUE', bad);
    }
  }

  private async writeAll(): Promise<void> {
    const statements: SqlStatement[] = [];

    const inserts = new Map<EntityDef, { recs: Tracked[]; rows: SqlValue[][] }>();
    for (const rec of this.persistStack) {
      let group = inserts.get(rec.def);
      if (!group) inserts.set(rec.def, (group = { recs: [], rows: [] }));
      group.recs.push(rec);
      group.rows.push(this.codec(rec.def).encode(rec.raw));
    }
    for (const [def, group] of inserts) {
      const cols = ['id', ...def.fields];
      statements.push({ sql: `INSERT INTO ${def.table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, batch: group.rows });
    }

    const changes: { rec: Tracked; at: number[]; values: SqlValue[] }[] = [];
    const updates = new Map<string, SqlValue[][]>();
    for (const def of Object.values(ENTITIES)) {
      for (const rec of this.trackedOf(def).values()) {
        if (rec.snap === null || this.removeStack.has(rec)) continue;
        const change = this.diff(rec);
        if (!change) continue;
        changes.push(change);
        const sql = `UPDATE ${def.table} SET ${change.at.map((i) => `${def.fields[i - 1]} = ?`).join(', ')} WHERE id = ?`;
        let rows = updates.get(sql);
        if (!rows) updates.set(sql, (rows = []));
        rows.push([...change.values, rec.raw.id as string]);
      }
    }
    for (const [sql, rows] of updates) statements.push({ sql, batch: rows });

    const removed = [...this.removeStack];
    const deletes = new Map<EntityDef, SqlValue[][]>();
    for (const rec of removed) {
      let rows = deletes.get(rec.def);
      if (!rows) deletes.set(rec.def, (rows = []));
      rows.push([rec.raw.id as string]);
    }
    for (const [def, rows] of deletes) statements.push({ sql: `DELETE FROM ${def.table} WHERE id = ?`, batch: rows });

    if (statements.length === 0) return;

    // The rows being inserted are known at once, so that a query meanwhile hands out these objects.
    for (const [def, group] of inserts) {
      const known = this.trackedOf(def);
      for (const rec of group.recs) {
        known.set(rec.raw.id as string, rec);
        rec.inserting = true;
      }
    }
    try {
      await this.driver.run(statements);
    } catch (e) {
      for (const [def, group] of inserts) {
        const known = this.trackedOf(def);
        for (const rec of group.recs) {
          known.delete(rec.raw.id as string);
          rec.inserting = false;
          // Removed while its insert was being tried: it is simply not to be written.
          if (rec.removeAfter) this.persistStack.delete(rec);
          rec.removeAfter = false;
        }
      }
      throw e;
    }

    for (const group of inserts.values()) {
      const { recs, rows } = group;
      for (let i = 0; i < recs.length; i++) {
        const rec = recs[i];
        rec.snap = rows[i];
        this.persistStack.delete(rec);
        rec.inserting = false;
        if (rec.removeAfter) {
          rec.removeAfter = false;
          this.removeStack.add(rec);
        }
      }
    }
    for (const { rec, at, values } of changes) {
      if (!rec.snap) continue;
      at.forEach((col, i) => (rec.snap![col] = values[i]));
    }
    for (const rec of removed) {
      this.removeStack.delete(rec);
      this.trackedOf(rec.def).delete(rec.raw.id as string);
      // A removed object is new again: adding it back inserts it afresh.
      rec.snap = null;
    }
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

type Op = '=' | '!=';

/** A query over one entity: conditions joined by AND, sort keys, delivered as list, first or count. */
export class Query<K extends EntityName> {
  private readonly conditions: { field: string; op: Op; value: unknown }[] = [];
  private readonly orders: { field: string; ascending: boolean }[] = [];

  constructor(
    private readonly store: Store,
    private readonly def: EntityDef,
  ) {}

  filter(field: FieldName<K>, op: Op, value: unknown): this {
    this.column(field);
    if (op !== '=' && op !== '!=') throw new TypeError(`Unknown operator ${String(op)}: use "=" or "!=".`);
    this.conditions.push({ field, op, value });
    return this;
  }

  order(field: FieldName<K>, ascending = true): this {
    this.column(field);
    this.orders.push({ field, ascending });
    return this;
  }

  async list(): Promise<Entity<K>[]> {
    return (await this.fetch()) as unknown as Entity<K>[];
  }

  async first(): Promise<Entity<K> | null> {
    const [obj] = await this.fetch(1);
    return (obj as unknown as Entity<K> | undefined) ?? null;
  }

  async count(): Promise<number> {
    const { where, params } = this.whereClause();
    const [result] = await this.store.driver.run([{ sql: `SELECT COUNT(*) FROM ${this.def.table}${where}`, params }]);
    return Number(result.rows[0][0]);
  }

  private async fetch(limit?: number): Promise<AnyEntity[]> {
    const { def, store } = this;
    const { where, params } = this.whereClause();
    const tail = `${where}${this.orderClause()}${limit ? ` LIMIT ${limit}` : ''}`;
    const columns = `id, ${def.fields.join(', ')}`;
    const known = store.trackedOf(def);

    if (known.size === 0 || limit) {
      const [result] = await store.driver.run([{ sql: `SELECT ${columns} FROM ${def.table}${tail}`, params }]);
      return result.rows.map((row) => store.hydrate(def, row));
    }

    // Rows already handed out come back as the same objects: read the ids first, then only what is missing.
    const [idResult] = await store.driver.run([{ sql: `SELECT id FROM ${def.table}${tail}`, params }]);
    const ids = idResult.rows.map((row) => row[0] as string);
    const missing = ids.filter((id) => !store.liveOf(def, id));
    if (missing.length > ids.length / 4) {
      const [result] = await store.driver.run([{ sql: `SELECT ${columns} FROM ${def.table}${tail}`, params }]);
      return result.rows.map((row) => store.hydrate(def, row));
    }
    if (missing.length > 0) {
      const chunks: SqlStatement[] = [];
      for (let i = 0; i < missing.length; i += IN_CHUNK) {
        const part = missing.slice(i, i + IN_CHUNK);
        chunks.push({ sql: `SELECT ${columns} FROM ${def.table} WHERE id IN (${part.map(() => '?').join(', ')})`, params: part });
      }
      for (const result of await store.driver.run(chunks)) for (const row of result.rows) store.hydrate(def, row);
    }
    const out: AnyEntity[] = [];
    for (const id of ids) {
      const live = store.liveOf(def, id);
      // A row deleted between the two reads is simply gone.
      if (live) out.push(live);
    }
    return out;
  }

  private column(field: string): number {
    if (field === 'id') return -1;
    const i = this.def.index.get(field);
    if (i === undefined) throw new TypeError(`${this.def.name} has no field ${field}`);
    return i;
  }

  private whereClause(): { where: string; params: SqlValue[] } {
    const parts: string[] = [];
    const params: SqlValue[] = [];
    for (const { field, op, value } of this.conditions) {
      const i = this.column(field);
      const kind = i < 0 ? 'TEXT' : this.def.kinds[i];
      if (kind === 'BOOL') {
        // Null reads as false.
        const wanted = Boolean(value) === (op === '=');
        parts.push(wanted ? `${field} <> 0` : `(${field} IS NULL OR ${field} = 0)`);
        continue;
      }
      parts.push(`${field} ${op === '=' ? 'IS' : 'IS NOT'} ?`);
      params.push(conditionValue(kind, value, field));
    }
    return { where: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', params };
  }

  private orderClause(): string {
    if (this.orders.length === 0) return '';
    return ` ORDER BY ${this.orders.map((o) => `${o.field} ${o.ascending ? 'ASC' : 'DESC'}`).join(', ')}`;
  }
}
