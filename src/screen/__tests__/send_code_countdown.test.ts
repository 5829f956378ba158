/*
 * Runs the send-code countdown on Jest's fake clock and compares each change with the button state
 * and label a screen would show. The countdown announces a change by handing over a function that
 * makes it, so the recorder has to run that function before it reads the new state. Real timers
 * return after each test.
 */
import { COUNTDOWN_SECONDS, SEND_CODE_TEXT, SendCodeCountdown } from '@/screen/send_code_countdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A countdown whose every change is recorded as the screen would draw it. */
function drawnCountdown() {
  const drawn: { enabled: boolean; text: string }[] = [];
  // Reads `countdown` from inside its own constructor argument, which works only because no change
  // is announced during construction.
  const countdown: SendCodeCountdown = new SendCodeCountdown((change) => {
    change();
    drawn.push({ enabled: countdown.sendEnabled, text: countdown.sendText });
  });
  return { countdown, drawn };
}

const seconds = (n: number) => jest.advanceTimersByTime(n * 1000);

describe('the send-code countdown', () => {
  it('starts ready to send', () => {
    const { countdown, drawn } = drawnCountdown();
    expect(countdown).toMatchObject({ sendEnabled: true, sendText: SEND_CODE_TEXT });
    expect(countdown.running).toBe(false);
    expect(drawn).toEqual([]);
  });

  it('counts from 59 to 1, one redraw a second, then is ready again', () => {
    const { countdown, drawn } = drawnCountdown();
    countdown.start();
    // Disabled at once; the label keeps its text until the first tick.
    expect(drawn).toEqual([{ enabled: false, text: SEND_CODE_TEXT }]);

    seconds(COUNTDOWN_SECONDS);
    // Index 0 gives 59 and index 58 gives 1.
    const labels = Array.from({ length: 59 }, (_, i) => `重新发送(${59 - i})`);
    expect(drawn.slice(1)).toEqual([
      ...labels.map((text) => ({ enabled: false, text })),
      { enabled: true, text: SEND_CODE_TEXT },
    ]);
    expect(countdown.running).toBe(false);
    expect(countdown.countdown).toBe(COUNTDOWN_SECONDS);

    // Nothing ticks once it is over.
    seconds(5);
    // One entry for the start, 59 labels and the final reset make 61.
    expect(drawn).toHaveLength(61);
  });

  it('ignores a start while it runs', () => {
    const { countdown, drawn } = drawnCountdown();
    countdown.start();
    seconds(10);
    countdown.start();
    seconds(1);
    // Eleven ticks have passed: the first shows 59, the eleventh 59 - 10 = 49. A restart would
    // have shown 59 again.
    expect(drawn.at(-1)).toEqual({ enabled: false, text: '重新发送(49)' });
    // A second start must not leave another timer running beside the first.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('counts from 59 again when started after it ended', () => {
    const { countdown, drawn } = drawnCountdown();
    countdown.start();
    seconds(COUNTDOWN_SECONDS);
    countdown.start();
    seconds(1);
    expect(drawn.at(-1)).toEqual({ enabled: false, text: '重新发送(59)' });
  });

  it('stops ticking when disposed', () => {
    const { countdown, drawn } = drawnCountdown();
    countdown.start();
    seconds(3);
    countdown.dispose();
    expect(countdown.running).toBe(false);
    seconds(COUNTDOWN_SECONDS);
    // Three ticks drew 59, 58 and 57; the label stays there because disposing draws nothing more.
    expect(drawn.at(-1)).toEqual({ enabled: false, text: '重新发送(57)' });
    expect(jest.getTimerCount()).toBe(0);
  });
});
