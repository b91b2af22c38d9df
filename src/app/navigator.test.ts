/*
 * Drives the navigator directly, without React, and reads the result from its entry stack. The
 * tests cover the named moves, the page that a pop may not remove, and the promise that tells a
 * dialog's opener it has closed. The last one puts the navigation stage into a small store to
 * record the order of move, follow-up and reducer.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../store/store';
import { NavigationAction } from '../state/navigation-action';
import { createNavigationStage } from './navigation-stage';
import { PageNavigator } from './navigator';

/**
 * Dialogs have no name, so an open one would show up as 'dialog'.
 */
const names = (navigator: PageNavigator) => navigator.entries.map((entry) => entry.name ?? entry.kind);

describe('PageNavigator', () => {
  it('performs the four moves', () => {
    const navigator = new PageNavigator('connect');
    navigator.push('help');
    navigator.push('scanner');
    navigator.pop();
    expect(names(navigator)).toEqual(['connect', 'help']);
    navigator.replace('tiles');
    expect(names(navigator)).toEqual(['connect', 'tiles']);
    // The predicate is asked from the top down and stops at the first refusal: 'tiles' goes,
    // 'connect' stays, and a second 'connect' is pushed on it.
    navigator.pushAfterRemoving('connect', (screen) => screen.name !== 'connect');
    expect(names(navigator)).toEqual(['connect', 'connect']);
    // Accepting everything empties the old stack, so only the new page is left.
    navigator.pushAfterRemoving('connect', () => true);
    expect(names(navigator)).toEqual(['connect']);
  });

  it('keeps the last page on a pop', () => {
    const navigator = new PageNavigator('connect');
    navigator.pop();
    expect(names(navigator)).toEqual(['connect']);
  });

  it('closes the top dialog before the page below, and completes the dialog however it closes', async () => {
    const navigator = new PageNavigator('connect');
    navigator.push('settings');
    const { closed } = navigator.openDialog({ render: () => null, barrierDismissible: false });
    navigator.pop();
    // Hangs until the test times out if the pop does not complete the dialog.
    await closed;
    expect(names(navigator)).toEqual(['connect', 'settings']);

    const { closed: replaced } = navigator.openDialog({ render: () => null, barrierDismissible: false });
    // Looks below the dialog for the top page, 'settings', and drops both in one step.
    navigator.replace('tiles');
    await replaced;
    expect(names(navigator)).toEqual(['connect', 'tiles']);
  });
});

it('the navigation stage moves, then runs the follow-up, then passes the action on', () => {
  const navigator = new PageNavigator('connect');
  const seen: string[] = [];
  const store = createStore(
    (state: number, action: object) => {
      if (action instanceof NavigationAction) seen.push(`reduced with ${names(navigator).join(',')}`);
      return state;
    },
    0,
    [createNavigationStage(navigator) as never],
  );
  // Both records already contain 'help', which shows that the move came before the follow-up as
  // well as the reducer.
  store.dispatch(NavigationAction.push('help', () => seen.push(`follow-up with ${names(navigator).join(',')}`)));
  expect(seen).toEqual(['follow-up with connect,help', 'reduced with connect,help']);
});
