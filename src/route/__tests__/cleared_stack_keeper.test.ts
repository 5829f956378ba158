/*
 * Feeds makeClearedStackKeeper hand-made navigation states and checks what it dispatches. Each
 * case gives the navigator a clearedTo, passes the keeper a state whose bottom route is the case's
 * base, and expects either no action or one RESET to the cleared route.
 */
import type { NavigationState } from '@react-navigation/native';

import { AppNavigator, type RootRouteName } from '@/route/app_navigator';
import { makeClearedStackKeeper } from '@/route/root_stack_parts';

/** A navigator whose container records what is dispatched to it. */
function recordingNavigator(clearedTo?: RootRouteName) {
  const navigator = new AppNavigator();
  navigator.clearedTo = clearedTo;
  const dispatched: unknown[] = [];
  // The spy sits on the container itself: with none mounted isReady() is false, so the navigator's
  // own dispatch would queue an action instead of sending it here.
  jest.spyOn(navigator.container, 'dispatch').mockImplementation((action) => {
    dispatched.push(action);
  });
  return { navigator, dispatched };
}

const stateWithBase = (name: string) =>
  ({
    routes: [
      { name, key: name },
      { name: 'message', key: 'm' },
    ],
  }) as unknown as NavigationState;

describe('the cleared stack keeper', () => {
  it.each<[string, RootRouteName | undefined, string, RootRouteName | undefined]>([
    ['before any clearing, any root stands', undefined, 'home', undefined],
    ['the root cleared to stands', 'login', 'login', undefined],
    // The browser's history kept the state of an entry made while a screen was open.
    ['a former root brought back by the history goes', 'login', 'home', 'login'],
    ['the first root brought back goes', 'home', 'root', 'home'],
  ])('%s', (_n, clearedTo, base, resetTo) => {
    const { navigator, dispatched } = recordingNavigator(clearedTo);
    makeClearedStackKeeper(navigator)(stateWithBase(base));
    if (resetTo === undefined) expect(dispatched).toEqual([]);
    else {
      // The payload is matched whole, so the message screen above the wrong base has to go with
      // it.
      expect(dispatched).toEqual([
        expect.objectContaining({
          type: 'RESET',
          payload: { index: 0, routes: [{ name: resetTo }] },
        }),
      ]);
    }
  });
});
