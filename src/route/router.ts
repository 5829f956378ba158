import type { ReactElement } from 'react';

import { AppNavigator } from './app_navigator';

export type RootRouteName = 'login' | 'home';

export interface RouteHandler {
  /** The root route of the stack that shows this handler's screen. */
  routeName: RootRouteName;
  build(): ReactElement;
  /** Runs when the handler is chosen (the not-found handler prints its line). */
  onMatch?(path: string): void;
}

export interface NavigateOptions {
  clearStack?: boolean;
  replace?: boolean;
  transitionDuration?: number;
}

/** Maps route paths to screens; the same paths are the web addresses. */
export class Router {
  notFoundHandler?: RouteHandler;
  private readonly table = new Map<string, RouteHandler>();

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

  navigateTo(path: string, options: NavigateOptions = {}): void {
    const handler = this.match(path);
    if (!handler) return;
    if (options.clearStack) AppNavigator.replaceAll(handler.routeName);
    else void AppNavigator.push(handler.build());
  }
}
