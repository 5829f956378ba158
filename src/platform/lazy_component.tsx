import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { whenIdle } from '@/utils/when_idle';

/** The longest a prefetch waits for an idle moment. */
const PREFETCH_TIMEOUT_MS = 2000;

// Code the first screen does not need comes in bundles of its own on the web (the bundler splits
// at each literal `import()`), loaded at idle moments once the first screen is up
// (prefetchWhenIdle) or when first shown. Phones hold the whole bundle already, so there every
// part is loaded at once and draws without a gap.

export interface LazyComponent<P> {
  (props: P): ReactNode;
  /** Loads the code once; resolves when it is there (a failed load is tried again next time). */
  preload(): Promise<void>;
  /** Whether the code is there, so the component draws at once. */
  isLoaded(): boolean;
}

export type Fallback<P> = ReactNode | ((props: P) => ReactNode);

export interface LazyOptions<P> {
  /** Drawn until the code is there: nothing by default; given the props, it can keep the place. */
  fallback?: Fallback<P>;
}

export interface LazyModuleOptions {
  /**
   * Whether the idle prefetch (and a phone's start) loads it too; false for data that only one
   * rarely used control needs, which then loads with that control only.
   */
  atIdle?: boolean;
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

/** A part's code that did not arrive: offline, or a new release on the server. */
class PartLoadError extends Error {}

/** One module load at a time; a failed one is started afresh by the next call. */
function onceLoaded<M>(load: () => Promise<M>): {
  get: () => Promise<M>;
  loaded: () => M | undefined;
} {
  let loaded: { module: M } | undefined;
  let pending: Promise<M> | undefined;
  const get = (): Promise<M> => {
    if (loaded) return Promise.resolve(loaded.module);
    pending ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  return { get, loaded: () => loaded?.module };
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
    { fallback = null }: LazyOptions<P> = {},
  ): LazyComponent<P> {
    const code = onceLoaded(() => load().then(pick));
    const preload = () => code.get().then(() => undefined);
    // React.lazy keeps a failed load for good, so a retry draws through a fresh one.
    const makePart = () =>
      lazy(() =>
        code.get().then(
          (loaded) => ({ default: loaded }),
          (e: unknown) => {
            throw new PartLoadError(String(e));
          },
        ),
      );
    let part = makePart();

    function Lazy(props: P) {
      const [attempt, setAttempt] = useState(0);
      // Code that is there already draws in this very frame. Decided once per mount, so the
      // tree keeps its shape (and the part its state) when the code arrives.
      const [Ready] = useState(() => code.loaded());
      if (Ready) return <Ready {...props} />;
      const Part = part as unknown as ComponentType<P>;
      const retry = () => {
        part = makePart();
        setAttempt((n) => n + 1);
      };
      return (
        <LoadFailedBoundary key={attempt} onRetry={retry}>
          <Suspense fallback={typeof fallback === 'function' ? fallback(props) : fallback}>
            <Part {...props} />
          </Suspense>
        </LoadFailedBoundary>
      );
    }

    const loader: Loader = {
      prefetch: preload,
      isLoaded: () => code.loaded() !== undefined,
    };
    this.add(loader, preload);
    return Object.assign(Lazy, { preload, isLoaded: loader.isLoaded });
  }

  /** See `lazyModule`. */
  module<M>(load: () => Promise<M>, { atIdle = true }: LazyModuleOptions = {}): () => Promise<M> {
    const code = onceLoaded(load);
    if (!atIdle) return code.get;
    const loader: Loader = {
      prefetch: () => code.get().then(() => undefined),
      isLoaded: () => code.loaded() !== undefined,
    };
    this.add(loader, code.get);
    return code.get;
  }

  /** See `prefetchWhenIdle`. */
  prefetchWhenIdle(): void {
    if (this.prefetching) return;
    this.prefetching = true;
    this.schedulePrefetch();
  }

  private add(loader: Loader, load: () => Promise<unknown>): void {
    this.loaders.push(loader);
    if (this.options.eager) load().catch(() => {});
    else if (this.prefetching) this.schedulePrefetch();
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

/** Shows "加载失败" and "重新加载" where a part's code did not arrive; other errors go on up. */
class LoadFailedBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed?: unknown }
> {
  override state: { failed?: unknown } = {};

  static getDerivedStateFromError(failed: unknown) {
    return { failed };
  }

  override render() {
    const { failed } = this.state;
    if (failed === undefined) return this.props.children;
    if (!(failed instanceof PartLoadError)) throw failed;
    return <LoadFailed onRetry={this.props.onRetry} />;
  }
}

const appParts = new LazyRegistry({
  eager: Platform.OS !== 'web',
  whenIdle: (task) => void whenIdle(task, PREFETCH_TIMEOUT_MS),
});

/**
 * A component whose code is loaded on demand (React.lazy under a Suspense boundary of its own).
 * `load` must name its module with a literal `import('…')`, which is where the bundler splits:
 *
 *   const IndexPage = lazyComponent(
 *     () => import('@/pages/IndexPage'),
 *     (m) => m.IndexPage,
 *     { fallback: <BlankFrame /> },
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
 * screen is up). `load` names its module with a literal `import('…')`; the answer is the module.
 */
export function lazyModule<M>(
  load: () => Promise<M>,
  options?: LazyModuleOptions,
): () => Promise<M> {
  return appParts.module(load, options);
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

const styles = createStyles({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  failedText: { fontSize: FontSizes.body, color: Colors.textSecondary },
  retry: { marginTop: Spacing.m, paddingHorizontal: Spacing.xl, paddingVertical: Spacing.sm },
  retryText: { fontSize: FontSizes.body, color: Colors.primary },
});
