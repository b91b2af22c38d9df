// A move on the app's one navigator, carried through the store so that any code holding the store
// (the effects included) can navigate. The navigation stage performs the move, runs the follow-up
// right after it, and then passes the action on unchanged.

/** A screen on the navigator's stack, as the removal test sees it. */
export interface NavigationScreen {
  /** The route name; none for an unnamed page or a dialog. */
  readonly name: string | undefined;
}

export type NavigationMove =
  | { readonly kind: 'push'; readonly routeName: string }
  /** Closes the top screen or the open dialog. */
  | { readonly kind: 'pop' }
  | { readonly kind: 'replace'; readonly routeName: string }
  /** Removes screens from the top as long as `remove` says so, then pushes the named screen. */
  | {
      readonly kind: 'pushAfterRemoving';
      readonly routeName: string;
      readonly remove: (screen: NavigationScreen) => boolean;
    };

export class NavigationAction {
  private constructor(
    readonly move: NavigationMove,
    /** Runs right after the move has been issued. */
    readonly followUp: (() => void) | undefined,
  ) {}

  static push(routeName: string, followUp?: () => void): NavigationAction {
    return new NavigationAction({ kind: 'push', routeName }, followUp);
  }

  static pop(followUp?: () => void): NavigationAction {
    return new NavigationAction({ kind: 'pop' }, followUp);
  }

  /** Replaces the top screen. */
  static replace(routeName: string, followUp?: () => void): NavigationAction {
    return new NavigationAction({ kind: 'replace', routeName }, followUp);
  }

  static pushAfterRemoving(
    routeName: string,
    remove: (screen: NavigationScreen) => boolean,
    followUp?: () => void,
  ): NavigationAction {
    return new NavigationAction({ kind: 'pushAfterRemoving', routeName, remove }, followUp);
  }
}
