/** The key-value preference store of strings. */
export interface Prefs {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}
