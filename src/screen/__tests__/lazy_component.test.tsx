/*
 * Checks how components from a LazyRegistry get their modules: on first showing, on a retry after
 * a failure, by prefetching at idle moments, or at declaration when eager. Module loads and idle
 * moments are both settled by hand, so each test fixes the exact order of events. A load must have
 * started before its `resolve` or `reject` is called, because starting it is what creates the
 * promise they settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LazyRegistry } from '../lazy_component';

/** A module load the test settles by hand, counting how often it was started. */
function deferredModule(text: string) {
  // Filled in by `load` and replaced on each further load, so after a retry `resolve` and `reject`
  // act on the newest promise.
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const part = {
    starts: 0,
    load: () => {
      part.starts++;
      return new Promise<(p: { who: string }) => React.ReactNode>((resolve, reject) => {
        settle = {
          resolve: () => resolve(({ who }) => <Text>{`${text} ${who}`}</Text>),
          reject,
        };
      });
    },
    // The async `act` is awaited so that the promise's follow-up work and the redraw are done
    // before the test goes on.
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
    // A getter, so each read gives the current length instead of the one at creation.
    get waiting() {
      return tasks.length;
    },
    // Takes the oldest task and throws when there is none, so a successful call also proves that
    // something was queued.
    runNext: () => act(async () => tasks.shift()!()),
  };
}

describe('in the browser (parts load when needed)', () => {
  it('keeps the place with the fallback, then draws the part, loading it once', async () => {
    const parts = new LazyRegistry({ eager: false, whenIdle: idleQueue().whenIdle });
    const chart = deferredModule('chart for');
    const Chart = parts.component(chart.load, ({ who }) => <Text>{`room for ${who}`}</Text>);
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
    // Two mounted copies share a single load.
    expect(chart.starts).toBe(1);
    expect(Chart.isLoaded()).toBe(true);
  });

  it('offers to load again when fetching the part failed', async () => {
    const parts = new LazyRegistry({ eager: false, whenIdle: idleQueue().whenIdle });
    const page = deferredModule('page for');
    const Page = parts.component(page.load);
    render(<Page who="u" />);
    await page.reject();
    // Pressing the button starts the second load, and the button must vanish while that one is
    // pending. The `resolve` below settles this second promise, hence two starts in the end.
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.queryByText('重新加载')).toBeNull();
    await page.resolve();
    expect(screen.getByText('page for u')).toBeTruthy();
    expect(page.starts).toBe(2);
  });

  it('prefetches at idle moments, one part after another, parts made known meanwhile included', async () => {
    const idle = idleQueue();
    const parts = new LazyRegistry({ eager: false, whenIdle: idle.whenIdle });
    const frame = deferredModule('frame');
    const article = deferredModule('article');
    const chart = deferredModule('chart');
    parts.component(frame.load);
    const Article = parts.component(article.load);
    expect(idle.waiting).toBe(0);

    parts.prefetchWhenIdle();
    // Asking for a prefetch only queues an idle task; no load starts until that task runs.
    expect(frame.starts + article.starts).toBe(0);
    await idle.runNext();
    expect([frame.starts, article.starts]).toEqual([1, 0]);
    // The next waits until this one is in; a part it brings along joins the queue.
    expect(idle.waiting).toBe(0);
    // Declared while frame is still loading, so it has to join a queue already being worked
    // through, behind article.
    parts.component(chart.load);
    await frame.resolve();
    await idle.runNext();
    expect(article.starts).toBe(1);
    // A failed prefetch is not repeated: the part loads when it is shown.
    await article.reject();
    // There is a task to run here only because the queue moves on to chart after article's
    // failure.
    await idle.runNext();
    expect(chart.starts).toBe(1);
    await chart.resolve();
    expect(idle.waiting).toBe(0);
    // Showing the part is what starts article's second load, and `resolve` then settles that one,
    // not the rejected first.
    render(<Article who="x" />);
    await article.resolve();
    expect(screen.getByText('article x')).toBeTruthy();
    expect(article.starts).toBe(2);
  });
});

it('on phones loads every part when declared, so the first frame draws it', async () => {
  const parts = new LazyRegistry({ eager: true, whenIdle: idleQueue().whenIdle });
  const page = deferredModule('page for');
  const Page = parts.component(page.load, <Text>fallback</Text>);
  // The load has started before anything is rendered and without an idle task being run.
  expect(page.starts).toBe(1);
  await page.resolve();
  render(<Page who="u" />);
  // Nothing is awaited between the render and this check, so the part itself must come from the
  // first render, not the fallback.
  expect(screen.getByText('page for u')).toBeTruthy();
});
