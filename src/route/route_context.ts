import { createContext, useContext, type ReactElement } from 'react';

import type { PushArgs, ScreenName } from './routes';

export interface DialogOptions {
  /** Whether a tap on the dimmed background closes the dialog. */
  barrierDismissible?: boolean;
}

/**
 * What a screen or a dialog navigates with: it pushes screens by name, opens dialogs over
 * itself, and closes itself.
 */
export interface Navigator {
  /** Opens a screen over everything; resolves with the value it was closed with. */
  push<N extends ScreenName>(name: N, ...args: PushArgs<N>): Promise<unknown>;
  /** Opens a modal dialog over this screen; resolves with the value it was closed with. */
  showDialog<T = unknown>(element: ReactElement, options?: DialogOptions): Promise<T>;
  /** Closes this dialog or screen (and the screens above it); a root route stays. */
  pop(result?: unknown): void;
}

/** A shown screen or dialog, as what is drawn in it sees it. */
export interface RouteHandle {
  id: string;
  /** The navigator of this screen or dialog: its `pop` closes exactly it. */
  navigator: Navigator;
  /** Closes this screen or dialog because the user asked to (a tap on the barrier, back). */
  dismissByUser(): void;
  /** Whether the user closed it themselves. */
  wasDismissedByUser(): boolean;
  /** Runs `close` when it closes (before a screen's exit animation ends); returns the undo. */
  onClose(close: () => void): () => void;
}

export const RouteContext = createContext<RouteHandle | undefined>(undefined);

export function useRouteHandle(): RouteHandle | undefined {
  return useContext(RouteContext);
}
