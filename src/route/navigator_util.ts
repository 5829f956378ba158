import { Application } from '@/application';
import { Routes } from '@/route/routes';

export const HOME_TRANSITION_MS = 250;

export const NavigatorUtil = {
  /** After sign-in: the tab frame becomes the only route, so back leaves the app. */
  goHomePage(): void {
    Application.router?.navigateTo(Routes.home, {
      clearStack: true,
      replace: false,
      transitionDuration: HOME_TRANSITION_MS,
    });
  },
};
