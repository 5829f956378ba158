import type * as Navigation from '@react-navigation/native';
import { createContext, useContext, type ReactElement } from 'react';

type NavigationAction = Navigation.NavigationAction;
type NavigationState = Navigation.NavigationState;

// One route stack holds screens and dialogs alike, so "close the topmost route" means the same
// thing everywhere. The loading state is no route (see screen/loading.ts).

export type RootParamList = {
  root: undefined;
  login: undefined;
  home: undefined;
  screen: { id: string };
  dialog: { id: string };
};

export type RootRouteName = 'login' | 'home';

export type RouteKind = 'screen' | 'dialog';

export interface DialogOptions {
  /** Whether a tap on the dimmed background closes the dialog. */
  barrierDismissible?: boolean;
}

export interface PageEntry {
  element: ReactElement;
  kind: RouteKind;
  options: DialogOptions;
  result?: unknown;
  resolve: (result: unknown) => void;
  /** Run when the route leaves the stack, before its exit animation ends. */
  closers: Set<() => void>;
}

/** React Navigation's action makers, handed in with the container. */
export type NavigationActions = Pick<typeof Navigation, 'CommonActions' | 'StackActions'>;

type MakeAction = (actions: NavigationActions) => NavigationAction;

/**
 * The navigation container as a ref object. Nothing of React Navigation's code is imported here,
 * so that the screens' module graph does not pull it into the web's start-up bundle: the stack
 * mounts after the first screen there, with its own bundle.
 */
class ContainerHandle {
  current: Navigation.NavigationContainerRef<RootParamList> | null = null;

  isReady(): boolean {
    return this.current?.isReady() ?? false;
  }

  dispatch(action: NavigationAction): void {
    this.current?.dispatch(action);
  }

  goBack(): void {
    this.current?.goBack();
  }

  getRootState(): NavigationState | undefined {
    return this.current?.getRootState();
  }
}

/** The app's one route stack: each running app has its own, so tests never share one. */
export class AppNavigator {
  readonly container = new ContainerHandle();
  private readonly pages = new Map<string, PageEntry>();
  private nextId = 1;
  /** Actions asked for before the container was mounted, in order. */
  private readonly waiting: MakeAction[] = [];
  private actions?: NavigationActions;

  isReady(): boolean {
    return this.container.isReady();
  }

  /** Opens a screen over everything; resolves with the value it was closed with. */
  push<T = unknown>(element: ReactElement): Promise<T> {
    return this.open<T>('screen', element, {});
  }

  /** Opens a modal dialog route on the same stack. */
  showDialog<T = unknown>(element: ReactElement, options: DialogOptions = {}): Promise<T> {
    return this.open<T>('dialog', element, { barrierDismissible: true, ...options });
  }

  /** Closes the topmost route, screen or dialog; does nothing on the last route. */
  pop(result?: unknown): void {
    const state = this.rootState();
    if (!state || state.routes.length <= 1) return;
    const top = state.routes[state.routes.length - 1];
    const entry = this.entryOf(top.params);
    if (entry) entry.result = result;
    this.dispatch(({ StackActions }) => ({ ...StackActions.pop(), target: state.key }));
  }

  /** The root route the stack was last cleared to (sign-in, sign-out); none before. */
  clearedTo?: RootRouteName;

  /** Replaces the whole stack with one of the router's root routes. */
  replaceAll(name: RootRouteName): void {
    this.clearedTo = name;
    this.dispatch(({ CommonActions }) => CommonActions.reset({ index: 0, routes: [{ name }] }));
  }

  /** The kind of the topmost route, for tests and diagnostics. */
  topKind(): RouteKind | 'root' | undefined {
    const state = this.rootState();
    if (!state) return undefined;
    const top = state.routes[state.routes.length - 1];
    return top.name === 'screen' || top.name === 'dialog' ? top.name : 'root';
  }

  depth(): number {
    return this.rootState()?.routes.length ?? 0;
  }

  /** The name of the bottom route: a root route, or "root" before the first reset. */
  baseRouteName(): keyof RootParamList | undefined {
    return this.rootState()?.routes[0]?.name as keyof RootParamList | undefined;
  }

  pageEntry(id: string): PageEntry | undefined {
    return this.pages.get(id);
  }

  /** Settles the routes that have left the stack; called on every navigation state change. */
  settleRemovedPages(state: NavigationState | undefined): void {
    const live = new Set<string>();
    for (const route of state?.routes ?? []) {
      const id = (route.params as { id?: string } | undefined)?.id;
      if (id !== undefined) live.add(id);
    }
    for (const [id, entry] of this.pages) {
      if (live.has(id)) continue;
      this.pages.delete(id);
      for (const close of entry.closers) close();
      entry.resolve(entry.result);
    }
  }

  private onWaiting?: () => void;

  /**
   * Where the container mounts after the first screen (the web), `listener` is told when an
   * action has to wait for it, so that it mounts at once; one listener at a time.
   */
  onActionWaiting(listener: (() => void) | undefined): void {
    this.onWaiting = listener;
    if (listener && this.waiting.length > 0) listener();
  }

  /** Called by the container once it is mounted: the actions asked for until then go now. */
  containerReady(actions: NavigationActions): void {
    this.actions = actions;
    for (const make of this.waiting.splice(0)) this.container.dispatch(make(actions));
  }

  /**
   * On the web the first screen is drawn before the container mounts: what it asks for until
   * then (a dialog, a pushed screen) waits for it.
   */
  private dispatch(make: MakeAction): void {
    if (this.container.isReady() && this.actions) this.container.dispatch(make(this.actions));
    else {
      this.waiting.push(make);
      this.onWaiting?.();
    }
  }

  private rootState(): NavigationState | undefined {
    return this.container.isReady() ? this.container.getRootState() : undefined;
  }

  private entryOf(params: unknown): PageEntry | undefined {
    const id = (params as { id?: string } | undefined)?.id;
    return id === undefined ? undefined : this.pages.get(id);
  }

  private open<T>(kind: RouteKind, element: ReactElement, options: DialogOptions): Promise<T> {
    const id = `${kind}-${this.nextId++}`;
    return new Promise<T>((resolve) => {
      this.pages.set(id, {
        element,
        kind,
        options,
        resolve: resolve as (r: unknown) => void,
        closers: new Set(),
      });
      this.dispatch(({ StackActions }) => StackActions.push(kind, { id }));
    });
  }
}

export const NavigatorContext = createContext<AppNavigator | undefined>(undefined);

/** The route stack of the running app. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the root application');
  return navigator;
}
