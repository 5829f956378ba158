import { lazyModule } from '@/platform/lazy_component';

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never;
};

/**
 * A facility whose code loads with its first use: every method waits for the module, then calls
 * through. Keeps what no first screen needs out of the start-up bundle on the web.
 */
export function lazyService<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: readonly (keyof T & string)[],
): T {
  const loaded = lazyModule(load);
  const service: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of methods) {
    service[name] = async (...args) => {
      const target = await loaded();
      return (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return service as unknown as T;
}
