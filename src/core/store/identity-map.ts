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

/** What the store knows of one object. `snap` holds the row as last written or read (id first); null while new. */
export interface Tracked {
  readonly def: EntityDef;
  readonly raw: Record<string, unknown>;
  readonly live: AnyEntity;
  snap: SqlValue[] | null;
  listeners?: Map<string, Set<Listener>>;
  /** Its insert is being written by the flush under way; `removeAfter`: it was removed meanwhile. */
  inserting?: boolean;
  removeAfter?: boolean;
}

/**
 * One live object per row for the whole run. Holds the stored objects by entity and id (and the new ones
 * that the flush under way is inserting), and finds what the store knows of an object from the object
 * itself, raw or as the live hook wrapped it.
 */
export class IdentityMap {
  hook: LiveHook = (raw) => raw;
  private readonly records = new WeakMap<object, Tracked>();
  private readonly byEntity = new Map<EntityName, Map<string, Tracked>>();
  private readonly codecs = new Map<EntityName, Codec>();
  private readonly proto: ObjectEvents;

  constructor() {
    for (const name of Object.keys(ENTITIES) as EntityName[]) this.byEntity.set(name, new Map());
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

  /** The live object of a row: the one already handed out, or a new one from the row (id first). */
  fromRow(def: EntityDef, row: SqlValue[]): AnyEntity {
    const id = row[0] as string;
    const stored = this.stored(def);
    const known = stored.get(id);
    if (known) return known.live;
    const rec = this.track(def, this.codec(def).hydrate(row), row);
    stored.set(id, rec);
    return rec.live;
  }

  /** The objects of one entity that have a row (or are being given one), by id. */
  stored(def: EntityDef): Map<string, Tracked> {
    return this.byEntity.get(def.name)!;
  }

  liveOf(def: EntityDef, id: string): AnyEntity | undefined {
    return this.stored(def).get(id)?.live;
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
    const live = this.hook(raw) as unknown as AnyEntity;
    const rec: Tracked = { def, raw, live, snap, inserting: false, removeAfter: false };
    this.records.set(raw, rec);
    if ((live as object) !== raw) this.records.set(live, rec);
    return rec;
  }
}
