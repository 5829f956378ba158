import { act } from '@testing-library/react-native';

/**
 * Lets `ms` of the app's time pass at once on a fake clock, so that a test can check that nothing
 * happened meanwhile without waiting for it in real time. Timers set before keep to the real
 * clock; those the app sets meanwhile and that are not due by the end are dropped with the fake
 * clock (a request's time limit, a toast's hiding), so this is a test's last wait, or one before
 * steps that need none of them.
 *
 * Only what the app starts counts: a request's answer takes real time, so an absent request is
 * checked where it would leave the app (`AppHarness.started`), not at the server.
 */
export async function letTimePass(ms: number): Promise<void> {
  // Promise jobs, the testing library's own flushes and the time of day stay real: a clock that
  // jumped ahead and back would confuse what measures time.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
  });
  try {
    await act(() => jest.advanceTimersByTimeAsync(ms));
  } finally {
    jest.useRealTimers();
  }
}
