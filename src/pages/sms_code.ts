import type { SendCodeCountdown } from '@/screen/send_code_countdown';
import type { AppServices } from '@/screen/services';
import { QToast } from '@/widget/QToast';

/**
 * Asks the server to text a code to `mobile`. When one was sent, the countdown starts, but only
 * on a screen still shown: a closed screen would leave a timer that nothing stops.
 */
export async function requestSmsCode(
  { api, log }: Pick<AppServices, 'api' | 'log'>,
  mobile: string,
  countdown: SendCodeCountdown,
  isShown: () => boolean,
): Promise<void> {
  try {
    const value = await api.smsVerifyCode(mobile);
    if (value === undefined) return;
    if (isShown()) countdown.start();
    QToast.show('验证码发送成功');
  } catch (e) {
    log(String(e));
  }
}
