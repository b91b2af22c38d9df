// Typed reads of the keys of a stored document. A key of the wrong JSON type throws
// StateFormatError, which abandons the whole document. Messages name keys and types, never
// values: a document may carry a password.
import { JsonReal } from './json';

export class StateFormatError extends Error {
  override readonly name = 'StateFormatError';
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new StateFormatError(`${what} must be an object, not ${jsonType(value)}`);
  return value;
}

export function field(object: JsonObject, key: string): unknown {
  return object[key];
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function requireString(object: JsonObject, key: string): string {
  const value = field(object, key);
  if (typeof value !== 'string') throw mismatch(key, 'a string', value);
  return value;
}

export function requireInteger(object: JsonObject, key: string): number {
  const value = field(object, key);
  if (!isInteger(value)) throw mismatch(key, 'an integer', value);
  return value;
}

/** An integer, or the fallback when the key is absent or null. */
export function optionalInteger(object: JsonObject, key: string, fallback: number): number {
  return isNone(field(object, key)) ? fallback : requireInteger(object, key);
}

/** A string, or none when the key is absent or null. */
export function optionalString(object: JsonObject, key: string): string | undefined {
  return isNone(field(object, key)) ? undefined : requireString(object, key);
}

export function requireArray(object: JsonObject, key: string): readonly unknown[] {
  const value = field(object, key);
  if (!Array.isArray(value)) throw mismatch(key, 'an array', value);
  return value;
}

export function requireStringArray(object: JsonObject, key: string): string[] {
  return requireArray(object, key).map((element, index) => {
    if (typeof element !== 'string') throw mismatch(`${key}[${index}]`, 'a string', element);
    return element;
  });
}

function isNone(value: unknown): boolean {
  return value === undefined || value === null;
}

function mismatch(key: string, expected: string, value: unknown): StateFormatError {
  return new StateFormatError(`"${key}" must be ${expected}, not ${jsonType(value)}`);
}

function jsonType(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonReal || typeof value === 'number') return isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}
