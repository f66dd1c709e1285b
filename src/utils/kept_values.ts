import { DateTime } from './date_time';

/**
 * Writes a form's values as text and reads them back, for keeping what a
 * user typed across a reload. Values are plain objects, arrays, texts,
 * numbers, booleans, `undefined` and `DateTime`s; a date field's unset
 * date-time must come back as a key that is there and unset, which JSON
 * alone would drop.
 */

const TAG = '\u0000kept';

type Tagged = { [TAG]: 'undefined' } | { [TAG]: 'dateTime'; iso: string };

function toTree(value: unknown, path: string): unknown {
  if (value === undefined) return { [TAG]: 'undefined' } satisfies Tagged;
  if (value instanceof DateTime) return { [TAG]: 'dateTime', iso: value.toIso8601String() } satisfies Tagged;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`${path}: a number that is not finite cannot be kept`);
    return value;
  }
  if (Array.isArray(value)) return value.map((item, index) => toTree(item, `${path}[${index}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toTree(item, `${path}.${key}`)]));
  }
  throw new Error(`${path}: a value of this kind cannot be kept`);
}

function fromTree(tree: unknown, path: string): unknown {
  if (Array.isArray(tree)) return tree.map((item, index) => fromTree(item, `${path}[${index}]`));
  if (tree === null || typeof tree !== 'object') return tree;
  const record = tree as Record<string, unknown>;
  const tag = record[TAG];
  if (tag === 'undefined') return undefined;
  if (tag === 'dateTime') {
    const read = typeof record.iso === 'string' ? DateTime.tryParse(record.iso) : undefined;
    if (!read) throw new Error(`${path}: not a date-time`);
    return read;
  }
  return Object.fromEntries(Object.entries(record).map(([key, item]) => [key, fromTree(item, `${path}.${key}`)]));
}

/** The values as text; throws, naming where, on a value that would not come back the same. */
export function keptText(values: unknown): string {
  return JSON.stringify(toTree(values, 'values'));
}

/** The values a text of `keptText` holds; throws on a text it did not write. */
export function keptValues(text: string): unknown {
  return fromTree(JSON.parse(text), 'values');
}

const kindOf = (value: unknown): string => {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof DateTime) return 'dateTime';
  return typeof value;
};

/**
 * Whether kept values still fit the form's own empty values: the same keys
 * with the same kinds, all the way down. A draft kept by an earlier version
 * of the app whose form has changed since must not be put into the form.
 * An unset value (`undefined`) or an empty list in the template fits any.
 */
export function fitsShape<T>(template: T, value: unknown): value is T {
  if (template === undefined) return true;
  if (value === undefined) return false;
  const kind = kindOf(template);
  if (kind === 'dateTime') return value instanceof DateTime || value === undefined;
  if (kind !== kindOf(value)) return false;
  if (kind === 'array') {
    const [first] = template as unknown[];
    return first === undefined || (value as unknown[]).every((item) => fitsShape(first, item));
  }
  if (kind === 'object') {
    const given = value as Record<string, unknown>;
    return Object.entries(template as Record<string, unknown>).every(([key, item]) =>
      item === undefined ? true : key in given && fitsShape(item, given[key]),
    );
  }
  return true;
}
