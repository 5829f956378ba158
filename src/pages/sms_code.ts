import type { Api } from '@/http/api';

import { QToast } from '@/widget/QToast';
import type { SendCodeCountdown } from '@/screen/send_code_countdown';

/**
 * Asks the server to text a code to `mobile`. When one was sent, the countdown starts, but only
 * on a screen still shown: a closed screen would leave a timer that nothing stops.
 */
export async function requestSmsCode(
  api: Api,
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
    console.log(String(e));
  }
}
