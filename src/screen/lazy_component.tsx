import { useEffect, useReducer, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSizes, Spacing } from '@/res/theme';

// Code the first screen does not need comes in bundles of its own on the web, fetched when first
// shown or, before that, at idle moments once the first screen is up (prefetchWhenIdle). Phones
// hold the whole bundle already, so there every part is loaded at once and draws without a gap.

export interface LazyComponent<P> {
  (props: P): ReactNode;
  /** Loads the code once; resolves when it is there (a failed load is tried again next time). */
  preload(): Promise<void>;
  /** Whether the code is there, so the component draws at once. */
  isLoaded(): boolean;
}

export type Fallback<P> = ReactNode | ((props: P) => ReactNode);

interface Loader {
  preload(): Promise<void>;
  isLoaded(): boolean;
}

export interface LazyRegistryOptions {
  /** Load every part as soon as it is declared (phones, where all code is at hand). */
  eager: boolean;
  /** Runs `task` at the next idle moment. */
  whenIdle: (task: () => void) => void;
}

/** The lazily loaded parts of one app, and their prefetch. */
export class LazyRegistry {
  private readonly loaders: Loader[] = [];
  /** Parts whose prefetch failed: they load when shown instead. */
  private readonly skipped = new Set<Loader>();
  private prefetching = false;
  /** Whether a prefetch is waiting for an idle moment or loading. */
  private prefetchBusy = false;

  constructor(private readonly options: LazyRegistryOptions) {}

  /** See `lazyComponent`. */
  component<P extends object>(
    load: () => Promise<ComponentType<P>>,
    fallback: Fallback<P> = null,
  ): LazyComponent<P> {
    let component: ComponentType<P> | undefined;
    let pending: Promise<void> | undefined;
    const waiting = new Set<() => void>();

    const loader: Loader = {
      preload() {
        pending ??= load().then(
          (loaded) => {
            component = loaded;
            for (const redraw of waiting) redraw();
          },
          (e: unknown) => {
            // Offline, or a new release on the server: the next attempt fetches again.
            pending = undefined;
            throw e;
          },
        );
        return pending;
      },
      isLoaded: () => component !== undefined,
    };

    function Lazy(props: P) {
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      const [failed, setFailed] = useState(false);
      const Loaded = component;
      useEffect(() => {
        if (Loaded || failed) return;
        let shown = true;
        waiting.add(redraw);
        loader.preload().catch(() => shown && setFailed(true));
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
    if (this.options.eager) loader.preload().catch(() => {});
    else if (this.prefetching) this.schedulePrefetch();
    return Object.assign(Lazy, { preload: loader.preload, isLoaded: loader.isLoaded });
  }

  /** See `prefetchWhenIdle`. */
  prefetchWhenIdle(): void {
    if (this.prefetching) return;
    this.prefetching = true;
    this.schedulePrefetch();
  }

  private schedulePrefetch(): void {
    if (this.prefetchBusy) return;
    const next = this.loaders.find((l) => !l.isLoaded() && !this.skipped.has(l));
    if (!next) return;
    this.prefetchBusy = true;
    this.options.whenIdle(() => {
      next
        .preload()
        .catch(() => this.skipped.add(next))
        .then(() => {
          this.prefetchBusy = false;
          this.schedulePrefetch();
        });
    });
  }
}

function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

const appParts = new LazyRegistry({ eager: Platform.OS !== 'web', whenIdle });

/**
 * A component whose code is loaded on demand. `load` must name its module with a literal
 * `import('…')`, which is where the bundler splits:
 *
 *   export const BarChart = lazyComponent(() => import('./BarChartView').then((m) => m.BarChartView));
 *
 * Until the code is there it draws `fallback` (nothing by default; given the props, it can keep
 * the component's place), then the component.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: Fallback<P> = null,
): LazyComponent<P> {
  return appParts.component(load, fallback);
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
