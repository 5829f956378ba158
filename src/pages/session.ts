import { Constants } from '@/constants/constants';
import { storeToken } from '@/http/http_util';
import { Routes } from '@/route/routes';
import type { AppServices } from '@/screen/services';
import { QToast } from '@/widget/QToast';

/**
 * Signs the user out on this phone: the preferences are cleared but for the session password,
 * the token and the privacy consent, which belongs to the phone's user, not the account (absent
 * ones stay absent), and the sign-in screen becomes the only screen.
 * Then a fresh token is asked for without the user, which ends the session on the server: a
 * copy of the old token must not read the resident's data. Without an answer the old token
 * stays, and the server ends it at its next refresh.
 */
export async function signOut({
  prefs,
  router,
  api,
  log,
}: Pick<AppServices, 'prefs' | 'router' | 'api' | 'log'>) {
  const kept = [Constants.SESSION_PWD, Constants.TOKEN, Constants.PRIVACY_CONSENT];
  const values = await Promise.all(kept.map((key) => prefs.getString(key)));
  await prefs.clear();
  for (const [i, key] of kept.entries()) {
    const value = values[i];
    if (value !== undefined) await prefs.setString(key, value);
  }
  router.navigateTo(Routes.login, { clearStack: true });
  const fresh = await api.token();
  if (fresh.kind === 'data') await storeToken(prefs, fresh.data);
  else log('sign-out: no fresh token, ' + fresh.kind);
}

/**
 * What the app does when the server says it no longer knows the signed-in user: sign out as
 * the user would, say why once, and leave the sign-in screen as the only screen. Requests
 * refused together, or answered after the sign-out, act once: only a refusal of a request
 * made for the user still stored counts, and only one sign-out runs at a time.
 */
export function sessionLostHandler(
  services: Pick<AppServices, 'prefs' | 'router' | 'log'> & { api: () => AppServices['api'] },
): (sentUserId: string) => void {
  let ending = false;
  return (sentUserId) => {
    if (ending) return;
    ending = true;
    void (async () => {
      try {
        const stored = await services.prefs.getString(Constants.USER_ID);
        if (stored === undefined || stored !== sentUserId) return;
        services.log('session lost:' + sentUserId);
        QToast.show('登录已失效，请重新登录');
        await signOut({ ...services, api: services.api() });
      } catch (e) {
        services.log(String(e));
      } finally {
        ending = false;
      }
    })();
  };
}
