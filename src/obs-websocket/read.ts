// Typed reading of decoded JSON. A value of the wrong type is a TypeError, so a malformed
// message fails loudly instead of leaking `undefined` into the state.
import { printed } from '../platform/log';

export type Fields = Readonly<Record<string, unknown>>;

interface Kind<T> {
  readonly is: (value: unknown) => value is T;
  readonly name: string;
}

const bool: Kind<boolean> = { is: (v): v is boolean => typeof v === 'boolean', name: 'a boolean' };
const text: Kind<string> = { is: (v): v is string => typeof v === 'string', name: 'a string' };
const integer: Kind<number> = { is: (v): v is number => Number.isInteger(v), name: 'an integer' };
const real: Kind<number> = {
  is: (v): v is number => typeof v === 'number' && Number.isFinite(v),
  name: 'a number',
};
const list: Kind<readonly unknown[]> = { is: (v): v is readonly unknown[] => Array.isArray(v), name: 'a list' };

export function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself as an object; `what` names it in the error. */
export function asObject(value: unknown, what: string): Fields {
  if (!isObject(value)) throw new TypeError(`Expected ${what} to be an object, got ${printed(value)}`);
  return value;
}

function required<T>(fields: Fields, key: string, kind: Kind<T>): T {
  const value = fields[key];
  if (!kind.is(value)) throw new TypeError(`Expected "${key}" to be ${kind.name}, got ${printed(value)}`);
  return value;
}

/** Missing or null reads as `fallback`; any other value must have the kind. */
function optional<T, F>(fields: Fields, key: string, kind: Kind<T>, fallback: F): T | F {
  const value = fields[key];
  if (value === undefined || value === null) return fallback;
  return required(fields, key, kind);
}

export const requireBool = (fields: Fields, key: string): boolean => required(fields, key, bool);
export const requireString = (fields: Fields, key: string): string => required(fields, key, text);
export const requireInteger = (fields: Fields, key: string): number => required(fields, key, integer);
export const requireNumber = (fields: Fields, key: string): number => required(fields, key, real);
export const requireList = (fields: Fields, key: string): readonly unknown[] => required(fields, key, list);

export const optBool = (fields: Fields, key: string, fallback = false): boolean =>
  optional(fields, key, bool, fallback);
export const optString = (fields: Fields, key: string): string | undefined =>
  optional(fields, key, text, undefined);
export const optText = (fields: Fields, key: string): string => optional(fields, key, text, '');
export const optInteger = (fields: Fields, key: string, fallback: number): number =>
  optional(fields, key, integer, fallback);
export const optNumber = (fields: Fields, key: string, fallback: number): number =>
  optional(fields, key, real, fallback);
export const optList = (fields: Fields, key: string): readonly unknown[] => optional(fields, key, list, []);

/** The object at `key`; missing or null reads as an empty object. */
export function optObject(fields: Fields, key: string): Fields {
  const value = fields[key];
  if (value === undefined || value === null) return {};
  return asObject(value, `"${key}"`);
}

/** The list at `key`, every element an object; a missing list is empty unless `required`. */
export function objects(fields: Fields, key: string, required = false): Fields[] {
  const list = required ? requireList(fields, key) : optList(fields, key);
  return list.map((element, i) => asObject(element, `"${key}"[${i}]`));
}
