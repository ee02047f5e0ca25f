import type { Json } from './records';

/** The members a `_fields` list asks for; `true` takes a member whole. */
export type FieldTree = ReadonlyMap<string, FieldTree | true>;

/** Reads `_fields` the way WordPress does: commas or blanks between names, dots into members. */
export function parseFields(param: string | null): FieldTree | undefined {
  const names = (param ?? '').split(/[\s,]+/).filter((name) => name !== '');
  if (names.length === 0) return undefined;
  const root = new Map<string, FieldTree | true>();
  for (const name of names) {
    const parts = name.split('.');
    const last = parts.pop() ?? name;
    let node = root;
    let covered = false;
    for (const part of parts) {
      const child = node.get(part);
      // a parent already taken whole makes its sub-members moot
      if (child === true) {
        covered = true;
        break;
      }
      const next = child ?? new Map<string, FieldTree | true>();
      node.set(part, next);
      node = next as Map<string, FieldTree | true>;
    }
    if (!covered) node.set(last, true);
  }
  return root;
}

/**
 * Keeps the asked members of `value`, in the value's own order. A member that ends up empty is
 * written as `emptyAs` says: the site's PHP writes an empty array as [] where one might expect {}.
 */
export function selectFields(value: Json, fields: FieldTree, emptyAs: 'object' | 'array'): Json {
  if (value === null || typeof value !== 'object') return value;
  const entries: [string, Json][] = [];
  const members: [string, Json][] = isList(value)
    ? value.map((item, index) => [String(index), item])
    : Object.entries(value);
  for (const [key, member] of members) {
    const wanted = fields.get(key);
    if (wanted === undefined) continue;
    entries.push([key, wanted === true ? member : selectFields(member, wanted, emptyAs)]);
  }
  if (entries.length === 0) return emptyAs === 'array' ? [] : {};
  return isList(value) ? entries.map(([, member]) => member) : Object.fromEntries(entries);
}

function isList(value: Json): value is readonly Json[] {
  return Array.isArray(value);
}
