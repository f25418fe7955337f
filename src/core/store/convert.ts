import type { FieldKind } from './schema';
import type { SqlValue } from './driver';

/** The object form of a stored value. */
export function fromStored(kind: FieldKind, v: SqlValue): unknown {
  switch (kind) {
    case 'BOOL':
      return v !== null && v !== 0 && v !== '0' && v !== '';
    case 'DATE':
      return v === null ? null : new Date(Number(v) * 1000);
    default:
      return v;
  }
}

/** The stored form of an object's field. Throws on a value that the column cannot hold. */
export function toStored(kind: FieldKind, v: unknown, field: string): SqlValue {
  switch (kind) {
    case 'BOOL':
      return v ? 1 : 0;
    case 'DATE': {
      if (v === null || v === undefined) return null;
      const ms = v instanceof Date ? v.getTime() : NaN;
      if (Number.isNaN(ms)) throw new TypeError(`${field} must be a valid Date, not ${String(v)}`);
      // A day: local midnight, whatever the time of day the object carries.
      const d = v as Date;
      return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000);
    }
    case 'INT':
    case 'REAL':
      if (v === null || v === undefined) return null;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${field} must be a finite number, not ${String(v)}`);
      return v;
    case 'TEXT':
      if (v === null || v === undefined) return null;
      if (typeof v !== 'string') throw new TypeError(`${field} must be text, not ${typeof v}`);
      return v;
  }
}

/** Stored form of a query condition's value: booleans and dates as the columns hold them. */
export function conditionValue(kind: FieldKind, v: unknown, field: string): SqlValue {
  if (v === null || v === undefined) return null;
  return toStored(kind, v, field);
}
