import type { RouteHandler, Router } from './router';

export interface RouteHandlers {
  login: RouteHandler;
  home: RouteHandler;
  notFound: RouteHandler;
}

/** The router's paths; the screens behind them are handed in by the root application. */
export const Routes = {
  login: '/login',
  home: '/home',

  configureRoutes(router: Router, handlers: RouteHandlers): void {
    router.notFoundHandler = handlers.notFound;
    router.define(Routes.login, handlers.login);
    router.define(Routes.home, handlers.home);
  },
} as const;
