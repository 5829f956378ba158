/*
 * Ties root route names to the screens they build, for the router's table and its fallback.
 */
import { IndexPage } from '@/pages/IndexPage';
import { LoginPage } from '@/pages/LoginPage';

import type { RouteHandler } from './router';

export const loginHandler: RouteHandler = { routeName: 'login', build: () => <LoginPage /> };

export const homeHandler: RouteHandler = { routeName: 'home', build: () => <IndexPage /> };

/**
 * Shares the `login` route name, so an unmatched path lands on sign-in.
 */
export const notFoundHandler: RouteHandler = {
  routeName: 'login',
  build: () => <LoginPage />,
  // Runs inside `Router.match`, so a lookup without navigation prints it too.
  onMatch: () => console.log('ROUTE WAS NOT FOUND !!!'),
};
