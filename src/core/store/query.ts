import { conditionValue } from './convert';
import type { SqlDriver, SqlStatement, SqlValue } from './driver';
import { Cohort, type AnyEntity, type Entity, type IdentityMap } from './identity-map';
import type { EntityDef, EntityName, FieldsOf } from './schema';

export type FieldName<K extends EntityName> = FieldsOf<K> | 'id';

type Op = '=' | '!=';

/** Ids per `IN (…)` read of the rows not handed out yet. */
const IN_CHUNK = 500;

/** A query over one entity: conditions joined by AND, sort keys, delivered as list, first or count. */
export class Query<K extends EntityName> {
  private readonly conditions: { field: string; op: Op; value: unknown }[] = [];
  private readonly orders: { field: string; ascending: boolean }[] = [];

  constructor(
    private readonly driver: SqlDriver,
    private readonly identity: IdentityMap,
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
    const countSql = `SELECT COUNT(*) FROM ${this.def.table}${where}`;
    const [result] = await this.driver.run([{ sql: countSql, params }]);
    return Number(result.rows[0][0]);
  }

  private async fetch(limit?: number): Promise<AnyEntity[]> {
    const { def, driver, identity } = this;
    const { where, params } = this.whereClause();
    const tail = `${where}${this.orderClause()}${limit ? ` LIMIT ${limit}` : ''}`;
    const columns = `id, ${def.fields.join(', ')}`;
    const rowsSql = `SELECT ${columns} FROM ${def.table}${tail}`;
    const readRows = async () => {
      const [result] = await driver.run([{ sql: rowsSql, params }]);
      return identity.fromRows(def, result.rows, new Cohort());
    };

    if (!identity.knowsAny(def) || limit) return readRows();

    // Rows already handed out come back as the same objects: read the ids first, then only what is missing.
    // The objects found are held here until the list is made, so that none is let go meanwhile.
    const idsSql = `SELECT id FROM ${def.table}${tail}`;
    const [idResult] = await driver.run([{ sql: idsSql, params }]);
    const { found, missing } = identity.livesOf(def, idResult.rows);
    if (missing === 0) return found as AnyEntity[];
    if (missing > found.length / 4) return readRows();
    const ids = idResult.rows.map((row) => row[0] as string);
    const chunks: SqlStatement[] = [];
    const part: string[] = [];
    const flushPart = () => {
      const byIdsSql = `SELECT ${columns} FROM ${def.table} WHERE id IN (${part.map(() => '?').join(', ')})`;
      chunks.push({ sql: byIdsSql, params: part.splice(0) });
    };
    for (let i = 0; i < ids.length; i++) {
      if (found[i]) continue;
      part.push(ids[i]);
      if (part.length === IN_CHUNK) flushPart();
    }
    if (part.length > 0) flushPart();
    const read = new Map<string, AnyEntity>();
    const cohort = new Cohort();
    for (const result of await driver.run(chunks)) {
      const objs = identity.fromRows(def, result.rows, cohort);
      for (let i = 0; i < objs.length; i++) read.set(objs[i].id, objs[i]);
    }
    const out: AnyEntity[] = [];
    for (let i = 0; i < ids.length; i++) {
      const live = found[i] ?? read.get(ids[i]);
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
