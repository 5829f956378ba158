import { Constants } from '@/constants/constants';
import type { UserWaterDetailEntity } from '@/entity';
import type { AppServices } from '@/screen/services';
import { QToast } from '@/widget/QToast';

/**
 * Loads the water detail of the current meter account. Without one, asks the user to bind
 * one (on a screen still shown) and sends nothing. Undefined when nothing was delivered.
 */
export async function loadCurrentWaterDetail(
  { api, prefs }: Pick<AppServices, 'api' | 'prefs'>,
  isShown: () => boolean,
): Promise<{ meterUserId: string; detail: UserWaterDetailEntity } | undefined> {
  const meterUserId = await prefs.getString(Constants.METER_USER_ID);
  if (meterUserId === undefined) {
    if (isShown()) QToast.show('请绑定户号');
    return undefined;
  }
  const detail = await api.userWaterDetails(meterUserId);
  return detail === undefined ? undefined : { meterUserId, detail };
}
