// The send-code button's countdown, shared by every screen that asks for an SMS code.

export const SEND_CODE_TEXT = '发送验证码';
export const COUNTDOWN_SECONDS = 60;

export class SendCodeCountdown {
  /** Whether the send-code button is active. */
  sendEnabled = true;
  /** The label of the send-code button. */
  sendText = SEND_CODE_TEXT;
  /** Seconds left before a new code may be requested. */
  countdown = COUNTDOWN_SECONDS;
  private timer?: ReturnType<typeof setInterval>;

  /** @param redraw applies a change to the screen's state and redraws it */
  constructor(private readonly redraw: (change: () => void) => void) {}

  /** After a code request delivered a value; the label keeps its text until the first tick. */
  start(): void {
    if (!this.sendEnabled) return;
    this.redraw(() => {
      this.sendEnabled = false;
    });
    this._initTimer();
  }

  /** Stops the timer; the screen is closing. */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private _initTimer(): void {
    this.dispose();
    this.timer = setInterval(this._tick, 1000);
  }

  private _tick = (): void => {
    this.redraw(() => {
      this.countdown -= 1;
      if (this.countdown !== 0) {
        this.sendText = `重新发送(${this.countdown})`;
        return;
      }
      this.dispose();
      this.sendEnabled = true;
      this.countdown = COUNTDOWN_SECONDS;
      this.sendText = SEND_CODE_TEXT;
    });
  };
}
