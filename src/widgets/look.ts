import { createContext, useContext, useSyncExternalStore } from 'react';

/** Ionic's two modes: Material ("md") on non-Apple platforms, iOS style ("ios") on Apple ones. */
export type Look = 'md' | 'ios';

/** The mode Ionic chose from the platform at set-up (it marks the document element with it). */
export function detectLook(document: Document = globalThis.document): Look {
  return document.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md';
}

export const LookContext = createContext<Look>('md');

export function useLook(): Look {
  return useContext(LookContext);
}

// One query for every reader: each render of a screen piece asks it, and a new one per question
// would evaluate the media query afresh each time.
let darkQuery: MediaQueryList | undefined;

function prefersDarkQuery(): MediaQueryList {
  darkQuery ??= window.matchMedia('(prefers-color-scheme: dark)');
  return darkQuery;
}

function subscribeToColorScheme(onChange: () => void): () => void {
  const query = prefersDarkQuery();
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The device's light/dark setting, followed live. */
export function usePrefersDark(): boolean {
  return useSyncExternalStore(
    subscribeToColorScheme,
    () => prefersDarkQuery().matches,
    () => false,
  );
}
