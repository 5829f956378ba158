import { useEffect, useState, useSyncExternalStore } from 'react';

import { PrefKeys } from '@/constants/pref_keys';
import type { UserWaterDetailEntity } from '@/entity';
import type { TokenEntity } from '@/entity/token_entity';
import { storeToken, type Credentials, type SentCredentials } from '@/http/credentials';
import type { Prefs } from '@/platform/prefs_types';

/** Who is signed in on this phone and which meter account the screens show. */
export interface SessionState {
  /** Unset while nobody is signed in. */
  userId?: string;
  userName?: string;
  phone?: string;
  /** The current meter account; '' once the last bound account has been unbound. */
  meterUserId?: string;
  avatar?: string;
}

/** What changed, for screens that act on a change rather than redraw. */
export type SessionChange =
  | { kind: 'signedIn' | 'signedOut' | 'profile' }
  | { kind: 'account'; meterUserId: string }
  /** A recharge reached this account's meter; `detail` when the one who saw it fetched it. */
  | { kind: 'balance'; meterUserId: string; detail?: UserWaterDetailEntity };

export interface SignIn {
  userId: string;
  userName?: string;
  phone?: string;
  meterUserId?: string;
  token: TokenEntity;
}

type Listener = (change: SessionChange) => void;

const FIELDS: Record<keyof SessionState, string> = {
  userId: PrefKeys.USER_ID,
  userName: PrefKeys.USER_NAME,
  phone: PrefKeys.PHONE_NUMBER,
  meterUserId: PrefKeys.METER_USER_ID,
  avatar: PrefKeys.AVATAR,
};

/** Kept at sign-out: the token belongs to the app, the consent to the phone's user. */
const KEPT_AT_SIGN_OUT = [PrefKeys.SESSION_PWD, PrefKeys.TOKEN, PrefKeys.PRIVACY_CONSENT];

/**
 * The one session of a running app. Read from storage once; every change goes through a
 * method, which writes storage and then tells the observers, so no screen reads the user or the
 * account from storage itself. A state object is replaced on each change, never edited, so
 * React sees every change.
 */
export class Session implements Credentials {
  private state: SessionState = {};
  /** Never part of `current`: screens have no use for the secret. */
  private token?: string;
  private loaded?: Promise<SessionState>;
  /** Set once the stored session has been read. */
  private read = false;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly prefs: Prefs) {}

  /** The session as last read or changed; empty until `ready` has settled. */
  get current(): SessionState {
    return this.state;
  }

  get signedIn(): boolean {
    return this.state.userId !== undefined;
  }

  /** The stored session, read once per run; changes made meanwhile win over what was read. */
  ready(): Promise<SessionState> {
    this.loaded ??= (async () => {
      const stored: SessionState = {};
      for (const [field, key] of Object.entries(FIELDS)) {
        const value = await this.prefs.getString(key);
        if (value !== undefined) stored[field as keyof SessionState] = value;
      }
      this.token ??= await this.prefs.getString(PrefKeys.TOKEN);
      this.state = { ...stored, ...this.state };
      this.read = true;
      return this.state;
    })();
    return this.loaded.then(() => this.state);
  }

  async signIn(signIn: SignIn): Promise<void> {
    await this.ready();
    // The token the sign-in came with has ended; the answer hands over the session's own.
    await this.storeToken(signIn.token);
    const { userId, userName, phone, meterUserId } = signIn;
    const next: SessionState = { userId };
    if (userName !== undefined) next.userName = userName;
    if (phone !== undefined) next.phone = phone;
    if (meterUserId !== undefined) next.meterUserId = meterUserId;
    await this.persist(next);
    this.replace(next, { kind: 'signedIn' });
  }

  /**
   * Clears the phone's storage but for the session password, the token and the privacy
   * consent (absent ones stay absent): the last water details go too.
   */
  async signOut(): Promise<void> {
    await this.ready();
    const values = await Promise.all(KEPT_AT_SIGN_OUT.map((key) => this.prefs.getString(key)));
    await this.prefs.clear();
    for (const [i, key] of KEPT_AT_SIGN_OUT.entries()) {
      const value = values[i];
      if (value !== undefined) await this.prefs.setString(key, value);
    }
    this.replace({}, { kind: 'signedOut' });
  }

  /** Makes this meter account the current one ('' when none is bound any more). */
  async switchAccount(meterUserId: string): Promise<void> {
    await this.ready();
    if (this.state.meterUserId === meterUserId) return;
    await this.prefs.setString(PrefKeys.METER_USER_ID, meterUserId);
    this.replace({ ...this.state, meterUserId }, { kind: 'account', meterUserId });
  }

  /** A recharge reached this account's meter: screens showing its balance show the new one. */
  balanceChanged(meterUserId: string, detail?: UserWaterDetailEntity): void {
    this.tell({ kind: 'balance', meterUserId, ...(detail && { detail }) });
  }

  /** The resident's own name and picture, as the server last gave them. */
  async updateProfile(profile: Pick<SessionState, 'userName' | 'avatar'>): Promise<void> {
    await this.ready();
    const next = { ...this.state };
    if (profile.userName !== undefined) next.userName = profile.userName;
    if (profile.avatar !== undefined) next.avatar = profile.avatar;
    await this.persist(next);
    this.replace(next, { kind: 'profile' });
  }

  /** Keeps a token an answer handed over (a password change's, a fresh one's). */
  async storeToken(token: TokenEntity): Promise<void> {
    await storeToken(this.prefs, token);
    if (token.token !== undefined) this.token = token.token;
  }

  /** What the server calls are sent with. */
  async sent(): Promise<SentCredentials> {
    await this.ready();
    return this.credentials();
  }

  sentNow(): SentCredentials | undefined {
    return this.read ? this.credentials() : undefined;
  }

  private credentials(): SentCredentials {
    return { token: this.token ?? '', userId: this.state.userId ?? '' };
  }

  /** Tells `listener` of every change until the returned function is called. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async persist(next: SessionState): Promise<void> {
    for (const [field, key] of Object.entries(FIELDS)) {
      const value = next[field as keyof SessionState];
      if (value !== undefined) await this.prefs.setString(key, value);
    }
  }

  private replace(next: SessionState, change: SessionChange): void {
    this.state = next;
    this.tell(change);
  }

  private tell(change: SessionChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

/** The session as a screen draws it: redraws on every change, and once it has been read. */
export function useSessionState(session: Session): SessionState {
  const [, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    void session.ready().then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [session]);
  return useSyncExternalStore(
    (onChange) => session.subscribe(onChange),
    () => session.current,
  );
}
