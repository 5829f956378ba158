/*
 * Drives the whole app through a shared harness and checks how screens, dialogs, the loading state
 * and router calls change the route stack. Tests start signed in, open small fixture screens over
 * the root, and act through the navigator those screens receive from useNavigator or through the
 * app's own. The outcome is read from the drawn text, from depth() and topKind(), and from the
 * promises that openFixture and showDialog return.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { IndexPage } from '@/pages/IndexPage';
import { LoginPage } from '@/pages/LoginPage';

import { BindUserEvent } from '@/event/events';
import { useNavigator, type Navigator } from '@/route/app_navigator';
import { PageState, usePageState } from '@/screen/page_state';
import { appHarness } from '@/test_utils/app_harness';
import { letTimePass } from '@/test_utils/passing_time';

const h = appHarness();

afterEach(() => jest.restoreAllMocks());

async function signedInApp() {
  await h.prefs.setString('userId', 'u1');
  await h.renderApp();
  // The home tab's first load runs under its own dialog.
  await waitFor(() =>
    expect(h.server.requests.some((r) => r.path === 'information/getInfoList')).toBe(true),
  );
  // The request has to be seen first: before the load begins this text is absent as well, so this
  // check alone could pass too early.
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

/** A screen that hands out its own navigator, as its buttons would use it. */
function screenWithNavigator(name: string) {
  // Filled by an effect, so it is empty until the screen has mounted. Tests wait for the screen's
  // text before they use seen.navigator.
  const seen: { navigator?: Navigator } = {};
  function Probe() {
    const navigator = useNavigator();
    useEffect(() => {
      seen.navigator = navigator;
    }, [navigator]);
    return <Text>{name}</Text>;
  }
  return { element: <Probe />, seen };
}

describe('a screen and its dialogs', () => {
  it('a dialog closes alone; the screen beneath stays', async () => {
    await signedInApp();
    const a = screenWithNavigator('Screen A');
    // The void keeps the promise from act, which would wait for a returned one, and this one
    // settles only when the screen closes.
    act(() => void h.openFixture(a.element));
    await screen.findByText('Screen A');
    let dialogResult: unknown = 'open';
    act(() => {
      void a.seen.navigator!.showDialog(<DialogCloser />).then((r) => (dialogResult = r));
    });
    await screen.findByText('Dialog B');
    fireEvent.press(screen.getByText('Dialog B'));
    await waitFor(() => expect(screen.queryByText('Dialog B')).toBeNull());
    expect(dialogResult).toBe('chosen');
    expect(screen.getByText('Screen A')).toBeTruthy();
    expect(h.navigator.topKind()).toBe('screen');
  });

  it('a screen that closes takes its dialogs with it, and they end with no choice', async () => {
    await signedInApp();
    const a = screenWithNavigator('Screen A');
    act(() => void h.openFixture(a.element));
    await screen.findByText('Screen A');
    // The starting value tells a dialog that is still pending from one that ended with undefined,
    // which is what the test expects at the end.
    let dialogResult: unknown = 'open';
    act(() => {
      void a.seen.navigator!.showDialog(<Text>Dialog B</Text>).then((r) => (dialogResult = r));
    });
    await screen.findByText('Dialog B');
    // This navigator belongs to Screen A, so its pop closes the screen even though Dialog B lies
    // on top.
    act(() => a.seen.navigator!.pop());
    await waitFor(() => expect(screen.queryByText('Screen A')).toBeNull());
    expect(screen.queryByText('Dialog B')).toBeNull();
    expect(dialogResult).toBeUndefined();
    expect(h.navigator.topKind()).toBe('root');
  });

  it('a screen beneath closes only itself and what lies above it', async () => {
    await signedInApp();
    const a = screenWithNavigator('Screen A');
    const b = screenWithNavigator('Screen B');
    act(() => void h.openFixture(a.element));
    await screen.findByText('Screen A');
    act(() => void h.openFixture(b.element));
    await screen.findByText('Screen B');
    // The root, Screen A and Screen B make 3; depth() would also add any open dialog.
    expect(h.navigator.depth()).toBe(3);
    act(() => b.seen.navigator!.pop());
    await waitFor(() => expect(h.navigator.depth()).toBe(2));
    expect(screen.getByText('Screen A')).toBeTruthy();
  });

  it('resolves a pushed screen with the value it was closed with', async () => {
    await signedInApp();
    const a = screenWithNavigator('Picker');
    let closedWith: unknown;
    act(() => void h.openFixture(a.element).then((v) => (closedWith = v)));
    await screen.findByText('Picker');
    act(() => a.seen.navigator!.pop('chosen'));
    await waitFor(() => expect(closedWith).toBe('chosen'));
  });

  it("the app's own dialogs (a payment sheet) lie over the topmost screen", async () => {
    await signedInApp();
    act(() => void h.openFixture(<Text>Screen A</Text>));
    await screen.findByText('Screen A');
    // The app's navigator looks up the layer registered for the topmost route. Without one,
    // showDialog resolves to undefined at once and draws nothing, so Screen A has to be up before
    // this call.
    act(() => void h.navigator.showDialog(<Text>Cashier</Text>));
    await screen.findByText('Cashier');
    // The screen is still drawn beneath, hidden from assistive technology meanwhile.
    expect(screen.getByText('Screen A', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭'));
    await waitFor(() => expect(screen.queryByText('Cashier')).toBeNull());
    expect(screen.getByText('Screen A')).toBeTruthy();
  });
});

/**
 * Drawn inside a dialog, useNavigator gives the dialog's own navigator, so this pop settles the
 * showDialog promise with 'chosen' and leaves the screen beneath alone.
 */
function DialogCloser() {
  const navigator = useNavigator();
  return (
    <Pressable onPress={() => navigator.pop('chosen')}>
      <Text>Dialog B</Text>
    </Pressable>
  );
}

describe('the loading state', () => {
  class ClosingState extends PageState {
    /** Saves, and on success closes its own screen, as the forms do. */
    save(finished: Promise<void>): void {
      // The pop runs before the act callback has ended. If the loading state were a route of its
      // own, it would be the topmost one at that moment.
      void this.act(async () => {
        await finished;
        this.navigator.pop();
      });
    }
  }
  let saving: ClosingState | undefined;
  function Closing() {
    const state = usePageState(() => new ClosingState(), {});
    useEffect(() => {
      saving = state;
    }, [state]);
    return <Text>Bind</Text>;
  }

  it('is no route: it opens nothing on the stack, and a success that closes its screen closes only that', async () => {
    await signedInApp();
    act(() => void h.openFixture(<Text>List</Text>));
    act(() => void h.openFixture(<Closing />));
    await screen.findByText('Bind');
    // The promise's executor runs synchronously, so finish is set by the time save has been
    // called. Until finish is called the save stays pending and the loading text stays up.
    let finish!: () => void;
    act(() => saving!.save(new Promise<void>((r) => (finish = r))));
    await screen.findByText('加载中...');
    // The root, List and Bind make 3. A loading state drawn as a dialog would make it 4, and
    // topKind() would answer 'dialog'.
    expect(h.navigator.depth()).toBe(3);
    expect(h.navigator.topKind()).toBe('screen');
    // The async form of act lets the code after "await finished", the pop included, run before the
    // test goes on.
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByText('Bind')).toBeNull());
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByText('List')).toBeTruthy();
    expect(h.navigator.depth()).toBe(2);
  });
});

describe('router', () => {
  // The page is counted by its component type, so the check does not depend on the wording of the
  // sign-in screen.
  it('shows the sign-in screen for an unknown path and prints the not-found line', async () => {
    await signedInApp();
    act(() => h.services.router.navigateTo('/x'));
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(LoginPage).length).toBe(1));
    expect(h.lines).toContain('ROUTE WAS NOT FOUND !!!');
  });

  it('going home clears the stack so back cannot return to sign-in', async () => {
    await signedInApp();
    act(() => h.services.router.navigateTo('/login'));
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(LoginPage).length).toBe(1));
    act(() => h.services.router.navigateTo('/home', { clearStack: true }));
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(LoginPage)).toHaveLength(0));
    expect(screen.UNSAFE_queryAllByType(IndexPage)).toHaveLength(1);
    // With a single route left, pop() returns without doing anything, so there is no way back to
    // the sign-in screen.
    expect(h.navigator.depth()).toBe(1);
  });
});

describe('screen subscriptions', () => {
  const received: string[] = [];
  class ListeningState extends PageState<{ name: string }> {
    override initState() {
      // The name is read when the event arrives, so received shows which screen heard it.
      this.listen(BindUserEvent, () => received.push(this.widget.name));
    }
  }
  function Listening(props: { name: string }) {
    usePageState(() => new ListeningState(), props);
    return <Text>{props.name}</Text>;
  }

  it('reach an open screen and end when it closes', async () => {
    await signedInApp();
    act(() => void h.openFixture(<Listening name="list" />));
    await screen.findByText('list');
    h.services.eventBus.fire(new BindUserEvent());
    await waitFor(() => expect(received).toEqual(['list']));
    act(() => h.navigator.pop());
    await waitFor(() => expect(screen.queryByText('list')).toBeNull());
    h.services.eventBus.fire(new BindUserEvent());
    // Nothing signals that an event was not heard, so the test gives a late delivery time to
    // arrive. A subscription that outlived its screen would leave ['list', 'list'].
    await letTimePass(100);
    expect(received).toEqual(['list']);
  });
});
