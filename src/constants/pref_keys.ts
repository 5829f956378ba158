/** Names of the stored preferences. */
export const PrefKeys = {
  TOKEN: 'token',
  SESSION_PWD: 'session_pwd',
  USER_ID: 'userId',
  USER_NAME: 'userName',
  PHONE_NUMBER: 'phoneNumber',
  METER_USER_ID: 'meterUserId',
  AVATAR: 'avatar',
  /** The agreements' version the user agreed to and when, kept across sign-out. */
  PRIVACY_CONSENT: 'privacyConsent',
} as const;
