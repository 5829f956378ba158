/*
 * Drives LazyRegistry in both of its modes with module loads and idle moments that the tests
 * settle by hand. A declared component goes from its fallback to the drawn part, or to a reload
 * button, as the promise from deferredModule resolves or rejects, and `starts` tells how many
 * fetches really began. Tasks given to whenIdle pile up in idleQueue, so prefetching moves on one
 * task per runNext. Settling runs inside act, so the screen is up to date when the next line reads
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { LazyRegistry } from '../lazy_component';

type Greeting = (props: { who: string }) => ReactNode;
interface Module {
  Greeting: Greeting;
}

/** A module load the test settles by hand, counting how often it was started. */
function deferredModule(text: string) {
  const module: Module = { Greeting: ({ who }) => <Text>{`${text} ${who}`}</Text> };
  // Unset until `load` runs, so resolving or rejecting a part that nobody has started throws. A
  // second `load` overwrites it, and from then on the newest promise is the one being settled.
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const part = {
    starts: 0,
    load: () => {
      part.starts++;
      // A new promise per call lets the first load fail and the next succeed, as the reload tests
      // need.
      const loading = new Promise<Module>((resolve, reject) => {
        settle = { resolve: () => resolve(module), reject };
      });
      return loading;
    },
    resolve: () => act(async () => settle.resolve()),
    reject: () => act(async () => settle.reject(new Error('offline'))),
  };
  return part;
}

/** Idle moments the test hands out one at a time. */
function idleQueue() {
  const tasks: (() => void)[] = [];
  return {
    whenIdle: (task: () => void) => void tasks.push(task),
    get waiting() {
      return tasks.length;
    },
    // Takes the oldest task first and throws when none waits, so a prefetch that was not queued
    // fails the test here.
    runNext: () => act(async () => tasks.shift()!()),
  };
}

/** Hands what it catches to the test. */
class Catch extends Component<{ onError: (e: unknown) => void; children: ReactNode }> {
  /**
   * Once `failed` is set the children are no longer drawn, so the broken part is not rendered
   * again inside the boundary. The error itself leaves through componentDidCatch.
   */
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(e: unknown) {
    this.props.onError(e);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Each call builds a fresh registry, so parts declared in one test are not prefetched in another.
 * Pass a queue to control its idle moments.
 */
const browser = (idle = idleQueue()) => new LazyRegistry({ eager: false, whenIdle: idle.whenIdle });

describe('in the browser (parts load when needed)', () => {
  it('keeps the place with the fallback, then draws the part, loading it once', async () => {
    const chart = deferredModule('chart for');
    const Chart = browser().component(chart.load, (m) => m.Greeting, {
      fallback: ({ who }) => <Text>{`room for ${who}`}</Text>,
    });
    render(
      <>
        <Chart who="a" />
        <Chart who="b" />
      </>,
    );
    expect(screen.getByText('room for a')).toBeTruthy();
    expect(screen.getByText('room for b')).toBeTruthy();
    await chart.resolve();
    expect(screen.getByText('chart for a')).toBeTruthy();
    expect(screen.getByText('chart for b')).toBeTruthy();
    // Two elements were mounted before the code arrived, yet they share a single load.
    expect(chart.starts).toBe(1);
    expect(Chart.isLoaded()).toBe(true);
  });

  it('draws a part whose code is there already in the first frame, without the fallback', async () => {
    const page = deferredModule('page for');
    const Page = browser().component(page.load, (m) => m.Greeting, {
      fallback: <Text>blank</Text>,
    });
    // The promise is kept and awaited only after page.resolve(); awaiting it here would hang,
    // because nothing would settle the load.
    const preloaded = Page.preload();
    await page.resolve();
    await preloaded;
    render(<Page who="u" />);
    expect(screen.queryByText('blank')).toBeNull();
    expect(screen.getByText('page for u')).toBeTruthy();
    expect(page.starts).toBe(1);
  });

  it('keeps the state of a shown part when its code arrives and the parent draws again', async () => {
    const counter = deferredModule('unused');
    // deferredModule supplies only the timing here: the loader below waits for its promise, then
    // hands over this module, whose component has state of its own.
    const module = {
      Counter: function Counter() {
        const [n, setN] = useState(0);
        return <Text accessibilityRole="button" onPress={() => setN(n + 1)}>{`count ${n}`}</Text>;
      },
    };
    const Counter = browser().component(
      () => counter.load().then(() => module),
      (m) => m.Counter,
    );
    const { rerender } = render(<Counter />);
    await counter.resolve();
    fireEvent.press(screen.getByText('count 0'));
    // The press made the count 1. If this redraw used a different element type, React would mount
    // the part anew and show count 0.
    rerender(<Counter />);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('lets an error of the part itself go on up rather than offer to load again', async () => {
    const broken = deferredModule('unused');
    const module = {
      Broken: (): ReactNode => {
        throw new Error('render fault');
      },
    };
    const Broken = browser().component(
      () => broken.load().then(() => module),
      (m) => m.Broken,
    );
    // React logs errors that reach a boundary; this keeps the expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const caught: unknown[] = [];
    render(
      <Catch onError={(e) => caught.push(e)}>
        <Broken />
      </Catch>,
    );
    await broken.resolve();
    // The load succeeded and the render threw, so fetching again could not help; the error belongs
    // to the boundary above.
    expect(screen.queryByText('重新加载')).toBeNull();
    expect(String(caught[0])).toContain('render fault');
  });

  it('offers to load again when fetching the part failed', async () => {
    const page = deferredModule('page for');
    const Page = browser().component(page.load, (m) => m.Greeting);
    render(<Page who="u" />);
    await page.reject();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    // The button goes away as soon as it is pressed, while the second load is still pending.
    expect(screen.queryByText('重新加载')).toBeNull();
    await page.resolve();
    expect(screen.getByText('page for u')).toBeTruthy();
    // One start for the failed fetch and one for the press.
    expect(page.starts).toBe(2);
  });

  it('prefetches at idle moments, one part after another, parts made known meanwhile included', async () => {
    const idle = idleQueue();
    const parts = browser(idle);
    const frame = deferredModule('frame');
    const article = deferredModule('article');
    const chart = deferredModule('chart');
    parts.component(frame.load, (m) => m.Greeting);
    const Article = parts.component(article.load, (m) => m.Greeting);
    // Declaring parts queues nothing by itself; prefetchWhenIdle does.
    expect(idle.waiting).toBe(0);

    parts.prefetchWhenIdle();
    expect(frame.starts + article.starts).toBe(0);
    await idle.runNext();
    // Parts are fetched in the order they were declared, one per idle moment.
    expect([frame.starts, article.starts]).toEqual([1, 0]);
    // The next waits until this one is in; a part it brings along joins the queue.
    expect(idle.waiting).toBe(0);
    // Declared while `frame` is still loading, so the queue must be read as it goes and not copied
    // at the start.
    parts.component(chart.load, (m) => m.Greeting);
    await frame.resolve();
    await idle.runNext();
    expect(article.starts).toBe(1);
    // A failed prefetch is not repeated: the part loads when it is shown.
    await article.reject();
    await idle.runNext();
    expect(chart.starts).toBe(1);
    await chart.resolve();
    expect(idle.waiting).toBe(0);
    render(<Article who="x" />);
    await article.resolve();
    expect(screen.getByText('article x')).toBeTruthy();
    // The failed prefetch counts as the first start and showing the part as the second.
    expect(article.starts).toBe(2);
  });
});

it('on phones loads every part when declared, so the first frame draws it', async () => {
  const parts = new LazyRegistry({ eager: true, whenIdle: idleQueue().whenIdle });
  const page = deferredModule('page for');
  const Page = parts.component(page.load, (m) => m.Greeting, { fallback: <Text>fallback</Text> });
  // With `eager` the load begins inside `component`, before anything is rendered.
  expect(page.starts).toBe(1);
  await page.resolve();
  render(<Page who="u" />);
  expect(screen.getByText('page for u')).toBeTruthy();
});
