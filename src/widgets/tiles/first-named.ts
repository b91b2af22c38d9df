// Tiles look their OBS object up by name on every store change. With hundreds of tiles a search
// through the list for each would cost tiles × list length per change; one index per list, built
// on first use and dropped with the list, costs one look-up per tile.

interface Named {
  readonly name: string;
}

const indexes = new WeakMap<readonly Named[], ReadonlyMap<string, Named>>();

/** The first element of that name, as `find` would yield it. */
export function firstNamed<T extends Named>(list: readonly T[], name: string): T | undefined {
  let index = indexes.get(list);
  if (index === undefined) {
    const built = new Map<string, Named>();
    for (const element of list) if (!built.has(element.name)) built.set(element.name, element);
    indexes.set(list, built);
    index = built;
  }
  return index.get(name) as T | undefined;
}
