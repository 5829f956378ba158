import type { Router } from './router';
import { Routes } from './routes';

export const NavigatorUtil = {
  /** After sign-in: the tab frame becomes the only route, so back leaves the app. */
  goHomePage(router: Router): void {
    router.navigateTo(Routes.home, { clearStack: true });
  },
};
