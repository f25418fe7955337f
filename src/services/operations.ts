import { Refusal } from '../core/refusal';
import { StoreError } from '../core/store/driver';
import type { Store } from '../core/store/store';

const same = (a: unknown, b: unknown): boolean => a === b || (a instanceof Date && b instanceof Date && a.getTime() === b.getTime());

/**
 * The undo log of one operation: its field changes, additions and removals, written by one flush.
 * If the operation fails, every change made through it is taken back, so that the objects in memory
 * agree again with the database, which the failed flush left as it was, and no later flush writes them.
 */
export class UndoLog {
  private readonly undo: (() => void)[] = [];

  constructor(
    private readonly store: Store,
    private readonly flush: () => Promise<void>,
  ) {}

  set<T extends object, K extends keyof T>(obj: T, field: K, value: T[K]): void {
    const old = obj[field];
    if (same(old, value)) return;
    obj[field] = value;
    this.undo.push(() => (obj[field] = old));
  }

  add(obj: object): void {
    if (!this.store.isNew(obj)) return;
    this.store.add(obj);
    this.undo.push(() => this.store.remove(obj));
  }

  /** Adds many new objects with one undo step. */
  addAll(objs: readonly object[]): void {
    const added = objs.filter((obj) => this.store.isNew(obj));
    for (const obj of added) this.store.add(obj);
    if (added.length) this.undo.push(() => added.forEach((obj) => this.store.remove(obj)));
  }

  remove(obj: object): void {
    const wasNew = this.store.isNew(obj);
    this.store.remove(obj);
    if (!wasNew) this.undo.push(() => this.store.add(obj));
  }

  async commit(): Promise<void> {
    try {
      await this.flush();
    } catch (e) {
      this.rollback();
      if (e instanceof StoreError && e.code === 'BAD_VALUE') throw new Refusal('ERRORS.BAD_VALUE', { fields: e.fields.join(', ') });
      throw e;
    }
    this.undo.length = 0;
  }

  rollback(): void {
    for (let i = this.undo.length - 1; i >= 0; i--) this.undo[i]();
    this.undo.length = 0;
  }
}

/**
 * Runs an operation that writes, after every one started before it and holding the later ones back,
 * with an undo log that it commits. Whatever it has not committed when it fails is taken back.
 */
export function writeOperation<T>(store: Store, operation: (changes: UndoLog) => Promise<T>): Promise<T> {
  return store.exclusive(async (flush) => {
    const changes = new UndoLog(store, flush);
    try {
      return await operation(changes);
    } catch (e) {
      changes.rollback();
      throw e;
    }
  });
}

/** Refuses an object of another entity than the operation is for. */
export function expectEntity(store: Store, obj: unknown, entity: ReturnType<Store['entityOf']>): void {
  let actual: string | null = null;
  try {
    actual = obj && typeof obj === 'object' ? store.entityOf(obj) : null;
  } catch {
    actual = null;
  }
  if (actual !== entity) throw new Refusal('ERRORS.WRONG_OBJECT', { expected: entity });
}

/** Writes what has changed in memory, in turn with the other operations. */
export function flushOperation(store: Store): Promise<void> {
  return writeOperation(store, (changes) => changes.commit());
}
