import type { Store } from '../core/store/store';

const same = (a: unknown, b: unknown): boolean => a === b || (a instanceof Date && b instanceof Date && a.getTime() === b.getTime());

/**
 * The field changes, additions and removals of one operation, written by one flush.
 * If the flush fails, every change made through it is taken back, so that the objects in memory
 * agree again with the database, which the failed flush left as it was.
 */
export class ChangeSet {
  private readonly undo: (() => void)[] = [];

  constructor(private readonly store: Store) {}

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
      await this.store.flush();
    } catch (e) {
      this.rollback();
      throw e;
    }
    this.undo.length = 0;
  }

  rollback(): void {
    for (let i = this.undo.length - 1; i >= 0; i--) this.undo[i]();
    this.undo.length = 0;
  }
}
