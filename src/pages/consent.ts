import { Constants } from '@/constants/constants';
import type { Prefs } from '@/platform/prefs_types';

/** The agreements' version: raise it when either agreement changes, and everyone is asked again. */
export const AGREEMENTS_VERSION = '1';

/** What is stored once the user agreed: to which version, and when. */
export interface StoredConsent {
  version: string;
  /** ISO 8601. */
  time: string;
}

/** Whether the user agreed to the agreements of this version. */
export async function hasConsent(prefs: Prefs, version = AGREEMENTS_VERSION): Promise<boolean> {
  const stored = await prefs.getString(Constants.PRIVACY_CONSENT);
  if (stored === undefined) return false;
  try {
    return (JSON.parse(stored) as Partial<StoredConsent>)?.version === version;
  } catch {
    // An unreadable record is no consent: ask again.
    return false;
  }
}

export async function storeConsent(
  prefs: Prefs,
  now: Date = new Date(),
  version = AGREEMENTS_VERSION,
): Promise<void> {
  const consent: StoredConsent = { version, time: now.toISOString() };
  await prefs.setString(Constants.PRIVACY_CONSENT, JSON.stringify(consent));
}
