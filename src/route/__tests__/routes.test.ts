/*
 * Checks the translation between addresses, screens and route stacks without drawing anything. The
 * first half turns targets into paths and back through pathOf and screenOfPath. The second gives
 * paths to stateForPath under different link gates and reads what the navigator dispatches when a
 * held screen may open. Where actions matter, the container's dispatch and isReady are mocked, so
 * no real navigation container is needed.
 */
import { CommonActions, StackActions } from '@react-navigation/native';

import { AppNavigator } from '@/route/app_navigator';
import { pathForState, stateForPath } from '@/route/addresses';
import { Router } from '@/route/router';
import { pathOf, screenOfPath, screenPaths, type ScreenTarget } from '@/route/routes';

describe('a screen and its address', () => {
  // Each pair is checked in both directions, so parameter types must survive the trip: type 1
  // comes back as a number, while newtype '4' stays a string. The slash in 'A 1/2' is escaped as
  // %2F, or it would split the id into two segments.
  it.each<[ScreenTarget, string]>([
    [{ name: 'waterBalance' }, '/water/balance'],
    [{ name: 'waterRecords' }, '/records'],
    [{ name: 'message', params: { id: '123' } }, '/messages/123'],
    [{ name: 'message', params: { id: '7', newtype: '4' } }, '/messages/7?newtype=4'],
    [{ name: 'messages', params: { newtype: '1' } }, '/messages?newtype=1'],
    [{ name: 'workOrder', params: { type: 1 } }, '/work-orders/new?type=1'],
    [{ name: 'accounts', params: { mode: 2 } }, '/accounts?mode=2'],
    [
      { name: 'article', params: { list: 'waterLife', id: 'A 1/2' } },
      '/articles/waterLife/A%201%2F2',
    ],
    [{ name: 'password', params: { reason: 'forgot' } }, '/password/forgot'],
    [{ name: 'payResult', params: { orderNo: 'NO-9' } }, '/water/payments/result?orderNo=NO-9'],
  ])('%j is %s, and back', (target, path) => {
    expect(pathOf(target.name, target.params)).toBe(path);
    expect(screenOfPath(path)).toEqual(target);
  });

  // Two screens sharing a path would make the set smaller than the list, and an address could then
  // name only one of them.
  it('every screen has its own path', () => {
    const paths = Object.values(screenPaths).map((p) => p.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  // For these, undefined is what lets stateForPath go on to the root paths and the router. The
  // broken escape matters because decodeURIComponent throws on it, and the caller must get
  // undefined rather than an error.
  it.each([
    ['an unknown path', '/nowhere'],
    ['a root path', '/home'],
    ['a mode that is not one', '/accounts?mode=3'],
    ['a missing mode', '/accounts'],
    ['a work order of no kind', '/work-orders/new?type=x'],
    ['an agreement that does not exist', '/agreements/other'],
    ['a broken escape', '/messages/%E0%A4%A'],
    ['an extra segment', '/water/balance/more'],
  ])('names no screen: %s', (_n, path) => {
    expect(screenOfPath(path)).toBeUndefined();
  });

  // Unlike /accounts, where a missing mode names no screen, a missing kind here falls back to '0'.
  it('gives a message list the resident messages when the address names no kind', () => {
    expect(screenOfPath('/messages')).toEqual({ name: 'messages', params: { newtype: '0' } });
  });
});

describe('the stack an address stands for', () => {
  // Without a gate argument the navigator keeps its initial 'waiting', the state before the first
  // screen is decided.
  function app(gate?: 'open' | 'signedOut') {
    const navigator = new AppNavigator();
    const router = new Router(navigator);
    if (gate) navigator.setLinkGate(gate);
    return { navigator, router };
  }
  const names = (state: { routes: { name: string }[] }) => state.routes.map((r) => r.name);

  it('signed in: the screen over the root, its parameters kept, and its address again', () => {
    const { navigator, router } = app('open');
    const state = stateForPath(navigator, router, '/messages/123');
    expect(names(state as never)).toEqual(['root', 'message']);
    // A partial match, because routeOf adds an entry handle to the parameters. pathForState strips
    // it again, so it does not show up in the address.
    expect(state.routes[1].params).toMatchObject({ id: '123' });
    expect(pathForState(state as never)).toBe('/messages/123');
  });

  it.each([
    ['signed out', 'signedOut' as const],
    ['before the first screen is decided', undefined],
  ])('%s: the root alone, and the screen once signed in', (_n, gate) => {
    const { navigator, router } = app(gate);
    const dispatch = jest.spyOn(navigator.container, 'dispatch').mockImplementation(() => {});
    // The navigator sends an action only when the container is ready and containerReady has handed
    // over the action makers. Otherwise the action goes into its queue and the dispatch spy sees
    // nothing.
    jest.spyOn(navigator.container, 'isReady').mockReturnValue(true);
    navigator.containerReady({ CommonActions, StackActions });
    expect(names(stateForPath(navigator, router, '/messages/123') as never)).toEqual(['root']);
    // stateForPath held the message as a pending link. Going home takes it and resets to two
    // routes, so index is 1, the message on top.
    navigator.replaceAll('home');
    const reset = dispatch.mock.calls[0][0] as {
      payload: { index: number; routes: { name: string; params?: object }[] };
    };
    expect(reset.payload.routes.map((r) => r.name)).toEqual(['home', 'message']);
    expect(reset.payload.routes[1].params).toMatchObject({ id: '123' });
    expect(reset.payload.index).toBe(1);
    // Only once: a later sign-in opens nothing more.
    navigator.replaceAll('home');
    const again = dispatch.mock.calls[1][0] as { payload: { routes: unknown[] } };
    // Taking the pending link also cleared it, so the second reset holds home alone.
    expect(again.payload.routes).toHaveLength(1);
  });

  it('a start that waited opens the screen as soon as the resident turns out signed in', () => {
    const { navigator, router } = app();
    const dispatch = jest.spyOn(navigator.container, 'dispatch').mockImplementation(() => {});
    jest.spyOn(navigator.container, 'isReady').mockReturnValue(true);
    navigator.containerReady({ CommonActions, StackActions });
    stateForPath(navigator, router, '/water/balance');
    // Opening the gate pushes the held screen over the root that is already there; only replaceAll
    // rebuilds the stack.
    navigator.setLinkGate('open');
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'PUSH',
        payload: expect.objectContaining({ name: 'waterBalance' }),
      }),
    );
  });

  it('an unknown path is the sign-in screen, with the not-found line', () => {
    const { navigator } = app('open');
    const lines: string[] = [];
    const router = new Router(navigator);
    router.notFoundHandler = {
      routeName: 'login',
      build: () => null as never,
      onMatch: () => lines.push('ROUTE WAS NOT FOUND !!!'),
    };
    expect(names(stateForPath(navigator, router, '/x') as never)).toEqual(['login']);
    // The route name alone proves little, since stateForPath falls back to 'login' when no handler
    // matches. This line shows that the not-found handler ran, and ran once.
    expect(lines).toEqual(['ROUTE WAS NOT FOUND !!!']);
  });

  // Entry 'e4' is dropped from the address while type 2 stays. The route named root has no path of
  // its own and becomes '/'.
  it('the address of a stack is its top screen, else its root', () => {
    expect(pathForState({ routes: [{ name: 'home' }] })).toBe('/home');
    expect(pathForState({ routes: [{ name: 'root' }] })).toBe('/');
    expect(
      pathForState({
        routes: [{ name: 'home' }, { name: 'workOrder', params: { type: 2, entry: 'e4' } }],
      }),
    ).toBe('/work-orders/new?type=2');
  });
});
