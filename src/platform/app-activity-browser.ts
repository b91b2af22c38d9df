/*
 * Turns a page's visibilitychange events into a visible flag. The state is read from the document
 * at each call, so no copy of it can go stale.
 */
import type { AppActivity } from './app-activity';

type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** Browsers: the page's visibility. Without a document (Node) the app counts as always visible. */
export function browserAppActivity(page: { readonly document?: VisibilityDocument } = globalThis): AppActivity {
  const document = page.document;
  if (document === undefined) return { isVisible: () => true, onChange: () => () => {} };
  const isVisible = (): boolean => document.visibilityState === 'visible';
  return {
    isVisible,
    onChange(listener) {
      // A new closure for each registration, so that stopping one leaves the others in place, even
      // for the same listener.
      const onVisibilityChange = (): void => listener(isVisible());
      document.addEventListener('visibilitychange', onVisibilityChange);
      return () => document.removeEventListener('visibilitychange', onVisibilityChange);
    },
  };
}
