// Counts the components React renders in the page, per grid cell, through the hook React DevTools
// use: production builds report every commit to it. A function component rendered in a commit
// when its hook list is a new object (React copies it on every render) or it was just mounted.
import type { Page } from 'playwright-core';

// A text, not a function: the page gets it before any script of its own, without the helpers
// that TypeScript runners add around names.
const INSTALL = `(() => {
  const seen = new WeakMap();
  const counts = new Map();
  const count = (key) => counts.set(key, (counts.get(key) ?? 0) + 1);
  // The grid cell a component draws in (or is drawn as), by its place in the grid; "outside"
  // for what draws beyond the cells.
  let places;
  const placeOf = (cell) => {
    places ??= new Map([...document.querySelectorAll('[data-testid="TileCell"]')].map((each, index) => [each, String(index)]));
    return places.get(cell);
  };
  const cellOf = (fiber) => {
    let node = null;
    for (let f = fiber; f !== null && node === null; f = f.child) if (f.stateNode instanceof Element) node = f.stateNode;
    for (let f = fiber; f !== null && node === null; f = f.return) if (f.stateNode instanceof Element) node = f.stateNode;
    const cell = node?.closest('[data-testid="TileCell"]');
    return cell ? placeOf(cell) : 'outside';
  };
  const visit = (fiber) => {
    for (let f = fiber; f !== null; f = f.sibling) {
      // Function components, plain and memo'd (tags 0 and 15); a component without hooks has none to compare.
      if ((f.tag === 0 || f.tag === 15) && f.memoizedState !== null) {
        if (seen.get(f) !== f.memoizedState) count(cellOf(f));
        // Both halves of the pair: the next commit may take either as the current one.
        seen.set(f, f.memoizedState);
        if (f.alternate !== null) seen.set(f.alternate, f.memoizedState);
      }
      if (f.child !== null) visit(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(this.renderers.size + 1, renderer); return this.renderers.size; },
    onCommitFiberRoot(_id, root) {
      places = undefined;
      visit(root.current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  window.__renders = { reset: () => counts.clear(), read: () => Object.fromEntries(counts) };
})();`;

/** Call before the app loads (on a fresh context). */
export async function countRenders(page: Page): Promise<void> {
  await page.context().addInitScript(INSTALL);
}

/** The renders since the last reset: per cell index, and "outside" the grid's cells. */
export function renders(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { __renders: { read(): Record<string, number> } }).__renders.read());
}

export async function resetRenders(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __renders: { reset(): void } }).__renders.reset());
}

/** Resolves once the page has drawn two more frames: a commit pending now is over. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
