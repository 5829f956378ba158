import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Prefs } from './prefs_types';

// On the web the browser's storage is the only store there is.
const webPrefs = {
  async getString(key) {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  },
  async setString(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async clear() {
    await AsyncStorage.clear();
  },
} satisfies Prefs;

/** Obtains the preference store. */
export async function getPrefs(): Promise<Prefs> {
  return webPrefs;
}
