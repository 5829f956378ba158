import { Routes } from '@/route/routes';
import type { AppServices } from '@/screen/services';

/**
 * Signs the user out on this phone (see `Session.signOut` for what is kept), and the sign-in
 * screen becomes the only screen.
 * Then a fresh token is asked for without the user, which ends the session on the server: a
 * copy of the old token must not read the resident's data. Without an answer the old token
 * stays, and the server ends it at its next refresh.
 */
export async function signOut({
  session,
  router,
  api,
  log,
}: Pick<AppServices, 'session' | 'router' | 'api' | 'log'>) {
  await session.signOut();
  router.navigateTo(Routes.login, { clearStack: true });
  const fresh = await api.token();
  if (fresh.kind === 'data') await session.storeToken(fresh.data);
  else log('sign-out: no fresh token, ' + fresh.kind);
}

/**
 * What the app does when the server says it no longer knows the signed-in user: sign out as
 * the user would, say why once, and leave the sign-in screen as the only screen. Requests
 * refused together, or answered after the sign-out, act once: only a refusal of a request
 * made for the user still signed in counts, and only one sign-out runs at a time.
 */
export function sessionLostHandler(
  services: Pick<AppServices, 'session' | 'router' | 'log' | 'toast'> & {
    api: () => AppServices['api'];
  },
): (sentUserId: string) => void {
  let ending = false;
  return (sentUserId) => {
    if (ending) return;
    ending = true;
    void (async () => {
      try {
        const { userId } = await services.session.ready();
        if (userId === undefined || userId !== sentUserId) return;
        services.log('session lost:' + sentUserId);
        services.toast('登录已失效，请重新登录');
        await signOut({ ...services, api: services.api() });
      } catch (e) {
        services.log(String(e));
      } finally {
        ending = false;
      }
    })();
  };
}
