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
  /** The last delivered water detail of each bound account, with its time (JSON). */
  LAST_WATER_DETAILS: 'lastWaterDetails',
} as const;
