// Equality of the state's immutable data by value: a reduction that would only rebuild what the
// state already holds can keep the state itself, and with it every view of it. A refresh compares
// all of a large show every few seconds, so the comparison allocates nothing.

/** Equal primitives, or arrays or objects of one class whose own fields are equal in turn. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b) || a instanceof Map || a instanceof Set) return false;
  if (Array.isArray(a)) return sameElements(a, b as readonly unknown[]);
  return sameFields(a as Readonly<Record<string, unknown>>, b as Readonly<Record<string, unknown>>);
}

function sameElements(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (!sameData(a[index], b[index])) return false;
  return true;
}

function sameFields(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  let unmatched = 0;
  for (const key in a) {
    if (!Object.hasOwn(a, key)) continue;
    if (!Object.hasOwn(b, key) || !sameData(a[key], b[key])) return false;
    unmatched++;
  }
  for (const key in b) if (Object.hasOwn(b, key)) unmatched--;
  return unmatched === 0;
}

/** `before` itself when `after` holds the very same elements in the same order. */
export function keptIfSame<T>(before: readonly T[], after: readonly T[]): readonly T[] {
  if (before.length !== after.length) return after;
  for (let index = 0; index < before.length; index++) if (before[index] !== after[index]) return after;
  return before;
}
