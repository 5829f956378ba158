import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '@/platform/lazy_component';
import { createStyles } from '@/res/style_sheet';
import { whenIdle } from '@/utils/when_idle';

import { NavigatorContext } from './app_navigator';
import { stateForPath } from './addresses';
import type { RootStackProps } from './root_stack_parts';
import { RootScreenHold } from './root_screen_hold';
import { RootLayer } from './route_scope';

// React Navigation and the stack that draws its routes come in a bundle of their own: the first
// screen never waits for them.
const WebRouteStack = lazyComponent(
  () => import('./web_route_stack'),
  (m) => m.WebRouteStack,
);

/** The longest the stack waits for an idle moment once the first screen is up. */
const STACK_MOUNT_TIMEOUT_MS = 500;
/** The longest a root screen left behind stays in the page, beneath the new one. */
const ROOT_RETIRE_TIMEOUT_MS = 500;

/** How the stack's first route, the root, stands: drawn in a layer beneath the stack. */
interface RootLayerState {
  /** The stack starts at the root (not cleared to a root route since). */
  present: boolean;
  /** A screen lies over it (dialogs let it show through). */
  covered: boolean;
  /** It is the topmost route. */
  top: boolean;
}

function rootLayerOf(state: { routes: readonly { name: string }[] } | undefined): RootLayerState {
  const routes = state?.routes ?? [];
  return {
    present: routes[0]?.name === 'root',
    covered: routes.length > 1,
    top: routes.length <= 1,
  };
}

/**
 * The app's one route stack in the browser: React Navigation's state and addresses, drawn by a
 * small stack of our own (React Navigation's stack view and its animation library are the
 * largest part of a first screen otherwise).
 *
 * The root route's screen (the sign-in screen or the tab frame) is drawn at once, in a layer
 * beneath the stack, and React Navigation mounts in a task of its own once that screen has been
 * painted, at the first idle moment or as soon as the screen opens something: the first screen
 * does not wait for it, and stays mounted when it comes. A start at another address (a reload
 * on "/home") mounts the stack at once, as that address decides what is shown.
 */
export function RootStack({ home, navigator, router, screen }: RootStackProps) {
  // The stack the address stands for, as the stack's linking reads it (addresses.ts).
  const [start] = useState(() => {
    const path = typeof location === 'undefined' ? '' : location.pathname + location.search;
    return rootLayerOf(stateForPath(navigator, router, path));
  });
  // Only a start at the root alone can wait for the stack; any other address decides what shows.
  const startsAtRoot = start.present && start.top;
  const [stackMounted, setStackMounted] = useState(!startsAtRoot);
  const [root, setRoot] = useState<RootLayerState>(start);
  // Root screens in the stack that are not drawn yet (see RootScreenHold).
  const [holds, setHolds] = useState(0);
  const hold = useCallback(() => {
    let held = true;
    setHolds((n) => n + 1);
    return () => {
      if (held) setHolds((n) => n - 1);
      held = false;
    };
  }, []);
  // Once the stack is cleared to a root route whose screen is not drawn yet, the root's screen
  // stays in view, untouchable, until it is: no blank page between the two. Then it is left
  // beneath the new screen, hidden from assistive technology, and taken out of the page at the
  // next idle moment: taking it out costs a relayout the new screen's first paint need not wait for.
  const [rootMounted, setRootMounted] = useState(start.present);
  if (root.present && !rootMounted) setRootMounted(true);
  const leftBehind = rootMounted && !root.present;
  const kept = leftBehind && holds > 0;
  const retired = leftBehind && holds === 0;
  useEffect(() => {
    if (retired) return whenIdle(() => setRootMounted(false), ROOT_RETIRE_TIMEOUT_MS);
  }, [retired]);
  // The same element from one draw to the next: a change of the root layer, or a hold, does not
  // draw every route of the stack again.
  const stack = useMemo(
    () => (
      <RootScreenHold.Provider value={hold}>
        <WebRouteStack
          navigator={navigator}
          router={router}
          screen={screen}
          onState={(state) => setRoot(rootLayerOf(state))}
        />
      </RootScreenHold.Provider>
    ),
    [hold, navigator, router, screen],
  );
  useEffect(() => {
    if (stackMounted) return;
    // Drawn in slices, so that the first screen keeps taking input meanwhile.
    const mount = () => startTransition(() => setStackMounted(true));
    // Whatever the first screen opens (a dialog, a screen) mounts the stack at once.
    navigator.onActionWaiting(mount);
    const cancel = whenIdle(mount, STACK_MOUNT_TIMEOUT_MS);
    return () => {
      navigator.onActionWaiting(undefined);
      cancel();
    };
  }, [navigator, stackMounted]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill}>
        {rootMounted && (
          <View
            style={[StyleSheet.absoluteFill, root.covered && !leftBehind && styles.hidden]}
            aria-hidden={root.top && !retired ? undefined : true}
            pointerEvents={leftBehind ? 'none' : 'auto'}
          >
            <RootLayer>{home}</RootLayer>
          </View>
        )}
        {stackMounted && (
          // Holding the root route alone, the stack draws nothing: it is left out of the page
          // then, so that nothing lies over the root's screen.
          <View
            style={[
              StyleSheet.absoluteFill,
              root.present && root.top && styles.hidden,
              // Laid out meanwhile, so that it shows as drawn.
              kept && styles.unseen,
            ]}
            pointerEvents={kept ? 'none' : 'box-none'}
            aria-hidden={kept ? true : undefined}
          >
            {stack}
          </View>
        )}
      </View>
    </NavigatorContext.Provider>
  );
}

const styles = createStyles({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  unseen: { opacity: 0 },
});
