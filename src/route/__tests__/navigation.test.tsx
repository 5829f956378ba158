import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { IndexPage } from '@/pages/IndexPage';
import { LoginPage } from '@/pages/LoginPage';

import { BindUserEvent } from '@/event/events';
import { PageState, usePageState } from '@/screen/page_state';
import { appHarness } from '@/test_utils/app_harness';
import { letTimePass } from '@/test_utils/passing_time';

const h = appHarness();

afterEach(() => jest.restoreAllMocks());

async function signedInApp() {
  await h.prefs.setString('userId', 'u1');
  await h.renderApp();
  // The home tab's first load runs under its own dialog; screens are pushed once it has closed.
  await waitFor(() =>
    expect(h.server.requests.some((r) => r.path === 'information/getInfoList')).toBe(true),
  );
  await waitFor(() => expect(h.navigator.depth()).toBe(1));
}

describe('closing the topmost route', () => {
  it('closes a dialog when a dialog is on top, and the screen when not', async () => {
    await signedInApp();
    act(() => void h.navigator.push(<Text>Screen A</Text>));
    await screen.findByText('Screen A');
    act(() => void h.navigator.showDialog(<Text>Dialog B</Text>));
    await screen.findByText('Dialog B');

    act(() => h.navigator.pop());
    await waitFor(() => expect(screen.queryByText('Dialog B')).toBeNull());
    expect(screen.getByText('Screen A')).toBeTruthy();
    expect(h.navigator.topKind()).toBe('screen');

    act(() => h.navigator.pop());
    await waitFor(() => expect(screen.queryByText('Screen A')).toBeNull());
    expect(h.navigator.topKind()).toBe('root');
  });

  it('resolves a pushed route with the value it was closed with', async () => {
    await signedInApp();
    let closedWith: unknown;
    act(() => {
      void h.navigator.push<string>(<Text>Picker</Text>).then((v) => (closedWith = v));
    });
    await screen.findByText('Picker');
    act(() => h.navigator.pop('chosen'));
    await waitFor(() => expect(closedWith).toBe('chosen'));
  });
});

describe('the loading state', () => {
  class ClosingState extends PageState {
    /** Saves, and on success closes its own screen, as the forms do. */
    save(finished: Promise<void>): void {
      void this.act(async () => {
        await finished;
        this.navigator.pop();
      });
    }
  }
  let saving: ClosingState | undefined;
  function Closing() {
    saving = usePageState(() => new ClosingState(), {});
    return <Text>Bind</Text>;
  }

  it('is no route: it opens nothing on the stack, and a success that closes its screen closes only that', async () => {
    await signedInApp();
    act(() => void h.navigator.push(<Text>List</Text>));
    act(() => void h.navigator.push(<Closing />));
    await screen.findByText('Bind');
    let finish!: () => void;
    act(() => saving!.save(new Promise<void>((r) => (finish = r))));
    await screen.findByText('加载中...');
    expect(h.navigator.depth()).toBe(3);
    expect(h.navigator.topKind()).toBe('screen');
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByText('Bind')).toBeNull());
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByText('List')).toBeTruthy();
    expect(h.navigator.depth()).toBe(2);
  });
});

describe('router', () => {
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
    expect(h.navigator.depth()).toBe(1);
  });
});

describe('screen subscriptions', () => {
  const received: string[] = [];
  class ListeningState extends PageState<{ name: string }> {
    override initState() {
      this.listen(BindUserEvent, () => received.push(this.widget.name));
    }
  }
  function Listening(props: { name: string }) {
    usePageState(() => new ListeningState(), props);
    return <Text>{props.name}</Text>;
  }

  it('reach an open screen and end when it closes', async () => {
    await signedInApp();
    act(() => void h.navigator.push(<Listening name="list" />));
    await screen.findByText('list');
    h.services.eventBus.fire(new BindUserEvent());
    await waitFor(() => expect(received).toEqual(['list']));
    act(() => h.navigator.pop());
    await waitFor(() => expect(screen.queryByText('list')).toBeNull());
    h.services.eventBus.fire(new BindUserEvent());
    await letTimePass(100);
    expect(received).toEqual(['list']);
  });
});
