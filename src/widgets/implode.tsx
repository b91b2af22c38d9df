import type { ReactNode } from 'react';

/** The items with a horizontal divider between each two neighbours. */
export function implode(items: readonly ReactNode[]): ReactNode[] {
  return items.flatMap((item, index) =>
    index === 0 ? [item] : [<hr key={`divider-${index}`} className="implode-divider" />, item],
  );
}
