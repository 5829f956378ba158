import { homeHandler, loginHandler, notFoundHandler } from './route_handlers';
import type { Router } from './router';

export const Routes = {
  login: '/login',
  home: '/home',

  configureRoutes(router: Router): void {
    router.notFoundHandler = notFoundHandler;
    router.define(Routes.login, loginHandler);
    router.define(Routes.home, homeHandler);
  },
} as const;
