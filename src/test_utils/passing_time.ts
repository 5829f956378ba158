import { act } from '@testing-library/react-native';

/**
 * Lets `ms` of the app's time pass at once on a fake clock, so that a test can check that nothing
 * happened meanwhile without waiting for it in real time. Timers set before keep to the real
 * clock. Whatever the app sets meanwhile must be over by the end: going back to the real clock
 * would drop it without a word, so a timer still pending fails the test instead.
 *
 * Only what the app starts counts: a request's answer takes real time, so an absent request is
 * checked where it would leave the app (`AppHarness.started`), not at the server.
 */
export async function letTimePass(ms: number): Promise<void> {
  // Promise jobs and the testing library's own flushes stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    await act(() => jest.advanceTimersByTimeAsync(ms));
    const pending = jest.getTimerCount();
    if (pending > 0) {
      throw new Error(`${pending} timer(s) still pending after ${ms} ms of quiet`);
    }
  } finally {
    jest.useRealTimers();
  }
}
