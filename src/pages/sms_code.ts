import type { SendCodeCountdown } from '@/screen/send_code_countdown';
import { QToast } from '@/widget/QToast';

/**
 * Asks the server to text a code through `send` (the sign-in code or the work order's), a
 * screen's `write`, which has told the user when nothing was sent. When one was sent, the
 * countdown starts, but only on a screen still shown: a closed screen would leave a timer that
 * nothing stops.
 */
export async function requestSmsCode(
  send: () => Promise<unknown>,
  countdown: SendCodeCountdown,
  isShown: () => boolean,
): Promise<void> {
  if ((await send()) === undefined) return;
  if (isShown()) countdown.start();
  QToast.show('验证码发送成功');
}
