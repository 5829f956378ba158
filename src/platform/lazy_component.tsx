import { useEffect, useReducer, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSizes, Spacing } from '@/res/theme';
import { whenIdle } from '@/utils/when_idle';

/** The longest a prefetch waits for an idle moment. */
const PREFETCH_TIMEOUT_MS = 2000;

// Code the first screen does not need comes in bundles of its own on the web, fetched at idle
// moments once the first screen is up (prefetchWhenIdle) and run when first shown, or fetched
// then. Phones hold the whole bundle already, so there every part is loaded at once and draws
// without a gap.

declare global {
  /** The bundler's: fetches the bundle of a module without running it. */
  function __prefetchImport(path: string): void;
}

export interface LazyComponent<P> {
  (props: P): ReactNode;
  /** Loads the code once; resolves when it is there (a failed load is tried again next time). */
  preload(): Promise<void>;
  /** Whether the code is there, so the component draws at once. */
  isLoaded(): boolean;
}

export type Fallback<P> = ReactNode | ((props: P) => ReactNode);

export interface LazyOptions<P> {
  /**
   * Fetches the code without running it, at an idle moment: `() => __prefetchImport('…')` with
   * the path of `load`. Without it the prefetch runs the code as well, in one go.
   */
  prefetch?: () => void;
  /** Drawn until the code is there: nothing by default; given the props, it can keep the place. */
  fallback?: Fallback<P>;
}

interface Loader {
  /** Fetches at an idle moment; resolves when the next part may go. */
  prefetch(): Promise<void>;
  isLoaded(): boolean;
}

export interface LazyRegistryOptions {
  /** Load every part as soon as it is declared (phones, where all code is at hand). */
  eager: boolean;
  /** Runs `task` at the next idle moment. */
  whenIdle: (task: () => void) => void;
}

/** The bundler's `import()` answers at once, beside the promise, when the code is there. */
function readyNow<M>(loading: Promise<M>): M | undefined {
  const result = (loading as { _result?: unknown })._result;
  const pending = typeof (result as { then?: unknown } | undefined)?.then === 'function';
  return result === undefined || pending ? undefined : (result as M);
}

/** The lazily loaded parts of one app, and their prefetch. */
export class LazyRegistry {
  private readonly loaders: Loader[] = [];
  /** Parts prefetched already, or whose prefetch failed: they load when shown. */
  private readonly done = new Set<Loader>();
  private prefetching = false;
  /** Whether a prefetch is waiting for an idle moment or loading. */
  private prefetchBusy = false;

  constructor(private readonly options: LazyRegistryOptions) {}

  /** See `lazyComponent`. */
  component<M, P extends object>(
    load: () => Promise<M>,
    pick: (module: M) => ComponentType<P>,
    { prefetch, fallback = null }: LazyOptions<P> = {},
  ): LazyComponent<P> {
    let component: ComponentType<P> | undefined;
    let pending: Promise<void> | undefined;
    let prefetched = false;
    const waiting = new Set<() => void>();

    const preload = (): Promise<void> => {
      if (component) return Promise.resolve();
      if (pending) return pending;
      const loading = load();
      const now = readyNow(loading);
      if (now !== undefined) {
        // Fetched already: the code runs now, and the part draws in this very frame.
        component = pick(now);
        return Promise.resolve();
      }
      pending = loading.then(
        (module) => {
          component = pick(module);
          for (const redraw of waiting) redraw();
        },
        (e: unknown) => {
          // Offline, or a new release on the server: the next attempt fetches again.
          pending = undefined;
          throw e;
        },
      );
      return pending;
    };

    const loader: Loader = {
      prefetch() {
        if (!prefetch) return preload();
        if (!prefetched) {
          prefetched = true;
          prefetch();
        }
        return Promise.resolve();
      },
      isLoaded: () => component !== undefined,
    };

    function Lazy(props: P) {
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      const [failed, setFailed] = useState(false);
      // Starts the load while drawing: code fetched already is there at once.
      if (!component && !failed) preload().catch(() => {});
      const Loaded = component;
      useEffect(() => {
        if (Loaded || failed) return;
        let shown = true;
        waiting.add(redraw);
        preload().catch(() => shown && setFailed(true));
        return () => {
          shown = false;
          waiting.delete(redraw);
        };
      }, [Loaded, failed]);
      if (Loaded) return <Loaded {...props} />;
      if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
      return typeof fallback === 'function' ? fallback(props) : fallback;
    }

    this.loaders.push(loader);
    if (this.options.eager) preload().catch(() => {});
    else if (this.prefetching) this.schedulePrefetch();
    return Object.assign(Lazy, { preload, isLoaded: loader.isLoaded });
  }

  /** See `lazyModule`. */
  module<M>(load: () => Promise<M>): () => Promise<M> {
    let loaded: M | undefined;
    let pending: Promise<M> | undefined;
    const get = (): Promise<M> => {
      if (loaded !== undefined) return Promise.resolve(loaded);
      pending ??= load().then(
        (module) => (loaded = module),
        (e: unknown) => {
          // Offline, or a new release on the server: the next call fetches again.
          pending = undefined;
          throw e;
        },
      );
      return pending;
    };
    const loader: Loader = {
      prefetch: () => get().then(() => undefined),
      isLoaded: () => loaded !== undefined,
    };
    this.loaders.push(loader);
    if (this.options.eager) get().catch(() => {});
    else if (this.prefetching) this.schedulePrefetch();
    return get;
  }

  /** See `prefetchWhenIdle`. */
  prefetchWhenIdle(): void {
    if (this.prefetching) return;
    this.prefetching = true;
    this.schedulePrefetch();
  }

  private schedulePrefetch(): void {
    if (this.prefetchBusy) return;
    const next = this.loaders.find((l) => !l.isLoaded() && !this.done.has(l));
    if (!next) return;
    this.prefetchBusy = true;
    this.options.whenIdle(() => {
      next
        .prefetch()
        .catch(() => {})
        .finally(() => this.done.add(next))
        .then(() => {
          this.prefetchBusy = false;
          this.schedulePrefetch();
        });
    });
  }
}

const appParts = new LazyRegistry({
  eager: Platform.OS !== 'web',
  whenIdle: (task) => void whenIdle(task, PREFETCH_TIMEOUT_MS),
});

/**
 * A component whose code is loaded on demand. `load` must name its module with a literal
 * `import('…')`, which is where the bundler splits, and `prefetch` the same path:
 *
 *   const IndexPage = lazyComponent(
 *     () => import('@/pages/IndexPage'),
 *     (m) => m.IndexPage,
 *     { prefetch: () => __prefetchImport('@/pages/IndexPage') },
 *   );
 *
 * Keep one such part per module, declared where the start-up bundle holds it: the bundler moves
 * a module that two lazily loaded bundles share into a bundle loaded at start-up.
 */
export function lazyComponent<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  options?: LazyOptions<P>,
): LazyComponent<P> {
  return appParts.component(load, pick, options);
}

/**
 * Code that no first screen runs, loaded when first asked for (or at idle moments once the first
 * screen is up, small modules being run then as well). `load` names its module with a literal
 * `import('…')`; the answer is the module.
 */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  return appParts.module(load);
}

/**
 * Once the first screen is up: loads every lazily loaded part at idle moments, one after another
 * in the order they became known, parts made known by those loads included.
 */
export function prefetchWhenIdle(): void {
  appParts.prefetchWhenIdle();
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>加载失败</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>重新加载</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  failedText: { fontSize: FontSizes.body, color: Colors.textSecondary },
  retry: { marginTop: Spacing.m, paddingHorizontal: Spacing.xl, paddingVertical: Spacing.sm },
  retryText: { fontSize: FontSizes.body, color: Colors.primary },
});
