/*
 * Runs an action on a page state and watches the loading box that LoadingHost draws for it. A
 * probe links test and screen: Screen hands its state to the probe, startAction starts an action
 * that waits on a promise, and the probe's finish or fail settles it. Both sides meet in
 * services.loading, which the host draws from and which the tests read to see what is still open.
 * The order matters: render first, then start the action, then end it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, BackHandler, Text } from 'react-native';

import { createServices } from '@/main';
import { PageState, usePageState, type ActionRun } from '@/screen/page_state';
import { ServicesContext, type AppServices } from '@/screen/services';
import { LoadingHost } from '@/widget/LoadingDialog';

// A screen with one action, drawn with the loading host and nothing else of the app.

class ProbeState extends PageState {
  result?: string;
  /**
   * What run.abandoned() said once the wait was over. Stays undefined while the action waits and
   * when it fails.
   */
  abandonedAtEnd?: boolean;
}

interface Probe {
  state?: ProbeState;
  attach(state: ProbeState): void;
  finish: (value: string) => void;
  fail: (error: Error) => void;
  /**
   * Set as the action starts, so a test can ask whether its run was abandoned.
   */
  run?: ActionRun;
}

function Screen({ probe }: { probe: Probe }) {
  const state = usePageState(() => new ProbeState(), {});
  // Effects have run by the time render returns, so probe.state is set before startAction relies
  // on it.
  useEffect(() => probe.attach(state), [probe, state]);
  return <Text>Form {state.result ?? ''}</Text>;
}

/**
 * Hands the services back so that a test can look into loading or render again with the same ones.
 */
function drawn(probe: Probe, services: AppServices = createServices({ log: () => {} })) {
  const view = render(
    <ServicesContext.Provider value={services}>
      <Screen probe={probe} />
      <LoadingHost states={services.loading} />
    </ServicesContext.Provider>,
  );
  return { services, view };
}

function newProbe(): Probe {
  const probe: Probe = {
    attach: (state) => void (probe.state = state),
    // Placeholders until the action starts and puts the promise's own resolve and reject here;
    // called before that, they do nothing.
    finish: () => {},
    fail: () => {},
  };
  return probe;
}

/** Starts the probe's action: it waits until the test finishes or fails it. */
function startAction(probe: Probe, closable: boolean): Promise<string | undefined> {
  let outcome!: Promise<string | undefined>;
  act(() => {
    // This act is the page state's own method, inside the act of the testing library. Tests call
    // finish or fail right after startAction, so the callback has to be running by then, or they
    // would reach the placeholders.
    outcome = probe.state!.act(async (run) => {
      probe.run = run;
      const value = await new Promise<string>((resolve, reject) => {
        probe.finish = resolve;
        probe.fail = reject;
      });
      probe.state!.abandonedAtEnd = run.abandoned();
      // The action itself drops a late answer, by asking whether its run was abandoned before
      // touching the state. It still returns the value, so the outcome is the same either way.
      if (!run.abandoned()) probe.state!.setState(() => (probe.state!.result = value));
      return value;
    }, closable);
  });
  return outcome;
}

afterEach(() => jest.restoreAllMocks());

describe('an action under the loading state', () => {
  it.each([
    ['delivers', (p: Probe) => p.finish('saved'), 'saved'],
    ['throws', (p: Probe) => p.fail(new Error('boom')), undefined],
  ])('shows 加载中... until it %s, then hands back what it ended with', async (_n, end, result) => {
    const probe = newProbe();
    drawn(probe);
    const outcome = startAction(probe, true);
    expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy();
    // The async act lets the promise steps that follow the ending run before the expectations.
    await act(async () => end(probe));
    // A thrown error does not reject the outcome: it comes back as undefined.
    expect(await outcome).toBe(result);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByText(`Form ${result ?? ''}`)).toBeTruthy();
  });

  it('closable: a tap on the background closes it; the late answer is dropped', async () => {
    const probe = newProbe();
    drawn(probe);
    const outcome = startAction(probe, true);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(probe.run!.abandoned()).toBe(true);
    await act(async () => probe.finish('late'));
    // Closing the box leaves the action running, and its promise still delivers the value; only
    // the form stays empty.
    expect(await outcome).toBe('late');
    expect(probe.state!.abandonedAtEnd).toBe(true);
    expect(screen.getByText('Form')).toBeTruthy();
  });

  it('not closable: the background offers nothing to tap, the box still closes it', async () => {
    const probe = newProbe();
    drawn(probe);
    void startAction(probe, false);
    // The closable flag governs the background alone: a press on the box closes it and abandons
    // the run here as well.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(screen.getByText('加载中...')).toBeTruthy();
    fireEvent.press(screen.getByRole('progressbar', { name: '加载中...' }));
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(probe.run!.abandoned()).toBe(true);
  });

  it('the back key closes the loading state, not the screen beneath', async () => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: BackListener[] = [];
    // Keeps the registered handlers in order, so a test can press the back key by calling the
    // newest one. remove takes the handler out again, which makes the list show who is still
    // listening.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const probe = newProbe();
    drawn(probe);
    void startAction(probe, false);
    let handled: boolean | null | undefined;
    act(() => void (handled = handlers[handlers.length - 1]({} as never)));
    // Returning true tells the platform that the press was dealt with, so it goes no further.
    expect(handled).toBe(true);
    expect(screen.queryByText('加载中...')).toBeNull();
    // The handler has to be gone with the box, or it would go on catching the back key.
    expect(handlers).toHaveLength(0);
  });

  it('goes with the screen that showed it, although its action never ends', () => {
    const probe = newProbe();
    const { services, view } = drawn(probe);
    void startAction(probe, true);
    expect(services.loading.entries()).toHaveLength(1);
    // Leaves out Screen but keeps the services and the host, so the screen's unmounting is what
    // removes the entry.
    view.rerender(
      <ServicesContext.Provider value={services}>
        <LoadingHost states={services.loading} />
      </ServicesContext.Provider>,
    );
    expect(services.loading.entries()).toHaveLength(0);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(probe.run!.abandoned()).toBe(true);
  });

  it('is announced as it opens', () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const probe = newProbe();
    drawn(probe);
    void startAction(probe, true);
    expect(said).toHaveBeenCalledWith('加载中...');
  });
});

it('two screens loading at once: the newest is drawn, and each ends only its own', async () => {
  const services = createServices({ log: () => {} });
  const first = newProbe();
  const second = newProbe();
  render(
    <ServicesContext.Provider value={services}>
      <Screen probe={first} />
      <Screen probe={second} />
      <LoadingHost states={services.loading} />
    </ServicesContext.Provider>,
  );
  void startAction(first, false);
  void startAction(second, true);
  // Only the second action is closable, so the background button tells which of the two is being
  // drawn.
  expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  await act(async () => second.finish('two'));
  // The older, not closable one is drawn again: the newer one's end took only itself.
  expect(screen.getByText('加载中...')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  await act(async () => first.finish('one'));
  expect(screen.queryByText('加载中...')).toBeNull();
});
