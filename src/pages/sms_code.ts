import type { SendCodeCountdown } from '@/screen/send_code_countdown';
import type { AppServices } from '@/screen/services';
import { QToast } from '@/widget/QToast';

/**
 * Asks the server to text a code through `send` (the sign-in code or the work order's). When
 * one was sent, the countdown starts, but only on a screen still shown: a closed screen would
 * leave a timer that nothing stops.
 */
export async function requestSmsCode(
  { log }: Pick<AppServices, 'log'>,
  send: () => Promise<unknown>,
  countdown: SendCodeCountdown,
  isShown: () => boolean,
): Promise<void> {
  try {
    const value = await send();
    if (value === undefined) return;
    if (isShown()) countdown.start();
    QToast.show('验证码发送成功');
  } catch (e) {
    log(String(e));
  }
}
