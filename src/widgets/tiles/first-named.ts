// Tiles look their OBS object up by name on every store change. With hundreds of tiles a search
// through the list for each would cost tiles × list length per change; one index per list, built
// on first use and dropped with the list, costs one look-up per tile.

interface Named {
  readonly name: string;
}

/** Per list, one index per key function. */
const indexes = new WeakMap<readonly object[], Map<unknown, ReadonlyMap<string, object>>>();

/** The first element whose key is `key`, as `find` would yield it. */
export function firstKeyed<T extends object>(list: readonly T[], keyOf: (element: T) => string, key: string): T | undefined {
  let byKeyOf = indexes.get(list);
  if (byKeyOf === undefined) {
    byKeyOf = new Map();
    indexes.set(list, byKeyOf);
  }
  let index = byKeyOf.get(keyOf);
  if (index === undefined) {
    const built = new Map<string, T>();
    for (const element of list) {
      const elementKey = keyOf(element);
      if (!built.has(elementKey)) built.set(elementKey, element);
    }
    byKeyOf.set(keyOf, built);
    index = built;
  }
  return index.get(key) as T | undefined;
}

const nameOf = (element: Named): string => element.name;

/** The first element of that name, as `find` would yield it. */
export function firstNamed<T extends Named>(list: readonly T[], name: string): T | undefined {
  return firstKeyed(list, nameOf, name);
}
