// The app's one navigator: a stack of pages and dialogs. A pop closes whatever is on top, so the
// back button closes an open dialog before the page below it. Kept free of React so that the
// navigation stage and the tests can drive it directly.
import type { ReactNode } from 'react';
import type { NavigationMove, NavigationScreen } from '../state/navigation-action';
import type { DialogOptions, Navigator, OpenedDialog } from '../widgets/navigator';

export interface PageEntry extends NavigationScreen {
  readonly kind: 'page';
  readonly key: number;
  readonly name: string | undefined;
  /** The tile id of "tile_customization". */
  readonly argument: string | undefined;
  /** An unnamed page brings its own content. */
  readonly content: (() => ReactNode) | undefined;
}

export interface DialogEntry extends NavigationScreen {
  readonly kind: 'dialog';
  readonly key: number;
  readonly name: undefined;
  readonly render: () => ReactNode;
  /** Takes this dialog off the stack, wherever it stands. */
  readonly close: () => void;
  /** A tap on the barrier closes it. */
  readonly barrierDismissible: boolean;
  /** Called once when the dialog leaves the stack, however that happens. */
  readonly onClosed: () => void;
}

export type StackEntry = PageEntry | DialogEntry;

export class PageNavigator implements Navigator {
  #entries: readonly StackEntry[];
  #nextKey = 1;
  readonly #listeners = new Set<() => void>();

  constructor(initialRoute: string) {
    this.#entries = [this.#page(initialRoute, undefined, undefined)];
  }

  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  get canPop(): boolean {
    return this.#entries.length > 1;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  push(routeName: string, argument?: string): void {
    this.#set([...this.#entries, this.#page(routeName, argument, undefined)]);
  }

  /** A page that is not in the screen table. */
  pushPage(content: () => ReactNode): void {
    this.#set([...this.#entries, this.#page(undefined, undefined, content)]);
  }

  /** Closes the top page or dialog; the last page stays. */
  pop(): void {
    if (this.canPop) this.#set(this.#entries.slice(0, -1));
  }

  /** Replaces the top page; dialogs above it close. */
  replace(routeName: string): void {
    let top = this.#entries.length - 1;
    while (this.#entries[top].kind !== 'page') top--;
    this.#set([...this.#entries.slice(0, top), this.#page(routeName, undefined, undefined)]);
  }

  pushAfterRemoving(routeName: string, remove: (screen: NavigationScreen) => boolean): void {
    let keep = this.#entries.length;
    while (keep > 0 && remove(this.#entries[keep - 1])) keep--;
    this.#set([...this.#entries.slice(0, keep), this.#page(routeName, undefined, undefined)]);
  }

  perform(move: NavigationMove): void {
    switch (move.kind) {
      case 'push':
        return this.push(move.routeName);
      case 'pop':
        return this.pop();
      case 'replace':
        return this.replace(move.routeName);
      case 'pushAfterRemoving':
        return this.pushAfterRemoving(move.routeName, move.remove);
    }
  }

  /** Shows a dialog on top of the stack. */
  openDialog(options: DialogOptions): OpenedDialog {
    const key = this.#nextKey++;
    const close = () => this.#remove(key);
    let onClosed = () => {};
    const closed = new Promise<void>((resolve) => (onClosed = resolve));
    const entry: DialogEntry = {
      kind: 'dialog',
      key,
      name: undefined,
      render: () => options.render(close),
      close,
      barrierDismissible: options.barrierDismissible,
      onClosed,
    };
    this.#set([...this.#entries, entry]);
    return { closed, close };
  }

  /** Removes one entry wherever it stands (a dialog closing itself after others opened above). */
  #remove(key: number): void {
    const index = this.#entries.findIndex((entry) => entry.key === key);
    if (index < 0) return;
    if (index === this.#entries.length - 1) return this.pop();
    this.#set(this.#entries.filter((entry) => entry.key !== key));
  }

  #page(name: string | undefined, argument: string | undefined, content: (() => ReactNode) | undefined): PageEntry {
    return { kind: 'page', key: this.#nextKey++, name, argument, content };
  }

  #set(entries: readonly StackEntry[]): void {
    const removed = this.#entries.filter((entry) => !entries.includes(entry));
    this.#entries = entries;
    for (const entry of removed) if (entry.kind === 'dialog') entry.onClosed();
    for (const listener of this.#listeners) listener();
  }
}
