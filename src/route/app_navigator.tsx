import type * as Navigation from '@react-navigation/native';
import { createContext, useContext, type ReactElement } from 'react';

import { RouteContext, type DialogOptions, type Navigator } from './route_context';
import type { RootRouteName } from './router';
import type { HandoffOf, PushArgs, ScreenName, ScreenParamList, ScreenTarget } from './routes';

// One route stack holds the screens; dialogs and sheets belong to the screen that opened them
// (route_scope.tsx), so closing one never closes a screen, and a screen's own "close" closes that
// screen whatever lies above it.

/** The stack's parameters of a pushed screen: its own, and the handle of its handoff. */
type StackParams<P> = (P extends undefined ? object : P) & { entry?: string };

export type RootParamList = {
  root: undefined;
  login: undefined;
  home: undefined;
} & { [N in ScreenName]: StackParams<ScreenParamList[N]> | undefined };

export type { RootRouteName };

export type { DialogOptions, Navigator } from './route_context';

/** Where a route's dialogs are drawn (route_scope.tsx). */
export interface DialogLayer {
  showDialog<T>(element: ReactElement, options: DialogOptions): Promise<T>;
  /** How many of its dialogs are open. */
  openCount(): number;
}

/** The web's root layer, drawn beneath the stack while the root route is the base. */
export const ROOT_LAYER = 'root-layer';

/**
 * Whether an address may open its screen now: not before the first screen is decided and the
 * agreements agreed ("waiting"), after sign-in only ("signedOut" keeps it until then).
 */
export type LinkGate = 'waiting' | 'signedOut' | 'open';

interface PageEntry {
  handoff: unknown;
  result?: unknown;
  resolve: (result: unknown) => void;
  /** Run when the route leaves the stack, before its exit animation ends. */
  closers: Set<() => void>;
}

type NavigationAction = Navigation.NavigationAction;
type NavigationState = Navigation.NavigationState;
type StackRoute = Navigation.PartialState<NavigationState>['routes'][number];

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
export class AppNavigator implements Navigator {
  readonly container = new ContainerHandle();
  private readonly entries = new Map<string, PageEntry>();
  private readonly layers = new Map<string, DialogLayer>();
  private nextId = 1;
  /** Actions asked for before the container was mounted, in order. */
  private readonly waiting: MakeAction[] = [];
  private actions?: NavigationActions;
  private gate: LinkGate = 'waiting';
  /** The screen an address named while it could not open yet. */
  private pendingLink?: ScreenTarget;

  isReady(): boolean {
    return this.container.isReady();
  }

  push<N extends ScreenName>(name: N, ...[params, handoff]: PushArgs<N>): Promise<unknown> {
    return new Promise((resolve) => {
      const route = this.routeOf({ name, params } as ScreenTarget, handoff, resolve);
      this.dispatch(({ StackActions }) => StackActions.push(route.name, route.params));
    });
  }

  /** Pushes a root route's screen over the stack (the router's navigation without clearing). */
  pushRoot(name: RootRouteName): void {
    this.dispatch(({ StackActions }) => StackActions.push(name));
  }

  /** The record the screen of this entry was handed; none once opened from its address. */
  handoffOf<N extends ScreenName>(_name: N, entry: string | undefined): HandoffOf<N> | undefined {
    return (entry === undefined ? undefined : this.entries.get(entry)?.handoff) as
      HandoffOf<N> | undefined;
  }

  /** Opens a dialog over the topmost screen (outside services, such as a payment sheet). */
  showDialog<T = unknown>(element: ReactElement, options: DialogOptions = {}): Promise<T> {
    const layer = this.topLayer();
    if (!layer) return Promise.resolve(undefined as T);
    return layer.showDialog<T>(element, { barrierDismissible: true, ...options });
  }

  /** Closes the topmost screen; does nothing on the last route. */
  pop(result?: unknown): void {
    const state = this.rootState();
    if (!state || state.routes.length <= 1) return;
    this.close(state.routes[state.routes.length - 1].key, result);
  }

  /** Closes this route and every route above it; the bottom route stays. */
  close(routeKey: string, result?: unknown): void {
    const state = this.rootState();
    const index = state?.routes.findIndex((route) => route.key === routeKey) ?? -1;
    if (!state || index <= 0) return;
    const entry = this.entryOf(state.routes[index].params);
    if (entry) entry.result = result;
    const count = state.routes.length - index;
    this.dispatch(({ StackActions }) => ({ ...StackActions.pop(count), target: state.key }));
  }

  /** Runs `close` when the route of this entry leaves the stack; returns the undo. */
  onEntryClosed(entry: string | undefined, close: () => void): () => void {
    const closers = entry === undefined ? undefined : this.entries.get(entry)?.closers;
    closers?.add(close);
    return () => closers?.delete(close);
  }

  /** The root route the stack was last cleared to (sign-in, sign-out); none before. */
  clearedTo?: RootRouteName;

  /**
   * Replaces the whole stack with one of the router's root routes. Signing in opens the screen
   * an address named meanwhile, over the tab frame.
   */
  replaceAll(name: RootRouteName): void {
    this.clearedTo = name;
    this.gate = name === 'home' ? 'open' : 'signedOut';
    const routes: StackRoute[] = [{ name }];
    const pending = name === 'home' ? this.takePendingLink() : undefined;
    if (pending) routes.push(this.routeOf(pending));
    this.dispatch(({ CommonActions }) => CommonActions.reset({ index: routes.length - 1, routes }));
  }

  /** Told by the root once it knows what its first screen is; an open gate opens what waited. */
  setLinkGate(gate: LinkGate): void {
    this.gate = gate;
    const pending = gate === 'open' ? this.takePendingLink() : undefined;
    if (pending) {
      const route = this.routeOf(pending);
      this.dispatch(({ StackActions }) => StackActions.push(route.name, route.params));
    }
  }

  linkGate(): LinkGate {
    return this.gate;
  }

  /** Keeps the screen an address named until the resident may see it. */
  holdLink(target: ScreenTarget): void {
    this.pendingLink = target;
  }

  private takePendingLink(): ScreenTarget | undefined {
    const pending = this.pendingLink;
    this.pendingLink = undefined;
    return pending;
  }

  /** A stack route for a screen, with its entry (its handoff, result and closers). */
  routeOf(
    target: ScreenTarget,
    handoff?: unknown,
    resolve: (result: unknown) => void = () => {},
  ): StackRoute & { name: ScreenName } {
    const entry = `e${this.nextId++}`;
    this.entries.set(entry, { handoff, resolve, closers: new Set() });
    return { name: target.name, params: { ...(target.params ?? {}), entry } };
  }

  /** What is on top: a dialog, a pushed screen or a root route, for tests and diagnostics. */
  topKind(): 'dialog' | 'screen' | 'root' | undefined {
    const state = this.rootState();
    if (!state) return undefined;
    if ((this.topLayer()?.openCount() ?? 0) > 0) return 'dialog';
    const top = state.routes[state.routes.length - 1];
    return top.name === 'root' || top.name === 'login' || top.name === 'home' ? 'root' : 'screen';
  }

  /** The name of the topmost route. */
  topRouteName(): keyof RootParamList | undefined {
    const routes = this.rootState()?.routes;
    return routes?.[routes.length - 1]?.name as keyof RootParamList | undefined;
  }

  /** The routes of the stack and the dialogs open over them. */
  depth(): number {
    const routes = this.rootState()?.routes ?? [];
    let dialogs = 0;
    for (const layer of this.layers.values()) dialogs += layer.openCount();
    return routes.length + dialogs;
  }

  /** The name of the bottom route: a root route, or "root" before the first reset. */
  baseRouteName(): keyof RootParamList | undefined {
    return this.rootState()?.routes[0]?.name as keyof RootParamList | undefined;
  }

  /** Where a route's dialogs are drawn; returns the undo. */
  registerLayer(key: string, layer: DialogLayer): () => void {
    this.layers.set(key, layer);
    return () => {
      if (this.layers.get(key) === layer) this.layers.delete(key);
    };
  }

  /** The key of the layer of the topmost route: the one the system back key speaks to. */
  topLayerKey(): string | undefined {
    const routes = this.rootState()?.routes;
    const top = routes?.[routes.length - 1];
    if (!top || (top.name === 'root' && this.layers.has(ROOT_LAYER))) return ROOT_LAYER;
    return top.key;
  }

  private topLayer(): DialogLayer | undefined {
    const key = this.topLayerKey();
    return key === undefined ? undefined : this.layers.get(key);
  }

  /** Settles the routes that have left the stack; called on every navigation state change. */
  settleRemovedPages(state: NavigationState | undefined): void {
    const live = new Set<string>();
    for (const route of state?.routes ?? []) {
      const entry = (route.params as { entry?: string } | undefined)?.entry;
      if (entry !== undefined) live.add(entry);
    }
    for (const [id, entry] of this.entries) {
      if (live.has(id)) continue;
      this.entries.delete(id);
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
   * then (a pushed screen) waits for it.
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
    const entry = (params as { entry?: string } | undefined)?.entry;
    return entry === undefined ? undefined : this.entries.get(entry);
  }
}

/** Pushes the screen a table of targets names (a menu's entries). */
export function pushTarget(navigator: Navigator, target: ScreenTarget): Promise<unknown> {
  const push = navigator.push as (name: ScreenName, params?: object) => Promise<unknown>;
  return push(target.name, target.params);
}

export const NavigatorContext = createContext<AppNavigator | undefined>(undefined);

/** The app's route stack, for the root and the route hosts. */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the root application');
  return navigator;
}

/** The navigator of the dialog or screen this is drawn in (the app's, outside any). */
export function useNavigator(): Navigator {
  const route = useContext(RouteContext);
  const app = useAppNavigator();
  return route?.navigator ?? app;
}
