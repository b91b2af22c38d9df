// What screens ask of the app's one navigator: a stack of pages and dialogs. The shell owns the
// stack; screens only move on it.
import { createContext, useContext, type ReactNode } from 'react';

export interface DialogOptions {
  /** Builds the dialog; `close` takes it off the stack. */
  readonly render: (close: () => void) => ReactNode;
  /** A tap on the barrier closes it. */
  readonly barrierDismissible: boolean;
}

export interface OpenedDialog {
  /** Completes when the dialog has left the stack, however that happened. */
  readonly closed: Promise<void>;
  /** Takes the dialog off the stack, wherever it stands. */
  close(): void;
}

export interface Navigator {
  /** A named screen of the screen table on top; "tile_customization" takes the tile's id. */
  push(routeName: string, argument?: string): void;
  /** A page that is not in the screen table. */
  pushPage(content: () => ReactNode): void;
  /** Closes the top page or dialog; the last page stays. */
  pop(): void;
  openDialog(options: DialogOptions): OpenedDialog;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() outside the app root');
  return navigator;
}
