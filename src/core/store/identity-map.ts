import { makeCodec, type Codec } from './codec';
import type { SqlValue } from './driver';
import { ENTITIES, type EntityDef, type EntityName, type EntityTypes } from './schema';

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

/** Turns a new live object into what the interface needs (Vue installs `reactive`). */
export type LiveHook = <T extends object>(raw: T) => T;

type Fields = Record<string | symbol, unknown>;

/**
 * The objects that came in together, by one read or one flush, by id: each holds its cohort and the
 * cohort holds them all, so they are let go together, once none of them is held. One weak reference per
 * cohort instead of one per object spares reads of thousands of rows the cost of as many weak references.
 */
export class Cohort {
  readonly recs = new Map<string, Tracked>();
  readonly ref: WeakRef<Cohort> = new WeakRef(this);
  /** The ids of every object that joined, by entity, to clear their entries once it is let go. */
  readonly joined: Joined[] = [];
}

/** Ids of one entity that joined a cohort one after the other. */
interface Joined {
  readonly name: string;
  readonly ids: string[];
}

/** What is left of a cohort once it is let go: its entries, to be cleared unless a later read took them over. */
interface Released {
  readonly ref: WeakRef<Cohort>;
  readonly joined: readonly Joined[];
}

/** Asked for by `recordOf`: no object has it, and the proxy of each live object answers it with its record. */
const PROBE = Symbol('record');
const probed: { rec: Tracked | null } = { rec: null };

/**
 * What the store knows of one object. It is also the handler of the proxy that the object is handed out
 * as: every write through that proxy (and through whatever the live hook wraps around it) marks a stored
 * object changed, so that a flush visits the changed objects only. No trap reads, so reading a field
 * costs no call.
 */
export class Tracked implements ProxyHandler<Fields> {
  /** The object as handed out: the marking proxy, or what the live hook made of it. */
  live!: AnyEntity;
  listeners?: Map<string, Set<Listener>>;
  /** Its insert is being written by the flush under way; `removeAfter`: it was removed meanwhile. */
  inserting = false;
  removeAfter = false;
  /** What holds it while any of the objects that came in with it is held; null until its row is known. */
  cohort: Cohort | null = null;

  constructor(
    readonly def: EntityDef,
    readonly raw: Record<string, unknown>,
    /**
     * The row as last written (id first); null while new; undefined while the fields are still as read,
     * the row being theirs. A read keeps no copy of its rows: the first write takes one from the fields.
     */
    private row: SqlValue[] | null | undefined,
    readonly changed: Set<Tracked>,
  ) {}

  /** Whether it has a row: read, or written by a flush. */
  get isStored(): boolean {
    return this.row !== null;
  }

  /** The row as last written or read (id first), null while new, kept from now on. */
  get snap(): SqlValue[] | null {
    if (this.row === undefined) this.row = this.written();
    return this.row;
  }

  set snap(row: SqlValue[] | null) {
    this.row = row;
  }

  /** The row as last written or read, without keeping it. */
  written(): SqlValue[] | null {
    return this.row === undefined ? rowAsRead(this.def, this.raw) : this.row;
  }

  set(target: Fields, key: string | symbol, value: unknown): boolean {
    this.keepRow();
    target[key] = value;
    this.mark();
    return true;
  }

  defineProperty(target: Fields, key: string | symbol, descriptor: PropertyDescriptor): boolean {
    this.keepRow();
    const done = Reflect.defineProperty(target, key, descriptor);
    this.mark();
    return done;
  }

  /** `PROBE in` an object hands its record to `probed.rec`, through whatever proxies are wrapped around the object. */
  has(target: Fields, key: string | symbol): boolean {
    if (key !== PROBE) return Reflect.has(target, key);
    probed.rec = this;
    return true;
  }

  deleteProperty(target: Fields, key: string | symbol): boolean {
    this.keepRow();
    const done = Reflect.deleteProperty(target, key);
    this.mark();
    return done;
  }

  /** Before the first write, while the fields are still as read, the row is taken from them. */
  private keepRow(): void {
    if (this.row === undefined) this.row = rowAsRead(this.def, this.raw);
  }

  /** A new object's fields go into its insert whole; a stored one (or one being inserted) is diffed at the next flush. */
  private mark(): void {
    if (this.row !== null || this.inserting) this.changed.add(this);
  }
}

/**
 * The row that fields as read come from: a read makes text and numbers as they are stored, booleans
 * from 0 and 1 (null reading as false, as 0) and dates from whole seconds, which its Date gives back exactly.
 */
function rowAsRead(def: EntityDef, raw: Record<string, unknown>): SqlValue[] {
  const { fields, kinds } = def;
  const row: SqlValue[] = new Array(fields.length + 1);
  row[0] = raw.id as string;
  for (let i = 0; i < fields.length; i++) {
    const v = raw[fields[i]];
    if (kinds[i] === 'BOOL') row[i + 1] = v ? 1 : 0;
    else if (kinds[i] === 'DATE') row[i + 1] = v instanceof Date ? v.getTime() / 1000 : (v as SqlValue);
    else row[i + 1] = v as SqlValue;
  }
  return row;
}

/**
 * One live object per row. Finds the live object of a stored row by entity and id (and the new ones that
 * the flush under way is inserting), and what the store knows of an object from the object itself, as
 * the marking proxy or as the live hook wrapped it.
 *
 * Rows are known weakly, by cohort: objects that nothing outside the store holds any more are let go,
 * and a later read of their rows makes new ones, so no two live objects of a row are ever held at once.
 * What a flush still has to write is held strongly until it is written: the changed objects here, the
 * new and the removed ones in the store's stacks.
 */
export class IdentityMap {
  hook: LiveHook = (raw) => raw;
  /** Stored objects written to since their last flush, some perhaps back to their written values. */
  readonly changed = new Set<Tracked>();
  /** The cohort of each object known, by entity and id. */
  private readonly byEntity = new Map<string, Map<string, WeakRef<Cohort>>>();
  private readonly released = new FinalizationRegistry<Released>(({ ref, joined }) => {
    for (const { name, ids } of joined) {
      const byId = this.byEntity.get(name)!;
      for (const id of ids) if (byId.get(id) === ref) byId.delete(id);
    }
  });
  private readonly codecs = new Map<EntityName, Codec>();
  private readonly proto: ObjectEvents;

  constructor() {
    for (const name of Object.keys(ENTITIES)) this.byEntity.set(name, new Map());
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

  /** A new object with the given id and initial fields, known by its object only until its row is written. */
  create(def: EntityDef, id: string, init?: Record<string, unknown>): Tracked {
    const row: SqlValue[] = new Array(def.fields.length + 1).fill(null);
    row[0] = id;
    const raw = this.codec(def).hydrate(row);
    if (init) {
      for (const [key, value] of Object.entries(init)) {
        if (!def.index.has(key)) throw new TypeError(`${def.name} has no field ${key}`);
        raw[key] = value;
      }
    }
    return this.track(def, raw, null);
  }

  /**
   * The live object of a row: the one already handed out, or a new one from the row (id first), which
   * joins `cohort` (the rows of one read share one) or one of its own.
   */
  fromRow(def: EntityDef, row: SqlValue[], cohort = new Cohort()): AnyEntity {
    const id = row[0] as string;
    const known = this.known(def, id);
    if (known) return known.live;
    const rec = this.track(def, this.codec(def).hydrate(row), undefined);
    this.keep(rec, cohort);
    return rec.live;
  }

  /**
   * The live objects of the rows of one read (id first), in their order: those already handed out, and
   * new ones for the others, which join `cohort`.
   */
  fromRows(def: EntityDef, rows: readonly SqlValue[][], cohort: Cohort): AnyEntity[] {
    const byId = this.byEntity.get(def.name)!;
    const { hydrate } = this.codec(def);
    // Nothing of this entity known: no row can have its object yet.
    const lookUp = byId.size > 0;
    const out: AnyEntity[] = new Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const id = row[0] as string;
      const known = lookUp ? byId.get(id)?.deref()?.recs.get(id) : undefined;
      if (known) {
        out[i] = known.live;
        continue;
      }
      const rec = this.track(def, hydrate(row), undefined);
      this.join(rec, id, cohort, byId);
      out[i] = rec.live;
    }
    return out;
  }

  /** What the store knows of the row of this entity and id, while its object is held or being written. */
  known(def: EntityDef, id: string): Tracked | undefined {
    return this.byEntity.get(def.name)!.get(id)?.deref()?.recs.get(id);
  }

  /**
   * The live objects of the ids that open these rows, in their order, with a hole where none is known;
   * and how many holes. Rows of one read share a cohort, so each cohort is looked up once for a run of its rows.
   */
  livesOf(def: EntityDef, rows: readonly (readonly SqlValue[])[]): { found: (AnyEntity | undefined)[]; missing: number } {
    const byId = this.byEntity.get(def.name)!;
    const found: (AnyEntity | undefined)[] = new Array(rows.length);
    let missing = 0;
    let lastRef: WeakRef<Cohort> | undefined;
    let cohort: Cohort | undefined;
    for (let i = 0; i < rows.length; i++) {
      const id = rows[i][0] as string;
      const ref = byId.get(id);
      if (ref !== lastRef) cohort = (lastRef = ref)?.deref();
      const live = cohort?.recs.get(id)?.live;
      found[i] = live;
      if (!live) missing++;
    }
    return { found, missing };
  }

  liveOf(def: EntityDef, id: string): AnyEntity | undefined {
    return this.known(def, id)?.live;
  }

  /** Whether any object of this entity may be known (one let go may still count until it is cleared away). */
  knowsAny(def: EntityDef): boolean {
    return this.byEntity.get(def.name)!.size > 0;
  }

  /** Makes an object known by its row's id, as one of `cohort`; the entries go once the cohort is let go. */
  keep(rec: Tracked, cohort: Cohort): void {
    this.join(rec, rec.raw.id as string, cohort, this.byEntity.get(rec.def.name)!);
  }

  private join(rec: Tracked, id: string, cohort: Cohort, byId: Map<string, WeakRef<Cohort>>): void {
    const { joined } = cohort;
    if (joined.length === 0) this.released.register(cohort, { ref: cohort.ref, joined });
    let last = joined[joined.length - 1];
    if (last?.name !== rec.def.name) joined.push((last = { name: rec.def.name, ids: [] }));
    last.ids.push(id);
    cohort.recs.set(id, rec);
    rec.cohort = cohort;
    byId.set(id, cohort.ref);
  }

  /** Its row is gone (or was never written): the object is no longer found by its id. */
  forget(rec: Tracked): void {
    const byId = this.byEntity.get(rec.def.name)!;
    const id = rec.raw.id as string;
    if (this.known(rec.def, id) !== rec) return;
    byId.delete(id);
    rec.cohort!.recs.delete(id);
  }

  recordOf(obj: object): Tracked {
    probed.rec = null;
    const rec = PROBE in obj ? (probed.rec as Tracked | null) : null;
    probed.rec = null;
    if (!rec || rec.changed !== this.changed)
      throw new TypeError('This object does not belong to this store: make it with store.create or get it from a query.');
    return rec;
  }

  codec(def: EntityDef): Codec {
    let codec = this.codecs.get(def.name);
    if (!codec) this.codecs.set(def.name, (codec = makeCodec(def, this.proto)));
    return codec;
  }

  private track(def: EntityDef, raw: Record<string, unknown>, snap: SqlValue[] | null | undefined): Tracked {
    const rec = new Tracked(def, raw, snap, this.changed);
    const marking = new Proxy(raw, rec);
    const live = this.hook(marking) as unknown as AnyEntity;
    rec.live = live;
    return rec;
  }
}
