import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SECRET_PREFERENCE_KEYS } from '@/constants/constants';

import type { Prefs } from './prefs_types';

// The access token and the session password stay in the platform's secure store;
// everything else is a plain preference.
const isSecret = (key: string) => SECRET_PREFERENCE_KEYS.includes(key);

/** The preference store of this device. */
export const devicePrefs = {
  async getString(key) {
    const value = isSecret(key)
      ? await SecureStore.getItemAsync(key)
      : await AsyncStorage.getItem(key);
    return value ?? undefined;
  },
  async setString(key, value) {
    if (isSecret(key)) await SecureStore.setItemAsync(key, value);
    else await AsyncStorage.setItem(key, value);
  },
  async clear() {
    await AsyncStorage.clear();
    await Promise.all(SECRET_PREFERENCE_KEYS.map((key) => SecureStore.deleteItemAsync(key)));
  },
} satisfies Prefs;
