import type { ReactElement } from 'react';

/** The stack's root routes: the sign-in screen and the tab frame. */
export type RootRouteName = 'login' | 'home';

/** What the router asks of the route stack (the app's AppNavigator). */
export interface RootNavigator {
  replaceAll(name: RootRouteName): void;
  pushRoot(name: RootRouteName): void;
}

export interface RouteHandler {
  /** The root route of the stack that shows this handler's screen. */
  routeName: RootRouteName;
  build(): ReactElement;
  /** Runs when the handler is chosen (the not-found handler prints its line). */
  onMatch?(path: string): void;
}

export interface NavigateOptions {
  clearStack?: boolean;
}

/** Maps the root routes' paths to screens; the same paths are the web addresses. */
export class Router {
  notFoundHandler?: RouteHandler;
  private readonly table = new Map<string, RouteHandler>();

  constructor(private readonly navigator: RootNavigator) {}

  define(path: string, handler: RouteHandler): void {
    this.table.set(path, handler);
  }

  /** Exact match, else the not-found handler. */
  match(path: string): RouteHandler | undefined {
    const handler = this.table.get(path);
    if (handler) return handler;
    this.notFoundHandler?.onMatch?.(path);
    return this.notFoundHandler;
  }

  /** The handler of a root route, without the not-found fallback. */
  rootHandler(name: RootRouteName): RouteHandler | undefined {
    for (const handler of this.table.values()) if (handler.routeName === name) return handler;
    return undefined;
  }

  navigateTo(path: string, options: NavigateOptions = {}): void {
    const handler = this.match(path);
    if (!handler) return;
    if (options.clearStack) this.navigator.replaceAll(handler.routeName);
    else this.navigator.pushRoot(handler.routeName);
  }
}
