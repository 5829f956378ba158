import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { LazyRegistry } from '../lazy_component';

type Greeting = (props: { who: string }) => ReactNode;
interface Module {
  Greeting: Greeting;
}

/**
 * A module load the test settles by hand, counting how often it was started. Once `fetched`,
 * a load answers at once beside its promise, as the bundler's import() does for a bundle that
 * is there already.
 */
function deferredModule(text: string) {
  const module: Module = { Greeting: ({ who }) => <Text>{`${text} ${who}`}</Text> };
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const part = {
    starts: 0,
    fetched: false,
    load: () => {
      part.starts++;
      const loading = new Promise<Module>((resolve, reject) => {
        settle = { resolve: () => resolve(module), reject };
      });
      if (part.fetched) Object.assign(loading, { _result: module });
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
    runNext: () => act(async () => tasks.shift()!()),
  };
}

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
    expect(chart.starts).toBe(1);
    expect(Chart.isLoaded()).toBe(true);
  });

  it('draws a part whose code is fetched already in the first frame, without the fallback', () => {
    const page = deferredModule('page for');
    page.fetched = true;
    const Page = browser().component(page.load, (m) => m.Greeting, {
      fallback: <Text>blank</Text>,
    });
    render(<Page who="u" />);
    expect(screen.getByText('page for u')).toBeTruthy();
  });

  it('offers to load again when fetching the part failed', async () => {
    const page = deferredModule('page for');
    const Page = browser().component(page.load, (m) => m.Greeting);
    render(<Page who="u" />);
    await page.reject();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.queryByText('重新加载')).toBeNull();
    await page.resolve();
    expect(screen.getByText('page for u')).toBeTruthy();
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
    expect(idle.waiting).toBe(0);

    parts.prefetchWhenIdle();
    expect(frame.starts + article.starts).toBe(0);
    await idle.runNext();
    expect([frame.starts, article.starts]).toEqual([1, 0]);
    // The next waits until this one is in; a part it brings along joins the queue.
    expect(idle.waiting).toBe(0);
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
    expect(article.starts).toBe(2);
  });

  it('with a prefetch of its own, fetches the code at idle and runs it only when shown', async () => {
    const idle = idleQueue();
    const parts = browser(idle);
    const page = deferredModule('page for');
    const fetches: string[] = [];
    const Page = parts.component(page.load, (m) => m.Greeting, {
      prefetch: () => {
        fetches.push('page');
        page.fetched = true;
      },
    });
    parts.prefetchWhenIdle();
    await idle.runNext();
    expect(fetches).toEqual(['page']);
    expect(page.starts).toBe(0);
    expect(idle.waiting).toBe(0);
    render(<Page who="u" />);
    expect(screen.getByText('page for u')).toBeTruthy();
  });
});

it('on phones loads every part when declared, so the first frame draws it', async () => {
  const parts = new LazyRegistry({ eager: true, whenIdle: idleQueue().whenIdle });
  const page = deferredModule('page for');
  const Page = parts.component(page.load, (m) => m.Greeting, { fallback: <Text>fallback</Text> });
  expect(page.starts).toBe(1);
  await page.resolve();
  render(<Page who="u" />);
  expect(screen.getByText('page for u')).toBeTruthy();
});
