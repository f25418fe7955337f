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
  /** Entity name and id of every object that joined, one after the other, to clear their entries once it is let go. */
  readonly joined: string[] = [];
}

/** What is left of a cohort once it is let go: its entries, to be cleared unless a later read took them over. */
interface Released {
  readonly ref: WeakRef<Cohort>;
  readonly joined: readonly string[];
}

/**
 * What the store knows of one object. `snap` holds the row as last written or read (id first); null while
 * new. It is also the handler of the proxy that the object is handed out as: every write through that
 * proxy (and through whatever the live hook wraps around it) marks a stored object changed, so that a
 * flush visits the changed objects only. No trap reads, so reading a field costs no call.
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
    public snap: SqlValue[] | null,
    private readonly changed: Set<Tracked>,
  ) {}

  set(target: Fields, key: string | symbol, value: unknown): boolean {
    target[key] = value;
    this.mark();
    return true;
  }

  defineProperty(target: Fields, key: string | symbol, descriptor: PropertyDescriptor): boolean {
    const done = Reflect.defineProperty(target, key, descriptor);
    this.mark();
    return done;
  }

  deleteProperty(target: Fields, key: string | symbol): boolean {
    const done = Reflect.deleteProperty(target, key);
    this.mark();
    return done;
  }

  /** A new object's fields go into its insert whole; a stored one (or one being inserted) is diffed at the next flush. */
  private mark(): void {
    if (this.snap !== null || this.inserting) this.changed.add(this);
  }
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
  private readonly records = new WeakMap<object, Tracked>();
  /** The cohort of each object known, by entity and id. */
  private readonly byEntity = new Map<string, Map<string, WeakRef<Cohort>>>();
  private readonly released = new FinalizationRegistry<Released>(({ ref, joined }) => {
    for (let i = 0; i < joined.length; i += 2) {
      const byId = this.byEntity.get(joined[i])!;
      if (byId.get(joined[i + 1]) === ref) byId.delete(joined[i + 1]);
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
    const rec = this.track(def, this.codec(def).hydrate(row), row);
    this.keep(rec, cohort);
    return rec.live;
  }

  /** What the store knows of the row of this entity and id, while its object is held or being written. */
  known(def: EntityDef, id: string): Tracked | undefined {
    return this.byEntity.get(def.name)!.get(id)?.deref()?.recs.get(id);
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
    const id = rec.raw.id as string;
    if (cohort.joined.length === 0) this.released.register(cohort, { ref: cohort.ref, joined: cohort.joined });
    cohort.recs.set(id, rec);
    cohort.joined.push(rec.def.name, id);
    rec.cohort = cohort;
    this.byEntity.get(rec.def.name)!.set(id, cohort.ref);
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
    const rec = this.records.get(obj);
    if (!rec) throw new TypeError('This object does not belong to this store: make it with store.create or get it from a query.');
    return rec;
  }

  codec(def: EntityDef): Codec {
    let codec = this.codecs.get(def.name);
    if (!codec) this.codecs.set(def.name, (codec = makeCodec(def, this.proto)));
    return codec;
  }

  private track(def: EntityDef, raw: Record<string, unknown>, snap: SqlValue[] | null): Tracked {
    const rec = new Tracked(def, raw, snap, this.changed);
    const marking = new Proxy(raw, rec);
    const live = this.hook(marking) as unknown as AnyEntity;
    rec.live = live;
    // Either keeps the other and the record; the raw object is the store's own and is never looked up.
    this.records.set(marking, rec);
    if ((live as object) !== marking) this.records.set(live, rec);
    return rec;
  }
}
