import type { NavigationState, PartialState } from '@react-navigation/native';

import type { AppNavigator } from './app_navigator';
import type { Router } from './router';
import { isScreenName, pathOf, screenOfPath } from './routes';

// The stack an address stands for and the address of a stack. No React Navigation code here:
// the web's start-up bundle reads the first address with it before the stack's bundle comes.

/** The routes of the stack below the pushed screens, with the path each answers to. */
const ROOT_PATHS = { login: '/login', home: '/home' } as const;

/**
 * The stack an address stands for. A screen's address opens it over the root once the resident
 * may see it; until then (signed out, or the first screen still being decided) the root stays
 * and the screen opens after sign-in. Once sign-in or sign-out has cleared the stack, the
 * browser's earlier entries are gone, as they are on a phone: the cleared root stays beneath.
 */
export function stateForPath(
  navigator: AppNavigator,
  router: Router,
  path: string,
): PartialState<NavigationState> {
  const cleared = navigator.clearedTo;
  const target = screenOfPath(path);
  if (target) {
    if (navigator.linkGate() === 'open') {
      const base = cleared ?? 'root';
      return {
        index: 1,
        routes: [{ name: base }, navigator.routeOf(target)],
      } as PartialState<NavigationState>;
    }
    navigator.holdLink(target);
    return { routes: [{ name: cleared ?? 'root' }] } as PartialState<NavigationState>;
  }
  if (cleared) return { routes: [{ name: cleared }] } as PartialState<NavigationState>;
  const clean = path.split(/[?#]/)[0].replace(/\/+$/, '');
  if (clean === '') return { routes: [{ name: 'root' }] } as PartialState<NavigationState>;
  const handler = router.match(clean);
  return { routes: [{ name: handler?.routeName ?? 'login' }] } as PartialState<NavigationState>;
}

/** The address of a stack: that of its top screen, else that of its root. */
export function pathForState(state: { routes: readonly { name: string; params?: object }[] }) {
  const top = state.routes[state.routes.length - 1];
  if (top && isScreenName(top.name)) {
    const { entry: _entry, ...params } = (top.params ?? {}) as { entry?: string };
    return pathOf(top.name, params);
  }
  const base = state.routes[0]?.name;
  return base === 'login' || base === 'home' ? ROOT_PATHS[base] : '/';
}

/** The scheme of the app's deep links: xiaoquwater://messages/123 opens that message. */
export const LINK_PREFIXES = ['xiaoquwater://'];
