import { toStored } from './convert';
import type { SqlValue } from './driver';
import type { EntityDef } from './schema';

/**
 * Per-entity row codecs. Reading a field by a variable name costs a megamorphic lookup each time, which
 * made a flush of one change among thousands of tracked objects cost milliseconds; so where the page
 * allows it, the codecs are compiled once per entity with the field names written out. The field names
 * come from the schema, never from input. Where compiling is forbidden (a content security policy
 * without 'unsafe-eval'), the generic loops below do the same work, only slower.
 */
export interface Codec {
  /** A live object from a row (id first); booleans in the row are normalised to 0/1 as the snapshot. */
  hydrate(row: SqlValue[]): Record<string, unknown>;
  /** The 1-based columns of `obj` whose stored form differs from the snapshot, or null. */
  diff(obj: Record<string, unknown>, snap: readonly SqlValue[]): number[] | null;
  /** The stored row of an object, id first. */
  encode(obj: Record<string, unknown>): SqlValue[];
}

const NAME = /^[a-z_][a-z0-9_]*$/;

export function makeCodec(def: EntityDef, proto: object): Codec {
  if (!def.fields.every((f) => NAME.test(f))) throw new Error(`Unsafe field name in ${def.name}`);
  try {
    return compiled(def, proto);
  } catch {
    return generic(def, proto);
  }
}

function compiled(def: EntityDef, proto: object): Codec {
  const { fields, kinds } = def;
  const assign = fields
    .map((f, i) => {
      const at = i + 1;
      switch (kinds[i]) {
        case 'BOOL':
          return `v = r[${at}]; this.${f} = v !== null && v !== 0; r[${at}] = this.${f} ? 1 : 0;`;
        case 'DATE':
          return `v = r[${at}]; this.${f} = v === null ? null : new Date(v * 1000);`;
        default:
          return `this.${f} = r[${at}];`;
      }
    })
    .join('\n');
  const Ctor = new Function('r', `let v; this.id = r[0];\n${assign}`) as unknown as { new (row: SqlValue[]): Record<string, unknown>; prototype: object };
  Ctor.prototype = proto;

  const checks = fields
    .map((f, i) => {
      const at = i + 1;
      return `v = o.${f}; s = snap[${at}]; if (v !== s && !(v === undefined && s === null) && toStored(kinds[${i}], v, '${f}') !== s) (at || (at = [])).push(${at});`;
    })
    .join('\n');
  const diff = new Function('toStored', 'kinds', `return function diff(o, snap) { let v, s, at = null;\n${checks}\nreturn at; }`)(
    toStored,
    kinds,
  ) as Codec['diff'];

  // Text and numbers of the right type pass as they are; anything else goes through the checks of toStored.
  const values = fields
    .map((f, i) => {
      switch (kinds[i]) {
        case 'BOOL':
          return `o.${f} ? 1 : 0`;
        case 'TEXT':
          return `((v = o.${f}) === null || typeof v === 'string' ? v : toStored('TEXT', v, '${f}'))`;
        case 'INT':
        case 'REAL':
          return `((v = o.${f}) === null || (typeof v === 'number' && v - v === 0) ? v : toStored('${kinds[i]}', v, '${f}'))`;
        default:
          return `toStored('${kinds[i]}', o.${f}, '${f}')`;
      }
    })
    .join(',\n');
  const encode = new Function('toStored', `return function encode(o) { let v; return [o.id,\n${values}]; }`)(toStored) as Codec['encode'];
  return { hydrate: (row) => new Ctor(row), diff, encode };
}

function generic(def: EntityDef, proto: object): Codec {
  const { fields, kinds } = def;
  return {
    hydrate(row) {
      const raw = Object.create(proto) as Record<string, unknown>;
      raw.id = row[0];
      for (let i = 0; i < fields.length; i++) {
        const v = row[i + 1];
        if (kinds[i] === 'BOOL') {
          raw[fields[i]] = v !== null && v !== 0;
          row[i + 1] = v !== null && v !== 0 ? 1 : 0;
        } else if (kinds[i] === 'DATE') raw[fields[i]] = v === null ? null : new Date((v as number) * 1000);
        else raw[fields[i]] = v;
      }
      return raw;
    },
    encode(obj) {
      const row: SqlValue[] = [obj.id as string];
      for (let i = 0; i < fields.length; i++) row.push(toStored(kinds[i], obj[fields[i]], fields[i]));
      return row;
    },
    diff(obj, snap) {
      let at: number[] | null = null;
      for (let i = 0; i < fields.length; i++) {
        const v = obj[fields[i]];
        const s = snap[i + 1];
        if (v === s || (v === undefined && s === null)) continue;
        if (toStored(kinds[i], v, fields[i]) !== s) (at ??= []).push(i + 1);
      }
      return at;
    },
  };
}

/** Both codecs, for tests that check they agree. */
export const codecsForTest = { compiled, generic };
