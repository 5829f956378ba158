import { PrefKeys } from '@/constants/pref_keys';
import type { TokenEntity } from '@/entity';
import type { Prefs } from '@/platform/prefs_types';

/** What a request is sent with: the token and the signed-in user's id ('' for none). */
export interface SentCredentials {
  token: string;
  userId: string;
}

/** Where the client finds the token and user it sends, and keeps a token it renewed. */
export interface Credentials {
  sent(): Promise<SentCredentials>;
  /**
   * What `sent` delivers, when it is known without waiting (else undefined): a request made in
   * a tap's handler then leaves in that handler, before the screen redraws for the tap.
   */
  sentNow?(): SentCredentials | undefined;
  storeToken(token: TokenEntity): Promise<void>;
}

/** Keeps a token record: its session password and its token. */
export async function storeToken(prefs: Prefs, tokenEntity: TokenEntity): Promise<void> {
  if (tokenEntity.sessionpwd !== undefined) {
    await prefs.setString(PrefKeys.SESSION_PWD, tokenEntity.sessionpwd);
  }
  if (tokenEntity.token !== undefined) await prefs.setString(PrefKeys.TOKEN, tokenEntity.token);
}

/**
 * Credentials read from storage at every request: the client on its own (tools, its tests).
 * The app hands in its session instead.
 */
export function storedCredentials(prefs: Prefs): Credentials {
  return {
    async sent() {
      const token = (await prefs.getString(PrefKeys.TOKEN)) ?? '';
      const userId = (await prefs.getString(PrefKeys.USER_ID)) ?? '';
      return { token, userId };
    },
    storeToken: (token) => storeToken(prefs, token),
  };
}
