import { actionFailureText, type Outcome } from '@/http/outcome';
import type { SendCodeCountdown } from '@/screen/send_code_countdown';
import type { AppServices } from '@/screen/services';
import { QToast } from '@/widget/QToast';

/**
 * Asks the server to text a code through `send` (the sign-in code or the work order's). When
 * one was sent, the countdown starts, but only on a screen still shown: a closed screen would
 * leave a timer that nothing stops. A send that did not go through says why.
 */
export async function requestSmsCode(
  { log }: Pick<AppServices, 'log'>,
  send: () => Promise<Outcome<unknown>>,
  countdown: SendCodeCountdown,
  isShown: () => boolean,
): Promise<void> {
  let outcome: Outcome<unknown>;
  try {
    outcome = await send();
  } catch (e) {
    log(String(e));
    QToast.show('数据异常，请稍后重试');
    return;
  }
  if (outcome.kind !== 'data') {
    if (!outcome.told) QToast.show(actionFailureText(outcome));
    return;
  }
  if (isShown()) countdown.start();
  QToast.show('验证码发送成功');
}
