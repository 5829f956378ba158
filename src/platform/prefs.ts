import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Prefs } from './prefs_types';

/** The preference store of this device: on the web the browser's storage is the only one. */
export const devicePrefs = {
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
