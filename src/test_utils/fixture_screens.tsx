import type { ReactElement } from 'react';

import { renderScreen } from '@/main';
import type { AppNavigator } from '@/route/app_navigator';
import type { ScreenRenderer } from '@/route/root_stack_parts';
import type { ScreenName } from '@/route/routes';

// A test's own screen is drawn in the place of a real route's screen, handed over as that
// route's handoff: the stack, its addresses and its dialogs stay the app's.

/** The route whose place a test's own screen takes. */
const FIXTURE_ROUTE: ScreenName = 'about';

interface Fixture {
  fixture: ReactElement;
}

const isFixture = (handoff: unknown): handoff is Fixture =>
  typeof handoff === 'object' && handoff !== null && 'fixture' in handoff;

/** The app's screens, and the test's own where it pushed one. */
export const withFixtures: ScreenRenderer = (target, handoff) =>
  isFixture(handoff) ? handoff.fixture : renderScreen(target, handoff);

/** Pushes a test's own screen; resolves with the value it was closed with. */
export function openFixture(navigator: AppNavigator, element: ReactElement): Promise<unknown> {
  const push = navigator.push.bind(navigator) as (
    name: ScreenName,
    params: undefined,
    handoff: Fixture,
  ) => Promise<unknown>;
  return push(FIXTURE_ROUTE, undefined, { fixture: element });
}
