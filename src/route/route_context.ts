import { createContext, useContext } from 'react';

export interface RouteHandle {
  id: string;
  /** Closes this route because the user asked to (a tap on the barrier or the box, back). */
  dismissByUser(): void;
  /** Whether the user closed this route themselves. */
  wasDismissedByUser(): boolean;
  /** Runs `close` when the route leaves the stack; returns the undo. */
  onClose(close: () => void): () => void;
}

export const RouteContext = createContext<RouteHandle | undefined>(undefined);

export function useRouteHandle(): RouteHandle | undefined {
  return useContext(RouteContext);
}
