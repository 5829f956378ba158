type IdleScheduler = {
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `task` at the next idle moment of the page, or after `timeoutMs` at the latest; a timer
 * where there is no idle callback (Safari). Answers a function that cancels it.
 */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  const scheduler = globalThis as IdleScheduler;
  if (scheduler.requestIdleCallback && scheduler.cancelIdleCallback) {
    const handle = scheduler.requestIdleCallback(task, { timeout: timeoutMs });
    const cancel = scheduler.cancelIdleCallback;
    return () => cancel(handle);
  }
  const timer = setTimeout(task, Math.min(timeoutMs, 200));
  return () => clearTimeout(timer);
}
