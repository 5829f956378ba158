import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

// One route stack holds screens and dialogs alike, so "close the topmost route" means the same
// thing everywhere: the loading dialog's completion closes whatever is on top.

export type RootParamList = {
  root: undefined;
  login: undefined;
  home: undefined;
  screen: { id: string };
  dialog: { id: string };
};

export type RouteKind = 'screen' | 'dialog';

export interface DialogOptions {
  /** Whether a tap on the dimmed background closes the dialog. */
  barrierDismissible?: boolean;
}

interface PageEntry {
  element: ReactElement;
  kind: RouteKind;
  options: DialogOptions;
  result?: unknown;
  resolve: (result: unknown) => void;
  /** Run when the route leaves the stack, before its exit animation ends. */
  closers: Set<() => void>;
}

export const navigationRef = createNavigationContainerRef<RootParamList>();

const pages = new Map<string, PageEntry>();
let nextId = 1;

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function open<T>(kind: RouteKind, element: ReactElement, options: DialogOptions): Promise<T> {
  const id = `${kind}-${nextId++}`;
  return new Promise<T>((resolve) => {
    pages.set(id, {
      element,
      kind,
      options,
      resolve: resolve as (r: unknown) => void,
      closers: new Set(),
    });
    navigationRef.dispatch(StackActions.push(kind, { id }));
  });
}

export const AppNavigator = {
  /** Opens a screen over everything; resolves with the value it was closed with. */
  push<T = unknown>(element: ReactElement): Promise<T> {
    return open<T>('screen', element, {});
  },

  /** Opens a modal dialog route on the same stack. */
  showDialog<T = unknown>(element: ReactElement, options: DialogOptions = {}): Promise<T> {
    return open<T>('dialog', element, { barrierDismissible: true, ...options });
  },

  /** Closes the topmost route, screen or dialog; does nothing on the last route. */
  pop(result?: unknown): void {
    const state = rootState();
    if (!state || state.routes.length <= 1) return;
    const top = state.routes[state.routes.length - 1];
    const entry = pageOf(top.params);
    if (entry) entry.result = result;
    navigationRef.dispatch({ ...StackActions.pop(), target: state.key });
  },

  /** Replaces the whole stack with one of the router's root routes. */
  replaceAll(name: 'login' | 'home'): void {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
  },

  /** The kind of the topmost route, for tests and diagnostics. */
  topKind(): RouteKind | 'root' | undefined {
    const state = rootState();
    if (!state) return undefined;
    const top = state.routes[state.routes.length - 1];
    return top.name === 'screen' || top.name === 'dialog' ? top.name : 'root';
  },

  depth(): number {
    return rootState()?.routes.length ?? 0;
  },
};

function pageOf(params: unknown): PageEntry | undefined {
  const id = (params as { id?: string } | undefined)?.id;
  return id === undefined ? undefined : pages.get(id);
}

export function pageEntry(id: string): PageEntry | undefined {
  return pages.get(id);
}

/** Settles the routes that have left the stack; called on every navigation state change. */
export function settleRemovedPages(state: NavigationState | undefined): void {
  const live = new Set<string>();
  for (const route of state?.routes ?? []) {
    const id = (route.params as { id?: string } | undefined)?.id;
    if (id !== undefined) live.add(id);
  }
  for (const [id, entry] of pages) {
    if (live.has(id)) continue;
    pages.delete(id);
    for (const close of entry.closers) close();
    entry.resolve(entry.result);
  }
}
